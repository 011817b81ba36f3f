// @vitest-environment jsdom
// The start of a recording end to end: the Record tab and the page-level start against the desktop API
// stand-in over real HTTP, with a fake `ov` that relays "recording:state" back like the host.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthState, PrepareCommand, RecordingState } from '@shared/types'
import { startStandInServer, type StandInServer } from '../../../../../../test/server/index'
import type { RecordedRequest, RestStandIn } from '../../../../../../test/server/rest'
import { createFakeOv, type FakeOv } from '../../../../../../test/pages/fake-ov'
import { installFakeMedia, LAPTOP_DEVICES, type InstalledMedia } from '../../../../../../test/pages/media-fakes'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { APP_VERSION } from '@renderer/pages/studio/version'
import { LoaderProvider } from '@renderer/pages/studio/card/LoaderContext'
import { RecordingStartProvider } from './RecordingStartContext'
import { HIDE_AFTER_PREPARE_MS } from './useStartRequest'
import { HELD_START_LIMIT_MS } from './useStartShortcuts'
import { REGION_MESSAGES } from './recording-region'
import { desktopApi } from '@renderer/services/api'
import { Shell } from '@renderer/pages/studio/card/Shell'
import { RecordTab } from './RecordTab'

/**
 * The same token sits in the store and in the signed-in state. The payload test looks for it in
 * the authorization header and checks that the request body doesn't contain it.
 */
const TOKEN = 'tok_flow_9Qw2'
const SIGNED_IN: AuthState = {
  isAuthenticated: true,
  token: TOKEN,
  tokenType: 'bearer',
  workspaceId: 'w',
  profileImage: null
}
/**
 * The displays lie side by side: the first spans x 0 to 1440, the second 1440 to 3360. The
 * custom-area tests calculate with these bounds, so changing a number here changes the regions
 * they expect. The window entry has no bounds.
 */
const SOURCES = [
  {
    id: 'screen:1:0',
    name: 'Built-in Display',
    thumbnail: '',
    displayId: '1',
    appIcon: null,
    displayBounds: { x: 0, y: 0, width: 1440, height: 900 },
    scaleFactor: 2
  },
  {
    id: 'screen:2:0',
    name: 'Second Display',
    thumbnail: '',
    displayId: '2',
    appIcon: null,
    displayBounds: { x: 1440, y: 0, width: 1920, height: 1080 },
    scaleFactor: 1
  },
  { id: 'window:9:0', name: 'Report — Editor', thumbnail: '', displayId: '', appIcon: null }
]
/**
 * The limit of 10 becomes 600000 in the prepare command (10 × 60 × 1000), while the chunk duration
 * of 4000 passes through unchanged. The quality here is what the command must carry, whatever the
 * store says.
 */
const ANSWER = {
  recording_encrypted_id: 'rec-1',
  chunk_duration: 4000,
  device_settings: { video_quality: '720p', max_recording_duration: 10 }
}
/**
 * A start includes an HTTP round trip and the pause before hiding, which can exceed Testing
 * Library's default wait of one second on a busy machine.
 */
const WAIT = { timeout: 4000 }

let server: StandInServer
let rest: RestStandIn
let fake: FakeOv
let uninstall: () => void
let media: InstalledMedia
let store: Record<string, unknown>
/**
 * States as they came back through the relay, in order. This is a separate record from the fake's
 * list of publishState calls, which shows only what the page itself sent; states that a test emits
 * by hand land here too.
 */
let relayed: RecordingState[]
/**
 * Read while the module loads, before beforeAll overwrites both values, so that afterAll can put
 * the shared client back as it was.
 */
const defaultBaseURL = desktopApi.defaults.baseURL
const defaultAdapter = desktopApi.defaults.adapter

beforeAll(async () => {
  server = await startStandInServer()
  rest = server.rest!
  desktopApi.defaults.baseURL = server.url
  // jsdom supplies an XMLHttpRequest, which axios prefers by default. Naming the Node adapter
  // sends the requests over a real socket instead, without a page's cross-origin rules, and it is
  // also why a dropped connection reads "socket hang up".
  desktopApi.defaults.adapter = 'http'
})
afterAll(async () => {
  desktopApi.defaults.baseURL = defaultBaseURL
  desktopApi.defaults.adapter = defaultAdapter
  await server.close()
})
beforeEach(() => {
  // Rebuilt for each test. The fake's store.get looks keys up in this variable at call time, so a
  // test that needs another setting changes the object before it renders.
  store = {
    [STORAGE_KEYS.AUTH_TOKEN]: TOKEN,
    [STORAGE_KEYS.AUTH_TOKEN_TYPE]: 'bearer',
    [STORAGE_KEYS.CAMERA_ON]: false,
    [STORAGE_KEYS.MIC_ON]: true,
    [STORAGE_KEYS.SETTINGS_VIDEO_QUALITY]: '720p',
    [STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN]: true
  }
  fake = createFakeOv({
    relay: true,
    answers: {
      'store.get': (key) => store[key],
      'store.set': (key, value) => {
        // Writes by the page land in the same object, so a setting it saves is the one it reads
        // back later in that test.
        store[key] = value
        return true
      },
      'auth.getState': SIGNED_IN,
      'auth.logout': true,
      'screen.getSources': SOURCES
    }
  })
  uninstall = fake.install()
  media = installFakeMedia({ devices: LAPTOP_DEVICES })
  relayed = []
  // This listener stays subscribed for the whole test, so a count of subscriptions taken after the
  // page has gone is one and not zero.
  fake.ov.recording.onStateChange((state) => relayed.push(state))
  rest.setReply('start', { body: { data: ANSWER } })
  // Only log and warn are silenced for every test. Tests that provoke a failure replace
  // console.error themselves, and some of them then inspect its calls.
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes first because the components' effect cleanups run here and may still need the
  // fake media and the fake `ov`, which the next two lines take away.
  cleanup()
  media.uninstall()
  uninstall()
  server.reset()
})

