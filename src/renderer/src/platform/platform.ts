// What page code reaches outside itself: the bridge, the clock, media devices, drawing surfaces, and the
// server calls a page's own services make. Every page takes it from here; a test hands in its stand-ins once
// with `setPagePlatform` instead of stubbing globals. The server calls have no default here: the services
// they stand in for take the bridge and the clock from this module, so the code that makes the calls supplies
// the page's own.
import type { Socket } from 'socket.io-client'
import type { OvApi } from '@shared/ov'
import { browserFrameMedia, pageScreenDeviceSize, type FrameMedia, type Size } from '@renderer/screenshot/frame'
import type { ScreenshotUploadResult, UploadProgressCallback } from '@renderer/services/types'

export interface MediaPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>
  createAudioContext(): AudioContext
  createStream(tracks: MediaStreamTrack[]): MediaStream
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder
}

/** The part of the Socket.IO client socket that the recording worker uses. */
export type SocketLike = Pick<
  Socket,
  'on' | 'emit' | 'connect' | 'disconnect' | 'connected' | 'active' | 'id' | 'sendBuffer'
>

export interface LinkOptions {
  transports: string[]
  /** Falls back to the next transport when the first cannot connect at all. */
  tryAllTransports: boolean
  /** How long one connection attempt may take before the client gives it up and tries again. */
  timeout: number
  auth: (callback: (data: object) => void) => void
}

export type ScreenshotUpload = (
  blob: Blob,
  onProgress: UploadProgressCallback
) => Promise<ScreenshotUploadResult | undefined>

export interface PagePlatform {
  ov: OvApi
  now(): number
  media: MediaPlatform
  frames: FrameMedia
  /** The page in points. */
  pageSize(): Size
  /** The page's screen in device pixels. */
  screenDeviceSize(): Size
  /** Stand-ins for the server calls; absent, the caller uses the page's own. */
  connect?: (url: string, options: LinkOptions) => SocketLike
  deleteRecording?: (recordingId: string) => Promise<unknown>
  uploadScreenshot?: ScreenshotUpload
}

/** What a test may hand in: any part, and any of the media functions alone. */
export type PlatformStandIns = Partial<Omit<PagePlatform, 'media'>> & { media?: Partial<MediaPlatform> }

let injected: PlatformStandIns = {}

function browserMedia(): MediaPlatform {
  return {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    getDisplayMedia: (options) => navigator.mediaDevices.getDisplayMedia(options),
    createAudioContext: () => new AudioContext(),
    createStream: (tracks) => new MediaStream(tracks),
    createRecorder: (stream, options) => new MediaRecorder(stream, options)
  }
}

/** The platform in use: what was set, else the page's own, looked up at each call. */
export function pagePlatform(): PagePlatform {
  const { ov, now, media, frames, pageSize, screenDeviceSize, ...serverCalls } = injected
  return {
    ...serverCalls,
    ov: ov ?? window.ov,
    now: now ?? (() => Date.now()),
    media: { ...browserMedia(), ...media },
    frames: frames ?? browserFrameMedia(),
    pageSize: pageSize ?? (() => ({ width: window.innerWidth, height: window.innerHeight })),
    screenDeviceSize: screenDeviceSize ?? pageScreenDeviceSize
  }
}

/** Replaces the page's platform; the function it returns puts the previous one back. */
export function setPagePlatform(standIns: PlatformStandIns): () => void {
  const previous = injected
  injected = { ...standIns }
  return () => {
    injected = previous
  }
}
