// @vitest-environment jsdom
// The Record tab's choices: sources, devices, the stored switches and remembered choices, the panels and the
// host's messages.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthState, ScreenSource } from '@shared/types'
import { createFakeOv, type FakeOv } from '../../../../../../test/pages/fake-ov'
import { installFakeMedia, LAPTOP_DEVICES, type InstalledMedia } from '../../../../../../test/pages/media-fakes'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { LoaderProvider } from '@renderer/pages/studio/card/LoaderContext'
import { RecordingStartProvider } from './RecordingStartContext'
import { Shell } from '@renderer/pages/studio/card/Shell'
import { RecordTab } from './RecordTab'
import { RELOAD_AFTER_GRANT_MS } from './useCaptureSources'

/**
 * The vi.mock calls are moved above the imports, so the function they hand out has to be made by
 * vi.hoisted to exist by then. One mock serves the whole file, which is why beforeEach resets it.
 */
const folders = vi.hoisted(() => ({ listFolders: vi.fn() }))
vi.mock('@renderer/services/folders', () => folders)
vi.mock('@renderer/services/user', () => ({ getCurrentUser: vi.fn(async () => undefined) }))

const SIGNED_IN: AuthState = {
  isAuthenticated: true,
  token: 't',
  tokenType: 'bearer',
  workspaceId: 'w',
  profileImage: null
}
/**
 * Two displays, the second without a picture, and two windows. The first display is the one the
 * tab falls back to, so many labels below expect "Built-in Display".
 */
const SOURCES: ScreenSource[] = [
  {
    id: 'screen:1:0',
    name: 'Built-in Display',
    thumbnail: 'data:image/png;base64,AA==',
    displayId: '1',
    appIcon: null
  },
  { id: 'screen:2:0', name: 'Second Display', thumbnail: '', displayId: '2', appIcon: null },
  { id: 'window:9:0', name: 'Report — Editor', thumbnail: '', displayId: '', appIcon: null },
  { id: 'window:10:0', name: '   ', thumbnail: '', displayId: '', appIcon: null }
]
const WAIT = { timeout: 3000 }

let fake: FakeOv
let uninstall: () => void
let media: InstalledMedia
/**
 * What the faked settings store holds; a test writes to it before rendering to set up remembered
 * choices.
 */
let store: Record<string, unknown>

beforeEach(() => {
  // Camera off and microphone on give the two tiles opposite states from the start.
  store = { [STORAGE_KEYS.CAMERA_ON]: false, [STORAGE_KEYS.MIC_ON]: true }
  fake = createFakeOv({
    answers: {
      'store.get': (key) => store[key],
      'store.set': (key, value) => {
        // Written back, so a second render in the same test reads what the first one stored.
        store[key] = value
        return true
      },
      'auth.getState': SIGNED_IN,
      'screen.getSources': SOURCES
    }
  })
  uninstall = fake.install()
  media = installFakeMedia({ devices: LAPTOP_DEVICES })
  folders.listFolders.mockReset()
  // The reset leaves the mock without an answer; the empty list is the default that a test
  // overrides.
  folders.listFolders.mockResolvedValue([])
  // Only log and warn are silenced; an unexpected console.error still shows in the output.
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting goes first: a tab removed with its area open calls window.ov.customArea.cancel(),
  // so the fakes have to be there still. The real timers come back for the test that replaces
  // them.
  cleanup()
  media.uninstall()
  uninstall()
  vi.useRealTimers()
})

/**
 * Nests the tab in the providers and the shell. Any tab but "record" removes RecordTab and leaves
 * the rest mounted, which is how the tests leave the tab.
 */
function Page({ tab = 'record' }: { tab?: string }): React.ReactElement {
  return (
    <LoaderProvider>
      <RecordingStartProvider>
        <Shell>{tab === 'record' ? <RecordTab /> : null}</Shell>
      </RecordingStartProvider>
    </LoaderProvider>
  )
}

/** The main view's tiles: source, camera, microphone, folder. */
function tiles(): HTMLElement[] {
  // OptionTile draws a div in the button role while cards and rows are real buttons, so the tag
  // tells the tiles apart. The tiles stay in the document beside an open side panel.
  return screen.getAllByRole('button').filter((element) => element.tagName === 'DIV')
}
/**
 * A pattern and not the exact text, as a line on the remaining recordings may follow.
 */
