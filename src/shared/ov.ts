// The object every page receives as `ov`: the pages' only way to the host. Each method names the channel it
// uses; its arguments and answer are that channel's, as the channel contract declares them.
import type { ArgsOf, HeardName, MessageName, PayloadOf, ReplyOf, RequestName } from './contract'
import type { NativeWindowPick, PickerSource } from './types'

/** Removes exactly the subscription that returned it; calling it again does nothing. */
export type Unsubscribe = () => void

/** Asks the host and resolves with its answer (a failure of the host's handler rejects). */
type Ask<N extends RequestName> = (...args: ArgsOf<N>) => Promise<ReplyOf<N>>
/** Asks the host and keeps neither its answer nor a failure. */
type Fire<N extends RequestName> = (...args: ArgsOf<N>) => void
/** Sends a message that nothing answers. */
type Tell<N extends MessageName> = (...args: ArgsOf<N>) => void
/** Calls back with each message's payload. */
type Hear<N extends HeardName> = (callback: (...payload: PayloadOf<N>) => void) => Unsubscribe

export interface OvApi {
  store: {
    get: Ask<'STORE_GET'>
    set: Ask<'STORE_SET'>
    delete: Ask<'STORE_DELETE'>
  }
  auth: {
    getState: Ask<'AUTH_STATE'>
    logout: Ask<'AUTH_LOGOUT'>
    openLogin: Ask<'AUTH_OPEN_LOGIN'>
    onStateChange: Hear<'AUTH_STATE'>
  }
  screen: {
    getSources: Ask<'SCREEN_SOURCES'>
  }
  windows: {
    studioToggle: Ask<'WIN_STUDIO_TOGGLE'>
    studioHide: Ask<'WIN_STUDIO_HIDE'>
    studioShow: Ask<'WIN_STUDIO_SHOW'>
    studioSetStatusBarVisible: Tell<'WIN_STUDIO_STATUS_BAR'>
    onStudioVisible: Hear<'STUDIO_VISIBLE'>
    getStudioNotices: Ask<'STUDIO_NOTICES'>
    onStudioNotices: Hear<'STUDIO_NOTICES'>
    controlShow: Ask<'WIN_CONTROL_SHOW'>
    controlHide: Ask<'WIN_CONTROL_HIDE'>
    controlMove: Ask<'WIN_CONTROL_MOVE'>
    controlResize: Ask<'WIN_CONTROL_RESIZE'>
    cameraShow: Ask<'WIN_CAMERA_SHOW'>
    cameraHide: Ask<'WIN_CAMERA_HIDE'>
    cameraResize: Ask<'WIN_CAMERA_RESIZE'>
    groupMoveDelta: Tell<'WIN_GROUP_MOVE_DELTA'>
    groupSnap: Ask<'WIN_GROUP_SNAP'>
    onSnapResult: Hear<'SNAP_RESULT'>
    recordingShow: Ask<'WIN_RECORDING_SHOW'>
    recordingHide: Ask<'WIN_RECORDING_HIDE'>
  }
  hotkeys: {
    onStart: Hear<'HOTKEY_START'>
    onStop: Hear<'HOTKEY_STOP'>
    onCapture: Hear<'HOTKEY_CAPTURE'>
    /** The shortcuts that could not be registered this run (another application holds them). */
    unavailable: Ask<'HOTKEYS_UNAVAILABLE'>
  }
  app: {
    quit: Ask<'APP_QUIT'>
    openExternal: Ask<'APP_OPEN_EXTERNAL'>
    /** "app:settings" with the launch-at-login setting name in front. */
    setLaunchAtLogin(value: boolean): Promise<ReplyOf<'APP_SETTINGS'>>
  }
  permissions: {
    get: Ask<'PERMISSIONS_GET'>
    request: Ask<'PERMISSIONS_REQUEST'>
  }
  windowPicker: {
    open: Fire<'WIN_WINDOW_PICKER_OPEN'>
    /** Runs inside the bridge: the OS picker, then the chosen window's capture source. */
    openNative(): Promise<NativeWindowPick>
    /** Runs inside the bridge: the page's own capture sources of windows. */
    getDcSources(): Promise<PickerSource[]>
    sendReady: Tell<'WINDOW_PICKER_READY'>
    select: Tell<'WINDOW_PICKER_SELECT'>
    cancel: Tell<'WINDOW_PICKER_CANCEL'>
    onWindows: Hear<'WINDOW_PICKER_WINDOWS'>
    onResult: Hear<'WINDOW_PICKER_RESULT'>
    onClose: Hear<'WINDOW_PICKER_CLOSED'>
  }
  screenshotArea: {
    open: Fire<'WIN_SCREENSHOT_AREA_OPEN'>
    openFullScreen: Fire<'WIN_SCREENSHOT_FULLSCREEN_OPEN'>
    hide: Tell<'WIN_SCREENSHOT_AREA_HIDE'>
    close: Tell<'WIN_SCREENSHOT_AREA_CLOSE'>
  }
  screenPicker: {
    select: Tell<'SCREEN_PICKER_SELECT'>
    cancel: Tell<'SCREEN_PICKER_CANCEL'>
  }
  processing: {
    show: Fire<'WIN_PROCESSING_SHOW'>
    hide: Fire<'WIN_PROCESSING_HIDE'>
    setVisible: Tell<'WIN_PROCESSING_SET_VISIBLE'>
    update: Tell<'PROCESSING_UPDATE'>
    onUpdate: Hear<'PROCESSING_UPDATE'>
  }
  countdown: {
    show: Fire<'WIN_COUNTDOWN_SHOW'>
    finished: Tell<'COUNTDOWN_FINISHED'>
    stopped: Tell<'COUNTDOWN_STOPPED'>
    onFinished: Hear<'COUNTDOWN_FINISHED'>
    onStopped: Hear<'COUNTDOWN_STOPPED'>
  }
  customArea: {
    open: Fire<'WIN_CUSTOM_AREA_OPEN'>
    sendUpdate: Tell<'CUSTOM_AREA_REGION_UPDATE'>
    setClickThrough: Tell<'CUSTOM_AREA_CLICK_THROUGH'>
    setDragActive: Tell<'CUSTOM_AREA_DRAG_ACTIVE'>
    cancel: Tell<'CUSTOM_AREA_CANCEL'>
    onUpdate: Hear<'CUSTOM_AREA_REGION_UPDATE'>
    onClose: Hear<'CUSTOM_AREA_CLOSED'>
    onRectSync: Hear<'CUSTOM_AREA_RECT_SYNC'>
    onDragActive: Hear<'CUSTOM_AREA_DRAG_ACTIVE'>
  }
  recording: {
    publishState: Tell<'RECORDING_STATE'>
    onStateChange: Hear<'RECORDING_STATE'>
    ready: Tell<'RECORDING_READY'>
    prepareFailed: Tell<'RECORDING_PREPARE_FAILED'>
    onReady: Hear<'RECORDING_READY'>
    onPrepareFailed: Hear<'RECORDING_PREPARE_FAILED'>
    onLost: Hear<'RECORDING_LOST'>
    /** The worker's word to the control bar about the recording under way. */
    notice: Tell<'RECORDING_NOTICE'>
    onNotice: Hear<'RECORDING_NOTICE'>
  }
  camera: {
    updateState: Ask<'CAMERA_UPDATE_STATE'>
    onStateChange: Hear<'CAMERA_PREVIEW_STATE'>
  }
}

/** The two methods that run inside the bridge instead of on a channel of their own. */
export type OvLocalMethodName = 'openNative' | 'getDcSources'

declare global {
  interface Window {
    ov: OvApi
  }
}
