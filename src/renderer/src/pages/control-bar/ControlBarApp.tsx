import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react'
import { Toaster } from 'sonner'
import { readRecordingState } from '@shared/recording-phase'
import type { BarOrientation } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { barReducer, INITIAL_BAR_STATE, storedOrientation } from './barState'
import { ControlBar } from './ControlBar'

/** Room kept between a toast and the window's edges: the bar's window is only 84 px tall or wide. */
const TOAST_OFFSET = 6

/** The control bar page: follows the relayed recording commands and the snapped orientation. */
export function ControlBarApp(): ReactElement {
  const [bar, dispatch] = useReducer(barReducer, INITIAL_BAR_STATE)
  const [orientation, setOrientation] = useState<BarOrientation>('horizontal')
  // A snap that lands before the stored orientation was read is the newer answer.
  const snappedRef = useRef(false)
  // The worker could not start the new take: nothing is recorded until a new restart or the stop.
  const [restartFailed, setRestartFailed] = useState(false)
  // The worker's acknowledgements have stalled: shown until they resume or the take ends.
  const [uploadBehind, setUploadBehind] = useState(false)

  useEffect(() => {
    let live = true
    window.ov.store
      .get(STORAGE_KEYS.CONTROL_BAR_ORIENT)
      .then((value) => {
        const stored = storedOrientation(value)
        if (live && stored && !snappedRef.current) setOrientation(stored)
      })
      .catch(() => undefined)
    return () => {
      live = false
    }
  }, [])

  useEffect(
    () =>
      window.ov.windows.onSnapResult((next) => {
        snappedRef.current = true
        setOrientation(next)
      }),
    []
  )

  useEffect(
    () =>
      window.ov.recording.onStateChange((state) => {
        // Whatever comes next (a new restart, the stop) is a new word on the recording.
        setRestartFailed(false)
        // A pause or a resume leaves the upload as it was; every other command starts or ends a take.
        const cmd = readRecordingState(state)?.cmd
        if (cmd !== 'pause' && cmd !== 'resume') setUploadBehind(false)
        dispatch({ state, now: Date.now() })
      }),
    []
  )

  useEffect(
    () =>
      window.ov.recording.onNotice((notice) => {
        if (notice?.kind === 'restart-failed') setRestartFailed(true)
        else if (notice?.kind === 'upload-behind') setUploadBehind(true)
        else if (notice?.kind === 'upload-caught-up') setUploadBehind(false)
      }),
    []
  )

  const vertical = orientation === 'vertical'

  return (
    <div className="flex h-screen w-screen items-center justify-center overflow-hidden">
      <ControlBar
        {...bar}
        restartFailed={restartFailed && bar.isRecording}
        uploadBehind={uploadBehind && bar.isRecording}
        orientation={orientation}
        onOrientationChange={(next) => {
          snappedRef.current = true
          setOrientation(next)
        }}
      />
      <Toaster
        position="top-center"
        richColors
        offset={TOAST_OFFSET}
        mobileOffset={TOAST_OFFSET}
        toastOptions={{
          className: 'control-bar-toast',
          style: vertical
            ? { padding: '8px 6px', fontSize: 11, lineHeight: '13px', textAlign: 'center', justifyContent: 'center' }
            : { padding: '10px 14px', fontSize: 13 },
          classNames: vertical ? { icon: '!hidden' } : undefined
        }}
      />
    </div>
  )
}
