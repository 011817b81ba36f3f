/*
 * Pins the media settings a recording gets and the rules that read untyped server values. The
 * functions under test are pure, so the rows need no setup and do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { chunkDurationFrom, maxDurationFrom, qualityConfigFor, QUALITY_CONFIGS, usesSystemPicker } from './quality'

describe('quality table', () => {
  // "toString" is inherited by the table object, so it falls back to 720p only because the lookup
  // asks for own keys.
  it.each([
    ['720p', 1280, 720, 2_500_000],
    ['1080p', 1920, 1080, 6_000_000],
    ['2K', 2560, 1440, 10_000_000],
    ['4K', 3840, 2160, 18_000_000],
    ['8K-unknown', 1280, 720, 2_500_000],
    ['4k', 1280, 720, 2_500_000],
    ['toString', 1280, 720, 2_500_000],
    [undefined, 1280, 720, 2_500_000]
  ])('%s records at %i x %i and %i bit/s', (key, width, height, bitrate) => {
    expect(qualityConfigFor(key)).toEqual({ width, height, bitrate })
  })

  it('holds the four rows in order', () => {
    expect(Object.keys(QUALITY_CONFIGS)).toEqual(['720p', '1080p', '2K', '4K'])
  })
})

describe('per-recording values from the server', () => {
  // 250 and 60_000 pass while 249 and 60_001 do not, so both bounds are inclusive; 1500.5 is in
  // range but not whole, and "2000" is text.
  it.each([
    [0, 4000],
    [undefined, 4000],
    [2000, 2000],
    [250, 250],
    [60_000, 60_000],
    [249, 4000],
    [60_001, 4000],
    [1500.5, 4000],
    [-500, 4000],
    [Number.NaN, 4000],
    ['2000', 4000]
  ])('chunkDuration %s gives a timeslice of %i ms', (value, timeslice) => {
    expect(chunkDurationFrom(value)).toBe(timeslice)
  })

  it.each([
    [3000, 3000],
    [0, Number.POSITIVE_INFINITY],
    [-5, Number.POSITIVE_INFINITY],
    [undefined, Number.POSITIVE_INFINITY]
  ])('maxDurationMs %s gives a longest take of %s ms', (value, longest) => {
    expect(maxDurationFrom(value)).toBe(longest)
  })
})

describe('source-id rule', () => {
  it.each([
    ['screen:1:0', false],
    ['window:4242:0', false],
    ['getdisplaymedia:window', true],
    ['native:abc', true],
    ['', true]
  ])('%j uses the system picker: %s', (sourceId, picker) => {
    expect(usesSystemPicker(sourceId)).toBe(picker)
  })
})
