// The message channel table: the one source of every channel string. The host, the bridge and the tests
// all derive their views from CHANNEL_ROWS, so a string can never differ between the two sides.

/**
 * How a channel is used:
 * - request: page asks, host answers once;
 * - request-dropped: handled as a request, but the bridge discards the reply;
 * - one-way: page to host, nothing answers;
 * - relayed: page to host, and the host passes the same payload on to other pages;
 * - to-page: host to page only;
 * - request-and-to-page: a request that the host also broadcasts on ("auth:state");
 * - reserved: taken strings that nothing uses (bridge copy only).
 */
export type ChannelKind =
  'request' | 'request-dropped' | 'one-way' | 'relayed' | 'to-page' | 'request-and-to-page' | 'reserved'

export interface ChannelRow {
  readonly name: string
  readonly channel: string
  readonly kind: ChannelKind
}

/** In the bridge's order: the host's 69 channels with the seven reserved ones in their places. */
export const CHANNEL_ROWS = [
  { name: 'AUTH_STATE', channel: 'auth:state', kind: 'request-and-to-page' },
  { name: 'AUTH_TOKEN_SET', channel: 'auth:token-set', kind: 'reserved' },
  { name: 'AUTH_LOGOUT', channel: 'auth:logout', kind: 'request' },
  { name: 'AUTH_OPEN_LOGIN', channel: 'auth:open-login', kind: 'request' },
  { name: 'STORE_GET', channel: 'store:get', kind: 'request' },
  { name: 'STORE_SET', channel: 'store:set', kind: 'request' },
  { name: 'STORE_DELETE', channel: 'store:delete', kind: 'request' },
  { name: 'SCREEN_SOURCES', channel: 'screen:sources', kind: 'request' },
  { name: 'WIN_STUDIO_TOGGLE', channel: 'win:studio-toggle', kind: 'request' },
  { name: 'WIN_STUDIO_HIDE', channel: 'win:studio-hide', kind: 'request' },
  { name: 'WIN_STUDIO_SHOW', channel: 'win:studio-show', kind: 'request' },
  { name: 'WIN_STUDIO_STATUS_BAR', channel: 'win:studio-status-bar', kind: 'one-way' },
  { name: 'STUDIO_VISIBLE', channel: 'studio:visible', kind: 'to-page' },
  { name: 'MATCH_AX_WINDOW', channel: 'system:match-ax-window', kind: 'request' },
  { name: 'WIN_CONTROL_SHOW', channel: 'win:control-show', kind: 'request' },
  { name: 'WIN_CONTROL_HIDE', channel: 'win:control-hide', kind: 'request' },
  { name: 'WIN_CONTROL_MOVE', channel: 'win:control-move', kind: 'request' },
  { name: 'WIN_CONTROL_RESIZE', channel: 'win:control-resize', kind: 'request' },
  { name: 'WIN_CAMERA_SHOW', channel: 'win:camera-show', kind: 'request' },
  { name: 'WIN_CAMERA_HIDE', channel: 'win:camera-hide', kind: 'request' },
  { name: 'WIN_CAMERA_RESIZE', channel: 'win:camera-resize', kind: 'request' },
  { name: 'WIN_CAMERA_MOVE', channel: 'win:camera-move', kind: 'reserved' },
  { name: 'WIN_GROUP_MOVE_DELTA', channel: 'win:group-move-delta', kind: 'one-way' },
  { name: 'WIN_GROUP_SNAP', channel: 'win:group-snap', kind: 'request' },
  { name: 'SNAP_RESULT', channel: 'snap:result', kind: 'to-page' },
  { name: 'CAMERA_UPDATE_STATE', channel: 'camera:update-state', kind: 'request' },
  { name: 'CAMERA_PREVIEW_STATE', channel: 'camera:preview-state', kind: 'to-page' },
  { name: 'WIN_RECORDING_SHOW', channel: 'win:recording-show', kind: 'request' },
  { name: 'WIN_RECORDING_HIDE', channel: 'win:recording-hide', kind: 'request' },
  { name: 'HOTKEY_START', channel: 'hotkey:start', kind: 'to-page' },
  { name: 'HOTKEY_STOP', channel: 'hotkey:stop', kind: 'to-page' },
  { name: 'HOTKEY_CAPTURE', channel: 'hotkey:capture', kind: 'to-page' },
  { name: 'RECORDING_STATE', channel: 'recording:state', kind: 'relayed' },
  { name: 'RECORDING_START', channel: 'recording:start', kind: 'reserved' },
  { name: 'RECORDING_STOP', channel: 'recording:stop', kind: 'reserved' },
  { name: 'RECORDING_PAUSE', channel: 'recording:pause', kind: 'reserved' },
  { name: 'RECORDING_RESUME', channel: 'recording:resume', kind: 'reserved' },
  { name: 'RECORDING_DELETE', channel: 'recording:delete', kind: 'reserved' },
  { name: 'RECORDING_READY', channel: 'recording:ready', kind: 'relayed' },
  { name: 'RECORDING_PREPARE_FAILED', channel: 'recording:prepare-failed', kind: 'relayed' },
  { name: 'APP_QUIT', channel: 'app:quit', kind: 'request' },
  { name: 'APP_OPEN_EXTERNAL', channel: 'app:open-external', kind: 'request' },
  { name: 'APP_SETTINGS', channel: 'app:settings', kind: 'request' },
  { name: 'PERMISSIONS_GET', channel: 'permissions:get', kind: 'request' },
  { name: 'PERMISSIONS_REQUEST', channel: 'permissions:request', kind: 'request' },
  { name: 'WIN_CUSTOM_AREA_OPEN', channel: 'win:custom-area-open', kind: 'request-dropped' },
  { name: 'CUSTOM_AREA_REGION_UPDATE', channel: 'custom-area:region-update', kind: 'relayed' },
  { name: 'CUSTOM_AREA_CLICK_THROUGH', channel: 'custom-area:click-through', kind: 'one-way' },
  { name: 'CUSTOM_AREA_DRAG_ACTIVE', channel: 'custom-area:drag-active', kind: 'relayed' },
  { name: 'CUSTOM_AREA_CANCEL', channel: 'custom-area:cancel', kind: 'one-way' },
  { name: 'CUSTOM_AREA_CLOSED', channel: 'custom-area:closed', kind: 'to-page' },
  { name: 'CUSTOM_AREA_RECT_SYNC', channel: 'custom-area:rect-sync', kind: 'to-page' },
  { name: 'WIN_WINDOW_PICKER_OPEN', channel: 'win:window-picker-open', kind: 'request-dropped' },
  { name: 'WINDOW_PICKER_READY', channel: 'window-picker:ready', kind: 'one-way' },
  { name: 'WINDOW_PICKER_WINDOWS', channel: 'window-picker:windows', kind: 'to-page' },
  { name: 'WINDOW_PICKER_SELECT', channel: 'window-picker:select', kind: 'one-way' },
  { name: 'WINDOW_PICKER_RESULT', channel: 'window-picker:result', kind: 'to-page' },
  { name: 'WINDOW_PICKER_CANCEL', channel: 'window-picker:cancel', kind: 'one-way' },
  { name: 'WINDOW_PICKER_CLOSED', channel: 'window-picker:closed', kind: 'to-page' },
  { name: 'WIN_COUNTDOWN_SHOW', channel: 'win:countdown-show', kind: 'request-dropped' },
  { name: 'COUNTDOWN_FINISHED', channel: 'countdown:finished', kind: 'relayed' },
  { name: 'COUNTDOWN_STOPPED', channel: 'countdown:stopped', kind: 'relayed' },
  { name: 'WIN_PROCESSING_SHOW', channel: 'win:processing-show', kind: 'request-dropped' },
  { name: 'WIN_PROCESSING_HIDE', channel: 'win:processing-hide', kind: 'request-dropped' },
  { name: 'WIN_PROCESSING_SET_VISIBLE', channel: 'win:processing-set-visible', kind: 'one-way' },
  { name: 'PROCESSING_UPDATE', channel: 'processing:update', kind: 'relayed' },
  { name: 'WIN_SCREENSHOT_AREA_OPEN', channel: 'win:screenshot-area-open', kind: 'request-dropped' },
  { name: 'WIN_SCREENSHOT_AREA_HIDE', channel: 'win:screenshot-area-hide', kind: 'one-way' },
  { name: 'WIN_SCREENSHOT_AREA_CLOSE', channel: 'win:screenshot-area-close', kind: 'one-way' },
  { name: 'WIN_SCREENSHOT_FULLSCREEN_OPEN', channel: 'win:screenshot-fullscreen-open', kind: 'request-dropped' },
  { name: 'SCREEN_PICKER_SELECT', channel: 'screen-picker:select', kind: 'one-way' },
  { name: 'SCREEN_PICKER_CANCEL', channel: 'screen-picker:cancel', kind: 'one-way' },
  { name: 'RECORDING_LOST', channel: 'recording:lost', kind: 'to-page' },
  { name: 'RECORDING_NOTICE', channel: 'recording:notice', kind: 'relayed' },
  { name: 'STUDIO_NOTICES', channel: 'studio:notices', kind: 'request-and-to-page' },
  { name: 'HOTKEYS_UNAVAILABLE', channel: 'hotkeys:unavailable', kind: 'request' }
] as const satisfies readonly ChannelRow[]

