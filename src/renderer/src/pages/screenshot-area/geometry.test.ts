/*
 * Checks the screenshot overlay's pure functions against tables of inputs and expected results,
 * from reading the page query and normalising the drawn box to cropping in frame pixels and
 * choosing a source. No DOM, stream or host is set up, since the functions take plain values and
 * return plain values. The crop has two tables: the first compares with literals alone, the second
 * also works out the far edge separately, so a rounding slip has to pass both. The crop cases
 * share one 600 x 400 display, except two rows that bring their own.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenSource } from '@shared/types'
import { boxBetween, chooseScreenSource, cropRect, isLargeEnough, readScreenshotQuery } from './geometry'

describe('readScreenshotQuery', () => {
  // A missing parameter reads as null, and an unknown mode falls back to "custom" instead of
  // failing. The window row also proves the decoding: "window%3A77%3A0" has to come out as
  // "window:77:0" to match a source id.
  it.each([
    ['?displayId=2&mode=fullscreen', { displayId: '2', mode: 'fullscreen', sourceId: null }],
    ['?mode=window&sourceId=window%3A77%3A0&displayId=1', { displayId: '1', mode: 'window', sourceId: 'window:77:0' }],
    ['?mode=custom', { displayId: null, mode: 'custom', sourceId: null }],
    ['?mode=bogus', { displayId: null, mode: 'custom', sourceId: null }],
    ['', { displayId: null, mode: 'custom', sourceId: null }]
  ])('%s', (search, expected) => {
    expect(readScreenshotQuery(search)).toEqual(expected)
  })
})

describe('the drawn box', () => {
  // Every direction must give the same box: x is min(300, 100) = 100 and w is |100 - 300| = 200,
  // so no width or height turns negative.
  it.each([
    ['down and right', { x: 100, y: 150 }, { x: 300, y: 300 }],
    ['up and left', { x: 300, y: 300 }, { x: 100, y: 150 }],
    ['up and right', { x: 100, y: 300 }, { x: 300, y: 150 }]
  ])('is normalised when drawn %s', (_name, start, end) => {
    expect(boxBetween(start, end)).toEqual({ x: 100, y: 150, w: 200, h: 150 })
  })

  // 8 is the first accepted length, and one side of 7 is enough to refuse the box however long the
  // other is. Null, when nothing is drawn, is refused too.
  it.each([
    [{ x: 0, y: 0, w: 7, h: 100 }, false],
    [{ x: 0, y: 0, w: 100, h: 7 }, false],
    [{ x: 0, y: 0, w: 0, h: 0 }, false],
    [null, false],
    [{ x: 0, y: 0, w: 8, h: 8 }, true]
  ])('%j large enough: %s', (box, expected) => {
    expect(isLargeEnough(box)).toBe(expected)
  })
})

describe('cropRect', () => {
  const display = { width: 600, height: 400 }
  const box = { x: 100, y: 50, w: 300, h: 200 }
  // In the 1.5 row, x runs from 1 to 6, which scales to 1.5 and 9 and rounds to 2 and 9, so sw is
  // 7. Rounding the width alone (7.5 to 8) would end the crop at 10, a pixel too far. In the row
  // from above the frame, y runs from -20 to 40 and is cut to 0 to 40.
  it.each([
    ['a frame at display x 2', box, { width: 1200, height: 800 }, display, { sx: 200, sy: 100, sw: 600, sh: 400 }],
    ['a frame at the display in points', box, display, display, { sx: 100, sy: 50, sw: 300, sh: 200 }],
    ['a frame in between', box, { width: 900, height: 600 }, display, { sx: 150, sy: 75, sw: 450, sh: 300 }],
    ['each axis at its own scale', box, { width: 1200, height: 600 }, display, { sx: 200, sy: 75, sw: 600, sh: 300 }],
    [
      'halves round up at 1.5',
      { x: 1, y: 3, w: 5, h: 7 },
      { width: 900, height: 600 },
      display,
      { sx: 2, sy: 5, sw: 7, sh: 10 }
    ],
    [
      'an exact half stays a half (285 x 713 / 570 is 356.5)',
      { x: 285, y: 0, w: 10, h: 10 },
      { width: 713, height: 400 },
      { width: 570, height: 400 },
      { sx: 357, sy: 0, sw: 12, sh: 10 }
    ],
    [
      'the whole display is the whole frame',
      { x: 0, y: 0, w: 1440, h: 900 },
      { width: 2880, height: 1800 },
      { width: 1440, height: 900 },
      { sx: 0, sy: 0, sw: 2880, sh: 1800 }
    ],
    [
      'a box past the edge stops at the frame',
      { x: 550, y: 350, w: 100, h: 100 },
      { width: 1200, height: 800 },
      display,
      { sx: 1100, sy: 700, sw: 100, sh: 100 }
    ],
    [
      'a box from above the frame keeps the part inside',
      { x: 0, y: -10, w: 50, h: 30 },
      { width: 1200, height: 800 },
      display,
      { sx: 0, sy: 0, sw: 100, sh: 40 }
    ],
    [
      'a box outside the frame is empty',
      { x: 700, y: -20, w: 50, h: 10 },
      { width: 1200, height: 800 },
      display,
      { sx: 1200, sy: 0, sw: 0, sh: 0 }
    ]
  ])('%s', (_name, drawn, frame, points, expected) => {
    expect(cropRect(drawn, frame, points)).toEqual(expected)
  })

  // The far edge is the box's own edge at the frame's scale, rounded once: the crop ends there, never a
  // pixel past it, and never past the frame.
  it.each([
    ['1.5, the box x 1 w 9', 1.5, { x: 1, y: 1, w: 9, h: 9 }, { sx: 2, sy: 2, sw: 13, sh: 13 }],
    ['1.5, odd place and size', 1.5, { x: 3, y: 7, w: 11, h: 5 }, { sx: 5, sy: 11, sw: 16, sh: 7 }],
    ['1.25, odd place and size', 1.25, { x: 3, y: 5, w: 7, h: 9 }, { sx: 4, sy: 6, sw: 9, sh: 12 }],
    ['1.25, at the far edge', 1.25, { x: 593, y: 391, w: 7, h: 9 }, { sx: 741, sy: 489, sw: 9, sh: 11 }],
    ['1.5, at the far edge', 1.5, { x: 591, y: 393, w: 9, h: 7 }, { sx: 887, sy: 590, sw: 13, sh: 10 }],
    ['2, odd place and size', 2, { x: 3, y: 5, w: 7, h: 9 }, { sx: 6, sy: 10, sw: 14, sh: 18 }],
    ['2, at the far edge', 2, { x: 595, y: 397, w: 5, h: 3 }, { sx: 1190, sy: 794, sw: 10, sh: 6 }],
    ['1.25, at the near edge', 1.25, { x: 0, y: 0, w: 3, h: 5 }, { sx: 0, sy: 0, sw: 4, sh: 6 }],
    ['1.5, over the far edge', 1.5, { x: 597, y: 399, w: 9, h: 9 }, { sx: 896, sy: 599, sw: 4, sh: 1 }]
  ])('at scale %s', (_name, scale, drawn, expected) => {
    const frame = { width: display.width * scale, height: display.height * scale }
    const crop = cropRect(drawn, frame, display)
    expect(crop).toEqual(expected)
    // Works out the far edge from the scale itself, not from the crop's start and width. For the
    // last row, (597 + 9) x 1.5 = 909 is capped at the frame's 900, and with sx 896 that leaves sw
    // 4.
    const farX = Math.min(frame.width, Math.floor((drawn.x + drawn.w) * scale + 0.5))
    const farY = Math.min(frame.height, Math.floor((drawn.y + drawn.h) * scale + 0.5))
    expect([crop.sx + crop.sw, crop.sy + crop.sh]).toEqual([farX, farY])
  })
})

describe('chooseScreenSource', () => {
  const source = (id: string, displayId: string): ScreenSource => ({
    id,
    name: id,
    thumbnail: '',
    displayId,
    appIcon: null
  })
  // The window comes first and shares display "2", so a choice that skipped the "screen:" filter
  // would return it. The fallback is therefore the first screen, not the first entry of the list.
  const sources = [source('window:5:0', '2'), source('screen:1:0', '1'), source('screen:2:0', '2')]
  it.each([
    ['the display "2"', '2', 'screen:2:0'],
    ['an unknown display', '99', 'screen:1:0'],
    ['no display id', null, 'screen:1:0']
  ])('picks for %s', (_name, displayId, expected) => {
    expect(chooseScreenSource(sources, displayId)?.id).toBe(expected)
  })

  it('finds none among windows only', () => {
    expect(chooseScreenSource([sources[0]], '2')).toBeNull()
  })
})
