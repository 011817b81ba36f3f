// Every channel-bound method of `ov`, as data: which channel it uses, how it behaves, and how many argument
// slots it sends or hands to its callback. The bridge builds the object from this table alone.
import { LAUNCH_AT_LOGIN_SETTING, type BridgeChannelName, type ChannelName } from '@shared/channels'
import type { OvApi, OvLocalMethodName } from '@shared/ov'

export type MethodSpec =
  /** Sends `args` argument slots (after `leading` fixed ones) and returns the host's reply. */
  | { kind: 'request'; channel: ChannelName; args: number; leading?: readonly unknown[] }
  /** Sends like a request, returns nothing, keeps neither the reply nor a failure. */
  | { kind: 'fire-and-forget'; channel: ChannelName; args: number }
  /** Sends a message that nothing answers. */
  | { kind: 'one-way'; channel: ChannelName; args: number }
  /** Calls back with the first `payload` arguments of each message, never the event record. */
  | { kind: 'subscription'; channel: ChannelName; payload: 0 | 1 | 2 }

export type MethodTable = {
  [N in keyof OvApi]: { [M in Exclude<keyof OvApi[N], OvLocalMethodName>]: MethodSpec }
}

const request = (channel: ChannelName, args = 0, leading?: readonly unknown[]): MethodSpec => ({
  kind: 'request',
  channel,
  args,
  leading
})
const fireAndForget = (channel: ChannelName, args = 0): MethodSpec => ({ kind: 'fire-and-forget', channel, args })
const oneWay = (channel: ChannelName, args = 0): MethodSpec => ({ kind: 'one-way', channel, args })
const subscription = (channel: ChannelName, payload: 0 | 1 | 2 = 1): MethodSpec => ({
  kind: 'subscription',
  channel,
  payload
})

export const METHODS: MethodTable = {
  store: {
    get: request('STORE_GET', 1),
    set: request('STORE_SET', 2),
    delete: request('STORE_DELETE', 1)
  },
  auth: {
    getState: request('AUTH_STATE'),
    logout: request('AUTH_LOGOUT'),
    openLogin: request('AUTH_OPEN_LOGIN'),
    onStateChange: subscription('AUTH_STATE')
  },
  screen: {
    getSources: request('SCREEN_SOURCES')
  },
  windows: {
    studioToggle: request('WIN_STUDIO_TOGGLE'),
    studioHide: request('WIN_STUDIO_HIDE'),
    studioShow: request('WIN_STUDIO_SHOW'),
    studioSetStatusBarVisible: oneWay('WIN_STUDIO_STATUS_BAR', 1),
    onStudioVisible: subscription('STUDIO_VISIBLE', 0),
    controlShow: request('WIN_CONTROL_SHOW'),
    controlHide: request('WIN_CONTROL_HIDE'),
    controlMove: request('WIN_CONTROL_MOVE', 2),
    controlResize: request('WIN_CONTROL_RESIZE', 2),
    cameraShow: request('WIN_CAMERA_SHOW'),
    cameraHide: request('WIN_CAMERA_HIDE'),
    cameraResize: request('WIN_CAMERA_RESIZE', 1),
    groupMoveDelta: oneWay('WIN_GROUP_MOVE_DELTA', 2),
    groupSnap: request('WIN_GROUP_SNAP'),
    onSnapResult: subscription('SNAP_RESULT'),
    recordingShow: request('WIN_RECORDING_SHOW'),
    recordingHide: request('WIN_RECORDING_HIDE')
  },
  hotkeys: {
    onStart: subscription('HOTKEY_START', 0),
    onStop: subscription('HOTKEY_STOP', 0),
    onCapture: subscription('HOTKEY_CAPTURE', 0)
  },
  app: {
    quit: request('APP_QUIT'),
    openExternal: request('APP_OPEN_EXTERNAL', 1),
    setLaunchAtLogin: request('APP_SETTINGS', 1, [LAUNCH_AT_LOGIN_SETTING])
  },
  permissions: {
    get: request('PERMISSIONS_GET'),
    request: request('PERMISSIONS_REQUEST', 1)
  },
  windowPicker: {
    open: fireAndForget('WIN_WINDOW_PICKER_OPEN', 1),
    sendReady: oneWay('WINDOW_PICKER_READY', 1),
    select: oneWay('WINDOW_PICKER_SELECT', 1),
    cancel: oneWay('WINDOW_PICKER_CANCEL'),
    onWindows: subscription('WINDOW_PICKER_WINDOWS'),
    onResult: subscription('WINDOW_PICKER_RESULT'),
    onClose: subscription('WINDOW_PICKER_CLOSED', 0)
  },
  screenshotArea: {
    open: fireAndForget('WIN_SCREENSHOT_AREA_OPEN', 1),
    openFullScreen: fireAndForget('WIN_SCREENSHOT_FULLSCREEN_OPEN'),
    hide: oneWay('WIN_SCREENSHOT_AREA_HIDE'),
    close: oneWay('WIN_SCREENSHOT_AREA_CLOSE')
  },
  screenPicker: {
    select: oneWay('SCREEN_PICKER_SELECT', 1),
    cancel: oneWay('SCREEN_PICKER_CANCEL')
  },
  processing: {
    show: fireAndForget('WIN_PROCESSING_SHOW', 1),
    hide: fireAndForget('WIN_PROCESSING_HIDE'),
    setVisible: oneWay('WIN_PROCESSING_SET_VISIBLE', 1),
    update: oneWay('PROCESSING_UPDATE', 1),
    onUpdate: subscription('PROCESSING_UPDATE')
  },
  countdown: {
    show: fireAndForget('WIN_COUNTDOWN_SHOW'),
    finished: oneWay('COUNTDOWN_FINISHED'),
    stopped: oneWay('COUNTDOWN_STOPPED'),
    onFinished: subscription('COUNTDOWN_FINISHED', 0),
    onStopped: subscription('COUNTDOWN_STOPPED', 0)
  },
  customArea: {
    open: fireAndForget('WIN_CUSTOM_AREA_OPEN'),
    sendUpdate: oneWay('CUSTOM_AREA_REGION_UPDATE', 1),
    setClickThrough: oneWay('CUSTOM_AREA_CLICK_THROUGH', 1),
    setDragActive: oneWay('CUSTOM_AREA_DRAG_ACTIVE', 2),
    cancel: oneWay('CUSTOM_AREA_CANCEL'),
    onUpdate: subscription('CUSTOM_AREA_REGION_UPDATE'),
    onClose: subscription('CUSTOM_AREA_CLOSED', 0),
    onRectSync: subscription('CUSTOM_AREA_RECT_SYNC'),
    onDragActive: subscription('CUSTOM_AREA_DRAG_ACTIVE', 2)
  },
  recording: {
    publishState: oneWay('RECORDING_STATE', 1),
    onStateChange: subscription('RECORDING_STATE'),
    ready: oneWay('RECORDING_READY'),
    prepareFailed: oneWay('RECORDING_PREPARE_FAILED', 1),
    onReady: subscription('RECORDING_READY', 0),
    onPrepareFailed: subscription('RECORDING_PREPARE_FAILED')
  },
  camera: {
    updateState: request('CAMERA_UPDATE_STATE', 1),
    onStateChange: subscription('CAMERA_PREVIEW_STATE')
  }
}

/** Channels no method may ever use. */
export type ReservedChannelName = Exclude<BridgeChannelName, ChannelName>
