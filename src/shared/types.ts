// Records that cross between the host and the pages.

export interface AuthState {
  isAuthenticated: boolean
  token: string | null
  tokenType: string | null
  workspaceId: string | null
  profileImage: string | null
}

export type VideoQuality = '720p' | '1080p' | '2K' | '4K'

/**
 * What the Studio tells the user beside its screens: the store lives in memory only this run, or a sign-in
 * link the app asked for could not be taken (the sign-in page was left unused too long, or the store could
 * not keep it).
 */
export type StudioNotice = 'store-not-kept' | 'sign-in-expired' | 'sign-in-not-saved'

export interface PrepareCommand {
  cmd: 'prepare'
  /** The server's encrypted recording id. */
  recordingId: string
  sourceId: string
  cameraOn: boolean
  cameraDeviceId: string | null
  micOn: boolean
  micDeviceId: string | null
  quality: VideoQuality | string
  /** Piece interval in ms, the server's value unchanged; 0 or absent means the default. */
  chunkDuration?: number
  /** 0 or less means unlimited. */
  maxDurationMs?: number
  /** A custom-area recording records only this part of the display that `sourceId` captures. */
  region?: RecordingRegion
}

/** A part of one display and that display's size, all in the display's own points. */
export interface RecordingRegion {
  x: number
  y: number
  w: number
  h: number
  displayWidth: number
  displayHeight: number
}

/**
 * A recording the host saw end without its pages: the Studio shows `message`; a `recordingId` names a start
 * given up before it began, whose recording the Studio deletes on the server.
 */
export interface RecordingLost {
  message: string
  recordingId: string | null
}

export type RecordingState =
  | PrepareCommand
  /** `elapsedMs`: only in the host's replay to a page opened mid-recording, how long the recording has run. */
  | { cmd: 'begin'; recordingId?: string; elapsedMs?: number }
  | { cmd: 'pause'; recordingId?: string }
  | { cmd: 'resume'; recordingId?: string }
  | { cmd: 'restart'; recordingId?: string }
  | { cmd: 'stop'; isDeleted?: boolean; recordingId?: string }
  | { cmd: 'cancel'; recordingId?: string }

export type RecordingCommand = RecordingState['cmd']

/**
 * What the recording worker tells the control bar: a restart that gave no new take; the upload has fallen
 * behind (acknowledgements stopped coming while recording), or caught up again.
 */
export interface RecordingNotice {
  kind: 'restart-failed' | 'upload-behind' | 'upload-caught-up'
}

/** A rectangle in screen pixels. */
export interface ScreenRect {
  x: number
  y: number
  width: number
  height: number
}

export interface ScreenSource {
  id: string
  name: string
  /** PNG data URL within 640x400. */
  thumbnail: string
  displayId: string
  appIcon: string | null
  /** Screens only: the display's bounds in virtual-desktop (DIP) pixels, when the display is known. */
  displayBounds?: ScreenRect
  /** Screens only, beside `displayBounds`: device pixels per DIP of that display. */
  scaleFactor?: number
}

export interface CameraState {
  on: boolean
  cameraId: string | null
  cameraLabel: string | null
}

export interface ProcessingUpdate {
  percent: number
  message: string
}

export interface CustomAreaRegion {
  x: number
  y: number
  w: number
  h: number
}

export type DragDirection = 'move' | 'tl' | 't' | 'tr' | 'r' | 'br' | 'b' | 'bl' | 'l'

export interface DragInfo {
  dir: DragDirection
  startVX: number
  startVY: number
  startRect: CustomAreaRegion
}

export interface PickerSource {
  id: string
  name: string
}

export interface PickerWindow {
  sourceId: string
  owner: string
  title: string
  x: number
  y: number
  w: number
  h: number
}

export interface WindowPickerSelection {
  sourceId: string
  title: string
}

export interface WindowPickerResult {
  sourceId: string
  sourceName: string
}

/** What the operating system's own window picker gave: both null when the user cancelled. */
export interface NativeWindowPick {
  sourceId: string | null
  sourceName: string | null
}

export type WindowPickerPurpose = 'record' | 'screenshot'
export type ScreenshotMode = 'custom' | 'fullscreen' | 'window'
export type BarOrientation = 'horizontal' | 'vertical'

export type PermissionKind = 'camera' | 'microphone' | 'screen' | 'accessibility'
export type PermissionStatus = 'granted' | 'denied' | 'not-determined'
export type PermissionsSnapshot = Record<PermissionKind, PermissionStatus>

/** A global shortcut that could not be registered: what it does and its keys, as the user presses them. */
export interface UnavailableHotkey {
  action: string
  keys: string
}
