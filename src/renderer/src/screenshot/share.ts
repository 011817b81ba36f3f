// What every screenshot shows the user on its way out, whichever page took it: the pill's two messages and
// the share page that opens after the upload.
import { DASHBOARD_URL } from '@renderer/lib/constants'

export const PROCESSING_MESSAGE = 'Processing screenshot'
export const UPLOADING_MESSAGE = 'Uploading screenshot'

/** The share page of an uploaded screenshot; the id is the server's, so it stays one path segment. */
export function sharePageUrl(screenshotId: string): string {
  return `${DASHBOARD_URL}/s/${encodeURIComponent(screenshotId)}`
}
