// What the rest of the host may use of the system settings: their channels, and the start-up's sync of the
// launch at login.
export { systemHandlers } from './system-handlers'
export { syncLaunchAtLogin } from './launch-at-login'
