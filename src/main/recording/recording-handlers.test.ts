/*
 * Checks the main process side of a recording: a page sends a message on a channel, and the tests
 * look at which windows receive something, at the active flag, at the cached prepare and at the
 * log. Before a test runs, the simulated platform and the module registry are reset, so flag,
 * cache and window references start empty. The tests then build a Studio and, at once or on
 * request, a control bar, and speak as one of their pages. Later groups follow the worker window
 * through replay, draining and death, then the countdown, the pill and a late control bar. Timing
 * is driven by fake timers, so a replay happens just when a test advances the clock.
 */
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

/**
 * The recording id is what tells recordings apart below: tests that need a second one spread this
 * object and change the id to rec-enc-2. The object is compared whole with what the windows
 * receive, so a field lost or altered on the way through the main process fails them.
 */
const PREPARE = {
  cmd: 'prepare',
  recordingId: 'rec-enc-1',
  sourceId: 'screen:1:0',
  cameraOn: false,
  cameraDeviceId: null,
  micOn: true,
  micDeviceId: 'm-def',
  quality: '720p',
  chunkDuration: 4000,
  maxDurationMs: 0
}

// Both resets are needed. The first clears the simulated windows and messages; the second makes
// the dynamic imports further down evaluate the modules again, so state held at module level, such
// as the cached prepare, does not leak into the next test. A static import of those modules would
// keep the old instance.
beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

// Many tests switch to fake timers and do not switch back themselves, so the real clock is
// restored here, also after a failed expectation.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Order matters in here: the platform is ready before the host modules load, the handlers are
 * registered before a page speaks, and the Studio is created before the control bar. One test
 * relies on that last order when it picks the bar as the second live window.
 */
async function setup() {
  await platform.makeReady()
  const { registerIpcHandlers } = await import('../ipc')
  // Merges the exports of three modules so that tests can reach the handlers and the cache getter
  // through one object. If two modules exported the same name, the later spread would win.
  const relay = {
    ...(await import('./recording-flow')),
    ...(await import('./recording-handlers')),
    ...(await import('../recording-phase/recording-state'))
  }
  registerIpcHandlers([relay.recordingHandlers])
  const flag = await import('../recording-phase/recording-state')
  const worker = await import('./recording-window')
  const countdown = { ...(await import('./countdown-window')), ...(await import('./countdown-flow')) }
  const processing = await import('./processing-window')
  const studio = (await import('../windows/studio-window')).createStudioWindow()
  const bar = (await import('../camera-group/control-bar-window')).createControlWindow()
  // The console is replaced after the handlers and windows exist, so the recorded calls begin with
  // the first message of the test. That is what lets a test compare the full list of log lines and
  // not just search in it.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return { relay, flag, worker, countdown, processing, studio, bar, log, warn }
}

/**
 * A message sent through this renderer counts as coming from the given window. The choice of
 * window is therefore part of the test input, since the handlers accept or drop the same message
 * depending on its sender.
 */
function page(win: BrowserWindow) {
  return platform.createRenderer(win).ipcRenderer
}

/**
 * Waits for the simulated IPC to be flushed, so the expectation on the next line already sees the
 * effect. Without the flush a check that nothing arrived could pass merely because nothing had
 * been delivered yet.
 */
async function send(win: BrowserWindow, channel: string, ...args: unknown[]): Promise<void> {
  page(win).send(channel, ...args)
  await platform.flushIpc()
}

/**
 * Gives one entry per message, and the entry is that message's argument list. So [[PREPARE]] reads
 * as one message with one argument, and [] as no message at all.
 */
function received(win: BrowserWindow, channel = 'recording:state'): unknown[][] {
  return platform.sentTo(win, channel).map((message) => message.args)
}

