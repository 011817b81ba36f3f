// What travels on each live channel, declared once: the arguments a page sends (`args`), the host's answer to
// a request (`reply`) and what a page hears (`payload`; a relayed channel's pages hear its `args`). The page's
// `ov` type, the bridge's method table and the host's handler signatures are all derived from this, so a
// wrong argument or answer on either side is a type error.
import type { ChannelKindOf, ChannelName } from './channels'
import type {
  AuthState,
  BarOrientation,
  CameraState,
  CustomAreaRegion,
  DragInfo,
  PermissionKind,
  PermissionStatus,
  PermissionsSnapshot,
  PickerSource,
  PickerWindow,
  ProcessingUpdate,
  RecordingLost,
  RecordingNotice,
  RecordingState,
  ScreenSource,
  ScreenshotMode,
  StudioNotice,
  UnavailableHotkey,
  WindowPickerPurpose,
  WindowPickerResult,
  WindowPickerSelection
} from './types'

/** A request the page awaits. */
interface Request<A extends unknown[], R> {
  args: A
  reply: R
}
/** A message from a page that nothing answers. */
interface Message<A extends unknown[]> {
  args: A
}
/** A message from the host to pages. */
interface ToPage<P extends unknown[]> {
  payload: P
}

export interface ChannelContract {
  AUTH_STATE: Request<[], AuthState> & ToPage<[state: AuthState]>
  AUTH_LOGOUT: Request<[], true>
  AUTH_OPEN_LOGIN: Request<[], void>
  STORE_GET: Request<[key: string], unknown>
  STORE_SET: Request<[key: string, value: unknown], true>
  STORE_DELETE: Request<[key: string], true>
  SCREEN_SOURCES: Request<[], ScreenSource[]>
  WIN_STUDIO_TOGGLE: Request<[], void>
  WIN_STUDIO_HIDE: Request<[], void>
  WIN_STUDIO_SHOW: Request<[], void>
  WIN_STUDIO_STATUS_BAR: Message<[visible: boolean]>
  STUDIO_VISIBLE: ToPage<[]>
  MATCH_AX_WINDOW: Request<[width: number, height: number, ratio: number], string | null>
  WIN_CONTROL_SHOW: Request<[], void>
  WIN_CONTROL_HIDE: Request<[], void>
  WIN_CONTROL_MOVE: Request<[x: number, y: number], void>
  WIN_CONTROL_RESIZE: Request<[w: number, h: number], void>
  WIN_CAMERA_SHOW: Request<[], void>
  WIN_CAMERA_HIDE: Request<[], void>
  WIN_CAMERA_RESIZE: Request<[size: number], void>
  WIN_GROUP_MOVE_DELTA: Message<[dx: number, dy: number]>
  WIN_GROUP_SNAP: Request<[], BarOrientation | null>
  SNAP_RESULT: ToPage<[orientation: BarOrientation]>
  CAMERA_UPDATE_STATE: Request<[state: CameraState], void>
  CAMERA_PREVIEW_STATE: ToPage<[state: CameraState]>
  WIN_RECORDING_SHOW: Request<[], void>
  WIN_RECORDING_HIDE: Request<[], void>
  HOTKEY_START: ToPage<[]>
  HOTKEY_STOP: ToPage<[]>
  HOTKEY_CAPTURE: ToPage<[]>
  RECORDING_STATE: Message<[state: RecordingState]>
  RECORDING_READY: Message<[]>
  RECORDING_PREPARE_FAILED: Message<[message: string]>
  RECORDING_LOST: ToPage<[lost: RecordingLost]>
  RECORDING_NOTICE: Message<[notice: RecordingNotice]>
  HOTKEYS_UNAVAILABLE: Request<[], UnavailableHotkey[]>
  APP_QUIT: Request<[], void>
  APP_OPEN_EXTERNAL: Request<[url: string], void>
  APP_SETTINGS: Request<[key: string, value: unknown], true>
  PERMISSIONS_GET: Request<[], PermissionsSnapshot>
  PERMISSIONS_REQUEST: Request<[kind: PermissionKind], PermissionStatus>
  WIN_CUSTOM_AREA_OPEN: Request<[], void>
  CUSTOM_AREA_REGION_UPDATE: Message<[region: CustomAreaRegion]>
  CUSTOM_AREA_CLICK_THROUGH: Message<[enabled: boolean]>
  CUSTOM_AREA_DRAG_ACTIVE: Message<[active: boolean, dragInfo?: DragInfo]>
  CUSTOM_AREA_CANCEL: Message<[]>
  CUSTOM_AREA_CLOSED: ToPage<[]>
  CUSTOM_AREA_RECT_SYNC: ToPage<[region: CustomAreaRegion]>
  WIN_WINDOW_PICKER_OPEN: Request<[purpose?: WindowPickerPurpose], void>
  WINDOW_PICKER_READY: Message<[sources: PickerSource[]]>
  WINDOW_PICKER_WINDOWS: ToPage<[windows: PickerWindow[]]>
  WINDOW_PICKER_SELECT: Message<[info: WindowPickerSelection]>
  WINDOW_PICKER_RESULT: ToPage<[result: WindowPickerResult]>
  WINDOW_PICKER_CANCEL: Message<[]>
  WINDOW_PICKER_CLOSED: ToPage<[]>
  WIN_COUNTDOWN_SHOW: Request<[], void>
  COUNTDOWN_FINISHED: Message<[]>
  COUNTDOWN_STOPPED: Message<[]>
  WIN_PROCESSING_SHOW: Request<[displayId?: string], void>
  WIN_PROCESSING_HIDE: Request<[], void>
  WIN_PROCESSING_SET_VISIBLE: Message<[visible: boolean]>
  PROCESSING_UPDATE: Message<[payload: ProcessingUpdate]>
  WIN_SCREENSHOT_AREA_OPEN: Request<[mode?: ScreenshotMode], void>
  WIN_SCREENSHOT_AREA_HIDE: Message<[]>
  WIN_SCREENSHOT_AREA_CLOSE: Message<[]>
  WIN_SCREENSHOT_FULLSCREEN_OPEN: Request<[], void>
  SCREEN_PICKER_SELECT: Message<[displayId: string]>
  SCREEN_PICKER_CANCEL: Message<[]>
  STUDIO_NOTICES: Request<[], StudioNotice[]> & ToPage<[notices: StudioNotice[]]>
}

