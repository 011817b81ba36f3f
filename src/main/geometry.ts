// The host's geometry of plain records: points, rectangles and its one rounding for every size and position.
// Pure: no window, display or store.

export interface Point {
  x: number
  y: number
}

export interface Bounds {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Halves go towards positive infinity: 2.5 → 3, −2.5 → −2. Math.round does exactly that, but answers −0 for
 * small negatives, which the platform refuses as a coordinate: adding 0 turns it into 0.
 */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0
}

export function wholePoint(point: Point): Point {
  return { x: roundHalfUp(point.x), y: roundHalfUp(point.y) }
}

export function wholeBounds(bounds: Bounds): Bounds {
  return {
    x: roundHalfUp(bounds.x),
    y: roundHalfUp(bounds.y),
    width: roundHalfUp(bounds.width),
    height: roundHalfUp(bounds.height)
  }
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * How far from the primary display's corner a window may be placed: beyond any desktop of real displays,
 * well inside what the platform takes (it throws on numbers past 32 bits).
 */
export const DESKTOP_REACH = 100_000
/** The largest window side a page may ask for. */
export const MAX_WINDOW_SIZE = 10_000

export function isWithinReach(value: number): boolean {
  return Math.abs(value) <= DESKTOP_REACH
}
