// @vitest-environment jsdom
// The Record tab's start on the started host, through the real bridge, against the desktop API stand-in over
// HTTP: the host caches and replays the prepare command to the worker it creates, the worker's readiness and the
// countdown's outcome come back to the Studio, and a begin, a cancel or a failure leaves the host's flag and
// windows as they should be.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import type { BrowserWindow } from 'electron'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OvApi } from '@shared/ov'
import type { PrepareCommand } from '@shared/types'
import * as platform from '../platform/control'
import { startStandInServer, type StandInServer } from '../server/index'
import { openStudioOnHost, removeStudioOv, renderStudio, settleHost, useStudioOv } from './host-kit'

vi.mock('@renderer/pages/studio/capture/CaptureTab', () => ({ CaptureTab: () => <p>Capture tab</p> }))

/**
 * The token in this link is the one the start request must later carry in its authorization
 * header.
 */
const LINK = 'orvantis://auth?token=tok-host-1&workspace_id=ws-1'
const STOP_SHORTCUT = 'CommandOrControl+Shift+X'
/**
 * For steps that depend on real HTTP replies, which `settleHost` does not wait for: it works
 * through the host's messages and timers only.
 */
const WAIT = { timeout: 4000 }

let server: StandInServer

beforeAll(async () => {
  server = await startStandInServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  platform.resetPlatform()
  // The host keeps its phase, cached command and windows in module state. Dropping the module
  // registry makes the dynamic imports in each test build that state again, so a recording left
  // active by one test cannot leak into the next.
  vi.resetModules()
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  // The reply every start in these tests gets. The prepare command is built from it: the id
  // becomes `recordingId`, the quality passes through, and a maximum duration of 5 minutes becomes
  // 5 × 60 × 1000 = 300000 ms.
  server.rest!.setReply('start', {
    body: {
      data: {
        recording_encrypted_id: 'rec-host',
        chunk_duration: 4000,
        device_settings: { video_quality: '720p', max_recording_duration: 5 }
      }
    }
  })
})
afterEach(() => {
  // The page is unmounted before `window.ov` goes, so its effects can still reach the bridge while
  // they clean up.
  cleanup()
  removeStudioOv()
  server.reset()
})

/** The host after start-up with the Studio opened from the tray and signed in by deep link, on its Record tab. */
async function startSignedIn() {
  const { studio, ovOf } = await openStudioOnHost()

  // The page's one client, pointed at the stand-in; Node's transport, as jsdom's would enforce its own origin.
  const { desktopApi } = await import('@renderer/services/api')
  desktopApi.defaults.baseURL = server.url
  desktopApi.defaults.adapter = 'http'

  await renderStudio()
  fireEvent.click(screen.getByRole('button', { name: 'Open Login in Browser' }))
  platform.emitOpenUrl(LINK)
  await settleHost()
  const start = await screen.findByRole('button', { name: /Start Recording/ })
  // The button appears before it can be used, and a click on a disabled button does nothing, so
  // the tests get it only once it is enabled.
  await waitFor(() => expect((start as HTMLButtonElement).disabled).toBe(false), WAIT)

  // Imported after start-up and from the same registry, so these are the instances the running
  // host uses. A static import at the top would be bound to modules loaded before the reset and
  // would show another state.
  const recording = await import('../../src/main/recording-phase/recording-state')
  const state = await import('../../src/main/recording-phase/recording-state')
  const workers = await import('../../src/main/recording/recording-window')
  const countdowns = await import('../../src/main/recording/countdown-window')
  const controlBars = await import('../../src/main/camera-group/control-bar-window')
  const areas = await import('../../src/main/custom-area/custom-area-window')
  return {
    studio,
    start,
    ovOf,
    // The entries from here on are functions, not values: windows and state change during a test
    // (a worker is null, then a window, then null again), so each check has to read them afresh.
    cachedPrepare: () => recording.getLastStartCmd() as PrepareCommand | null,
    recordingActive: state.isRecordingActive,
    worker: workers.getRecordingWindow,
    countdown: countdowns.getCountdownWindow,
    controlBar: controlBars.getControlWindow,
    phase: state.getRecordingPhase,
    customAreaWindows: areas.getAllCustomAreaWindows
  }
}

type Host = Awaited<ReturnType<typeof startSignedIn>>

