/**
 * The recording rows of the upload benchmark: one built worker page in Chromium records a synthetic display
 * against the stand-in server on loopback, and the figures come from the recorders' own pieces (the recorder
 * tap), the server's record of every event, the WebM the server received, and Chromium's own metrics of the
 * worker page (its renderer process's CPU time and its JavaScript heap after a collection).
 *
 * A row is a `RecordingScenario`: what the display is and what the prepare command says. A new row is one
 * more scenario in the benchmark's list.
 */
import type { CDPSession } from 'playwright-core'
import type { PrepareCommand } from '@shared/types'
import type { HarnessPage } from './harness'
import { noiseDisplayScript } from './bench-upload-display'
import { percentile } from './bench-upload-host'
import { framesPerSecond, webmFrameTimesMs } from './bench-upload-webm'
import {
  ackTimes,
  command,
  openWorker,
  prepareAndBegin,
  sentByWorker,
  sha256,
  sleep,
  type PieceKind,
  type TappedAck,
  type TappedPiece,
  type WorkerRig
} from './worker-kit'

export interface RecordingScenario {
  /** The row's name in the table. */
  name: string
  /** The synthetic display's size in device pixels. */
  display: { width: number; height: number }
  /** What the prepare command says beyond the benchmark's defaults (quality, chunk interval, devices, ...). */
  prepare: Partial<PrepareCommand>
  /** The screen recorder's configured bitrate, to compare the achieved one with. */
  configuredBitrate: number
}

export interface RecordingTimes {
  /** How long each row records. */
  recordMs: number
  /** When the early heap and held-bytes sample is taken. */
  earlySampleMs: number
}

export interface Sample {
  atMs: number
  jsHeapBytes: number
  heldBytes: number
}

export interface RecordingRow {
  name: string
  display: string
  intervalMs: number
  recordedMs: number
  sourceFps: number
  /** Main-thread time the picture's drawing took per second: the display's own cost, not the worker's. */
  displayDrawMsPerSecond: number
  encodedFps: number
  configuredBitrate: number
  screenBitrate: number
  bitrateRatio: number
  screenPieces: number
  pieceMedianBytes: number
  pieceLargestBytes: number
  ackP50Ms: number
  ackP95Ms: number
  ackP50Share: number
  ackP95Share: number
  stopToStopRecordingMs: number
  stopShare: number
  cpuSecondsPerSecond: number
  displayCpuSecondsPerSecond: number
  workerCpuSecondsPerSecond: number
  /** The worker's CPU per second scaled linearly to 30 encoded frames per second. */
  workerCpuAt30FpsEstimate: number
  early: Sample
  late: Sample
  heapGrowth: number
  lostPieces: number
}

export interface StallRow {
  name: string
  stallMs: number
  peakHeldBytes: number
  heldCapBytes: number
  heldAfterResumeBytes: number
  drainAfterResumeMs: number
  lostPieces: number
  stoppedByWorker: boolean
  heldTrace: { atMs: number; heldBytes: number }[]
}

export interface BufferLimitRow {
  name: string
  maxHttpBufferSize: number
  recordedMs: number
  piecesSent: number
  piecesAcknowledged: number
  largestPieceBytes: number
  disconnects: number
  disconnectReasons: string[]
}

const STOP_WAIT_MS = 180_000
const DRAIN_WAIT_MS = 120_000
const POLL_MS = 250
const DISPLAY_BASELINE_MS = 5000
const KINDS: PieceKind[] = ['screen', 'camera', 'audio']
const TARGET_FPS = 30
const HEAP_READINGS = 3
const HEAP_READING_GAP_MS = 250

interface Metrics {
  processSeconds: number
  jsHeapBytes: number
}

async function metricsOf(cdp: CDPSession, collectGarbage: boolean): Promise<Metrics> {
  if (collectGarbage) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string): number => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN
  return { processSeconds: value('ProcessTime'), jsHeapBytes: value('JSHeapUsedSize') }
}

async function tapNow(worker: HarnessPage): Promise<{ pieces: TappedPiece[]; acks: TappedAck[] }> {
  const pieces = (await worker.page.evaluate('window.__recorderTap.pieces')) as TappedPiece[]
  return { pieces, acks: await ackTimes(worker) }
}

/** Bytes of the pieces the worker has sent whose acknowledgement it has not logged yet. */
export function heldBytesOf(pieces: TappedPiece[], acks: TappedAck[]): number {
  const acked = new Set(acks.map((ack) => `${ack.kind}:${ack.seq}`))
  let held = 0
  for (const kind of KINDS) {
    pieces
      .filter((piece) => piece.kind === kind && sentByWorker(piece))
      .forEach((piece, index) => {
        if (!acked.has(`${kind}:${index + 1}`)) held += piece.size
      })
  }
  return held
}

