// Where the host-wide recording stands, as the commands that pass through the host tell: the
// recording-active flag is set when a "prepare" passes and cleared by "stop" or "cancel", and the last
// "prepare" is kept exactly as received until then, for the pages that open after it, with the begun
// recording's clock, counted as its control bar counts it. It lives in memory only; a new run always starts
// with no recording.
import { endsRecording, IDLE_PHASE, nextRecordingPhase, type RecordingPhase } from '@shared/recording-phase'
import type { RecordingState } from '@shared/types'

let phase: RecordingPhase = IDLE_PHASE
/** The last "prepare" exactly as received, until a "stop" or "cancel" passes. */
let lastStartCmd: RecordingState | null = null

/** When the "begin", or the last "restart", passed; the open pause; the pauses already resumed (ms). */
interface RecordingClock {
  startedAt: number | null
  pausedAt: number | null
  pausedTotal: number
}

const STOPPED_CLOCK: RecordingClock = Object.freeze({ startedAt: null, pausedAt: null, pausedTotal: 0 })
let clock: RecordingClock = STOPPED_CLOCK

function nextClock(current: RecordingClock, command: RecordingState, now: number): RecordingClock {
  switch (command.cmd) {
    case 'begin':
    case 'restart':
      return { startedAt: now, pausedAt: null, pausedTotal: 0 }
    case 'pause':
      return { ...current, pausedAt: now }
    case 'resume':
      return current.pausedAt === null
        ? current
        : { ...current, pausedAt: null, pausedTotal: current.pausedTotal + (now - current.pausedAt) }
    case 'prepare':
    case 'stop':
    case 'cancel':
      return STOPPED_CLOCK
  }
}

export function followRecordingCommand(command: RecordingState): RecordingPhase {
  phase = nextRecordingPhase(phase, command)
  // A late click after the end moves no clock, as it moves no phase.
  clock = phase.ended ? STOPPED_CLOCK : nextClock(clock, command, Date.now())
  if (command.cmd === 'prepare') lastStartCmd = command
  else if (endsRecording(command)) lastStartCmd = null
  return phase
}

/**
 * How long the begun recording has run: since its "begin" or last "restart", less its pauses; a paused one
 * stands at the moment its pause began. 0 before a begin.
 */
export function getRecordingElapsedMs(): number {
  if (clock.startedAt === null) return 0
  const reference = clock.pausedAt ?? Date.now()
  return Math.max(0, reference - clock.startedAt - clock.pausedTotal)
}

export function getRecordingPhase(): RecordingPhase {
  return phase
}

export function getLastStartCmd(): RecordingState | null {
  return lastStartCmd
}

/** Sets or clears the flag alone, outside the commands (a cleared one forgets the whole phase). */
export function setRecordingActive(value: boolean): void {
  phase = value ? { ...phase, prepared: true, ended: false } : IDLE_PHASE
  if (!value) clock = STOPPED_CLOCK
}

export function isRecordingActive(): boolean {
  return phase.prepared
}

export function hasBegunRecording(): boolean {
  return phase.prepared && phase.begun
}
