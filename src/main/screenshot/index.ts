// What the rest of the host may use of the screenshot road: its channels, the overlay over a chosen window,
// and whether a screenshot is under way.
export { screenshotHandlers } from './screenshot-handlers'
export { createScreenshotAreaWindow } from './screenshot-flow'
export { getScreenPickerWindows } from './screen-picker-window'
export { getScreenshotAreaWindow } from './screenshot-area-window'