describe('recording:state relay', () => {
  // The sender is among the receivers, so the Studio gets its own prepare back. With the Studio
  // and the bar open, the second log line has to count 2 windows.
  it('a prepare from the Studio sets the flag, is cached exactly as received and reaches every window, the sender too', async () => {
    const { relay, flag, studio, bar, log } = await setup()
    await send(studio, 'recording:state', PREPARE)
    expect(flag.isRecordingActive()).toBe(true)
    expect(relay.getLastStartCmd()).toEqual(PREPARE)
    expect(received(studio)).toEqual([[PREPARE]])
    expect(received(bar)).toEqual([[PREPARE]])
    expect(log.mock.calls).toEqual([
      ['[IPC] RECORDING_STATE cmd=prepare id=rec-enc-1'],
      ['[IPC] broadcasting RECORDING_STATE to 2 windows']
    ])
  })

  // Stop and cancel end a recording, the other commands keep it going. The flag and the cached
  // prepare have to move together: a cache that outlived a stop could be replayed into the next
  // worker.
  it.each([
    ['begin', true],
    ['pause', true],
    ['resume', true],
    ['restart', true],
    ['stop', false],
    ['cancel', false]
  ])('"%s" after a prepare leaves the flag %s', async (cmd, active) => {
    const { relay, flag, studio } = await setup()
    await send(studio, 'recording:state', PREPARE)
    await send(studio, 'recording:state', cmd === 'stop' ? { cmd, isDeleted: false } : { cmd })
    expect(flag.isRecordingActive()).toBe(active)
    // One comparison serves both outcomes. After pause the row says true, so the cache must not be
    // null; after stop it says false, so the cache must be null.
    expect(relay.getLastStartCmd() === null).toBe(!active)
  })

  // Relaying does not depend on understanding the message. In the absent row the page sends no
  // argument, so args[0] is undefined and the bar has to see undefined as well. The log line still
  // needs some text for cmd and shows a dash for the missing id.
  it.each([
    ['null', [null]],
    ['absent', []],
    ['an empty record', [{}]],
    ['an unknown command', [{ cmd: 'explode' }]]
  ])('relays a message that is %s unchanged and changes nothing', async (_name, args) => {
    const { relay, flag, studio, bar, log } = await setup()
    await send(studio, 'recording:state', ...args)
    expect(flag.isRecordingActive()).toBe(false)
    expect(relay.getLastStartCmd()).toBeNull()
    expect(received(bar)).toHaveLength(1)
    expect(received(bar)[0][0]).toEqual(args[0])
    expect(log.mock.calls[0][0]).toMatch(/^\[IPC\] RECORDING_STATE cmd=\S+ id=-$/)
  })

  // Command names are matched with their case, so Prepare with a capital is no command: flag and
  // cache stay untouched, though the bar still gets the message. The three real commands that
  // follow must not raise the count of warn lines above 1.
  it('says once that it does not act on a message that is no command, and still relays it; a command gets no such line', async () => {
    const { relay, flag, studio, bar, warn } = await setup()
    await send(studio, 'recording:state', { cmd: 'Prepare', recordingId: 'rec-enc-1' })
    expect(flag.isRecordingActive()).toBe(false)
    expect(relay.getLastStartCmd()).toBeNull()
    expect(warn.mock.calls).toEqual([
      ["[IPC] ignored recording:state as a command: expected one of the recording's; relayed as received"]
    ])
    expect(received(bar)).toEqual([[{ cmd: 'Prepare', recordingId: 'rec-enc-1' }]])
    await send(studio, 'recording:state', PREPARE)
    await send(studio, 'recording:state', { cmd: 'begin', elapsedMs: 240_000 })
    await send(bar, 'recording:state', { cmd: 'stop', isDeleted: true })
    expect(warn).toHaveBeenCalledTimes(1)
    // The bar has received four messages by now: the misspelt one, the prepare, the begin and the
    // stop. The second from the end is the begin, and its elapsedMs has to come through as it was
    // sent.
    expect(received(bar).at(-2)).toEqual([{ cmd: 'begin', elapsedMs: 240_000 }])
  })

  it('logs a command and id from a page escaped and cut, so no page forges or floods a line', async () => {
    const { studio, bar, log, warn } = await setup()
    await send(studio, 'recording:state', { cmd: 'pause\n[IPC] forged', recordingId: 'r'.repeat(100000) })
    await send(bar, 'recording:state', { cmd: `prepare\r\n${'p'.repeat(100000)}` })
    const lines = [...log.mock.calls, ...warn.mock.calls].map((call) => call.join(' '))
    expect(lines[0]).toBe(`[IPC] RECORDING_STATE cmd=pause\\n[IPC] forged id=${'r'.repeat(200)}…`)
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n]/)
      expect(line.length).toBeLessThan(500)
    }
  })

  it('a pause from the control bar reaches every window unchanged, the bar included', async () => {
    const { studio, bar } = await setup()
    await send(bar, 'recording:state', { cmd: 'pause' })
    expect(received(bar)).toEqual([[{ cmd: 'pause' }]])
    expect(received(studio)).toEqual([[{ cmd: 'pause' }]])
  })

  // The right to send a command depends on the window. The bar may pause or stop but not prepare
  // or begin, and the worker may stop but not cancel. A dropped message is neither acted on nor
  // relayed, so the Studio receives nothing.
  it.each([
    ['prepare from the control bar', 'bar', PREPARE],
    ['begin from the control bar', 'bar', { cmd: 'begin' }],
    ['cancel from the worker', 'worker', { cmd: 'cancel' }],
    ['stop from the countdown', 'countdown', { cmd: 'stop' }],
    ['pause from the pill', 'pill', { cmd: 'pause' }]
  ])('drops %s with a warn line', async (_name, from, message) => {
    const { relay, flag, worker, countdown, processing, studio, warn } = await setup()
    // The entries are functions so that just the window named by the row gets created. The bar is
    // already open from setup and is found by its place in creation order, index 1 after the
    // Studio.
    const senders: Record<string, () => BrowserWindow> = {
      bar: () => platform.liveWindows()[1].window as unknown as BrowserWindow,
      worker: () => worker.createRecordingWindow(),
      countdown: () => countdown.createCountdownWindow(),
      pill: () => processing.createProcessingWindow()
    }
    const sender = senders[from]()
    await send(sender, 'recording:state', message)
    expect(received(studio)).toEqual([])
    expect(flag.isRecordingActive()).toBe(false)
    expect(relay.getLastStartCmd()).toBeNull()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[IPC\] dropped RECORDING_STATE cmd=/))
  })

  // The counterpart of the refusals above: the worker's cancel is dropped, but its stop counts as
  // much as one from the bar. A prepare goes first, so that the flag has something to fall from.
  it.each([
    ['the control bar', 'bar'],
    ['the worker', 'worker']
  ])('accepts a stop from %s', async (_name, from) => {
    const { flag, worker, studio, bar } = await setup()
    await send(studio, 'recording:state', PREPARE)
    const sender = from === 'bar' ? bar : worker.createRecordingWindow()
    await send(sender, 'recording:state', { cmd: 'stop' })
    expect(flag.isRecordingActive()).toBe(false)
    expect(received(studio).at(-1)).toEqual([{ cmd: 'stop' }])
  })
})

