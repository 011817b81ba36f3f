/*
 * Checks one step from each count, 3 down to 0, and the ring's measures. A step from 0 stays at 0
 * and reports zero again.
 */
import { describe, expect, it } from 'vitest'
import { COUNTDOWN_RING, step } from './steps'

const { radius: RING_RADIUS, circumference: RING_CIRCUMFERENCE } = COUNTDOWN_RING

describe('countdown steps', () => {
  it.each([
    [3, { count: 2, outgoing: 3, reachedZero: false }],
    [2, { count: 1, outgoing: 2, reachedZero: false }],
    [1, { count: 0, outgoing: 1, reachedZero: true }],
    [0, { count: 0, outgoing: 0, reachedZero: true }]
  ])('from %s', (prev, expected) => {
    expect(step(prev)).toEqual(expected)
  })

  it('has a ring of radius 101.5 px', () => {
    expect(RING_RADIUS).toBe(101.5)
    // 2π × 101.5 is about 637.743.
    expect(RING_CIRCUMFERENCE).toBeCloseTo(637.743, 3)
  })
})
