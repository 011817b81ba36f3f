// What the Capture tab's screenshots reach outside their own code: the bridge, the operating system's capture
// picker, frame drawing, the screen's size and the upload. A page uses its own; tests replace it once instead of
// stubbing globals.
import type { OvApi } from '@shared/ov'
import { browserFrameMedia, pageScreenDeviceSize, type FrameMedia, type Size } from '@renderer/screenshot/frame'
import { uploadScreenshot } from '@renderer/services/screenshot'
import type { ScreenshotUploadResult, UploadProgressCallback } from '@renderer/services/types'

export interface CapturePlatform {
  ov: OvApi
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>
  frames: FrameMedia
  upload(blob: Blob, onProgress: UploadProgressCallback): Promise<ScreenshotUploadResult | undefined>
  /** The page's screen in device pixels, asked for when no capture source says its display's size. */
  screenDeviceSize(): Size
}

let injected: Partial<CapturePlatform> = {}

/** The platform in use: what was set, else the page's own, looked up at each call. */
export function capturePlatform(): CapturePlatform {
  return {
    ov: injected.ov ?? window.ov,
    getDisplayMedia: injected.getDisplayMedia ?? ((options) => navigator.mediaDevices.getDisplayMedia(options)),
    frames: injected.frames ?? browserFrameMedia(),
    upload: injected.upload ?? uploadScreenshot,
    screenDeviceSize: injected.screenDeviceSize ?? pageScreenDeviceSize
  }
}

/** Replaces the platform; the function it returns puts the previous one back. */
export function setCapturePlatform(platform: Partial<CapturePlatform>): () => void {
  const previous = injected
  injected = { ...platform }
  return () => {
    injected = previous
  }
}
