// The built worker page in real Chromium against the stand-in server: capture, encoders and the piece stream.
// Needs `npx electron-vite build` first.
import { describe, expect, it } from 'vitest'
import type { FrameRecord } from '../server/socket'
import { browserSuite, findChromium } from './harness'
import { pieceTimeline } from './bench-upload-webm'
import {
  DURATION_TOLERANCE_MS,
  RECORDING_ID,
  WORKER_TOKEN,
  command,
  decodeWebm,
  logLines,
  oneToN,
  prepareAndBegin,
  prepareCommand,
  recorderCalls,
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
/** Recording time before and after the pause; together 2.2 s, clear of a rounding boundary. */
const RECORD_SPAN_MS = 1100
const PAUSE_SPAN_MS = 2000
/**
 * How far a block's time may run past the worker's clock when its piece went out: the recorder's and the
 * worker's reading of the pause differ by the moments between their two calls. A recorder that kept recording
 * through the pause runs past it by the whole pause.
 */
const CLOCK_SLACK_MS = 250

describe.skipIf(!chromiumPath)(browserSuite('recording worker streaming', chromiumPath), () => {
  const rig = useWorkerRig()

  it('streams every piece of all three recorders byte-exact, in order, acknowledged, and drains on stop', async () => {
    const { socket } = rig.server
    const worker = await rig.openWorker()
    expect(await worker.subscriptionCount('recording.onStateChange')).toBe(1)

    const beganAt = await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS })
    await socket.waitUntil(() => KINDS.every((kind) => socket.frames(kind).length >= 1), 5000, 'a piece of each kind')
    await sleep(RECORD_SPAN_MS - CHUNK_MS)
    const pausedAt = await command(worker, { cmd: 'pause' })
    await sleep(PAUSE_SPAN_MS)
    const resumedAt = await command(worker, { cmd: 'resume' })
    await sleep(RECORD_SPAN_MS)
    const stoppedAt = await command(worker, { cmd: 'stop', isDeleted: false })
    const recordedMs = pausedAt - beganAt + (stoppedAt - resumedAt)

    const stopEvent = await socket.waitForEvent((event) => event.event === 'stop-recording', 10_000)
    await worker.waitForCall('windows.recordingHide')
    await socket.waitUntil(() => socket.connections.every((c) => c.disconnectedAt !== null), 5000, 'the disconnect')

    // The connection: joined first, signed in through the handshake, never through the address.
    const connection = socket.connections[0]
    expect(socket.connections).toHaveLength(1)
    expect(connection.auth).toEqual({ token: WORKER_TOKEN, tokenType: 'bearer' })
    expect(connection.query).toMatchObject({ transport: 'websocket' })
    expect(connection.url).not.toContain(WORKER_TOKEN)
    expect(JSON.stringify(connection.query)).not.toContain(WORKER_TOKEN)
    expect(socket.events[0]).toMatchObject({ event: 'join-recording', payload: { recordingId: RECORDING_ID } })
    expect(socket.events[1]).toMatchObject({
      event: 'start-recording-session',
      payload: { recordingId: RECORDING_ID, resolution: '720p' }
    })
    expect(logLines(worker).some((line) => line.includes(WORKER_TOKEN))).toBe(false)

    // Every piece the recorders delivered arrived, as the same bytes, numbered 1..N per kind.
    const tapped = await recorderPieces(worker)
    for (const kind of KINDS) {
      const sent = tapped.filter((piece) => piece.kind === kind && sentByWorker(piece))
      const received = socket.frames(kind)
      expect(sent.length).toBeGreaterThanOrEqual(3)
      expect(seqsOf(received)).toEqual(oneToN(sent.length))
      expect(received.map((r) => r.frame.data.length)).toEqual(sent.map((piece) => piece.size))
      expect(received.map((r) => sha256(r.frame.data))).toEqual(sent.map((piece) => piece.sha256))
    }
    const frames = socket.frames()
    expect(frames.every((record) => record.frame.recordingId === RECORDING_ID && record.wantsAck)).toBe(true)
    expect(frames.every((record) => record.ackedAt !== null)).toBe(true)
    const ackLines = logLines(worker).filter((line) => line.startsWith('[Chunk] ✓ ack '))
    expect(ackLines).toHaveLength(frames.length)
    expect(ackLines.at(-1)).toMatch(/ pending=0$/)
    const timestamps = frames.map((record) => record.frame.timestamp)
    expect(timestamps).toEqual([...timestamps].sort((a, b) => a - b))

    // The pause, judged by the times the pieces hold, not by when they were delivered: every recorder paused and
    // resumed once, and no block is timed after the worker's clock when its piece went out. The clock stands
    // still through the pause, so what a recorder hands over while paused can only be the encoder's tail of the
    // frames before it, and a pause whose time stayed in the file would put every later block past the clock.
    const recorders = [...new Set(tapped.map((piece) => piece.recorder))]
    expect(recorders).toHaveLength(KINDS.length)
    const calls = await recorderCalls(worker)
    for (const recorder of recorders) {
      expect(calls.filter((call) => call.recorder === recorder).map((call) => call.call)).toEqual(['pause', 'resume'])
    }
    for (const kind of KINDS) {
      const timeline = pieceTimeline(socket.frames(kind).map((record) => record.frame))
      expect(timeline.timesMs.length, `${kind} blocks`).toBeGreaterThan(0)
      expect(timeline.pastClockMs, `${kind}: the latest block past the clock`).toBeLessThanOrEqual(CLOCK_SLACK_MS)
      expect(timeline.timesMs).toEqual([...timeline.timesMs].sort((a, b) => a - b))
    }
    expect(Math.max(...timestamps)).toBeLessThan(recordedMs + CHUNK_MS)
    const { durationSeconds } = stopEvent.payload as { durationSeconds: number }
    expect(stopEvent.payload).toEqual({ recordingId: RECORDING_ID, durationSeconds, stop_source: 'user_click' })
    expect(Math.abs(durationSeconds * 1000 - recordedMs)).toBeLessThanOrEqual(DURATION_TOLERANCE_MS)
    expect(durationSeconds * 1000).toBeLessThan(stoppedAt - beganAt - PAUSE_SPAN_MS / 2)

    // Drained: stop-recording after the last acknowledgement, exactly once, then the disconnect.
    expect(socket.eventsNamed('stop-recording')).toHaveLength(1)
    expect(stopEvent.receivedAt).toBeGreaterThanOrEqual(Math.max(...frames.map((r) => r.ackedAt as number)))
    expect(connection.disconnectedAt).toBeGreaterThanOrEqual(stopEvent.receivedAt)
    expect(logLines(worker).some((line) => line.includes('left unacknowledged'))).toBe(false)

    // The pill: whole, never decreasing, ending at 100; the video page opened once, at the stop.
    const percents = worker.calls('processing.update').map((call) => (call.args[0] as { percent: number }).percent)
    expect(percents.length).toBeGreaterThan(0)
    expect(percents.every(Number.isInteger)).toBe(true)
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(percents.at(-1)).toBe(100)
    expect(worker.calls('app.openExternal').map((call) => call.args[0])).toEqual([
      `https://studio.orvantis.app/v/${RECORDING_ID}`
    ])
    expect(worker.calls('processing.show')).toHaveLength(1)
    expect(worker.calls('processing.hide')).toHaveLength(1)
    expect(worker.consoleErrors()).toEqual([])

    // The screen pieces joined in order are one WebM file that decodes.
    const screenFile = Buffer.concat(socket.frames('screen').map((record: FrameRecord) => record.frame.data))
    expect(startsWithWebmHeader(screenFile)).toBe(true)
    const decoded = await decodeWebm(rig, screenFile)
    expect(decoded.width).toBe(1280)
    expect(decoded.height).toBe(720)
  })

  it.each([
    [
      'screen:1:0',
      {
        api: 'getUserMedia',
        desktop: true,
        constraints: {
          audio: false,
          video: {
            mandatory: {
              chromeMediaSource: 'desktop',
              chromeMediaSourceId: 'screen:1:0',
              maxWidth: 1920,
              maxHeight: 1080,
              maxFrameRate: 30
            }
          }
        }
      }
    ],
    [
      'getdisplaymedia:window',
      {
        api: 'getDisplayMedia',
        desktop: false,
        constraints: {
          audio: false,
          video: { width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } }
        }
      }
    ]
  ])('source %s: asks for exactly that capture, then one camera-and-microphone request', async (sourceId, screen) => {
    const worker = await rig.openWorker()
    await command(worker, prepareCommand({ sourceId, quality: '1080p', cameraDeviceId: 'cam-x', micDeviceId: null }))
    await worker.waitForCall('recording.ready')
    expect(worker.capturedConstraints()).toEqual([
      screen,
      {
        api: 'getUserMedia',
        desktop: false,
        constraints: {
          video: {
            deviceId: { ideal: 'cam-x' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
            frameRate: { ideal: 30 }
          },
          audio: true
        }
      }
    ])
    await command(worker, { cmd: 'cancel' })
    await rig.server.socket.waitUntil(() => rig.server.socket.connections.every((c) => c.disconnectedAt !== null))
  })

  it('a refused capture reports its message, hides the three windows in order and opens no connection', async () => {
    const worker = await rig.openWorker({
      media: { failDesktop: { name: 'NotAllowedError', message: 'Permission denied' } }
    })
    await command(worker, prepareCommand())
    const failed = await worker.waitForCall('recording.prepareFailed')
    expect(failed.args).toEqual(['Permission denied'])
    await worker.waitForCall('windows.cameraHide')
    const hides = worker
      .calls()
      .filter((call) => ['windows.recordingHide', 'windows.controlHide', 'windows.cameraHide'].includes(call.path))
      .map((call) => call.path)
    expect(hides).toEqual(['windows.recordingHide', 'windows.controlHide', 'windows.cameraHide'])
    expect(worker.calls('recording.ready')).toEqual([])
    await sleep(300)
    expect(rig.server.socket.connections).toEqual([])
  })
})
