// The built worker page in real Chromium against the events of a real desk: a camera or microphone unplugged
// mid-recording, a restart after the camera was unplugged, the recorded window closed before the recording
// began, and a restart the server never agrees to. Needs `npx electron-vite build` first.
import { describe, expect, it } from 'vitest'
import type { FrameRecord, SocketEventRecord } from '../server/socket'
import { browserSuite, findChromium } from './harness'
import {
  DURATION_TOLERANCE_MS,
  RECORDING_ID,
  command,
  decodeWebm,
  decodeWebmAudio,
  logLines,
  oneToN,
  prepareAndBegin,
  prepareCommand,
  recorderPieces,
  seqsOf,
  sentByWorker,
  sha256,
  sleep,
  useWorkerRig,
  type PieceKind,
  type TappedPiece
} from './worker-kit'

/**
 * Takes the recording worker through a failure during a session and compares three records of it:
 * what the page's recorders delivered, what the server received, and what the page logged or told
 * the host. The server numbers events and frames in one sequence, so comparing seq values tells
 * which take a piece belongs to and whether it came before the stop. Tests run in real time, and
 * their sleeps are sized to let several pieces of CHUNK_MS go by. Each test opens its own worker
 * on the shared rig.
 */
const chromiumPath = findChromium()
const CHUNK_MS = 500
const STOP_WAIT_MS = 15_000
/**
 * At 500 ms a piece, each side of the unplugging has room for about three pieces, above the two
 * that the checks ask for.
 */
const BEFORE_UNPLUG_MS = 1500
const AFTER_UNPLUG_MS = 1500
/** The worker's limit on the wait for a restart's acknowledgement. */
const RESTART_LIMIT_MS = 10_000

function deviceLine(device: string): string {
  return `[Recording] ${device} track ended — the recording goes on without it`
}

