// The command dispatcher and the small commands: pause and resume.
import type { PrepareCommand } from '@shared/types'
import { logger } from '@shared/logger'
import { errorMessage } from '@shared/values'
import { readRecordingState } from '@shared/recording-phase'
import { handlePrepare } from './capture'
import { FALLBACK_QUALITY } from './quality'
import { readRecordingRegion } from './region-crop'
import { handleRestart } from './restart'
import { sessionRecorders, type WorkerContext } from './session'
import { handleCancel, handleStop } from './stop'
import { handleBegin } from './streaming'

const log = logger('[Recording]')

type Fields = Record<string, unknown>

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined
}

/** Checks a relayed prepare command; null (after a warning) when it names no recording. */
export function readPrepareCommand(command: Fields | PrepareCommand): PrepareCommand | null {
  // The Studio passes the server's values on unchanged: every field is read as what it may really be.
  const state = command as Fields
  const recordingId = optionalText(state.recordingId)
  if (recordingId === null) {
    log.warn('prepare ignored — it names no recording')
    return null
  }
  const region = readRecordingRegion(state.region)
  return {
    cmd: 'prepare',
    recordingId,
    sourceId: typeof state.sourceId === 'string' ? state.sourceId : '',
    cameraOn: state.cameraOn === true,
    cameraDeviceId: optionalText(state.cameraDeviceId),
    micOn: state.micOn === true,
    micDeviceId: optionalText(state.micDeviceId),
    quality: typeof state.quality === 'string' ? state.quality : FALLBACK_QUALITY,
    chunkDuration: optionalNumber(state.chunkDuration),
    maxDurationMs: optionalNumber(state.maxDurationMs),
    ...(region && { region })
  }
}

/** Runs the handler for one relayed "recording:state"; unknown commands are ignored without a word. */
export function dispatchCommand(ctx: WorkerContext, state: unknown): void {
  const command = readRecordingState(state)
  if (command === null) return
  try {
    switch (command.cmd) {
      case 'prepare': {
        const prepare = readPrepareCommand(command)
        // Not awaited: the system picker may stay open while further commands arrive.
        if (prepare) {
          handlePrepare(ctx, prepare).catch((error: unknown) => {
            log.error('✗ prepare FAILED:', errorMessage(error))
          })
        }
        return
      }
      case 'begin':
        return handleBegin(ctx)
      case 'cancel':
        return handleCancel(ctx)
      case 'restart':
        return handleRestart(ctx)
      case 'stop':
        return handleStop(ctx, command.isDeleted === true)
      case 'pause':
        return handlePause(ctx)
      case 'resume':
        return handleResume(ctx)
    }
  } catch (error) {
    log.error(`✗ ${command.cmd} failed:`, errorMessage(error))
  }
}

export function handlePause(ctx: WorkerContext): void {
  const { rec } = ctx
  if (rec.phase !== 'recording') return
  // A repeated pause keeps the first one's start, or the clock would lose the time between them.
  if (rec.pauseStart === null) rec.pauseStart = ctx.platform.now()
  for (const recorder of sessionRecorders(rec)) {
    if (recorder.state === 'recording') recorder.pause()
  }
}

export function handleResume(ctx: WorkerContext): void {
  const { rec } = ctx
  if (rec.phase !== 'recording') return
  if (rec.pauseStart !== null) {
    rec.pausedTotalMs += ctx.platform.now() - rec.pauseStart
    rec.pauseStart = null
  }
  for (const recorder of sessionRecorders(rec)) {
    if (recorder.state === 'paused') recorder.resume()
  }
}
