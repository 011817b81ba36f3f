/*
 * Runs the value readers over inputs of mixed shape, with the expected answers beside each input,
 * and checks that stopping a stream carries on past failures.
 */
import { describe, expect, it, vi } from 'vitest'
import { errorMessage, isFiniteNumber, isObject, isPositiveNumber, isRecord, stopTracks } from './values'

describe('values of unknown shape', () => {
  // The array is the row where the two readers differ. A function is refused by both, since its
  // `typeof` is "function", not "object".
  it.each([
    ['a record', { a: 1 }, true, true],
    ['an error', new Error('x'), true, true],
    ['an array', [1], false, true],
    ['null', null, false, false],
    ['a string', 'text', false, false],
    ['a function', () => undefined, false, false]
  ])('%s: record %s, object %s', (_name, value, record, object) => {
    expect(isRecord(value)).toBe(record)
    expect(isObject(value)).toBe(object)
  })

  // Zero and -1 are finite but not positive, while the text "2" is refused by both because nothing
  // is converted.
  it.each([
    [2, true, true],
    [0.5, true, true],
    [0, false, true],
    [-1, false, true],
    [Number.POSITIVE_INFINITY, false, false],
    [Number.NaN, false, false],
    ['2', false, false]
  ])('%s is a positive number: %s, a finite number: %s', (value, positive, finite) => {
    expect(isPositiveNumber(value)).toBe(positive)
    expect(isFiniteNumber(value)).toBe(finite)
  })

  // A `message` that is not text is ignored and the whole value is converted instead, which gives
  // "[object Object]" for `{ message: 3 }`.
  it.each([
    ['an error', new Error('refused'), 'refused'],
    ['an object carrying a message', { message: 'gone' }, 'gone'],
    ['an object whose message is no text', { message: 3 }, '[object Object]'],
    ['a string', 'plain', 'plain'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined']
  ])('the text of %s', (_name, error, text) => {
    expect(errorMessage(error)).toBe(text)
  })

  it('stops every track, past one that throws, and passes over a stream that cannot list them', () => {
    const stopped = vi.fn()
    const broken = {
      stop: () => {
        throw new Error('gone')
      }
    }
    // The throwing track stands between two good ones, so a count of 2 shows that the loop went on
    // after the failure.
    stopTracks({ getTracks: () => [{ stop: stopped }, broken, { stop: stopped }] })
    expect(stopped).toHaveBeenCalledTimes(2)
    const unlisted = {
      getTracks: (): { stop(): void }[] => {
        throw new Error('ended')
      }
    }
    expect(() => stopTracks(unlisted)).not.toThrow()
    expect(() => stopTracks(null)).not.toThrow()
  })
})
