// Operating-system permissions and the app-level settings the Studio's Settings page changes.
import { applyAppSetting } from '../launch-at-login'
import { getPermissionsSnapshot, requestPermission } from '../permissions'
import type { HandlerGroup } from './types'

export const systemHandlers: HandlerGroup = {
  requests: {
    PERMISSIONS_GET: () => getPermissionsSnapshot(),
    // A failed prompt or pane reaches the asking page as the request's failure.
    PERMISSIONS_REQUEST: (_ctx, kind) => requestPermission(kind),
    APP_SETTINGS: (_ctx, key, value) => applyAppSetting(key, value)
  }
}
