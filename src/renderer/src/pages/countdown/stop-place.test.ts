/*
 * Checks where the count and its Stop end up for given painted rectangles, and how those
 * rectangles are read from the page query. Layout cases compare the exact place, shift and top,
 * then measure the free room again with a gap function of their own, so a wrong expected number
 * and a broken clearance both show. Parsing cases expect the whole list or an empty one. The last
 * case joins the two halves: a malformed query must give the same layout as no rectangles.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenRect } from '@shared/types'
import {
  CLEARANCE,
  columnRoom,
  EDGE_MARGIN,
  layoutCountdown,
  readKeepClear,
  stopRoom,
  type StopPlaceName,
  type Viewport
} from './stop-place'

const MAC_SMALL: Viewport = { width: 1440, height: 900 }
/**
 * Centred here, the ring and hint take y 414 to 666 and the Stop under them y 690 to 726.
 */
const FULL_HD: Viewport = { width: 1920, height: 1080 }

const rect = (x: number, y: number, width: number, height: number): ScreenRect => ({ x, y, width, height })

/** Painted bar and bubble as the host reports them (display pixels), for the places the group can take. */
const GROUPS = {
  // 1440x900 with the menu bar and a 70 px Dock: work area y 25 to 830; the bar 40 px above its bottom.
  dockMedium: [rect(530, 726, 380, 64), rect(610, 494, 220, 220)],
  dockLarge: [rect(530, 726, 380, 64), rect(570, 414, 300, 300)],
  dockSmall: [rect(530, 726, 380, 64), rect(640, 554, 160, 160)],
  fullHdLarge: [rect(770, 976, 380, 64), rect(810, 664, 300, 300)],
  fullHdMedium: [rect(770, 976, 380, 64), rect(850, 744, 220, 220)],
  // Snapped to the top: the bubble hangs below the bar, over the ring.
  topLarge: [rect(770, 45, 380, 64), rect(810, 121, 300, 300)],
  leftLarge: [rect(20, 400, 72, 280), rect(104, 390, 300, 300)],
  rightLarge: [rect(1828, 400, 72, 280), rect(1516, 390, 300, 300)],
  // Dragged by the user over the count: the count moves above it.
  bubbleOverCount: [rect(770, 976, 380, 64), rect(810, 390, 300, 300)],
  bubbleOverCountNearLeft: [rect(770, 976, 380, 64), rect(810, 390, 300, 300), rect(200, 450, 200, 200)],
  // Something down the whole middle: no move clears it, so the Stop goes to the farthest edge.
  middleTaken: [rect(860, 60, 200, 960)],
  middleTakenNearLeft: [rect(860, 60, 200, 960), rect(200, 450, 200, 200)]
} satisfies Record<string, ScreenRect[]>

/**
 * Worked out here because stop-place.ts does not export its own measure. The larger axis counts: a
 * column ending at y 482 over a bubble starting at 494 overlaps it in x, yet the gap is 12. Only
 * rectangles that overlap on both axes give a negative result.
 */
function gap(a: ScreenRect, b: ScreenRect): number {
  const apartX = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width))
  const apartY = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height))
  return Math.max(apartX, apartY)
}

