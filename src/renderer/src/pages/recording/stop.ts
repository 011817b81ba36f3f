// How a recording ends: stop, drain and delete, the worker's own stop, and the cancel of a session never begun.
import { logger } from '@shared/logger'
import { errorMessage } from '@shared/values'
import { DASHBOARD_URL } from '@renderer/lib/constants'
import { closeLink, isLinkUp, sendEvent } from './connection'
import type { StopRecordingMessage } from './protocol'
import {
  fireAndForget,
  recordingClockMs,
  releaseStreams,
  stopDurationTimer,
  stopRecorders,
  stopRestartWait,
  type WorkerContext
} from './session'

const log = logger('[Recording]')

export const DRAIN_CHECK_INTERVAL_MS = 300
/**
 * A stop gives up on outstanding acknowledgements once none has come for this long while connected (time with
 * the connection down does not count: the pieces wait for it)...
 */
export const DRAIN_STALL_LIMIT_MS = 60_000
/** ...and in any case this long after the stop. */
export const DRAIN_TOTAL_LIMIT_MS = 10 * 60_000
export const PROCESSING_MESSAGE = 'Recording in process'
/** How long the pill tells of an upload that ended incomplete before it goes. */
export const INCOMPLETE_NOTICE_MS = 5000
const PERCENT_BEFORE_LAST_PIECES = 99

/** The pill's share of pieces acknowledged, a whole number within 0..100. */
export function drainPercent(acked: number, sent: number): number {
  // Scaled before dividing: 23 of 40 is exactly 57.5 this way, and rounds up to 58 as a half should.
  const percent = Math.floor((acked * 100) / Math.max(sent, 1) + 0.5)
  return Math.min(100, Math.max(0, percent))
}

export const INCOMPLETE_HEADLINE = 'Upload incomplete'

/** What a drain that gave up says: how many of the sent pieces the server never confirmed. */
export function incompleteUploadDetail(acked: number, sent: number): string {
  const missing = Math.max(0, sent - acked)
  // Every piece arrived, but the connection never came back for "stop-recording".
  if (missing === 0) return 'the server could not be reached'
  return `${missing} of ${sent} ${sent === 1 ? 'part' : 'parts'} missing`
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
    log.log('stop before begin — ending the session')
    handleCancel(ctx)
    return
  }
  if (rec.phase === 'idle') return

  // While a restart waits for the server no take is running: nothing of the new take was recorded.
  const takeRunning = rec.phase === 'recording'
  rec.isFinalizing = true
  rec.phase = 'stopping'
  log.log(`■ STOP isDeleted=${isDeleted} id=${rec.recordingId}`)
  stopDurationTimer(rec)
  stopRestartWait(rec)
  stopRecorders(rec)
  const durationSeconds = takeRunning ? durationSecondsFrom(recordingClockMs(rec, platform.now())) : 0
  log.log(`duration=${durationSeconds}s pending=${rec.pending}`)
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
  let lastCheckAt = startedAt
  rec.lastAckAt = startedAt
  rec.lastDrainPercent = 0
  if (rec.drainTimer !== null) clearInterval(rec.drainTimer)
  rec.drainTimer = setInterval(() => {
    const now = platform.now()
    const lastPiecesIn = rec.stoppingRecorders.size === 0
    const link = ctx.socketRef.current
    const linkUp = link === null || isLinkUp(link)
    // Acknowledgements cannot come while the connection is down: that time is not counted as a stall.
    if (!linkUp) rec.lastAckAt += now - lastCheckAt
    lastCheckAt = now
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
      if (!linkUp) log.log(`waiting for the connection — ${rec.pending} chunks pending…`)
      else if (rec.pending > 0) log.log(`draining ${rec.pending} chunks…`)
      else if (!lastPiecesIn) log.log('waiting for the recorders’ last pieces…')
      else log.log('waiting for the connection before stop-recording…')
      return
    }
    if (rec.drainTimer !== null) clearInterval(rec.drainTimer)
    rec.drainTimer = null
    let incomplete: string | null = null
    if (!drained) {
      incomplete = incompleteUploadDetail(rec.totalChunksAcked, rec.totalChunksSent)
      log.warn(`✗ ${INCOMPLETE_HEADLINE}: ${incomplete} — the drain limit passed`)
    }
    void finishStop(ctx, isDeleted, durationSeconds, incomplete)
  }, DRAIN_CHECK_INTERVAL_MS)
}

async function finishStop(
  ctx: WorkerContext,
  isDeleted: boolean,
  durationSeconds: number,
  incomplete: string | null
): Promise<void> {
  const { rec, platform } = ctx
  const { ov } = platform
  const recordingId = rec.recordingId
  log.log(`→ stop-recording durationSeconds=${durationSeconds}`)
  const link = ctx.socketRef.current
  if (link) {
    if (!isLinkUp(link)) log.warn('the connection is down — stop-recording cannot be delivered')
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
  if (incomplete !== null && !isDeleted) {
    // Not the end of a good upload: the pill says what is missing, for long enough to be read, before it goes.
    // Two lines: the pill is too narrow for the whole of it on one.
    ov.processing.update({ percent: rec.lastDrainPercent, message: `${INCOMPLETE_HEADLINE}\n${incomplete}` })
    await new Promise<void>((resolve) => {
      rec.endNoticeTimer = setTimeout(() => {
        rec.endNoticeTimer = null
        resolve()
      }, INCOMPLETE_NOTICE_MS)
    })
  }
  ctx.isActiveRef.current = false
  rec.phase = 'idle'
  if (isDeleted) {
    // Awaited before the window is closed, so the page unloading cannot cut the request off.
    try {
      await platform.deleteRecording(recordingId)
    } catch (error) {
      log.error('delete failed:', errorMessage(error))
    }
  } else {
    ov.processing.hide()
  }
  fireAndForget(ov.windows.recordingHide())
}

/** Ends a session that was prepared (or is still preparing) and never begun; the Studio closes the worker. */
export function handleCancel(ctx: WorkerContext): void {
  const { rec } = ctx
  if (!ctx.isActiveRef.current) return
  if (rec.isFinalizing) {
    log.warn('cancel ignored — the recording is stopping')
    return
  }
  log.log(`■ CANCEL (prepared but never begun) id=${rec.recordingId}`)
  stopDurationTimer(rec)
  // A prepare still waiting for a capture gives up when it resumes.
  rec.prepareRun += 1
  if (ctx.socketRef.current) {
    closeLink(ctx.socketRef.current)
    ctx.socketRef.current = null
  }
  releaseStreams(rec)
  rec.phase = 'idle'
  ctx.isActiveRef.current = false
}
