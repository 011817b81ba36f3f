// What the rest of the host may use of the app's life: its channels, the quit's wait for work under way, and
// every window's keys.
export { appHandlers } from './app-handlers'
export { holdQuitForWork } from './quit-flow'
export { watchWindowShortcuts } from './window-shortcuts'
