/**
 * Upload benchmark (no part of `npm test`): `npm run bench:upload`.
 *
 * One built worker page in Chromium records a synthetic display at each quality's full size (moving block
 * noise that keeps the screen encoder near its configured bitrate; see bench-upload-display.ts) against the
 * stand-in server on loopback, with the microphone on and the camera off, so the screen figures are the
 * screen's. Per quality it gives the frames per second drawn and encoded, the achieved screen bitrate against
 * the configured one, piece sizes, acknowledgement times and stop to "stop-recording" as shares of the piece
 * interval, the worker page's CPU time per recorded second (Chromium's own ProcessTime of its renderer, less
 * what the display alone costs there), and its JavaScript heap and held piece bytes early and late in the
 * recording. A custom-area row records the first quality's display cut to the area selector's default region
 * (60 % of the display, centred), and a table sets its frame rate and worker CPU beside the whole display's.
 * Then: a stall (the server withholds acknowledgements, at 4K), the same recording against a server with
 * Socket.IO's default 1 MB message limit, and the host's message path on the platform stand-in.
 *
 * It prints one readable table per part and writes every figure as JSON (BENCH_JSON, default
 * out/bench-upload.json). It measures and does not judge, except where a figure shows a fault: a lost piece,
 * held bytes that do not return to zero, a heap that grows with the length.
 *
 * Settings: BENCH_RECORD_MS (default 120000), BENCH_EARLY_MS (10000), BENCH_CHUNK_MS (the product's 4000),
 * BENCH_STALL_MS (30000), BENCH_QUALITIES (e.g. "720p,4K"; default all four). With the defaults a run takes
 * about 12 minutes, most of it the five 120 s recordings.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { dirname, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_CHUNK_DURATION_MS } from '@shared/constants'
import type { RecordingRegion, VideoQuality } from '@shared/types'
import { MAX_HELD_PIECE_BYTES } from '../../src/renderer/src/pages/recording/streaming'
import { QUALITY_CONFIGS } from '../../src/renderer/src/pages/recording/quality'
import { measureHostPath, type HostPathFigures } from './bench-upload-host'
import {
  measureBufferLimit,
  measureRecording,
  measureStall,
  type BufferLimitRow,
  type RecordingRow,
  type RecordingScenario,
  type StallRow
} from './bench-upload-recording'
import { browserSuite, findChromium } from './harness'
import { startWorkerRig } from './worker-kit'

const RECORD_MS = Number(process.env.BENCH_RECORD_MS ?? 120_000)
const EARLY_MS = Number(process.env.BENCH_EARLY_MS ?? 10_000)
const CHUNK_MS = Number(process.env.BENCH_CHUNK_MS ?? DEFAULT_CHUNK_DURATION_MS)
const STALL_MS = Number(process.env.BENCH_STALL_MS ?? 30_000)
const JSON_PATH = resolve(process.env.BENCH_JSON ?? 'out/bench-upload.json')
const SOCKET_IO_DEFAULT_BUFFER = 1_000_000
const BUFFER_LIMIT_RECORD_MS = 3 * CHUNK_MS
const HOST_REQUESTS = 5000
const HOST_GROUP_MOVES = 1000
/**
 * A recording's heap after a collection may grow this much from its early to its late sample: 10 %, or on a
 * heap of about 2 MB the quarter megabyte that a heap snapshot shows going to compiled code, the page's
 * performance timeline and the recorder tap's own notes as the page warms up, none of it the worker's.
 */
const FLAT_HEAP_SHARE = 0.1
const WARM_UP_HEAP_BYTES = 256 * 1024
const ALL_QUALITIES = Object.keys(QUALITY_CONFIGS) as VideoQuality[]
const QUALITIES = (process.env.BENCH_QUALITIES?.split(',') as VideoQuality[] | undefined) ?? ALL_QUALITIES

function qualityScenario(quality: VideoQuality): RecordingScenario {
  const { width, height, bitrate } = QUALITY_CONFIGS[quality]
  return {
    name: quality,
    display: { width, height },
    prepare: { quality, chunkDuration: CHUNK_MS, cameraOn: false, micOn: true },
    configuredBitrate: bitrate
  }
}

/** The share of the display the area selector's first region covers in each direction, centred. */
const DEFAULT_AREA_SHARE = 0.6

function defaultArea(width: number, height: number): RecordingRegion {
  const w = Math.round(width * DEFAULT_AREA_SHARE)
  const h = Math.round(height * DEFAULT_AREA_SHARE)
  return {
    x: Math.round((width - w) / 2),
    y: Math.round((height - h) / 2),
    w,
    h,
    displayWidth: width,
    displayHeight: height
  }
}