const startButton = (): HTMLButtonElement =>
  screen.getByRole('button', { name: /Start Recording/ }) as HTMLButtonElement
const panel = (): string | undefined => document.querySelector<HTMLElement>('[data-panel]')?.dataset.panel
/**
 * The values stored under one key, in call order; an empty array proves that nothing was written.
 */
const sets = (key: string): unknown[] =>
  fake
    .callsOf('store.set')
    .filter(([setKey]) => setKey === key)
    .map(([, value]) => value)

/**
 * Renders and waits until the tab has settled: the source tile must name something other than
 * "Full Screen", the stored choices must have been asked for, and a short pause lets the answers
 * be applied. It needs a listed display, so tests without sources render Page themselves.
 */
async function renderTab(): Promise<ReturnType<typeof render>> {
  const view = render(<Page />)
  await waitFor(() => expect(tiles()[0].textContent).not.toBe('Full Screen'), WAIT)
  await waitFor(() => expect(fake.callsOf('store.get').length).toBeGreaterThanOrEqual(6), WAIT)
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)))
  return view
}

/**
 * The fake's emit ties each payload to its path; the cast lets one helper pass any. Within act the
 * state changes are applied before the next assertion.
 */
async function emit(path: Parameters<FakeOv['emit']>[0], ...payload: unknown[]): Promise<void> {
  await act(async () => {
    ;(fake.emit as (target: string, ...values: unknown[]) => number)(path, ...payload)
  })
}

