/*
 * Runs the screenshot overlay's pure helpers over tables of cases, from reading the page query,
 * through the drawn box and its crop, to picking the display's source. Each case passes literal
 * values straight to a helper, so no page or capture is needed. The fallbacks are pinned as firmly
 * as the plain results.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenSource } from '@shared/types'
import { boxBetween, chooseScreenSource, cropRect, isLargeEnough, readScreenshotQuery } from './geometry'

describe('readScreenshotQuery', () => {
  it.each([
    ['?displayId=2&mode=fullscreen', { displayId: '2', mode: 'fullscreen', sourceId: null }],
    ['?mode=window&sourceId=window%3A77%3A0&displayId=1', { displayId: '1', mode: 'window', sourceId: 'window:77:0' }],
    ['?mode=custom', { displayId: null, mode: 'custom', sourceId: null }],
    ['?mode=bogus', { displayId: null, mode: 'custom', sourceId: null }],
    ['', { displayId: null, mode: 'custom', sourceId: null }]
  ])('%s', (search, expected) => {
    // The encoded "%3A" must come back as ":", because the source id is compared in its decoded
    // form.
    expect(readScreenshotQuery(search)).toEqual(expected)
  })
})

describe('the drawn box', () => {
  it.each([
    ['down and right', { x: 100, y: 150 }, { x: 300, y: 300 }],
    ['up and left', { x: 300, y: 300 }, { x: 100, y: 150 }],
    ['up and right', { x: 100, y: 300 }, { x: 300, y: 150 }]
  ])('is normalised when drawn %s', (_name, start, end) => {
    expect(boxBetween(start, end)).toEqual({ x: 100, y: 150, w: 200, h: 150 })
  })

  // The minimum is inclusive and holds for each side alone: 7 fails on either side however long
  // the other is, while 8 by 8 passes.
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

// At 1.5 every product ends in a half: 1.5, 4.5, 7.5 and 10.5 become 2, 5, 8 and 11. Rounding
// halves to even would give 4 for the second.
describe('cropRect', () => {
  it.each([
    ['ratio 2', { x: 100, y: 50, w: 300, h: 200 }, 2, { sx: 200, sy: 100, sw: 600, sh: 400 }],
    ['ratio 1', { x: 10, y: 10, w: 100, h: 50 }, 1, { sx: 10, sy: 10, sw: 100, sh: 50 }],
    ['ratio 0 counts as 1', { x: 10, y: 10, w: 100, h: 50 }, 0, { sx: 10, sy: 10, sw: 100, sh: 50 }],
    ['no ratio counts as 1', { x: 10, y: 10, w: 100, h: 50 }, Number.NaN, { sx: 10, sy: 10, sw: 100, sh: 50 }],
    ['halves round up at 1.5', { x: 1, y: 3, w: 5, h: 7 }, 1.5, { sx: 2, sy: 5, sw: 8, sh: 11 }],
    ['full screen 1440x900 at 2', { x: 0, y: 0, w: 1440, h: 900 }, 2, { sx: 0, sy: 0, sw: 2880, sh: 1800 }]
  ])('%s', (_name, box, ratio, expected) => {
    expect(cropRect(box, ratio)).toEqual(expected)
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
  // The window comes first and shares display "2", so a pick that ignored the "screen:" prefix
  // would return it.
  const sources = [source('window:5:0', '2'), source('screen:1:0', '1'), source('screen:2:0', '2')]
  it.each([
    ['the display "2"', '2', 'screen:2:0'],
    ['an unknown display', '99', 'screen:1:0'],
    ['no display id', null, 'screen:1:0']
  ])('picks for %s', (_name, displayId, expected) => {
    expect(chooseScreenSource(sources, displayId)?.id).toBe(expected)
  })

  it('finds none among windows only', () => {
    // The display id matches here, yet a window still doesn't qualify.
    expect(chooseScreenSource([sources[0]], '2')).toBeNull()
  })
})
