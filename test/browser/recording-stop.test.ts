// The built worker page in real Chromium: how a recording ends (stop with slow acknowledgements, stopping by
// itself, delete), starts over (restart) and survives a dropped connection. Needs `npx electron-vite build` first.
import { describe, expect, it } from 'vitest'
import type { FrameRecord, SocketEventRecord } from '../server/socket'
import { browserSuite, findChromium } from './harness'
import {
  DURATION_TOLERANCE_MS,
  RECORDING_ID,
  WORKER_TOKEN,
  command,
  logLines,
  oneToN,
  prepareAndBegin,
  recorderPieces,
  seqsOf,
  sha256,
  sentByWorker,
  sleep,
  useWorkerRig,
  startsWithWebmHeader,
  type PieceKind
} from './worker-kit'

const chromiumPath = findChromium()
const KINDS: PieceKind[] = ['screen', 'camera', 'audio']
const CHUNK_MS = 500
const STOP_WAIT_MS = 15_000
/**
 * Also the bound for the second take's first timestamp in the restart test: a clock that ran on
 * from the first take would already be past it.
 */
const FIRST_TAKE_MS = 2200
/** A duration in whole seconds lies this close to the clock it was rounded from. */
const ROUNDING_MS = 500

function framesAfter(frames: FrameRecord[], marker: SocketEventRecord): FrameRecord[] {
  return frames.filter((record) => record.seq > marker.seq)
}

