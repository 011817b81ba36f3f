/*
 * Drives a worker built on fakes through stopping, deleting and restarting a recording, and checks
 * what reaches the server connection, the windows and the pill. Commands go in through w.send, the
 * fake clock moves the drain along, and the tests play the server by calling the ack of an emitted
 * event. Pieces are read asynchronously, so a test flushes after delivering them and before it
 * looks at the frames or acknowledges them. Workers are built inside the tests and share nothing
 * but the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DRAIN_STALL_LIMIT_MS,
  DRAIN_TOTAL_LIMIT_MS,
  INCOMPLETE_NOTICE_MS,
  drainPercent,
  durationSecondsFrom,
  incompleteUploadDetail
} from './stop'
import {
  createWorkerFake,
  prepareCommand,
  quietConsole,
  recordingWorker,
  type WorkerFake
} from '../../../../../test/pages/worker-fakes'

// The clock must be faked before a test builds its worker: an interval created with real timers
// would not move when the test advances time.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes the first argument of each update in call order. Repeats are kept, so the length of the
 * list also tells how many updates the drain has made.
 */
function percents(w: WorkerFake): number[] {
  return w.fake.callsOf('processing.update').map(([update]) => update.percent)
}

/**
 * An empty list is how the tests prove that a stop is still waiting, and a length of one that it
 * went out and was not repeated.
 */
function stopMessages(w: WorkerFake): unknown[] {
  return w
    .socket()
    .events('stop-recording')
    .map((event) => event.payload)
}

describe('pill percent and duration', () => {
  // The edges are more acknowledged than sent, which is capped at 100, and nothing sent, which
  // gives 0 instead of dividing by zero. 23 of 40 is exactly 57.5 and 29 of 200 exactly 14.5, and
  // both must round up. Dividing before multiplying by 100 lands just below the half in floating
  // point and would show 57 and 14.
  it.each([
    [0, 2, 0],
    [1, 2, 50],
    [2, 2, 100],
    [3, 2, 100],
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [23, 40, 58],
    [29, 200, 15]
  ])('%i of %i acknowledged shows %i', (acked, sent, percent) => {
    expect(drainPercent(acked, sent)).toBe(percent)
  })

  // Half a second rounds up, so 2,500 ms becomes 3 s, and a negative clock reading becomes 0. toBe
  // tells -0 from 0, so merely rounding -0.02, which yields -0, would not pass.
  it.each([
    [65_400, 65],
    [2_500, 3],
    [499, 0],
    [-20, 0]
  ])('%i ms recorded is %i s', (ms, seconds) => {
    expect(durationSecondsFrom(ms)).toBe(seconds)
  })
})

