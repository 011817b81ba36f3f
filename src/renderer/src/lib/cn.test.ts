/*
 * Runs a table of inputs through cn and compares the whole resulting text, so a case fails on a
 * wrong order of classes as well as on a missing or extra one.
 */
import { describe, expect, it } from 'vitest'
import { cn, type ClassValue } from './cn'

describe('cn', () => {
  // A row holds the case's name, the argument list and the expected text; '%s' prints the name as
  // the title.
  it.each<[string, ClassValue[], string]>([
    ['joins texts', ['a', 'b'], 'a b'],
    ['drops false, null, undefined, 0 and the empty text', ['a', false, null, undefined, 0, '', 'b'], 'a b'],
    ['takes the true-valued keys of a record', [{ a: true, b: false }, 'c'], 'a c'],
    ['flattens nested lists', [['a', ['b']]], 'a b'],
    ['lets a later conflicting utility win', ['p-2', 'p-4'], 'p-4'],
    ['keeps utilities that do not conflict, in order', ['p-2', 'm-4'], 'p-2 m-4'],
    ['treats an arbitrary colour as conflicting', ['bg-red-500', 'bg-[#8c00ff]'], 'bg-[#8c00ff]'],
    ['knows the brand scale as a colour', ['bg-brand-500', 'bg-brand-600'], 'bg-brand-600'],
    [
      'merges under the same variant only',
      ['hover:bg-brand-500', 'bg-brand-600', 'dark:bg-brand-700'],
      'hover:bg-brand-500 bg-brand-600 dark:bg-brand-700'
    ],
    ['gives the empty text for nothing', [], '']
  ])('%s', (_name, inputs, expected) => {
    // The list is spread into separate arguments, so the nested-list row passes one argument,
    // ['a', ['b']].
    expect(cn(...inputs)).toBe(expected)
  })
})
