// Every channel-bound method of `ov`, as data: which channel it uses, how it behaves, and how many argument
// slots it sends or hands to its callback. The bridge builds the object from this table alone; the types
// below hold each entry to the channel contract and to the method's place in `OvApi`.
import { LAUNCH_AT_LOGIN_SETTING, type BridgeChannelName, type ChannelName } from '@shared/channels'
import type { ArgsOf, HeardName, MessageName, PayloadOf, ReplyOf, RequestName } from '@shared/contract'
import type { OvApi, OvLocalMethodName, Unsubscribe } from '@shared/ov'

/** Every argument slot of a channel, the optional ones included. */
type SlotCount<A extends unknown[]> = Required<A>['length']
/** The slot count as an argument: left out for a channel without any. */
type CountArg<A extends unknown[]> = SlotCount<A> extends 0 ? [] : [count: SlotCount<A>]

export type MethodSpec =
  /** Sends `args` argument slots (after `leading` fixed ones) and returns the host's reply. */
  | { kind: 'request'; channel: RequestName; args: number; leading?: readonly unknown[] }
  /** Sends like a request, returns nothing, keeps neither the reply nor a failure. */
  | { kind: 'fire-and-forget'; channel: RequestName; args: number }
  /** Sends a message that nothing answers. */
  | { kind: 'one-way'; channel: MessageName; args: number }
  /** Calls back with the first `payload` arguments of each message, never the event record. */
  | { kind: 'subscription'; channel: HeardName; payload: number }

type Tail<A extends unknown[]> = A extends [unknown, ...infer Rest] ? Rest : []

/** The method a spec builds, as the contract types it. */
type MethodOf<S> = S extends { kind: 'request'; channel: infer N extends RequestName; leading: readonly [unknown] }
  ? (...args: Tail<ArgsOf<N>>) => Promise<ReplyOf<N>>
  : S extends { kind: 'request'; channel: infer N extends RequestName }
    ? (...args: ArgsOf<N>) => Promise<ReplyOf<N>>
    : S extends { kind: 'fire-and-forget'; channel: infer N extends RequestName }
      ? (...args: ArgsOf<N>) => void
      : S extends { kind: 'one-way'; channel: infer N extends MessageName }
        ? (...args: ArgsOf<N>) => void
        : S extends { kind: 'subscription'; channel: infer N extends HeardName }
          ? (callback: (...payload: PayloadOf<N>) => void) => Unsubscribe
          : never

function request<N extends RequestName>(channel: N, ...[args = 0]: CountArg<ArgsOf<N>>) {
  return { kind: 'request', channel, args } as const
}
/** A request whose first argument the bridge fills in itself. */
function requestAfter<N extends RequestName>(channel: N, leading: readonly [ArgsOf<N>[0]]) {
  return { kind: 'request', channel, args: 1, leading } as const
}
function fireAndForget<N extends RequestName>(channel: N, ...[args = 0]: CountArg<ArgsOf<N>>) {
  return { kind: 'fire-and-forget', channel, args } as const
}
function oneWay<N extends MessageName>(channel: N, ...[args = 0]: CountArg<ArgsOf<N>>) {
  return { kind: 'one-way', channel, args } as const
}
function subscription<N extends HeardName>(channel: N, ...[payload = 0]: CountArg<PayloadOf<N>>) {
  return { kind: 'subscription', channel, payload } as const
}

type ChannelMethods = { [N in keyof OvApi]: { [M in Exclude<keyof OvApi[N], OvLocalMethodName>]: MethodSpec } }

