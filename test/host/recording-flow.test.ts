// One recording driven end to end in one process: pages with the real bridge over the stand-in's page ports,
// talking to the real router with every handler group.
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'

/**
 * Typed as const so that cmd stays the literal 'prepare' instead of widening to string. The tests
 * compare what pages heard with this object by content, so a field lost or changed on the way
 * through the router fails them.
 */
const PREPARE = {
  cmd: 'prepare',
  recordingId: 'rec-enc-42',
  sourceId: 'screen:1:0',
  cameraOn: false,
  cameraDeviceId: null,
  micOn: true,
  micDeviceId: 'm-def',
  quality: '1080p',
  chunkDuration: 4000,
  maxDurationMs: 0
} as const

/**
 * One page of the app as a test sees it. heard keeps one argument list per delivery: nothing heard
 * reads [], one call without arguments reads [[]], and one call with PREPARE reads [[PREPARE]].
 */
interface Page {
  win: BrowserWindow
  ov: OvApi
  /** Everything this page's subscriptions delivered, by channel name. */
  heard: Record<string, unknown[][]>
}

/**
 * Finishes the window's load, then builds the bridge on that window's own renderer and subscribes
 * to five channels. Call it before sending what the page should hear, because heard records from
 * the subscription on. Finishing the load is also what starts a delay counted from page load, such
 * as the worker's 300 ms.
 */
async function pageOf(win: BrowserWindow): Promise<Page> {
  platform.finishLoad(win)
  const { buildOv } = await import('../../src/bridge/ov')
  const ov = buildOv(platform.createRenderer(win).ipcRenderer)
  // Every name given to note below needs its empty array here, since pushing to a missing entry
  // would throw inside the subscription callback.
  const heard: Page['heard'] = { state: [], ready: [], prepareFailed: [], finished: [], update: [] }
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      heard[name].push(args)
  ov.recording.onStateChange(note('state'))
  ov.recording.onReady(note('ready'))
  ov.recording.onPrepareFailed(note('prepareFailed'))
  ov.countdown.onFinished(note('finished'))
  ov.processing.onUpdate(note('update'))
  return { win, ov, heard }
}

/**
 * Finds windows by the file they loaded, not by title or creation order. The slash and the .html
 * bound the name, so 'recording' does not match a page such as /recording-x.html. Destroyed
 * windows are not listed, which lets the tests read an empty result as closed.
 */
function windowsOfPage(page: string): platform.WindowView[] {
  return platform.liveWindows().filter((view) => view.loads.some((load) => load.url.includes(`/${page}.html`)))
}

// The flag and the cached command live in modules, so the registry is emptied to start each test
// without a recording. That is why the tests import the main-process code inside their bodies: an
// import at the top of the file would keep one instance across tests. Fake timers go in before any
// of that code can set a timer.
beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await platform.makeReady()
})

afterEach(() => {
  vi.useRealTimers()
})

/** The Studio on screen, as when its page asks for the idle bar. */
function shownStudio(win: BrowserWindow): BrowserWindow {
  win.show()
  return win
}

