// The wire side of a take: the session announcement, the maximum-length clock and the piece sender.
import { logger } from '@shared/logger'
import { errorMessage } from '@shared/values'
import { sendEvent } from './connection'
import type { SessionStartMessage, StreamFrame } from './protocol'
import {
  recordingClockMs,
  startSessionRecorders,
  stopDurationTimer,
  type ChunkType,
  type WorkerContext
} from './session'
import { selfStop } from './stop'

const log = logger('[Recording]')
const chunkLog = logger('[Chunk]')

export const MAX_LENGTH_TICK_MS = 1000
/**
 * Pieces are held until acknowledged so that they can be sent again after a dropped connection; past this
 * many bytes the recording ends rather than growing the page without limit.
 */
export const MAX_HELD_PIECE_BYTES = 256 * 1024 * 1024
export const UPLOAD_STALLED_NOTICE = 'Upload stalled — recording stopped'
/**
 * Pieces waiting this long without a single acknowledgement mean the upload is behind (the server is slow or
 * gone, the connection down): the control bar tells the user while the recording goes on.
 */
export const UPLOAD_BEHIND_AFTER_MS = 8000

interface PieceTicket {
  kind: ChunkType
  seq: number
  take: number
  size: number
}

/** Starts the take that the prepare made ready. */
export function handleBegin(ctx: WorkerContext): void {
  const { rec, platform } = ctx
  if (!rec.screen) {
    log.error('handleBegin called with nothing prepared — ignoring')
    return
  }
  if (rec.phase !== 'prepared') {
    log.warn(`begin ignored — the session is ${rec.phase}, not prepared`)
    return
  }
  rec.startTime = platform.now()
  rec.phase = 'recording'
  log.log(`▶ start-recording-session resolution=${rec.quality}`)
  announceSession(ctx, 'start-recording-session')
  startRecorders(ctx)
  log.log(`▶ recorders started chunkDuration=${rec.chunkDuration}ms`)
  startMaxLengthClock(ctx)
}

/** Sends "start-recording-session" (or, with an acknowledgement handler, "restart-recording"). */
export function announceSession(
  ctx: WorkerContext,
  event: 'start-recording-session' | 'restart-recording',
  onAck?: (...args: unknown[]) => void
): void {
  const link = ctx.socketRef.current
  if (!link) return
  const payload: SessionStartMessage = { recordingId: ctx.rec.recordingId, resolution: ctx.rec.quality }
  sendEvent(link, { event, payload, onAck })
}

/** Starts the take's recorders, each on its own; answers the kinds that could not start. */
export function startRecorders(ctx: WorkerContext): ChunkType[] {
  return startSessionRecorders(ctx.rec)
}

/** Ticks every second; once the take's clock reaches the plan's maximum the worker stops by itself. */
export function startMaxLengthClock(ctx: WorkerContext): void {
  const { rec, platform } = ctx
  stopDurationTimer(rec)
  rec.durationTimer = setInterval(() => {
    // Pieces already sent still wait for their acknowledgements while a pause runs.
    watchUploadPace(ctx)
    if (rec.pauseStart !== null) return
    if (recordingClockMs(rec, platform.now()) >= rec.maxDurationMs) {
      stopDurationTimer(rec)
      log.log(`maximum length of ${rec.maxDurationMs}ms reached — stopping`)
      selfStop(ctx)
    }
  }, MAX_LENGTH_TICK_MS)
}

/**
 * Takes one piece from a recorder of take `take`. It is numbered and counted as pending at once, in delivery
 * order, and goes out once its bytes are read, after every earlier piece.
 */
