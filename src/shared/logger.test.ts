/*
 * Checks the console output of scoped loggers and the escaping and cutting of outside text, with
 * no redaction installed, so lines print unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { logger, loggedText } from './logger'

describe('logger', () => {
  it('puts the prefix before the message at each level and passes details on', () => {
    // Each logger method looks up its console function when called, so these spies catch the
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const scoped = logger('[Recording]')
    scoped.log('ready')
    scoped.warn('slow:', 42)
    scoped.error('failed', 'x')
    expect(log).toHaveBeenCalledWith('[Recording] ready')
    expect(warn).toHaveBeenCalledWith('[Recording] slow:', 42)
    expect(error).toHaveBeenCalledWith('[Recording] failed', 'x')
  })
})

describe('loggedText', () => {
  // A doubled backslash here is one literal backslash in the result; code 7 is padded to four hex
  // digits.
  it.each([
    ['plain', 'plain'],
    ['two\nlines', 'two\\nlines'],
    ['cr\r\ttab', 'cr\\r\\ttab'],
    ['nul\u0000bell\u0007', 'nul\\u0000bell\\u0007'],
    ['sep\u2028', 'sep\\u2028'],
    [42, '42']
  ])('escapes %j', (input, expected) => {
    expect(loggedText(input)).toBe(expected)
  })

  it('cuts long text to the limit and marks the cut', () => {
    const cut = loggedText('a'.repeat(10_000))
    // 200 kept characters plus the one-character ellipsis.
    expect(cut).toHaveLength(201)
    expect(cut.endsWith('…')).toBe(true)
  })
})
