// The pill's progress ring: its size and the arc for a percent.
import { ringGeometry } from '@renderer/components/ProgressRing'

export const PILL_RING = ringGeometry(30, 3)

/**
 * The progress circle's dash offset for a percent: the whole circumference at 0 (no arc), 0 at 100 (the full
 * circle). The percent is used as received, neither rounded nor clamped: the publishers send whole numbers
 * from 0 to 100.
 */
export function ringDashOffset(percent: number): number {
  return PILL_RING.circumference * (1 - percent / 100)
}