/** The same recording as the quality's row, of the default custom area only (the display at one pixel per point). */
function customAreaScenario(whole: RecordingScenario): RecordingScenario {
  const region = defaultArea(whole.display.width, whole.display.height)
  return { ...whole, name: `${whole.name} area ${region.w}x${region.h}`, prepare: { ...whole.prepare, region } }
}

/** The rows of the main table; another kind of recording is one more entry here. */
const QUALITY_SCENARIOS: RecordingScenario[] = QUALITIES.map(qualityScenario)
const CUSTOM_AREA_SCENARIO = customAreaScenario(QUALITY_SCENARIOS[0])
const SCENARIOS: RecordingScenario[] = [...QUALITY_SCENARIOS, CUSTOM_AREA_SCENARIO]
const STALL_SCENARIO = qualityScenario('4K')

type Cell = string | number

function table(header: string[], rows: Cell[][]): string {
  const cells = rows.map((row) => row.map(String))
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((row) => row[column].length)))
  const line = (values: string[]): string => values.map((value, column) => value.padStart(widths[column])).join('  ')
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.map(line)].join('\n')
}

const mb = (bytes: number): string => (bytes / 1_000_000).toFixed(2)
const mbit = (bits: number): string => (bits / 1_000_000).toFixed(2)
const pct = (share: number): string => `${(share * 100).toFixed(0)}%`
const fixed = (value: number, digits = 1): string => (Number.isFinite(value) ? value.toFixed(digits) : '-')

function recordingTable(rows: RecordingRow[]): string {
  return table(
    [
      'row',
      'display',
      'fps drawn',
      'fps encoded',
      'Mbit/s',
      'of configured',
      'piece p50 MB',
      'piece max MB',
      'ack p50',
      'ack p95',
      'stop ms',
      'stop',
      'CPU s/s',
      'display s/s',
      'worker s/s',
      'at 30 fps (est.)',
      `heap MB ${EARLY_MS / 1000}s`,
      `heap MB ${RECORD_MS / 1000}s`,
      'held MB early/late',
      'lost'
    ],
    rows.map((row) => [
      row.name,
      row.display,
      fixed(row.sourceFps),
      fixed(row.encodedFps),
      mbit(row.screenBitrate),
      pct(row.bitrateRatio),
      mb(row.pieceMedianBytes),
      mb(row.pieceLargestBytes),
      pct(row.ackP50Share),
      pct(row.ackP95Share),
      row.stopToStopRecordingMs.toFixed(0),
      pct(row.stopShare),
      fixed(row.cpuSecondsPerSecond, 2),
      fixed(row.displayCpuSecondsPerSecond, 2),
      fixed(row.workerCpuSecondsPerSecond, 2),
      fixed(row.workerCpuAt30FpsEstimate, 1),
      mb(row.early.jsHeapBytes),
      mb(row.late.jsHeapBytes),
      `${mb(row.early.heldBytes)}/${mb(row.late.heldBytes)}`,
      row.lostPieces
    ])
  )
}

/** The custom area's row against the whole display's at the same quality, from the same run. */
function customAreaTable(whole: RecordingRow, area: RecordingRow): string {
  return table(
    ['row', 'fps encoded', 'worker s/s', 'worker s/s against whole'],
    [whole, area].map((row) => [
      row.name,
      fixed(row.encodedFps),
      fixed(row.workerCpuSecondsPerSecond, 2),
      `${fixed(row.workerCpuSecondsPerSecond / whole.workerCpuSecondsPerSecond, 2)}x`
    ])
  )
}

function stallTable(row: StallRow): string {
  return table(
    ['row', 'stall s', 'held peak MB', 'cap MB', 'held after MB', 'drained after s', 'lost', 'worker stopped'],
    [
      [
        row.name,
        (row.stallMs / 1000).toFixed(0),
        mb(row.peakHeldBytes),
        mb(row.heldCapBytes),
        mb(row.heldAfterResumeBytes),
        fixed(row.drainAfterResumeMs / 1000),
        row.lostPieces,
        row.stoppedByWorker ? 'yes' : 'no'
      ]
    ]
  )
}

function bufferTable(rows: BufferLimitRow[]): string {
  return table(
    ['row', 'server limit MB', 'largest piece MB', 'pieces sent', 'acknowledged', 'disconnects', 'reasons'],
    rows.map((row) => [
      row.name,
      mb(row.maxHttpBufferSize),
      mb(row.largestPieceBytes),
      row.piecesSent,
      row.piecesAcknowledged,
      row.disconnects,
      row.disconnectReasons.join(', ') || '-'
    ])
  )
}

function hostTable(host: HostPathFigures): string {
  return table(
    ['path', 'count', 'p50 µs', 'p99 µs'],
    [
      ['request → handler → reply', host.requestCalls, fixed(host.requestMedianUs), fixed(host.requestP99Us)],
      [
        'bar move → bar and bubble moved',
        host.groupMoveEvents,
        fixed(host.groupMoveMedianUs),
        fixed(host.groupMoveP99Us)
      ]
    ]
  )
}

