// The camera bubble's sizes, shapes and the camera request it makes.
import { CAMERA_BLEED } from '@shared/overlay-sizes'

export { CAMERA_BLEED }

export type PreviewSize = 'small' | 'medium' | 'large'

/** The bubble's diameter per size; the host's window sizes hold the same values. */
export const SIZE_MAP: Record<PreviewSize, number> = { small: 160, medium: 220, large: 300 }
/** The action bar's natural width. */
export const ACTION_BAR_WIDTH = 222
export const ROUNDED_RADIUS = 28

export function previewSizeOf(value: unknown): PreviewSize {
  return value === 'small' || value === 'medium' || value === 'large' ? value : 'medium'
}

/** Any true-like stored shape counts; "circle" draws a circle and every other value the rounded square. */
export function previewShapeOf(value: unknown): string {
  return value ? String(value) : 'circle'
}

/** The action bar shrinks with a small bubble so that it keeps inside the window. */
export function actionBarScale(size: PreviewSize): number {
  return Math.min(1, (SIZE_MAP[size] + 2 * CAMERA_BLEED - 8) / ACTION_BAR_WIDTH)
}

/** A profile picture is shown only from an https address; anything else gives the placeholder. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null
  try {
    return new URL(value).protocol === 'https:' ? value : null
  } catch {
    return null
  }
}

/** A camera stored as its device id: a non-empty text, else none (any camera). */
export function cameraIdOf(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null
}

/** Video only: exactly the given device (never another in its place), or any camera without one. */
export function cameraConstraints(cameraId: string | null): MediaStreamConstraints {
  return { video: cameraId ? { deviceId: { exact: cameraId } } : true, audio: false }
}
