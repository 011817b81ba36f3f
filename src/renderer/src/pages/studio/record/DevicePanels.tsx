// The camera and microphone panels: "off", then each listed device, or the default device while none is listed.
import type { ReactElement } from 'react'
import { DEFAULT_CAMERA, DEFAULT_MICROPHONE, deviceOptions, type DeviceChoice, type DeviceEntry } from './devices'
import { OptionList } from './parts'

interface DevicePanelProps extends Pick<DeviceChoice, 'on' | 'selectedLabel' | 'choose'> {
  devices: readonly DeviceEntry[]
}

export function CameraPanel({ devices, ...choice }: DevicePanelProps): ReactElement {
  return (
    <OptionList items={deviceOptions(devices, { ...choice, offLabel: 'No Camera', defaultLabel: DEFAULT_CAMERA })} />
  )
}

export function MicPanel({ devices, ...choice }: DevicePanelProps): ReactElement {
  return (
    <OptionList
      items={deviceOptions(devices, { ...choice, offLabel: 'No Microphone', defaultLabel: DEFAULT_MICROPHONE })}
    />
  )
}
