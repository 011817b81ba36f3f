// Where the host-wide recording stands, as the commands that pass through the host tell: the
// recording-active flag is set when a "prepare" passes and cleared by "stop" or "cancel", and the last
// "prepare" is kept exactly as received until then, for the pages that open after it. It lives in memory
// only; a new run always starts with no recording.
import { endsRecording, IDLE_PHASE, nextRecordingPhase, type RecordingPhase } from '@shared/recording-phase'
import type { RecordingState } from '@shared/types'

let phase: RecordingPhase = IDLE_PHASE
/** The last "prepare" exactly as received, until a "stop" or "cancel" passes. */
let lastStartCmd: RecordingState | null = null

export function followRecordingCommand(command: RecordingState): RecordingPhase {
  phase = nextRecordingPhase(phase, command)
  if (command.cmd === 'prepare') lastStartCmd = command
  else if (endsRecording(command)) lastStartCmd = null
  return phase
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
}

export function isRecordingActive(): boolean {
  return phase.prepared
}

export function hasBegunRecording(): boolean {
  return phase.prepared && phase.begun
}
