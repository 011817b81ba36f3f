// How a recording ends (stop, drain, delete) and how it starts over on the same streams (restart).
import { DASHBOARD_URL } from '@renderer/lib/constants'
import { createRecorders } from './capture'
import { handleCancel } from './commands'
import { closeLink, dropPiecesOfOtherTakes, isLinkUp, sendEvent } from './connection'
import { qualityConfigFor } from './quality'
import {
  errorMessage,
  fireAndForget,
  recordingClockMs,
  releaseStreams,
  resetTake,
  stopDurationTimer,
  stopRecorders,
  type WorkerContext
} from './session'
import { announceSession, startMaxLengthClock, startRecorders, type StopRecordingMessage } from './streaming'

export const DRAIN_CHECK_INTERVAL_MS = 300
/** A stop gives up on outstanding acknowledgements once none has come for this long... */
export const DRAIN_STALL_LIMIT_MS = 60_000
/** ...and in any case this long after the stop. */
export const DRAIN_TOTAL_LIMIT_MS = 10 * 60_000
export const PROCESSING_MESSAGE = 'Recording in process'
const PERCENT_BEFORE_LAST_PIECES = 99
const RESTART_ACK_OK = 'ok'

/** The pill's share of pieces acknowledged, a whole number within 0..100. */
export function drainPercent(acked: number, sent: number): number {
  // Scaled before dividing: 23 of 40 is exactly 57.5 this way, and rounds up to 58 as a half should.
  const percent = Math.floor((acked * 100) / Math.max(sent, 1) + 0.5)
  return Math.min(100, Math.max(0, percent))
}

/** Whole seconds, halves up, never below 0. */
export function durationSecondsFrom(clockMs: number): number {
  return Math.max(0, Math.floor(clockMs / 1000 + 0.5))
}

/**
 * The worker ending the recording itself (the share ended, the maximum length, an upload it cannot hold).
 * The stop is published first, so the host has cleared its recording flag before the worker asks it to hide
 * the control bar.
 */
export function selfStop(ctx: WorkerContext): void {
  const { rec } = ctx
  if (rec.isFinalizing) return
  if (rec.phase !== 'recording' && rec.phase !== 'restarting') return
  ctx.platform.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
  handleStop(ctx, false)
}

export function handleStop(ctx: WorkerContext, isDeleted: boolean): void {
  const { rec, platform } = ctx
  const { ov } = platform
  if (rec.isFinalizing) return
  if (rec.phase === 'preparing' || rec.phase === 'prepared') {
    // Nothing was recorded: no pill, no page, no "stop-recording" with a meaningless duration.
    console.log('[Recording] stop before begin — ending the session')
    handleCancel(ctx)
    return
  }
  if (rec.phase === 'idle') return

  // While a restart waits for the server no take is running: nothing of the new take was recorded.
  const takeRunning = rec.phase === 'recording'
  rec.isFinalizing = true
  rec.phase = 'stopping'
  console.log(`[Recording] ■ STOP isDeleted=${isDeleted} id=${rec.recordingId}`)
  stopDurationTimer(rec)
  stopRecorders(rec)
  const durationSeconds = takeRunning ? durationSecondsFrom(recordingClockMs(rec, platform.now())) : 0
  console.log(`[Recording] duration=${durationSeconds}s pending=${rec.pending}`)
  fireAndForget(ov.windows.controlHide())
  fireAndForget(ov.windows.cameraHide())
  if (!isDeleted) {
    ov.processing.show()
    fireAndForget(ov.app.openExternal(`${DASHBOARD_URL}/v/${encodeURIComponent(rec.recordingId)}`))
  }
  startDrain(ctx, isDeleted, durationSeconds)
}

