// The shortcuts' one channel: which of them this run could not register, for Settings to say so.
import type { HandlerGroup } from '../ipc/types'
import { unavailableHotkeys } from './hotkey-table'

export const hotkeyHandlers: HandlerGroup = {
  requests: {
    HOTKEYS_UNAVAILABLE: () => unavailableHotkeys()
  }
}
