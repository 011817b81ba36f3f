/*
 * Checks how a source's reported bounds and scale factor become sizes in points and device pixels,
 * and how several sources combine into one largest size. Missing or zero figures must give null,
 * not a guessed size.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenSource } from '@shared/types'
import { RETINA_AND_PORTRAIT, screenSource } from '../../../../test/pages/screen-sources'
import { displayDeviceSize, displayPointSize, largestDisplaySize } from './displays'

describe('display sizes', () => {
  const [retina, portrait] = RETINA_AND_PORTRAIT
  const bounds = { x: 0, y: 0, width: 1440, height: 900 }
  // 1366 × 1.25 is 1707.5, which rounds to 1708; 768 × 1.25 is exactly 960.
  const scaled = screenSource(3, { x: 0, y: 900, width: 1366, height: 768 }, 1.25)
  const window5: ScreenSource = { ...screenSource(5), id: 'window:5:0' }

  it.each([
    ['bounds times the scale factor', retina, { width: 1440, height: 900 }, { width: 2880, height: 1800 }],
    ['a fractional scale, rounded', scaled, { width: 1366, height: 768 }, { width: 1708, height: 960 }],
    ['no scale factor', screenSource(4, bounds), bounds, null],
    ['a scale factor of 0', screenSource(4, bounds, 0), bounds, null],
    ['no bounds', screenSource(4, undefined, 2), null, null]
  ])('%s', (_name, source, points, device) => {
    // Only width and height are compared, since the expected bounds also carry x and y; a null
    // expectation stays null.
    expect(displayPointSize(source)).toEqual(points && { width: points.width, height: points.height })
    expect(displayDeviceSize(source)).toEqual(device)
  })

  // Width and height are maximised separately: 2880 comes from the 2880x1800 screen, 1920 from the
  // portrait one.
  it.each([
    ['the widest and the tallest screen', [retina, portrait, window5], { width: 2880, height: 1920 }],
    ['windows do not count', [{ ...retina, id: 'window:5:0' }], null],
    ['no screen says its size', [screenSource(1)], null],
    ['nothing listed', [], null]
  ])('largest display: %s', (_name, sources, expected) => {
    expect(largestDisplaySize(sources)).toEqual(expected)
  })
})
