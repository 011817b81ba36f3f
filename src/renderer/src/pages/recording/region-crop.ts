// A custom-area recording: the captured display cut, frame by frame, to the drawn region.
import { logger } from '@shared/logger'
import type { RecordingRegion } from '@shared/types'
import { errorMessage, stopTracks } from '@shared/values'

const log = logger('[Recording]')

/** A rectangle of the captured frame, in its own (device) pixels. */
export interface FrameRect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The part of a captured frame that shows the region. The frame's scale is measured, not assumed: the capture
 * gives the display at its device pixels, or smaller when the quality caps it, so a frame twice the display's
 * width in points is a scale factor of 2. Whole pixels, never reaching outside the frame.
 */
export function regionInFrame(frameWidth: number, frameHeight: number, region: RecordingRegion): FrameRect {
  const scaleX = frameWidth / region.displayWidth
  const scaleY = frameHeight / region.displayHeight
  const x = clamp(Math.round(region.x * scaleX), 0, frameWidth - 1)
  const y = clamp(Math.round(region.y * scaleY), 0, frameHeight - 1)
  return {
    x,
    y,
    width: clamp(Math.round(region.w * scaleX), 1, frameWidth - x),
    height: clamp(Math.round(region.h * scaleY), 1, frameHeight - y)
  }
}

/** An area that names no part of a display: what a malformed region reads as, so its prepare fails. */
const UNUSABLE_REGION: RecordingRegion = { x: 0, y: 0, w: 0, h: 0, displayWidth: 0, displayHeight: 0 }

export const UNUSABLE_REGION_MESSAGE = 'The selected area cannot be recorded. Draw it again and start once more.'

/**
 * The region of a relayed prepare command: absent stays absent, and anything but six numbers reads as an area
 * that cannot be recorded, never as none: recording the whole display would show more than the user chose.
 */
export function readRecordingRegion(value: unknown): RecordingRegion | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'object') return UNUSABLE_REGION
  const fields = value as Record<string, unknown>
  const read = (key: keyof RecordingRegion): number => {
    const number = fields[key]
    return typeof number === 'number' && Number.isFinite(number) ? number : Number.NaN
  }
  const region: RecordingRegion = {
    x: read('x'),
    y: read('y'),
    w: read('w'),
    h: read('h'),
    displayWidth: read('displayWidth'),
    displayHeight: read('displayHeight')
  }
  return Object.values(region).every(Number.isFinite) ? region : UNUSABLE_REGION
}

/** Whether the region is a part of its display: not empty, and starting on it. */
function isUsable(region: RecordingRegion): boolean {
  return (
    region.w > 0 &&
    region.h > 0 &&
    region.displayWidth > 0 &&
    region.displayHeight > 0 &&
    region.x >= 0 &&
    region.y >= 0 &&
    region.x < region.displayWidth &&
    region.y < region.displayHeight
  )
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}

// The page engine's frame-level track access (Chromium's), which the DOM typings do not describe yet.
interface TrackProcessor {
  readable: ReadableStream<VideoFrame>
}
type TrackGenerator = MediaStreamTrack & { writable: WritableStream<VideoFrame> }
declare const MediaStreamTrackProcessor: new (init: { track: MediaStreamTrack }) => TrackProcessor
declare const MediaStreamTrackGenerator: new (init: { kind: 'video' }) => TrackGenerator

/**
 * The rectangle moved onto the frame's chroma samples: a 4:2:0 or 4:2:2 frame can only be cut at an even
 * column (and a 4:2:0 one at an even row), so the cut starts at most one pixel earlier; the size stays.
 */
export function alignedToSamples(rect: FrameRect, format: VideoPixelFormat): FrameRect {
  const stepX = /^(I420|I422|NV12)/.test(format) ? 2 : 1
  const stepY = /^(I420|NV12)/.test(format) ? 2 : 1
  return { ...rect, x: rect.x - (rect.x % stepX), y: rect.y - (rect.y % stepY) }
}

