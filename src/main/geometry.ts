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

export function liesWithin(inner: Bounds, outer: Bounds): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  )
}

/**
 * The top-left that keeps `rect` wholly inside `area`, moved as little as needed; null when it is larger than
 * the area and cannot fit at all.
 */
export function movedInside(rect: Bounds, area: Bounds): Point | null {
  if (rect.width > area.width || rect.height > area.height) return null
  const along = (start: number, length: number, areaStart: number, areaLength: number): number =>
    Math.max(areaStart, Math.min(start, areaStart + areaLength - length))
  return { x: along(rect.x, rect.width, area.x, area.width), y: along(rect.y, rect.height, area.y, area.height) }
}

/**
 * Where `painted` goes so that it lies wholly inside one of `areas`: where it is when it already does, else
 * moved into the area it overlaps most. Null when it overlaps none (it is nearer to no area than to any
 * other), or the area cannot hold it.
 */
export function paintedPlaceWithin(painted: Bounds, areas: readonly Bounds[]): Point | null {
  if (areas.some((area) => liesWithin(painted, area))) return { x: painted.x, y: painted.y }
  let best: Bounds | null = null
  let bestOverlap = 0
  for (const area of areas) {
    const overlap = overlapArea(painted, area)
    if (overlap > bestOverlap) {
      best = area
      bestOverlap = overlap
    }
  }
  return best === null ? null : movedInside(painted, best)
}

export function overlapArea(a: Bounds, b: Bounds): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  return width > 0 && height > 0 ? width * height : 0
}
