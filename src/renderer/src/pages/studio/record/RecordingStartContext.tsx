// The start of a recording, held above the Studio's tabs: from a press of Start through the server's answer,
// the prepare command, the worker's readiness and the countdown, to "begin" or a clean give-up. Living at the
// page's level, a start survives a change of tab, so a prepared worker or a created recording is never
// orphaned; the relayed commands and the global shortcuts are heard for the page's whole life.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { logger } from '@shared/logger'
import { endsRecording, IDLE_PHASE, isUnderway, nextRecordingPhase, readRecordingState } from '@shared/recording-phase'
import type { RecordingLost, RecordingState } from '@shared/types'
import { chooseAreaToRecord } from './recording-region'
import { APP_VERSION } from '@renderer/pages/studio/version'
import { useLoader } from '@renderer/pages/studio/card/LoaderContext'
import { useAuthState } from '@renderer/pages/studio/gates/useAuthState'
import { deleteRecording, getShowCountdown, getStoredQuality, startRecording } from '@renderer/services/recording'
import { quietly } from './quietly'
import type { StartSelection } from './selection'
import {
  buildPrepareCommand,
  buildStartPayload,
  readStartEnvironment,
  startDeviceIds,
  startFailureMessage
} from './startBuilders'

const log = logger('[RecordTab]')

/** Between publishing the prepare command and hiding the Studio. */
export const HIDE_AFTER_PREPARE_MS = 500
export const CREATING_MESSAGE = 'Creating recording...'
export const CREATED_MESSAGE = 'Recording session created!'
export const START_FAILED_FALLBACK = 'Failed to start a recording'
export const PREPARE_FAILED_FALLBACK = 'Could not access the selected source'
/** A start answer that names no recording cannot be prepared. */
export const NO_RECORDING_MESSAGE = 'The server did not create the recording. Please try again.'
/**
 * How long a start shortcut heard before the Record tab kept its choices (a Studio opened by the shortcut
 * itself, still learning the sign-in state and listing the sources) waits for them.
 */
export const HELD_START_LIMIT_MS = 5000

/** The start that waits for the worker's readiness or the countdown's end. */
interface PendingStart {
  recordingId: string
  /** The camera switch at the press of Start: the bubble follows it, whatever the switch shows later. */
  cameraOn: boolean
  /** The readiness was taken (the countdown asked for, or the begin under way): a repeat is ignored. */
  readyTaken: boolean
}

export interface RecordingStartValue {
  isStarting: boolean
  startError: string | null
  /** A recording is prepared or under way somewhere, as the relayed commands tell. */
  recordingActive: boolean
  start(selection: StartSelection): Promise<void>
  /** The Record tab's current choices, for a start by the global shortcut; null when it has none. */
  setCurrentSelection(selection: StartSelection | null): void
}

const RecordingStartContext = createContext<RecordingStartValue | null>(null)

