/*
 * Checks the selector's geometry on plain numbers, without rendering a page. The zone, drag and
 * panel cases share one rectangle, the default region of a 1000x800 display at the origin, so
 * their expected values can be worked out from the same edges: 200 and 800 across, 160 and 640
 * down. The last group checks which handed-over drags are accepted.
 */
import { describe, expect, it } from 'vitest'
import type { CustomAreaRegion, DragDirection } from '@shared/types'
import {
  applyDrag,
  asDrag,
  defaultRect,
  dimPanels,
  isInZone,
  readCustomAreaQuery,
  toLocal,
  type DisplayArea
} from './geometry'

/**
 * With its origin at (0, 0), local and virtual coordinates are the same here.
 */
const DISPLAY: DisplayArea = { dx: 0, dy: 0, dw: 1000, dh: 800, isPrimary: true }
/**
 * 60 % of 1000x800 is 600x480, and half of the remaining 400 and 320 gives the origin (200, 160).
 */
const START: CustomAreaRegion = { x: 200, y: 160, w: 600, h: 480 }

describe('the page query and the default region', () => {
  // The negative display gives x = -1920 + (1920 - 1152) / 2 = -1536. For 1001x801, 600.6 and
  // 480.6 round to 601 and 481, which leaves 400 and 320 to halve.
  it.each([
    [
      'a 1000x800 display at (0, 0)',
      '?dx=0&dy=0&dw=1000&dh=800&primary=true',
      { x: 200, y: 160, w: 600, h: 480 },
      true
    ],
    [
      'the same at (1440, 100)',
      '?dx=1440&dy=100&dw=1000&dh=800&primary=false',
      { x: 1640, y: 260, w: 600, h: 480 },
      false
    ],
    ['no query on a 2000x1000 screen', '', { x: 400, y: 200, w: 1200, h: 600 }, false],
    [
      'a display at negative coordinates',
      '?dx=-1920&dy=-200&dw=1920&dh=1080',
      { x: -1536, y: 16, w: 1152, h: 648 },
      false
    ],
    ['odd sizes, halves upwards', '?dw=1001&dh=801', { x: 200, y: 160, w: 601, h: 481 }, false],
    ['"True" is not primary', '?primary=True', { x: 400, y: 200, w: 1200, h: 600 }, false]
  ])('%s', (_name, search, region, primary) => {
    // The 2000x1000 screen counts only in the rows whose query leaves out dw and dh.
    const display = readCustomAreaQuery(search, { width: 2000, height: 1000 })
    expect(defaultRect(display)).toEqual(region)
    expect(display.isPrimary).toBe(primary)
  })

  // The zero screen size shows that the query's size is used. The origin is added and then taken
  // off again: 200 + 1440 - 1440 = 200.
  it('gives the local box of a display that is not at the origin', () => {
    const display = readCustomAreaQuery('?dx=1440&dy=100&dw=1000&dh=800', { width: 0, height: 0 })
    expect(toLocal(defaultRect(display), display)).toEqual({ x: 200, y: 160, w: 600, h: 480 })
  })
})

describe('isInZone', () => {
  const local = toLocal(START, DISPLAY)
  // The margin is 14 px and its edges belong to the zone: 200 - 14 = 186 to 800 + 14 = 814 across,
  // and 146 to 654 down. One pixel further is outside.
  it.each([
    [50, 50, false],
    [400, 400, true],
    [190, 160, true],
    [186, 146, true],
    [185, 400, false],
    [814, 654, true],
    [815, 400, false],
    [400, 655, false],
    [400, 145, false]
  ])('(%i, %i) inside: %s', (x, y, inside) => {
    expect(isInZone(x, y, local)).toBe(inside)
  })
})