/** Start pressed; the worker window created and loaded, and handed the cached prepare command. */
async function startToWorker(host: Host): Promise<{ worker: BrowserWindow; workerOv: OvApi }> {
  fireEvent.click(host.start)
  // The prepare command carries the id from the start reply, so the worker appears only after an
  // HTTP round trip and has to be waited for.
  await waitFor(() => expect(host.worker()).not.toBeNull(), WAIT)
  const worker = host.worker() as BrowserWindow
  // The load is simulated by hand; the cached prepare command is then expected at the worker
  // exactly once.
  platform.finishLoad(worker)
  const workerOv = host.ovOf(worker)
  await waitFor(
    () => expect(platform.sentTo(worker, 'recording:state').map((message) => message.args[0])).toHaveLength(1),
    WAIT
  )
  await settleHost()
  return { worker, workerOv }
}

/** Started, readied, counted down and begun: the worker records beside the control bar. */
async function beginOnHost(host: Host): Promise<{ worker: BrowserWindow; workerOv: OvApi }> {
  const started = await startToWorker(host)
  // The worker's readiness is what brings up the countdown, so the countdown window can be fetched
  // only after the host has settled.
  started.workerOv.recording.ready()
  await settleHost()
  const countdown = host.countdown() as BrowserWindow
  platform.finishLoad(countdown)
  host.ovOf(countdown).countdown.finished()
  await settleHost()
  // Checked here so that a start that went wrong fails in the set-up and not in a later, less
  // telling expectation.
  expect(host.phase()).toMatchObject({ prepared: true, begun: true })
  return started
}

describe('the camera switch on the host', () => {
  it('is stored once per change, though the host sends the Record tab its own choice back', async () => {
    const host = await startSignedIn()
    const { STORAGE_KEYS } = await import('@renderer/lib/constants')
    // The spy is set after sign-in, so it sees only the writes the camera changes below cause.
    const set = vi.spyOn(window.ov.store, 'set')
    const cameraWrites = (): unknown[] =>
      set.mock.calls.filter(([key]) => key === STORAGE_KEYS.CAMERA_ON).map(([, value]) => value)
    // The device rows are DIVs with the button role, unlike the real buttons around them: index 0
    // is the capture source, index 1 the camera.
    fireEvent.click(screen.getAllByRole('button').filter((element) => element.tagName === 'DIV')[1])
    fireEvent.click(await screen.findByRole('button', { name: 'Default Camera' }))
    await settleHost()
    await waitFor(() => expect(screen.getAllByText('Default Camera').length).toBeGreaterThan(0), WAIT)
    // The whole list is compared: if the choice the host echoes back were stored as well, it would
    // read `[true, true]`.
    expect(cameraWrites()).toEqual([true])
    // The bar's toggle reaches the Record tab and the page's companions alike.
    const bar = host.controlBar() as BrowserWindow
    platform.finishLoad(bar)
    await host.ovOf(bar).camera.updateState({ on: false, cameraId: null, cameraLabel: null })
    await settleHost()
    expect(screen.getByText('No Camera')).toBeTruthy()
    expect(cameraWrites()).toEqual([true, false])
  })
})