describe.skipIf(!chromiumPath)(browserSuite('recording worker stop, restart and delete', chromiumPath), () => {
  const rig = useWorkerRig()

  // Acts on the rig's current worker, so a test has to open one first. It resolves when the server
  // has the stop event, which can be before the worker has hidden its windows; tests that need
  // those calls wait for them separately.
  async function stopAndWait(isDeleted = false): Promise<SocketEventRecord> {
    await command(rig.worker, { cmd: 'stop', isDeleted })
    return rig.server.socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
  }

  // The payload carries whole seconds, so the tolerance has to cover the rounding too: 1 s
  // reported for 1200 ms recorded is 200 ms off.
  function expectDuration(stop: SocketEventRecord, recordedMs: number): void {
    const { durationSeconds } = stop.payload as { durationSeconds: number }
    expect(Number.isInteger(durationSeconds)).toBe(true)
    expect(Math.abs(durationSeconds * 1000 - recordedMs)).toBeLessThanOrEqual(DURATION_TOLERANCE_MS)
  }

  it('with every acknowledgement late, stop-recording still follows the last one and no tail piece is lost', async () => {
    const { socket } = rig.server
    // Longer than the 500 ms piece interval, so the next piece is due while the last one is still
    // unacknowledged, and the stop finds pieces pending.
    socket.knobs.ackDelayMs = 700
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false })
    // Stop between two intervals, so every recorder still holds a tail shorter than one interval.
    await sleep(3 * CHUNK_MS + CHUNK_MS / 2)
    const stop = await stopAndWait()

    const frames = socket.frames()
    // Checked before the maximum below, where a null would count as 0 and hide a piece that was
    // never acknowledged.
    expect(frames.every((record) => record.ackedAt !== null)).toBe(true)
    expect(stop.receivedAt).toBeGreaterThanOrEqual(Math.max(...frames.map((record) => record.ackedAt as number)))
    const tapped = await recorderPieces(worker)
    for (const kind of ['screen', 'audio'] as const) {
      const delivered = tapped.filter((piece) => piece.kind === kind && sentByWorker(piece))
      // Comparing the hashes as ordered lists catches a lost tail, a repeat and a swap at once.
      expect(socket.frames(kind).map((record) => sha256(record.frame.data))).toEqual(delivered.map((p) => p.sha256))
    }
    expect(socket.frames('camera')).toEqual([])
    const percents = worker.calls('processing.update').map((call) => (call.args[0] as { percent: number }).percent)
    // Sorted as a copy, because sort works in place and would otherwise make the comparison pass
    // for any order.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(percents.at(-1)).toBe(100)
    // At least one value below 100 shows that progress was reported while pieces were pending, not
    // just at the end.
    expect(percents.filter((percent) => percent < 100).length).toBeGreaterThan(0)
  })

  it.each([
    ['the user ends the share', 'share'],
    ['the maximum length is reached', 'max']
  ])('stops by itself when %s: the stop is published before the bar is hidden', async (_label, how) => {
    const { socket } = rig.server
    const worker = await rig.openWorker()
    // The share case passes 0, which has to leave the length unlimited: that recording must run
    // for about 1200 ms until the capture is ended.
    const beganAt = await prepareAndBegin(rig, worker, {
      chunkDuration: CHUNK_MS,
      maxDurationMs: how === 'max' ? 1500 : 0
    })
    let endedAt = 0
    if (how === 'share') {
      await sleep(1200)
      expect(await worker.endDesktopCapture()).toBe(1)
      // Read once the capture has ended, as the end of the recorded time. The maximum case leaves
      // it at 0 and compares with a fixed length instead.
      endedAt = Date.now()
    }
    const stop = await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
    // The order of calls is read only after this one, so that the hiding of the windows is already
    // in the list.
    await worker.waitForCall('windows.recordingHide')

    const paths = worker.calls().map((call) => call.path)
    expect(paths.filter((path) => path === 'recording.publishState')).toHaveLength(1)
    expect(worker.calls('recording.publishState')[0].args).toEqual([{ cmd: 'stop', isDeleted: false }])
    // A call never made has index -1. The count above rules that out for the publish, and a
    // missing controlHide fails here, since no index is below -1.
    expect(paths.indexOf('recording.publishState')).toBeLessThan(paths.indexOf('windows.controlHide'))
    expect(worker.calls('app.openExternal')).toHaveLength(1)
    expect(socket.eventsNamed('stop-recording')).toHaveLength(1)
    // The source is "user_click" even though no stop command was sent; only a delete reports
    // another one.
    expect(stop.payload).toMatchObject({ recordingId: RECORDING_ID, stop_source: 'user_click' })
    // The maximum is checked once a second: 1500 ms is noticed at the tick of 2000 ms.
    expectDuration(stop, how === 'max' ? 2000 : endedAt - beganAt)
  })

  it('restart: the server agrees, the second take starts over at 1 with a fresh file and its own duration', async () => {
    const { socket } = rig.server
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS })
    await sleep(FIRST_TAKE_MS)
    // Counted before the restart command, so no piece of the second take can be in it.
    const firstTake = socket.frames().length
    await command(worker, { cmd: 'restart' })
    const restart = await socket.waitForEvent((event) => event.event === 'restart-recording')
    // The worker's first session start came with the first take, so the second one marks the new
    // take.
    await socket.waitUntil(() => socket.eventsNamed('start-recording-session').length === 2, 5000, 'the new session')
    await sleep(1200)
    const stop = await stopAndWait()

    expect(firstTake).toBeGreaterThanOrEqual(6)
    expect(restart.payload).toEqual({ recordingId: RECORDING_ID, resolution: '720p' })
    const secondSession = socket.eventsNamed('start-recording-session')[1]
    expect(secondSession.seq).toBeGreaterThan(restart.seq)
    const tapped = await recorderPieces(worker)
    // Recorders are numbered as they are made: a kind's second take is its last recorder, whenever its pieces came.
    const lastRecorderOf = (kind: PieceKind): number =>
      Math.max(...tapped.filter((p) => p.kind === kind).map((p) => p.recorder))
    // Bounds on the clock at the stop, narrowed piece by piece over all kinds. Infinity stays when
    // no piece came after the stop, and the minimum further down then falls back on its other
    // limit.
    const secondTakeClock = { beforeStop: 0, afterStop: Infinity }
    for (const kind of KINDS) {
      const after = framesAfter(socket.frames(kind), restart)
      const secondTake = tapped.filter((p) => p.kind === kind && p.recorder === lastRecorderOf(kind) && sentByWorker(p))
      // One recorder per take: a third would mean a recorder made and thrown away, a single one
      // that the old file was carried on.
      expect(new Set(tapped.filter((p) => p.kind === kind).map((p) => p.recorder)).size).toBe(2)
      expect(seqsOf(after)).toEqual(oneToN(secondTake.length))
      expect(after.map((record) => sha256(record.frame.data))).toEqual(secondTake.map((p) => p.sha256))
      // Pairing by index holds because the hashes above have just matched in number and order.
      after.forEach((record, index) => {
        const { timestamp } = record.frame
        if (secondTake[index].afterStop) secondTakeClock.afterStop = Math.min(secondTakeClock.afterStop, timestamp)
        else secondTakeClock.beforeStop = Math.max(secondTakeClock.beforeStop, timestamp)
      })
    }
    const secondTakeScreen = framesAfter(socket.frames('screen'), restart)
    const firstScreenOfSecondTake = secondTakeScreen[0]
    // A fresh file: the recorder may cut its header over two pieces (a 1-byte first piece under load), so the
    // take's pieces are read joined, as the server joins them.
    expect(startsWithWebmHeader(Buffer.concat(secondTakeScreen.map((record) => record.frame.data)))).toBe(true)
    // Counted from the new take's start: from the first take's it would be past that take's whole length.
    expect(firstScreenOfSecondTake.frame.timestamp).toBeLessThan(FIRST_TAKE_MS)
    expect(stop.payload).toMatchObject({ recordingId: RECORDING_ID, stop_source: 'user_click' })
    // The take's own length, judged by the take's recorded piece times rather than by when messages arrived: the
    // clock at the stop lies between the last piece sent before it and the first one sent after it.
    const { durationSeconds } = stop.payload as { durationSeconds: number }
    expect(Number.isInteger(durationSeconds)).toBe(true)
    // With 1000 ms as the last time before the stop and 1210 ms as the first after it, the limit
    // is 1210, and any duration from 500 to 1710 ms passes, so 1 s does. Without a later piece,
    // the stop can lie at most one interval and the tolerance past the last one.
    const latestStopClock = Math.min(
      secondTakeClock.afterStop,
      secondTakeClock.beforeStop + CHUNK_MS + DURATION_TOLERANCE_MS
    )
    expect(durationSeconds * 1000).toBeGreaterThanOrEqual(secondTakeClock.beforeStop - ROUNDING_MS)
    expect(durationSeconds * 1000).toBeLessThanOrEqual(latestStopClock + ROUNDING_MS)
  })

  it('restart refused by the server: the recorders stay stopped, the bar is told, and a later stop still ends the recording', async () => {
    const { socket } = rig.server
    // Set before the restart is sent, so that the server's answer to it is already a refusal.
    socket.knobs.restartAnswer = { status: 'error' }
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS })
    await sleep(1200)
    await command(worker, { cmd: 'restart' })
    const restart = await socket.waitForEvent((event) => event.event === 'restart-recording')
    // Three piece intervals: a recorder that was still running, or started again, would have
    // delivered in this time.
    await sleep(1500)
    // This also covers the first take's tails: none may reach the server behind the restart
    // request.
    expect(framesAfter(socket.frames(), restart)).toEqual([])
    expect(socket.eventsNamed('start-recording-session')).toHaveLength(1)

    // The recorders are already stopped at this point, so the stop must not depend on one still
    // running.
    const stop = await stopAndWait()
    expect(stop.payload).toMatchObject({ recordingId: RECORDING_ID, stop_source: 'user_click' })
    expect(worker.consoleErrors().some((line) => line.includes('restart-recording server ack failed'))).toBe(true)
    // The bar hears it, so that it does not count over a take that is not recorded.
    expect(worker.calls('recording.notice').map((call) => call.args)).toEqual([[{ kind: 'restart-failed' }]])
    await worker.waitForCall('windows.recordingHide')
  })

  it('delete: no pill and no page, "user_delete", and the DELETE is answered before the worker is closed', async () => {
    const rest = rig.server.rest!
    // Holding the reply back opens a window in which the test can see that the worker has not yet
    // closed.
    rest.setReply('delete', { delayMs: 600 })
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS })
    await sleep(1200)
    const stop = await stopAndWait(true)

    const request = await rest.waitForRequest((r) => r.route === 'delete', 5000)
    expect(request.method).toBe('DELETE')
    expect(request.body).toEqual({ recording_encrypted_id: RECORDING_ID })
    expect(request.headers.authorization).toBe(`bearer ${WORKER_TOKEN}`)
    expect(request.receivedAt).toBeGreaterThanOrEqual(stop.receivedAt)
    // Has to be read before the wait below: the reply is still held back, so a hide found here
    // would mean that the worker did not wait for it.
    expect(worker.calls('windows.recordingHide')).toEqual([])
    await worker.waitForCall('windows.recordingHide')
    // The reply takes 600 ms; 50 ms are left for differences in timing.
    expect(Date.now() - request.receivedAt).toBeGreaterThanOrEqual(550)

    expect(stop.payload).toMatchObject({ recordingId: RECORDING_ID, stop_source: 'user_delete' })
    // A deleted recording has no upload to show and no video page to open, unlike an ordinary
    // stop.
    expect(worker.calls('processing.show')).toEqual([])
    expect(worker.calls('processing.update')).toEqual([])
    expect(worker.calls('processing.hide')).toEqual([])
    expect(worker.calls('app.openExternal')).toEqual([])
    expect(rest.requestsFor('delete')).toHaveLength(1)
    expect(logLines(worker).some((line) => line.includes(WORKER_TOKEN))).toBe(false)
  })

  it('when the server refuses the first handshake, the worker connects again and streams every piece', async () => {
    const { socket } = rig.server
    // Only the first attempt is refused. It is listed apart from the connections, so one refusal
    // and one connection together mean a single successful retry.
    socket.knobs.refuseHandshakes = 1
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false })
    await sleep(1200)
    await stopAndWait()

    expect(socket.refusedHandshakes).toHaveLength(1)
    expect(socket.connections).toHaveLength(1)
    expect(socket.events[0]).toMatchObject({ event: 'join-recording', payload: { recordingId: RECORDING_ID } })
    const tapped = await recorderPieces(worker)
    for (const kind of ['screen', 'audio'] as const) {
      const delivered = tapped.filter((piece) => piece.kind === kind && sentByWorker(piece))
      expect(seqsOf(socket.frames(kind))).toEqual(oneToN(delivered.length))
    }
    // The refusal is expected in the console here, so this test cannot ask for an empty error
    // list.
    expect(worker.consoleErrors()).toContain('[Recording] ✗ socket error: not authorized')
  })

  it.each([
    ['the transport drops with a piece unacknowledged', 'transport'],
    ['the server ends the connection', 'server']
  ])('when %s, the worker joins again and the server ends up with every piece', async (_label, how) => {
    const { socket } = rig.server
    // The index counts from 1: the frame dropped at 4 is the one read as frames()[3] further down.
    if (how === 'transport') socket.knobs.dropTransportOnFrame = (_frame, index) => index === 4
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS })
    await sleep(1200)
    // The answer is the number of connections ended, which proves that the worker was connected at
    // that moment.
    if (how === 'server') expect(socket.disconnectAll()).toBe(1)
    await socket.waitUntil(() => socket.connections.length === 2, 8000, 'the second connection')
    await sleep(1000)
    await stopAndWait()

    const second = socket.connections[1]
    // Events of both connections share one list, so they are split by socket id to see what came
    // first on the new one.
    const secondEvents = socket.events.filter((event) => event.socketId === second.socketId)
    expect(secondEvents[0]).toMatchObject({ event: 'join-recording', payload: { recordingId: RECORDING_ID } })
    expect(second.auth).toEqual({ token: WORKER_TOKEN, tokenType: 'bearer' })
    const tapped = await recorderPieces(worker)
    for (const kind of KINDS) {
      const delivered = tapped.filter((piece) => piece.kind === kind && sentByWorker(piece))
      const frames = socket.frames(kind)
      // Duplicates are removed first, as a piece left unacknowledged by the drop is sent again.
      // What remains must run from 1 without a gap.
      expect([...new Set(seqsOf(frames))].sort((a, b) => a - b)).toEqual(oneToN(delivered.length))
      // A repeat carries its original number and bytes.
      for (const record of frames) {
        expect(sha256(record.frame.data)).toBe(delivered[record.frame.metadata.seq - 1].sha256)
      }
    }
    if (how === 'transport') {
      const dropped = socket.frames()[3]
      // Matched by kind as well as number, because each kind counts its own pieces from 1.
      const repeats = socket
        .frames(dropped.frame.type)
        .filter((r) => r.frame.metadata.seq === dropped.frame.metadata.seq)
      // The copy the server saw at the drop and at least one more, the last of them on the new
      // connection.
      expect(repeats.length).toBeGreaterThanOrEqual(2)
      expect(repeats.at(-1)?.socketId).toBe(second.socketId)
    }
    // The worker must not have given up on a piece, even if the server happens to hold them all.
    expect(logLines(worker).some((line) => line.includes('left unacknowledged'))).toBe(false)
  })
})