describe('layoutCountdown', () => {
  // Each row ends with the Stop's place, the column's shift and the Stop's top. For the medium
  // bubble at y 494, the column must end by 482 instead of 576, so it moves by -94 and the Stop
  // above goes from 264 to 170. With the Stop under the hint, its bottom at 636 would need -154,
  // so the smaller move wins.
  it.each<[string, Viewport, ScreenRect[], StopPlaceName, number, number]>([
    ['nothing to keep clear of', MAC_SMALL, [], 'under-hint', 0, 600],
    ['1440x900 with a Dock, medium bubble', MAC_SMALL, GROUPS.dockMedium, 'above-ring', -94, 170],
    ['1440x900 with a Dock, large bubble', MAC_SMALL, GROUPS.dockLarge, 'above-ring', -174, 90],
    ['1440x900 with a Dock, small bubble', MAC_SMALL, GROUPS.dockSmall, 'above-ring', -34, 230],
    ['1920x1080, large bubble', FULL_HD, GROUPS.fullHdLarge, 'above-ring', -14, 340],
    ['1920x1080, medium bubble', FULL_HD, GROUPS.fullHdMedium, 'under-hint', 0, 690],
    ['1920x1080, bar snapped to the top, large bubble', FULL_HD, GROUPS.topLarge, 'under-hint', 19, 709],
    ['1920x1080, bar snapped left', FULL_HD, GROUPS.leftLarge, 'under-hint', 0, 690],
    ['1920x1080, bar snapped right', FULL_HD, GROUPS.rightLarge, 'under-hint', 0, 690],
    ['a bubble over the count', FULL_HD, GROUPS.bubbleOverCount, 'above-ring', -288, 66],
    ['a bubble over the count and one to the left', FULL_HD, GROUPS.bubbleOverCountNearLeft, 'above-ring', -288, 66],
    ['the middle taken top to bottom: the farthest edge', FULL_HD, GROUPS.middleTaken, 'left', 0, 522],
    ['the middle taken and one near the left', FULL_HD, GROUPS.middleTakenNearLeft, 'right', 0, 522]
  ])('%s: %s', (_name, view, keepClear, expected, shift, top) => {
    const layout = layoutCountdown(view, keepClear)
    expect({ name: layout.stop.name, shift: layout.shift, top: layout.stop.top }).toEqual({
      name: expected,
      shift,
      top
    })
    const room = stopRoom(layout.stop)
    // These bounds hold for the edge places too, where the Stop takes x 40 to 160 on the left.
    expect(room.x).toBeGreaterThanOrEqual(0)
    expect(room.x + room.width).toBeLessThanOrEqual(view.width)
    expect(room.y + room.height).toBeLessThanOrEqual(view.height)
    // At an edge place the column stays centred and may still touch a rectangle, so the clearance
    // checks below apply only to the two places beside the count.
    if (layout.stop.name !== 'under-hint' && layout.stop.name !== 'above-ring') return
    const column = columnRoom(view, layout.shift)
    // The higher of the two pieces decides: the Stop when it is above the ring, otherwise the
    // ring.
    expect(Math.min(column.y, room.y)).toBeGreaterThanOrEqual(EDGE_MARGIN)
    for (const painted of keepClear) {
      // The message tells which of the two pieces came too close when a row fails.
      expect(gap(room, painted), 'the Stop').toBeGreaterThanOrEqual(CLEARANCE)
      expect(gap(column, painted), 'the ring and its hint').toBeGreaterThanOrEqual(CLEARANCE)
    }
  })

  // Pairs of rows one pixel apart pin the clearance as inclusive: 636 + 12 = 648 still passes, 647
  // does not. In the last two rows the Stop cannot stay under the hint, since the rectangle ends
  // only 7 or 8 px above it. The column's own edge then decides, and 576 + 12 = 588 needs no move
  // while 587 needs one pixel.
  it.each<[string, ScreenRect, StopPlaceName, number]>([
    // Centred, the ring and hint take x 616 to 824, y 324 to 576; the Stop under the hint x 660 to 780, y 600
    // to 636.
    ['12 px below the Stop under the hint', rect(600, 648, 100, 100), 'under-hint', 0],
    ['11 px below it', rect(600, 647, 100, 100), 'above-ring', 0],
    ['12 px right of it', rect(792, 590, 100, 100), 'under-hint', 0],
    ['11 px right of it', rect(791, 590, 100, 100), 'above-ring', 0],
    ['12 px below the hint', rect(600, 588, 100, 5), 'above-ring', 0],
    ['11 px below the hint: one pixel up', rect(600, 587, 100, 5), 'above-ring', -1]
  ])('keeps %s clear by 12 px: %s, moved %s', (_name, painted, expected, shift) => {
    const layout = layoutCountdown(MAC_SMALL, [painted])
    expect([layout.stop.name, layout.shift]).toEqual([expected, shift])
  })
})

describe('readKeepClear', () => {
  // One bad part empties the whole list, even next to a good one. The exponent row matters because
  // Number would accept 1e3 as 1000; the digit pattern refuses it first. A trailing separator
  // leaves an empty last part, which is no rectangle. In the last row each rectangle is well
  // formed, so only their number can cause the empty result.
  it.each<[string, string, ScreenRect[]]>([
    ['no query', '', []],
    ['an empty parameter', '?keepClear=', []],
    ['the bar and the bubble', '?keepClear=530,726,380,64;610,494,220,220', GROUPS.dockMedium],
    ['a place left of and above the display', '?keepClear=-10,-5,20,30', [rect(-10, -5, 20, 30)]],
    ['a word', '?keepClear=a,726,380,64', []],
    ['three numbers', '?keepClear=530,726,380', []],
    ['five numbers', '?keepClear=530,726,380,64,1', []],
    ['a fraction', '?keepClear=530.5,726,380,64', []],
    ['an exponent', '?keepClear=1e3,726,380,64', []],
    ['a space', '?keepClear=530,%20726,380,64', []],
    ['no width', '?keepClear=530,726,0,64', []],
    ['a negative height', '?keepClear=530,726,380,-64', []],
    ['a number far beyond any display', '?keepClear=5300000,726,380,64', []],
    ['a good one and a bad one', '?keepClear=530,726,380,64;610,494,x,220', []],
    ['a trailing separator', '?keepClear=530,726,380,64;', []],
    ['five rectangles', `?keepClear=${Array(5).fill('1,1,1,1').join(';')}`, []]
  ])('%s', (_name, search, expected) => {
    expect(readKeepClear(search)).toEqual(expected)
  })

  it('a malformed query leaves the count centred and the Stop under the hint', () => {
    const layout = layoutCountdown(MAC_SMALL, readKeepClear('?keepClear=610,494,220'))
    expect([layout.stop.name, layout.shift]).toEqual(['under-hint', 0])
  })
})