describe('sources', () => {
  it('selects the first display at once; the tile names it and Start is enabled', async () => {
    await renderTab()
    expect(tiles()[0].textContent).toBe('Built-in Display')
    expect(startButton().disabled).toBe(false)
  })

  it.each([
    ['no sources', () => fake.answer('screen.getSources', [])],
    ['a failed list', () => fake.fail('screen.getSources', new Error('no capture'))]
  ])('with %s the tile reads "Full Screen" and Start is disabled', async (_name, arrange) => {
    // The table is built before beforeEach has made a fake, so its rows hold functions that run
    // only here.
    arrange()
    render(<Page />)
    await waitFor(() => expect(fake.callsOf('screen.getSources')).toHaveLength(1))
    // Gives a wrong late change time to show, since the request having been sent does not mean its
    // answer was applied.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(tiles()[0].textContent).toBe('Full Screen')
    expect(startButton().disabled).toBe(true)
  })

  it('restores a remembered display that is still listed, and remembers a picked one', async () => {
    store[STORAGE_KEYS.SELECTED_SCREEN] = 'screen:2:0'
    await renderTab()
    expect(tiles()[0].textContent).toBe('Second Display')
    cleanup()
    // Not in SOURCES, so the choice falls back to the first display.
    store[STORAGE_KEYS.SELECTED_SCREEN] = 'screen:7:0'
    await renderTab()
    expect(tiles()[0].textContent).toBe('Built-in Display')
    fireEvent.click(tiles()[0])
    fireEvent.click(screen.getByRole('button', { name: /^Full Screen/ }))
    fireEvent.click(await screen.findByRole('button', { name: 'Second Display' }))
    // One write in all: neither the restored display nor the fallback is stored, only the one
    // picked by hand.
    expect(sets(STORAGE_KEYS.SELECTED_SCREEN)).toEqual(['screen:2:0'])
  })

  it('the display grid: names, pictures, the choice, the way back', async () => {
    await renderTab()
    fireEvent.click(tiles()[0])
    // One request comes from mounting and one from opening the source panel, which lists anew.
    expect(fake.callsOf('screen.getSources')).toHaveLength(2)
    expect(panel()).toBe('capture-type')
    const fullScreen = screen.getByRole('button', { name: /^Full Screen/ })
    expect(fullScreen.getAttribute('aria-pressed')).toBe('true')
    expect(fullScreen.textContent).toContain('Built-in Display')
    fireEvent.click(fullScreen)
    expect(panel()).toBe('screen-list')
    // The picture's alt text goes into the button's name too, before the title, hence a pattern
    // without an anchor.
    const first = await screen.findByRole('button', { name: /Built-in Display \(Main\)/ })
    expect(within(first).getByRole('img').getAttribute('alt')).toBe('Built-in Display')
    const second = screen.getByRole('button', { name: 'Second Display' })
    expect(within(second).queryByRole('img')).toBeNull()
    // The exact name finds the panel's way back; the card's name goes on with its description and
    // needs the pattern.
    fireEvent.click(screen.getByRole('button', { name: 'Full Screen' }))
    expect(panel()).toBe('capture-type')
    fireEvent.click(screen.getByRole('button', { name: /^Full Screen/ }))
    fireEvent.click(screen.getByRole('button', { name: 'Second Display' }))
    expect(panel()).toBe('main')
    expect(tiles()[0].textContent).toBe('Second Display')
  })

  it('shows a spinner while the list is outstanding', async () => {
    await renderTab()
    // Keeps the next request open. The displays of the first are known by then, yet the spinner
    // shows, as ScreenListPanel tests loading first.
    const pending = fake.defer('screen.getSources')
    fireEvent.click(tiles()[0])
    fireEvent.click(screen.getByRole('button', { name: /^Full Screen/ }))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await act(async () => pending.resolve(SOURCES))
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('without displays asks for the permission and lists the sources again 2000 ms later', async () => {
    fake.answer('screen.getSources', [])
    // Only these two are faked, so promises still settle by themselves and the empty act calls are
    // enough to apply their answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    render(<Page />)
    await act(async () => undefined)
    fireEvent.click(tiles()[0])
    await act(async () => undefined)
    // Without displays the source tile reads "Full Screen" as well; the tag picks the card.
    fireEvent.click(screen.getAllByRole('button', { name: /^Full Screen/ }).find((e) => e.tagName === 'BUTTON')!)
    expect(screen.getByText('Screen recording permission required')).toBeTruthy()
    // Mounting and opening the panel have asked already, so only the increase from here counts.
    const before = fake.callsOf('screen.getSources').length
    fireEvent.click(screen.getByRole('button', { name: 'Grant Permission' }))
    expect(fake.callsOf('permissions.request')).toEqual([['screen']])
    // One millisecond short of the delay nothing more has been asked; the last one brings exactly
    // one request.
    await act(async () => vi.advanceTimersByTime(RELOAD_AFTER_GRANT_MS - 1))
    expect(fake.callsOf('screen.getSources')).toHaveLength(before)
    await act(async () => vi.advanceTimersByTime(1))
    expect(fake.callsOf('screen.getSources')).toHaveLength(before + 1)
  })

  it('"Application Window" picks in the operating system’s picker and keeps Start enabled', async () => {
    await renderTab()
    fireEvent.click(tiles()[0])
    fireEvent.click(screen.getByRole('button', { name: /Application Window/ }))
    // No window list comes between: the card returns to the main view at once, with a source that
    // stands for the system's picker, so Start stays enabled.
    expect(panel()).toBe('main')
    expect(tiles()[0].textContent).toBe('Application Window')
    expect(startButton().disabled).toBe(false)
    fireEvent.click(tiles()[0])
    // With the picker chosen no display is selected, so the card has no name to show.
    expect(screen.getByRole('button', { name: /^Full Screen/ }).textContent).toContain('Click to select')
  })
})

describe('window picker and custom area messages', () => {
  it.each<[string, unknown, string]>([
    ['with a name', { sourceId: 'window:9:0', sourceName: 'X' }, 'X'],
    ['without a name, the parsed title', { sourceId: 'window:9:0', sourceName: '' }, 'Editor'],
    ['an unknown window without a name', { sourceId: 'window:404:0', sourceName: '' }, 'Application Window'],
    ['without a source id the selection stays', { sourceName: 'Y' }, 'Built-in Display']
  ])('a window-picker result %s', async (_name, result, label) => {
    await renderTab()
    fireEvent.click(tiles()[0])
    await emit('windowPicker.onResult', result as never)
    // Holds for the result without a source id too: it closes the panel though it changes no
    // choice.
    expect(panel()).toBe('main')
    expect(tiles()[0].textContent).toBe(label)
  })

  it("the picker's close returns to the main view", async () => {
    await renderTab()
    // Opens the camera panel, one the picker has nothing to do with; the close still leads back
    // from it.
    fireEvent.click(tiles()[1])
    await emit('windowPicker.onClose')
    expect(panel()).toBe('main')
  })

  it('regions switch to custom mode; the close ends it only while still in it; leaving it cancels once', async () => {
    await renderTab()
    fireEvent.click(tiles()[0])
    fireEvent.click(screen.getByRole('button', { name: /Custom Area/ }))
    expect(fake.callsOf('customArea.open')).toHaveLength(1)
    expect(panel()).toBe('main')
    await emit('customArea.onUpdate', { x: 0, y: 0, w: 800.4, h: 600.6 })
    expect(tiles()[0].textContent).toBe('Custom 800×601')
    await emit('customArea.onUpdate', { x: 0, y: 0, w: 640, h: 480 })
    fireEvent.click(tiles()[0])
    expect(screen.getByRole('button', { name: /Custom Area/ }).textContent).toContain('640 × 480 px')
    fireEvent.click(screen.getByRole('button', { name: /Custom Area/ }))
    await emit('customArea.onClose')
    expect(tiles()[0].textContent).toBe('Built-in Display')
    // The count runs on through the test: one cancel by the end of the first area, a second when
    // Application Window replaces the next area, none after.
    expect(fake.callsOf('customArea.cancel')).toHaveLength(1)

    // A mode chosen after the area survives the overlay's late close.
    await emit('customArea.onUpdate', { x: 0, y: 0, w: 640, h: 480 })
    fireEvent.click(tiles()[0])
    fireEvent.click(screen.getByRole('button', { name: /Application Window/ }))
    expect(fake.callsOf('customArea.cancel')).toHaveLength(2)
    // The mode is already "window", so the close must not put it back to the display.
    await emit('customArea.onClose')
    expect(tiles()[0].textContent).toBe('Application Window')
    // Between the other modes nothing is cancelled.
    fireEvent.click(tiles()[0])
    fireEvent.click(screen.getByRole('button', { name: /^Full Screen/ }))
    fireEvent.click(await screen.findByRole('button', { name: 'Second Display' }))
    expect(fake.callsOf('customArea.cancel')).toHaveLength(2)
  })

  // (what the user did, a recording running) -> cancels sent when the tab goes
  it.each<[string, boolean, number]>([
    ['drew an area', false, 1],
    ['asked for the area, no region yet', false, 1],
    ['drew an area, then the overlays closed', false, 0],
    ['never opened the area', false, 0],
    ['drew an area', true, 1],
    ['asked for the area, no region yet', true, 1]
  ])(
    'leaving the tab after the user %s (recording: %s) cancels the custom area %i time(s)',
    async (done, recording, cancels) => {
      const view = await renderTab()
      // The row's wording drives the steps: "drew" at its start sends a region, "closed" at its
      // end sends the overlays' close. A reworded row must keep these words.
      if (done !== 'never opened the area') {
        fireEvent.click(tiles()[0])
        fireEvent.click(screen.getByRole('button', { name: /Custom Area/ }))
      }
      if (done.startsWith('drew')) await emit('customArea.onUpdate', { x: 0, y: 0, w: 640, h: 480 })
      if (done.endsWith('closed')) await emit('customArea.onClose')
      if (recording) await emit('recording.onStateChange', { cmd: 'begin' })
      // Drops the calls of the setup, so that only a cancel sent by the tab's removal is counted.
      fake.clearCalls()
      view.rerender(<Page tab="capture" />)
      // The cancel goes by the overlays being open and not by a region: an area asked for but not
      // yet drawn is cancelled as well, and a running recording changes nothing.
      expect(fake.callsOf('customArea.cancel')).toHaveLength(cancels)
      // Back on the tab the tile names the display again and not the ended area.
      view.rerender(<Page />)
      await waitFor(() => expect(tiles()[0].textContent).toBe('Built-in Display'), WAIT)
    }
  )

  it('removing the tab removes its subscriptions, and late answers change nothing', async () => {
    const view = await renderTab()
    const withTab = fake.subscriptionCount()
    view.rerender(<Page tab="capture" />)
    // The difference is taken, since the providers stay mounted and may hold subscriptions of
    // their own.
    expect(withTab - fake.subscriptionCount()).toBe(5)
    for (const path of [
      'customArea.onUpdate',
      'customArea.onClose',
      'windowPicker.onResult',
      'windowPicker.onClose',
      'camera.onStateChange'
    ] as const) {
      // Nothing else in the page may listen on these paths once the tab is gone, so each must drop
      // to zero.
      expect(fake.subscriptionCount(path)).toBe(0)
    }
  })
})

describe('camera and microphone', () => {
  it('defaults: "No Camera" Off, the preferred built-in microphone On', async () => {
    await renderTab()
    // A tile's text is its label followed directly by the badge's word.
    expect(tiles()[1].textContent).toBe('No CameraOff')
    expect(tiles()[2].textContent).toBe('Default - Internal Microphone (Built-in)On')
  })

  it('stored switches are applied and never overwritten before they are read', async () => {
    store[STORAGE_KEYS.CAMERA_ON] = true
    store[STORAGE_KEYS.MIC_ON] = false
    await renderTab()
    expect(tiles()[1].textContent).toBe('Internal Camera (Built-in)On')
    expect(tiles()[2].textContent).toBe('No MicrophoneOff')
    // Not one write: what was read must not be stored again, nor may the initial switches go over
    // it.
    expect(fake.callsOf('store.set')).toEqual([])
  })

  it('an unreadable store keeps the initial switches and stores none of their changes', async () => {
    fake.answer('store.get', (key) => {
      // Only the camera's switch cannot be read, yet the later change of the microphone's is
      // expected to stay unstored as well.
      if (key === STORAGE_KEYS.CAMERA_ON) throw new Error('store gone')
      return store[key]
    })
    await renderTab()
    fireEvent.click(tiles()[2])
    fireEvent.click(screen.getByRole('button', { name: 'No Microphone' }))
    expect(sets(STORAGE_KEYS.MIC_ON)).toEqual([])
  })

  it('restores the remembered camera and microphone when they are still there', async () => {
    store[STORAGE_KEYS.SELECTED_CAMERA_ID] = 'c-ext'
    store[STORAGE_KEYS.SELECTED_MIC_ID] = 'm-usb'
    store[STORAGE_KEYS.CAMERA_ON] = true
    await renderTab()
    expect(tiles()[1].textContent).toBe('USB CameraOn')
    expect(tiles()[2].textContent).toBe('USB MicrophoneOn')
  })

  it.each<[string, string, unknown, boolean]>([
    ['USB Camera', 'USB CameraOn', { on: true, cameraId: 'c-ext', cameraLabel: 'USB Camera' }, true],
    ['No Camera', 'No CameraOff', { on: false, cameraId: null, cameraLabel: null }, false]
  ])('choosing "%s" tells the host, shows it and stores the switch', async (row, tile, state, stored) => {
    // Choosing "No Camera" must change something, so this row starts with the camera on.
    if (!stored) store[STORAGE_KEYS.CAMERA_ON] = true
    await renderTab()
    fireEvent.click(tiles()[1])
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: row }))
    expect(panel()).toBe('main')
    // Exactly one message, with id and label together; switching off sends null for both.
    expect(fake.callsOf('camera.updateState')).toEqual([[state]])
    expect(tiles()[1].textContent).toBe(tile)
    await waitFor(() => expect(sets(STORAGE_KEYS.CAMERA_ON)).toEqual([stored]))
  })

  it('lists the cameras after "No Camera"; with none, "Default Camera" switches it on', async () => {
    await renderTab()
    fireEvent.click(tiles()[1])
    // The second child of the panel container holds the side panel, so the tiles are left out of
    // the rows. Its first button is the way back.
    const rows = within(document.querySelector('[data-panel]')!.children[1] as HTMLElement)
      .getAllByRole('button')
      .map((b) => b.textContent)
    expect(rows).toEqual(['Camera', 'No Camera', 'Internal Camera (Built-in)', 'USB Camera'])
    cleanup()
    // Set between the two renders, so the second tab finds no devices at all.
    media.setDevices([])
    await renderTab()
    fireEvent.click(tiles()[1])
    fireEvent.click(screen.getByRole('button', { name: 'Default Camera' }))
    // No listed device stands behind the row, so the id is null and only the label is sent.
    expect(fake.callsOf('camera.updateState')).toEqual([[{ on: true, cameraId: null, cameraLabel: 'Default Camera' }]])
    expect(tiles()[1].textContent).toBe('Default CameraOn')
    fireEvent.click(tiles()[1])
    expect(screen.getByRole('button', { name: 'Default Camera' }).getAttribute('aria-pressed')).toBe('true')
  })

  it.each<[string, unknown, string]>([
    ['with a label', { on: true, cameraId: 'c-ext', cameraLabel: 'USB Camera' }, 'USB CameraOn'],
    [
      'without a label keeps the label',
      { on: true, cameraId: null, cameraLabel: null },
      'Internal Camera (Built-in)On'
    ],
    ['off', { on: false, cameraId: null, cameraLabel: null }, 'No CameraOff']
  ])('the host’s camera state %s', async (_name, state, tile) => {
    await renderTab()
    // The host can switch the camera as well: on without a label keeps the one selected at first,
    // and off shows "No Camera" whatever was selected.
    await emit('camera.onStateChange', state as never)
    expect(tiles()[1].textContent).toBe(tile)
  })

  it('the microphone panel: de-duplicated rows, the chosen one highlighted, remembered and stored', async () => {
    await renderTab()
    fireEvent.click(tiles()[2])
    const list = document.querySelector('[data-panel]')!.children[1] as HTMLElement
    // The way back, "No Microphone", then a single built-in device: dedupeDevices prefers the one
    // that says "Default".
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent)
    ).toEqual(['Microphone', 'No Microphone', 'Default - Internal Microphone (Built-in)', 'USB Microphone'])
    fireEvent.click(screen.getByRole('button', { name: 'USB Microphone' }))
    expect(tiles()[2].textContent).toBe('USB MicrophoneOn')
    // Id and label are both remembered, so that initialDeviceLabel can find the device by its
    // label when the id has changed.
    expect(sets(STORAGE_KEYS.SELECTED_MIC_ID)).toEqual(['m-usb'])
    expect(sets(STORAGE_KEYS.SELECTED_MIC_LABEL)).toEqual(['USB Microphone'])
    fireEvent.click(tiles()[2])
    expect(screen.getByRole('button', { name: 'USB Microphone' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: 'No Microphone' }))
    // Just the one value: choosing another microphone while it is on stores no new switch.
    await waitFor(() => expect(sets(STORAGE_KEYS.MIC_ON)).toEqual([false]))
  })

  it('a failed enumeration offers the default devices', async () => {
    media.answerWith('getUserMedia', () => Promise.reject(new Error('unused')))
    // Makes the enumeration itself fail. The list then stays empty, for which deviceOptions offers
    // "off" and a single default row.
    Object.defineProperty(navigator.mediaDevices, 'enumerateDevices', { value: () => Promise.reject(new Error('no')) })
    await renderTab()
    expect(tiles()[2].textContent).toBe('Default MicrophoneOn')
    fireEvent.click(tiles()[2])
    expect(screen.getByRole('button', { name: 'Default Microphone' })).toBeTruthy()
  })
})