describe('a recording through the bridge and the router', () => {
  it('prepare, worker with the replay, ready, countdown, begin, stop with the pill, worker closed', async () => {
    const { registerIpcHandlers } = await import('../../src/main/ipc')
    registerIpcHandlers()
    // Imported after the handlers were registered and without a reset between, so this is the same
    // module instance the router writes to.
    const flag = await import('../../src/main/recording-phase/recording-state')
    // Merges the exports of both modules, so getLastStartCmd is found in whichever of them
    // provides it.
    const relay = {
      ...(await import('../../src/main/recording/recording-flow')),
      ...(await import('../../src/main/recording-phase/recording-state'))
    }
    const { createStudioWindow } = await import('../../src/main/windows/studio-window')
    const studio = await pageOf(shownStudio(createStudioWindow()))
    await studio.ov.windows.controlShow()
    const bar = await pageOf(windowsOfPage('control-bar')[0].window as unknown as BrowserWindow)

    // The Studio publishes the prepare: flag set, command cached, every window hears it, the sender too.
    studio.ov.recording.publishState(PREPARE)
    // publishState is one-way and gives the test no reply to await, so the queued messages are
    // delivered here before anything is checked.
    await platform.flushIpc()
    expect(flag.isRecordingActive()).toBe(true)
    expect(relay.getLastStartCmd()).toEqual(PREPARE)
    expect(studio.heard.state).toEqual([[PREPARE]])
    expect(bar.heard.state).toEqual([[PREPARE]])

    // One hidden worker; the cached command reaches it alone, 300 ms after its page has loaded.
    await expect(studio.ov.windows.recordingShow()).resolves.toBeUndefined()
    // The second request must resolve like the first and reuse the worker, which the count of one
    // below proves.
    await expect(studio.ov.windows.recordingShow()).resolves.toBeUndefined()
    expect(windowsOfPage('recording')).toHaveLength(1)
    const workerView = windowsOfPage('recording')[0]
    expect(workerView.state.visible).toBe(false)
    // These 2000 ms pass while the worker's page is still loading. A delay counted from the
    // window's creation would be over by now; counted from the load that pageOf finishes next, it
    // still has its full 300 ms to run.
    vi.advanceTimersByTime(2000)
    const worker = await pageOf(workerView.window as unknown as BrowserWindow)
    vi.advanceTimersByTime(299)
    await platform.flushIpc()
    // At 299 ms nothing has arrived; the single millisecond that follows completes the 300.
    expect(worker.heard.state).toEqual([])
    vi.advanceTimersByTime(1)
    await platform.flushIpc()
    // Asked twice, the worker still hears its prepare once.
    expect(worker.heard.state).toEqual([[PREPARE]])
    // Still one entry, the original broadcast: the replay to the worker was not sent to the other
    // pages again.
    expect(studio.heard.state).toHaveLength(1)
    expect(bar.heard.state).toHaveLength(1)

    // The worker's readiness reaches the Studio only.
    worker.ov.recording.ready()
    await platform.flushIpc()
    expect(studio.heard.ready).toEqual([[]])
    expect(bar.heard.ready).toEqual([])
    expect(worker.heard.ready).toEqual([])

    // The countdown runs out: it is gone and the Studio hears it.
    studio.ov.countdown.show()
    await platform.flushIpc()
    const countdown = await pageOf(windowsOfPage('countdown')[0].window as unknown as BrowserWindow)
    countdown.ov.countdown.finished()
    await platform.flushIpc()
    expect(countdown.win.isDestroyed()).toBe(true)
    expect(studio.heard.finished).toEqual([[]])
    expect(bar.heard.finished).toEqual([])

    // Begin, then the bar's stop: flag and cache cleared, everyone hears both.
    studio.ov.recording.publishState({ cmd: 'begin' })
    // The stop comes from the bar although the Studio sent the prepare, so ending a recording is
    // not tied to the page that started it.
    bar.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
    await platform.flushIpc()
    expect(flag.isRecordingActive()).toBe(false)
    expect(relay.getLastStartCmd()).toBeNull()
    for (const page of [studio, bar, worker]) {
      // All three pages already hold PREPARE as their first entry, so the last two are taken,
      // which also fixes their order: begin before stop.
      expect(page.heard.state.slice(-2)).toEqual([[{ cmd: 'begin' }], [{ cmd: 'stop', isDeleted: false }]])
    }

    // The worker drains with the pill, then closes its own window.
    worker.ov.processing.show()
    await platform.flushIpc()
    // The pill must have loaded and subscribed before the update is sent, or its heard list would
    // stay empty.
    const pill = await pageOf(windowsOfPage('processing')[0].window as unknown as BrowserWindow)
    worker.ov.processing.update({ percent: 60, message: 'Recording in process' })
    await platform.flushIpc()
    expect(pill.heard.update).toEqual([[{ percent: 60, message: 'Recording in process' }]])
    expect(studio.heard.update).toEqual([])
    worker.ov.processing.hide()
    await worker.ov.windows.recordingHide()
    await platform.settle()
    expect(pill.win.isDestroyed()).toBe(true)
    expect(worker.win.isDestroyed()).toBe(true)
    expect(windowsOfPage('recording')).toEqual([])
  })

  it('a worker whose renderer dies is removed, the Studio hears the failure, and the next start gets a fresh worker', async () => {
    // The shared setup silences log and warn but not error, which this test mutes for itself.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { registerIpcHandlers } = await import('../../src/main/ipc')
    registerIpcHandlers()
    const { createStudioWindow } = await import('../../src/main/windows/studio-window')
    const studio = await pageOf(shownStudio(createStudioWindow()))

    studio.ov.recording.publishState(PREPARE)
    await platform.flushIpc()
    await studio.ov.windows.recordingShow()
    // Taken before the crash, because windowsOfPage lists live windows and could not find this one
    // afterwards.
    const dead = windowsOfPage('recording')[0].window as unknown as BrowserWindow
    platform.crashRenderer(dead, { reason: 'crashed' })
    await platform.flushIpc()
    expect(dead.isDestroyed()).toBe(true)
    expect(studio.heard.prepareFailed).toEqual([['The recording stopped unexpectedly']])

    // The Studio answers a failed prepare as it always does: cancel, close the worker, start again later.
    studio.ov.recording.publishState({ cmd: 'cancel' })
    // The worker is already gone here, so closing it again has to resolve quietly; a rejection
    // would end the test.
    await studio.ov.windows.recordingHide()
    // A different recordingId tells the new command from the earlier one: a worker given the old
    // cached command would hear rec-enc-42 and fail the last check.
    const next = { ...PREPARE, recordingId: 'rec-enc-43' }
    studio.ov.recording.publishState(next)
    await platform.flushIpc()
    await studio.ov.windows.recordingShow()
    expect(windowsOfPage('recording')).toHaveLength(1)
    const worker = await pageOf(windowsOfPage('recording')[0].window as unknown as BrowserWindow)
    // toBe compares identity, so a reused window object would not pass as a fresh worker.
    expect(worker.win).not.toBe(dead)
    vi.advanceTimersByTime(300)
    await platform.flushIpc()
    expect(worker.heard.state).toEqual([[next]])
  })

  it("a control bar cannot start a recording, and a stranger's ready never reaches the Studio", async () => {
    const { registerIpcHandlers } = await import('../../src/main/ipc')
    registerIpcHandlers()
    const flag = await import('../../src/main/recording-phase/recording-state')
    const { createStudioWindow } = await import('../../src/main/windows/studio-window')
    const studio = await pageOf(shownStudio(createStudioWindow()))
    await studio.ov.windows.controlShow()
    const bar = await pageOf(windowsOfPage('control-bar')[0].window as unknown as BrowserWindow)

    // The Studio is loaded and subscribed by now, so its empty lists below mean that the router
    // dropped both messages by their sender, not that nobody was listening.
    bar.ov.recording.publishState(PREPARE)
    bar.ov.recording.ready()
    await platform.flushIpc()
    expect(flag.isRecordingActive()).toBe(false)
    expect(studio.heard.state).toEqual([])
    expect(studio.heard.ready).toEqual([])
  })
})
