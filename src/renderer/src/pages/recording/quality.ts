// The recording's fixed media settings and the rules that turn the server's per-recording values into them.
import type { VideoQuality } from '@shared/types'
import { DEFAULT_CHUNK_DURATION_MS } from '@renderer/lib/constants'

export interface QualityConfig {
  width: number
  height: number
  /** The screen recorder's video bitrate in bit/s. */
  bitrate: number
}

export const QUALITY_CONFIGS: Readonly<Record<VideoQuality, QualityConfig>> = Object.freeze({
  '720p': { width: 1280, height: 720, bitrate: 2_500_000 },
  '1080p': { width: 1920, height: 1080, bitrate: 6_000_000 },
  '2K': { width: 2560, height: 1440, bitrate: 10_000_000 },
  '4K': { width: 3840, height: 2160, bitrate: 18_000_000 }
})

export const FALLBACK_QUALITY: VideoQuality = '720p'

export const SCREEN_MAX_FRAME_RATE = 30
export const CAMERA_IDEAL_WIDTH = 1280
export const CAMERA_IDEAL_HEIGHT = 720
export const CAMERA_IDEAL_FRAME_RATE = 30
export const CAMERA_BITRATE = 1_500_000

export const VIDEO_MIME_TYPE = 'video/webm;codecs=vp8'
export const AUDIO_MIME_TYPE = 'audio/webm;codecs=opus'

/** Piece intervals outside this range (or not whole) would make absurdly many or absurdly large pieces. */
export const MIN_CHUNK_DURATION_MS = 250
export const MAX_CHUNK_DURATION_MS = 60_000

/** The row for a quality key; any key the table lacks (letter case included) records at 720p. */
export function qualityConfigFor(quality: unknown): QualityConfig {
  if (typeof quality === 'string' && Object.hasOwn(QUALITY_CONFIGS, quality)) {
    return QUALITY_CONFIGS[quality as VideoQuality]
  }
  return QUALITY_CONFIGS[FALLBACK_QUALITY]
}

/** The recorders' timeslice: the server's value when it is a whole number of ms in range, else the default. */
export function chunkDurationFrom(value: unknown): number {
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= MIN_CHUNK_DURATION_MS &&
    value <= MAX_CHUNK_DURATION_MS
  ) {
    return value
  }
  return DEFAULT_CHUNK_DURATION_MS
}

/** The longest take in ms; anything not above 0 means unlimited. */
export function maxDurationFrom(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : Number.POSITIVE_INFINITY
}

const PICKER_PREFIXES = ['native:', 'getdisplaymedia:']

/** True when the user chooses what to record in the operating system's picker instead of a capture source. */
export function usesSystemPicker(sourceId: string): boolean {
  return sourceId === '' || PICKER_PREFIXES.some((prefix) => sourceId.startsWith(prefix))
}
