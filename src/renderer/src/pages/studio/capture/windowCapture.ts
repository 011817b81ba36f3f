// The window screenshot taken by the Studio page itself: the operating system's picker chooses the window,
// one whole frame at up to the largest display's device-pixel size is encoded as PNG and uploaded with the pill
// showing progress, and whatever happened the pill goes and the Studio comes back.
import { logger, loggedText } from '@shared/logger'
import { errorMessage, stopTracks } from '@shared/values'
import { drawFrame, encodePng, playUntilFirstFrame, windowPickerOptions, type Size } from '@renderer/screenshot/frame'
import { largestDisplaySize } from '@renderer/screenshot/displays'
import { showProcessingPill, uploadAndShare, type UploadLines } from '@renderer/screenshot/upload'
import type { CapturePlatform } from './platform'

const log = logger('[CaptureTab]')

function failureText(failure: unknown): string {
  return loggedText(errorMessage(failure))
}

/** The tab's lines while its picture goes out. */
const UPLOAD_LINES: UploadLines = {
  sending: (blob) => log.log(`blob size=${blob.size}B`),
  uploaded: (id) => log.log(`✓ uploaded ${loggedText(id)}`),
  shareFailed: (error) => log.error(`opening the share page failed: ${failureText(error)}`)
}

/** The most the window's frame may need: the largest display listed, else the page's own screen. */
async function windowFrameLimit(platform: CapturePlatform): Promise<Size> {
  let sources: unknown = []
  try {
    sources = await platform.ov.screen.getSources()
  } catch (error) {
    log.warn(`listing the screens failed, asking for this screen's size: ${failureText(error)}`)
  }
  return (Array.isArray(sources) ? largestDisplaySize(sources) : null) ?? platform.screenDeviceSize()
}

export async function captureWindowNative(platform: CapturePlatform): Promise<void> {
  const { ov } = platform
  log.log('Choose Window — opening native picker...')
  let stream: MediaStream | null = null
  try {
    await ov.windows.studioHide()
    showProcessingPill(ov)
    stream = await platform.getDisplayMedia(windowPickerOptions(await windowFrameLimit(platform)))
    const video = await playUntilFirstFrame(stream, platform.frames)
    const canvas = drawFrame(video, platform.frames)
    stopTracks(stream)
    stream = null
    await uploadAndShare(ov, platform.upload, await encodePng(canvas), UPLOAD_LINES)
  } catch (failure) {
    log.error(`✗ Choose Window capture failed: ${failureText(failure)}`)
  } finally {
    stopTracks(stream)
    ov.processing.hide()
    try {
      await ov.windows.studioShow()
    } catch (error) {
      log.error(`showing the Studio again failed: ${failureText(error)}`)
    }
  }
}
