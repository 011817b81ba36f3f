// Screenshot upload: one multipart part holding the PNG, with the share sent reported as whole percentages.
import type { AxiosProgressEvent } from 'axios'
import { pagePlatform } from '@renderer/platform/platform'
import { answerDataWithId } from './answer'
import { desktopApi } from './api'
import type { ApiEnvelope, ScreenshotUploadResult, UploadProgressCallback } from './types'

export const UPLOAD_SCREENSHOT_PATH = '/api/desktop/v1/screenshots/upload'
export const SCREENSHOT_FIELD_NAME = 'file'

/** "screenshot-" followed by the time in whole milliseconds and ".png". */
export function screenshotFileName(nowMs: number = pagePlatform().now()): string {
  return `screenshot-${Math.trunc(nowMs)}.png`
}

/**
 * Whole percentage of an upload, halves upwards, or null when the event does not say how much there is to send.
 * Byte counts are whole numbers, so the share stays in integer arithmetic: loaded / total * 100 in floating
 * point lands just below a half (23 of 40 gives 57.49...) and would round down.
 */
export function uploadPercent(loaded: number, total: number | undefined): number | null {
  if (total === undefined || total === 0 || !Number.isFinite(total)) return null
  return Math.floor((loaded * 200 + total) / (total * 2))
}

/** Uploads the PNG picture; the answer's `data` (absent when the server sent none, or none with an id). */
export async function uploadScreenshot(
  blob: Blob,
  onProgress?: UploadProgressCallback
): Promise<ScreenshotUploadResult | undefined> {
  const form = new FormData()
  form.append(SCREENSHOT_FIELD_NAME, blob, screenshotFileName())
  const response = await desktopApi.post<ApiEnvelope<ScreenshotUploadResult>>(UPLOAD_SCREENSHOT_PATH, form, {
    onUploadProgress: (event: AxiosProgressEvent) => {
      if (onProgress === undefined) return
      const percent = uploadPercent(event.loaded, event.total)
      if (percent !== null) onProgress(percent)
    }
  })
  return answerDataWithId<ScreenshotUploadResult>(response.data, UPLOAD_SCREENSHOT_PATH, 'screenshot_encrypted_id')
}