describe('win:recording-show and the prepare replay', () => {
  async function prepared() {
    // Fake timers go in before setup, so that a timer the host starts later is already under the
    // control of the test. Switched on after the replay was scheduled, they would not move it.
    vi.useFakeTimers()
    const context = await setup()
    await send(context.studio, 'recording:state', PREPARE)
    return context
  }

  // The worker is created after the prepare was broadcast, so it missed it and has to get it from
  // the cache. Studio and bar heard the broadcast, which is why their count must stay at 1.
  it('replays the cached prepare to the new worker alone, 300 ms after its page loaded', async () => {
    const { studio, bar, worker, log } = await prepared()
    await expect(page(studio).invoke('win:recording-show')).resolves.toBeUndefined()
    const win = worker.getRecordingWindow() as BrowserWindow
    expect(log).toHaveBeenCalledWith('[IPC] WIN_RECORDING_SHOW — 1 window(s), lastStartCmd cached: true')
    // The 1000 ms before the load show that the wait is counted from the end of the load and not
    // from the request. After the load nothing may arrive at 299 ms, and the prepare must be there
    // at 300.
    vi.advanceTimersByTime(1000)
    platform.finishLoad(win)
    vi.advanceTimersByTime(299)
    expect(received(win)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(received(win)).toEqual([[PREPARE]])
    expect(log).toHaveBeenLastCalledWith('[IPC] replaying RECORDING_STATE start to recording overlay')
    expect(received(studio)).toHaveLength(1)
    expect(received(bar)).toHaveLength(1)
    // A page can finish loading more than once, for instance after a reload. The second load must
    // not bring the prepare again, or the worker would be told to prepare a recording it already
    // has.
    platform.finishLoad(win)
    vi.advanceTimersByTime(1000)
    expect(received(win)).toHaveLength(1)
  })

  it('sends nothing to a worker that is gone before the 300 ms have run out', async () => {
    const { studio, worker } = await prepared()
    await page(studio).invoke('win:recording-show')
    const win = worker.getRecordingWindow() as BrowserWindow
    platform.finishLoad(win)
    vi.advanceTimersByTime(100)
    await page(studio).invoke('win:recording-hide')
    // Sending to a destroyed Electron window throws. The hide comes 100 ms into the wait, so a
    // timer that fired regardless at 300 ms would surface here as an exception.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
    expect(received(win)).toEqual([])
  })

  it.each(['stop', 'cancel'])('after a prepare and a %s: warns and arranges no replay', async (cmd) => {
    const { studio, worker, warn } = await prepared()
    await send(studio, 'recording:state', { cmd })
    await page(studio).invoke('win:recording-show')
    const win = worker.getRecordingWindow() as BrowserWindow
    expect(warn).toHaveBeenCalledWith('[IPC] no cached start cmd — recording windows will wait for broadcast')
    platform.finishLoad(win)
    vi.advanceTimersByTime(1000)
    expect(received(win)).toEqual([])
  })

  // What counts is the state when the 300 ms run out, not when the replay was arranged. The
  // command arrives at 150 ms, halfway through, and has to stop the old prepare from going out.
  it.each([
    ['stopped', { cmd: 'stop' }],
    ['cancelled', { cmd: 'cancel' }],
    ['replaced by a newer prepare', { ...PREPARE, recordingId: 'rec-enc-2' }]
  ])('never replays a recording %s while the replay waited', async (_name, message) => {
    const { studio, worker } = await prepared()
    await page(studio).invoke('win:recording-show')
    const win = worker.getRecordingWindow() as BrowserWindow
    platform.finishLoad(win)
    vi.advanceTimersByTime(150)
    await send(studio, 'recording:state', message)
    vi.advanceTimersByTime(1000)
    // The list is filtered and not expected to be empty, because the worker is a live window and
    // hears the relayed stop, cancel or newer prepare. Just a prepare with the old id would be
    // wrong here.
    expect(
      received(win).filter(
        ([sent]) =>
          (sent as { cmd?: string }).cmd === 'prepare' && (sent as { recordingId: string }).recordingId === 'rec-enc-1'
      )
    ).toEqual([])
  })

  // A repeated request has to find the living worker and add nothing to it. The listener counts
  // are taken after the first request and must be the same after 200 more; the three live windows
  // are Studio, bar and worker.
  it('requests while the worker lives keep one worker, one replay and one set of its listeners', async () => {
    const { studio, worker } = await prepared()
    await page(studio).invoke('win:recording-show')
    const win = worker.getRecordingWindow() as BrowserWindow
    const listeners = () => [win.listenerCount('closed'), win.webContents.listenerCount('did-finish-load')]
    const once = listeners()
    for (let ask = 0; ask < 200; ask++) await page(studio).invoke('win:recording-show')
    expect(platform.liveWindows()).toHaveLength(3)
    expect(listeners()).toEqual(once)
    platform.finishLoad(win)
    vi.advanceTimersByTime(300)
    expect(received(win)).toEqual([[PREPARE]])
  })

  it('with nothing cached creates the worker and arranges nothing', async () => {
    vi.useFakeTimers()
    const { studio, worker, warn, log } = await setup()
    await page(studio).invoke('win:recording-show')
    expect(log).toHaveBeenCalledWith('[IPC] WIN_RECORDING_SHOW — 1 window(s), lastStartCmd cached: false')
    expect(warn).toHaveBeenCalledWith('[IPC] no cached start cmd — recording windows will wait for broadcast')
    const win = worker.getRecordingWindow() as BrowserWindow
    platform.finishLoad(win)
    vi.advanceTimersByTime(1000)
    expect(received(win)).toEqual([])
  })

  // Closing the window is not the end of the recording: that takes a stop or cancel command. The
  // flag and the cache therefore survive the hide, and a second hide with no worker left still
  // resolves.
  it('win:recording-hide closes the worker and leaves the flag and the cache', async () => {
    const { relay, flag, studio, worker } = await prepared()
    await page(studio).invoke('win:recording-show')
    const win = worker.getRecordingWindow() as BrowserWindow
    await expect(page(studio).invoke('win:recording-hide')).resolves.toBeUndefined()
    expect(platform.callsOf(win, 'close')).toHaveLength(1)
    expect(worker.getRecordingWindow()).toBeNull()
    expect(flag.isRecordingActive()).toBe(true)
    expect(relay.getLastStartCmd()).toEqual(PREPARE)
    await expect(page(studio).invoke('win:recording-hide')).resolves.toBeUndefined()
  })
})

/** A worker that recorded and was stopped, so it is still uploading (fake timers). */
async function drainingWorker({ studio, bar, worker }: Awaited<ReturnType<typeof setup>>): Promise<BrowserWindow> {
  // The caller must have fake timers on, because the 300 ms for the replay pass by advancing them.
  // When the window is returned, the stop has cleared flag and cache, but the window stays open
  // until its own page asks for the close.
  await send(studio, 'recording:state', PREPARE)
  await page(studio).invoke('win:recording-show')
  const win = worker.getRecordingWindow() as BrowserWindow
  platform.finishLoad(win)
  vi.advanceTimersByTime(300)
  await send(studio, 'recording:state', { cmd: 'begin' })
  await send(bar, 'recording:state', { cmd: 'stop' })
  return win
}

describe('a new recording while the previous worker still uploads', () => {
  // Two recordings overlap here. The first worker keeps its window while it uploads, so the
  // request for the second is remembered and met once that window has closed. Until then the
  // getter goes on returning the first worker.
  it('waits for the draining worker to close, then gives the new recording a fresh worker', async () => {
    vi.useFakeTimers()
    const host = await setup()
    const { relay, studio, worker, log } = host
    const first = await drainingWorker(host)

    const next = { ...PREPARE, recordingId: 'rec-enc-2' }
    await send(studio, 'recording:state', next)
    await page(studio).invoke('win:recording-show')
    expect(worker.getRecordingWindow()).toBe(first)
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/previous recording is still uploading/))
    // The Studio cannot end the upload: only the worker itself closes a draining worker.
    await page(studio).invoke('win:recording-hide')
    expect(platform.callsOf(first, 'close')).toHaveLength(0)
    // The request is repeated after the Studio's hide, so that a start is certain to be waiting
    // when the draining worker closes.
    await page(studio).invoke('win:recording-show')

    // The same channel that had no effect from the Studio closes the window now, since it comes
    // from the draining worker's own page. Its close is what brings the second worker into being.
    await page(first).invoke('win:recording-hide')
    expect(platform.callsOf(first, 'close')).toHaveLength(1)
    const second = worker.getRecordingWindow() as BrowserWindow
    expect(second).not.toBeNull()
    expect(second).not.toBe(first)
    platform.finishLoad(second)
    vi.advanceTimersByTime(300)
    // The second prepare was broadcast before this window existed, so the replay from the cache is
    // the one way it can have arrived. Having just one entry also shows that the earlier requests
    // did not add up.
    expect(received(second)).toEqual([[next]])
    expect(relay.getLastStartCmd()).toEqual(next)
  })

  // Giving up the second recording must not touch the first, whose upload still runs. The rows
  // differ in the commands the Studio sends before its hide: a stop and then a cancel, or a cancel
  // alone.
  it.each([
    ["the tray's Stop", [{ cmd: 'stop', isDeleted: false }, { cmd: 'cancel' }]],
    ['a failed prepare', [{ cmd: 'cancel' }]]
  ])('a waiting start given up after %s leaves the draining worker to finish its upload', async (_name, commands) => {
    vi.useFakeTimers()
    const host = await setup()
    const { relay, studio, bar, worker, log } = host
    const draining = await drainingWorker(host)
    await send(studio, 'recording:state', { ...PREPARE, recordingId: 'rec-enc-2' })
    await page(studio).invoke('win:recording-show')

    for (const command of commands) await send(studio, 'recording:state', command)
    await page(studio).invoke('win:recording-hide')
    await platform.settle()
    expect(platform.callsOf(draining, 'close')).toEqual([])
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/the recording waiting for it is given up$/))

    // Drained, it closes itself; the given-up start opens no worker after it.
    await page(draining).invoke('win:recording-hide')
    await platform.settle()
    expect(draining.isDestroyed()).toBe(true)
    expect(worker.getRecordingWindow()).toBeNull()
    // Comparing the complete list of live windows catches a worker that opened without being the
    // one the getter knows. The order is that of creation, Studio first.
    expect(platform.liveWindows().map((view) => view.window)).toEqual([studio, bar])
    expect(relay.getLastStartCmd()).toBeNull()
  })

  // The first worker's page never finishes loading in this test, yet after begin and stop it
  // counts as draining. The host decides that from the commands it relayed, not from anything the
  // page reports.
  it('asked many times while the previous worker drains, the next worker gets its prepare once', async () => {
    vi.useFakeTimers()
    const { studio, bar, worker } = await setup()
    await send(studio, 'recording:state', PREPARE)
    await page(studio).invoke('win:recording-show')
    const first = worker.getRecordingWindow() as BrowserWindow
    await send(studio, 'recording:state', { cmd: 'begin' })
    await send(bar, 'recording:state', { cmd: 'stop' })
    const next = { ...PREPARE, recordingId: 'rec-enc-2' }
    await send(studio, 'recording:state', next)
    const closedListeners = first.listenerCount('closed')
    for (let ask = 0; ask < 200; ask++) await page(studio).invoke('win:recording-show')
    // The count was taken before the 200 requests, so exactly one listener may have joined. With
    // one per request, the close would run the waiting start 200 times.
    expect(first.listenerCount('closed')).toBe(closedListeners + 1)
    await page(first).invoke('win:recording-hide')
    const second = worker.getRecordingWindow() as BrowserWindow
    platform.finishLoad(second)
    vi.advanceTimersByTime(1000)
    expect(received(second)).toEqual([[next]])
  })

  it('opens the fresh worker also when the draining one closes by itself', async () => {
    vi.useFakeTimers()
    const { studio, bar, worker } = await setup()
    await send(studio, 'recording:state', PREPARE)
    await page(studio).invoke('win:recording-show')
    const first = worker.getRecordingWindow() as BrowserWindow
    await send(studio, 'recording:state', { cmd: 'begin' })
    await send(bar, 'recording:state', { cmd: 'stop' })
    await send(studio, 'recording:state', PREPARE)
    await page(studio).invoke('win:recording-show')
    // In Electron, destroy skips the close event but still emits closed. The waiting start must
    // therefore hang on closed, otherwise a worker that goes away without asking would leave it
    // waiting forever.
    first.destroy()
    const second = worker.getRecordingWindow() as BrowserWindow
    expect(second).not.toBeNull()
    platform.finishLoad(second)
    vi.advanceTimersByTime(300)
    expect(received(second)).toEqual([[PREPARE]])
  })
})