async function sample(worker: HarnessPage, cdp: CDPSession, begunAt: number): Promise<Sample> {
  // The least of a few readings after a collection: a piece being read or sent at that moment holds transient
  // objects that say nothing about what the recording keeps.
  // The inspector that drives the page keeps every console line it was shown; that is the harness's memory,
  // not the recording's.
  await cdp.send('Runtime.discardConsoleEntries')
  let jsHeapBytes = Number.POSITIVE_INFINITY
  for (let reading = 0; reading < HEAP_READINGS; reading++) {
    if (reading > 0) await sleep(HEAP_READING_GAP_MS)
    jsHeapBytes = Math.min(jsHeapBytes, (await metricsOf(cdp, true)).jsHeapBytes)
  }
  const { pieces, acks } = await tapNow(worker)
  return { atMs: Date.now() - begunAt, jsHeapBytes, heldBytes: heldBytesOf(pieces, acks) }
}

async function displayStats(worker: HarnessPage): Promise<{ frames: number; drawMs: number }> {
  return (await worker.page.evaluate('window.__syntheticDisplay.stats()')) as { frames: number; drawMs: number }
}

/** Pieces the recorders delivered that the server does not hold byte for byte, in order, per kind. */
async function lostPiecesOf(rig: WorkerRig, worker: HarnessPage): Promise<number> {
  const pieces = (await worker.page.evaluate(
    `(async () => { await Promise.all(window.__recorderTap.reads); return window.__recorderTap.pieces })()`
  )) as TappedPiece[]
  let lost = 0
  for (const kind of KINDS) {
    const sent = pieces.filter((piece) => piece.kind === kind && sentByWorker(piece)).map((piece) => piece.sha256)
    const received = rig.server.socket.frames(kind).map((record) => sha256(record.frame.data))
    lost += sent.filter((digest, index) => received[index] !== digest).length
  }
  return lost
}

function workerOptions(scenario: RecordingScenario): Parameters<typeof openWorker>[1] {
  return { media: { synthetic: { ...scenario.display, script: noiseDisplayScript() } } }
}

/**
 * What the display alone costs: a page that draws the same picture and reads every frame of its stream, as
 * the capture does, without any recorder.
 */
export async function measureDisplayAlone(rig: WorkerRig, scenario: RecordingScenario): Promise<number> {
  const page = await rig.harness.context.newPage()
  try {
    await page.addScriptTag({ content: noiseDisplayScript() })
    const cdp = await rig.harness.context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const before = await metricsOf(cdp, false)
    await page.evaluate(
      `(async ({ width, height, ms }) => {
        const track = window.__syntheticDisplay.stream(width, height).getVideoTracks()[0]
        const reader = new MediaStreamTrackProcessor({ track }).readable.getReader()
        const until = Date.now() + ms
        while (Date.now() < until) {
          const { value } = await reader.read()
          value?.close()
        }
        track.stop()
      })(${JSON.stringify({ ...scenario.display, ms: DISPLAY_BASELINE_MS })})`
    )
    const after = await metricsOf(cdp, false)
    return (after.processSeconds - before.processSeconds) / (DISPLAY_BASELINE_MS / 1000)
  } finally {
    await page.close()
  }
}

export async function measureRecording(
  rig: WorkerRig,
  scenario: RecordingScenario,
  times: RecordingTimes
): Promise<RecordingRow> {
  rig.server.reset()
  const worker = await openWorker(rig, workerOptions(scenario))
  try {
    const cdp = await rig.harness.context.newCDPSession(worker.page)
    await cdp.send('Performance.enable')
    const begunAt = await prepareAndBegin(rig, worker, scenario.prepare)
    const intervalMs = scenario.prepare.chunkDuration as number
    const start = await metricsOf(cdp, false)
    const startedAt = Date.now()
    const displayAtStart = await displayStats(worker)
    await sleep(Math.max(0, begunAt + times.earlySampleMs - Date.now()))
    const early = await sample(worker, cdp, begunAt)
    await sleep(Math.max(0, begunAt + times.recordMs - Date.now()))
    const late = await sample(worker, cdp, begunAt)
    const end = await metricsOf(cdp, false)
    const measuredMs = Date.now() - startedAt
    const displayAtEnd = await displayStats(worker)
    const stoppedAt = await command(worker, { cmd: 'stop', isDeleted: false })
    const recordedMs = stoppedAt - begunAt
    const stop = await rig.server.socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)

    const { socket } = rig.server
    const screen = socket.frames('screen')
    const sizes = screen.map((record) => record.frame.data.length)
    const screenBytes = sizes.reduce((sum, size) => sum + size, 0)
    const encodedFps = framesPerSecond(webmFrameTimesMs(Buffer.concat(screen.map((record) => record.frame.data))))
    const { pieces, acks } = await tapNow(worker)
    const latencies = KINDS.flatMap((kind) => {
      const ofKind = pieces.filter((piece) => piece.kind === kind && sentByWorker(piece))
      return acks
        .filter((ack) => ack.kind === kind && ofKind[ack.seq - 1])
        .map((ack) => ack.at - ofKind[ack.seq - 1].at)
    })
    const cpuPerSecond = (end.processSeconds - start.processSeconds) / (measuredMs / 1000)
    const displayCpu = await measureDisplayAlone(rig, scenario)
    const screenBitrate = (screenBytes * 8) / (recordedMs / 1000)
    const ackP50Ms = percentile(latencies, 0.5)
    const ackP95Ms = percentile(latencies, 0.95)
    const stopToStopRecordingMs = stop.receivedAt - stoppedAt
    return {
      name: scenario.name,
      display: `${scenario.display.width}x${scenario.display.height}`,
      intervalMs,
      recordedMs,
      sourceFps: ((displayAtEnd.frames - displayAtStart.frames) * 1000) / measuredMs,
      displayDrawMsPerSecond: ((displayAtEnd.drawMs - displayAtStart.drawMs) * 1000) / measuredMs,
      encodedFps,
      configuredBitrate: scenario.configuredBitrate,
      screenBitrate,
      bitrateRatio: screenBitrate / scenario.configuredBitrate,
      screenPieces: sizes.length,
      pieceMedianBytes: percentile(sizes, 0.5),
      pieceLargestBytes: Math.max(0, ...sizes),
      ackP50Ms,
      ackP95Ms,
      ackP50Share: ackP50Ms / intervalMs,
      ackP95Share: ackP95Ms / intervalMs,
      stopToStopRecordingMs,
      stopShare: stopToStopRecordingMs / intervalMs,
      cpuSecondsPerSecond: cpuPerSecond,
      displayCpuSecondsPerSecond: displayCpu,
      workerCpuSecondsPerSecond: cpuPerSecond - displayCpu,
      workerCpuAt30FpsEstimate: ((cpuPerSecond - displayCpu) * TARGET_FPS) / encodedFps,
      early,
      late,
      heapGrowth: late.jsHeapBytes / early.jsHeapBytes - 1,
      lostPieces: await lostPiecesOf(rig, worker)
    }
  } finally {
    await worker.close()
  }
}