function startDrain(ctx: WorkerContext, isDeleted: boolean, durationSeconds: number): void {
  const { rec, platform } = ctx
  const startedAt = platform.now()
  rec.lastAckAt = startedAt
  rec.lastDrainPercent = 0
  if (rec.drainTimer !== null) clearInterval(rec.drainTimer)
  rec.drainTimer = setInterval(() => {
    const now = platform.now()
    const lastPiecesIn = rec.stoppingRecorders.size === 0
    const link = ctx.socketRef.current
    const linkUp = link === null || isLinkUp(link)
    if (!isDeleted) {
      let percent = drainPercent(rec.totalChunksAcked, rec.totalChunksSent)
      // A stopped recorder's last piece may still be on its way; 100 would be shown too early.
      if (!lastPiecesIn) percent = Math.min(percent, PERCENT_BEFORE_LAST_PIECES)
      percent = Math.max(percent, rec.lastDrainPercent)
      rec.lastDrainPercent = percent
      platform.ov.processing.update({ percent, message: rec.stopNotice ?? PROCESSING_MESSAGE })
    }
    const drained = rec.pending === 0 && lastPiecesIn && linkUp
    const limitPassed = now - rec.lastAckAt >= DRAIN_STALL_LIMIT_MS || now - startedAt >= DRAIN_TOTAL_LIMIT_MS
    if (!drained && !limitPassed) {
      if (rec.pending > 0) console.log(`[Recording] draining ${rec.pending} chunks…`)
      else if (!lastPiecesIn) console.log('[Recording] waiting for the recorders’ last pieces…')
      else console.log('[Recording] waiting for the connection before stop-recording…')
      return
    }
    if (rec.drainTimer !== null) clearInterval(rec.drainTimer)
    rec.drainTimer = null
    if (!drained) {
      console.error(`[Recording] ✗ drain limit passed — ${rec.pending} chunks left unacknowledged`)
    }
    void finishStop(ctx, isDeleted, durationSeconds)
  }, DRAIN_CHECK_INTERVAL_MS)
}

async function finishStop(ctx: WorkerContext, isDeleted: boolean, durationSeconds: number): Promise<void> {
  const { rec, platform } = ctx
  const { ov } = platform
  const recordingId = rec.recordingId
  console.log(`[Recording] → stop-recording durationSeconds=${durationSeconds}`)
  const link = ctx.socketRef.current
  if (link) {
    if (!isLinkUp(link)) console.warn('[Recording] the connection is down — stop-recording cannot be delivered')
    const message: StopRecordingMessage = {
      recordingId,
      durationSeconds,
      stop_source: isDeleted ? 'user_delete' : 'user_click'
    }
    sendEvent(link, { event: 'stop-recording', payload: message })
    closeLink(link)
    ctx.socketRef.current = null
  }
  releaseStreams(rec)
  ctx.isActiveRef.current = false
  rec.phase = 'idle'
  if (isDeleted) {
    // Awaited before the window is closed, so the page unloading cannot cut the request off.
    try {
      await platform.deleteRecording(recordingId)
    } catch (error) {
      console.error('[Recording] delete failed:', errorMessage(error))
    }
  } else {
    ov.processing.hide()
  }
  fireAndForget(ov.windows.recordingHide())
}

function ackText(ack: unknown): string {
  try {
    return JSON.stringify(ack) ?? String(ack)
  } catch {
    return String(ack)
  }
}

export function handleRestart(ctx: WorkerContext): void {
  const { rec } = ctx
  if (rec.isFinalizing) {
    console.warn('[Recording] restart ignored — the recording is stopping')
    return
  }
  const link = ctx.socketRef.current
  if (!rec.screen || !link || (rec.phase !== 'recording' && rec.phase !== 'restarting')) {
    console.warn('[Recording] restart requested but nothing is active — ignoring')
    return
  }
  console.log(`[Recording] ↻ RESTART id=${rec.recordingId}`)
  stopDurationTimer(rec)
  stopRecorders(rec)
  resetTake(rec)
  dropPiecesOfOtherTakes(link, rec.take)
  rec.phase = 'restarting'
  const request = ++rec.restartRequest
  announceSession(ctx, 'restart-recording', (...args: unknown[]) => onRestartAck(ctx, request, args[0]))
}

function onRestartAck(ctx: WorkerContext, request: number, ack: unknown): void {
  const { rec, platform } = ctx
  if (rec.isFinalizing || !ctx.socketRef.current || request !== rec.restartRequest) return
  const status = typeof ack === 'object' && ack !== null ? (ack as { status?: unknown }).status : undefined
  if (status !== RESTART_ACK_OK) {
    console.error('[Recording] ✗ restart-recording server ack failed:', ackText(ack))
    return
  }
  console.log('[Recording] ✓ restart-recording acked — recreating recorders on the same streams')
  try {
    createRecorders(ctx, qualityConfigFor(rec.quality))
  } catch (error) {
    console.error('[Recording] ✗ restart could not make the recorders:', errorMessage(error))
    return
  }
  rec.startTime = platform.now()
  rec.phase = 'recording'
  announceSession(ctx, 'start-recording-session')
  startRecorders(ctx)
  console.log('[Recording] ▶ restarted — recorders started fresh')
  startMaxLengthClock(ctx)
}