describe('a worker whose page is gone', () => {
  // A row holds the words for the test name, the action that kills the page and the pattern of the
  // error line. The constant assertion keeps the rows as tuples, so the action stays callable and
  // the pattern stays a pattern in the test's parameters.
  const deaths = [
    [
      'its renderer dies',
      (win: BrowserWindow) => platform.crashRenderer(win, { reason: 'oom' }),
      /^\[IPC\] recording worker removed: its page stopped \(oom\)$/
    ],
    [
      'its page fails to load',
      (win: BrowserWindow) => platform.failLoad(win),
      /^\[IPC\] recording worker removed: its page did not load \(-2\)$/
    ]
  ] as const

  // A window whose page has died can neither record nor ask for its own close, so the host removes
  // it. If it stayed, the next request would find it alive and no fresh worker would be made.
  it.each(deaths)(
    'is destroyed when %s; the Studio hears the recording failed, and the next start gets a fresh worker',
    async (_name, die, line) => {
      vi.useFakeTimers()
      const { studio, worker } = await setup()
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await send(studio, 'recording:state', PREPARE)
      await page(studio).invoke('win:recording-show')
      const dead = worker.getRecordingWindow() as BrowserWindow
      die(dead)
      await platform.flushIpc()
      expect(dead.isDestroyed()).toBe(true)
      expect(worker.getRecordingWindow()).toBeNull()
      // The technical reason goes to the error log, once, while the Studio gets a general sentence
      // without it. The whole call list is compared, so a second report of the same death would
      // fail.
      expect(error.mock.calls).toEqual([[expect.stringMatching(line)]])
      expect(received(studio, 'recording:prepare-failed')).toEqual([['The recording stopped unexpectedly']])

      const next = { ...PREPARE, recordingId: 'rec-enc-2' }
      await send(studio, 'recording:state', next)
      await page(studio).invoke('win:recording-show')
      const fresh = worker.getRecordingWindow() as BrowserWindow
      expect(fresh).not.toBe(dead)
      platform.finishLoad(fresh)
      vi.advanceTimersByTime(300)
      expect(received(fresh)).toEqual([[next]])
    }
  )

  // The recording in the dying worker was already stopped, and the Studio is by now busy with the
  // next one. A failure message would be taken for that new recording, so the loss of the upload
  // is only logged and the waiting start goes ahead.
  it('a draining worker that dies lets the waiting recording start at once, without a failure for the Studio', async () => {
    vi.useFakeTimers()
    const { studio, bar, worker } = await setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await send(studio, 'recording:state', PREPARE)
    await page(studio).invoke('win:recording-show')
    const draining = worker.getRecordingWindow() as BrowserWindow
    platform.finishLoad(draining)
    await send(studio, 'recording:state', { cmd: 'begin' })
    await send(bar, 'recording:state', { cmd: 'stop' })
    const next = { ...PREPARE, recordingId: 'rec-enc-2' }
    await send(studio, 'recording:state', next)
    await page(studio).invoke('win:recording-show')
    expect(worker.getRecordingWindow()).toBe(draining)

    platform.crashRenderer(draining, { reason: 'crashed' })
    await platform.flushIpc()
    expect(draining.isDestroyed()).toBe(true)
    expect(error).toHaveBeenCalledWith(
      '[IPC] recording worker removed: its page stopped (crashed); the rest of its upload is lost'
    )
    expect(platform.sentTo(studio, 'recording:prepare-failed')).toEqual([])
    const fresh = worker.getRecordingWindow() as BrowserWindow
    expect(fresh).not.toBeNull()
    expect(fresh).not.toBe(draining)
    platform.finishLoad(fresh)
    vi.advanceTimersByTime(300)
    expect(received(fresh)).toEqual([[next]])
  })

  it('a worker already asked to close is left to finish its close, and a replaced load is no failure', async () => {
    const { studio, worker } = await setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await page(studio).invoke('win:recording-show')
    const live = worker.getRecordingWindow() as BrowserWindow
    // In Chromium, -3 is the code for an aborted load, as when another navigation takes its place.
    // The page is not broken, so the worker has to stay, unlike with the -2 in the table above.
    platform.failLoad(live, -3, 'ERR_ABORTED')
    expect(worker.getRecordingWindow()).toBe(live)
    // Holding the closes keeps the window between the request to close and its end, so the crash
    // lands exactly in that gap. The host must then neither destroy the window nor tell the Studio
    // of a failure, as the worker was leaving anyway.
    platform.holdCloses()
    await page(studio).invoke('win:recording-hide')
    platform.crashRenderer(live)
    await platform.flushIpc()
    expect(platform.callsOf(live, 'destroy')).toEqual([])
    expect(error).not.toHaveBeenCalled()
    expect(platform.sentTo(studio, 'recording:prepare-failed')).toEqual([])
    platform.releaseCloses()
  })
})

