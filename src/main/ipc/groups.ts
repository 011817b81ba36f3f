// Every handler group of the host. The router registers exactly these, once.
import { appHandlers } from './app'
import { authHandlers } from './auth'
import { cameraGroupHandlers } from './camera-group'
import { controlBarHandlers } from './control-bar'
import { customAreaHandlers } from './custom-area'
import { recordingHandlers } from './recording'
import { screenSourcesHandlers } from './screen-sources'
import { screenshotHandlers } from './screenshot'
import { storeHandlers } from './store'
import { studioHandlers } from './studio'
import { systemHandlers } from './system'
import type { HandlerGroup } from './types'
import { windowPickerHandlers } from './window-picker'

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
  screenshotHandlers
]