/** The server stops acknowledging for `stallMs` in the middle of a recording, then catches up. */
export async function measureStall(
  rig: WorkerRig,
  scenario: RecordingScenario,
  stallMs: number,
  heldCapBytes: number
): Promise<StallRow> {
  rig.server.reset()
  const { socket } = rig.server
  const worker = await openWorker(rig, workerOptions(scenario))
  try {
    const intervalMs = scenario.prepare.chunkDuration as number
    const begunAt = await prepareAndBegin(rig, worker, scenario.prepare)
    const heldTrace: StallRow['heldTrace'] = []
    const trace = async (): Promise<number> => {
      const { pieces, acks } = await tapNow(worker)
      const heldBytes = heldBytesOf(pieces, acks)
      heldTrace.push({ atMs: Date.now() - begunAt, heldBytes })
      return heldBytes
    }
    await sleep(2 * intervalMs)
    socket.knobs.withholdAcks = true
    const stallEnds = Date.now() + stallMs
    while (Date.now() < stallEnds) {
      await trace()
      await sleep(POLL_MS * 4)
    }
    socket.knobs.withholdAcks = false
    socket.releaseWithheldAcks()
    const resumedAt = Date.now()
    let drainedAt = Number.NaN
    while (Date.now() - resumedAt < DRAIN_WAIT_MS) {
      if ((await trace()) === 0) {
        drainedAt = Date.now()
        break
      }
      await sleep(POLL_MS)
    }
    const heldAfterResumeBytes = heldTrace.at(-1)?.heldBytes ?? Number.NaN
    const stoppedByWorker = worker.calls('recording.publishState').length > 0
    await command(worker, { cmd: 'stop', isDeleted: false })
    await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
    return {
      name: scenario.name,
      stallMs,
      peakHeldBytes: Math.max(...heldTrace.map((point) => point.heldBytes)),
      heldCapBytes,
      heldAfterResumeBytes,
      drainAfterResumeMs: drainedAt - resumedAt,
      lostPieces: await lostPiecesOf(rig, worker),
      stoppedByWorker,
      heldTrace
    }
  } finally {
    await worker.close()
  }
}

/** The same recording against a server that keeps Socket.IO's default message limit. */
export async function measureBufferLimit(
  rig: WorkerRig,
  scenario: RecordingScenario,
  maxHttpBufferSize: number,
  recordMs: number
): Promise<BufferLimitRow> {
  rig.server.reset()
  const { socket } = rig.server
  const worker = await openWorker(rig, workerOptions(scenario))
  try {
    const begunAt = await prepareAndBegin(rig, worker, scenario.prepare)
    await sleep(recordMs)
    const { pieces, acks } = await tapNow(worker)
    const sent = pieces.filter(sentByWorker)
    const closed = socket.connections.filter((connection) => connection.disconnectReason !== null)
    return {
      name: scenario.name,
      maxHttpBufferSize,
      recordedMs: Date.now() - begunAt,
      piecesSent: sent.length,
      piecesAcknowledged: acks.length,
      largestPieceBytes: Math.max(0, ...sent.map((piece) => piece.size)),
      disconnects: closed.length,
      disconnectReasons: [...new Set(closed.map((connection) => String(connection.disconnectReason)))]
    }
  } finally {
    await worker.close()
  }
}
