/*
 * Checks the pure geometry and input reading behind a custom-area recording, without streams or
 * frames. A region goes from a relayed command through readRecordingRegion, is scaled to frame
 * pixels by regionInFrame and is then shifted by alignedToSamples; the three suites test these
 * steps separately.
 */
import { describe, expect, it } from 'vitest'
import type { RecordingRegion } from '@shared/types'
import { alignedToSamples, readRecordingRegion, regionInFrame, type FrameRect } from './region-crop'

function region(x: number, y: number, w: number, h: number, displayWidth = 1280, displayHeight = 720): RecordingRegion {
  return { x, y, w, h, displayWidth, displayHeight }
}

describe('regionInFrame', () => {
  // Scales follow from frame size over display size: 1600 / 1280 is 1.25, so x 10.3 becomes 12.875
  // and rounds to 13. In the rounding row the width 400.6 would round to 401, but only 1280 - 880
  // = 400 columns remain. In the last row x and width both come to 639.5 and round to 640, so the
  // width is cut to 1279 - 640 = 639.
  it.each<[string, number, number, RecordingRegion, FrameRect]>([
    ['one device pixel per point', 1280, 720, region(100, 60, 400, 300), { x: 100, y: 60, width: 400, height: 300 }],
    [
      'a scale factor of 2',
      1280,
      720,
      region(100, 60, 400, 300, 640, 360),
      { x: 200, y: 120, width: 800, height: 600 }
    ],
    [
      'a capture the quality made smaller than the display (2880x1800 device pixels caught at 1152x720)',
      1152,
      720,
      region(100, 50, 500, 400, 1440, 900),
      { x: 80, y: 40, width: 400, height: 320 }
    ],
    [
      'fractional points and a scale of 1.25 round to whole pixels',
      1600,
      900,
      region(10.3, 20.5, 300.2, 200.1),
      { x: 13, y: 26, width: 375, height: 250 }
    ],
    [
      'rounding never reaches outside the frame',
      1280,
      720,
      region(880.4, 420.4, 400.6, 300.6),
      { x: 880, y: 420, width: 400, height: 300 }
    ],
    [
      'a region up to the display edge ends at the frame edge',
      1279,
      719,
      region(640, 360, 640, 360),
      { x: 640, y: 360, width: 639, height: 359 }
    ]
  ])('%s', (_name, frameWidth, frameHeight, input, expected) => {
    expect(regionInFrame(frameWidth, frameHeight, input)).toEqual(expected)
  })
})

describe('alignedToSamples', () => {
  // Odd in every member, so a shifted start shows at once and the odd size proves that only the
  // position moves.
  const odd: FrameRect = { x: 101, y: 61, width: 401, height: 301 }

  it.each<[VideoPixelFormat, FrameRect]>([
    ['I420', { x: 100, y: 60, width: 401, height: 301 }],
    ['NV12', { x: 100, y: 60, width: 401, height: 301 }],
    ['I422', { x: 100, y: 61, width: 401, height: 301 }],
    ['I444', odd],
    ['BGRA', odd],
    ['RGBX', odd]
  ])('%s', (format, expected) => {
    expect(alignedToSamples(odd, format)).toEqual(expected)
  })
})

describe('readRecordingRegion', () => {
  // A display size of 0 makes cropToRegion refuse this area, so malformed input fails instead of
  // recording the whole display.
  const unusable = { x: 0, y: 0, w: 0, h: 0, displayWidth: 0, displayHeight: 0 }

  it.each<[string, unknown, RecordingRegion | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['six numbers', region(1, 2, 300, 200), region(1, 2, 300, 200)],
    ['extra members are dropped', { ...region(1, 2, 300, 200), sourceId: 'screen:9:0' }, region(1, 2, 300, 200)],
    ['a member missing', { x: 1, y: 2, w: 300, h: 200, displayWidth: 1280 }, unusable],
    ['a member as text', { ...region(1, 2, 300, 200), w: '300' }, unusable],
    ['a member not finite', { ...region(1, 2, 300, 200), h: Number.POSITIVE_INFINITY }, unusable],
    ['not a record', 'everything', unusable]
  ])('%s', (_name, value, expected) => {
    expect(readRecordingRegion(value)).toEqual(expected)
  })
})
