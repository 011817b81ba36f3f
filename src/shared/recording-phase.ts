// One reading of where a recording stands, taken from the commands relayed on "recording:state". The host,
// the Studio, the control bar and the worker all follow the same commands; reading them in one place keeps
// them from disagreeing about whether a recording is active, has begun, is paused or has ended.
import type { RecordingCommand, RecordingState } from './types'

export interface RecordingPhase {
  /** A "prepare" has passed, and no "stop" or "cancel" since: the host's recording-active flag. */
  readonly prepared: boolean
  /**
   * The recording has begun: a "begin" has passed since the last "prepare", and no "stop" or "cancel".
   * A "pause", "resume" or "restart" is only ever sent for a begun recording, so one counts as begun too.
   */
  readonly begun: boolean
  /** The begun recording is paused: a "pause" since the last "begin", "resume" or "restart". */
  readonly paused: boolean
  /**
   * A "stop" or "cancel" has passed, and no "prepare" since. A "begin", "pause", "resume" or "restart" that
   * arrives now (a bar click still in flight when the cap, the tray or the shortcut stopped the recording)
   * belongs to a recording that is over, and starts nothing: only a prepare does.
   */
  readonly ended: boolean
}

/** Nothing heard yet: a page that opened late still follows a begun recording from its next command. */
export const IDLE_PHASE: RecordingPhase = Object.freeze({ prepared: false, begun: false, paused: false, ended: false })
const ENDED_PHASE: RecordingPhase = Object.freeze({ prepared: false, begun: false, paused: false, ended: true })

const COMMANDS: ReadonlySet<unknown> = new Set<RecordingCommand>([
  'prepare',
  'begin',
  'pause',
  'resume',
  'restart',
  'stop',
  'cancel'
])

/**
 * The relayed message as a recording command, or null when it is none (no record, or no command of ours).
 * Only the command is checked: the Studio passes the server's values on in a prepare unchanged, and each
 * side reads the fields it uses as loosely as it needs. The very message is answered, not a copy.
 */
export function readRecordingState(message: unknown): RecordingState | null {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null
  return COMMANDS.has((message as { cmd?: unknown }).cmd) ? (message as RecordingState) : null
}

export function nextRecordingPhase(phase: RecordingPhase, command: RecordingState): RecordingPhase {
  if (phase.ended && command.cmd !== 'prepare') return ENDED_PHASE
  switch (command.cmd) {
    case 'prepare':
      return { prepared: true, begun: false, paused: false, ended: false }
    case 'begin':
      return { ...phase, begun: true, paused: false }
    case 'pause':
      return { ...phase, begun: true, paused: true }
    case 'resume':
    case 'restart':
      return { ...phase, begun: true, paused: false }
    case 'stop':
    case 'cancel':
      return ENDED_PHASE
  }
}

/** A "stop" or a "cancel": the recording is over, whatever phase it was in. */
export function endsRecording(command: RecordingState): boolean {
  return command.cmd === 'stop' || command.cmd === 'cancel'
}

/** Prepared or begun: some recording holds the worker, the bar and the start flow. */
export function isUnderway(phase: RecordingPhase): boolean {
  return phase.prepared || phase.begun
}
