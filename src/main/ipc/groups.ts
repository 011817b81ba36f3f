// Every handler group of the host. The router registers exactly these, once.
import { appHandlers } from '../app/app-handlers'
import { authHandlers } from '../sign-in/auth-handlers'
import { cameraGroupHandlers } from '../camera-group/camera-group-handlers'
import { controlBarHandlers } from '../camera-group/control-bar-handlers'
import { customAreaHandlers } from '../custom-area/custom-area-handlers'
import { recordingHandlers } from '../recording/recording-handlers'
import { screenSourcesHandlers } from '../capture-sources/capture-sources-handlers'
import { screenshotHandlers } from '../screenshot/screenshot-handlers'
import { storeHandlers } from '../store/store-handlers'
import { studioHandlers } from '../studio/studio-handlers'
import { systemHandlers } from '../system/system-handlers'
import type { HandlerGroup } from './types'
import { windowPickerHandlers } from '../window-picker/window-picker-handlers'
import { hotkeyHandlers } from '../tray/hotkey-handlers'

export const HANDLER_GROUPS: readonly HandlerGroup[] = [
  authHandlers,
  storeHandlers,
  screenSourcesHandlers,
  studioHandlers,
  controlBarHandlers,
  cameraGroupHandlers,
  recordingHandlers,
  appHandlers,
  systemHandlers,
  customAreaHandlers,
  windowPickerHandlers,
  screenshotHandlers,
  hotkeyHandlers
]