/**
 * The start provider sits above the tab, so rerendering with another `tab` unmounts RecordTab but
 * keeps the provider and a start in progress. The change-of-tab and shortcut tests depend on this
 * nesting.
 */
function Page({ tab = 'record' }: { tab?: 'record' | 'capture' }): React.ReactElement {
  return (
    <LoaderProvider>
      <RecordingStartProvider>
        <Shell>{tab === 'record' ? <RecordTab /> : <div>Capture tab</div>}</Shell>
      </RecordingStartProvider>
    </LoaderProvider>
  )
}

/**
 * The pattern covers the button's three states: ready, starting and recording. getByRole throws
 * when no button matches or several do, so this also checks that there is exactly one Start
 * button.
 */
const startButton = (): HTMLButtonElement =>
  screen.getByRole('button', { name: /Start Recording|Starting…|in progress/ }) as HTMLButtonElement
/**
 * Null means that no status element is rendered at all, which differs from an element with empty
 * text. The error box helper below makes the same distinction.
 */
const stripText = (): string | null => screen.queryByRole('status')?.textContent ?? null
const errorBox = (): string | null => screen.queryByRole('alert')?.textContent ?? null
const commands = (): string[] => relayed.map((state) => state.cmd)
const startRequests = (): RecordedRequest[] => rest.requestsFor('start')
const deletedIds = (): unknown[] =>
  rest
    .requestsFor('delete')
    .map((request) => (request.body as { recording_encrypted_id: string }).recording_encrypted_id)

/**
 * Settings must be in the store before this is called, as the page reads them while it mounts. An
 * enabled Start is not enough to go on: a press before the devices are applied could send a
 * different payload. The view is returned so that a test can rerender the same tree with another
 * tab.
 */
async function renderReady(): Promise<ReturnType<typeof render>> {
  const view = render(<Page />)
  await waitFor(() => expect(startButton().disabled).toBe(false), WAIT)
  // The devices and the stored switches have been applied once both tiles name a device or say "No".
  await waitFor(() => {
    // The query variants return null where the get variants would throw, so the second text is
    // tried when the first is missing. With the microphone on the tile names the device; with it
    // off it says "No Microphone".
    expect(
      screen.queryByText('Default - Internal Microphone (Built-in)') ?? screen.queryByText('No Microphone')
    ).toBeTruthy()
    expect(screen.queryByText('Internal Camera (Built-in)') ?? screen.queryByText('No Camera')).toBeTruthy()
  }, WAIT)
  return view
}

async function pressStart(): Promise<void> {
  fireEvent.click(startButton())
}

/** Start pressed and the worker asked for: the start waits for the worker's answer. */
async function startAndPrepare(): Promise<void> {
  await pressStart()
  await waitFor(() => expect(fake.callsOf('windows.recordingShow')).toHaveLength(1), WAIT)
}

/**
 * Sends a host event to the page and returns once the handlers have settled, so callers can assert
 * directly afterwards without waitFor. It relies on real timers: with setTimeout faked, the 20 ms
 * promise below would not resolve by itself.
 */
async function emit(path: Parameters<FakeOv['emit']>[0], ...payload: unknown[]): Promise<void> {
  // The state updates caused by the event have to happen inside act, otherwise React warns and the
  // DOM may not show them yet when the test looks.
  await act(async () => {
    ;(fake.emit as (target: string, ...values: unknown[]) => number)(path, ...payload)
    await fake.flush()
    // Lets the handlers' own awaits (the countdown setting) settle.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await fake.flush()
  })
}