describe('stop', () => {
  it('a normal stop: hides, opens the video page at once, then sends stop-recording, releases and closes', async () => {
    quietConsole()
    const w = await recordingWorker({ micOn: true })
    await vi.advanceTimersByTimeAsync(65_400)
    w.send({ cmd: 'stop' })
    // No time has been advanced since the command, so these effects must happen synchronously
    // within the stop. The stop-recording message is the one thing still missing, because it waits
    // for the drain.
    expect(w.recorders.every((r) => r.state === 'inactive')).toBe(true)
    expect(w.fake.callsOf('windows.controlHide')).toHaveLength(1)
    expect(w.fake.callsOf('windows.cameraHide')).toHaveLength(1)
    expect(w.fake.callsOf('processing.show')).toEqual([[]])
    expect(w.fake.callsOf('app.openExternal')).toEqual([['https://studio.orvantis.app/v/rec-1']])
    expect(stopMessages(w)).toEqual([])

    // The drain works in steps of 300 ms, and with nothing outstanding the first step finishes it.
    // The 65,400 ms that were recorded are sent as 65 s.
    await vi.advanceTimersByTimeAsync(300)
    expect(stopMessages(w)).toEqual([{ recordingId: 'rec-1', durationSeconds: 65, stop_source: 'user_click' }])
    expect(w.socket().disconnectCalls).toBe(1)
    // The cast reaches the fake tracks' stopped flag, which the DOM track type does not have.
    const tracks = w.media.handedOut().flatMap((stream) => stream.getTracks()) as unknown as { stopped: boolean }[]
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(w.audioContexts[0].state).toBe('closed')
    expect(w.fake.callsOf('processing.hide')).toHaveLength(1)
    await w.flush()
    expect(w.fake.callsOf('windows.recordingHide')).toHaveLength(1)
    expect(w.deleteRecording).not.toHaveBeenCalled()
    expect(w.ctx.isActiveRef.current).toBe(false)
  })

  it('opens the video page with the recording id encoded, so a server id cannot change the address', async () => {
    quietConsole()
    // The id holds characters with a meaning in an address: a slash would change the path, a
    // question mark would open a query and a hash a fragment. Encoded, the whole id stays one path
    // segment.
    const w = await recordingWorker({ recordingId: '../a b?x=1#y' })
    w.send({ cmd: 'stop' })
    expect(w.fake.callsOf('app.openExternal')).toEqual([['https://studio.orvantis.app/v/..%2Fa%20b%3Fx%3D1%23y']])
  })

  it('waits for every acknowledgement, showing whole, rising percents, and counts the last pieces', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.recorder('screen').deliver(500)
    w.recorder('audio').deliver(500)
    await w.flush()
    // tailSize is the size of the piece the fake recorder hands over when it is stopped. It makes
    // a third frame after the two delivered earlier, so the percents are counted out of 3 from the
    // first update on.
    w.recorder('screen').tailSize = 300
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(900)
    expect(stopMessages(w)).toEqual([])
    expect(percents(w)).toEqual([0, 0, 0])
    const [first, second, tail] = w.socket().events('stream-frame')
    first.ack?.()
    await vi.advanceTimersByTimeAsync(300)
    second.ack?.()
    // The repeated acknowledgement must count once. Counted twice, it would make 3 of 3 and finish
    // the drain while the tail is still outstanding; the expected 67 shows that it stays at 2 of
    // 3.
    second.ack?.()
    await vi.advanceTimersByTimeAsync(300)
    expect(stopMessages(w)).toEqual([])
    tail.ack?.()
    await vi.advanceTimersByTimeAsync(300)
    expect(percents(w)).toEqual([0, 0, 0, 33, 67, 100])
    expect(stopMessages(w)).toHaveLength(1)
  })

  it('a recorder slow to hand over its last piece holds the stop until that piece is acknowledged', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.recorder('screen').tailSize = 300
    // At 600 ms nothing has been sent, so sent and acknowledged are both 0 and the counters alone
    // would look finished. What holds the stop is the recorder that still owes its last piece,
    // which arrives at 700 ms and then needs its own acknowledgement.
    w.recorder('screen').tailDelayMs = 700
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(600)
    expect(stopMessages(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(
      w
        .socket()
        .frames()
        .map((f) => f.size)
    ).toEqual([300])
    expect(stopMessages(w)).toEqual([])
    w.socket().ackAll()
    await vi.advanceTimersByTimeAsync(300)
    expect(stopMessages(w)).toHaveLength(1)
    expect(percents(w).at(-1)).toBe(100)
    expect(
      percents(w)
        .slice(0, -1)
        .every((percent) => percent < 100)
    ).toBe(true)
  })

  // In the first case 65 s pass and the closed pause of 50 s is subtracted, leaving 15. In the
  // second the pause is still open at the stop, so the clock stands at the moment it began, 10 s,
  // however long it has run.
  it.each([
    ['10 s, a 50 s pause, 5 s more', [10_000, 'pause', 50_000, 'resume', 5_000], 15],
    ['10 s, then a pause that runs into the stop', [10_000, 'pause', 30_000], 10]
  ])('the duration of %s', async (_label, steps, seconds) => {
    quietConsole()
    const w = await recordingWorker()
    for (const step of steps) {
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step)
      else w.send({ cmd: step })
    }
    // A null isDeleted counts as an ordinary stop, as the user_click source shows.
    w.send({ cmd: 'stop', isDeleted: null })
    await vi.advanceTimersByTimeAsync(300)
    expect(stopMessages(w)).toEqual([{ recordingId: 'rec-1', durationSeconds: seconds, stop_source: 'user_click' }])
  })

  it('a second stop is ignored: one stop-recording, one opened page', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.send({ cmd: 'stop' })
    // The flag on the repeated command must not turn a running stop into a delete. The third stop
    // comes after the first has finished, when there is no session left to end.
    w.send({ cmd: 'stop', isDeleted: true })
    await vi.advanceTimersByTimeAsync(1000)
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(stopMessages(w)).toHaveLength(1)
    expect(w.fake.callsOf('app.openExternal')).toHaveLength(1)
  })

  // The worker is prepared and connected but was never told to begin, so there is no take to
  // report. The connection must still be closed and the worker marked inactive.
  it('a stop before begin ends the session like a cancel: no pill, no page, no stop-recording', async () => {
    quietConsole()
    const w = createWorkerFake()
    w.send(prepareCommand())
    await w.flush()
    w.socket().serverConnect()
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.socket().events('stop-recording')).toEqual([])
    expect(w.socket().disconnectCalls).toBe(1)
    expect(w.fake.callsOf('processing.show')).toEqual([])
    expect(w.fake.callsOf('app.openExternal')).toEqual([])
    expect(w.ctx.isActiveRef.current).toBe(false)
  })

  it('a delete: no pill, no page, "user_delete", and the worker closes only once the delete has settled', async () => {
    quietConsole()
    const w = await recordingWorker()
    // settle is assigned only when the worker calls deleteRecording, so it must not be called
    // before that. Until then the promise stays pending, which lets the test look at the worker
    // while the delete is under way.
    let settle!: () => void
    w.deleteRecording.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)))
    w.send({ cmd: 'stop', isDeleted: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(stopMessages(w)).toEqual([{ recordingId: 'rec-1', durationSeconds: 0, stop_source: 'user_delete' }])
    expect(w.deleteRecording).toHaveBeenCalledExactlyOnceWith('rec-1')
    expect(w.fake.callsOf('windows.recordingHide')).toEqual([])
    settle()
    await w.flush()
    expect(w.fake.callsOf('windows.recordingHide')).toHaveLength(1)
    for (const path of ['processing.show', 'processing.update', 'processing.hide', 'app.openExternal'] as const) {
      expect(w.fake.callsOf(path)).toEqual([])
    }
  })

  it('a delete that fails is logged once and the worker still closes', async () => {
    const console = quietConsole()
    const w = await recordingWorker()
    // Closing depends on the request having settled, not on its success; otherwise a failed delete
    // would leave the worker window open.
    w.deleteRecording.mockRejectedValue(new Error('Request failed with status code 500'))
    w.send({ cmd: 'stop', isDeleted: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(console.lines('error')).toEqual(['[Recording] delete failed: Request failed with status code 500'])
    expect(w.fake.callsOf('windows.recordingHide')).toHaveLength(1)
  })

  it('a server that never acknowledges: gives up a minute after the last progress and tells the user what is missing', async () => {
    const console = quietConsole()
    const w = await recordingWorker()
    w.recorder('screen').deliver(500)
    w.recorder('audio').deliver(500)
    w.recorder('screen').deliver(500)
    await w.flush()
    // One of three pieces is acknowledged, hence 33 percent and 2 of 3 missing at the end. No time
    // passes between this acknowledgement and the stop, so the stall limit runs from the same
    // moment for both.
    w.socket().events('stream-frame')[0].ack?.()
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(DRAIN_STALL_LIMIT_MS - 300)
    expect(stopMessages(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    // Giving up still sends stop-recording, so the server learns that the recording ended even
    // though pieces are missing.
    expect(stopMessages(w)).toHaveLength(1)
    expect(console.lines('warn').filter((line) => line.includes('Upload incomplete'))).toEqual([
      '[Recording] ✗ Upload incomplete: 2 of 3 parts missing — the drain limit passed'
    ])
    expect(console.lines('error')).toEqual([])
    expect(w.fake.callsOf('processing.update').at(-1)).toEqual([
      { percent: 33, message: 'Upload incomplete\n2 of 3 parts missing' }
    ])
    // The notice stays up for a few seconds; only then do the pill and the worker go.
    await vi.advanceTimersByTimeAsync(INCOMPLETE_NOTICE_MS - 300)
    expect(w.fake.callsOf('processing.hide')).toEqual([])
    expect(w.fake.callsOf('windows.recordingHide')).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(w.fake.callsOf('processing.hide')).toHaveLength(1)
    expect(w.fake.callsOf('windows.recordingHide')).toHaveLength(1)
  })

  it('while the connection is down the drain waits for it, past the minute, until ten minutes after the stop', async () => {
    const console = quietConsole()
    const w = await recordingWorker()
    const socket = w.socket()
    // Twelve pieces with three acknowledged leave nine outstanding, which gives the 25 percent and
    // the 9 of 12 checked below.
    for (let i = 0; i < 12; i += 1) w.recorder('screen').deliver(500)
    await w.flush()
    socket
      .events('stream-frame')
      .slice(0, 3)
      .forEach((frame) => frame.ack?.())
    socket.drop('transport close')
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(5 * DRAIN_STALL_LIMIT_MS)
    expect(stopMessages(w)).toEqual([])
    expect(console.lines('warn').filter((line) => line.includes('incomplete'))).toEqual([])
    // Back for a while without an acknowledgement: only the connected time counts towards the minute.
    socket.serverConnect()
    await vi.advanceTimersByTimeAsync(DRAIN_STALL_LIMIT_MS / 2)
    socket.drop('transport close')
    // Five minutes offline and half a minute connected have passed since the stop. This step runs
    // up to 300 ms before the ten minutes are full, so the pill must still show its normal
    // message, and the next step crosses the limit.
    await vi.advanceTimersByTimeAsync(DRAIN_TOTAL_LIMIT_MS - 5 * DRAIN_STALL_LIMIT_MS - DRAIN_STALL_LIMIT_MS / 2 - 300)
    expect(w.fake.callsOf('processing.update').at(-1)?.[0].message).toBe('Recording in process')
    await vi.advanceTimersByTimeAsync(300)
    expect(console.lines('warn')).toContain(
      '[Recording] ✗ Upload incomplete: 9 of 12 parts missing — the drain limit passed'
    )
    expect(w.fake.callsOf('processing.update').at(-1)).toEqual([
      { percent: 25, message: 'Upload incomplete\n9 of 12 parts missing' }
    ])
    await vi.advanceTimersByTimeAsync(INCOMPLETE_NOTICE_MS)
    expect(w.fake.callsOf('processing.hide')).toHaveLength(1)
    expect(w.fake.callsOf('windows.recordingHide')).toHaveLength(1)
  })

  // With 4 of 4 acknowledged no piece is missing, so a count would say nothing and the text names
  // the unreachable server instead. A total of one takes the singular "part".
  it.each([
    [3, 12, '9 of 12 parts missing'],
    [0, 1, '1 of 1 part missing'],
    [4, 4, 'the server could not be reached']
  ])('%i of %i acknowledged reads "%s"', (acked, sent, text) => {
    expect(incompleteUploadDetail(acked, sent)).toBe(text)
  })

  it('a trickle of acknowledgements keeps the drain going, but never past ten minutes', async () => {
    quietConsole()
    const w = await recordingWorker()
    // Thirty pieces are far more than the nine acknowledged below, so the drain cannot end by
    // completing.
    for (let i = 0; i < 30; i += 1) w.recorder('screen').deliver(500)
    await w.flush()
    w.send({ cmd: 'stop' })
    const frames = w.socket().events('stream-frame')
    for (let minute = 0; minute < 9; minute += 1) {
      // Each acknowledgement comes one second before the stall limit would run out and starts it
      // afresh. Nine rounds of 59 s reach 531 s after the stop with 21 pieces still outstanding.
      await vi.advanceTimersByTimeAsync(DRAIN_STALL_LIMIT_MS - 1000)
      frames[minute].ack?.()
    }
    expect(stopMessages(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(DRAIN_TOTAL_LIMIT_MS - 9 * (DRAIN_STALL_LIMIT_MS - 1000))
    expect(stopMessages(w)).toHaveLength(1)
  })

  it('with the connection down when everything is acknowledged, waits for it before sending stop-recording', async () => {
    quietConsole()
    const w = await recordingWorker()
    const socket = w.socket()
    w.recorder('screen').deliver(500)
    await w.flush()
    socket.ackAll()
    socket.drop('transport close')
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(stopMessages(w)).toEqual([])
    socket.serverConnect()
    await vi.advanceTimersByTimeAsync(300)
    // The order matters as well as the connected state: after a reconnect the worker joins the
    // recording again first, and stop-recording follows on the joined connection.
    expect(socket.emitted.slice(-2).map((e) => [e.event, e.whileConnected])).toEqual([
      ['join-recording', true],
      ['stop-recording', true]
    ])
  })

  it('after a finished stop, a new prepare opens a new connection and is ready again', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.send({ cmd: 'stop' })
    await vi.advanceTimersByTimeAsync(300)
    w.send(prepareCommand({ recordingId: 'rec-2' }))
    await w.flush()
    expect(w.sockets).toHaveLength(2)
    expect(w.fake.callsOf('recording.ready')).toHaveLength(2)
  })

  it('a prepare while the stop still drains is ignored', async () => {
    quietConsole()
    const w = await recordingWorker()
    // The unacknowledged piece keeps the drain open, so the prepare arrives in the middle of the
    // stop. The unchanged counts of sockets and capture requests show that it started nothing.
    w.recorder('screen').deliver(500)
    await w.flush()
    w.send({ cmd: 'stop' })
    w.send(prepareCommand({ recordingId: 'rec-2' }))
    await w.flush()
    expect(w.sockets).toHaveLength(1)
    expect(w.media.requests('getUserMedia')).toHaveLength(1)
  })
})

describe('restart', () => {
  it('with nothing prepared: a warning and no connection', () => {
    const console = quietConsole()
    const w = createWorkerFake()
    w.send({ cmd: 'restart' })
    expect(console.lines('warn')).toEqual(['[Recording] restart requested but nothing is active — ignoring'])
    expect(w.sockets).toEqual([])
  })

  it('stops the take on the same streams, and on "ok" records a fresh take from 1', async () => {
    quietConsole()
    const w = await recordingWorker({ cameraOn: true, micOn: true })
    const socket = w.socket()
    const [oldScreen, oldCamera, oldAudio] = w.recorders
    await vi.advanceTimersByTimeAsync(20_000)
    oldScreen.deliver(900)
    await w.flush()
    oldScreen.tailSize = 400
    w.send({ cmd: 'restart' })
    expect([oldScreen.state, oldCamera.state, oldAudio.state]).toEqual(['inactive', 'inactive', 'inactive'])
    // The restart reuses the captured streams, so no track may be stopped. The two capture
    // requests counted below are those of the original prepare.
    const tracks = w.media.handedOut().flatMap((stream) => stream.getTracks()) as unknown as { stopped: boolean }[]
    expect(tracks.some((track) => track.stopped)).toBe(false)
    expect(w.media.requests('getUserMedia')).toHaveLength(2)
    const [restart] = socket.events('restart-recording')
    expect(restart.payload).toEqual({ recordingId: 'rec-1', resolution: '720p' })
    // The 900-byte piece was never acknowledged, yet nothing is pending: resetting the take clears
    // the count at once, without waiting for the server's answer.
    expect(w.ctx.rec.pending).toBe(0)
    await w.flush()

    restart.ack?.({ status: 'ok' })
    expect(w.recorders.slice(3).map((r) => [r.kind, r.timeslices])).toEqual([
      ['screen', [4000]],
      ['camera', [4000]],
      ['audio', [4000]]
    ])
    expect(w.recorders[3].stream.getTracks()).toEqual(oldScreen.stream.getTracks())
    expect(socket.events('start-recording-session')).toHaveLength(2)
    // The first take's late acknowledgement and its recorder's last piece change nothing.
    socket.events('stream-frame')[0].ack?.()
    await vi.advanceTimersByTimeAsync(1000)
    w.recorder('screen').deliver(10)
    w.recorder('camera').deliver(20)
    w.recorder('audio').deliver(30)
    w.recorder('audio').deliver(0)
    await w.flush()
    // The first row is the old take's piece. Its 400-byte tail is absent because it was delivered
    // after the take had moved on, and the empty audio piece is not sent either. Numbering starts
    // again at 1 for each kind.
    expect(socket.frames().map((f) => [f.type, f.seq, f.size])).toEqual([
      ['screen', 1, 900],
      ['screen', 1, 10],
      ['camera', 1, 20],
      ['audio', 1, 30]
    ])
    // The timestamp counts from the start of the new take; measured from the old one it would
    // include the 20 s recorded before the restart.
    expect(socket.frames()[1].timestamp).toBe(1000)
    // Three non-empty pieces are outstanding. Had the old take's late acknowledgement been
    // counted, this would be 2.
    expect(w.ctx.rec.pending).toBe(3)
  })

  it.each([[{ status: 'error' }], [null], [undefined]])(
    'an answer of %j leaves the recorders stopped; a later stop still acts',
    async (answer) => {
      const console = quietConsole()
      const w = await recordingWorker()
      w.send({ cmd: 'restart' })
      const [restart] = w.socket().events('restart-recording')
      // Calling ack without an argument and calling it with null are separate cases, since an
      // acknowledgement may arrive with no arguments at all.
      if (answer === undefined) restart.ack?.()
      else restart.ack?.(answer)
      expect(w.recorders).toHaveLength(2)
      expect(console.lines('error')).toHaveLength(1)
      expect(console.lines('error')[0]).toMatch(/^\[Recording\] ✗ restart-recording server ack failed:/)
      // No take is running during these five seconds, so they must not show up in the duration,
      // which stays 0.
      await vi.advanceTimersByTimeAsync(5000)
      w.send({ cmd: 'stop' })
      await vi.advanceTimersByTimeAsync(300)
      expect(stopMessages(w)).toEqual([{ recordingId: 'rec-1', durationSeconds: 0, stop_source: 'user_click' }])
    }
  )

  it('only the latest of two restarts starts recorders, and none after a stop began', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.send({ cmd: 'restart' })
    w.send({ cmd: 'restart' })
    const [first, second] = w.socket().events('restart-recording')
    first.ack?.({ status: 'ok' })
    // The worker began with two recorders, screen and audio. The answer to the superseded request
    // adds none, and the answer to the latest adds a new pair.
    expect(w.recorders).toHaveLength(2)
    second.ack?.({ status: 'ok' })
    expect(w.recorders).toHaveLength(4)
    // Without a microphone the new audio recorder records the same mix, still fed by the one source of silence.
    expect(w.recorders[3].stream).toBe(w.recorders[1].stream)
    expect(w.audioContexts).toHaveLength(1)
    expect(w.audioContexts[0].silentSources).toHaveLength(1)
    expect(w.audioContexts[0].closeCalls).toBe(0)

    // Here the request is still the latest, but the stop has begun before its answer arrives.
    // Starting recorders now would record into a session that is being released.
    w.send({ cmd: 'restart' })
    w.send({ cmd: 'stop' })
    w.socket().events('restart-recording')[2].ack?.({ status: 'ok' })
    expect(w.recorders).toHaveLength(4)
  })

  it('a restart during the stop is ignored', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.recorder('screen').deliver(500)
    await w.flush()
    w.send({ cmd: 'stop' })
    w.send({ cmd: 'restart' })
    expect(w.socket().events('restart-recording')).toEqual([])
  })

  // An unknown quality key must still yield a usable bitrate, here 2,500,000, while a known one
  // keeps its own value when the recorder is made anew.
  it.each([
    ['weird', 2_500_000],
    ['4K', 18_000_000]
  ])('at quality %s the new screen recorder gets %i bit/s', async (quality, bitrate) => {
    quietConsole()
    const w = await recordingWorker({ quality })
    w.send({ cmd: 'restart' })
    w.socket().events('restart-recording')[0].ack?.({ status: 'ok' })
    expect(w.recorder('screen').options.videoBitsPerSecond).toBe(bitrate)
  })

  it('the maximum length counts from the restart and leaves pauses out', async () => {
    quietConsole()
    const w = await recordingWorker({ maxDurationMs: 60_000 })
    await vi.advanceTimersByTimeAsync(20_000)
    w.send({ cmd: 'restart' })
    w.socket().events('restart-recording')[0].ack?.({ status: 'ok' })
    w.send({ cmd: 'pause' })
    // The pause alone lasts twice the maximum, so a limit measured in wall-clock time would have
    // stopped the recorder by now. After the resume, 60 s of real recording reach it.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(w.recorder('screen').state).toBe('paused')
    w.send({ cmd: 'resume' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.recorder('screen').state).toBe('inactive')

    const v = await recordingWorker({ maxDurationMs: 30_000 })
    await vi.advanceTimersByTimeAsync(25_000)
    v.send({ cmd: 'restart' })
    v.socket().events('restart-recording')[0].ack?.({ status: 'ok' })
    // 25 s before and 25 s after the restart add up to more than the 30 s limit, but only the
    // second stretch belongs to this take. Six more seconds make 31 and end it.
    await vi.advanceTimersByTimeAsync(25_000)
    expect(v.recorder('screen').state).toBe('recording')
    await vi.advanceTimersByTimeAsync(6_000)
    expect(v.recorder('screen').state).toBe('inactive')
  })

  // The new recorders use the same screen track, so the watch on its end has to survive the
  // restart. The worker also publishes the stop it caused itself, with isDeleted false, so the
  // recording is kept.
  it('the end of the captured screen still stops the recording after a restart', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.send({ cmd: 'restart' })
    w.socket().events('restart-recording')[0].ack?.({ status: 'ok' })
    ;(w.media.handedOut()[0].getVideoTracks()[0] as unknown as { end(): void }).end()
    expect(w.recorder('screen').state).toBe('inactive')
    expect(w.fake.callsOf('recording.publishState')).toEqual([[{ cmd: 'stop', isDeleted: false }]])
  })
})