describe("the worker's answers", () => {
  // These messages are forwarded to the Studio and not broadcast like the commands. A reported
  // failure does not clear the flag by itself: the recording ends for the host with a stop or
  // cancel.
  it('ready and prepare-failed from the live worker reach the Studio only; the flag stays set', async () => {
    const { flag, studio, bar, worker } = await setup()
    await send(studio, 'recording:state', PREPARE)
    const win = worker.createRecordingWindow()
    await send(win, 'recording:ready')
    await send(win, 'recording:prepare-failed', 'Permission denied')
    expect(platform.sentTo(studio, 'recording:ready')).toEqual([{ channel: 'recording:ready', args: [] }])
    expect(received(studio, 'recording:prepare-failed')).toEqual([['Permission denied']])
    expect(platform.sentTo(bar, 'recording:ready')).toEqual([])
    expect(platform.sentTo(win, 'recording:prepare-failed')).toEqual([])
    expect(flag.isRecordingActive()).toBe(true)
  })

  it('a notice from the live worker reaches the control bar alone, and without a bar it is dropped quietly', async () => {
    const { studio, bar, worker } = await setup()
    const win = worker.createRecordingWindow()
    await send(win, 'recording:notice', { kind: 'restart-failed' })
    expect(received(bar, 'recording:notice')).toEqual([[{ kind: 'restart-failed' }]])
    expect(platform.sentTo(studio, 'recording:notice')).toEqual([])
    expect(platform.sentTo(win, 'recording:notice')).toEqual([])
    bar.destroy()
    // The bar is gone, so the notice has no receiver. The test passes if the handler gets through
    // this without an error and the worker is still the live one.
    await send(win, 'recording:notice', { kind: 'restart-failed' })
    expect(worker.getRecordingWindow()).toBe(win)
  })

  // Studio and bar are known windows, but neither is the worker, so both messages are dropped with
  // one warn line apiece. The Studio's list is read without a channel, to show that nothing at all
  // was sent to it.
  it('drops them from any other window', async () => {
    const { studio, bar, warn } = await setup()
    await send(bar, 'recording:ready')
    await send(studio, 'recording:prepare-failed', 'x')
    expect(platform.sentTo(studio)).toEqual([])
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('are dropped without a Studio and without failing', async () => {
    const { studio, worker } = await setup()
    const win = worker.createRecordingWindow()
    studio.destroy()
    await send(win, 'recording:ready')
    await send(win, 'recording:prepare-failed', 'Permission denied')
    expect(worker.getRecordingWindow()).toBe(win)
  })
})

describe('countdown and pill channels', () => {
  // The countdown does not close itself: its message makes the host destroy the window and pass
  // the same channel on to the Studio, without arguments. The bar has no part in this.
  it.each(['countdown:finished', 'countdown:stopped'])(
    '%s from the live countdown destroys it and reaches the Studio',
    async (channel) => {
      const { countdown, studio, bar } = await setup()
      await page(studio).invoke('win:countdown-show')
      const win = countdown.getCountdownWindow() as BrowserWindow
      await send(win, channel)
      expect(win.isDestroyed()).toBe(true)
      expect(platform.sentTo(studio, channel)).toEqual([{ channel, args: [] }])
      expect(platform.sentTo(bar, channel)).toEqual([])
    }
  )

  // Here the countdown is ended from outside, by a command of the recording. The window goes just
  // as it does after its own message, but the Studio must not hear countdown:stopped.
  it.each([
    ['a stop from the control bar', 'bar', { cmd: 'stop', isDeleted: false }],
    ['a cancel from the Studio', 'studio', { cmd: 'cancel' }]
  ] as const)('%s during the countdown takes the countdown off the display', async (_name, from, command) => {
    const { countdown, studio, bar } = await setup()
    await send(studio, 'recording:state', PREPARE)
    await page(studio).invoke('win:countdown-show')
    const win = countdown.getCountdownWindow() as BrowserWindow
    await send(from === 'bar' ? bar : studio, 'recording:state', command)
    expect(win.isDestroyed()).toBe(true)
    expect(countdown.getCountdownWindow()).toBeNull()
    // The Studio gave its start up itself; a stopped countdown would make it give up a second time.
    expect(platform.sentTo(studio, 'countdown:stopped')).toEqual([])
  })

  // A newer prepare belongs to these commands as well: it replaces the cached one but does not
  // take the running countdown off the display.
  it('other commands leave the countdown running', async () => {
    const { countdown, studio, bar } = await setup()
    await send(studio, 'recording:state', PREPARE)
    await page(studio).invoke('win:countdown-show')
    const win = countdown.getCountdownWindow() as BrowserWindow
    for (const cmd of ['pause', 'resume', 'restart']) await send(bar, 'recording:state', { cmd })
    await send(studio, 'recording:state', { ...PREPARE, recordingId: 'rec-enc-2' })
    expect(countdown.getCountdownWindow()).toBe(win)
  })

  // The sender decides here too. Even the Studio, which asks for the countdown and hears its
  // result, cannot finish it with this message.
  it('a countdown message from another window is dropped; the countdown stays', async () => {
    const { countdown, studio, bar, warn } = await setup()
    const win = countdown.createCountdownWindow()
    await send(bar, 'countdown:stopped')
    await send(studio, 'countdown:finished')
    expect(win.isDestroyed()).toBe(false)
    expect(platform.sentTo(studio)).toEqual([])
    expect(warn).toHaveBeenCalledTimes(2)
  })

  // Destroying the window must not depend on there being a Studio to notify, or the countdown
  // would stay on the display with nobody left to remove it.
  it('without a Studio the countdown is still destroyed', async () => {
    const { countdown, studio } = await setup()
    const win = countdown.createCountdownWindow()
    studio.destroy()
    await send(win, 'countdown:finished')
    expect(win.isDestroyed()).toBe(true)
  })

  it('shows, updates, hides and ends the pill', async () => {
    const { processing, studio, bar } = await setup()
    await page(studio).invoke('win:processing-show')
    const pill = processing.getProcessingWindow() as BrowserWindow
    await send(bar, 'processing:update', { percent: 42, message: 'Recording in process' })
    expect(received(pill, 'processing:update')).toEqual([[{ percent: 42, message: 'Recording in process' }]])
    expect(platform.sentTo(bar, 'processing:update')).toEqual([])
    await send(bar, 'win:processing-set-visible', false)
    expect(pill.isVisible()).toBe(false)
    // Only a real boolean changes the visibility. The string is truthy, so a plain truth test
    // would show the pill again; it is sent while the pill is hidden so that this would be
    // noticed.
    await send(bar, 'win:processing-set-visible', 'yes')
    expect(pill.isVisible()).toBe(false)
    await send(bar, 'win:processing-set-visible', true)
    expect(pill.isVisible()).toBe(true)
    await page(studio).invoke('win:processing-hide')
    expect(pill.isDestroyed()).toBe(true)
    // An update can still arrive after the pill has gone. There is no result to check, so the test
    // just needs this call to complete without throwing.
    await send(bar, 'processing:update', { percent: 50, message: 'x' })
  })
})

describe('a control bar that opens after its recording began', () => {
  const BEGIN = { cmd: 'begin' }
  const PAUSE = { cmd: 'pause' }

  // Differs from setup in two ways: the handlers of the control bar are registered too, and no bar
  // is created. A test can thus publish commands first and open the bar later through
  // win:control-show, so that it misses them.
  async function host() {
    vi.useFakeTimers()
    await platform.makeReady()
    const { registerIpcHandlers } = await import('../ipc')
    const { recordingHandlers } = await import('./recording-handlers')
    const { controlBarHandlers } = await import('../camera-group/control-bar-handlers')
    registerIpcHandlers([recordingHandlers, controlBarHandlers])
    const barModule = await import('../camera-group/control-bar-window')
    const studio = (await import('../windows/studio-window')).createStudioWindow()
    // The idle bar only comes for a Studio on screen.
    studio.show()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const publish = (message: unknown) => send(studio, 'recording:state', message)
    const showBar = async (): Promise<BrowserWindow> => {
      await page(studio).invoke('win:control-show')
      return barModule.getControlWindow() as BrowserWindow
    }
    return { studio, log, publish, showBar }
  }

  // The replayed begin carries how long the recording has run: the bar waits 1000 ms for its load, then 300.
  const replayedBegin = (elapsedMs: number) => ({ cmd: 'begin', elapsedMs })
  // A row lists the messages before the bar opens, those sent during its wait, and all it should
  // receive. The elapsed time stops at a pause. Running through, it is 1000 + 300 = 1300; paused
  // before the clock moved, it is 0; paused right after the load, it is 1000, as the last 300 ms
  // do not count. Pause and resume at the same moment cost nothing, hence 1300 again.
  it.each([
    ['after begin: its prepare and begin, once', [PREPARE, BEGIN], [], [[PREPARE], [replayedBegin(1300)]]],
    [
      'after begin and pause: prepare, begin, then pause',
      [PREPARE, BEGIN, PAUSE],
      [],
      [[PREPARE], [replayedBegin(0)], [PAUSE]]
    ],
    [
      'after a pause that was resumed: prepare and begin',
      [PREPARE, BEGIN, PAUSE, { cmd: 'resume' }],
      [],
      [[PREPARE], [replayedBegin(1300)]]
    ],
    [
      'paused while it waited: the relayed pause, then prepare, begin and pause',
      [PREPARE, BEGIN],
      [PAUSE],
      [[PAUSE], [PREPARE], [replayedBegin(1000)], [PAUSE]]
    ],
    ['before any begin: nothing', [PREPARE], [], []],
    ['after stop: nothing', [PREPARE, BEGIN, { cmd: 'stop', isDeleted: false }], [], []],
    ['after cancel: nothing', [PREPARE, BEGIN, { cmd: 'cancel' }], [], []],
    ['stopped while it waited: only the relayed stop', [PREPARE, BEGIN], [{ cmd: 'stop' }], [[{ cmd: 'stop' }]]],
    ['a begin with no prepare: nothing', [BEGIN], [], []]
  ])('%s', async (_name, before, during, expected) => {
    const { log, publish, showBar } = await host()
    for (const message of before) await publish(message)
    const bar = await showBar()
    vi.advanceTimersByTime(1000)
    expect(received(bar)).toEqual([])
    platform.finishLoad(bar)
    for (const message of during) await publish(message)
    vi.advanceTimersByTime(299)
    // One millisecond before the replay, the bar may hold just the messages relayed while it
    // waited. These come first in the expected list, so cutting it to their number gives the right
    // part.
    expect(received(bar)).toEqual(expected.slice(0, during.length))
    vi.advanceTimersByTime(1)
    await platform.flushIpc()
    expect(received(bar)).toEqual(expected)
    // More expected messages than relayed ones means that a replay took place. In the row stopped
    // while waiting both numbers are 1, so no replay line may be logged.
    const replayed = expected.length > during.length
    const line = expect.stringMatching(
      /^\[IPC\] replaying RECORDING_STATE prepare, begin( and pause)? to the control bar$/
    )
    // The replay is logged once as a whole, whether it carries two messages or three. The matcher
    // is called directly because other log lines are mixed in and have to be left out of the
    // count.
    expect(log.mock.calls.filter(([text]) => line.asymmetricMatch(text))).toHaveLength(replayed ? 1 : 0)
    // A later load of the same page, or asking for the live bar again, brings no second replay.
    platform.finishLoad(bar)
    expect(await showBar()).toBe(bar)
    vi.advanceTimersByTime(1000)
    expect(received(bar)).toEqual(expected)
  })

  it('a bar that was live when begin passed heard the relay and gets nothing more', async () => {
    const { publish, showBar } = await host()
    await publish(PREPARE)
    const bar = await showBar()
    platform.finishLoad(bar)
    await publish(BEGIN)
    await publish(PAUSE)
    expect(await showBar()).toBe(bar)
    platform.finishLoad(bar)
    vi.advanceTimersByTime(1000)
    // The bar opened after the prepare, so it has no prepare in its list, and its begin is the
    // relayed one without elapsedMs. A replay on top would show up as a prepare and a second
    // begin.
    expect(received(bar)).toEqual([[BEGIN], [PAUSE]])
  })

  it('a bar gone before the 300 ms have run out gets nothing, and the timer ends with it', async () => {
    const { publish, showBar } = await host()
    await publish(PREPARE)
    await publish(BEGIN)
    const bar = await showBar()
    platform.finishLoad(bar)
    vi.advanceTimersByTime(100)
    bar.destroy()
    // The pending replay is cancelled when the bar closes. A timer that ran on and merely found
    // the window gone would also send nothing, but it would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
    expect(received(bar)).toEqual([])
  })
})
