// A custom-area recording: the captured display cut, frame by frame, to the drawn region.
import { logger } from '@shared/logger'
import type { RecordingRegion } from '@shared/types'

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
 * width in points is a scale factor of 2. Whole pixels, so the copy is one to one, never resampled, and never
 * reaching outside the frame.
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
 * A stream whose one video track shows only the region of the captured display, at the region's size in the
 * captured frame's pixels and at the capture's own frame rate (one frame out for each frame in).
 *
 * The stream owns the capture from here on: stopping its track (as every release of the worker's streams does)
 * stops the captured tracks and ends the frame loop. When the capture ends by itself (the user stopped sharing),
 * the track stops and fires "ended", as the captured track would have.
 *
 * Each frame is drawn into a canvas the region's size rather than handed on as a view of the captured frame:
 * the encoder records such views of canvas-made and GPU frames as black pictures.
 */
export function cropToRegion(captured: MediaStream, region: RecordingRegion): MediaStream {
  try {
    return startCrop(captured, region)
  } catch (error) {
    stopAll(captured)
    throw error
  }
}

function stopAll(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop())
}

function startCrop(captured: MediaStream, region: RecordingRegion): MediaStream {
  if (!isUsable(region)) throw new Error(UNUSABLE_REGION_MESSAGE)
  const input = captured.getVideoTracks()[0]
  if (!input) throw new Error('the captured screen has no video track')
  const canvas = new OffscreenCanvas(1, 1)
  const context = canvas.getContext('2d', { alpha: false })
  if (!context) throw new Error('no canvas to crop the captured screen in')
  const reader = new MediaStreamTrackProcessor({ track: input }).readable.getReader()
  const output = new MediaStreamTrackGenerator({ kind: 'video' })
  const writer = output.writable.getWriter()
  const stopOutput = output.stop.bind(output)
  let released = false
  let sized = false

  const release = (): void => {
    if (released) return
    released = true
    input.removeEventListener('ended', onCaptureEnded)
    stopOutput()
    stopAll(captured)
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

  const cut = (frame: VideoFrame): VideoFrame => {
    const from = regionInFrame(frame.displayWidth, frame.displayHeight, region)
    if (!sized) {
      // The picture keeps the first frame's size, so the encoder never has to start over mid-recording.
      sized = true
      canvas.width = from.width
      canvas.height = from.height
      log.log(
        `✓ recording region ${from.width}x${from.height} at (${from.x},${from.y}) of ${frame.displayWidth}x${frame.displayHeight}`
      )
    }
    context.drawImage(frame, from.x, from.y, from.width, from.height, 0, 0, canvas.width, canvas.height)
    const init: VideoFrameInit = { timestamp: frame.timestamp }
    if (frame.duration !== null) init.duration = frame.duration
    return new VideoFrame(canvas, init)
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
        cropped = cut(frame)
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
    log.error('✗ region crop stopped:', error instanceof Error ? error.message : String(error))
    onCaptureEnded()
  })

  return new MediaStream([output])
}
