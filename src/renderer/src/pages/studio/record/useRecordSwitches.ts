// The camera and microphone switches, as the store keeps them between tabs: read with the tab, and each real
// change stored, never before the stored ones were read (the initial values must not overwrite them).
import { useEffect, useRef, useState } from 'react'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { noteStoredCameraSwitch, storeCameraSwitch } from '@renderer/pages/studio/control-bar-rule'
import { quietly } from './quietly'

const log = logger('[RecordTab]')

export interface RecordSwitches {
  cameraOn: boolean
  micOn: boolean
  setCameraOn(on: boolean): void
  setMicOn(on: boolean): void
}

export function useRecordSwitches(): RecordSwitches {
  const [cameraOn, setCameraOn] = useState(false)
  const [micOn, setMicOn] = useState(true)
  const prefsLoadedRef = useRef(false)
  /** The microphone switch as the store holds it, so that only a real change is written. */
  const storedMic = useRef(true)
  const switchesNow = useRef({ camera: cameraOn, mic: micOn })
  switchesNow.current = { camera: cameraOn, mic: micOn }

  useEffect(() => {
    let alive = true
    const store = window.ov.store
    Promise.all([store.get(STORAGE_KEYS.CAMERA_ON), store.get(STORAGE_KEYS.MIC_ON)]).then(
      ([storedCamera, storedMicOn]) => {
        if (!alive) return
        const camera = typeof storedCamera === 'boolean' ? storedCamera : switchesNow.current.camera
        const mic = typeof storedMicOn === 'boolean' ? storedMicOn : switchesNow.current.mic
        noteStoredCameraSwitch(camera)
        storedMic.current = mic
        prefsLoadedRef.current = true
        setCameraOn(camera)
        setMicOn(mic)
      },
      // Unread switches are never written: the initial values must not overwrite what is stored.
      (error: unknown) => {
        noteStoredCameraSwitch(null)
        log.warn('reading the camera and microphone switches failed:', error)
      }
    )
    return () => {
      alive = false
    }
  }, [])

  useEffect(() => {
    if (prefsLoadedRef.current) storeCameraSwitch(cameraOn, log)
  }, [cameraOn])
  useEffect(() => {
    if (!prefsLoadedRef.current || storedMic.current === micOn) return
    storedMic.current = micOn
    quietly('storing the microphone switch', window.ov.store.set(STORAGE_KEYS.MIC_ON, micOn))
  }, [micOn])

  return { cameraOn, micOn, setCameraOn, setMicOn }
}
