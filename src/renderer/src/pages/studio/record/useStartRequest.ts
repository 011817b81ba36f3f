// The press of Start: the server's answer, the prepare command, the pause before hiding the Studio and the
// worker's window. What follows (readiness, the countdown, a give-up) is heard by the provider's other hooks.
import { useCallback, useEffect, useRef, useState } from 'react'
import { logger } from '@shared/logger'
import { chooseAreaToRecord } from './recording-region'
import { APP_VERSION } from '@renderer/pages/studio/version'
import { useLoader } from '@renderer/pages/studio/card/LoaderContext'
import { getStoredQuality, startRecording } from '@renderer/services/recording'
import { quietly } from './quietly'
import type { StartSelection } from './selection'
import {
  buildPrepareCommand,
  buildStartPayload,
  readStartEnvironment,
  startDeviceIds,
  startFailureMessage
} from './startBuilders'
import { takePending, type PendingStart, type StartRun } from './startRun'
import { giveUpStart } from './useFailedStarts'

const log = logger('[RecordTab]')

/** Between publishing the prepare command and hiding the Studio. */
export const HIDE_AFTER_PREPARE_MS = 500
export const CREATING_MESSAGE = 'Creating recording...'
export const CREATED_MESSAGE = 'Recording session created!'
export const START_FAILED_FALLBACK = 'Failed to start a recording'
/** A start answer that names no recording cannot be prepared. */
export const NO_RECORDING_MESSAGE = 'The server did not create the recording. Please try again.'

export interface StartRequest {
  isStarting: boolean
  startError: string | null
  setStartError(message: string | null): void
  start(selection: StartSelection): Promise<void>
  /** Ends the start's busy time: Start may be pressed again. */
  finish(): void
  /** Ends the pause before hiding the Studio early; the start it belongs to goes no further. */
  endHideWait(): void
}

export function useStartRequest(run: StartRun): StartRequest {
  const { showLoader, hideLoader, showSuccess, showError } = useLoader()
  const [isStarting, setIsStarting] = useState(false)
  const [startError, setStartError] = useState<string | null>(null)
  const alive = useRef(true)
  /** The pause before hiding the Studio; ending it early resolves its wait with false. */
  const hideWait = useRef<{ timer: ReturnType<typeof setTimeout>; resolve(waited: boolean): void } | null>(null)

  const endHideWait = useCallback(() => {
    const wait = hideWait.current
    if (wait === null) return
    hideWait.current = null
    clearTimeout(wait.timer)
    wait.resolve(false)
  }, [])

  const finish = useCallback(() => {
    run.busy = false
    setIsStarting(false)
  }, [run])

  const start = useCallback(
    async (selection: StartSelection) => {
      if (run.busy) return
      run.busy = true
      setIsStarting(true)
      setStartError(null)
      showLoader(CREATING_MESSAGE)
      let published: PendingStart | null = null
      try {
        log.log('── START RECORDING CLICKED ──')
        log.log('selectedSourceId:', selection.selectedSourceId)
        log.log('captureMode:', selection.captureMode)
        log.log('cameraOn:', selection.cameraOn, '| micOn:', selection.micOn)

        // A custom area is recorded on one display; an area no display can record fails before the server.
        const choice =
          selection.captureMode === 'custom'
            ? chooseAreaToRecord(selection.customRegion, selection.screenSources)
            : null
        if (choice && !choice.ok) throw new Error(choice.message)
        if (choice) log.log('custom area:', choice.sourceId, choice.region)

        log.log('step 1 — reading stored quality...')
        const quality = await getStoredQuality()
        log.log('quality:', quality)

        const ids = startDeviceIds(selection)
        log.log('cameraDeviceId:', ids.cameraDeviceId, '| micDeviceId:', ids.micDeviceId)

        const payload = buildStartPayload(selection, quality, ids, readStartEnvironment(), APP_VERSION)
        log.log('step 2 — calling startRecording API...', payload)
        const result = await startRecording(payload)
        log.log('step 2 ✓ — got dto:', result)
        if (!alive.current) return
        // Without a recording id there is nothing to prepare: a failed start, never an empty prepare.
        if (!result) throw new Error(NO_RECORDING_MESSAGE)

        hideLoader()
        showSuccess(CREATED_MESSAGE)

        const command = buildPrepareCommand(result, selection, ids, choice)
        published = { recordingId: result.recording_encrypted_id, cameraOn: selection.cameraOn, readyTaken: false }
        run.pending = published
        log.log('step 3 — publishState (prepare):', command)
        window.ov.recording.publishState(command)

        log.log('step 4 — closing studio before source request...')
        const waited = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => {
            hideWait.current = null
            resolve(true)
          }, HIDE_AFTER_PREPARE_MS)
          hideWait.current = { timer, resolve }
        })
        // Given up meanwhile (a relayed stop, the page going): the worker must not be asked for.
        if (!waited || run.pending !== published) return
        quietly('hiding the Studio', window.ov.windows.studioHide())

        log.log('step 5 — creating recording window...')
        await window.ov.windows.recordingShow()
        log.log('── prepare dispatched, waiting for ready/prepare-failed ──')
      } catch (error) {
        const message = startFailureMessage(error)
        hideLoader()
        showError(message === '' ? START_FAILED_FALLBACK : message)
        log.error('✗ FAILED:', error)
        setStartError(message)
        // Past the prepare command a recording exists and is marked active: it is given up, not left behind.
        if (published !== null && run.pending === published) {
          takePending(run)
          giveUpStart(published, 'failed to delete recording after a failed start:', finish)
        }
        finish()
      }
    },
    [finish, hideLoader, run, showError, showLoader, showSuccess]
  )

  // The page going ends the pause before hiding, and a start still waiting for the server goes no further.
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
      endHideWait()
    }
  }, [endHideWait])

  return { isStarting, startError, setStartError, start, finish, endHideWait }
}
