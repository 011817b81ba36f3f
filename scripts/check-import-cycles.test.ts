import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { importCycles, importGraph } from './check-import-cycles.mjs'

const dir = mkdtempSync(join(tmpdir(), 'ov-cycles-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the modules and answers the cycles among them, by file name. */
function cyclesOf(modules: Record<string, string>): string[][] {
  const folder = mkdtempSync(join(dir, 'case-'))
  const files = Object.entries(modules).map(([name, text]) => {
    const file = join(folder, name)
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, text)
    return file
  })
  return importCycles(importGraph(files)).map((cycle) => cycle.map((file) => file.slice(folder.length + 1)))
}

describe('the import-cycle check', () => {
  it.each([
    [
      'a chain that only goes down',
      { 'a.ts': "import { b } from './b'", 'b.ts': "import { c } from './c'", 'c.ts': '' },
      []
    ],
    [
      'two modules importing each other',
      { 'a.ts': "import { b } from './b'", 'b.ts': "import { a } from './a'" },
      [['a.ts', 'b.ts']]
    ],
    [
      'a loop of three through a folder index and a multi-line import',
      {
        'a.ts': "import {\n  b,\n  other\n} from './lib'",
        'lib/index.ts': "export { b } from './b'",
        'lib/b.ts': "import type { A } from '../a'"
      },
      [['a.ts', 'lib/b.ts', 'lib/index.ts']]
    ],
    ['a side-effect import back', { 'a.ts': "import './b'", 'b.ts': "export * from './a'" }, [['a.ts', 'b.ts']]],
    ['packages are not modules of ours', { 'a.ts': "import { app } from 'electron'\nimport 'node:fs'" }, []]
  ])('%s', (_name, modules, cycles) => {
    expect(cyclesOf(modules)).toEqual(cycles)
  })
})
