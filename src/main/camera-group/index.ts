// What the rest of the host may use of the camera group: its channels, the bar's and the bubble's windows as
// others read them, showing the bar, and the idle pair stepping aside with the Studio.
export { cameraGroupHandlers } from './camera-group-handlers'
export { controlBarHandlers } from './control-bar-handlers'
export { hideStudioCompanionsWhenIdle, openControlBar } from './group-showing'
export { createCameraWindow, getCameraWindow, onCameraPageLost } from './camera-preview-window'
export { getControlWindow, onControlBarPageLost } from './control-bar-window'
export { barPaintedRect, cameraPaintedRect } from './group-snap'
