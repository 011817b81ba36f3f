// One frame of a capture stream onto a canvas, and the canvas as PNG: shared by the screenshot overlay and the
// Studio's window screenshot. The wait for the first frame is bounded, so a stream that never delivers one
// ends in the failure path instead of leaving the pill and the overlay up for good.

export const FIRST_FRAME_TIMEOUT_MS = 5000

/** A rectangle of the frame, in its pixels. */
export interface CropRect {
  sx: number
  sy: number
  sw: number
  sh: number
}

/** A width and a height, in points or in pixels as the name says. */
export interface Size {
  width: number
  height: number
}

export interface FrameMedia {
  createVideo(): HTMLVideoElement
  createCanvas(width: number, height: number): HTMLCanvasElement
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the element holds the frame at its current position. */
const HAVE_CURRENT_DATA = 2

export function browserFrameMedia(): FrameMedia {
  return {
    createVideo: () => document.createElement('video'),
    createCanvas: (width, height) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      return canvas
    },
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number)
  }
}

/** Plays the stream muted in an element never put on screen and resolves once it holds a frame. */
export async function playUntilFirstFrame(stream: MediaStream, media: FrameMedia): Promise<HTMLVideoElement> {
  const video = media.createVideo()
  video.muted = true
  video.srcObject = stream
  let timer: unknown = null
  const listener: { onLoaded: (() => void) | null } = { onLoaded: null }
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = media.setTimeout(
      () => reject(new Error(`no video frame within ${FIRST_FRAME_TIMEOUT_MS} ms`)),
      FIRST_FRAME_TIMEOUT_MS
    )
  })
  const firstFrame = (async () => {
    await video.play()
    if (video.readyState >= HAVE_CURRENT_DATA) return
    await new Promise<void>((resolve) => {
      listener.onLoaded = () => resolve()
      video.addEventListener('loadeddata', listener.onLoaded, { once: true })
    })
  })()
  try {
    await Promise.race([firstFrame, timeout])
    return video
  } finally {
    media.clearTimeout(timer)
    if (listener.onLoaded) video.removeEventListener('loadeddata', listener.onLoaded)
    // The race's loser must not surface later as an unhandled rejection.
    firstFrame.catch(() => undefined)
  }
}

/** The frame's crop (or the whole frame) drawn unscaled onto a canvas of its own size. */
export function drawFrame(video: HTMLVideoElement, media: FrameMedia, crop?: CropRect): HTMLCanvasElement {
  const rect = crop ?? { sx: 0, sy: 0, sw: video.videoWidth, sh: video.videoHeight }
  const canvas = media.createCanvas(rect.sw, rect.sh)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D drawing context for the screenshot')
  context.drawImage(video, rect.sx, rect.sy, rect.sw, rect.sh, 0, 0, rect.sw, rect.sh)
  return canvas
}

export function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(blob)
      else reject(new Error('PNG encoding failed: the encoder gave no picture'))
    }, 'image/png')
  })
}

/**
 * A capture of one capture source by its id, video only, at up to `size` device pixels. Without a size limit
 * the engine delivers a desktop source at the screen's size in points and scales the frame down to it, so a
 * high-density display would come out at a fraction of its pixels; a stated maximum is the size it delivers.
 */
export function desktopSourceConstraints(sourceId: string, size: Size): MediaStreamConstraints {
  const video = {
    mandatory: {
      chromeMediaSource: 'desktop',
      chromeMediaSourceId: sourceId,
      maxWidth: size.width,
      maxHeight: size.height
    }
  }
  return { audio: false, video: video as MediaTrackConstraints }
}

/** The operating system's picker for one window, video only, at up to `size` device pixels (as above). */
export function windowPickerOptions(size: Size): DisplayMediaStreamOptions {
  return { audio: false, video: { width: { max: size.width }, height: { max: size.height } } }
}

/** The page's own screen in device pixels: what to ask for when the capture sources name no display size. */
export function pageScreenDeviceSize(): Size {
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
  return { width: Math.round(window.screen.width * ratio), height: Math.round(window.screen.height * ratio) }
}
