/**
 * Upload benchmark: one built worker page in Chromium records for 20 s at each quality (camera and microphone
 * on) against the stand-in server on loopback, and prints, per quality, the bytes per second produced, the
 * median and 95th-percentile time from a piece's delivery by its recorder to the worker receiving its
 * acknowledgement, and the time from "stop" to the server receiving "stop-recording", next to the piece
 * interval. No thresholds: it measures, it does not judge.
 *
 *   npx electron-vite build && npx vitest run --config test/browser/bench-upload.config.ts
 *
 * BENCH_RECORD_MS (default 20000) and BENCH_CHUNK_MS (default the product's 4000) change the run.
 * The fake monitor is 1280x720 whatever the quality asks, so the qualities differ by bitrate only.
 */
import { describe, it } from 'vitest'
import { DEFAULT_CHUNK_DURATION_MS } from '@shared/constants'
import type { VideoQuality } from '@shared/types'
import { browserSuite, findChromium } from './harness'
import {
  ackTimes,
  command,
  openWorker,
  prepareAndBegin,
  recorderPieces,
  sleep,
  startWorkerRig,
  type PieceKind
} from './worker-kit'

const QUALITIES: VideoQuality[] = ['720p', '1080p', '2K', '4K']
const RECORD_MS = Number(process.env.BENCH_RECORD_MS ?? 20_000)
const CHUNK_MS = Number(process.env.BENCH_CHUNK_MS ?? DEFAULT_CHUNK_DURATION_MS)
const STOP_WAIT_MS = 120_000
const MIN_SENT_PIECE_BYTES = 100
const KINDS: PieceKind[] = ['screen', 'camera', 'audio']

interface Row {
  quality: string
  intervalMs: number
  pieces: number
  bytesPerSecond: number
  screenBytesPerSecond: number
  ackMedianMs: number
  ackP95Ms: number
  stopToStopRecordingMs: number
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))
  return sorted[index]
}

function table(rows: Row[]): string {
  const header = [
    'quality',
    'interval ms',
    'pieces',
    'bytes/s (all)',
    'bytes/s (screen)',
    'ack p50 ms',
    'ack p95 ms',
    'stop→stop-recording ms'
  ]
  const cells = rows.map((row) => [
    row.quality,
    String(row.intervalMs),
    String(row.pieces),
    Math.round(row.bytesPerSecond).toLocaleString('en-US'),
    Math.round(row.screenBytesPerSecond).toLocaleString('en-US'),
    row.ackMedianMs.toFixed(0),
    row.ackP95Ms.toFixed(0),
    row.stopToStopRecordingMs.toFixed(0)
  ])
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)))
  const line = (values: string[]): string => values.map((value, column) => value.padStart(widths[column])).join('  ')
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.map(line)].join('\n')
}

const chromiumPath = findChromium()

describe.skipIf(!chromiumPath)(browserSuite('upload benchmark', chromiumPath), () => {
  it(
    `records ${RECORD_MS} ms at each quality`,
    async () => {
      const rig = await startWorkerRig()
      const rows: Row[] = []
      try {
        for (const quality of QUALITIES) {
          rig.server.reset()
          const worker = await openWorker(rig)
          await prepareAndBegin(rig, worker, { quality, chunkDuration: CHUNK_MS, cameraOn: true, micOn: true })
          await sleep(RECORD_MS)
          const stoppedAt = Date.now()
          await command(worker, { cmd: 'stop', isDeleted: false })
          const stop = await rig.server.socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
          const pieces = (await recorderPieces(worker)).filter((piece) => piece.size >= MIN_SENT_PIECE_BYTES)
          const acks = await ackTimes(worker)
          const latencies = KINDS.flatMap((kind) => {
            const ofKind = pieces.filter((piece) => piece.kind === kind)
            return acks
              .filter((ack) => ack.kind === kind && ofKind[ack.seq - 1])
              .map((ack) => ack.at - ofKind[ack.seq - 1].at)
          })
          const seconds = RECORD_MS / 1000
          const bytes = (list: typeof pieces): number => list.reduce((sum, piece) => sum + piece.size, 0)
          rows.push({
            quality,
            intervalMs: CHUNK_MS,
            pieces: pieces.length,
            bytesPerSecond: bytes(pieces) / seconds,
            screenBytesPerSecond: bytes(pieces.filter((piece) => piece.kind === 'screen')) / seconds,
            ackMedianMs: percentile(latencies, 0.5),
            ackP95Ms: percentile(latencies, 0.95),
            stopToStopRecordingMs: stop.receivedAt - stoppedAt
          })
          await worker.close()
        }
      } finally {
        await rig.close()
      }
      console.log(
        `\nUpload over loopback, ${RECORD_MS / 1000} s per quality, camera and microphone on\n\n${table(rows)}\n`
      )
    },
    QUALITIES.length * (RECORD_MS + STOP_WAIT_MS)
  )
})