/**
 * A stream whose one video track shows only the region of the captured display, at the region's size in the
 * captured frame's pixels and at the capture's own frame rate (one frame out for each frame in).
 *
 * The stream owns the capture from here on: stopping its track (as every release of the worker's streams does)
 * stops the captured tracks and ends the frame loop. When the capture ends by itself (the user stopped sharing),
 * the track stops and fires "ended", as the captured track would have.
 *
 * Each frame's region is copied out into a frame of its own rather than handed on as a view of the captured
 * frame: the encoder records such views of canvas-made and GPU frames as black pictures. The copy moves only
 * the region's bytes, so cropping costs far less than the encoding it spares.
 */
export function cropToRegion(captured: MediaStream, region: RecordingRegion): MediaStream {
  try {
    return startCrop(captured, region)
  } catch (error) {
    stopTracks(captured)
    throw error
  }
}

function startCrop(captured: MediaStream, region: RecordingRegion): MediaStream {
  if (!isUsable(region)) throw new Error(UNUSABLE_REGION_MESSAGE)
  const input = captured.getVideoTracks()[0]
  if (!input) throw new Error('the captured screen has no video track')
  const reader = new MediaStreamTrackProcessor({ track: input }).readable.getReader()
  const output = new MediaStreamTrackGenerator({ kind: 'video' })
  const writer = output.writable.getWriter()
  const stopOutput = output.stop.bind(output)
  let released = false
  let logged = false
  // One buffer for every frame: a new frame takes a copy of what it is given.
  let buffer = new Uint8Array(0)

  const release = (): void => {
    if (released) return
    released = true
    input.removeEventListener('ended', onCaptureEnded)
    stopOutput()
    stopTracks(captured)
    reader.cancel().catch(() => undefined)
    writer.abort().catch(() => undefined)
  }
  // The consumer knows the stream only by its track, so stopping that track is what releases the crop.
  output.stop = release

  function onCaptureEnded(): void {
    if (released) return
    release()
    output.dispatchEvent(new Event('ended'))
  }
  input.addEventListener('ended', onCaptureEnded)

  const cut = async (frame: VideoFrame): Promise<VideoFrame> => {
    const format = frame.format
    if (!format) throw new Error('the captured frames have no pixel layout to cut the region from')
    const visible = frame.visibleRect ?? { x: 0, y: 0, width: frame.codedWidth, height: frame.codedHeight }
    const inVisible = regionInFrame(visible.width, visible.height, region)
    const rect = alignedToSamples({ ...inVisible, x: visible.x + inVisible.x, y: visible.y + inVisible.y }, format)
    if (!logged) {
      logged = true
      log.log(
        `✓ recording region ${rect.width}x${rect.height} at (${inVisible.x},${inVisible.y}) of ${visible.width}x${visible.height}`
      )
    }
    const size = frame.allocationSize({ rect })
    if (buffer.byteLength !== size) buffer = new Uint8Array(size)
    const layout = await frame.copyTo(buffer, { rect })
    const init: VideoFrameBufferInit = {
      format,
      codedWidth: rect.width,
      codedHeight: rect.height,
      timestamp: frame.timestamp,
      layout,
      colorSpace: frame.colorSpace.toJSON()
    }
    if (frame.duration !== null) init.duration = frame.duration
    return new VideoFrame(buffer, init)
  }

  const pump = async (): Promise<void> => {
    for (;;) {
      const { value: frame, done } = await reader.read()
      if (done) return
      if (released) {
        frame.close()
        return
      }
      let cropped: VideoFrame
      try {
        cropped = await cut(frame)
      } finally {
        frame.close()
      }
      try {
        await writer.write(cropped)
      } catch (error) {
        cropped.close()
        throw error
      }
    }
  }
  pump().then(onCaptureEnded, (error: unknown) => {
    if (released) return
    // A crop that cannot go on ends the recording rather than freezing its picture.
    log.error('✗ region crop stopped:', errorMessage(error))
    onCaptureEnded()
  })

  return new MediaStream([output])
}
