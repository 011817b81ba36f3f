// The window screenshot taken by the Studio page itself: the operating system's picker chooses the window,
// one whole frame at up to the largest display's device-pixel size is encoded as PNG and uploaded with the pill
// showing progress, and whatever happened the pill goes and the Studio comes back.
import { logger, loggedText } from '@shared/logger'
import {
  drawFrame,
  encodePng,
  playUntilFirstFrame,
  stopStream,
  windowPickerOptions,
  type Size
} from '@renderer/screenshot/frame'
import { largestDisplaySize } from '@renderer/screenshot/displays'
import { PROCESSING_MESSAGE, sharePageUrl, UPLOADING_MESSAGE } from '@renderer/screenshot/share'
import type { CapturePlatform } from './platform'

const log = logger('[CaptureTab]')

function failureText(failure: unknown): string {
  const message =
    typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string'
      ? (failure as { message: string }).message
      : String(failure)
  return loggedText(message)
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
    ov.processing.show()
    ov.processing.update({ percent: 0, message: PROCESSING_MESSAGE })
    stream = await platform.getDisplayMedia(windowPickerOptions(await windowFrameLimit(platform)))
    const video = await playUntilFirstFrame(stream, platform.frames)
    const canvas = drawFrame(video, platform.frames)
    stopStream(stream)
    stream = null
    const blob = await encodePng(canvas)
    log.log(`blob size=${blob.size}B`)
    ov.processing.update({ percent: 0, message: UPLOADING_MESSAGE })
    const result = await platform.upload(blob, (percent) =>
      ov.processing.update({ percent, message: UPLOADING_MESSAGE })
    )
    const id = result?.screenshot_encrypted_id
    if (typeof id !== 'string' || id === '') throw new Error('the upload answer holds no screenshot id')
    log.log(`✓ uploaded ${loggedText(id)}`)
    ov.app.openExternal(sharePageUrl(id)).catch((error: unknown) => {
      log.error(`opening the share page failed: ${failureText(error)}`)
    })
  } catch (failure) {
    log.error(`✗ Choose Window capture failed: ${failureText(failure)}`)
  } finally {
    stopStream(stream)
    ov.processing.hide()
    try {
      await ov.windows.studioShow()
    } catch (error) {
      log.error(`showing the Studio again failed: ${failureText(error)}`)
    }
  }
}