const chromiumPath = findChromium()

describe.skipIf(!chromiumPath)(browserSuite('upload benchmark', chromiumPath), () => {
  it(
    'measures every quality, a stall, the server buffer limit and the host message path',
    async () => {
      const startedAt = Date.now()
      const loadAtStart = loadavg()[0]
      const host = await measureHostPath(HOST_REQUESTS, HOST_GROUP_MOVES)
      const rig = await startWorkerRig()
      const recordings: RecordingRow[] = []
      let stall: StallRow
      try {
        for (const scenario of SCENARIOS) {
          recordings.push(await measureRecording(rig, scenario, { recordMs: RECORD_MS, earlySampleMs: EARLY_MS }))
        }
        stall = await measureStall(rig, STALL_SCENARIO, STALL_MS, MAX_HELD_PIECE_BYTES)
      } finally {
        await rig.close()
      }
      // The row whose pieces came out largest shows best what a server's message limit does to them.
      const largest = recordings.reduce((best, row) => (row.pieceLargestBytes > best.pieceLargestBytes ? row : best))
      const bufferScenario = SCENARIOS[recordings.indexOf(largest)]
      const limited = await startWorkerRig({ socket: { maxHttpBufferSize: SOCKET_IO_DEFAULT_BUFFER } })
      let buffer: BufferLimitRow
      try {
        buffer = await measureBufferLimit(limited, bufferScenario, SOCKET_IO_DEFAULT_BUFFER, BUFFER_LIMIT_RECORD_MS)
      } finally {
        await limited.close()
      }
      const runSeconds = (Date.now() - startedAt) / 1000
      // Other work on the machine takes cores from the encoder: the figures only mean something beside it.
      const machine = { cores: cpus().length, loadAverageAtStart: loadAtStart, loadAverageAtEnd: loadavg()[0] }

      const wholeRow = recordings[0]
      const areaRow = recordings[SCENARIOS.indexOf(CUSTOM_AREA_SCENARIO)]
      const report = {
        measuredAt: new Date(startedAt).toISOString(),
        runSeconds,
        machine,
        settings: { recordMs: RECORD_MS, earlySampleMs: EARLY_MS, chunkMs: CHUNK_MS, stallMs: STALL_MS },
        recordings,
        stall,
        bufferLimit: buffer,
        host
      }
      mkdirSync(dirname(JSON_PATH), { recursive: true })
      writeFileSync(JSON_PATH, `${JSON.stringify(report, null, 2)}\n`)
      console.log(
        [
          '',
          `${machine.cores} cores, load average ${machine.loadAverageAtStart.toFixed(1)} at the start and ${machine.loadAverageAtEnd.toFixed(1)} at the end.`,
          `Recording ${RECORD_MS / 1000} s per row, ${CHUNK_MS} ms pieces, microphone on, camera off; shares are of the piece interval.`,
          'CPU s/s: renderer CPU seconds per recorded second; display s/s: the synthetic display alone; worker s/s: the difference;',
          'at 30 fps: the worker s/s scaled to 30 encoded frames per second, the cores a software encoder would need.',
          '',
          recordingTable(recordings),
          '',
          `Custom area: the ${wholeRow.name} display cut to the area selector's default region, against the whole display.`,
          '',
          customAreaTable(wholeRow, areaRow),
          '',
          `Stall: the server withholds acknowledgements for ${STALL_MS / 1000} s while recording at 4K.`,
          '',
          stallTable(stall),
          '',
          `Server message limit: the ${bufferScenario.name} recording, whose pieces were largest, against Socket.IO’s default limit.`,
          '',
          bufferTable([buffer]),
          '',
          'Host message path on the platform stand-in, through the real bridge and router.',
          '',
          hostTable(host),
          '',
          `Figures as JSON: ${JSON_PATH} (run took ${runSeconds.toFixed(0)} s)`,
          ''
        ].join('\n')
      )

      for (const row of recordings) {
        expect(row.lostPieces, `${row.name}: pieces lost`).toBe(0)
        const allowed = Math.max(FLAT_HEAP_SHARE * row.early.jsHeapBytes, WARM_UP_HEAP_BYTES)
        expect(row.late.jsHeapBytes - row.early.jsHeapBytes, `${row.name}: heap growth`).toBeLessThanOrEqual(allowed)
      }
      expect(stall.lostPieces, 'stall: pieces lost').toBe(0)
      expect(stall.heldAfterResumeBytes, 'stall: held bytes after the resume').toBe(0)
      expect(stall.peakHeldBytes).toBeLessThanOrEqual(MAX_HELD_PIECE_BYTES)
    },
    60 * 60_000
  )
})
