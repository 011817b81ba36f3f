// The cameras and microphones to choose from and the ones chosen (known by their labels), restored from the
// remembered ones, with the host's camera state, which changes the camera switch and names the camera.
import { useEffect, useState } from 'react'
import { logger } from '@shared/logger'
import type { CameraState } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import {
  DEFAULT_CAMERA,
  DEFAULT_MICROPHONE,
  deviceLabel,
  initialDeviceLabel,
  splitDevices,
  type DeviceChoice,
  type DeviceEntry
} from './devices'
import { quietly } from './quietly'
import type { RememberedChoices } from './rememberedChoices'
import type { RecordSwitches } from './useRecordSwitches'

const log = logger('[RecordTab]')

/** A device row, the default device, or none (the switch off). */
type ChosenDevice = Parameters<DeviceChoice['choose']>[0]

export interface RecordDevices {
  cameraDevices: DeviceEntry[]
  micDevices: DeviceEntry[]
  selectedCamera: string
  selectedMic: string
  chooseCamera(device: ChosenDevice): void
  chooseMic(device: ChosenDevice): void
}

export function useRecordDevices(
  remembered: () => Promise<RememberedChoices>,
  { setCameraOn, setMicOn }: Pick<RecordSwitches, 'setCameraOn' | 'setMicOn'>
): RecordDevices {
  const [cameraDevices, setCameraDevices] = useState<DeviceEntry[]>([])
  // Empty until a remembered camera, the host or a choice names one, whereas the microphone starts
  // with its default label.
  const [selectedCamera, setSelectedCamera] = useState('')
  const [micDevices, setMicDevices] = useState<DeviceEntry[]>([])
  const [selectedMic, setSelectedMic] = useState(DEFAULT_MICROPHONE)

  useEffect(() => {
    // A flag of this effect run alone: after a rerun or an unmount, the older listing still finds
    // its own flag false and changes nothing.
    let alive = true
    void (async () => {
      try {
        // Both are needed to match a remembered device to a listed one. If either fails, the catch
        // empties both lists and leaves the selected labels alone.
        const [devices, choices] = await Promise.all([navigator.mediaDevices.enumerateDevices(), remembered()])
        if (!alive) return
        const { mics, cameras } = splitDevices(devices)
        setMicDevices(mics)
        setCameraDevices(cameras)
        const mic = initialDeviceLabel(mics, choices.micId, choices.micLabel)
        // Null means no label to restore, so the current one stays.
        if (mic !== null) setSelectedMic(mic)
        const camera = initialDeviceLabel(cameras, choices.cameraId)
        if (camera !== null) setSelectedCamera(camera)
      } catch (error) {
        log.warn('listing the media devices failed:', error)
        if (!alive) return
        setMicDevices([])
        setCameraDevices([])
      }
    })()
    // Subscribed outside the async part, so the host is heard while the devices are still being
    // listed.
    const stopCamera = window.ov.camera.onStateChange((state: CameraState) => {
      // Anything but an explicit true, a missing state included, turns the switch off.
      const on = state?.on === true
      setCameraOn(on)
      // A camera that goes off keeps its label. Nothing is sent back from here, so a host message
      // does not cause another update.
      if (on && state.cameraLabel) setSelectedCamera(state.cameraLabel)
    })
    return () => {
      alive = false
      stopCamera()
    }
  }, [remembered, setCameraOn])

  // Each case sets the switch and builds the state the host gets. With none chosen, the label on
  // show stays while the host is sent a null one.
  function chooseCamera(device: ChosenDevice): void {
    let state: CameraState
    if (device === null) {
      setCameraOn(false)
      state = { on: false, cameraId: null, cameraLabel: null }
    } else if (device === 'default') {
      setCameraOn(true)
      setSelectedCamera(DEFAULT_CAMERA)
      // The id is null here as it is for none, so only the on field and the label tell the two
      // apart.
      state = { on: true, cameraId: null, cameraLabel: DEFAULT_CAMERA }
    } else {
      setCameraOn(true)
      setSelectedCamera(deviceLabel(device))
      state = { on: true, cameraId: device.deviceId, cameraLabel: deviceLabel(device) }
    }
    quietly('telling the host the camera choice', window.ov.camera.updateState(state))
  }

  function chooseMic(device: ChosenDevice): void {
    // Any choice but null turns the microphone on. Null leaves selectedMic as it is, so the label
    // survives the switch.
    setMicOn(device !== null)
    if (device === 'default') setSelectedMic(DEFAULT_MICROPHONE)
    if (device !== null && device !== 'default') {
      setSelectedMic(deviceLabel(device))
      const store = window.ov.store
      // Id and label are written separately, and a failure of one does not stop the other. The
      // restore above likewise looks for a microphone by both.
      quietly('remembering the microphone', store.set(STORAGE_KEYS.SELECTED_MIC_ID, device.deviceId))
      quietly('remembering the microphone', store.set(STORAGE_KEYS.SELECTED_MIC_LABEL, deviceLabel(device)))
    }
  }

  return { cameraDevices, micDevices, selectedCamera, selectedMic, chooseCamera, chooseMic }
}
