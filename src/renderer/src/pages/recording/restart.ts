// Starting a recording over: the server is asked first, and once it agrees a new take is recorded on the same
// captured streams, with no new capture, picker, connection or audio graph.
import { logger } from '@shared/logger'
import { errorMessage } from '@shared/values'
import { withoutToken } from '@renderer/services/session'
import { createRecorders } from './capture'
import { dropPiecesOfOtherTakes } from './connection'
import { qualityConfigFor } from './quality'
import { resetTake, stopDurationTimer, stopRecorders, stopRestartWait, type WorkerContext } from './session'
import { announceSession, startMaxLengthClock, startRecorders } from './streaming'

const RESTART_ACK_OK = 'ok'
/** The longest the worker waits for the server to agree to a restart; past it the restart has failed. */
export const RESTART_ACK_LIMIT_MS = 10_000

const log = logger('[Recording]')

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
    log.warn('restart ignored — the recording is stopping')
    return
  }
  const link = ctx.socketRef.current
  if (!link || (rec.phase !== 'recording' && rec.phase !== 'restarting')) {
    log.warn('restart requested but nothing is active — ignoring')
    return
  }
  if (!rec.screen) {
    // A restart before this one failed without a screen recorder: the bar hears again that nothing records.
    log.warn('restart requested but there is no screen recorder — nothing is being recorded')
    ctx.platform.ov.recording.notice({ kind: 'restart-failed' })
    return
  }
  log.log(`↻ RESTART id=${rec.recordingId}`)
  stopDurationTimer(rec)
  stopRecorders(rec)
  resetTake(rec)
  dropPiecesOfOtherTakes(link, rec.take)
  rec.phase = 'restarting'
  const request = ++rec.restartRequest
  stopRestartWait(rec)
  rec.restartWaitTimer = setTimeout(() => {
    rec.restartWaitTimer = null
    if (rec.isFinalizing || request !== rec.restartRequest) return
    failRestart(ctx, `the server did not answer within ${RESTART_ACK_LIMIT_MS} ms`)
  }, RESTART_ACK_LIMIT_MS)
  announceSession(ctx, 'restart-recording', (...args: unknown[]) => onRestartAck(ctx, request, args[0]))
}

/**
 * A restart that cannot give a new take (refused, unanswered, or without a screen recorder): whatever of it
 * started is stopped again, an answer still on its way is ignored, and the control bar says so, so that nothing
 * records unseen and the bar does not run over a recording that is not made. "stop" and "restart" still act.
 */
function failRestart(ctx: WorkerContext, why: string | null): void {
  const { rec, platform } = ctx
  stopRestartWait(rec)
  rec.restartRequest += 1
  stopDurationTimer(rec)
  stopRecorders(rec)
  // What the recorders that did start still deliver belongs to no take the server will keep.
  resetTake(rec)
  if (ctx.socketRef.current) dropPiecesOfOtherTakes(ctx.socketRef.current, rec.take)
  rec.phase = 'restarting'
  // Null: the caller's own line already said why.
  if (why !== null) log.error(`✗ restart failed: ${why} — nothing is being recorded`)
  platform.ov.recording.notice({ kind: 'restart-failed' })
}

function onRestartAck(ctx: WorkerContext, request: number, ack: unknown): void {
  const { rec, platform } = ctx
  if (rec.isFinalizing || !ctx.socketRef.current || request !== rec.restartRequest) return
  stopRestartWait(rec)
  const status = typeof ack === 'object' && ack !== null ? (ack as { status?: unknown }).status : undefined
  if (status !== RESTART_ACK_OK) {
    // The acknowledgement is the server's own; a misbehaving one could echo the session in it.
    log.error('✗ restart-recording server ack failed:', withoutToken(ackText(ack)))
    failRestart(ctx, null)
    return
  }
  log.log('✓ restart-recording acked — recreating recorders on the same streams')
  try {
    createRecorders(ctx, qualityConfigFor(rec.quality))
  } catch (error) {
    failRestart(ctx, `the recorders could not be made: ${errorMessage(error)}`)
    return
  }
  rec.startTime = platform.now()
  rec.phase = 'recording'
  announceSession(ctx, 'start-recording-session')
  if (startRecorders(ctx).includes('screen')) {
    failRestart(ctx, 'the screen recorder could not start')
    return
  }
  log.log('▶ restarted — recorders started fresh')
  startMaxLengthClock(ctx)
}
