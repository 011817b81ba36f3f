// Geometry of the pill's progress ring.

/** Side of the ring's square box, px. */
export const RING_SIZE = 30
/** Line width of both circles, px. */
export const RING_STROKE = 3
export const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS

/**
 * The progress circle's dash offset for a percent: the whole circumference at 0 (no arc), 0 at 100 (the full
 * circle). The percent is used as received, neither rounded nor clamped: the publishers send whole numbers
 * from 0 to 100.
 */
export function ringDashOffset(percent: number): number {
  return RING_CIRCUMFERENCE * (1 - percent / 100)
}