describe.skipIf(!chromiumPath)(browserSuite('recording worker under real-world events', chromiumPath), () => {
  const rig = useWorkerRig()

  // Ends the recording as one to keep, and returns the server's record of the stop. Its seq lets a
  // caller check that the pieces came before it.
  async function stopAndWait(): Promise<SocketEventRecord> {
    await command(rig.worker, { cmd: 'stop', isDeleted: false })
    return rig.server.socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
  }

  /** The server holds every piece the recorders of `kind` delivered and the worker sends, in order, byte for byte. */
  function expectComplete(frames: FrameRecord[], tapped: TappedPiece[], kind: PieceKind): void {
    const delivered = tapped.filter((piece) => piece.kind === kind && sentByWorker(piece))
    // Keeps the comparisons below from passing on two empty lists.
    expect(delivered.length).toBeGreaterThanOrEqual(2)
    expect(seqsOf(frames)).toEqual(oneToN(delivered.length))
    // Correct numbers alone would not show altered or swapped content; equal hashes in the same
    // order do.
    expect(frames.map((record) => sha256(record.frame.data))).toEqual(delivered.map((piece) => piece.sha256))
    expect(frames.every((record) => record.ackedAt !== null)).toBe(true)
  }

  // Each row names the device, the kind of track that ends with it, and the other stream, which
  // must stay complete. The unplugged device's own stream is not held to that.
  it.each([
    ['camera', 'video', 'audio'],
    ['microphone', 'audio', 'camera']
  ] as const)(
    'the %s unplugged mid-recording: one line, the screen and the other stream complete, the audio to its end',
    async (device, trackKind, other) => {
      const { socket } = rig.server
      const worker = await rig.openWorker()
      const begunAt = await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: true, micOn: true })
      await sleep(BEFORE_UNPLUG_MS)
      // The count proves that exactly one live track was ended, so the test cannot pass without an
      // unplugging.
      expect(await worker.endDeviceTracks(trackKind)).toBe(1)
      await sleep(AFTER_UNPLUG_MS)
      const stoppedAt = Date.now()
      const stop = await stopAndWait()

      expect(logLines(worker).filter((line) => line.includes('track ended'))).toEqual([deviceLine(device)])
      expect(worker.consoleErrors()).toEqual([])
      const tapped = await recorderPieces(worker)
      expectComplete(socket.frames('screen'), tapped, 'screen')
      expectComplete(socket.frames(other), tapped, other)
      // The stop must be the last word: no piece of any stream may reach the server after it.
      expect(socket.frames().every((record) => record.seq < stop.seq)).toBe(true)

      // The audio keeps its pace to the stop: silence stands in for an unplugged microphone.
      const audio = Buffer.concat(socket.frames('audio').map((record) => record.frame.data))
      const decoded = await decodeWebmAudio(rig, audio)
      const recordedMs = stoppedAt - begunAt
      // With about 3000 ms recorded, the audio may lack one interval of 500 ms plus the tolerance,
      // but no more. Audio that ended with the microphone would be only about 1500 ms long and
      // fail here.
      expect(decoded.durationMs).toBeGreaterThan(recordedMs - CHUNK_MS - DURATION_TOLERANCE_MS)
      expect(decoded.durationMs).toBeLessThan(recordedMs + DURATION_TOLERANCE_MS)
      // The camera's file ends where its camera went, and still decodes.
      const camera = Buffer.concat(socket.frames('camera').map((record) => record.frame.data))
      expect((await decodeWebm(rig, camera)).width).toBeGreaterThan(0)
    }
  )

  it('a restart after the camera was unplugged: the new take has screen and audio pieces, and no error', async () => {
    const { socket } = rig.server
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: true, micOn: true })
    await sleep(BEFORE_UNPLUG_MS)
    expect(await worker.endDeviceTracks('video')).toBe(1)
    await sleep(CHUNK_MS)
    await command(worker, { cmd: 'restart' })
    const restart = await socket.waitForEvent((event) => event.event === 'restart-recording')
    // Each take sends its own start-recording-session, so the second one marks the new take as
    // begun.
    await socket.waitUntil(() => socket.eventsNamed('start-recording-session').length === 2, 5000, 'the new take')
    await sleep(AFTER_UNPLUG_MS)
    await stopAndWait()

    // Splits the frames at the restart: those with a higher seq belong to the new take.
    const newTake = (kind: PieceKind): FrameRecord[] => socket.frames(kind).filter((record) => record.seq > restart.seq)
    for (const kind of ['screen', 'audio'] as const) {
      expect(newTake(kind).length).toBeGreaterThanOrEqual(2)
      // Numbering starts again at 1 with the new take instead of carrying on from the old one.
      expect(seqsOf(newTake(kind))).toEqual(oneToN(newTake(kind).length))
    }
    expect(newTake('camera')).toEqual([])
    const tapped = await recorderPieces(worker)
    // All camera pieces come from a single recorder, the first take's: the restart got none from a
    // second one.
    expect(new Set(tapped.filter((piece) => piece.kind === 'camera').map((piece) => piece.recorder)).size).toBe(1)
    expect(worker.consoleErrors()).toEqual([])
    expect(worker.calls('recording.notice')).toEqual([])
  })

  it.each([
    ['window', 'window:42:0', 'The window you chose was closed'],
    ['display', 'screen:1:0', 'The screen you chose is no longer available']
  ])(
    'the recorded %s closing before begin is a failed prepare that says why; everything is released',
    async (_label, sourceId, message) => {
      const { socket } = rig.server
      const worker = await rig.openWorker()
      await command(worker, prepareCommand({ sourceId, chunkDuration: CHUNK_MS }))
      // Ready and joined, but no begin was sent: the capture ends in the gap between the two
      // commands.
      await worker.waitForCall('recording.ready')
      await socket.waitForEvent((event) => event.event === 'join-recording')
      expect(await worker.endDesktopCapture()).toBe(1)

      const failed = await worker.waitForCall('recording.prepareFailed')
      expect(failed.args).toEqual([message])
      const windowCalls = worker
        .calls()
        .map((call) => call.path)
        .filter((path) => path.startsWith('windows.'))
      expect(windowCalls).toEqual(['windows.recordingHide', 'windows.controlHide', 'windows.cameraHide'])
      await socket.waitUntil(() => socket.connectedCount() === 0, 5000, 'the connection to close')
      expect(await worker.liveCaptureTracks()).toBe(0)
      // The session never started, so the server must hear neither a start nor a stop, and no
      // processing pill appears.
      expect(socket.eventsNamed('start-recording-session')).toEqual([])
      expect(socket.eventsNamed('stop-recording')).toEqual([])
      expect(worker.calls('processing.show')).toEqual([])
      expect(worker.consoleErrors()).toEqual([`[Recording] ✗ prepare FAILED: ${message}`])
    }
  )

  it('a restart the server answers only after the limit fails at the limit, the bar is told, and nothing records', async () => {
    const { socket } = rig.server
    // The answer comes 11,500 ms after the request, 1,500 ms past the worker's own limit.
    socket.knobs.restartAckDelayMs = RESTART_LIMIT_MS + 1500
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false })
    await sleep(1200)
    // The lower bound counts from before the command is sent, the upper one from after it was handled: neither
    // depends on how long the command took to reach the page.
    const sentAt = Date.now()
    const restartedAt = await command(worker, { cmd: 'restart' })
    const restart = await socket.waitForEvent((event) => event.event === 'restart-recording')

    const notice = await worker.waitForCall('recording.notice', { timeoutMs: RESTART_LIMIT_MS + 3000 })
    expect(notice.args).toEqual([{ kind: 'restart-failed' }])
    const noticedAt = Date.now()
    expect(noticedAt - sentAt).toBeGreaterThanOrEqual(RESTART_LIMIT_MS - 200)
    // The upper bound equals the server's delay, 11,500 ms, so the notice comes from the worker's
    // limit and not from the late answer.
    expect(noticedAt - restartedAt).toBeLessThan(RESTART_LIMIT_MS + 1500)
    expect(worker.consoleErrors()).toEqual([
      `[Recording] ✗ restart failed: the server did not answer within ${RESTART_LIMIT_MS} ms — nothing is being recorded`
    ])
    // The late "ok" starts nothing: no take is recorded unseen.
    await socket.waitUntil(() => restart.ackedAt !== null, 5000, 'the late answer')
    // Three piece intervals: a take started by the late answer would have had time to deliver
    // frames.
    await sleep(1500)
    expect(socket.frames().filter((record) => record.seq > restart.seq)).toEqual([])
    expect(socket.eventsNamed('start-recording-session')).toHaveLength(1)
    expect(worker.calls('recording.notice')).toHaveLength(1)

    // After the failed restart a stop must still go through, so the session ends on the server and
    // the bar is hidden.
    const stop = await stopAndWait()
    expect(stop.payload).toMatchObject({ recordingId: RECORDING_ID, stop_source: 'user_click' })
    await worker.waitForCall('windows.recordingHide')
  }, 40_000)
})
