// Recording operations on the desktop API server, and the two stored settings that starting one needs.
import type { VideoQuality } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { pagePlatform } from '@renderer/platform/platform'
import { answerDataWithId } from './answer'
import { desktopApi } from './api'
import type { ApiEnvelope, DeleteRecordingRequest, StartRecordingPayload, StartRecordingResult } from './types'

export const START_RECORDING_PATH = '/api/desktop/v1/recordings/start'
export const DELETE_RECORDING_PATH = '/api/desktop/v1/recordings/delete'
export const DEFAULT_VIDEO_QUALITY: VideoQuality = '720p'
export const DEFAULT_SHOW_COUNTDOWN = true

/** Creates the recording on the server; the answer's `data` (absent when the server sent none, or none with an id). */
export async function startRecording(payload: StartRecordingPayload): Promise<StartRecordingResult | undefined> {
  const response = await desktopApi.post<ApiEnvelope<StartRecordingResult>>(START_RECORDING_PATH, payload)
  return answerDataWithId<StartRecordingResult>(response.data, START_RECORDING_PATH, 'recording_encrypted_id')
}

/** Deletes the recording on the server; completes once the server has answered, whatever it answered with. */
export async function deleteRecording(recordingId: string): Promise<void> {
  const body: DeleteRecordingRequest = { recording_encrypted_id: recordingId }
  await desktopApi.delete(DELETE_RECORDING_PATH, { data: body })
}

/** The stored quality setting, unchecked; "720p" when nothing is stored. */
export async function getStoredQuality(): Promise<VideoQuality> {
  const stored = await pagePlatform().ov.store.get(STORAGE_KEYS.SETTINGS_VIDEO_QUALITY)
  return (stored ?? DEFAULT_VIDEO_QUALITY) as VideoQuality
}

/** The stored countdown setting, unchecked; true when nothing is stored. */
export async function getShowCountdown(): Promise<boolean> {
  const stored = await pagePlatform().ov.store.get(STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN)
  return (stored ?? DEFAULT_SHOW_COUNTDOWN) as boolean
}
