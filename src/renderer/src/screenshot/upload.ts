// The way out of every screenshot, whichever page took it: the pill put up at "Processing", the PNG uploaded
// with the pill following the share sent, and the share page opened without waiting. Each page keeps its own
// log lines, so it says in `UploadLines` what it writes at each step.
import type { OvApi } from '@shared/ov'
import type { ScreenshotUpload } from '@renderer/platform/platform'
import { PROCESSING_MESSAGE, sharePageUrl, UPLOADING_MESSAGE } from './share'

/** Shows the pill (on the given display, else where the host places it) at "Processing screenshot". */
export function showProcessingPill(ov: OvApi, displayId: string | null = null): void {
  if (displayId !== null) ov.processing.show(displayId)
  else ov.processing.show()
  ov.processing.update({ percent: 0, message: PROCESSING_MESSAGE })
}

/** What a page logs while its picture goes out: before the upload, once it is in, and if the share page fails. */
export interface UploadLines {
  sending(blob: Blob): void
  uploaded(id: string): void
  shareFailed(error: unknown): void
}

/** Uploads the PNG with the pill showing the share sent, then opens its share page without waiting. */
export async function uploadAndShare(
  ov: OvApi,
  upload: ScreenshotUpload,
  blob: Blob,
  lines: UploadLines
): Promise<string> {
  lines.sending(blob)
  ov.processing.update({ percent: 0, message: UPLOADING_MESSAGE })
  const result = await upload(blob, (percent) => ov.processing.update({ percent, message: UPLOADING_MESSAGE }))
  const id = result?.screenshot_encrypted_id
  if (typeof id !== 'string' || id === '') throw new Error('the upload answer holds no screenshot id')
  lines.uploaded(id)
  ov.app.openExternal(sharePageUrl(id)).catch(lines.shareFailed)
  return id
}
