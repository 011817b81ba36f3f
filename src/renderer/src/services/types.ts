// Wire shapes of the desktop API server's REST operations. Server fields keep the server's snake case.
import type { VideoQuality } from '@shared/types'

/** Every answer body of the server holds its result in `data`. */
export interface ApiEnvelope<T> {
  data?: T | null
}

/** The body of a refusal; `message` is meant for the user (for instance a reached plan limit). */
export interface ApiErrorBody {
  message?: string
}

export type ScreenStatus = 'Full Screen' | 'Window' | 'Custom Area'

export interface StartRecordingDeviceSettings {
  screen_on: boolean
  camera_on: boolean
  mic_on: boolean
  screen_status: ScreenStatus
  selected_camera_id: string | null
  selected_camera_name: string | null
  selected_mic_id: string | null
  selected_mic_name: string | null
  /** The stored setting, as `getStoredQuality` gives it. */
  video_quality: VideoQuality
}

export interface StartRecordingSystemInfo {
  platform: string
  user_agent: string
  /** Width and height in device pixels joined by "x". */
  screen_resolution: string
}

export interface StartRecordingNetworkInfo {
  origin: string
  referer: string
  accept_language: string
  accept_encoding: string
  connection: string
}

export interface StartRecordingPayload {
  device_settings: StartRecordingDeviceSettings
  /** Left out of the JSON when no folder is chosen. */
  folder_id?: string
  system_info: StartRecordingSystemInfo
  app_version: string
  network_info: StartRecordingNetworkInfo
}

export interface StartRecordingResult {
  recording_encrypted_id: string
  /** Piece interval in ms; 0 or missing means the default. */
  chunk_duration?: number
  device_settings: {
    video_quality: VideoQuality | string
    /** Minutes; greater than 0 caps the recording, anything else means unlimited. */
    max_recording_duration?: number | null
  }
}

export interface DeleteRecordingRequest {
  recording_encrypted_id: string
}

export interface ScreenshotUploadResult {
  screenshot_encrypted_id: string
}

/** A folder as the server sends it; other members are ignored. */
export interface ServerFolderRecord {
  folder_encrypted_id: string
  name: string
}

export interface FolderListResult {
  results?: ServerFolderRecord[] | null
}

/** A recording folder as the Studio uses it; `id` goes back as the start payload's `folder_id`. */
export interface FolderItem {
  id: string
  name: string
}

export interface UserSubscription {
  /** -1 means unlimited. */
  cap_max_recordings: number
  recordings_used: number
}

/** The signed-in user; only `subscription` is read, other members are carried along. */
export interface CurrentUser {
  subscription?: UserSubscription | null
  [member: string]: unknown
}

/** Whole percentage of an upload sent so far. */
export type UploadProgressCallback = (percent: number) => void
