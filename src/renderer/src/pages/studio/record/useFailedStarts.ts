// The end of a start that will not become a recording: the worker is told and closed and the created
// recording deleted, whether the start was given up here, its prepare failed, or the host saw it lost.
import { useCallback, useEffect } from 'react'
import { logger } from '@shared/logger'
import type { RecordingLost } from '@shared/types'
import { useLoader } from '@renderer/pages/studio/card/LoaderContext'
import { deleteRecording } from '@renderer/services/recording'
import { quietly } from './quietly'
import { takePending, type PendingStart, type StartRun } from './startRun'

const log = logger('[RecordTab]')

export const PREPARE_FAILED_FALLBACK = 'Could not access the selected source'

/** Publishes "cancel", closes the worker and deletes the given-up recording (when there was one). */
export function giveUpStart(start: PendingStart | null, deleteFailureLine: string, finish: () => void): void {
  window.ov.recording.publishState({ cmd: 'cancel' })
  quietly('closing the recording worker', window.ov.windows.recordingHide())
  if (start) {
    deleteRecording(start.recordingId).catch((error: unknown) => log.error(deleteFailureLine, error))
  }
  // Without a pending start there is nothing to end here: a start still waiting for the server goes on,
  // and keeps Start disabled.
  if (start) finish()
}

/** Follows the worker's failed prepares and the recordings the host saw end without us. */
export function useFailedStarts(run: StartRun, finish: () => void, setStartError: (message: string) => void): void {
  const { showError } = useLoader()

  const onPrepareFailed = useCallback(
    (message: string) => {
      const waiting = takePending(run) ?? run.begun
      run.begun = null
      giveUpStart(waiting, 'failed to delete recording after prepare failure:', finish)
      const text = typeof message === 'string' && message !== '' ? message : PREPARE_FAILED_FALLBACK
      showError(text)
      setStartError(text)
      // The Studio was hidden at the start: it comes back so that the message is seen.
      quietly('showing the Studio', window.ov.windows.studioShow())
    },
    [finish, run, setStartError, showError]
  )

  /** A start given up with a lost Studio is deleted here. */
  const onRecordingLost = useCallback(
    (lost: RecordingLost) => {
      if (typeof lost?.recordingId === 'string' && lost.recordingId !== '') {
        deleteRecording(lost.recordingId).catch((error: unknown) =>
          log.error('failed to delete recording given up with a lost Studio:', error)
        )
      }
      if (typeof lost?.message === 'string' && lost.message !== '') showError(lost.message)
    },
    [showError]
  )

  useEffect(() => {
    const unsubscribers = [
      window.ov.recording.onPrepareFailed(onPrepareFailed),
      window.ov.recording.onLost(onRecordingLost)
    ]
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe()
    }
  }, [onPrepareFailed, onRecordingLost])
}