describe('applyDrag from (500, 500) on the default region', () => {
  // applyDrag reads only the direction and the start region; the press point is there to complete
  // the type, since the distance is passed in separately.
  const drag = (dir: DragDirection) => ({ dir, startVX: 500, startVY: 500, startRect: START })
  // The 999 values lie on the axis a side handle must ignore. When the left edge is pulled 4500 px
  // right, the width stops at 80 and x becomes 200 + 600 - 80 = 720, so the right edge stays at
  // 800. Growth has no upper limit: 'tr' reaches 600 + 4500 = 5100.
  it.each<[DragDirection, number, number, CustomAreaRegion]>([
    ['move', 50, -20, { x: 250, y: 140, w: 600, h: 480 }],
    ['tl', -20, -10, { x: 180, y: 150, w: 620, h: 490 }],
    ['t', 999, -10, { x: 200, y: 150, w: 600, h: 490 }],
    ['tr', 20, -10, { x: 200, y: 150, w: 620, h: 490 }],
    ['r', 20, 999, { x: 200, y: 160, w: 620, h: 480 }],
    ['br', 20, 10, { x: 200, y: 160, w: 620, h: 490 }],
    ['b', 999, 10, { x: 200, y: 160, w: 600, h: 490 }],
    ['bl', -20, 10, { x: 180, y: 160, w: 620, h: 490 }],
    ['l', -20, 999, { x: 180, y: 160, w: 620, h: 480 }],
    // Pulled far past the opposite edge: the grabbed edge stops 80 px from it.
    ['r', -5500, -5500, { x: 200, y: 160, w: 80, h: 480 }],
    ['b', -5500, -5500, { x: 200, y: 160, w: 600, h: 80 }],
    ['br', -5500, -5500, { x: 200, y: 160, w: 80, h: 80 }],
    ['tl', 4500, 4500, { x: 720, y: 560, w: 80, h: 80 }],
    ['t', 4500, 4500, { x: 200, y: 560, w: 600, h: 80 }],
    ['l', 4500, 4500, { x: 720, y: 160, w: 80, h: 480 }],
    ['tr', 4500, 4500, { x: 200, y: 560, w: 5100, h: 80 }],
    ['bl', 4500, 4500, { x: 720, y: 160, w: 80, h: 4980 }],
    // A move is never limited.
    ['move', -9000, 9000, { x: -8800, y: 9160, w: 600, h: 480 }]
  ])('%s by (%i, %i)', (dir, dx, dy, expected) => {
    expect(applyDrag(drag(dir), dx, dy)).toEqual(expected)
  })
})

describe('dimPanels', () => {
  // The upper and lower panels span the full width and the side panels only the box's height, so
  // no area is dimmed twice.
  it('frames the default box on a 1000x800 display', () => {
    expect(dimPanels(toLocal(START, DISPLAY), 1000, 800)).toEqual([
      { left: 0, top: 0, width: 1000, height: 160 },
      { left: 0, top: 640, width: 1000, height: 160 },
      { left: 0, top: 160, width: 200, height: 480 },
      { left: 800, top: 160, width: 200, height: 480 }
    ])
  })

  // The region ends at y = -600, so the lower panel starts there and is 800 + 600 = 1400 high,
  // which covers the display from 0 to 800.
  it('dims a display the region does not touch whole', () => {
    const far = { x: -900, y: -700, w: 200, h: 100 }
    const panels = dimPanels(far, 1000, 800)
    expect(panels[1]).toEqual({ left: 0, top: -600, width: 1000, height: 1400 })
    expect(panels[0].height).toBe(0)
    expect(panels[2].width).toBe(0)
  })
})

describe('asDrag', () => {
  it.each([
    ['a full DragInfo', { dir: 'move', startVX: 900, startVY: 300, startRect: START }, true],
    ['an unknown dir', { dir: 'diagonal', startVX: 0, startVY: 0, startRect: START }, false],
    ['a start that is no number', { dir: 't', startVX: '1', startVY: 0, startRect: START }, false],
    ['a start region that is incomplete', { dir: 't', startVX: 0, startVY: 0, startRect: { x: 1 } }, false],
    ['nothing', undefined, false]
  ])('%s is usable: %s', (_name, info, usable) => {
    // The cast lets malformed info past the type checker, as the runtime check is what is tested.
    expect(asDrag(info as never) !== null).toBe(usable)
  })
})
