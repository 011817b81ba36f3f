// What a start is made with: the Record tab's choices as they stood at the press of Start.
import type { CustomAreaRegion, ScreenSource } from '@shared/types'
import type { FolderItem } from '@renderer/services/types'
import type { DeviceEntry } from './devices'

export type CaptureMode = 'screen' | 'window' | 'custom'

/** The worker lets the user pick a window in the operating system's own picker while it prepares. */
export const OS_WINDOW_PICK_SOURCE = 'getdisplaymedia:window'

export interface StartSelection {
  captureMode: CaptureMode
  selectedSourceId: string
  cameraOn: boolean
  micOn: boolean
  /** Labels: devices are known by them. */
  selectedCamera: string
  selectedMic: string
  cameraDevices: DeviceEntry[]
  micDevices: DeviceEntry[]
  selectedFolder: FolderItem | null
  customRegion: CustomAreaRegion | null
  /** The displays listed when Start was pressed (a custom area is recorded on one of them). */
  screenSources: ScreenSource[]
}
