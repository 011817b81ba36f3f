// What the rest of the host may use of the tray and the shortcuts: their channel, the icon's life, the
// Studio beside it, and the shortcuts' registration.
export { hotkeyHandlers } from './hotkey-handlers'
export { createTray, destroyTray, positionNearTray, showStudioPopover } from './tray'
export { registerHotkeys, unregisterHotkeys } from './hotkeys'