export function RecordingStartProvider({ children }: { children?: ReactNode }): ReactNode {
  const { showLoader, hideLoader, showSuccess, showError } = useLoader()
  const { isAuthenticated } = useAuthState()
  const [isStarting, setIsStarting] = useState(false)
  const [startError, setStartError] = useState<string | null>(null)
  const [recordingActive, setRecordingActive] = useState(false)

  const pending = useRef<PendingStart | null>(null)
  /** From the press of Start until begin, a give-up or a failure: two starts never overlap. */
  const busy = useRef(false)
  const phase = useRef(IDLE_PHASE)
  const alive = useRef(true)
  /** The pause before hiding the Studio; ending it early resolves its wait with false. */
  const hideWait = useRef<{ timer: ReturnType<typeof setTimeout>; resolve(waited: boolean): void } | null>(null)
  const currentSelection = useRef<StartSelection | null>(null)
  const signedIn = useRef(false)
  signedIn.current = isAuthenticated
  /** A start shortcut waiting for the Record tab's first choices; its timer drops it. */
  const heldStart = useRef<ReturnType<typeof setTimeout> | null>(null)
  /**
   * The start that was begun, until the first relayed command after its begin: a prepare that failed as the
   * begin went out (the recorded window closed at that moment) still finds the recording to delete.
   */
  const begun = useRef<PendingStart | null>(null)

  const endHeldStart = useCallback(() => {
    if (heldStart.current === null) return
    clearTimeout(heldStart.current)
    heldStart.current = null
  }, [])

  const endHideWait = useCallback(() => {
    const wait = hideWait.current
    if (wait === null) return
    hideWait.current = null
    clearTimeout(wait.timer)
    wait.resolve(false)
  }, [])

  const finish = useCallback(() => {
    busy.current = false
    setIsStarting(false)
  }, [])

  /** Takes the pending start away, so that whatever arrives for it later finds nothing. */
  const takePending = useCallback((): PendingStart | null => {
    const taken = pending.current
    pending.current = null
    return taken
  }, [])

  const begin = useCallback(
    (start: PendingStart) => {
      begun.current = start
      window.ov.recording.publishState({ cmd: 'begin' })
      quietly('showing the control bar', window.ov.windows.controlShow())
      if (start.cameraOn) quietly('showing the camera bubble', window.ov.windows.cameraShow())
      finish()
    },
    [finish]
  )

  /** Publishes "cancel", closes the worker and deletes the given-up recording (when there was one). */
  const giveUp = useCallback(
    (start: PendingStart | null, deleteFailureLine: string) => {
      window.ov.recording.publishState({ cmd: 'cancel' })
      quietly('closing the recording worker', window.ov.windows.recordingHide())
      if (start) {
        deleteRecording(start.recordingId).catch((error: unknown) => log.error(deleteFailureLine, error))
      }
      // Without a pending start there is nothing to end here: a start still waiting for the server goes on,
      // and keeps Start disabled.
      if (start) finish()
    },
    [finish]
  )

  const start = useCallback(
    async (selection: StartSelection) => {
      if (busy.current) return
      busy.current = true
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
        pending.current = published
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
        if (!waited || pending.current !== published) return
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
        if (published !== null && pending.current === published) {
          takePending()
          giveUp(published, 'failed to delete recording after a failed start:')
        }
        finish()
      }
    },
    [finish, giveUp, hideLoader, showError, showLoader, showSuccess, takePending]
  )

  const onReady = useCallback(async () => {
    const waiting = pending.current
    if (waiting === null || waiting.readyTaken) return
    waiting.readyTaken = true
    let countdownOn = true
    try {
      countdownOn = await getShowCountdown()
    } catch (error) {
      log.warn('reading the countdown setting failed; counting down:', error)
    }
    if (pending.current !== waiting) return
    if (countdownOn) {
      window.ov.countdown.show()
      return
    }
    takePending()
    begin(waiting)
  }, [begin, takePending])

  const onCountdownFinished = useCallback(() => {
    const waiting = takePending()
    if (waiting === null) return
    begin(waiting)
  }, [begin, takePending])

  const onCountdownStopped = useCallback(() => {
    giveUp(takePending(), 'failed to delete recording stopped during countdown:')
  }, [giveUp, takePending])

  const onPrepareFailed = useCallback(
    (message: string) => {
      const waiting = takePending() ?? begun.current
      begun.current = null
      giveUp(waiting, 'failed to delete recording after prepare failure:')
      const text = typeof message === 'string' && message !== '' ? message : PREPARE_FAILED_FALLBACK
      showError(text)
      setStartError(text)
      // The Studio was hidden at the start: it comes back so that the message is seen.
      quietly('showing the Studio', window.ov.windows.studioShow())
    },
    [giveUp, showError, takePending]
  )

  /** A recording the host saw end without us: a start given up with a lost Studio is deleted here. */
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

  const onRecordingState = useCallback(
    (state: RecordingState) => {
      const command = readRecordingState(state)
      if (command === null) return
      // Our own begin comes back too; whatever follows it means the worker took the begin or the start ended.
      if (command.cmd !== 'begin') begun.current = null
      phase.current = nextRecordingPhase(phase.current, command)
      setRecordingActive(isUnderway(phase.current))
      // A stop from elsewhere during the wait for the worker or the countdown (the tray's Stop): the start
      // is given up. Our own "cancel" finds nothing pending, since every give-up takes the start first.
      if (endsRecording(command) && pending.current !== null) {
        log.log(`relayed ${command.cmd} while a start was pending — giving the start up`)
        endHideWait()
        giveUp(takePending(), 'failed to delete recording given up by a stop:')
      }
    },
    [endHideWait, giveUp, takePending]
  )

  /** Starts with the kept choices if they allow it; false when there are none yet. */
  const startFromShortcut = useCallback((): boolean => {
    const selection = currentSelection.current
    if (selection === null || selection.selectedSourceId === '') return false
    if (!signedIn.current) {
      log.log('start shortcut ignored — signed out')
      return true
    }
    if (!busy.current && !isUnderway(phase.current)) void start(selection)
    return true
  }, [start])

  const onHotkeyStart = useCallback(() => {
    if (busy.current || isUnderway(phase.current) || heldStart.current !== null) return
    if (startFromShortcut()) return
    log.log('start shortcut heard before the Record tab kept its choices — holding it')
    heldStart.current = setTimeout(() => {
      heldStart.current = null
      log.warn(
        `start shortcut dropped — ${signedIn.current ? 'no source was chosen' : 'signed out'} within ${HELD_START_LIMIT_MS} ms`
      )
    }, HELD_START_LIMIT_MS)
  }, [startFromShortcut])

  const onHotkeyStop = useCallback(() => {
    if (isUnderway(phase.current)) window.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
  }, [])

  useEffect(() => {
    alive.current = true
    const ov = window.ov
    const unsubscribers = [
      ov.recording.onReady(() => void onReady()),
      ov.recording.onPrepareFailed(onPrepareFailed),
      ov.recording.onLost(onRecordingLost),
      ov.countdown.onFinished(onCountdownFinished),
      ov.countdown.onStopped(onCountdownStopped),
      ov.recording.onStateChange(onRecordingState),
      ov.hotkeys.onStart(onHotkeyStart),
      ov.hotkeys.onStop(onHotkeyStop)
    ]
    return () => {
      alive.current = false
      endHideWait()
      endHeldStart()
      for (const unsubscribe of unsubscribers) unsubscribe()
    }
  }, [
    endHideWait,
    endHeldStart,
    onReady,
    onPrepareFailed,
    onRecordingLost,
    onCountdownFinished,
    onCountdownStopped,
    onRecordingState,
    onHotkeyStart,
    onHotkeyStop
  ])

  const setCurrentSelection = useCallback(
    (selection: StartSelection | null) => {
      currentSelection.current = selection
      if (heldStart.current === null) return
      if (startFromShortcut()) endHeldStart()
    },
    [endHeldStart, startFromShortcut]
  )

  const value = useMemo<RecordingStartValue>(
    () => ({ isStarting, startError, recordingActive, start, setCurrentSelection }),
    [isStarting, startError, recordingActive, start, setCurrentSelection]
  )
  return <RecordingStartContext.Provider value={value}>{children}</RecordingStartContext.Provider>
}

export function useRecordingStart(): RecordingStartValue {
  const value = useContext(RecordingStartContext)
  if (value === null) throw new Error('useRecordingStart must be used within a RecordingStartProvider')
  return value
}