describe('start flow', () => {
  it('creates the recording, publishes the exact prepare, waits 500 ms, hides the Studio, then asks for the worker', async () => {
    // Timed when the page publishes it, not when the relay hands it back: on a busy machine the page's own work
    // after publishing can hold the relay back by more than the slack below.
    const preparedAt: number[] = []
    // The original function is kept and called from the replacement, because it does the relaying.
    // Without that call no prepare would come back to the page or to the test's listener.
    const publish = fake.ov.recording.publishState
    vi.spyOn(fake.ov.recording, 'publishState').mockImplementation((state) => {
      if (state.cmd === 'prepare') preparedAt.push(Date.now())
      publish(state)
    })
    let hiddenAt = 0
    fake.answer('windows.studioHide', () => {
      hiddenAt = Date.now()
    })
    await renderReady()
    await pressStart()
    // This text lasts only while the request is under way, so it is checked before the wait for
    // the worker; by then the strip has moved on to the "session created" line.
    await waitFor(() => expect(stripText()).toBe('Creating recording...'), WAIT)
    expect(startButton().textContent).toContain('Starting…')
    expect(startButton().disabled).toBe(true)
    await waitFor(() => expect(fake.callsOf('windows.recordingShow')).toHaveLength(1), WAIT)

    const prepare: PrepareCommand = {
      cmd: 'prepare',
      recordingId: 'rec-1',
      sourceId: 'screen:1:0',
      cameraOn: false,
      cameraDeviceId: null,
      micOn: true,
      micDeviceId: 'm-def',
      quality: '720p',
      chunkDuration: 4000,
      maxDurationMs: 600000
    }
    // Each entry is the argument list of one call, hence the double brackets. Comparing the whole
    // list proves that exactly one state was published up to this point.
    expect(fake.callsOf('recording.publishState')).toEqual([[prepare]])
    // The fake logs calls to all its functions in one list, so filtering it down to these three
    // paths keeps their order relative to each other.
    const order = fake.calls
      .map((call) => call.path)
      .filter((path) => ['recording.publishState', 'windows.studioHide', 'windows.recordingShow'].includes(path))
    expect(order).toEqual(['recording.publishState', 'windows.studioHide', 'windows.recordingShow'])
    // The 5 ms of slack covers a timer and Date.now rounding differently: for a pause of 500 ms, a
    // measured 495 still passes.
    expect(hiddenAt - preparedAt[0]).toBeGreaterThanOrEqual(HIDE_AFTER_PREPARE_MS - 5)
    expect(stripText()).toBe('Recording session created!')
    // Still starting until the worker answers.
    expect(startButton().disabled).toBe(true)
  })

  it('a start answer without a recording id is a failed start: no prepare, a message, Start again', async () => {
    // The server reports success but leaves out the id. Without an id there is nothing to prepare
    // or to delete later, so the page has to treat this answer as an error.
    rest.setReply('start', { body: { data: { chunk_duration: 4000 } } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderReady()
    await pressStart()
    await waitFor(() => expect(errorBox()).toMatch(/did not create the recording/), WAIT)
    expect(fake.callsOf('recording.publishState')).toEqual([])
    expect(startButton().disabled).toBe(false)
  })

  it.each<[string, () => void, string, string | null]>([
    [
      'a refusal with a message',
      () => rest.setReply('start', { status: 403, body: { message: 'Recording limit reached' } }),
      'Recording limit reached',
      'Recording limit reached'
    ],
    // Under Node the client's own text for a dropped connection; a page's client says "Network Error".
    ['a network failure', () => rest.setReply('start', { destroy: true }), 'socket hang up', 'socket hang up'],
    [
      'a refusal whose message is empty',
      () => rest.setReply('start', { status: 403, body: { message: '' } }),
      'Failed to start a recording',
      null
    ]
  ])('%s shows its text, enables Start and publishes nothing', async (_name, arrange, strip, box) => {
    // The columns give the reply to arrange, the text of the strip and the text of the error box.
    // In the last row the strip falls back to a general sentence and no box is rendered, so the
    // two are checked separately.
    arrange()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderReady()
    await pressStart()
    await waitFor(() => expect(stripText()).toBe(strip), WAIT)
    expect(errorBox()).toBe(box)
    expect(startButton().disabled).toBe(false)
    expect(fake.callsOf('recording.publishState')).toEqual([])
    // Only the first argument is compared, because the error details that may follow it differ
    // from row to row.
    expect(errors.mock.calls.some(([line]) => line === '[RecordTab] ✗ FAILED:')).toBe(true)
    // A new press clears the box at once.
    rest.setReply('start', { body: { data: ANSWER }, delayMs: 300 })
    // The new reply is held back for 300 ms, so a box that is gone on the next line was cleared by
    // the press itself and not by the later success.
    await pressStart()
    expect(errorBox()).toBeNull()
  })

  it('a refusal with a server message shows it as text, never markup', async () => {
    rest.setReply('start', { status: 403, body: { message: '<b>Limit</b><img src=x>' } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderReady()
    await pressStart()
    // Had the message been parsed as HTML, the text content would be just "Limit". Seeing the tags
    // in the text shows that they were inserted as characters.
    await waitFor(() => expect(errorBox()).toBe('<b>Limit</b><img src=x>'), WAIT)
    expect(screen.getByRole('alert').querySelector('img, b')).toBeNull()
  })

  it('a 401 signs the user out and opens the sign-in page', async () => {
    rest.setReply('start', { status: 401, body: { message: 'Session expired' } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderReady()
    await pressStart()
    // The wait is for the sign-in page; the logout has to have been requested by the time that
    // page is asked for, since the next line does not wait.
    await waitFor(() => expect(fake.callsOf('auth.openLogin')).toHaveLength(1), WAIT)
    expect(fake.callsOf('auth.logout')).toHaveLength(1)
    expect(fake.callsOf('recording.publishState')).toEqual([])
  })

  describe('the payload the server receives', () => {
    // `arrange` runs after the page is ready, so it suits clicks and host events. Stored settings
    // would come too late there; tests that change them do so before calling this. The result is
    // the body of the first start request as the server received it.
    async function payloadAfter(arrange: () => Promise<void> | void): Promise<Record<string, unknown>> {
      await renderReady()
      await arrange()
      await pressStart()
      await waitFor(() => expect(startRequests()).toHaveLength(1), WAIT)
      return startRequests()[0].body as Record<string, unknown>
    }

    it('defaults: camera off, the built-in microphone, the stored quality, no folder', async () => {
      const body = await payloadAfter(() => undefined)
      // The comparison is exact, so a setting added to the payload has to be added here too. With
      // the camera off, its id and name are sent as null and not left out.
      expect(body.device_settings).toEqual({
        screen_on: true,
        camera_on: false,
        mic_on: true,
        screen_status: 'Full Screen',
        selected_camera_id: null,
        selected_camera_name: null,
        selected_mic_id: 'm-def',
        selected_mic_name: 'Default - Internal Microphone (Built-in)',
        video_quality: '720p'
      })
      // The folder key has to be absent altogether; a null value would fail this check.
      expect(body).not.toHaveProperty('folder_id')
      expect(body.app_version).toBe(APP_VERSION)
      expect(body.app_version).toMatch(/^\d+\.\d+\.\d+$/)
      const system = body.system_info as Record<string, string>
      expect(system.screen_resolution).toMatch(/^\d+x\d+$/)
      expect(system.user_agent).toBe(navigator.userAgent)
      expect(body.network_info).toEqual({
        origin: 'app://Orvantis',
        referer: `app://Orvantis/v${APP_VERSION}`,
        accept_language: navigator.languages.join(', '),
        accept_encoding: 'gzip, deflate, br',
        connection: 'keep-alive'
      })
      // Serialising the whole body finds the token at any depth. The header check that follows
      // shows that it travels there and nowhere in the payload.
      expect(JSON.stringify(body)).not.toContain(TOKEN)
      expect(startRequests()[0].headers.authorization).toBe(`bearer ${TOKEN}`)
    })

    it.each<[string, () => void, Record<string, unknown>, Record<string, unknown>]>([
      [
        'stored camera on, microphone off',
        () => {
          store[STORAGE_KEYS.CAMERA_ON] = true
          store[STORAGE_KEYS.MIC_ON] = false
        },
        {
          camera_on: true,
          selected_camera_id: 'c-bi',
          selected_camera_name: 'Internal Camera (Built-in)',
          mic_on: false,
          selected_mic_id: null,
          selected_mic_name: null
        },
        {}
      ],
      [
        'stored quality 1080p',
        () => void (store[STORAGE_KEYS.SETTINGS_VIDEO_QUALITY] = '1080p'),
        { video_quality: '1080p' },
        {}
      ]
    ])('%s', async (_name, arrangeStore, settings, rest) => {
      arrangeStore()
      const body = await payloadAfter(() => undefined)
      expect(body.device_settings).toMatchObject(settings)
      expect(body).toMatchObject(rest)
    })

    it.each<[string, () => Promise<void>, Record<string, unknown>]>([
      [
        'window mode',
        async () => {
          // Clicking the name of the current source opens the picker. The mode buttons appear only
          // afterwards, so the next line waits with findByRole.
          fireEvent.click(screen.getByText('Built-in Display'))
          fireEvent.click(await screen.findByRole('button', { name: /Application Window/ }))
        },
        { device_settings: expect.objectContaining({ screen_status: 'Window' }) }
      ],
      [
        'custom-area mode',
        async () => {
          // The host's update alone switches the page to custom-area mode, with no click in the
          // picker. The area lies wholly on the first display, so the start is not refused for its
          // position or size.
          await emit('customArea.onUpdate', { x: 10, y: 20, w: 640, h: 480 })
        },
        { device_settings: expect.objectContaining({ screen_status: 'Custom Area' }) }
      ],
      [
        'a chosen folder',
        async () => {
          // The reply has to be in place before the folder list is opened on the next line. The
          // payload then carries the folder's id, not the name that was clicked.
          rest.setReply('folders', { body: { data: { results: [{ folder_encrypted_id: 'f1', name: 'Demos' }] } } })
          fireEvent.click(screen.getByText('Select Folder'))
          fireEvent.click(await screen.findByRole('button', { name: 'Demos' }))
        },
        { folder_id: 'f1' }
      ]
    ])('%s', async (_name, arrange, expected) => {
      const body = await payloadAfter(arrange)
      expect(body).toMatchObject(expected)
    })

    it("the command's quality is the server's, not the stored setting", async () => {
      // Store and answer differ on purpose: 1080p goes out in the request, the answer grants 720p,
      // and the prepare command has to carry the 720p.
      store[STORAGE_KEYS.SETTINGS_VIDEO_QUALITY] = '1080p'
      await renderReady()
      await startAndPrepare()
      expect(startRequests()[0].body).toMatchObject({ device_settings: { video_quality: '1080p' } })
      expect(fake.callsOf('recording.publishState')[0][0]).toMatchObject({ quality: '720p' })
    })
  })

  describe('a custom area', () => {
    it('is recorded on the display holding its centre: that screen as the source, the area in its points', async () => {
      await renderReady()
      // The centre is at x 1300 + 300 = 1600 and y 100 + 200 = 300, which is on the second
      // display. That display starts at x 1440, so 140 points are cut off the left: the width
      // becomes 600 − 140 = 460 and x, counted from the display's own edge, becomes 0.
      await emit('customArea.onUpdate', { x: 1300, y: 100, w: 600, h: 400 })
      await startAndPrepare()
      expect(fake.callsOf('recording.publishState')[0][0]).toMatchObject({
        cmd: 'prepare',
        sourceId: 'screen:2:0',
        region: { x: 0, y: 100, w: 460, h: 400, displayWidth: 1920, displayHeight: 1080 }
      })
    })

    it('left with the tab is cancelled, and the start shortcut then records the full screen, with no region', async () => {
      store[STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN] = false
      const view = await renderReady()
      fireEvent.click(screen.getByText('Built-in Display'))
      fireEvent.click(await screen.findByRole('button', { name: /Custom Area/ }))
      await emit('customArea.onUpdate', { x: 1300, y: 100, w: 600, h: 400 })
      // Rerendering unmounts the Record tab. The cancel must have been sent by the time this
      // returns, because the next line checks for it without waiting.
      view.rerender(<Page tab="capture" />)
      expect(fake.callsOf('customArea.cancel')).toHaveLength(1)
      // The host's answer to the cancel finds no tab to hear it.
      await emit('customArea.onClose')
      await emit('hotkeys.onStart')
      await waitFor(() => expect(fake.callsOf('windows.recordingShow')).toHaveLength(1), WAIT)
      expect(startRequests()).toHaveLength(1)
      expect(startRequests()[0].body).toMatchObject({ device_settings: { screen_status: 'Full Screen' } })
      const prepare = fake.callsOf('recording.publishState')[0][0]
      expect(prepare).toMatchObject({ cmd: 'prepare', sourceId: 'screen:1:0' })
      // toMatchObject ignores extra keys, so the check above would also pass with a leftover
      // region. Its absence needs this line of its own.
      expect(prepare).not.toHaveProperty('region')
    })

    it.each([
      ['off every display', { x: 5000, y: 5000, w: 400, h: 300 }, REGION_MESSAGES.offScreen],
      ['cut below 80 by 80', { x: 1400, y: 1040, w: 200, h: 300 }, REGION_MESSAGES.tooSmall]
    ])('%s fails the start before the server, with its message in the error box', async (_name, area, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await renderReady()
      // In the second row the part on a display runs from x 1440 to 1600 and y 1040 to 1080, which
      // is 160 by 40: wide enough but too low. Its centre at 1500, 1190 lies below that display,
      // yet the size message is expected and not the off-screen one.
      await emit('customArea.onUpdate', area)
      await pressStart()
      await waitFor(() => expect(errorBox()).toBe(message), WAIT)
      expect(stripText()).toBe(message)
      // The area is checked before any request goes out, so a refused area leaves no recording on
      // the server that would have to be deleted.
      expect(startRequests()).toEqual([])
      expect(fake.callsOf('recording.publishState')).toEqual([])
      expect(startButton().disabled).toBe(false)
    })
  })

  describe('after the worker was asked for', () => {
    it('countdown on: ready asks for the countdown; finished twice begins once, with the bar', async () => {
      await renderReady()
      await startAndPrepare()
      await emit('recording.onReady')
      expect(fake.callsOf('countdown.show')).toHaveLength(1)
      // Readiness by itself begins nothing while the countdown is on; the begin waits for the
      // countdown to finish.
      expect(commands()).toEqual(['prepare'])
      await emit('countdown.onFinished')
      await emit('countdown.onFinished')
      expect(commands()).toEqual(['prepare', 'begin'])
      expect(fake.callsOf('windows.controlShow')).toHaveLength(1)
      // No bubble is asked for because the camera is off in the default store; the control bar is
      // shown regardless.
      expect(fake.callsOf('windows.cameraShow')).toHaveLength(0)
    })

    it('countdown off: ready reported twice begins once, without a countdown', async () => {
      store[STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN] = false
      await renderReady()
      await startAndPrepare()
      await emit('recording.onReady')
      // The first report has already begun the recording, so the second finds no start waiting and
      // must not send another begin.
      await emit('recording.onReady')
      expect(commands()).toEqual(['prepare', 'begin'])
      expect(fake.callsOf('countdown.show')).toHaveLength(0)
      expect(fake.callsOf('windows.controlShow')).toHaveLength(1)
    })

    it('a readiness reported twice at once asks for one countdown', async () => {
      await renderReady()
      await startAndPrepare()
      // Both reports go out before anything can settle, so the second arrives while the first
      // handler may still be awaiting the countdown setting. The `emit` helper would let the first
      // one finish and miss this case.
      await act(async () => {
        fake.emit('recording.onReady')
        fake.emit('recording.onReady')
        await new Promise((resolve) => setTimeout(resolve, 20))
      })
      expect(fake.callsOf('countdown.show')).toHaveLength(1)
    })

    it.each([
      ['on at Start, off before the begin', true, false, 1],
      ['off at Start, on before the begin', false, true, 0]
    ])('the camera bubble follows the switch as it was at Start: %s', async (_name, atStart, later, bubbles) => {
      store[STORAGE_KEYS.CAMERA_ON] = atStart
      await renderReady()
      await startAndPrepare()
      // The switch changes after the press but before the begin. The number of bubbles expected in
      // each row follows the first value and ignores this one.
      await emit('camera.onStateChange', { on: later, cameraId: null, cameraLabel: null })
      await emit('recording.onReady')
      await emit('countdown.onFinished')
      expect(commands()).toContain('begin')
      expect(fake.callsOf('windows.cameraShow')).toHaveLength(bubbles)
    })

    it.each<[string, (failDelete: boolean) => Promise<void>, string]>([
      [
        'a stopped countdown',
        async () => {
          await emit('recording.onReady')
          await emit('countdown.onStopped')
        },
        '[RecordTab] failed to delete recording stopped during countdown:'
      ],
      [
        'a failed prepare',
        async () => {
          await emit('recording.onPrepareFailed', 'Permission denied by system')
        },
        '[RecordTab] failed to delete recording after prepare failure:'
      ]
    ])('%s cancels, closes the worker, deletes the recording and enables Start', async (name, act_, deleteLine) => {
      // The case runs twice in one test, first with a working delete and then with one answered by
      // 500. afterEach runs only after both passes, so the page, the requests, the call log and
      // the relayed states are cleared by hand at the top of each.
      for (const failDelete of [false, true]) {
        cleanup()
        server.reset()
        fake.clearCalls()
        relayed.length = 0
        rest.setReply('start', { body: { data: ANSWER } })
        if (failDelete) rest.setReply('delete', { status: 500, body: { message: 'nope' } })
        const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
        await renderReady()
        await startAndPrepare()
        await act_(failDelete)
        expect(commands()).toEqual(['prepare', 'cancel'])
        expect(fake.callsOf('windows.recordingHide')).toHaveLength(1)
        await waitFor(() => expect(deletedIds()).toEqual(['rec-1']), WAIT)
        await waitFor(() => expect(startButton().disabled).toBe(false), WAIT)
        // A failed prepare brings text with it, which must appear in both the strip and the box,
        // and the Studio, hidden during the start, has to come back to show it.
        if (name === 'a failed prepare') {
          expect(stripText()).toBe('Permission denied by system')
          expect(errorBox()).toBe('Permission denied by system')
          expect(fake.callsOf('windows.studioShow')).toHaveLength(1)
        }
        if (failDelete) {
          await waitFor(() => expect(errors.mock.calls.some(([line]) => line === deleteLine)).toBe(true), WAIT)
        }
        // Spying again on a method that is already spied on returns the same spy with its old
        // calls. Restoring it here gives the second pass an empty record, so a line from the first
        // cannot satisfy its check.
        errors.mockRestore()
      }
    })

    // The recorded window closed just as the begin went out: the worker had failed its prepare before the begin
    // reached it, so the begun recording is deleted; once a later command shows the worker took the begin, a
    // failure report deletes nothing.
    it.each([
      ['right after the begin', [], ['rec-1']],
      ['after a relayed pause', [{ cmd: 'pause' }], []]
    ])('a failed prepare %s', async (_name, later, deleted) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      store[STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN] = false
      await renderReady()
      await startAndPrepare()
      await emit('recording.onReady')
      expect(commands()).toEqual(['prepare', 'begin'])
      // The emitted pause also reaches the test's own listener and so shows up in `commands()`.
      // That is why the check further down looks only at the last command and not at the whole
      // list.
      for (const state of later) await emit('recording.onStateChange', state)
      await emit('recording.onPrepareFailed', 'The window you chose was closed')
      expect(commands().at(-1)).toBe('cancel')
      await waitFor(() => expect(startButton().disabled).toBe(false), WAIT)
      // A deletion that does not happen cannot be waited for, so the test allows 50 ms for an
      // unwanted request to arrive before it compares the ids.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(deletedIds()).toEqual(deleted)
    })

    it('a failed prepare without a message shows "Could not access the selected source"', async () => {
      await renderReady()
      await startAndPrepare()
      await emit('recording.onPrepareFailed', '')
      expect(stripText()).toBe('Could not access the selected source')
      expect(errorBox()).toBe('Could not access the selected source')
    })

    it('the tray’s Stop during the countdown gives the start up', async () => {
      await renderReady()
      await startAndPrepare()
      await emit('recording.onReady')
      await emit('hotkeys.onStop')
      // The shortcut publishes its stop first, then the page gives up the pending start with a
      // cancel. The steps after that match a stopped countdown: the worker is closed and the
      // recording deleted.
      expect(commands()).toEqual(['prepare', 'stop', 'cancel'])
      expect(fake.callsOf('windows.recordingHide')).toHaveLength(1)
      await waitFor(() => expect(deletedIds()).toEqual(['rec-1']), WAIT)
      expect(startButton().disabled).toBe(false)
      // The countdown that runs out afterwards begins nothing.
      await emit('countdown.onFinished')
      expect(commands()).not.toContain('begin')
    })
  })

  describe('with no start pending', () => {
    it('ready and a finished countdown do nothing; a stop or failure still cancels and closes, deleting nothing', async () => {
      await renderReady()
      await emit('recording.onReady')
      await emit('countdown.onFinished')
      expect(fake.callsOf('recording.publishState')).toEqual([])
      expect(fake.callsOf('countdown.show')).toEqual([])
      await emit('countdown.onStopped')
      await emit('recording.onPrepareFailed', 'gone')
      // The stopped countdown and the failed prepare each send a cancel and close the worker, even
      // with no start pending. No recording id is known here, so there is nothing to delete.
      expect(commands()).toEqual(['cancel', 'cancel'])
      expect(fake.callsOf('windows.recordingHide')).toHaveLength(2)
      expect(errorBox()).toBe('gone')
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(rest.requestsFor('delete')).toEqual([])
    })
  })

  describe('a change of tab', () => {
    it.each<[string, () => Promise<void>]>([
      [
        'while the server creates the recording',
        async () => {
          // The answer is held back for 200 ms so that the request is still open when the tab
          // changes.
          rest.setReply('start', { body: { data: ANSWER }, delayMs: 200 })
          await pressStart()
        }
      ],
      [
        'during the pause before hiding',
        async () => {
          await pressStart()
          // The prepare has been relayed but the pause before hiding is still running, so the tab
          // changes between these two steps.
          await waitFor(() => expect(commands()).toEqual(['prepare']), WAIT)
        }
      ],
      [
        'while waiting for the worker',
        async () => {
          await startAndPrepare()
        }
      ],
      [
        'during the countdown',
        async () => {
          await startAndPrepare()
          await emit('recording.onReady')
        }
      ]
    ])('%s: the start goes on to begin', async (_name, reach) => {
      const view = await renderReady()
      await reach()
      view.rerender(<Page tab="capture" />)
      await waitFor(() => expect(fake.callsOf('windows.recordingShow')).toHaveLength(1), WAIT)
      // In the last row `reach` has already reported the worker ready and the countdown is
      // showing. The other rows still need that report, so it is sent only where no countdown has
      // been asked for.
      if (fake.callsOf('countdown.show').length === 0) await emit('recording.onReady')
      expect(fake.callsOf('countdown.show')).toHaveLength(1)
      await emit('countdown.onFinished')
      expect(commands()).toEqual(['prepare', 'begin'])
      // The Record tab mounts afresh here, so it has to learn from the state kept above it that a
      // recording is running.
      view.rerender(<Page tab="record" />)
      // A recording runs: Start says so and waits for it to end.
      await waitFor(() => expect(startButton().textContent).toContain('Recording in progress'), WAIT)
      expect(startButton().disabled).toBe(true)
      await emit('recording.onStateChange', { cmd: 'stop', isDeleted: false })
      await waitFor(() => expect(startButton().disabled).toBe(false), WAIT)
    })
  })

  // A bar click still in flight when the cap, the tray or the shortcut ended the recording is relayed after the
  // end: the Studio stays ready for the next recording.
  it.each(
    (['stop', 'cancel'] as const).flatMap((end) =>
      (['pause', 'resume', 'restart', 'begin'] as const).map((late) => [end, late] as const)
    )
  )('after a relayed %s, a relayed %s leaves Start enabled', async (end, late) => {
    // Two ways to end combined with four late commands give eight cases. Each pair fills both the
    // title and the parameters.
    await renderReady()
    // No start was pressed in this test: the relayed begin alone is enough for the page to treat a
    // recording as running.
    await emit('recording.onStateChange', { cmd: 'begin' })
    await waitFor(() => expect(startButton().textContent).toContain('Recording in progress'), WAIT)
    await emit('recording.onStateChange', end === 'stop' ? { cmd: 'stop', isDeleted: false } : { cmd: 'cancel' })
    await emit('recording.onStateChange', { cmd: late })
    // There is no wait here on purpose: the late command must not disable Start even for a moment
    // after its handlers have settled.
    expect(startButton().disabled).toBe(false)
    expect(startButton().textContent).toContain('Start Recording')
    // Nothing runs, so the stop shortcut has nothing to stop.
    fake.clearCalls()
    await emit('hotkeys.onStop')
    expect(fake.callsOf('recording.publishState')).toEqual([])
  })

  describe('global shortcuts', () => {
    it('start acts as a press of Start with the current selection, once, and stop stops a running recording', async () => {
      store[STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN] = false
      const view = await renderReady()
      fireEvent.click(screen.getByText('Built-in Display'))
      fireEvent.click(await screen.findByRole('button', { name: /^Full Screen/ }))
      fireEvent.click(await screen.findByRole('button', { name: 'Second Display' }))
      // Leaving the Record tab shows that the choice of the second display is kept by the page and
      // not by the tab, since the shortcut has to use it below.
      view.rerender(<Page tab="capture" />)
      await emit('hotkeys.onStop')
      expect(fake.callsOf('recording.publishState')).toEqual([])
      await emit('hotkeys.onStart')
      // The second press arrives while the first start is under way and must be ignored; the count
      // of one request below proves it.
      await emit('hotkeys.onStart')
      await waitFor(() => expect(fake.callsOf('windows.recordingShow')).toHaveLength(1), WAIT)
      expect(startRequests()).toHaveLength(1)
      expect(fake.callsOf('recording.publishState')[0][0]).toMatchObject({ sourceId: 'screen:2:0' })
      await emit('recording.onReady')
      // Now a recording is running, so this third press must not create another one either.
      await emit('hotkeys.onStart')
      expect(startRequests()).toHaveLength(1)
      await emit('hotkeys.onStop')
      expect(relayed.at(-1)).toEqual({ cmd: 'stop', isDeleted: false })
    })

    it('start heard before the Record tab kept its choices is held, and acted on once they are kept', async () => {
      store[STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN] = false
      const view = render(<Page tab="capture" />)
      // The page opens on the other tab, so no source has been chosen yet. Both presses are held
      // as one: nothing is sent now, and a single request follows once the Record tab has mounted
      // and passed its choices up.
      await emit('hotkeys.onStart')
      await emit('hotkeys.onStart')
      expect(startRequests()).toHaveLength(0)
      view.rerender(<Page tab="record" />)
      await waitFor(() => expect(fake.callsOf('windows.recordingShow')).toHaveLength(1), WAIT)
      expect(startRequests()).toHaveLength(1)
      expect(fake.callsOf('recording.publishState')[0][0]).toMatchObject({ cmd: 'prepare', sourceId: 'screen:1:0' })
    })

    it('a held start is dropped with a line when no choices are kept in time', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const view = render(<Page tab="capture" />)
      // Signed in by now: the line says that no source was chosen.
      await emit('auth.onStateChange', SIGNED_IN)
      // Faking starts only after the sign-in event, because `emit` needs a real setTimeout to
      // finish. For the same reason the shortcut below goes directly through `fake.emit`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        act(() => void fake.emit('hotkeys.onStart'))
        act(() => void vi.advanceTimersByTime(HELD_START_LIMIT_MS))
      } finally {
        // Real timers come back even if a step above throws; otherwise the waits that follow, and
        // later tests, would hang.
        vi.useRealTimers()
      }
      // Joining the arguments compares the full line however it was split between the parameters
      // of console.warn.
      expect(warn.mock.calls.map((args) => args.join(' '))).toContainEqual(
        `[RecordTab] start shortcut dropped — no source was chosen within ${HELD_START_LIMIT_MS} ms`
      )
      // Choices are kept from here on. The press from before must not start anything now, and the
      // 100 ms below gives a stray request time to show up.
      view.rerender(<Page tab="record" />)
      await waitFor(() => expect(startButton().disabled).toBe(false), WAIT)
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(startRequests()).toHaveLength(0)
    })

    it('start does nothing while signed out', async () => {
      await renderReady()
      // The user signs out after the page is ready, so a source is already chosen and the missing
      // sign-in is the only thing left that can hold the start back.
      await emit('auth.onStateChange', { ...SIGNED_IN, isAuthenticated: false, token: null })
      await emit('hotkeys.onStart')
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(startRequests()).toHaveLength(0)
    })
  })

  describe('remaining recordings', () => {
    it.each<[string, () => void, string | null]>([
      [
        'cap 25, 5 used',
        () => rest.setReply('me', { body: { data: { subscription: { cap_max_recordings: 25, recordings_used: 5 } } } }),
        '20 recordings left out of 25'
      ],
      [
        'cap 25, 40 used',
        () =>
          rest.setReply('me', { body: { data: { subscription: { cap_max_recordings: 25, recordings_used: 40 } } } }),
        '0 recordings left out of 25'
      ],
      ['no cap', () => undefined, null],
      ['no subscription', () => rest.setReply('me', { body: { data: { id: 'u' } } }), null],
      ['a failed lookup', () => rest.setReply('me', { status: 500, body: {} }), null]
    ])('%s', async (_name, arrange, line) => {
      // The number left is the cap minus the recordings used and never goes below zero: 25 − 5
      // gives 20, while 25 − 40 would be −15 and shows as 0. In the other rows the count cannot be
      // worked out and no line is shown.
      arrange()
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await renderReady()
      await waitFor(() => expect(rest.requestsFor('me')).toHaveLength(1), WAIT)
      // Rows without a line look the same before and after the answer, so this pause lets the
      // answer take effect before the button's text is read.
      await new Promise((resolve) => setTimeout(resolve, 50))
      if (line === null) expect(startButton().textContent).toBe('Start Recording')
      else await waitFor(() => expect(startButton().textContent).toBe(`Start Recording${line}`), WAIT)
      // Start stays enabled even with 0 left; the count is information and does not block a press.
      expect(startButton().disabled).toBe(false)
    })
  })

  it('under StrictMode one press makes one recording and one begin, and the page leaves no subscription', async () => {
    store[STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN] = false
    // In development StrictMode runs effects, their cleanup and the effects again on mounting. A
    // handler that was not unsubscribed in between would hear each event twice and could send a
    // second request or begin.
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>
    )
    await waitFor(() => expect(startButton().disabled).toBe(false), WAIT)
    await startAndPrepare()
    await emit('recording.onReady')
    expect(commands()).toEqual(['prepare', 'begin'])
    expect(startRequests()).toHaveLength(1)
    view.unmount()
    // Only the test's own listener is left.
    expect(fake.subscriptionCount()).toBe(1)
  })

  it('the footer ends with the version', async () => {
    await renderReady()
    expect(screen.getByText(/Powered by/).textContent).toBe(`Powered by Orvantis · v${APP_VERSION}`)
  })
})
