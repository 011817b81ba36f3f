// Pure pieces of the screenshot overlay: its page query, the drawn box, the crop in device pixels and the
// choice of the display's capture source.
import type { ScreenSource, ScreenshotMode } from '@shared/types'

export interface ScreenshotQuery {
  displayId: string | null
  mode: ScreenshotMode
  sourceId: string | null
}

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface Point {
  x: number
  y: number
}

/** The smallest accepted width and height of a drawn box, in page pixels. */
export const MIN_SIZE = 8

/** "fullscreen" and "window" are taken as they are; any other mode, or none, is "custom". */
export function readScreenshotQuery(search: string): ScreenshotQuery {
  const params = new URLSearchParams(search)
  const mode = params.get('mode')
  return {
    displayId: params.get('displayId'),
    mode: mode === 'fullscreen' || mode === 'window' ? mode : 'custom',
    sourceId: params.get('sourceId')
  }
}

/** The rectangle between two points, whichever way it was drawn. */
export function boxBetween(start: Point, point: Point): Box {
  return {
    x: Math.min(start.x, point.x),
    y: Math.min(start.y, point.y),
    w: Math.abs(point.x - start.x),
    h: Math.abs(point.y - start.y)
  }
}

export function isLargeEnough(box: Box | null): box is Box {
  return box !== null && box.w >= MIN_SIZE && box.h >= MIN_SIZE
}

/** Nearest whole number, halves upwards (also for negative values, unlike a symmetric rounding). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

export interface CropRect {
  sx: number
  sy: number
  sw: number
  sh: number
}

/** The box in the frame's device pixels; a ratio of 0 or none counts as 1. */
export function cropRect(box: Box, ratio: number): CropRect {
  const scale = Number.isFinite(ratio) && ratio > 0 ? ratio : 1
  return {
    sx: roundHalfUp(box.x * scale),
    sy: roundHalfUp(box.y * scale),
    sw: roundHalfUp(box.w * scale),
    sh: roundHalfUp(box.h * scale)
  }
}

/** The screen source of the overlay's display, else the first screen source; null without one. */
export function chooseScreenSource(sources: readonly ScreenSource[], displayId: string | null): ScreenSource | null {
  const screens = sources.filter((source) => typeof source.id === 'string' && source.id.startsWith('screen:'))
  return screens.find((source) => displayId !== null && String(source.displayId) === displayId) ?? screens[0] ?? null
}
