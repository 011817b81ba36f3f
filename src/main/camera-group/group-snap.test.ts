/*
 * Checks the snap geometry against literal pixel results, so a changed size, gap or rounding shows
 * up as a shifted number. The tables feed window bounds, bleed included, through edge choice, bar
 * placement and camera placement; the last group covers the glide between two places. The
 * functions are pure, so the cases share only constant rectangles and can run in any order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as platform from '../../../test/platform/control'

beforeEach(() => platform.resetPlatform())

async function geometry(): Promise<typeof import('./group-snap')> {
  return import('./group-snap')
}

/** 1440 x 900 with a 25 px menu bar. */
const MAC_AREA = { x: 0, y: 25, width: 1440, height: 875 }
/**
 * Starts at x 1440 rather than 0, so a target that forgot to add the work area's origin would land
 * on the first display.
 */
const SECOND_AREA = { x: 1440, y: 0, width: 1920, height: 1080 }
/**
 * Window sizes, not painted ones: with bleeds of 6 and 10 px a side, the painted bar is 380 x 64
 * here and 72 x 280 when vertical.
 */
const H = { width: 392, height: 84 }
const V = { width: 84, height: 300 }

describe('snap targets', () => {
  // Columns: bar window, work area, then the expected orientation, bar and camera. For 'left', y
  // is 25 + (875 - 280) / 2 - 10 = 312.5, which rounds to 313. For 'right', the painted centre is
  // 1300 + 6 + 190 = 1496, so its distance to the edge at 1440 is -56, the smallest of the four.
  it.each([
    ['bottom', { x: 524, y: 780, ...H }, MAC_AREA, 'horizontal', { x: 524, y: 806, ...H }, { x: 598, y: 572 }],
    ['top', { x: 524, y: 30, ...H }, MAC_AREA, 'horizontal', { x: 524, y: 35, ...H }, { x: 598, y: 109 }],
    [
      'left (312.5 rounds up)',
      { x: 0, y: 400, ...H },
      MAC_AREA,
      'vertical',
      { x: 14, y: 313, ...V },
      { x: 92, y: 341 }
    ],
    [
      'right (centre beyond the edge)',
      { x: 1300, y: 400, ...H },
      MAC_AREA,
      'vertical',
      { x: 1342, y: 313, ...V },
      { x: 1104, y: 341 }
    ],
    [
      'left, from a vertical bar',
      { x: 10, y: 300, ...V },
      MAC_AREA,
      'vertical',
      { x: 14, y: 313, ...V },
      { x: 92, y: 341 }
    ],
    [
      'bottom of a second display',
      { x: 2000, y: 1000, ...H },
      SECOND_AREA,
      'horizontal',
      { x: 2204, y: 986, ...H },
      { x: 2278, y: 752 }
    ]
  ])('%s', async (_name, bar, area, orientation, barTarget, cameraTarget) => {
    const { snapTargets } = await geometry()
    const targets = snapTargets(bar, area, 220)
    expect(targets.orientation).toBe(orientation)
    expect(targets.bar).toEqual(barTarget)
    expect(targets.camera).toEqual(cameraTarget)
  })

  it.each([
    ['a centre in the middle goes to the bottom', { x: 50, y: 50 }, 'bottom'],
    ['top before left', { x: 10, y: 10 }, 'top'],
    ['left before right', { x: 50, y: 500 }, 'left'],
    ['a centre above the area goes to the top', { x: 50, y: -5 }, 'top']
  ])('breaks ties and edges: %s', async (_name, centre, edge) => {
    const { nearestEdge } = await geometry()
    // The left/right tie needs a tall area: at y 500 in the 100 px square the bottom distance
    // would be -400 and win.
    const area = centre.y === 500 ? { x: 0, y: 0, width: 100, height: 1000 } : { x: 0, y: 0, width: 100, height: 100 }
    expect(nearestEdge(centre, area)).toBe(edge)
  })
})

describe('camera beside a bar', () => {
  // The size is the painted bubble's, without its bleed. In the top-edge row, above would put the
  // painted bubble at 35 + 10 - 12 - 220 = -187, over the work area's top of 25, so the camera
  // goes below instead.
  it.each([
    ['horizontal, 220', { x: 500, y: 800, ...H }, 220, { x: 574, y: 566 }],
    ['horizontal, 160', { x: 500, y: 800, ...H }, 160, { x: 604, y: 626 }],
    ['horizontal, 300', { x: 500, y: 800, ...H }, 300, { x: 534, y: 486 }],
    ['vertical in the left half: right of it', { x: 20, y: 300, ...V }, 220, { x: 98, y: 328 }],
    ['vertical in the right half: left of it', { x: 1340, y: 300, ...V }, 220, { x: 1102, y: 328 }],
    ['horizontal at the top edge: below it, never off-screen above', { x: 524, y: 35, ...H }, 220, { x: 598, y: 109 }]
  ])('%s', async (_name, bar, size, expected) => {
    const { cameraBesideBar } = await geometry()
    expect(cameraBesideBar(bar, size, MAC_AREA)).toEqual(expected)
  })

  it('puts the camera left of a vertical bar whose centre is exactly on the middle', async () => {
    const { cameraBesideBar } = await geometry()
    // Painted centre x = 678 + 6 + 36 = 720, the middle of 1440.
    expect(cameraBesideBar({ x: 678, y: 300, ...V }, 220, MAC_AREA).x).toBe(678 - 18 - 220)
  })
})

describe('glide', () => {
  it('eases out and lands exactly on the target', async () => {
    const { glidePoint, glideProgress } = await geometry()
    const from = { x: 524, y: 300 }
    const to = { x: 524, y: 806 }
    expect(glidePoint(from, to, glideProgress(0))).toEqual(from)
    // Halfway through the 280 ms the eased progress is 1 - 0.5 ** 3 = 0.875, and 300 + 506 * 0.875
    // = 742.75 rounds to 743.
    expect(glidePoint(from, to, glideProgress(140))).toEqual({ x: 524, y: 743 })
    // 288 ms is past the end, so progress has to be clamped to 1 or the glide would overshoot.
    expect(glidePoint(from, to, glideProgress(288))).toEqual(to)
  })

  it('never yields -0, which the platform refuses as a coordinate', async () => {
    const { glidePoint, wholePixel } = await geometry()
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(wholePixel(-0.4), 0)).toBe(true)
    const point = glidePoint({ x: 0, y: 0 }, { x: -1, y: -1 }, 0.05)
    expect(Object.is(point.x, 0) && Object.is(point.y, 0)).toBe(true)
  })
})
