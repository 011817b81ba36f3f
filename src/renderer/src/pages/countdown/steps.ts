// The countdown's numbers and ring.
import { ringGeometry } from '@renderer/components/ProgressRing'

export const COUNTDOWN_SECONDS = 3
/** Time between two numbers. */
export const STEP_MS = 1000
/** Time between showing 0 and reporting the finish. */
export const FINISH_DELAY_MS = 200

export const COUNTDOWN_RING = ringGeometry(208, 5)
/** Diameter of the disc inside the ring. */
export const CIRCLE_SIZE = 180

export interface Step {
  /** The number shown after the step. */
  count: number
  /** The number that slides out. */
  outgoing: number
  /** The count has run out: the step timer stops here. */
  reachedZero: boolean
}

/** One firing of the step timer, from the count shown before it. */
export function step(prev: number): Step {
  if (prev <= 1) return { count: 0, outgoing: prev, reachedZero: true }
  return { count: prev - 1, outgoing: prev, reachedZero: false }
}
