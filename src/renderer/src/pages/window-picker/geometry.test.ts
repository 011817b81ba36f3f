/*
 * Checks the picker's pure functions directly with literal numbers, without rendering a page: the
 * hit test, the origin from the query, the label's text and place, and the filter for the host's
 * list. The cases sit mostly on the boundaries, where a changed comparison or sign would show
 * first.
 */
import { describe, expect, it } from 'vitest'
import type { PickerWindow } from '@shared/types'
import { findAt, labelPosition, labelText, readOrigin, usableWindows } from './geometry'

const EDITOR: PickerWindow = {
  sourceId: 'window:1:0',
  owner: 'Editor',
  title: 'Report',
  x: 100,
  y: 100,
  w: 400,
  h: 300
}

describe('findAt', () => {
  // All four edges belong to the window: its far corner is (100 + 400, 100 + 300) = (500, 400),
  // and one pixel further misses.
  it.each([
    ['the top-left corner', 100, 100, true],
    ['the bottom-right corner', 500, 400, true],
    ['the middle', 300, 250, true],
    ['1 px left', 99, 200, false],
    ['1 px right', 501, 200, false],
    ['1 px above', 200, 99, false],
    ['1 px below', 200, 401, false]
  ])('on a display at (0, 0): %s', (_name, x, y, hit) => {
    expect(findAt([EDITOR], { ox: 0, oy: 0 }, x, y)).toBe(hit ? EDITOR : null)
  })

  // On the display at (-1920, -200) the local point is global (-1770, -50). In the far-edge row
  // the window runs from (-2050, -350) to (-1650, -50), so the point lies exactly on its bottom
  // edge.
  it.each([
    ['(1440, 0)', { ox: 1440, oy: 0 }, { x: 1540, y: 100 }],
    ['(-1920, -200)', { ox: -1920, oy: -200 }, { x: -1800, y: -100 }],
    ['(-1920, -200), the far edge', { ox: -1920, oy: -200 }, { x: -1800 - 250, y: -100 - 250 }]
  ])('on a display at %s, local (150, 150) finds the window', (_name, origin, at) => {
    const win = { ...EDITOR, ...at }
    // Compared by identity, since the picker's hover check relies on getting the list's own object
    // back.
    expect(findAt([win], origin, 150, 150)).toBe(win)
  })

  it('takes the first of two overlapping windows, and none from an empty list', () => {
    // Has the same rectangle as the first, so only the order in the list decides.
    const behind = { ...EDITOR, sourceId: 'window:2:0', owner: 'Mail' }
    expect(findAt([EDITOR, behind], { ox: 0, oy: 0 }, 200, 200)).toBe(EDITOR)
    expect(findAt([], { ox: 0, oy: 0 }, 200, 200)).toBeNull()
  })
})

describe('the page query and the label', () => {
  it.each([
    ['?ox=1440&oy=-200', { ox: 1440, oy: -200 }],
    ['', { ox: 0, oy: 0 }],
    ['?ox=abc', { ox: 0, oy: 0 }]
  ])('%j gives the origin %j', (search, origin) => {
    expect(readOrigin(search)).toEqual(origin)
  })

  // An empty title, or one equal to the owner, adds nothing and leaves the owner alone.
  it.each([
    ['Report', 'Editor — Report'],
    ['Editor', 'Editor'],
    ['', 'Editor']
  ])('the title %j reads %j', (title, text) => {
    expect(labelText({ ...EDITOR, title })).toBe(text)
  })

  // Without a width there is no right-hand limit. The tops are 100 + 300 + 8 = 408, then 498 cut
  // to 500 - 40 = 460, then 10 + 20 + 8 = 38.
  it.each([
    ['under the highlight', { left: 100, top: 100, height: 300 }, 900, { left: 100, top: 408 }],
    ['kept 40 px above the bottom of a 500 px page', { left: 0, top: 0, height: 490 }, 500, { left: 8, top: 460 }],
    ['kept 8 px from the left edge', { left: -300, top: 10, height: 20 }, 900, { left: 8, top: 38 }]
  ])('is placed %s', (_name, highlight, pageHeight, expected) => {
    expect(labelPosition(highlight, pageHeight)).toEqual(expected)
  })

  // The label may start no further right than 1440 - 8 - width: 1132 for 300 px, so 1320 is pulled
  // back. For 2000 px the limit is -568, and the left margin of 8 wins.
  it.each([
    ['where it fits, as without a width', { left: 100, top: 100, height: 300 }, 200, { left: 100, top: 408 }],
    [
      'pulled back to end 8 px inside the right edge',
      { left: 1320, top: 100, height: 200 },
      300,
      { left: 1132, top: 308 }
    ],
    [
      'never past the left margin when wider than the page',
      { left: 600, top: 0, height: 20 },
      2000,
      { left: 8, top: 28 }
    ]
  ])('on a 1440 px wide page is placed %s', (_name, highlight, labelWidth, expected) => {
    expect(labelPosition(highlight, 900, { pageWidth: 1440, labelWidth })).toEqual(expected)
  })
})

describe('usableWindows', () => {
  it('keeps the well-formed entries in order and drops the rest', () => {
    const list = [
      EDITOR,
      { ...EDITOR, x: '1' },
      null,
      { ...EDITOR, sourceId: 'window:3:0', w: Number.NaN },
      { ...EDITOR, sourceId: 'window:4:0' }
    ]
    expect(usableWindows(list).map((win) => win.sourceId)).toEqual(['window:1:0', 'window:4:0'])
    // An object with a length is not an array, so it gives an empty list.
    expect(usableWindows({ length: 1 })).toEqual([])
  })
})
