// Pure pieces of the screenshot overlay: its page query, the drawn box, the crop in the frame's pixels and the
// choice of the display's capture source.
import type { ScreenSource, ScreenshotMode } from '@shared/types'
import type { CropRect, Size } from '@renderer/screenshot/frame'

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

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}

/**
 * The box in the pixels of the frame that arrived. Its scale is the frame's size over the display's size in
 * points, whatever size the engine chose to deliver, so the crop is the box the user drew; multiplying before
 * dividing keeps exact halves exact. Both edges are rounded and the size is their difference: a length rounded
 * on its own can end a pixel past the box's far edge at a scale that is not whole. The crop never reaches
 * outside the frame.
 */
export function cropRect(box: Box, frame: Size, display: Size): CropRect {
  const across = (value: number): number => roundHalfUp((value * frame.width) / display.width)
  const down = (value: number): number => roundHalfUp((value * frame.height) / display.height)
  const [sx, sw] = withinFrame(across(box.x), across(box.x + box.w), frame.width)
  const [sy, sh] = withinFrame(down(box.y), down(box.y + box.h), frame.height)
  return { sx, sy, sw, sh }
}

/** The part of the span from `start` to `end` that lies in 0 to `side`, as its start and length. */
function withinFrame(start: number, end: number, side: number): [number, number] {
  const low = clamp(start, 0, side)
  return [low, Math.max(clamp(end, 0, side), low) - low]
}

/** The screen source of the overlay's display, else the first screen source; null without one. */
export function chooseScreenSource(sources: readonly ScreenSource[], displayId: string | null): ScreenSource | null {
  const screens = sources.filter((source) => typeof source.id === 'string' && source.id.startsWith('screen:'))
  return screens.find((source) => displayId !== null && String(source.displayId) === displayId) ?? screens[0] ?? null
}
