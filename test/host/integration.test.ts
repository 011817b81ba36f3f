// The whole host end to end: the real start-up, the real router with every handler group, and pages that
// reach it through the real bridge, driven through sequences that cross module boundaries.
import { ipcMain, type BrowserWindow } from 'electron'
import { describe, expect, it, vi } from 'vitest'
import { IPC } from '@shared/channels'
import type { AuthState, RecordingState } from '@shared/types'
import * as platform from '../platform/control'
import { freshHostForEachCase, heard, onlyWindowOf, pageOf, startHost, windowsOf, type Page } from './host-pages'

/**
 * The sign-in case expects both query values back: token=tok-1 as the token and workspace_id=ws-9
 * as the workspaceId. A change here must be matched in that case's signedIn object.
 */
const LINK = 'orvantis://auth?token=tok-1&workspace_id=ws-9'
/**
 * The state every listening window must hear after a logout. The fields are null rather than left
 * out on purpose: toEqual treats an undefined field as absent, but null and absent differ, so a
 * host that dropped a field would fail the comparison.
 */
const SIGNED_OUT: AuthState = {
  isAuthenticated: false,
  token: null,
  tokenType: null,
  workspaceId: null,
  profileImage: null
}
/**
 * This object is both what the Studio publishes and what the worker must later receive, compared
 * field by field. The const assertion keeps cmd as the literal 'prepare', so it fits
 * RecordingState as a default argument. Cases with several recordings spread it under a new
 * recordingId, which shows whether a worker got the right start or an older one.
 */
const PREPARE = {
  cmd: 'prepare',
  recordingId: 'rec-1',
  sourceId: 'screen:1:0',
  cameraOn: true,
  cameraDeviceId: 'cam-1',
  micOn: false,
  micDeviceId: null,
  quality: '1080p',
  chunkDuration: 4000,
  maxDurationMs: 0
} as const
/**
 * The displays stand side by side: the first covers x from 0 up to 1440, the second from 1440 up
 * to 3360. A region or window at x 1500 is therefore on the second one. The first display's work
 * area starts 25 lower and is 25 shorter (25 + 875 = 900).
 */
