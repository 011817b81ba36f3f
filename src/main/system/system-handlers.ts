// Operating-system permissions and the app-level settings the Studio's Settings page changes.
import { IPC } from '@shared/channels'
import { applyAppSetting } from './launch-at-login'
import { getPermissionsSnapshot, isPermissionKind, requestPermission, UNKNOWN_PERMISSION_KIND } from './permissions'
import { anyValue, isText, slots } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

export const systemHandlers: HandlerGroup = {
  requests: {
    PERMISSIONS_GET: () => getPermissionsSnapshot(),
    // A failed prompt or pane reaches the asking page as the request's failure.
    PERMISSIONS_REQUEST: {
      args: slots(`ignored ${IPC.PERMISSIONS_REQUEST}: expected a known permission kind`, isPermissionKind),
      refused: () => {
        throw new Error(UNKNOWN_PERMISSION_KIND)
      },
      handle: (_ctx, kind) => requestPermission(kind)
    },
    // A setting name that is not text names no setting: it has no effect, like any other unknown name.
    APP_SETTINGS: {
      args: slots(`ignored ${IPC.APP_SETTINGS}: expected a setting name as text`, isText, anyValue),
      refused: () => true,
      handle: (_ctx, key, value) => applyAppSetting(key, value)
    }
  }
}
