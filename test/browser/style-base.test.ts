// The pages' style base as the framework compiles it: brand scale, dark mode by class, the font stack and the
// two drag-region classes. Compiled here in Node (the test runner does not hand stylesheet sources to tests).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compile } from 'tailwindcss'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from this module's own location, so the test does not depend on the working directory.
 */
const STYLES = fileURLToPath(new URL('../../src/renderer/src/styles/index.css', import.meta.url))
/**
 * Resolving the package's manifest with Node's own lookup gives its root folder wherever it is
 * installed.
 */
const FRAMEWORK_DIR = dirname(createRequire(import.meta.url).resolve('tailwindcss/package.json'))
/**
 * Maps each import id the compiler may ask for to a file in the package's root.
 */
const FRAMEWORK_SHEETS: Record<string, string> = {
  tailwindcss: 'index.css',
  './theme.css': 'theme.css',
  './preflight.css': 'preflight.css',
  './utilities.css': 'utilities.css'
}

/**
 * Makes a new compiler on each call, because one compiler keeps the candidates of earlier builds
 * and would mix their rules into a later result.
 */
async function build(candidates: string[]): Promise<string> {
  const compiler = await compile(readFileSync(STYLES, 'utf8'), {
    base: dirname(STYLES),
    loadStylesheet: async (id) => {
      const file = FRAMEWORK_SHEETS[id]
      // An import outside the table stops the build, so a new one in the stylesheet has to be
      // added here deliberately.
      if (file === undefined) throw new Error(`unexpected stylesheet ${id}`)
      return {
        path: join(FRAMEWORK_DIR, file),
        base: FRAMEWORK_DIR,
        content: readFileSync(join(FRAMEWORK_DIR, file), 'utf8')
      }
    }
  })
  return compiler.build(candidates)
}

describe('style base', () => {
  it.each([
    ['DEFAULT', 'bg-brand', '#8c00ff'],
    ['50', 'bg-brand-50', '#f6ecff'],
    ['100', 'bg-brand-100', '#eacdff'],
    ['200', 'bg-brand-200', '#d49bff'],
    ['300', 'bg-brand-300', '#be69ff'],
    ['400', 'bg-brand-400', '#a837ff'],
    ['500', 'bg-brand-500', '#8c00ff'],
    ['600', 'bg-brand-600', '#7000cc'],
    ['700', 'bg-brand-700', '#540099'],
    ['800', 'bg-brand-800', '#380066'],
    ['900', 'bg-brand-900', '#1c0033']
  ])('brand %s: %s is %s', async (_step, utility, colour) => {
    const css = await build([utility])
    // `bg-brand-50` gives `--color-brand-50`, and plain `bg-brand` gives `--color-brand`.
    const variable = `--color-${utility.slice('bg-'.length)}`
    // The colon after the name keeps `--color-brand` from matching `--color-brand-500`.
    expect(css).toContain(`${variable}: ${colour}`)
    // The utility must refer to the variable and not repeat the colour. Backslashes are doubled
    // because the pattern is built from a string.
    expect(css).toMatch(new RegExp(`\\.${utility} \\{\\s*background-color: var\\(${variable}\\)`))
  })

  it('applies dark variants under a "dark" class on an ancestor, not the system setting', async () => {
    const css = await build(['dark:bg-brand-900'])
    // The selector covers the element that carries the class as well as its descendants, and
    // `:where` adds no specificity.
    expect(css).toContain(':where(.dark, .dark *)')
    expect(css).not.toContain('prefers-color-scheme')
  })

  it('uses the system font stack for sans-serif', async () => {
    expect(await build(['font-sans'])).toContain(
      "--font-sans: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif"
    )
  })

  it('always defines the drag-region and no-drag classes', async () => {
    // With no candidates no utility is requested, so both classes must come from the stylesheet
    // itself.
    const css = await build([])
    expect(css).toMatch(/\.drag-region \{\s*-webkit-app-region: drag;\s*app-region: drag;/)
    expect(css).toMatch(/\.no-drag \{\s*-webkit-app-region: no-drag;\s*app-region: no-drag;/)
  })
})