export function sendChunk(ctx: WorkerContext, kind: ChunkType, piece: Blob, take: number = ctx.rec.take): void {
  const { rec } = ctx
  // A stopping recorder's last piece can be tiny and still hold the end of its stream (the last audio frames,
  // the file's closing): without it the file does not decode to its end. Only an empty piece carries nothing.
  if (piece.size === 0) return
  // The last pieces of recorders that a restart stopped belong to a take the server has wiped.
  if (take !== rec.take) return
  if (!ctx.socketRef.current) return

  const seq = (rec.frameCounters[kind] ?? 0) + 1
  rec.frameCounters[kind] = seq
  // The wait for acknowledgements starts with the first piece that has none to wait for before it.
  if (rec.pending === 0) rec.ackWaitSince = ctx.platform.now()
  rec.pending += 1
  rec.totalChunksSent += 1
  rec.heldBytes += piece.size
  const ticket: PieceTicket = { kind, seq, take, size: piece.size }

  const bytesRead = piece.arrayBuffer()
  rec.sendChain = rec.sendChain
    .then(() => bytesRead)
    .then(
      (bytes) => emitPiece(ctx, ticket, bytes),
      (error: unknown) => giveUpUnreadPiece(ctx, ticket, error)
    )
    .catch((error: unknown) => {
      chunkLog.error(`✗ could not send type=${kind} seq=${seq}:`, errorMessage(error))
    })

  if (rec.heldBytes > MAX_HELD_PIECE_BYTES && !rec.isFinalizing) {
    log.error(
      `✗ ${Math.round(rec.heldBytes / (1024 * 1024))} MB of pieces await acknowledgement — stopping the recording`
    )
    rec.stopNotice = UPLOAD_STALLED_NOTICE
    selfStop(ctx)
  }
}

function emitPiece(ctx: WorkerContext, ticket: PieceTicket, data: ArrayBuffer): void {
  const { rec, platform } = ctx
  const link = ctx.socketRef.current
  // A cancel or the end of a stop came in between: the session is over.
  if (!link) return
  if (ticket.take !== rec.take) return
  chunkLog.log(`type=${ticket.kind} seq=${ticket.seq} size=${ticket.size}B pending=${rec.pending}`)
  const frame: StreamFrame = {
    recordingId: rec.recordingId,
    type: ticket.kind,
    timestamp: Math.max(0, Math.round(recordingClockMs(rec, platform.now()))),
    data,
    metadata: { seq: ticket.seq }
  }
  sendEvent(link, {
    event: 'stream-frame',
    payload: frame,
    take: ticket.take,
    onAck: () => acknowledgePiece(ctx, ticket)
  })
}

function acknowledgePiece(ctx: WorkerContext, ticket: PieceTicket): void {
  const { rec, platform } = ctx
  if (ticket.take !== rec.take) return
  rec.pending = Math.max(0, rec.pending - 1)
  rec.totalChunksAcked += 1
  rec.heldBytes = Math.max(0, rec.heldBytes - ticket.size)
  rec.lastAckAt = platform.now()
  rec.ackWaitSince = rec.lastAckAt
  chunkLog.log(`✓ ack type=${ticket.kind} seq=${ticket.seq} pending=${rec.pending}`)
  if (rec.uploadBehind) markUploadBehind(ctx, false)
}

/** Tells the bar, once per stall, that acknowledgements have stopped coming while recording. */
export function watchUploadPace(ctx: WorkerContext): void {
  const { rec, platform } = ctx
  if (rec.uploadBehind || rec.phase !== 'recording' || rec.pending === 0) return
  const waitedMs = platform.now() - rec.ackWaitSince
  if (waitedMs < UPLOAD_BEHIND_AFTER_MS) return
  log.warn(`✗ upload behind: ${rec.pending} pieces unacknowledged for ${Math.round(waitedMs / 1000)}s`)
  markUploadBehind(ctx, true)
}

/** The bar's word on the upload: behind, or caught up again. */
export function markUploadBehind(ctx: WorkerContext, behind: boolean): void {
  ctx.rec.uploadBehind = behind
  if (!behind) log.log('✓ upload caught up — acknowledgements resumed')
  ctx.platform.ov.recording.notice({ kind: behind ? 'upload-behind' : 'upload-caught-up' })
}

function giveUpUnreadPiece(ctx: WorkerContext, ticket: PieceTicket, error: unknown): void {
  const { rec } = ctx
  chunkLog.error(`✗ could not read type=${ticket.kind} seq=${ticket.seq}:`, errorMessage(error))
  if (ticket.take !== rec.take) return
  // It can never be sent; waiting for its acknowledgement would only hold the stop up.
  rec.pending = Math.max(0, rec.pending - 1)
  rec.heldBytes = Math.max(0, rec.heldBytes - ticket.size)
}