const TWO_DISPLAYS = [
  { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
  { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }
]

// Called at module level, so its hooks apply to every case below. Because it resets the module
// registry before each case, host modules have to be imported inside the case; a static import at
// the top would hold an instance that the started host does not use.
freshHostForEachCase()

/** The Studio as the tray's first click makes it, its page loaded and shown. */
async function openStudioFromTray(): Promise<Page> {
  // The click comes first because the lookup fails unless exactly one Studio window is alive. The
  // tray toggles, so this helper is for a moment when no Studio exists yet, or when the old one is
  // already destroyed; with a visible Studio the click would hide it.
  platform.clickTray()
  return pageOf(onlyWindowOf('studio'))
}

/** The query the window's page was loaded with, read back from its address as the page reads it. */
function pageQueryOf(win: BrowserWindow): Record<string, string> {
  // Reads the first load, so a window that never loaded anything throws here. All values come back
  // as strings, which is why the cases expect displayId '2' and not the number 2; a repeated key
  // would keep its last value.
  return Object.fromEntries(new URL(platform.windowView(win).loads[0].url).searchParams)
}

function state(win: BrowserWindow): platform.WindowView['state'] {
  return platform.windowView(win).state
}

/**
 * Adds up the listeners over all channels. Comparing the total after start-up with the total at a
 * case's end reveals a flow that leaves one behind, but being just a sum it cannot notice one
 * listener swapped for another.
 */
function ipcMainListenerCount(): number {
  return ipcMain.eventNames().reduce<number>((sum, name) => sum + ipcMain.listenerCount(name), 0)
}

/**
 * Asks for no more than the two methods it uses, so a window and its web contents can both be
 * passed.
 */
function listenerTotal(emitter: {
  eventNames(): (string | symbol)[]
  listenerCount(name: string | symbol): number
}): number {
  return emitter.eventNames().reduce<number>((sum, name) => sum + emitter.listenerCount(name), 0)
}

/** Listeners on a window and on its page's contents together. */
function windowListenerTotal(win: BrowserWindow): number {
  // Take the baseline once the page has loaded and before the flow under test begins; otherwise
  // listeners that belong to the Studio's own set-up would look like leftovers of the flow.
  return listenerTotal(win) + listenerTotal(win.webContents)
}

describe('the Studio from the tray, sign-in and sign-out', () => {
  it('opens on the first click, hides on the next, comes back signed in by a deep link, and signs out', async () => {
    await startHost()
    // Taken after start-up, since the listeners that start-up registers belong to the baseline and
    // must still be there at the end.
    const listenersAfterStartup = ipcMainListenerCount()
    const studio = await openStudioFromTray()
    expect(studio.win.isVisible()).toBe(true)
    expect(studio.win.isFocused()).toBe(true)
    // One inner array per message, holding its arguments: [[]] is exactly one message without
    // arguments, while [] would mean that nothing was sent.
    expect(heard(studio.win, IPC.STUDIO_VISIBLE)).toEqual([[]])
    const heardStates: AuthState[] = []
    studio.ov.auth.onStateChange((next) => heardStates.push(next))

    platform.clickTray()
    expect(studio.win.isVisible()).toBe(false)

    // The deep link arrives while the Studio is hidden: every window hears, the Studio comes back once. The bar
    // is one more window that hears; the hidden Studio's page may not bring it, so a recording keeps it up.
    const flag = await import('../../src/main/recording-phase/recording-state')
    // The module is imported after startHost, so this is the very instance the running host reads.
    // The flag is lowered again before the link arrives, so the sign-in itself happens with no
    // recording on.
    flag.setRecordingActive(true)
    const other = await pageOf(await openControlBar(studio))
    flag.setRecordingActive(false)
    expect(platform.emitOpenUrl(LINK)).toBe(true)
    await platform.flushIpc()
    const signedIn = {
      isAuthenticated: true,
      token: 'tok-1',
      tokenType: 'bearer',
      workspaceId: 'ws-9',
      profileImage: null
    }
    expect(heardStates).toEqual([signedIn])
    expect(heard(other.win, IPC.AUTH_STATE)).toEqual([[signedIn]])
    expect(studio.win.isVisible()).toBe(true)
    // The record adds up over the window's whole life: the first message is from the opening
    // click, the second from the return by deep link. A count of 3 would mean the link showed the
    // Studio twice.
    expect(heard(studio.win, IPC.STUDIO_VISIBLE)).toHaveLength(2)
    // Asks the host for its state instead of relying on the pushed message, so the push and the
    // stored state are both checked.
    await expect(other.ov.auth.getState()).resolves.toEqual(signedIn)

    await expect(studio.ov.auth.logout()).resolves.toBe(true)
    await platform.flushIpc()
    expect(heardStates).toEqual([signedIn, SIGNED_OUT])
    expect(heard(other.win, IPC.AUTH_STATE)).toEqual([[signedIn], [SIGNED_OUT]])
    // Undefined, not null: the cached token has to be gone from the store, and a key blanked to
    // null would fail.
    await expect(studio.ov.store.get('cachedAuthToken')).resolves.toBeUndefined()
    // A later launch without a link shows the Studio again, where the tray puts it.
    studio.win.hide()
    platform.emitSecondInstance(['/app/orvantis'])
    expect(studio.win.isVisible()).toBe(true)
    expect(windowsOf('studio')).toHaveLength(1)
    expect(ipcMainListenerCount()).toBe(listenersAfterStartup)
  })

  it('keeps the focus while its page opens the idle bar and the camera bubble, so the next click hides it', async () => {
    await startHost()
    const studio = await openStudioFromTray()
    await studio.ov.windows.controlShow()
    await studio.ov.windows.cameraShow()
    const bar = await pageOf(onlyWindowOf('control-bar'))
    const camera = await pageOf(onlyWindowOf('camera-preview'))
    // Asked again while they are open (the page asks on every showing): shown again, still without the focus.
    await studio.ov.windows.controlShow()
    await studio.ov.windows.cameraShow()
    expect(bar.win.isVisible()).toBe(true)
    expect(camera.win.isVisible()).toBe(true)
    expect(studio.win.isFocused()).toBe(true)

    platform.clickTray()
    expect(studio.win.isVisible()).toBe(false)
    // With no recording on, hiding the Studio closes the bar and the bubble too, and the case
    // settles before looking for that. In the full recording below the same click leaves both
    // open.
    await platform.settle()
    expect(bar.win.isDestroyed()).toBe(true)
    expect(camera.win.isDestroyed()).toBe(true)
  })
})

async function openControlBar(studio: Page): Promise<BrowserWindow> {
  // Can be called again while a bar is open: the lookup insists on a single bar window, so a
  // second one made by the repeated request would fail here. The window is returned with its page
  // not yet loaded; callers that need its ov pass it on to pageOf.
  await studio.ov.windows.controlShow()
  return onlyWindowOf('control-bar')
}

describe('overlay flows one after another', () => {
  it('custom area with a drag, then a screenshot, then the window picker: each set goes, the Studio ends where it should', async () => {
    platform.setDisplays(TWO_DISPLAYS)
    await startHost()
    const studio = await openStudioFromTray()
    const studioListeners = windowListenerTotal(studio.win)

    // The custom area: one overlay per display, the Studio above them at the floating level, focused.
    studio.ov.customArea.open()
    // The request is not awaited, so this flush is what lets the host act on it before the
    // overlays are looked up. The same holds for the other unawaited calls in these cases.
    await platform.flushIpc()
    const overlays = await Promise.all(windowsOf('custom-area').map((win) => pageOf(win)))
    expect(overlays).toHaveLength(2)
    expect(state(studio.win).level).toBe('screen-saver')
    expect(studio.win.isFocused()).toBe(true)
    const [a, b] = overlays
    const region = { x: 100, y: 100, w: 640, h: 480 }
    // The pointer starts at 200,200, inside the region, which spans x 100 to 740 and y 100 to 580.
    // The updates below then put the region at x 1500 and 1600, past the border at 1440 and so on
    // the second display.
    const drag = { dir: 'move' as const, startVX: 200, startVY: 200, startRect: region }
    a.ov.customArea.setClickThrough(false)
    a.ov.customArea.setDragActive(true, drag)
    await platform.flushIpc()
    expect(studio.win.isVisible()).toBe(false)
    a.ov.customArea.sendUpdate({ ...region, x: 1500 })
    b.ov.customArea.sendUpdate({ ...region, x: 1600 })
    // Overlay a began the drag and overlay b ends it, as happens when the pointer crosses to the
    // other display. The end therefore has to count for the whole set, or the Studio, hidden when
    // the drag began, would never return.
    b.ov.customArea.setDragActive(false)
    await platform.flushIpc()
    expect(studio.win.isVisible()).toBe(true)
    expect(heard(studio.win, IPC.CUSTOM_AREA_REGION_UPDATE)).toEqual([
      [{ ...region, x: 1500 }],
      [{ ...region, x: 1600 }]
    ])
    // Overlay a had switched its click-through off before the drag, so this checks that the end
    // restores it on both overlays. With forward set, Electron still passes mouse moves to a page
    // whose window ignores the mouse.
    for (const overlay of overlays)
      expect(state(overlay.win).ignoreMouseEvents).toEqual({ ignore: true, forward: true })

    // The Capture tab's area screenshot: the Studio goes (plain hide), the overlay covers the Studio's display.
    studio.ov.screenshotArea.open('custom')
    await platform.flushIpc()
    expect(studio.win.isVisible()).toBe(false)
    const shot = await pageOf(onlyWindowOf('screenshot-area'))
    // The page hides its window first and closes it afterwards; the Studio's return is checked
    // after the close. Its level is still 'screen-saver' then, because the screenshot must not
    // lower a Studio that was floating before.
    shot.ov.screenshotArea.hide()
    shot.ov.screenshotArea.close()
    await platform.flushIpc()
    expect(shot.win.isDestroyed()).toBe(true)
    expect(studio.win.isVisible()).toBe(true)
    expect(state(studio.win).level).toBe('screen-saver')

    // The Record tab leaves custom mode for a window: it cancels the area, then opens the picker.
    studio.ov.customArea.cancel()
    // Both requests go out before a single flush, so the host handles them back to back. The
    // Studio has to end hidden for the picker, whatever the closing of the custom area does to it
    // on the way.
    studio.ov.windowPicker.open('record')
    await platform.flushIpc()
    for (const overlay of overlays) expect(overlay.win.isDestroyed()).toBe(true)
    expect(heard(studio.win, IPC.CUSTOM_AREA_CLOSED)).toEqual([[]])
    expect(studio.win.isVisible()).toBe(false)
    const pickers = await Promise.all(windowsOf('window-picker').map((win) => pageOf(win)))
    expect(pickers).toHaveLength(2)
    pickers[1].ov.windowPicker.cancel()
    await platform.flushIpc()
    expect(windowsOf('window-picker')).toEqual([])
    expect(studio.win.isVisible()).toBe(true)
    expect(state(studio.win).level).toBe('screen-saver')
    expect(heard(studio.win, IPC.WINDOW_PICKER_CLOSED)).toEqual([[]])

    // Every overlay is gone, nothing more reached the Studio, and the Studio carries no listener of theirs.
    await platform.settle()
    // Compares all live windows instead of asking page by page, so a leftover window of any kind
    // fails the case.
    expect(platform.liveWindows().map((view) => view.window)).toEqual([studio.win])
    expect(heard(studio.win, IPC.CUSTOM_AREA_CLOSED)).toHaveLength(1)
    expect(heard(studio.win, IPC.WINDOW_PICKER_CLOSED)).toHaveLength(1)
    // The single message is the one from the tray click. The returns after the drag, the
    // screenshot and the picker make the Studio visible without sending it again.
    expect(heard(studio.win, IPC.STUDIO_VISIBLE)).toHaveLength(1)
    expect(windowListenerTotal(studio.win)).toBe(studioListeners)
  })
})

/** What the Studio's Record tab does to start: publish the prepare, hide itself 500 ms later, ask for the worker. */
async function startRecording(studio: Page, prepare: RecordingState = PREPARE): Promise<void> {
  // The order matters: the prepare reaches the host before any worker exists, so the worker can
  // get it only as a replay once its page has loaded. It also raises the recording flag before the
  // Studio hides, which keeps an open bar from closing with it.
  studio.ov.recording.publishState(prepare)
  await platform.flushIpc()
  // Needs vi.useFakeTimers() earlier in the case, because vitest refuses to advance real timers. A
  // case on real time has to publish and show the worker by hand.
  vi.advanceTimersByTime(500)
  await studio.ov.windows.studioHide()
  await studio.ov.windows.recordingShow()
}

/** The newest worker's page loads and, 300 ms later, holds the replayed prepare. */
async function workerPage(): Promise<Page> {
  // Fails while two workers are alive, so after an overlap call this once the draining worker is
  // destroyed.
  const worker = await pageOf(onlyWindowOf('recording'))
  // The time has to pass after the page load, not before it, since the replay is due 300 ms after
  // loading; the flush then delivers it to the page.
  vi.advanceTimersByTime(300)
  await platform.flushIpc()
  return worker
}

/** The Studio shows the countdown: resolves with the countdown's loaded page. */
async function openCountdown(studio: Page): Promise<Page> {
  studio.ov.countdown.show()
  await platform.flushIpc()
  return pageOf(onlyWindowOf('countdown'))
}

/** The countdown page reports its end, finished or stopped; its window is gone then. */
async function endCountdown(countdown: Page, end: 'finished' | 'stopped'): Promise<void> {
  countdown.ov.countdown[end]()
  await platform.flushIpc()
  expect(countdown.win.isDestroyed()).toBe(true)
}

function commandsHeard(win: BrowserWindow): unknown[] {
  // A message without arguments yields undefined in its place instead of throwing, so the order
  // and the number of messages stay readable. Only the command is kept: where it matters which
  // recording a prepare belongs to, compare the whole message through heard.
  return heard(win, IPC.RECORDING_STATE).map((args) => (args[0] as { cmd?: unknown } | undefined)?.cmd)
}

describe('a full recording', () => {
  it('from prepare to the drained worker, with the group, the tray toggle during and after it', async () => {
    // Set before start-up so that timers the host creates while starting are fake as well; the
    // pending-timer count at the end then covers the whole run.
    vi.useFakeTimers()
    await startHost()
    const flag = await import('../../src/main/recording-phase/recording-state')
    // Merges the exports of both modules into one object, so getLastStartCmd is found whichever of
    // the two provides it. If both exported the same name, the second would win.
    const relay = {
      ...(await import('../../src/main/recording/recording-flow')),
      ...(await import('../../src/main/recording-phase/recording-state'))
    }
    const listenersAfterStartup = ipcMainListenerCount()
    const studio = await openStudioFromTray()
    const studioListeners = windowListenerTotal(studio.win)
    const bar = await pageOf(await openControlBar(studio))

    await startRecording(studio)
    // The flag is up from the prepare on, well before begin. That is why the bar survives the
    // Studio's hide here.
    expect(flag.isRecordingActive()).toBe(true)
    expect(studio.win.isVisible()).toBe(false)
    expect(bar.win.isDestroyed()).toBe(false)
    const worker = await workerPage()
    // The prepare was published before this window existed, so the one message it holds is the
    // replay, and it must arrive once.
    expect(heard(worker.win, IPC.RECORDING_STATE)).toEqual([[PREPARE]])
    expect(state(worker.win).visible).toBe(false)

    worker.ov.recording.ready()
    await platform.flushIpc()
    expect(heard(studio.win, IPC.RECORDING_READY)).toEqual([[]])
    await endCountdown(await openCountdown(studio), 'finished')
    expect(heard(studio.win, IPC.COUNTDOWN_FINISHED)).toEqual([[]])

    // Begin: the bar (already open) and the camera bubble beside it.
    studio.ov.recording.publishState({ cmd: 'begin' })
    await studio.ov.windows.controlShow()
    await studio.ov.windows.cameraShow()
    const camera = await pageOf(onlyWindowOf('camera-preview'))
    // The bar was opened before the recording, and showing it again has to reuse that window: the
    // rest of the case talks to it through bar.
    expect(onlyWindowOf('control-bar')).toBe(bar.win)
    expect(camera.win.isVisible()).toBe(true)
    const [barX, barY] = bar.win.getPosition()
    // Works out to 74 right of the bar's left edge (184 - 110) and 234 above its top (14 + 220).
    expect(camera.win.getPosition()).toEqual([barX + 184 - 110, barY - 14 - 220])

    // The group moves together and snaps; every window hears the orientation.
    const [camX, camY] = camera.win.getPosition()
    // The horizontal delta has a fraction on purpose: both windows must move by exactly -700, so
    // the fraction cannot pull the bubble away from the bar.
    bar.ov.windows.groupMoveDelta(-700.4, -300)
    await platform.flushIpc()
    expect(bar.win.getPosition()).toEqual([barX - 700, barY - 300])
    expect(camera.win.getPosition()).toEqual([camX - 700, camY - 300])
    await expect(bar.ov.windows.groupSnap()).resolves.toBe('vertical')
    // The promise already gave the orientation, but the messages and the final bounds are read
    // only after 300 ms of fake time.
    vi.advanceTimersByTime(300)
    for (const win of [studio.win, bar.win, camera.win, worker.win])
      expect(heard(win, IPC.SNAP_RESULT)).toEqual([['vertical']])
    expect(bar.win.getBounds()).toEqual({ x: 14, y: 370, width: 84, height: 300 })
    // With the bar at 14,370 the bubble is expected at 92,398: 14 + 78 across and 370 + 138 - 110
    // down. It now sits beside the upright bar instead of above it.
    expect(camera.win.getPosition()).toEqual([14 + 78, 370 + 138 - 110])

    bar.ov.recording.publishState({ cmd: 'pause' })
    bar.ov.recording.publishState({ cmd: 'resume' })
    await platform.flushIpc()
    // The worker got its prepare as a replay and the bar got it live, yet both lists must be
    // equal, so neither path may drop or double a command. The bar also hears the pause and resume
    // it published itself.
    expect(commandsHeard(worker.win)).toEqual(['prepare', 'begin', 'pause', 'resume'])
    expect(commandsHeard(bar.win)).toEqual(['prepare', 'begin', 'pause', 'resume'])

    // The tray toggles the Studio; while recording the bar and the bubble stay.
    platform.clickTray()
    expect(studio.win.isVisible()).toBe(true)
    platform.clickTray()
    expect(studio.win.isVisible()).toBe(false)
    expect(bar.win.isDestroyed()).toBe(false)
    expect(camera.win.isDestroyed()).toBe(false)

    // Stop from the bar: the flag and the cache go, the worker drains with the pill and closes itself.
    bar.ov.recording.publishState({ cmd: 'stop' })
    await platform.flushIpc()
    // The flag and the kept start command go at the stop, although the worker is still alive and
    // draining. The host therefore cannot tell from this flag whether a drain is running.
    expect(flag.isRecordingActive()).toBe(false)
    expect(relay.getLastStartCmd()).toBeNull()
    await worker.ov.windows.controlHide()
    await worker.ov.windows.cameraHide()
    // Hiding the bubble is announced as a camera state as well, with the id and the label cleared
    // to null and not just on set to false.
    expect(heard(studio.win, IPC.CAMERA_PREVIEW_STATE)).toEqual([[{ on: false, cameraId: null, cameraLabel: null }]])
    worker.ov.processing.show()
    await platform.flushIpc()
    const pill = await pageOf(onlyWindowOf('processing'))
    worker.ov.processing.update({ percent: 50, message: 'Recording in process' })
    worker.ov.processing.hide()
    await worker.ov.windows.recordingHide()
    await platform.settle()
    // What a window was sent stays readable after the window is gone. The update must have reached
    // the pill even though the hide followed it at once.
    expect(heard(pill.win, IPC.PROCESSING_UPDATE)).toEqual([[{ percent: 50, message: 'Recording in process' }]])
    for (const page of [bar, camera, pill, worker]) expect(page.win.isDestroyed()).toBe(true)

    // After the recording the tray's hide takes the bar with it.
    platform.clickTray()
    expect(studio.win.isVisible()).toBe(true)
    const nextBar = await pageOf(await openControlBar(studio))
    platform.clickTray()
    expect(studio.win.isVisible()).toBe(false)
    await platform.settle()
    expect(nextBar.win.isDestroyed()).toBe(true)
    expect(platform.liveWindows().map((view) => view.window)).toEqual([studio.win])
    // No timer may still be pending: one left over could later act on windows that are already
    // closed.
    expect(vi.getTimerCount()).toBe(0)
    expect(ipcMainListenerCount()).toBe(listenersAfterStartup)
    expect(windowListenerTotal(studio.win)).toBe(studioListeners)
  })
})

describe('recordings that overlap or end early', () => {
  it('a second recording started while the first still drains gets its own worker once the first has closed', async () => {
    vi.useFakeTimers()
    await startHost()
    const studio = await openStudioFromTray()
    const bar = await pageOf(await openControlBar(studio))
    await startRecording(studio)
    const first = await workerPage()
    first.ov.recording.ready()
    // This begin decides how the stop below is treated. After a begin the worker drains and is
    // left to close itself; in the next case the stop comes without one, and the Studio may close
    // the worker straight away.
    studio.ov.recording.publishState({ cmd: 'begin' })
    bar.ov.recording.publishState({ cmd: 'stop' })
    await platform.flushIpc()

    // The next start: the Studio is answered at once, the draining worker is neither replaced nor closed.
    const second = { ...PREPARE, recordingId: 'rec-2' }
    await startRecording(studio, second)
    expect(windowsOf('recording')).toEqual([first.win])
    await studio.ov.windows.recordingHide()
    await platform.settle()
    expect(first.win.isDestroyed()).toBe(false)
    // The Studio gave that start up (as after a failed prepare) and tries again.
    await studio.ov.windows.recordingShow()
    // The last prepare is rec-2's, heard live by the draining worker. It appears once, although
    // the Studio has by now asked for the worker twice.
    expect(commandsHeard(first.win)).toEqual(['prepare', 'begin', 'stop', 'prepare'])

    // The same request came from the Studio above and was not acted on. From the draining worker
    // itself it closes the window, and the waiting start then gets its worker without being asked
    // for again.
    await first.ov.windows.recordingHide()
    await platform.settle()
    expect(first.win.isDestroyed()).toBe(true)
    const next = await workerPage()
    expect(next.win).not.toBe(first.win)
    // Just rec-2's prepare: none of the first recording's commands may reach the new worker.
    expect(heard(next.win, IPC.RECORDING_STATE)).toEqual([[second]])
    expect(windowsOf('recording')).toEqual([next.win])
  })

  it('a stop before begin ends like a cancel: the Studio closes the worker and the next start gets a fresh one', async () => {
    vi.useFakeTimers()
    await startHost()
    const studio = await openStudioFromTray()
    const bar = await pageOf(await openControlBar(studio))
    await startRecording(studio)
    const worker = await workerPage()
    worker.ov.recording.ready()
    studio.ov.countdown.show()
    await platform.flushIpc()
    // The bar's stop (or its hotkey) during the countdown: nothing was recorded, nothing drains.
    bar.ov.recording.publishState({ cmd: 'stop' })
    await platform.flushIpc()
    // Here the Studio's request does close the worker, because no begin was published and so
    // nothing has to drain.
    await studio.ov.windows.recordingHide()
    await platform.settle()
    expect(worker.win.isDestroyed()).toBe(true)

    const second = { ...PREPARE, recordingId: 'rec-2' }
    await startRecording(studio, second)
    const next = await workerPage()
    expect(heard(next.win, IPC.RECORDING_STATE)).toEqual([[second]])
  })

  it('a second quit while a drain and a waiting start hold the first still quits, with no window left and the tray and shortcuts gone', async () => {
    vi.useFakeTimers()
    await startHost()
    expect(platform.registeredShortcuts()).toHaveLength(3)
    const studio = await openStudioFromTray()
    const bar = await pageOf(await openControlBar(studio))
    await startRecording(studio)
    const first = await workerPage()
    first.ov.recording.ready()
    studio.ov.recording.publishState({ cmd: 'begin' })
    await studio.ov.windows.cameraShow()
    await bar.ov.windows.groupSnap()
    bar.ov.recording.publishState({ cmd: 'stop' })
    await platform.flushIpc()
    await startRecording(studio, { ...PREPARE, recordingId: 'rec-2' })

    // The page goes with the quit, so its request is never answered: it is not awaited.
    void studio.ov.app.quit()
    await platform.flushIpc()
    // The first quit is held back by the unfinished drain, so the app must still be running here;
    // without this check the second quit would prove nothing.
    expect(platform.appRecord().hasQuit).toBe(false)
    void studio.ov.app.quit()
    await platform.flushIpc()
    await platform.settle()
    expect(platform.appRecord().hasQuit).toBe(true)
    // Maps to addresses so that a failure names the pages still open.
    expect(platform.liveWindows().map((view) => view.url)).toEqual([])
    expect(platform.registeredShortcuts()).toEqual([])
    expect(platform.trays().map((tray) => tray.destroyed)).toEqual([true])
    // Gives timers left by the recording, the snap or the waiting start the chance to fire after
    // the quit; none of them may bring a window back.
    vi.advanceTimersByTime(1000)
    expect(platform.liveWindows()).toEqual([])
  })
})

/** The OS window list that osascript answers from now on, for every run. */
async function scriptOsWindows(list: object[]): Promise<void> {
  // Call it after startHost within the case: it changes the instance loaded for that case, and the
  // next case's module reset drops the change.
  const bounds = await import('../../src/main/window-picker/osascript')
  // Answers at once through a callback in the style of Node's execFile: no error, the list as JSON
  // on stdout and an empty stderr.
  bounds.setOsascriptRunner((_file, _args, _options, callback) => callback(null, JSON.stringify(list), ''))
  // Replaces the file work too, so no folder or script is written to or removed from the disk.
  bounds.setScriptFiles({
    makeFolder: async () => '/tmp/ov-test',
    writeScript: async () => undefined,
    removeFolder: async () => undefined
  })
}

describe('hotkeys and the tray menu', () => {
  it('each reaches every live window once, hidden ones included, and the menu quits', async () => {
    vi.useFakeTimers()
    await startHost()
    const studio = await openStudioFromTray()
    const bar = await pageOf(await openControlBar(studio))
    await startRecording(studio)
    const worker = await workerPage()
    const closedBar = await pageOf(await openControlBar(studio))
    expect(closedBar.win).toBe(bar.win)
    // Counts per event and window id. A doubled delivery shows up as 2 and a lost one as an absent
    // entry, so one comparison with the nine expected entries (three pages, three events) catches
    // both.
    const counts = new Map<string, number>()
    for (const page of [studio, bar, worker]) {
      page.ov.hotkeys.onStart(() => counts.set(`start ${page.win.id}`, (counts.get(`start ${page.win.id}`) ?? 0) + 1))
      page.ov.hotkeys.onStop(() => counts.set(`stop ${page.win.id}`, (counts.get(`stop ${page.win.id}`) ?? 0) + 1))
      page.ov.hotkeys.onCapture(() =>
        counts.set(`capture ${page.win.id}`, (counts.get(`capture ${page.win.id}`) ?? 0) + 1)
      )
    }
    // True says that a registered shortcut took the key; after the quit the same press has to
    // return false. Start and stop come from shortcuts here and capture from the tray menu, so
    // both routes are covered.
    expect(platform.pressShortcut('CommandOrControl+Shift+R')).toBe(true)
    expect(platform.pressShortcut('CommandOrControl+Shift+X')).toBe(true)
    platform.rightClickTray()
    const menu = platform.trayView().popups[0].menu
    platform.clickMenuItem(menu, 'Capture Screenshot')
    await platform.flushIpc()
    const expected = new Map<string, number>()
    for (const page of [studio, bar, worker]) {
      for (const name of ['start', 'stop', 'capture']) expected.set(`${name} ${page.win.id}`, 1)
    }
    expect(counts).toEqual(expected)

    // Quit from the menu while the recording runs waits for its upload; a second Quit quits at once.
    platform.clickMenuItem(menu, 'Quit Orvantis')
    expect(platform.appRecord().hasQuit).toBe(false)
    platform.clickMenuItem(menu, 'Quit Orvantis')
    expect(platform.appRecord().hasQuit).toBe(true)
    expect(platform.registeredShortcuts()).toEqual([])
    expect(platform.trays().map((tray) => tray.destroyed)).toEqual([true])
    expect(platform.pressShortcut('CommandOrControl+Shift+R')).toBe(false)
  })
})

describe('screenshots', () => {
  it('a whole display through the screen pickers on two displays; its close brings the Studio back', async () => {
    platform.setDisplays(TWO_DISPLAYS)
    await startHost()
    const studio = await openStudioFromTray()

    studio.ov.screenshotArea.openFullScreen()
    await platform.flushIpc()
    expect(studio.win.isVisible()).toBe(false)
    // With two displays the user has to choose one first, so no screenshot window may exist before
    // a picker has answered.
    expect(windowsOf('screenshot-area')).toEqual([])
    const pickers = await Promise.all(windowsOf('screen-picker').map((win) => pageOf(win)))
    expect(pickers).toHaveLength(2)

    // Escape on one picker: all go, the Studio comes back above everything and is told.
    pickers[0].ov.screenPicker.cancel()
    await platform.flushIpc()
    expect(windowsOf('screen-picker')).toEqual([])
    expect(studio.win.isVisible()).toBe(true)
    expect(state(studio.win).level).toBe('screen-saver')
    // Cancelling the pickers tells the Studio once more that it is visible. The count is still 2
    // at the end of the case, because the return after a finished screenshot is not announced.
    expect(heard(studio.win, IPC.STUDIO_VISIBLE)).toHaveLength(2)

    // Again, and this time the second display is chosen; a picker speaking for another display is refused.
    studio.ov.screenshotArea.openFullScreen()
    await platform.flushIpc()
    const [first, second] = await Promise.all(windowsOf('screen-picker').map((win) => pageOf(win)))
    // A picker may choose just its own display: '2' from the first one leaves both open, while the
    // same choice from the second ends the set.
    first.ov.screenPicker.select('2')
    await platform.flushIpc()
    expect(windowsOf('screen-picker')).toHaveLength(2)
    second.ov.screenPicker.select('2')
    await platform.flushIpc()
    expect(windowsOf('screen-picker')).toEqual([])
    const shot = await pageOf(onlyWindowOf('screenshot-area'))
    expect(shot.win.getBounds()).toEqual(TWO_DISPLAYS[1].bounds)
    expect(pageQueryOf(shot.win)).toEqual({ displayId: '2', mode: 'fullscreen' })
    expect(studio.win.isVisible()).toBe(false)

    // The page hides itself for the grab, shows the pill on its display, uploads, ends the pill and closes.
    shot.ov.screenshotArea.hide()
    shot.ov.processing.show('2')
    await platform.flushIpc()
    const pill = onlyWindowOf('processing')
    // Works out to x 2244: half of the 1608 left over beside 312 is 804, added to the second
    // display's left edge at 1440. An x near 564 would mean the pill was placed as if that display
    // began at 0.
    expect(pill.getPosition()).toEqual([1440 + (1920 - 312) / 2, 14])
    shot.ov.processing.setVisible(false)
    shot.ov.processing.setVisible(true)
    shot.ov.processing.hide()
    shot.ov.screenshotArea.close()
    await platform.flushIpc()
    expect(shot.win.isDestroyed()).toBe(true)
    expect(pill.isDestroyed()).toBe(true)
    expect(studio.win.isVisible()).toBe(true)
    expect(heard(studio.win, IPC.STUDIO_VISIBLE)).toHaveLength(2)
    await platform.settle()
    expect(platform.liveWindows().map((view) => view.window)).toEqual([studio.win])
  })

  it('a window through the window picker: the Studio stays hidden until the screenshot ends; a reopened picker sends nothing stray', async () => {
    platform.setDisplays(TWO_DISPLAYS)
    await startHost()
    await scriptOsWindows([{ id: 5, pid: 50, owner: 'Docs', title: 'Report', x: 10, y: 40, w: 800, h: 600 }])
    const studio = await openStudioFromTray()
    // The number inside the source id is the id in the scripted OS list: 'window:5:0' matches the
    // entry with id 5. The match is what lets the picker page be offered owner and bounds, which
    // the capture source itself lacks.
    const sources = [{ id: 'window:5:0', name: 'Report' }]

    // An opening replaced by the next one: no Studio shown, no "closed" for the first set.
    studio.ov.windowPicker.open('record')
    // Flushed between the two openings, so the first set is really up when the second replaces it.
    // The settle further down lets the first set finish closing, and a late close must be mistaken
    // neither for a cancel nor for the end of the new set.
    await platform.flushIpc()
    studio.ov.windowPicker.open('screenshot')
    await platform.flushIpc()
    await platform.settle()
    expect(studio.win.isVisible()).toBe(false)
    expect(heard(studio.win, IPC.WINDOW_PICKER_CLOSED)).toEqual([])
    const pickers = await Promise.all(windowsOf('window-picker').map((win) => pageOf(win)))
    expect(pickers).toHaveLength(2)
    const offered: unknown[] = []
    pickers[0].ov.windowPicker.onWindows((list) => offered.push(list))
    pickers[0].ov.windowPicker.sendReady(sources)
    await platform.flushIpc()
    expect(offered).toEqual([
      [{ sourceId: 'window:5:0', owner: 'Docs', title: 'Report', x: 10, y: 40, w: 800, h: 600 }]
    ])

    pickers[0].ov.windowPicker.select({ sourceId: 'window:5:0', title: 'Report' })
    await platform.flushIpc()
    expect(windowsOf('window-picker')).toEqual([])
    expect(heard(studio.win, IPC.WINDOW_PICKER_CLOSED)).toEqual([[]])
    // Opened for 'screenshot', the choice goes to the screenshot window and not back to the Studio
    // as a result; the recording case at the end of the suite expects the opposite.
    expect(heard(studio.win, IPC.WINDOW_PICKER_RESULT)).toEqual([])
    expect(studio.win.isVisible()).toBe(false)
    const shot = await pageOf(onlyWindowOf('screenshot-area'))
    expect(pageQueryOf(shot.win)).toEqual({ displayId: '1', mode: 'window', sourceId: 'window:5:0' })
    shot.ov.screenshotArea.close()
    await platform.flushIpc()
    expect(studio.win.isVisible()).toBe(true)
    expect(state(studio.win).level).toBe('screen-saver')
    await platform.settle()
    expect(heard(studio.win, IPC.WINDOW_PICKER_CLOSED)).toEqual([[]])
    expect(heard(studio.win, IPC.STUDIO_VISIBLE)).toHaveLength(1)
  })
})

describe('the native window pick from the Studio', () => {
  it('hides the Studio for the OS picker and shows it again, naming the choice from the capture sources', async () => {
    await startHost()
    platform.setSourcesFallback([
      { id: 'screen:1:0', name: 'Entire Screen', display_id: '1' },
      { id: 'window:7:0', name: 'Notes — Shopping' }
    ])
    // Not openStudioFromTray, because the native pick needs the same renderer port as the page's
    // ov. The steps of pageOf are therefore done by hand: finish the load, create the renderer,
    // build ov with the native pick as its local part.
    platform.clickTray()
    const studioWin = onlyWindowOf('studio')
    const { buildNativePick } = await import('../../src/bridge/native-pick')
    platform.finishLoad(studioWin)
    const port = platform.createRenderer(studioWin).ipcRenderer
    // Set inside getDisplayMedia, the one moment when the OS picker would be open. Starting from
    // null keeps a picker that was never opened apart from one opened while the Studio was hidden.
    let studioVisibleDuringPick: boolean | null = null
    // The label equals the name of the source 'window:7:0', and that is how the result can carry
    // an id the track does not have. The stop spy shows that the capture made just for picking is
    // ended.
    const track = { label: 'Notes — Shopping', getSettings: () => ({ width: 800, height: 600 }), stop: vi.fn() }
    const media = {
      getDisplayMedia: async () => {
        studioVisibleDuringPick = studioWin.isVisible()
        return { getVideoTracks: () => [track], getTracks: () => [track] }
      },
      devicePixelRatio: () => 2
    }
    const { buildOv } = await import('../../src/bridge/ov')
    const ov = buildOv(port, buildNativePick(port, media))
    await openControlBar({ win: studioWin, ov })

    await expect(ov.windowPicker.openNative()).resolves.toEqual({
      sourceName: 'Notes — Shopping',
      sourceId: 'window:7:0'
    })
    expect(studioVisibleDuringPick).toBe(false)
    expect(track.stop).toHaveBeenCalled()
    expect(studioWin.isVisible()).toBe(true)
    expect(heard(studioWin, IPC.STUDIO_VISIBLE)).toHaveLength(2)
    // The scripted screen source is left out; windows alone are returned, with id and name.
    await expect(ov.windowPicker.getDcSources()).resolves.toEqual([{ id: 'window:7:0', name: 'Notes — Shopping' }])
    // The idle Studio's hide took the control bar with it.
    await platform.settle()
    expect(windowsOf('control-bar')).toEqual([])
  })
})

describe('custom-area overlays and the Studio', () => {
  it('an overlay whose page dies while it catches the mouse goes, so it never blocks its display; the set lives on', async () => {
    platform.setDisplays(TWO_DISPLAYS)
    await startHost()
    const studio = await openStudioFromTray()
    studio.ov.customArea.open()
    await platform.flushIpc()
    const [left, right] = await Promise.all(windowsOf('custom-area').map((win) => pageOf(win)))
    right.ov.customArea.setClickThrough(false)
    await platform.flushIpc()
    // Confirms that the right overlay really catches the mouse before it crashes; one that still
    // let clicks through would not block anything.
    expect(state(right.win).ignoreMouseEvents.ignore).toBe(false)

    platform.crashRenderer(right.win, { reason: 'crashed' })
    await platform.flushIpc()
    expect(right.win.isDestroyed()).toBe(true)
    expect(windowsOf('custom-area')).toEqual([left.win])
    // The surviving overlay must still be accepted as a member of the set, so its region reaches
    // the Studio as before.
    left.ov.customArea.sendUpdate({ x: 10, y: 10, w: 100, h: 100 })
    await platform.flushIpc()
    expect(heard(studio.win, IPC.CUSTOM_AREA_REGION_UPDATE)).toEqual([[{ x: 10, y: 10, w: 100, h: 100 }]])
  })

  it('opened twice, hidden with the recording start: the set goes, the Studio hears one close, the bar and bubble stay', async () => {
    vi.useFakeTimers()
    platform.setDisplays(TWO_DISPLAYS)
    await startHost()
    const studio = await openStudioFromTray()
    const bar = await pageOf(await openControlBar(studio))
    await studio.ov.windows.cameraShow()
    const camera = onlyWindowOf('camera-preview')
    studio.ov.customArea.open()
    // The second open follows with no flush between, so the host gets both back to back. There
    // must still be one overlay per display, 2 and not 4, and a single close message later.
    studio.ov.customArea.open()
    await platform.flushIpc()
    expect(windowsOf('custom-area')).toHaveLength(2)

    await startRecording(studio)
    await platform.settle()
    expect(windowsOf('custom-area')).toEqual([])
    expect(heard(studio.win, IPC.CUSTOM_AREA_CLOSED)).toEqual([[]])
    expect(bar.win.isDestroyed()).toBe(false)
    expect(camera.isDestroyed()).toBe(false)
    expect(studio.win.isVisible()).toBe(false)
  })
})

describe('the camera switched on from the Studio', () => {
  it('shows the bubble beside the bar and tells every window even when the store cannot be written', async () => {
    await startHost()
    const studio = await openStudioFromTray()
    const bar = await pageOf(await openControlBar(studio))
    const storage = await import('../../src/main/storage')
    // Every write to the store throws from here on, in the instance the running host uses. Showing
    // the bubble and telling the windows must not depend on the write, and the page's call must
    // still resolve.
    vi.spyOn(storage.store, 'set').mockImplementation(() => {
      throw new Error('ENOSPC: no space left on device')
    })
    const cameraOn = { on: true, cameraId: 'cam-1', cameraLabel: 'FaceTime HD' }
    await expect(studio.ov.camera.updateState(cameraOn)).resolves.toBeUndefined()
    // No cameraShow was sent: switching the camera on is enough to open the bubble, at the same
    // offset from the bar as in the full recording.
    const camera = onlyWindowOf('camera-preview')
    const [barX, barY] = bar.win.getPosition()
    expect(camera.getPosition()).toEqual([barX + 184 - 110, barY - 14 - 220])
    for (const win of [studio.win, bar.win]) expect(heard(win, IPC.CAMERA_PREVIEW_STATE)).toEqual([[cameraOn]])
  })
})

describe('recordings that never begin', () => {
  it('a stopped countdown, then a failed prepare: each worker goes, the next start still gets a fresh worker', async () => {
    vi.useFakeTimers()
    await startHost()
    const flag = await import('../../src/main/recording-phase/recording-state')
    const studio = await openStudioFromTray()
    const bar = await pageOf(await openControlBar(studio))

    await startRecording(studio)
    const first = await workerPage()
    first.ov.recording.ready()
    await endCountdown(await openCountdown(studio), 'stopped')
    expect(heard(studio.win, IPC.COUNTDOWN_STOPPED)).toEqual([[]])
    // The stopped countdown only informs the Studio. It is the Studio that then publishes the
    // cancel, which lowers the flag, and asks for the worker to be closed.
    studio.ov.recording.publishState({ cmd: 'cancel' })
    await studio.ov.windows.recordingHide()
    await platform.settle()
    expect(first.win.isDestroyed()).toBe(true)
    expect(flag.isRecordingActive()).toBe(false)

    // The worker cannot capture: it tells the Studio and closes itself; the flag stays until the next command.
    await startRecording(studio, { ...PREPARE, recordingId: 'rec-2' })
    const second = await workerPage()
    second.ov.recording.prepareFailed('Permission denied')
    await second.ov.windows.recordingHide()
    // The bar outlives this request, whereas after the stop in the full recording the worker's
    // same request closed it. The difference in state is the recording flag, which is still up
    // here.
    await second.ov.windows.controlHide()
    await platform.settle()
    expect(heard(studio.win, IPC.RECORDING_PREPARE_FAILED)).toEqual([['Permission denied']])
    expect(second.win.isDestroyed()).toBe(true)
    expect(bar.win.isDestroyed()).toBe(false)
    expect(flag.isRecordingActive()).toBe(true)

    const third = { ...PREPARE, recordingId: 'rec-3' }
    await startRecording(studio, third)
    const worker = await workerPage()
    // Starting with the flag still up from the failed attempt must work like any other start: a
    // new worker that hears rec-3's prepare alone.
    expect(heard(worker.win, IPC.RECORDING_STATE)).toEqual([[third]])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('every window the host makes', () => {
  it('is handed to the window-shortcut watcher: a packaged worker is never reloaded by a stray key', async () => {
    platform.setAppInfo({ isPackaged: true })
    await startHost()
    const studio = await openStudioFromTray()
    // Publishes and shows by hand instead of using startRecording, which needs fake timers.
    studio.ov.recording.publishState(PREPARE)
    await platform.flushIpc()
    await studio.ov.windows.recordingShow()
    const worker = onlyWindowOf('recording')
    // True is expected for the reload keys: R with either modifier and in either letter case, and
    // F5 alone. The last check, A with the same modifier, must return false, so ordinary shortcuts
    // still reach the page.
    expect(platform.emitBeforeInput(worker, { type: 'keyDown', key: 'r', meta: true })).toBe(true)
    expect(platform.emitBeforeInput(worker, { type: 'keyDown', key: 'F5' })).toBe(true)
    expect(platform.emitBeforeInput(studio.win, { type: 'keyDown', key: 'R', control: true })).toBe(true)
    expect(platform.emitBeforeInput(worker, { type: 'keyDown', key: 'a', meta: true })).toBe(false)
  })
})

describe('a Studio closed by the OS and made anew', () => {
  it('the next tray click makes a fresh Studio at the base height that the flows serve from then on', async () => {
    platform.setDisplays(TWO_DISPLAYS)
    await startHost()
    const old = await openStudioFromTray()
    // The visible status bar adds 70 to the height, 688 to 758. The old Studio is closed in that
    // taller state, so the check for 688 on the new one shows that the extra height is not carried
    // over.
    old.ov.windows.studioSetStatusBarVisible(true)
    old.ov.customArea.open()
    await platform.flushIpc()
    expect(old.win.getSize()).toEqual([408, 758])
    old.win.close()
    await platform.settle()
    expect(old.win.isDestroyed()).toBe(true)

    const studio = await openStudioFromTray()
    expect(studio.win).not.toBe(old.win)
    expect(studio.win.getSize()).toEqual([408, 688])
    expect(studio.win.isVisible()).toBe(true)
    studio.ov.windows.studioSetStatusBarVisible(true)
    await platform.flushIpc()
    expect(studio.win.getSize()).toEqual([408, 758])

    // The set the old Studio opened is still up; the new Studio takes it over and hears its close.
    studio.ov.customArea.open()
    await platform.flushIpc()
    // Two, not four: opening again adopts the set that is already up. After that the close message
    // belongs to the new Studio, and the old window's record has to stay empty.
    expect(windowsOf('custom-area')).toHaveLength(2)
    studio.ov.customArea.cancel()
    await platform.flushIpc()
    expect(windowsOf('custom-area')).toEqual([])
    expect(heard(studio.win, IPC.CUSTOM_AREA_CLOSED)).toEqual([[]])
    expect(heard(old.win, IPC.CUSTOM_AREA_CLOSED)).toEqual([])
  })
})

describe('the window picker for a recording', () => {
  it('a pick brings the Studio back at the floating level, told first of the close and then of the window', async () => {
    platform.setDisplays(TWO_DISPLAYS)
    await startHost()
    await scriptOsWindows([{ id: 9, pid: 90, owner: 'Browser', title: 'News', x: 1500, y: 60, w: 900, h: 700 }])
    const studio = await openStudioFromTray()
    // Both callbacks write to the same list, because two separate lists could not show which
    // message came first.
    const order: string[] = []
    studio.ov.windowPicker.onClose(() => order.push('closed'))
    studio.ov.windowPicker.onResult((result) => order.push(`result ${JSON.stringify(result)}`))
    // Opened without a mode, the picker behaves as for a recording: the choice returns to the
    // Studio as a result and no screenshot window is made.
    studio.ov.windowPicker.open()
    await platform.flushIpc()
    await platform.settle()
    const pickers = await Promise.all(windowsOf('window-picker').map((win) => pageOf(win)))
    const offered: unknown[] = []
    // Subscribed before sendReady, since the list is the answer to it and would otherwise arrive
    // with nobody listening. 'window:3:0' has no entry in the scripted OS list, so it is not
    // offered.
    pickers[1].ov.windowPicker.onWindows((list) => offered.push(list))
    pickers[1].ov.windowPicker.sendReady([
      { id: 'window:9:0', name: 'News' },
      { id: 'window:3:0', name: 'Gone' }
    ])
    await platform.flushIpc()
    expect(offered).toEqual([
      [{ sourceId: 'window:9:0', owner: 'Browser', title: 'News', x: 1500, y: 60, w: 900, h: 700 }]
    ])
    // A window the page was not offered is refused; the offered one is taken.
    pickers[1].ov.windowPicker.select({ sourceId: 'window:3:0', title: 'Gone' })
    await platform.flushIpc()
    expect(windowsOf('window-picker')).toHaveLength(2)
    pickers[1].ov.windowPicker.select({ sourceId: 'window:9:0', title: 'News' })
    await platform.flushIpc()
    expect(windowsOf('window-picker')).toEqual([])
    // The title sent with the pick comes back as sourceName. The results are compared as JSON
    // text, so the order of the two keys matters as well as their values.
    expect(order).toEqual(['closed', `result ${JSON.stringify({ sourceId: 'window:9:0', sourceName: 'News' })}`])
    expect(studio.win.isVisible()).toBe(true)
    expect(state(studio.win).level).toBe('screen-saver')
    expect(windowsOf('screenshot-area')).toEqual([])
  })
})
