// The two records a start sends, built from the tab's choices and the server's answer; pure, so each member
// can be checked against a table.
import { APP_NAME } from '@shared/constants'
import type { PrepareCommand, RecordingRegion, VideoQuality } from '@shared/types'
import { isObject } from '@shared/values'
import type {
  ScreenStatus,
  StartRecordingPayload,
  StartRecordingResult,
  UserSubscription
} from '@renderer/services/types'
import { deviceIdForLabel } from './devices'
import type { CaptureMode, StartSelection } from './selection'

/** The scheme word of the application's own origin: it names the desktop shell the pages run in. */
export const SHELL_SCHEME = 'app'
export const ACCEPT_ENCODING = 'gzip, deflate, br'
export const CONNECTION = 'keep-alive'
export const FALLBACK_LANGUAGE = 'en'
const MS_PER_MINUTE = 60_000
/** A plan without a limit on the number of recordings. */
const UNLIMITED_RECORDINGS = -1

/** What the page engine reports about itself and its screen. */
export interface StartEnvironment {
  platform: string
  userAgent: string
  screenWidth: number
  screenHeight: number
  devicePixelRatio: number
  languages: readonly string[] | undefined
  language: string | undefined
}

export interface DeviceIds {
  cameraDeviceId: string | null
  micDeviceId: string | null
}

export function readStartEnvironment(): StartEnvironment {
  return {
    platform: navigator.platform,
    userAgent: navigator.userAgent,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    devicePixelRatio: window.devicePixelRatio,
    languages: navigator.languages,
    language: navigator.language
  }
}

const SCREEN_STATUS: Record<CaptureMode, ScreenStatus> = {
  screen: 'Full Screen',
  window: 'Window',
  custom: 'Custom Area'
}

/** The chosen devices' ids (null for a switch that is off, or a label no listed device has). */
export function startDeviceIds(selection: StartSelection): DeviceIds {
  return {
    cameraDeviceId: selection.cameraOn ? deviceIdForLabel(selection.cameraDevices, selection.selectedCamera) : null,
    micDeviceId: selection.micOn ? deviceIdForLabel(selection.micDevices, selection.selectedMic) : null
  }
}

export function screenResolution(env: StartEnvironment): string {
  const ratio = env.devicePixelRatio > 0 ? env.devicePixelRatio : 1
  return `${Math.round(env.screenWidth * ratio)}x${Math.round(env.screenHeight * ratio)}`
}

export function acceptLanguage(env: StartEnvironment): string {
  if (env.languages && env.languages.length > 0) return env.languages.join(', ')
  return env.language || FALLBACK_LANGUAGE
}

export function buildStartPayload(
  selection: StartSelection,
  quality: VideoQuality,
  ids: DeviceIds,
  env: StartEnvironment,
  appVersion: string
): StartRecordingPayload {
  const origin = `${SHELL_SCHEME}://${APP_NAME}`
  const payload: StartRecordingPayload = {
    device_settings: {
      screen_on: true,
      camera_on: selection.cameraOn,
      mic_on: selection.micOn,
      screen_status: SCREEN_STATUS[selection.captureMode] ?? SCREEN_STATUS.screen,
      selected_camera_id: selection.cameraOn ? ids.cameraDeviceId : null,
      selected_camera_name: selection.cameraOn ? selection.selectedCamera : null,
      selected_mic_id: selection.micOn ? ids.micDeviceId : null,
      selected_mic_name: selection.micOn ? selection.selectedMic : null,
      video_quality: quality
    },
    system_info: {
      platform: env.platform,
      user_agent: env.userAgent,
      screen_resolution: screenResolution(env)
    },
    app_version: appVersion,
    network_info: {
      origin,
      referer: `${origin}/v${appVersion}`,
      accept_language: acceptLanguage(env),
      accept_encoding: ACCEPT_ENCODING,
      connection: CONNECTION
    }
  }
  if (selection.selectedFolder) payload.folder_id = selection.selectedFolder.id
  return payload
}

/** The plan's limit in ms; 0 (unlimited) for a limit that is not a positive number of minutes. */
export function maxDurationMs(minutes: unknown): number {
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes * MS_PER_MINUTE : 0
}

/** A custom area as it is recorded: its display's screen source and the area in that display's points. */
export interface AreaToRecord {
  sourceId: string
  region: RecordingRegion
}

export function buildPrepareCommand(
  result: StartRecordingResult,
  selection: StartSelection,
  ids: DeviceIds,
  area: AreaToRecord | null = null
): PrepareCommand {
  const command: PrepareCommand = {
    cmd: 'prepare',
    recordingId: result.recording_encrypted_id,
    sourceId: area ? area.sourceId : selection.selectedSourceId,
    cameraOn: selection.cameraOn,
    cameraDeviceId: selection.cameraOn ? ids.cameraDeviceId : null,
    micOn: selection.micOn,
    micDeviceId: selection.micOn ? ids.micDeviceId : null,
    quality: result.device_settings?.video_quality,
    maxDurationMs: maxDurationMs(result.device_settings?.max_recording_duration)
  }
  // Unchanged when the server gave one; without it the worker uses its default interval.
  if (typeof result.chunk_duration === 'number') command.chunkDuration = result.chunk_duration
  if (area) command.region = area.region
  return command
}

/**
 * The text of a failed start: the server's own message when its refusal carries one, else the failure's own
 * message, else "Unknown error".
 */
export function startFailureMessage(failure: unknown): string {
  if (isObject(failure)) {
    const response = isObject(failure.response) ? failure.response : null
    const body = response && isObject(response.data) ? response.data : null
    if (body && body.message !== undefined && body.message !== null) return String(body.message)
    if (typeof failure.message === 'string') return failure.message
  }
  return 'Unknown error'
}

/** "20 recordings left out of 25"; null for an unlimited plan or none known. */
export function remainingRecordingsLine(subscription: UserSubscription | null | undefined): string | null {
  if (!subscription) return null
  const { cap_max_recordings: cap, recordings_used: used } = subscription
  if (typeof cap !== 'number' || !Number.isFinite(cap) || cap === UNLIMITED_RECORDINGS) return null
  const spent = typeof used === 'number' && Number.isFinite(used) ? used : 0
  return `${Math.max(0, cap - spent)} recordings left out of ${cap}`
}
