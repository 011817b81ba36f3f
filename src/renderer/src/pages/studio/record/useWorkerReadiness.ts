// From the worker's readiness to "begin": straight away, or after the countdown; a Stop during the countdown
// gives the start up.
import { useCallback, useEffect } from 'react'
import { logger } from '@shared/logger'
import { getShowCountdown } from '@renderer/services/recording'
import { quietly } from './quietly'
import { takePending, type PendingStart, type StartRun } from './startRun'
import { giveUpStart } from './useFailedStarts'

const log = logger('[RecordTab]')

export function useWorkerReadiness(run: StartRun, finish: () => void): void {
  const begin = useCallback(
    (start: PendingStart) => {
      // Set before "begin" is published, so whatever reacts to that command can already find the
      // begun start on the shared run.
      run.begun = start
      window.ov.recording.publishState({ cmd: 'begin' })
      quietly('showing the control bar', window.ov.windows.controlShow())
      if (start.cameraOn) quietly('showing the camera bubble', window.ov.windows.cameraShow())
      finish()
    },
    [finish, run]
  )

  const onReady = useCallback(async () => {
    const waiting = run.pending
    // A second ready signal for the same start ends here, so the countdown is not shown twice.
    if (waiting === null || waiting.readyTaken) return
    waiting.readyTaken = true
    // Stays true when the read below fails, so a lost setting leads to a countdown rather than a
    // recording that begins unannounced.
    let countdownOn = true
    try {
      countdownOn = await getShowCountdown()
    } catch (error) {
      log.warn('reading the countdown setting failed; counting down:', error)
    }
    // The pending start may have been taken or replaced during the await. Comparing identity, not
    // just null, also catches a newer start.
    if (run.pending !== waiting) return
    if (countdownOn) {
      // The start stays pending while the countdown runs; the finished or stopped handler takes it
      // later.
      window.ov.countdown.show()
      return
    }
    takePending(run)
    begin(waiting)
  }, [begin, run])

  const onCountdownFinished = useCallback(() => {
    const waiting = takePending(run)
    // Nothing is pending when the start was already taken, so a late finish begins nothing.
    if (waiting === null) return
    begin(waiting)
  }, [begin, run])

  const onCountdownStopped = useCallback(() => {
    giveUpStart(takePending(run), 'failed to delete recording stopped during countdown:', finish)
  }, [finish, run])

  useEffect(() => {
    const ov = window.ov
    const unsubscribers = [
      ov.recording.onReady(() => void onReady()),
      ov.countdown.onFinished(onCountdownFinished),
      ov.countdown.onStopped(onCountdownStopped)
    ]
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe()
    }
  }, [onReady, onCountdownFinished, onCountdownStopped])
}
