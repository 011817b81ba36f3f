// The overlay's one screenshot: list the sources, take itself and the pill off the screen, grab a frame at
// the display's device-pixel size, crop it at the scale of the frame that arrived, encode it as PNG, upload it
// with the pill showing progress, open the share page, and whatever happened end with the pill gone and the
// overlay closed.
import { logger, loggedText } from '@shared/logger'
import type { OvApi } from '@shared/ov'
import type { ScreenSource } from '@shared/types'
import { isObject, stopTracks } from '@shared/values'
import { pagePlatform, type ScreenshotUpload } from '@renderer/platform/platform'
import { uploadScreenshot } from '@renderer/services/screenshot'
import {
  desktopSourceConstraints,
  drawFrame,
  encodePng,
  playUntilFirstFrame,
  type FrameMedia,
  type Size
} from '@renderer/screenshot/frame'
import { displayDeviceSize, displayPointSize, largestDisplaySize } from '@renderer/screenshot/displays'
import { showProcessingPill, uploadAndShare, type UploadLines } from '@renderer/screenshot/upload'
import { chooseScreenSource, cropRect, type Box, type ScreenshotQuery } from './geometry'

const log = logger('[ScreenshotArea]')

/** Between hiding the overlay and the pill and grabbing the frame, so neither is in the picture. */
export const HIDE_SETTLE_MS = 120

export interface ScreenshotPlatform {
  ov: OvApi
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  frames: FrameMedia
  upload: ScreenshotUpload
  /** The page in points: the overlay covers its display, so this is the display when no source says. */
  pageSize(): Size
  /** The page's screen in device pixels, asked for when no source says its display's size. */
  screenDeviceSize(): Size
}

/** The overlay's part of the page platform, with the screenshot service's upload unless a test stands in. */
export function screenshotPlatform(): ScreenshotPlatform {
  const { ov, media, frames, pageSize, screenDeviceSize, uploadScreenshot: upload } = pagePlatform()
  return {
    ov,
    getUserMedia: media.getUserMedia,
    frames,
    upload: upload ?? uploadScreenshot,
    pageSize,
    screenDeviceSize
  }
}

/** The HTTP status of a failure's answer (or "-") and its body as JSON, else its message, else its text. */
export function describeFailure(failure: unknown): [string, string] {
  const response = isObject(failure) && isObject(failure.response) ? failure.response : null
  const status = response !== null && typeof response.status === 'number' ? String(response.status) : '-'
  if (response !== null && response.data !== undefined && response.data !== null && response.data !== '') {
    return [status, loggedText(JSON.stringify(response.data))]
  }
  if (failure instanceof Error || (isObject(failure) && typeof failure.message === 'string')) {
    return [status, loggedText((failure as { message: string }).message)]
  }
  return [status, loggedText(String(failure))]
}

/** The overlay's lines while its picture goes out. */
const UPLOAD_LINES: UploadLines = {
  sending(blob) {
    log.log(`blob size=${blob.size}B type=${blob.type}`)
    log.log('uploading...')
  },
  uploaded: (id) => log.log('✓ uploaded', loggedText(id)),
  shareFailed: (error) => log.error('opening the share page failed:', ...describeFailure(error))
}

export interface ScreenshotCapture {
  captureAndUpload(box: Box): Promise<void>
  captureWindowAndUpload(): Promise<void>
  /** Escape: the overlay closes at once, and a pill that a capture put up goes with it. */
  cancel(): void
  readonly started: boolean
}

/**
 * One page's capture. `onCapturing` is called synchronously when a capture starts, so the page can drop its
 * box and hint before anything is awaited.
 */