type Row = (typeof CHANNEL_ROWS)[number]
type LiveRow = Exclude<Row, { kind: 'reserved' }>

export type BridgeChannelName = Row['name']
/** The kind of a live channel, by its constant name. */
export type ChannelKindOf<N extends ChannelName> = Extract<LiveRow, { name: N }>['kind']
export type ChannelName = LiveRow['name']
export type Channel = LiveRow['channel']

type TableOf<R extends Row> = { readonly [K in R as K['name']]: K['channel'] }

function tableOf<R extends Row>(rows: readonly R[]): TableOf<R> {
  return Object.freeze(Object.fromEntries(rows.map((row) => [row.name, row.channel]))) as TableOf<R>
}

function isLive(row: Row): row is LiveRow {
  return row.kind !== 'reserved'
}

/** The host's table: 69 live channels, in order. */
export const IPC = tableOf(CHANNEL_ROWS.filter(isLive))

/** The bridge's copy: the 69 live channels and the seven reserved strings, 76 in all. */
export const BRIDGE_IPC = tableOf<Row>(CHANNEL_ROWS)

/** The kind of every live channel, by its string. */
export const CHANNEL_KINDS: Readonly<Record<Channel, Exclude<ChannelKind, 'reserved'>>> = Object.freeze(
  Object.fromEntries(CHANNEL_ROWS.filter(isLive).map((row) => [row.channel, row.kind]))
) as Readonly<Record<Channel, Exclude<ChannelKind, 'reserved'>>>

/** The setting name that "app:settings" carries for the launch-at-login switch (the only one with an effect). */
export const LAUNCH_AT_LOGIN_SETTING = 'launchAtLogin'
