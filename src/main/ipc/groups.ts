// Every handler group of the host. The router registers exactly these, once.
import { appHandlers } from '../app'
import { authHandlers } from '../sign-in'
import { cameraGroupHandlers, controlBarHandlers } from '../camera-group'
import { customAreaHandlers } from '../custom-area'
import { recordingHandlers } from '../recording'
import { screenSourcesHandlers } from '../capture-sources'
import { screenshotHandlers } from '../screenshot'
import { storeHandlers } from '../store'
import { studioHandlers } from '../studio'
import { systemHandlers } from '../system'
import type { HandlerGroup } from './types'
import { windowPickerHandlers } from '../window-picker'
import { hotkeyHandlers } from '../tray'

/**
 * Going by the note above, a group takes effect only through its entry here, so adding one needs
 * both the import and a line in this array. The readonly type stops callers from pushing to or
 * reordering the list at compile time; nothing freezes it at run time.
 */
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
