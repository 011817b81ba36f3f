// What the start's hooks share: plain fields that the host's messages read and write as they arrive, never
// rendered. One record per Studio page, made once by the provider.
import { useRef } from 'react'
import { IDLE_PHASE, type RecordingPhase } from '@shared/recording-phase'

/** The start that waits for the worker's readiness or the countdown's end. */
export interface PendingStart {
  recordingId: string
  /** The camera switch at the press of Start: the bubble follows it, whatever the switch shows later. */
  cameraOn: boolean
  /** The readiness was taken (the countdown asked for, or the begin under way): a repeat is ignored. */
  readyTaken: boolean
}

export interface StartRun {
  pending: PendingStart | null
  /** From the press of Start until begin, a give-up or a failure: two starts never overlap. */
  busy: boolean
  /**
   * The start that was begun, until the first relayed command after its begin: a prepare that failed as the
   * begin went out (the recorded window closed at that moment) still finds the recording to delete.
   */
  begun: PendingStart | null
  /** The recording's phase, as the relayed commands tell. */
  phase: RecordingPhase
}

export function useStartRun(): StartRun {
  return useRef<StartRun>({ pending: null, busy: false, begun: null, phase: IDLE_PHASE }).current
}

/** Takes the pending start away, so that whatever arrives for it later finds nothing. */
export function takePending(run: StartRun): PendingStart | null {
  const taken = run.pending
  run.pending = null
  return taken
}
