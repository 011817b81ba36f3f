// Where the host-wide recording stands, as the commands that pass through the host tell: the
// recording-active flag is set when a "prepare" passes and cleared by "stop" or "cancel". It lives in memory
// only; a new run always starts with no recording.
import { IDLE_PHASE, nextRecordingPhase, type RecordingPhase } from '@shared/recording-phase'
import type { RecordingState } from '@shared/types'

let phase: RecordingPhase = IDLE_PHASE

export function followRecordingCommand(command: RecordingState): RecordingPhase {
  phase = nextRecordingPhase(phase, command)
  return phase
}

export function getRecordingPhase(): RecordingPhase {
  return phase
}

/** Sets or clears the flag alone, outside the commands (a cleared one forgets the whole phase). */
export function setRecordingActive(value: boolean): void {
  phase = value ? { ...phase, prepared: true, ended: false } : IDLE_PHASE
}

export function isRecordingActive(): boolean {
  return phase.prepared
}