describe('folders', () => {
  it('spinner, rows, the chosen one on the tile and highlighted; the X clears it without a new list', async () => {
    let resolveList: (list: { id: string; name: string }[]) => void = () => undefined
    // Hands the resolver out of the promise, so the test decides when the first list arrives and
    // can see the spinner before.
    folders.listFolders.mockReturnValueOnce(new Promise((resolve) => (resolveList = resolve)))
    await renderTab()
    fireEvent.click(tiles()[3])
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await act(async () =>
      resolveList([
        { id: 'f1', name: 'Demos' },
        { id: 'f2', name: 'Talks' }
      ])
    )
    fireEvent.click(screen.getByRole('button', { name: 'Talks' }))
    expect(tiles()[3].textContent).toBe('Talks')
    // The second opening asks again and would otherwise get the empty default of beforeEach.
    folders.listFolders.mockResolvedValueOnce([
      { id: 'f1', name: 'Demos' },
      { id: 'f2', name: 'Talks' }
    ])
    fireEvent.click(tiles()[3])
    expect(await screen.findByRole('button', { name: 'Talks', pressed: true })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Select Folder' }))
    // One request per opening; rendering the tab asks for none.
    expect(folders.listFolders).toHaveBeenCalledTimes(2)
    fireEvent.click(screen.getByRole('button', { name: 'Clear folder' }))
    expect(tiles()[3].textContent).toBe('Select Folder')
    expect(folders.listFolders).toHaveBeenCalledTimes(2)
    // The press on the X must not reach the tile around it, which would open the folder panel and
    // ask for a third list.
    expect(panel()).toBe('main')
  })

  it.each([
    ['an empty list', () => folders.listFolders.mockResolvedValueOnce([])],
    ['a failed list', () => folders.listFolders.mockRejectedValueOnce(new Error('down'))]
  ])('%s shows "No folders found"', async (_name, arrange) => {
    await renderTab()
    // Arranged after the render and before the press, as the folders are requested only when the
    // tile opens their panel.
    arrange()
    fireEvent.click(tiles()[3])
    expect(await screen.findByText('No folders found')).toBeTruthy()
  })
})
