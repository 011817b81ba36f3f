// What the Capture tab's screenshots reach outside their own code: the bridge, the operating system's capture
// picker, frame drawing, the screen's size and the upload, taken from the page platform.
import type { OvApi } from '@shared/ov'
import type { FrameMedia, Size } from '@renderer/screenshot/frame'
import { pagePlatform, type ScreenshotUpload } from '@renderer/platform/platform'
import { uploadScreenshot } from '@renderer/services/screenshot'

export interface CapturePlatform {
  ov: OvApi
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>
  frames: FrameMedia
  upload: ScreenshotUpload
  /** The page's screen in device pixels, asked for when no capture source says its display's size. */
  screenDeviceSize(): Size
}

/** The platform in use, looked up at each call: the screenshot service's upload unless a test stands in. */
export function capturePlatform(): CapturePlatform {
  const { ov, media, frames, screenDeviceSize, uploadScreenshot: upload } = pagePlatform()
  return { ov, getDisplayMedia: media.getDisplayMedia, frames, upload: upload ?? uploadScreenshot, screenDeviceSize }
}