export const METHODS = {
  store: {
    get: request('STORE_GET', 1),
    set: request('STORE_SET', 2),
    delete: request('STORE_DELETE', 1)
  },
  auth: {
    getState: request('AUTH_STATE'),
    logout: request('AUTH_LOGOUT'),
    openLogin: request('AUTH_OPEN_LOGIN'),
    onStateChange: subscription('AUTH_STATE', 1)
  },
  screen: {
    getSources: request('SCREEN_SOURCES')
  },
  windows: {
    studioToggle: request('WIN_STUDIO_TOGGLE'),
    studioHide: request('WIN_STUDIO_HIDE'),
    studioShow: request('WIN_STUDIO_SHOW'),
    studioSetStatusBarVisible: oneWay('WIN_STUDIO_STATUS_BAR', 1),
    onStudioVisible: subscription('STUDIO_VISIBLE'),
    getStudioNotices: request('STUDIO_NOTICES'),
    onStudioNotices: subscription('STUDIO_NOTICES', 1),
    controlShow: request('WIN_CONTROL_SHOW'),
    controlHide: request('WIN_CONTROL_HIDE'),
    controlMove: request('WIN_CONTROL_MOVE', 2),
    controlResize: request('WIN_CONTROL_RESIZE', 2),
    cameraShow: request('WIN_CAMERA_SHOW'),
    cameraHide: request('WIN_CAMERA_HIDE'),
    cameraResize: request('WIN_CAMERA_RESIZE', 1),
    groupMoveDelta: oneWay('WIN_GROUP_MOVE_DELTA', 2),
    groupSnap: request('WIN_GROUP_SNAP'),
    onSnapResult: subscription('SNAP_RESULT', 1),
    recordingShow: request('WIN_RECORDING_SHOW'),
    recordingHide: request('WIN_RECORDING_HIDE')
  },
  hotkeys: {
    onStart: subscription('HOTKEY_START'),
    onStop: subscription('HOTKEY_STOP'),
    onCapture: subscription('HOTKEY_CAPTURE'),
    unavailable: request('HOTKEYS_UNAVAILABLE')
  },
  app: {
    quit: request('APP_QUIT'),
    openExternal: request('APP_OPEN_EXTERNAL', 1),
    setLaunchAtLogin: requestAfter('APP_SETTINGS', [LAUNCH_AT_LOGIN_SETTING])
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
    onWindows: subscription('WINDOW_PICKER_WINDOWS', 1),
    onResult: subscription('WINDOW_PICKER_RESULT', 1),
    onClose: subscription('WINDOW_PICKER_CLOSED')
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
    onUpdate: subscription('PROCESSING_UPDATE', 1)
  },
  countdown: {
    show: fireAndForget('WIN_COUNTDOWN_SHOW'),
    finished: oneWay('COUNTDOWN_FINISHED'),
    stopped: oneWay('COUNTDOWN_STOPPED'),
    onFinished: subscription('COUNTDOWN_FINISHED'),
    onStopped: subscription('COUNTDOWN_STOPPED')
  },
  customArea: {
    open: fireAndForget('WIN_CUSTOM_AREA_OPEN'),
    sendUpdate: oneWay('CUSTOM_AREA_REGION_UPDATE', 1),
    setClickThrough: oneWay('CUSTOM_AREA_CLICK_THROUGH', 1),
    setDragActive: oneWay('CUSTOM_AREA_DRAG_ACTIVE', 2),
    cancel: oneWay('CUSTOM_AREA_CANCEL'),
    onUpdate: subscription('CUSTOM_AREA_REGION_UPDATE', 1),
    onClose: subscription('CUSTOM_AREA_CLOSED'),
    onRectSync: subscription('CUSTOM_AREA_RECT_SYNC', 1),
    onDragActive: subscription('CUSTOM_AREA_DRAG_ACTIVE', 2)
  },
  recording: {
    publishState: oneWay('RECORDING_STATE', 1),
    onStateChange: subscription('RECORDING_STATE', 1),
    ready: oneWay('RECORDING_READY'),
    prepareFailed: oneWay('RECORDING_PREPARE_FAILED', 1),
    onReady: subscription('RECORDING_READY'),
    onPrepareFailed: subscription('RECORDING_PREPARE_FAILED', 1),
    onLost: subscription('RECORDING_LOST', 1),
    notice: oneWay('RECORDING_NOTICE', 1),
    onNotice: subscription('RECORDING_NOTICE', 1)
  },
  camera: {
    updateState: request('CAMERA_UPDATE_STATE', 1),
    onStateChange: subscription('CAMERA_PREVIEW_STATE', 1)
  }
} as const satisfies ChannelMethods

export type MethodTable = typeof METHODS

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/** A method is what its spec builds: exactly so, or (with a fixed leading argument) accepting what the page passes. */
type Fits<S, M> = S extends { leading: readonly unknown[] }
  ? MethodOf<S> extends M
    ? true
    : false
  : Same<MethodOf<S>, M>
type MethodMisfits = {
  [N in keyof MethodTable]: {
    [M in keyof MethodTable[N]]: M extends keyof OvApi[N]
      ? Fits<MethodTable[N][M], OvApi[N][M]> extends true
        ? never
        : `${N}.${M & string}`
      : never
  }[keyof MethodTable[N]]
}[keyof MethodTable]
const methodsFitOv: [MethodMisfits] extends [never] ? true : MethodMisfits = true
void methodsFitOv

/** Channels no method may ever use. */
export type ReservedChannelName = Exclude<BridgeChannelName, ChannelName>