describe('a recording started from the Record tab on the host', () => {
  it('is cached and replayed to the worker, counted down, begun beside the control bar and stopped by the tray', async () => {
    const host = await startSignedIn()
    const { worker, workerOv } = await startToWorker(host)
    const prepare = platform.sentTo(worker, 'recording:state')[0].args[0] as PrepareCommand
    expect(prepare).toMatchObject({ cmd: 'prepare', recordingId: 'rec-host', maxDurationMs: 300000, quality: '720p' })
    // The worker got the very command the host holds in its cache, not one built separately.
    expect(host.cachedPrepare()).toEqual(prepare)
    expect(host.recordingActive()).toBe(true)
    expect(host.studio.isVisible()).toBe(false)
    expect(server.rest!.requestsFor('start')[0].headers.authorization).toBe('bearer tok-host-1')

    workerOv.recording.ready()
    await settleHost()
    const countdown = host.countdown() as BrowserWindow
    expect(countdown).not.toBeNull()
    platform.finishLoad(countdown)
    host.ovOf(countdown).countdown.finished()
    await settleHost()
    expect(host.countdown()).toBeNull()
    // Comparing every command sent so far proves the order and also that neither command was sent
    // twice.
    expect(
      platform.sentTo(worker, 'recording:state').map((message) => (message.args[0] as { cmd: string }).cmd)
    ).toEqual(['prepare', 'begin'])
    expect(host.controlBar()).not.toBeNull()

    expect(platform.pressShortcut(STOP_SHORTCUT)).toBe(true)
    await settleHost()
    expect(host.recordingActive()).toBe(false)
    expect(platform.sentTo(worker, 'recording:state').at(-1)?.args[0]).toEqual({ cmd: 'stop', isDeleted: false })
  })

  it("a bar's pause that arrives after the stop shortcut ended the recording leaves the host and the Studio idle", async () => {
    const host = await startSignedIn()
    const { worker, workerOv } = await beginOnHost(host)
    const bar = host.controlBar() as BrowserWindow
    platform.finishLoad(bar)
    expect(platform.pressShortcut(STOP_SHORTCUT)).toBe(true)
    await settleHost()
    expect(platform.sentTo(worker, 'recording:state').at(-1)?.args[0]).toEqual({ cmd: 'stop', isDeleted: false })
    // The bar's click, on its way when the shortcut stopped the recording.
    host.ovOf(bar).recording.publishState({ cmd: 'pause' })
    await settleHost()
    // The host still passes the late pause on to the worker, where it follows the stop. What must
    // not change is the host's own phase, checked next: a pause taken as valid would leave an
    // ended recording marked as paused.
    expect(platform.sentTo(worker, 'recording:state').at(-1)?.args[0]).toEqual({ cmd: 'pause' })
    expect(host.phase()).toMatchObject({ prepared: false, begun: false, paused: false })
    expect(host.recordingActive()).toBe(false)
    workerOv.windows.recordingHide()
    platform.clickTray()
    await settleHost()
    const start = screen.getByRole('button', { name: /Start Recording/ }) as HTMLButtonElement
    // An enabled button shows that the page did not take the late pause for a running recording
    // either.
    expect(start.disabled).toBe(false)
  })

  it('a custom area opened during a recording and left with the Record tab is closed, and stays closed after the stop', async () => {
    const host = await startSignedIn()
    await beginOnHost(host)
    platform.clickTray()
    await settleHost()
    expect(host.studio.isVisible()).toBe(true)
    // Index 0 of the DIV rows is the capture source, whose list offers the custom area.
    fireEvent.click(screen.getAllByRole('button').filter((element) => element.tagName === 'DIV')[0])
    fireEvent.click(await screen.findByRole('button', { name: /Custom Area/ }))
    await settleHost()
    expect(host.customAreaWindows().length).toBeGreaterThan(0)
    // Going to another tab is what has to close the area, while the recording itself carries on.
    fireEvent.click(screen.getByRole('button', { name: 'Screenshot' }))
    await settleHost()
    expect(host.customAreaWindows()).toEqual([])
    expect(platform.pressShortcut(STOP_SHORTCUT)).toBe(true)
    await settleHost()
    expect(host.recordingActive()).toBe(false)
    // Checked a second time because the stop runs its own window handling, which must not bring
    // the area back.
    expect(host.customAreaWindows()).toEqual([])
  })

  it('a stopped countdown cancels on the host, closes the worker and deletes the recording', async () => {
    const host = await startSignedIn()
    const { workerOv } = await startToWorker(host)
    workerOv.recording.ready()
    await settleHost()
    const countdown = host.countdown() as BrowserWindow
    platform.finishLoad(countdown)
    host.ovOf(countdown).countdown.stopped()
    await settleHost()
    expect(host.recordingActive()).toBe(false)
    // With the cache empty, a worker created later cannot be handed the cancelled recording's
    // prepare command.
    expect(host.cachedPrepare()).toBeNull()
    await waitFor(() => expect(host.worker()).toBeNull(), WAIT)
    await waitFor(() => expect(server.rest!.requestsFor('delete')).toHaveLength(1), WAIT)
    // The id comes from the start reply, so the recording deleted is the one this start created.
    expect(server.rest!.requestsFor('delete')[0].body).toEqual({ recording_encrypted_id: 'rec-host' })
    expect((screen.getByRole('button', { name: /Start Recording/ }) as HTMLButtonElement).disabled).toBe(false)
  })

  it("a worker that cannot prepare brings the Studio back with the worker's message, and the recording is gone", async () => {
    const host = await startSignedIn()
    const { workerOv } = await startToWorker(host)
    // Takes the place of `ready()`: the worker reports a failure, and its text must reach the
    // Studio's alert unchanged.
    workerOv.recording.prepareFailed('Screen capture was refused')
    await settleHost()
    // The start had hidden the Studio, so being visible means that the host brought it back.
    expect(host.studio.isVisible()).toBe(true)
    expect(screen.getByRole('alert').textContent).toBe('Screen capture was refused')
    expect(host.recordingActive()).toBe(false)
    await waitFor(() => expect(host.worker()).toBeNull(), WAIT)
    await waitFor(() => expect(server.rest!.requestsFor('delete')).toHaveLength(1), WAIT)
  })

  it('a quit during the countdown gives the start up: the worker closes, the recording is deleted, then the app quits', async () => {
    const host = await startSignedIn()
    const { workerOv } = await startToWorker(host)
    workerOv.recording.ready()
    await settleHost()
    expect(host.countdown()).not.toBeNull()
    platform.rightClickTray()
    // The right click opens a new popup menu, so the last one recorded is the one to use.
    platform.clickMenuItem(platform.trayView().popups.at(-1)!.menu, 'Quit Orvantis')
    await settleHost()
    // The quit is held back: the start is already given up on the host, but the delete request
    // still has to travel over HTTP. Only afterwards may `hasQuit` turn true, as the last wait
    // checks.
    expect(platform.appRecord().hasQuit).toBe(false)
    expect(host.countdown()).toBeNull()
    expect(host.recordingActive()).toBe(false)
    await waitFor(() => expect(server.rest!.requestsFor('delete')).toHaveLength(1), WAIT)
    expect(server.rest!.requestsFor('delete')[0].body).toEqual({ recording_encrypted_id: 'rec-host' })
    await waitFor(() => expect(platform.appRecord().hasQuit).toBe(true), WAIT)
  })

  it('a Studio lost after its prepare: the start is given up and the new Studio deletes the recording and says why', async () => {
    const host = await startSignedIn()
    const { worker } = await startToWorker(host)
    // The crash comes after the prepare but before the worker is ready, so no countdown has begun
    // and the host has to give the start up by itself.
    platform.crashRenderer(host.studio)
    await settleHost()
    expect(host.recordingActive()).toBe(false)
    expect(platform.sentTo(worker, 'recording:state').at(-1)?.args[0]).toEqual({ cmd: 'cancel' })
    await waitFor(() => expect(host.worker()).toBeNull(), WAIT)

    // The dead page goes; the new Studio, shown at once, loads and hears of the given-up start.
    cleanup()
    const { getStudioWindow } = await import('../../src/main/windows/studio-window')
    const next = getStudioWindow() as BrowserWindow
    expect(next).not.toBe(host.studio)
    platform.finishLoad(next)
    // Must come before the render: the page works on `window.ov`, which until now belongs to the
    // lost window.
    useStudioOv(host.ovOf(next))
    await renderStudio()
    await waitFor(() => expect(server.rest!.requestsFor('delete')).toHaveLength(1), WAIT)
    expect(server.rest!.requestsFor('delete')[0].body).toEqual({ recording_encrypted_id: 'rec-host' })
    // No tray click was needed: after a given-up start the replacement is shown at once, unlike
    // after a crash during a recording, where it stays hidden.
    expect(next.isVisible()).toBe(true)
    await waitFor(() => expect(screen.getByText(/could not start/)).toBeTruthy(), WAIT)
  })

  it('a Studio lost during a recording: the new one, opened from the tray, says the recording is in progress', async () => {
    const host = await startSignedIn()
    const { workerOv } = await startToWorker(host)
    workerOv.recording.ready()
    await settleHost()
    platform.finishLoad(host.countdown() as BrowserWindow)
    host.ovOf(host.countdown() as BrowserWindow).countdown.finished()
    await settleHost()
    // This time the crash comes after the begin, so the recording goes on without a Studio and the
    // host's flag stays set.
    platform.crashRenderer(host.studio)
    await settleHost()
    expect(host.recordingActive()).toBe(true)

    cleanup()
    const { getStudioWindow } = await import('../../src/main/windows/studio-window')
    const next = getStudioWindow() as BrowserWindow
    // The replacement exists but stays hidden while the recording runs, until the tray click below
    // opens it.
    expect(next.isVisible()).toBe(false)
    platform.finishLoad(next)
    useStudioOv(host.ovOf(next))
    await renderStudio()
    platform.clickTray()
    await settleHost()
    expect(next.isVisible()).toBe(true)
    const busy = await screen.findByRole('button', { name: /Recording in progress/ }, WAIT)
    // The new page learned of the recording from the host, as it did not start it itself; the
    // disabled button keeps a second start from being made.
    expect((busy as HTMLButtonElement).disabled).toBe(true)
  })
})
