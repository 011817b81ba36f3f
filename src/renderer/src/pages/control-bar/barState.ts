// The control bar's recording state, driven only by the relayed recording commands, and its clock.
import { endsRecording, IDLE_PHASE, nextRecordingPhase, readRecordingState } from '@shared/recording-phase'
import type { BarOrientation, RecordingState } from '@shared/types'

export interface BarState {
  isRecording: boolean
  isPaused: boolean
  recordingId: string | null
  /**
   * When the relayed "begin", or the last "restart", arrived (wall-clock ms); for a begin replayed to a bar
   * opened mid-recording, that long before it as the recording has run.
   */
  recordingStartTime: number | null
  pauseStartTime: number | null
  /** The pauses already resumed since "begin" or the last "restart". */
  totalPausedDuration: number
  /** The plan's cap from the last "prepare"; 0 or less means unlimited. */
  maxDurationMs: number
  cameraOn: boolean
  micOn: boolean
  /** A "stop" or "cancel" came, and no "prepare" since: a late click's command changes nothing. */
  recordingEnded: boolean
}

export const INITIAL_BAR_STATE: BarState = {
  isRecording: false,
  isPaused: false,
  recordingId: null,
  recordingStartTime: null,
  pauseStartTime: null,
  totalPausedDuration: 0,
  maxDurationMs: 0,
  cameraOn: false,
  micOn: false,
  recordingEnded: false
}

/** A relayed command, with the time at which the page handled it. */
export interface BarCommand {
  state: RecordingState
  now: number
}

function finiteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A replayed begin's time already run; anything but a finite, non-negative number counts as none. */
function beginElapsedMs(command: RecordingState): number {
  const elapsed = command.cmd === 'begin' ? finiteNumber(command.elapsedMs) : 0
  return elapsed > 0 ? elapsed : 0
}

export function barReducer(state: BarState, { state: relayed, now }: BarCommand): BarState {
  const command = readRecordingState(relayed)
  if (command === null) return state
  // The bar keeps only the part of the phase it shows (whether the recording runs, and whether it is paused)
  // and whether its recording is over, so that a command arriving after the end starts nothing.
  const before = { ...IDLE_PHASE, begun: state.isRecording, paused: state.isPaused, ended: state.recordingEnded }
  const phase = nextRecordingPhase(before, command)
  if (phase.ended && !endsRecording(command)) return state
  const next = { ...state, isRecording: phase.begun, isPaused: phase.paused, recordingEnded: phase.ended }
  switch (command.cmd) {
    case 'prepare':
      return {
        ...next,
        recordingId: typeof command.recordingId === 'string' && command.recordingId ? command.recordingId : null,
        maxDurationMs: finiteNumber(command.maxDurationMs),
        cameraOn: command.cameraOn === true,
        micOn: command.micOn === true
      }
    case 'begin':
      return {
        ...next,
        recordingStartTime: now - beginElapsedMs(command),
        pauseStartTime: null,
        totalPausedDuration: 0
      }
    case 'pause':
      return { ...next, pauseStartTime: now }
    case 'resume':
      return {
        ...next,
        totalPausedDuration:
          state.pauseStartTime !== null
            ? state.totalPausedDuration + (now - state.pauseStartTime)
            : state.totalPausedDuration,
        pauseStartTime: null
      }
    case 'restart':
      return { ...next, recordingStartTime: now, pauseStartTime: null, totalPausedDuration: 0 }
    case 'stop':
    case 'cancel':
      return {
        ...next,
        recordingId: null,
        recordingStartTime: null,
        pauseStartTime: null,
        totalPausedDuration: 0,
        maxDurationMs: 0
      }
  }
}

/** The cap in whole seconds, halves upwards; −1 when unlimited. */
export function maxSecOf(maxDurationMs: number): number {
  return maxDurationMs > 0 ? Math.floor(maxDurationMs / 1000 + 0.5) : -1
}

export type ClockInputs = Pick<
  BarState,
  'isRecording' | 'isPaused' | 'recordingStartTime' | 'pauseStartTime' | 'totalPausedDuration'
> & { maxSec: number }

export interface ClockReading {
  /** The whole seconds the timer shows: elapsed, or left under a cap. */
  elapsedTime: number
  /** The cap has run out: the bar publishes a stop. */
  stop: boolean
}

export function readClock(inputs: ClockInputs, now: number): ClockReading {
  const capped = inputs.maxSec >= 0
  if (!inputs.isRecording || inputs.recordingStartTime === null) {
    return { elapsedTime: capped ? inputs.maxSec : 0, stop: false }
  }
  // A paused recording shows the time at which its pause began.
  const reference = inputs.isPaused && inputs.pauseStartTime !== null ? inputs.pauseStartTime : now
  const elapsed = Math.floor((reference - inputs.recordingStartTime - inputs.totalPausedDuration) / 1000)
  if (!capped) return { elapsedTime: elapsed, stop: false }
  const left = Math.max(0, inputs.maxSec - elapsed)
  return { elapsedTime: left, stop: left === 0 }
}

/** Minutes without leading zeros, a colon, two-digit seconds; no hour field. */
export function fmt(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** The stored orientation counts only when it is exactly one of the two. */
export function storedOrientation(value: unknown): BarOrientation | null {
  return value === 'vertical' || value === 'horizontal' ? value : null
}
