// The floating camera bubble. At most one; it opens at its remembered place with the diameter of the current
// preview-size setting, and hiding it always closes it: only the store remembers its place.
import { screen, type BrowserWindow } from 'electron'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { storeGet } from '../storage'
import { CAMERA_BLEED } from './group-sizes'
import { createRememberedWindow } from '../windows/remembered-place'
import { removeWhenPageLost, windowSlot, type PageLostReaction } from '../windows/window-rules'
import { type Point } from '../geometry'

export { CAMERA_BLEED } from './group-sizes'
/** Painted diameter by preview size. */
export const CAMERA_SIZE_MAP = { small: 160, medium: 220, large: 300 } as const
export type PreviewSize = keyof typeof CAMERA_SIZE_MAP
export const DEFAULT_PREVIEW_SIZE: PreviewSize = 'medium'
/** The painted bubble's distance from the left and bottom edges of the work area, at its first-run place. */
export const FIRST_RUN_EDGE_GAP = 32

const PAGE = 'camera-preview'
export const CAMERA_WINDOW_BLEED = { x: CAMERA_BLEED, y: CAMERA_BLEED }

const bubble = windowSlot()
/** What the host does once a dead camera bubble has gone (during a recording a new one takes its place). */
let afterCameraLost: PageLostReaction | null = null

export function onCameraPageLost(reaction: PageLostReaction | null): void {
  afterCameraLost = reaction
}

function isPreviewSize(value: unknown): value is PreviewSize {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CAMERA_SIZE_MAP, value)
}

/** Any value but the three names, or none, counts as medium. */
export function cameraDiameter(previewSize: unknown): number {
  return CAMERA_SIZE_MAP[isPreviewSize(previewSize) ? previewSize : DEFAULT_PREVIEW_SIZE]
}

export function cameraWindowSide(previewSize: unknown): number {
  return cameraDiameter(previewSize) + 2 * CAMERA_BLEED
}

export function storedCameraDiameter(): number {
  return cameraDiameter(storeGet(STORAGE_KEYS.PREVIEW_SIZE))
}

export function defaultCameraPosition(diameter: number): Point {
  const area = screen.getPrimaryDisplay().workArea
  return {
    x: area.x + FIRST_RUN_EDGE_GAP - CAMERA_BLEED,
    y: area.y + area.height - diameter - FIRST_RUN_EDGE_GAP - CAMERA_BLEED
  }
}

export function getCameraWindow(): BrowserWindow | null {
  return bubble.current()
}

export function createCameraWindow(): BrowserWindow {
  const existing = getCameraWindow()
  if (existing !== null) {
    // Asked for on every showing of the Studio: it must not take the Studio's focus.
    existing.showInactive()
    return existing
  }
  const diameter = storedCameraDiameter()
  const side = diameter + 2 * CAMERA_BLEED
  const win = createRememberedWindow({
    page: PAGE,
    positionKey: STORAGE_KEYS.CAMERA_PREVIEW_POS,
    size: { width: side, height: side },
    bleed: CAMERA_WINDOW_BLEED,
    firstRun: () => defaultCameraPosition(diameter),
    slot: bubble
  })
  removeWhenPageLost(win, bubble, 'camera bubble', () => afterCameraLost)
  return win
}

export function hideCameraWindow(): void {
  const win = bubble.release()
  win?.close()
}