type NamesOfKind<K> = { [N in ChannelName]: ChannelKindOf<N> extends K ? N : never }[ChannelName]

/** Channels a page asks on and the host answers (the bridge may drop the answer). */
export type RequestName = NamesOfKind<'request' | 'request-dropped' | 'request-and-to-page'>
/** Channels a page sends on and the host listens to. */
export type MessageName = NamesOfKind<'one-way' | 'relayed'>
/** Channels pages hear: the host's own messages and the relayed ones. */
export type HeardName = NamesOfKind<'to-page' | 'request-and-to-page' | 'relayed'>

export type ArgsOf<N extends RequestName | MessageName> = ChannelContract[N] extends { args: infer A extends unknown[] }
  ? A
  : never
export type ReplyOf<N extends RequestName> = ChannelContract[N] extends { reply: infer R } ? R : never
export type PayloadOf<N extends HeardName> = ChannelContract[N] extends { payload: infer P extends unknown[] }
  ? P
  : ChannelContract[N] extends { args: infer A extends unknown[] }
    ? A
    : never

// The contract and the channel table must agree on every channel and its kind: a request answers, a
// message from a page carries arguments, a message to pages carries a payload.
type KindFits<N extends ChannelName> =
  ChannelKindOf<N> extends 'request' | 'request-dropped'
    ? ChannelContract[N] extends Request<unknown[], unknown> & { payload?: never }
      ? true
      : false
    : ChannelKindOf<N> extends 'request-and-to-page'
      ? ChannelContract[N] extends Request<unknown[], unknown> & ToPage<unknown[]>
        ? true
        : false
      : ChannelKindOf<N> extends 'one-way' | 'relayed'
        ? ChannelContract[N] extends Message<unknown[]> & { reply?: never; payload?: never }
          ? true
          : false
        : ChannelContract[N] extends ToPage<unknown[]> & { args?: never }
          ? true
          : false
type Misfits = { [N in ChannelName]: KindFits<N> extends true ? never : N }[ChannelName]
type Unknown = Exclude<keyof ChannelContract, ChannelName>
/** Names a channel whose declaration does not fit its kind, or a declaration of no live channel. */
export type ContractMismatch = Misfits | Unknown
const contractFitsTable: [ContractMismatch] extends [never] ? true : ContractMismatch = true
void contractFitsTable
