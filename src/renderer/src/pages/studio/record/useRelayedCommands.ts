// The relayed commands, whoever sent them: they keep the recording's phase, and a stop from elsewhere (the
// tray's Stop) during the wait for the worker or the countdown gives the start up.
import { useCallback, useEffect, useState } from 'react'
import { logger } from '@shared/logger'
import { endsRecording, isUnderway, nextRecordingPhase, readRecordingState } from '@shared/recording-phase'
import type { RecordingState } from '@shared/types'
import { takePending, type StartRun } from './startRun'
import { giveUpStart } from './useFailedStarts'

const log = logger('[RecordTab]')

/** Whether a recording is prepared or under way somewhere, as the relayed commands tell. */
export function useRelayedCommands(run: StartRun, finish: () => void, endHideWait: () => void): boolean {
  const [recordingActive, setRecordingActive] = useState(false)

  const onRecordingState = useCallback(
    (state: RecordingState) => {
      const command = readRecordingState(state)
      if (command === null) return
      // Our own begin comes back too; whatever follows it means the worker took the begin or the start ended.
      if (command.cmd !== 'begin') run.begun = null
      run.phase = nextRecordingPhase(run.phase, command)
      setRecordingActive(isUnderway(run.phase))
      // Our own "cancel" finds nothing pending, since every give-up takes the start first.
      if (endsRecording(command) && run.pending !== null) {
        log.log(`relayed ${command.cmd} while a start was pending — giving the start up`)
        endHideWait()
        giveUpStart(takePending(run), 'failed to delete recording given up by a stop:', finish)
      }
    },
    [endHideWait, finish, run]
  )

  useEffect(() => window.ov.recording.onStateChange(onRecordingState), [onRecordingState])

  return recordingActive
}
