/*
 * Pins the pill ring's size and the dash offset that hides the undone share of the circle.
 */
import { describe, expect, it } from 'vitest'
import { PILL_RING, ringDashOffset } from './ring'

const { radius: RING_RADIUS, circumference: RING_CIRCUMFERENCE } = PILL_RING

describe('processing ring', () => {
  it('has a radius of 13.5 px and a circumference of about 84.823 px', () => {
    expect(RING_RADIUS).toBe(13.5)
    expect(RING_CIRCUMFERENCE).toBeCloseTo(84.823, 3)
  })

  // The offset shrinks as the percent grows: at 1 it is 84.823 * 0.99 = 83.975.
  it.each([
    [0, 84.823],
    [1, 83.975],
    [50, 42.412],
    [99, 0.848],
    [100, 0]
  ])('at %s %% the dash offset is %s px', (percent, offset) => {
    expect(ringDashOffset(percent)).toBeCloseTo(offset, 3)
    // A tighter check against the formula itself, independent of PILL_RING.
    expect(Math.abs(ringDashOffset(percent) - 2 * Math.PI * 13.5 * (1 - percent / 100))).toBeLessThan(0.00001)
  })
})
