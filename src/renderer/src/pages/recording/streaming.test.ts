/*
 * Drives the recording worker from prepare to the end of a stop against fake sockets, fake
 * recorders and a fake clock, and checks what reaches the server, the host and the log. Commands
 * go in through `send` and pieces through a fake recorder's `deliver`; `flush` then lets the
 * chained byte reads settle, so frames are looked at only after it. The results are read from the
 * socket's emitted events, the counters in `ctx.rec` and the recorded platform calls. Time moves
 * only when a test advances it, which is what lets limits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { HIDDEN_TOKEN } from '@renderer/services/session'
import { CONNECT_ATTEMPT_TIMEOUT_MS, SERVER_DISCONNECT_RECONNECT_DELAY_MS } from './connection'
import { DRAIN_STALL_LIMIT_MS, INCOMPLETE_NOTICE_MS } from './stop'
import { MAX_HELD_PIECE_BYTES, UPLOAD_BEHIND_AFTER_MS, UPLOAD_STALLED_NOTICE } from './streaming'
import { createWorkerFake, prepareCommand, quietConsole, recordingWorker } from '../../../../../test/pages/worker-fakes'

const TOKEN = 'tok-secret-value-0123456789'

beforeEach(() => {
  // The clock starts at a value other than 0, so a time taken from it directly instead of as a
  // difference from the begin would show up as a wrong timestamp or duration.
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  // Drops the intervals a test leaves running, such as the maximum-length clock of a recording
  // that was not stopped, so they cannot tick into the next test.
  vi.useRealTimers()
})

describe('the connection', () => {
  it('gives one connection attempt a few seconds, leaving the reconnection and its back-off on', async () => {
    quietConsole()
    const w = await recordingWorker()
    const { options } = w.sockets[0]
    expect(options.timeout).toBe(CONNECT_ATTEMPT_TIMEOUT_MS)
    // Bounds the constant itself: the comparison above would still pass if someone raised it to a
    // minute.
    expect(CONNECT_ATTEMPT_TIMEOUT_MS).toBeLessThanOrEqual(5000)
    // The exact key list is the check that reconnection stays on: a `reconnection` or delay option
    // added to the connection would appear here, while leaving them out keeps the client's
    // defaults.
    expect(Object.keys(options).sort()).toEqual(['auth', 'timeout', 'transports', 'tryAllTransports'])
  })

  it('joins on every connect and sends what was held only after the join', async () => {
    quietConsole()
    const w = await recordingWorker()
    const socket = w.socket()
    // The worker comes back already connected and begun, so these two events open the emitted
    // list. Later checks use `slice(2)` to skip them.
    expect(socket.emitted.map((e) => e.event)).toEqual(['join-recording', 'start-recording-session'])
    expect(socket.emitted[0].payload).toEqual({ recordingId: 'rec-1' })

    socket.drop('transport close')
    w.recorder('screen').deliver(500)
    await w.flush()
    expect(socket.events('stream-frame')).toEqual([])
    socket.serverConnect()
    // A reconnect repeats the join but not "start-recording-session", and the held piece follows
    // the join. A frame ahead of the join would reach the server on a connection that has not
    // joined the recording yet.
    expect(socket.emitted.slice(2).map((e) => e.event)).toEqual(['join-recording', 'stream-frame'])
    expect(socket.emitted.every((e) => e.whileConnected)).toBe(true)
  })

  it('sends an unacknowledged piece again after a reconnect, with its type and number, counted once', async () => {
    quietConsole()
    const w = await recordingWorker()
    const socket = w.socket()
    w.recorder('screen').deliver(500)
    w.recorder('audio').deliver(200)
    await w.flush()
    // Index 1 is the audio piece, so only the screen piece is still unacknowledged when the
    // connection drops.
    socket.events('stream-frame')[1].ack?.()
    socket.drop('ping timeout')
    socket.serverConnect()
    expect(socket.frames().map((f) => [f.type, f.seq])).toEqual([
      ['screen', 1],
      ['audio', 1],
      ['screen', 1]
    ])
    // `toBe` compares identity: the very same payload goes out again, so its timestamp and number
    // are those of the first sending and are not computed anew.
    expect(socket.frames()[2].event.payload).toBe(socket.frames()[0].event.payload)
    // Three emissions, but two pieces: the counters move on delivery and on acknowledgement, not
    // on sending. Counting the repeat would leave `pending` above 0 and hold a later stop until
    // its stall limit.
    expect(w.ctx.rec).toMatchObject({ pending: 1, totalChunksSent: 2, totalChunksAcked: 1 })
    socket.ackAll()
    expect(w.ctx.rec).toMatchObject({ pending: 0, totalChunksAcked: 2 })
  })

  it('takes back what the client held for an overdue heartbeat and sends it once, after the next join', async () => {
    quietConsole()
    const w = await recordingWorker()
    const socket = w.socket()
    socket.heartbeatOverdue = true
    w.recorder('screen').deliver(500)
    w.recorder('audio').deliver(200)
    await w.flush()
    expect(socket.connected).toBe(false)
    // Anything left in the client's own buffer would be sent by the client on reconnect in
    // addition to the worker's repeat, so the server would get the piece twice.
    expect(socket.sendBuffer).toEqual([])
    socket.serverConnect()
    expect(socket.emitted.slice(2).map((e) => e.event)).toEqual(['join-recording', 'stream-frame', 'stream-frame'])
    expect(socket.frames().map((f) => [f.type, f.seq])).toEqual([
      ['screen', 1],
      ['audio', 1]
    ])
    socket.ackAll()
    expect(w.ctx.rec).toMatchObject({ pending: 0, totalChunksSent: 2, totalChunksAcked: 2 })
  })

  it('reconnects by itself after the server ends the connection, and only then', async () => {
    const console = quietConsole()
    const w = await recordingWorker()
    const socket = w.socket()
    socket.drop('transport close')
    socket.failConnect('xhr poll error')
    await vi.advanceTimersByTimeAsync(SERVER_DISCONNECT_RECONNECT_DELAY_MS)
    // `connectCalls` counts explicit connects by the worker. After a lost transport the client
    // retries by itself, so a call here would compete with its back-off.
    expect(socket.connectCalls).toBe(0)
    expect(console.lines('warn')).toContain('[Recording] ✗ socket disconnected: transport close')
    expect(console.lines('error')).toContain('[Recording] ✗ socket error: xhr poll error')

    socket.serverConnect()
    // This is the disconnect reason after which the client does not reconnect on its own, so the
    // worker has to do it.
    socket.drop('io server disconnect')
    await vi.advanceTimersByTimeAsync(SERVER_DISCONNECT_RECONNECT_DELAY_MS)
    expect(socket.connectCalls).toBe(1)
    expect(socket.disconnectCalls).toBe(0)

    // A refused handshake is not retried by the client either.
    socket.failConnect('not authorized', true)
    // Split at the last millisecond to pin the delay from both sides: still one call just before
    // it ends, the second exactly when it does.
    await vi.advanceTimersByTimeAsync(SERVER_DISCONNECT_RECONNECT_DELAY_MS - 1)
    expect(socket.connectCalls).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.connectCalls).toBe(2)
  })

  it('tries no reconnect once the connection was closed for good', async () => {
    quietConsole()
    const w = createWorkerFake()
    w.send(prepareCommand())
    await w.flush()
    const socket = w.socket()
    socket.failConnect('not authorized', true)
    // The refusal has just scheduled a reconnect, and the cancel comes before its delay has run.
    // Ten delays without a call show that closing the link also ends the scheduled attempt.
    w.send({ cmd: 'cancel' })
    await vi.advanceTimersByTimeAsync(10 * SERVER_DISCONNECT_RECONNECT_DELAY_MS)
    expect(socket.connectCalls).toBe(0)
  })

  it('signs the handshake from the store on every connect, and never logs the token', async () => {
    const console = quietConsole()
    // The store answer reads these variables at call time. Changing them between handshakes shows
    // that each handshake asks the store again instead of keeping the first answer.
    let token: string | undefined = TOKEN
    let tokenType: string | undefined = 'Bearer'
    const w = createWorkerFake({
      answers: {
        'store.get': (key) =>
          key === STORAGE_KEYS.AUTH_TOKEN ? token : key === STORAGE_KEYS.AUTH_TOKEN_TYPE ? tokenType : undefined
      }
    })
    w.send(prepareCommand())
    await w.flush()
    const socket = w.socket()
    await expect(socket.handshakeAuth()).resolves.toEqual({ token: TOKEN, tokenType: 'Bearer' })
    tokenType = undefined
    await expect(socket.handshakeAuth()).resolves.toEqual({ token: TOKEN, tokenType: 'bearer' })
    token = ''
    await expect(socket.handshakeAuth()).resolves.toEqual({})
    w.fake.fail('store.get', new Error('store closed'))
    // A failing store read must resolve to empty credentials, not reject: the server can then
    // refuse the connection in the ordinary way.
    await expect(socket.handshakeAuth()).resolves.toEqual({})
    expect(socket.url).not.toContain(TOKEN)
    const everything = [...console.lines('log'), ...console.lines('warn'), ...console.lines('error')]
    expect(everything.some((line) => line.includes(TOKEN))).toBe(false)
  })
  it('hides the token when the server repeats it in its refusal or in its restart answer', async () => {
    const console = quietConsole()
    const w = await recordingWorker(
      {},
      { answers: { 'store.get': (key) => (key === STORAGE_KEYS.AUTH_TOKEN ? TOKEN : undefined) } }
    )
    const socket = w.socket()
    // The handshake runs first so that the token has been read from the store before the server
    // echoes it.
    await socket.handshakeAuth()
    socket.failConnect(`invalid token ${TOKEN}`)
    w.send({ cmd: 'restart' })
    // Here the token sits inside a larger text within a JSON answer. Only the token is replaced,
    // so the rest of the server's message stays readable in the log.
    socket.events('restart-recording')[0].ack?.({ status: 'error', echoed: `Bearer ${TOKEN}` })
    expect(console.lines('error')).toEqual([
      `[Recording] ✗ socket error: invalid token ${HIDDEN_TOKEN}`,
      `[Recording] ✗ restart-recording server ack failed: {"status":"error","echoed":"Bearer ${HIDDEN_TOKEN}"}`
    ])
  })
})

describe('begin', () => {
  it('without a prepare logs an error, sends nothing and opens no connection', () => {
    const console = quietConsole()
    const w = createWorkerFake()
    w.send({ cmd: 'begin' })
    expect(w.sockets).toEqual([])
    expect(console.lines('error')).toEqual(['[Recording] handleBegin called with nothing prepared — ignoring'])
  })

  // A duration of 0 falls back to 4000 ms, any usable value is taken as it is. The one-element
  // lists also show that each recorder was started just once.
  it.each([
    [0, 4000],
    [2000, 2000]
  ])('chunkDuration %i starts every recorder with a timeslice of %i ms', async (chunkDuration, timeslice) => {
    quietConsole()
    const w = await recordingWorker({ cameraOn: true, micOn: true, chunkDuration })
    expect(
      w
        .socket()
        .events('start-recording-session')
        .map((e) => e.payload)
    ).toEqual([{ recordingId: 'rec-1', resolution: '720p' }])
    expect(w.recorders.map((r) => [r.kind, r.timeslices])).toEqual([
      ['screen', [timeslice]],
      ['camera', [timeslice]],
      ['audio', [timeslice]]
    ])
  })

  it('sends an unknown quality on unchanged and ignores a second begin', async () => {
    quietConsole()
    const w = await recordingWorker({ quality: '8K-unknown' })
    // The phase is already 'recording', so `handleBegin` returns before it announces the session
    // or starts recorders. Otherwise there would be a second session event and a second timeslice,
    // and the start time would be reset in the middle of the take.
    w.send({ cmd: 'begin' })
    expect(
      w
        .socket()
        .events('start-recording-session')
        .map((e) => e.payload)
    ).toEqual([{ recordingId: 'rec-1', resolution: '8K-unknown' }])
    expect(w.recorder('screen').timeslices).toEqual([4000])
  })
})

describe('pieces', () => {
  it('numbers each kind from 1 and stamps the recording clock', async () => {
    quietConsole()
    const w = await recordingWorker({ cameraOn: true })
    await vi.advanceTimersByTimeAsync(4000)
    w.recorder('screen').deliver(500)
    w.recorder('camera').deliver(300)
    w.recorder('audio').deliver(200)
    w.recorder('screen').deliver(400)
    // An empty piece is dropped before it gets a number or is counted: five deliveries leave
    // `pending` and `totalChunksSent` at 4, with no gap in the screen's numbers.
    w.recorder('screen').deliver(0)
    await w.flush()
    const frames = w.socket().frames()
    expect(frames.map((f) => [f.type, f.seq, f.size])).toEqual([
      ['screen', 1, 500],
      ['camera', 1, 300],
      ['audio', 1, 200],
      ['screen', 2, 400]
    ])
    expect(frames[0].timestamp).toBe(4000)
    expect(frames[0].event.payload).toMatchObject({ recordingId: 'rec-1', metadata: { seq: 1 } })
    // Fixes the wire format exactly; an extra or renamed field fails here, where `toMatchObject`
    // above would let an extra one through.
    expect(Object.keys(frames[0].event.payload as object).sort()).toEqual([
      'data',
      'metadata',
      'recordingId',
      'timestamp',
      'type'
    ])
    expect(w.ctx.rec).toMatchObject({ pending: 4, totalChunksSent: 4 })
  })

  it('counts a piece as pending from its delivery and keeps delivery order when a read is slow', async () => {
    quietConsole()
    const w = await recordingWorker()
    let finishRead!: (bytes: ArrayBuffer) => void
    // Has just the two members that `sendChunk` uses. The read stays open until the test calls
    // `finishRead`.
    const slow = { size: 700, arrayBuffer: () => new Promise<ArrayBuffer>((resolve) => (finishRead = resolve)) } as Blob
    w.recorder('screen').deliver(slow)
    w.recorder('screen').deliver(300)
    await w.flush()
    // Both pieces count although neither has been sent. A stop at this moment must see them as
    // pending, or its drain could end while a read is still open.
    expect(w.ctx.rec.pending).toBe(2)
    // The second piece's bytes are ready, but its sending is chained behind the first one's read,
    // so a slow read holds back what follows instead of being overtaken.
    expect(w.socket().frames()).toEqual([])
    finishRead(new ArrayBuffer(700))
    await w.flush()
    expect(
      w
        .socket()
        .frames()
        .map((f) => [f.seq, f.size])
    ).toEqual([
      [1, 700],
      [2, 300]
    ])
  })

  it('sends every piece with bytes once a stop began, however small, only no empty one, and none after a cancel', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.send({ cmd: 'stop', isDeleted: false })
    // These arrive after the stop, as a recorder's last pieces do. The 1-byte audio piece must go
    // out too, since it may hold the end of the stream; the empty one after it uses up no number.
    w.recorder('screen').deliver(50)
    w.recorder('audio').deliver(1)
    w.recorder('audio').deliver(0)
    w.recorder('screen').deliver(500)
    await w.flush()
    expect(
      w
        .socket()
        .frames()
        .map((f) => [f.type, f.seq, f.size])
    ).toEqual([
      ['screen', 1, 50],
      ['audio', 1, 1],
      ['screen', 2, 500]
    ])

    const c = createWorkerFake()
    c.send(prepareCommand())
    await c.flush()
    c.socket().serverConnect()
    const screen = c.recorder('screen')
    c.send({ cmd: 'cancel' })
    // The cancel has cleared the socket reference, so the piece is turned away on delivery, before
    // it is numbered or counted.
    screen.deliver(500)
    await c.flush()
    expect(c.socket().frames()).toEqual([])
  })

  it('a piece whose read finishes after the stop gave up on it is not sent', async () => {
    quietConsole()
    const w = await recordingWorker()
    let finishRead!: (bytes: ArrayBuffer) => void
    w.recorder('screen').deliver({
      size: 700,
      arrayBuffer: () => new Promise((resolve) => (finishRead = resolve))
    } as Blob)
    w.send({ cmd: 'stop', isDeleted: true })
    // The unread piece keeps `pending` at 1, so the drain cannot finish normally. It checks every
    // 300 ms, and the 200th check, at 60 000 ms, reaches the stall limit and closes the link. The
    // read that finishes afterwards finds no link and sends nothing.
    await vi.advanceTimersByTimeAsync(60_000)
    finishRead(new ArrayBuffer(700))
    await w.flush()
    expect(w.socket().frames()).toEqual([])
  })

  it('stops the recording with a notice the user sees once too much awaits acknowledgement', async () => {
    const console = quietConsole()
    const w = await recordingWorker()
    // Only `size` counts towards the held bytes, so 8 real bytes can stand for half the limit plus
    // one. One piece stays under the limit; two exceed it by 2 bytes.
    const piece = { size: MAX_HELD_PIECE_BYTES / 2 + 1, arrayBuffer: async () => new ArrayBuffer(8) } as Blob
    w.recorder('screen').deliver(piece)
    expect(w.fake.callsOf('recording.publishState')).toEqual([])
    w.recorder('screen').deliver(piece)
    // No flush is needed: the limit is checked inside the delivery itself, and the stop is
    // published before `deliver` returns.
    expect(w.fake.callsOf('recording.publishState')).toEqual([[{ cmd: 'stop', isDeleted: false }]])
    expect(console.lines('error').some((line) => line.includes('await acknowledgement'))).toBe(true)
    // One drain interval, so the first progress update has been made. With 0 of 2 pieces
    // acknowledged it shows 0 percent, and the stall notice takes the place of the usual message.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.fake.callsOf('processing.update').at(-1)).toEqual([{ percent: 0, message: UPLOAD_STALLED_NOTICE }])

    // Its end is that of any upload given up: said on the pill and in one warning, never a good end, and the
    // server hears the stop with the source it knows.
    await vi.advanceTimersByTimeAsync(DRAIN_STALL_LIMIT_MS)
    expect(w.fake.callsOf('processing.update').at(-1)).toEqual([
      { percent: 0, message: 'Upload incomplete\n2 of 2 parts missing' }
    ])
    expect(console.lines('warn').filter((line) => line.includes('Upload incomplete'))).toEqual([
      '[Recording] ✗ Upload incomplete: 2 of 2 parts missing — the drain limit passed'
    ])
    expect(
      w
        .socket()
        .events('stop-recording')
        .map((event) => event.payload)
    ).toEqual([{ recordingId: 'rec-1', durationSeconds: 0, stop_source: 'user_click' }])
    // The drain gave up 60 000 ms after the stop, and the clock now stands at 60 300. The 5000 ms
    // notice is still showing, so the pill must not be hidden yet.
    expect(w.fake.callsOf('processing.hide')).toEqual([])
    await vi.advanceTimersByTimeAsync(INCOMPLETE_NOTICE_MS)
    expect(w.fake.callsOf('processing.hide')).toHaveLength(1)
  })
})

describe('the upload falling behind', () => {
  function notices(w: Awaited<ReturnType<typeof recordingWorker>>): string[] {
    return w.fake.callsOf('recording.notice').map(([notice]) => notice.kind)
  }

  it('tells the bar once when acknowledgements stall while recording, and again only after they resumed', async () => {
    const console = quietConsole()
    const w = await recordingWorker()
    const socket = w.socket()
    w.recorder('screen').deliver(500)
    await w.flush()
    await vi.advanceTimersByTimeAsync(UPLOAD_BEHIND_AFTER_MS - 1000)
    // A second piece does not restart the wait, because `ackWaitSince` is set only when nothing
    // was pending. The stall is therefore due 8 s after the first piece, 1 s from here, and not 8
    // s after this one.
    w.recorder('audio').deliver(500)
    await w.flush()
    expect(notices(w)).toEqual([])
    // A pause does not hide a stall: what was sent still waits.
    w.send({ cmd: 'pause' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(notices(w)).toEqual(['upload-behind'])
    expect(console.lines('warn')).toEqual(['[Recording] ✗ upload behind: 2 pieces unacknowledged for 8s'])
    // The `uploadBehind` flag silences the following ticks: thirty more seconds of the same stall
    // add no notice.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(notices(w)).toEqual(['upload-behind'])

    socket.events('stream-frame')[0].ack?.()
    expect(notices(w)).toEqual(['upload-behind', 'upload-caught-up'])
    // One piece still waits, now counted from that acknowledgement.
    await vi.advanceTimersByTimeAsync(UPLOAD_BEHIND_AFTER_MS - 1000)
    expect(notices(w)).toEqual(['upload-behind', 'upload-caught-up'])
    // Completes 8 s since the acknowledgement. Had the wait still counted from the first piece,
    // the second notice would have come at the first tick after catching up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(notices(w)).toEqual(['upload-behind', 'upload-caught-up', 'upload-behind'])
  })

  it.each([
    ['acknowledged in time', true],
    ['stopped before the wait ran out', false]
  ])('says nothing when the pieces are %s', async (_case, acked) => {
    quietConsole()
    const w = await recordingWorker()
    // Twenty rounds of one second run well past the 8 s limit, so silence is not just a matter of
    // too little time. In the second case the stop comes about 3 s after the first piece; from
    // then on the phase is no longer 'recording' and the clock that watches the pace is stopped.
    for (let second = 0; second < 20; second += 1) {
      w.recorder('screen').deliver(500)
      await w.flush()
      if (acked) w.socket().ackAll()
      else if (second === 3) w.send({ cmd: 'stop' })
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(notices(w)).toEqual([])
  })
})

describe('the recording clock and the maximum length', () => {
  // Reads the recording clock from outside: the timestamp of the first frame is the take's clock
  // when that piece is sent, and no time is advanced between its delivery and its sending.
  async function timestampAfter(
    steps: (w: Awaited<ReturnType<typeof recordingWorker>>) => Promise<void>
  ): Promise<number> {
    const w = await recordingWorker()
    await steps(w)
    w.recorder('screen').deliver(100)
    await w.flush()
    return w.socket().frames()[0].timestamp
  }

  it('a resume without a pause changes nothing; a pause is left out; a repeated pause keeps its start', async () => {
    quietConsole()
    expect(
      await timestampAfter(async (w) => {
        w.send({ cmd: 'resume' })
        await vi.advanceTimersByTimeAsync(1000)
      })
    ).toBe(1000)
    // 16 s pass in all, and the pause from 5 s to 15 s is left out: 5000 + 1000 = 6000. If the
    // second pause had moved the start to 9 s, only 6 s would be left out and the result would be
    // 10 000.
    expect(
      await timestampAfter(async (w) => {
        await vi.advanceTimersByTimeAsync(5000)
        w.send({ cmd: 'pause' })
        await vi.advanceTimersByTimeAsync(4000)
        w.send({ cmd: 'pause' })
        await vi.advanceTimersByTimeAsync(6000)
        w.send({ cmd: 'resume' })
        await vi.advanceTimersByTimeAsync(1000)
      })
    ).toBe(6000)
  })

  it('pauses and resumes only the recorders that run', async () => {
    quietConsole()
    const w = await recordingWorker({ cameraOn: true })
    w.send({ cmd: 'pause' })
    expect(w.recorders.map((r) => r.state)).toEqual(['paused', 'paused', 'paused'])
    w.send({ cmd: 'resume' })
    expect(w.recorders.map((r) => r.state)).toEqual(['recording', 'recording', 'recording'])
  })

  it('3000 ms stops the recording 3 s after begin by itself', async () => {
    quietConsole()
    const w = await recordingWorker({ maxDurationMs: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(w.recorder('screen').state).toBe('recording')
    // The length is checked once a second from the begin, so the third tick lands exactly on 3000,
    // and reaching the limit is enough to stop. A limit between two ticks would take effect at the
    // later one.
    await vi.advanceTimersByTimeAsync(1)
    expect(w.recorder('screen').state).toBe('inactive')
    expect(w.fake.callsOf('recording.publishState')).toEqual([[{ cmd: 'stop', isDeleted: false }]])
  })

  it('3000 ms while paused straight after begin: still recording 10 s later', async () => {
    quietConsole()
    const w = await recordingWorker({ maxDurationMs: 3000 })
    w.send({ cmd: 'pause' })
    // Ten ticks pass, but each returns before comparing the length while a pause is running, so
    // paused time does not use up the maximum.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.recorder('screen').state).toBe('paused')
  })

  // Zero and negative values mean no such limit. Compared as they are, they would stop the
  // recording at the first tick, since the clock is at least 0 from the start, so they have to be
  // replaced before the clock compares them.
  it.each([0, -5])('%i ms: an hour of recording stops nothing', async (maxDurationMs) => {
    quietConsole()
    const w = await recordingWorker({ maxDurationMs })
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(w.recorder('screen').state).toBe('recording')
  })
})
