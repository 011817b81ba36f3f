// Names of every persisted key. Settings begin "zr_settings_", remembered choices and places "zr_", and the
// sign-in keys carry no prefix.

export const STORAGE_KEYS = {
  AUTH_TOKEN: 'cachedAuthToken',
  AUTH_TOKEN_TYPE: 'cachedTokenType',
  WORKSPACE_ID: 'workspace_id',
  PROFILE_IMAGE: 'zr_profileImage',
  IS_RECORDING: 'isRecording',
  CURRENT_RECORDING_ID: 'currentRecordingId',
  RECORDING_START_TIME: 'recordingStartTime',
  CAMERA_ON: 'zr_cameraOn',
  MIC_ON: 'zr_micOn',
  SELECTED_CAMERA_ID: 'zr_selectedCameraId',
  SELECTED_CAMERA_LABEL: 'zr_selectedCameraLabel',
  SELECTED_MIC_ID: 'zr_selectedMicId',
  SELECTED_MIC_LABEL: 'zr_selectedMicLabel',
  SELECTED_SCREEN: 'zr_selectedScreen',
  CONTROL_BAR_POS: 'zr_controllerPos',
  CONTROL_BAR_ORIENT: 'zr_controlBarOrientation',
  CAMERA_PREVIEW_POS: 'zr_cameraPreviewPos',
  PREVIEW_SIZE: 'zr_previewSize',
  PREVIEW_SHAPE: 'zr_previewShape',
  USE_AVATAR: 'zr_useAvatar',
  THEME: 'zr_theme',
  SETTINGS_VIDEO_QUALITY: 'zr_settings_videoQuality',
  SETTINGS_SHOW_COUNTDOWN: 'zr_settings_showCountdown',
  SETTINGS_SHOW_CONTROLS: 'zr_settings_showControls',
  SETTINGS_FLIP_CAMERA: 'zr_settings_flipCamera',
  SETTINGS_ENABLE_NOTIFICATIONS: 'zr_settings_enableNotifications',
  SETTINGS_SHOW_RECORDING_TIME: 'zr_settings_showRecordingTime',
  SETTINGS_LAUNCH_AT_LOGIN: 'zr_settings_launchAtLogin',
  SETTINGS_ENABLE_HOTKEYS: 'zr_settings_enableHotkeys'
} as const

export type StorageKeyName = keyof typeof STORAGE_KEYS
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName]

/** The keys that pages read or write; the pages' constants module carries exactly these. */
export const PAGE_STORAGE_KEY_NAMES = [
  'AUTH_TOKEN',
  'AUTH_TOKEN_TYPE',
  'PROFILE_IMAGE',
  'CAMERA_ON',
  'MIC_ON',
  'SELECTED_CAMERA_ID',
  // The Record tab restores the chosen microphone and display from these when the device is still there.
  'SELECTED_MIC_ID',
  'SELECTED_MIC_LABEL',
  'SELECTED_SCREEN',
  'CONTROL_BAR_ORIENT',
  'PREVIEW_SIZE',
  'PREVIEW_SHAPE',
  'USE_AVATAR',
  'THEME',
  'SETTINGS_VIDEO_QUALITY',
  'SETTINGS_SHOW_COUNTDOWN',
  'SETTINGS_FLIP_CAMERA',
  'SETTINGS_LAUNCH_AT_LOGIN',
  'SETTINGS_ENABLE_HOTKEYS'
] as const satisfies readonly StorageKeyName[]

export type PageStorageKeyName = (typeof PAGE_STORAGE_KEY_NAMES)[number]

/** The store's defaults, in the order the store is given them. The sign-in keys have none: a fresh install is signed out. */
export const STORE_DEFAULTS = {
  [STORAGE_KEYS.SETTINGS_VIDEO_QUALITY]: '720p',
  [STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN]: true,
  [STORAGE_KEYS.SETTINGS_SHOW_CONTROLS]: true,
  [STORAGE_KEYS.SETTINGS_FLIP_CAMERA]: false,
  [STORAGE_KEYS.SETTINGS_ENABLE_NOTIFICATIONS]: true,
  [STORAGE_KEYS.SETTINGS_SHOW_RECORDING_TIME]: true,
  [STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN]: true,
  [STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS]: true,
  [STORAGE_KEYS.THEME]: 'light',
  [STORAGE_KEYS.PREVIEW_SIZE]: 'medium',
  [STORAGE_KEYS.PREVIEW_SHAPE]: 'circle',
  [STORAGE_KEYS.CAMERA_ON]: false,
  [STORAGE_KEYS.MIC_ON]: true
} as const

/** The qualities a recording can be made at; the start request sends one of these. */
export const VIDEO_QUALITIES = ['720p', '1080p', '2K', '4K'] as const

const isBoolean = (value: unknown): boolean => typeof value === 'boolean'

/**
 * What a stored value of each setting must be. The store file can be edited by hand: a value that is not of
 * its setting's kind ("true" or 1 for a switch, 7 for the quality) reads as the setting's default, never as a
 * different choice than the user made.
 */
export const SETTING_VALUE_CHECKS = {
  [STORAGE_KEYS.SETTINGS_VIDEO_QUALITY]: (value: unknown): boolean =>
    typeof value === 'string' && (VIDEO_QUALITIES as readonly string[]).includes(value),
  [STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN]: isBoolean,
  [STORAGE_KEYS.SETTINGS_SHOW_CONTROLS]: isBoolean,
  [STORAGE_KEYS.SETTINGS_FLIP_CAMERA]: isBoolean,
  [STORAGE_KEYS.SETTINGS_ENABLE_NOTIFICATIONS]: isBoolean,
  [STORAGE_KEYS.SETTINGS_SHOW_RECORDING_TIME]: isBoolean,
  [STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN]: isBoolean,
  [STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS]: isBoolean
} as const satisfies Record<string, (value: unknown) => boolean>

export type SettingKey = keyof typeof SETTING_VALUE_CHECKS