export function createScreenshotCapture(
  platform: ScreenshotPlatform,
  query: ScreenshotQuery,
  onCapturing: () => void
): ScreenshotCapture {
  const { ov } = platform
  let started = false

  function begin(): boolean {
    if (started) return false
    started = true
    onCapturing()
    return true
  }

  function end(): void {
    ov.processing.hide()
    ov.screenshotArea.close()
  }

  /**
   * Opens a desktop source's stream at up to `size` device pixels and plays it to its first frame; `step`
   * numbers its log lines.
   */
  type OpenSource = (sourceId: string, step: number, size: Size) => Promise<HTMLVideoElement>

  /** Films with the stream `film` opens, uploads the picture, and whatever happened stops the stream and ends. */
  async function filmAndUpload(
    start: string,
    detail: unknown,
    film: (open: OpenSource) => Promise<HTMLCanvasElement>
  ): Promise<void> {
    if (!begin()) return
    log.log(start, detail)
    let stream: MediaStream | null = null
    const open: OpenSource = async (sourceId, step, size) => {
      log.log(`step ${step} — getUserMedia...`, `${size.width}x${size.height}`)
      const opened = await platform.getUserMedia(desktopSourceConstraints(sourceId, size))
      stream = opened
      log.log(`step ${step} ✓ — stream tracks:`, opened.getVideoTracks().length)
      const video = await playUntilFirstFrame(opened, platform.frames)
      log.log(`step ${step + 1} ✓ — video frame ready ${video.videoWidth}x${video.videoHeight}`)
      return video
    }
    try {
      showProcessingPill(ov, query.displayId)
      const canvas = await film(open)
      stopTracks(stream)
      stream = null
      await uploadAndShare(ov, platform.upload, await encodePng(canvas), UPLOAD_LINES)
    } catch (failure) {
      log.error('✗ capture/upload failed:', ...describeFailure(failure))
    } finally {
      stopTracks(stream)
      end()
    }
  }

  async function listSources(): Promise<ScreenSource[]> {
    const sources = await ov.screen.getSources()
    const list = Array.isArray(sources) ? sources : []
    log.log(
      'sources:',
      list.length,
      list.map((source) => ({ id: source.id, displayId: source.displayId, name: loggedText(source.name) }))
    )
    return list
  }

  function captureAndUpload(box: Box): Promise<void> {
    return filmAndUpload('── CAPTURE START ──', box, async (open) => {
      log.log('step 1 — enumerating screen sources, targetDisplayId:', query.displayId)
      const list = await listSources()
      const source = chooseScreenSource(list, query.displayId)
      if (source === null) throw new Error('No screen source available')
      log.log('step 1 ✓ — using source:', source.id)
      ov.screenshotArea.hide()
      ov.processing.setVisible(false)
      await new Promise<void>((resolve) => platform.frames.setTimeout(resolve, HIDE_SETTLE_MS))
      const display = displayPointSize(source) ?? platform.pageSize()
      const video = await open(source.id, 2, displayDeviceSize(source) ?? platform.screenDeviceSize())
      const frame = { width: video.videoWidth, height: video.videoHeight }
      const crop = cropRect(box, frame, display)
      log.log(
        `step 4 — cropping frame=${frame.width}x${frame.height} display=${display.width}x${display.height}` +
          ` sx=${crop.sx} sy=${crop.sy} sw=${crop.sw} sh=${crop.sh}`
      )
      const canvas = drawFrame(video, platform.frames, crop)
      ov.processing.setVisible(true)
      return canvas
    })
  }

  function captureWindowAndUpload(): Promise<void> {
    return filmAndUpload('── CAPTURE START (window) ──', query.sourceId, async (open) => {
      if (query.sourceId === null || query.sourceId === '') throw new Error('No window source id provided')
      // Nothing is hidden for a window; the screens are listed only for the size to ask for, so a failed
      // listing asks for this screen's size instead of failing the screenshot.
      const sources = await listSources().catch((error: unknown) => {
        log.warn('listing the screens failed:', ...describeFailure(error))
        return []
      })
      const size = largestDisplaySize(sources) ?? platform.screenDeviceSize()
      return drawFrame(await open(query.sourceId, 1, size), platform.frames)
    })
  }

  function cancel(): void {
    if (started) ov.processing.hide()
    ov.screenshotArea.close()
  }

  return {
    captureAndUpload,
    captureWindowAndUpload,
    cancel,
    get started() {
      return started
    }
  }
}
