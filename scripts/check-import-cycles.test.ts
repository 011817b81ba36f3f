/*
 * Tests the import check at two levels. The cycle cases call `importGraph` and `importCycles` in
 * this process, while the layer cases run the script as a child process and read its exit status
 * and error output. Both plant real files in a temporary folder first, because the check resolves
 * an import by looking on disk. Each failing layer case replaces one module of `LAYERED`, a tree
 * that passes, so the reported line comes from that one change.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { importCycles, importGraph } from './check-import-cycles.mjs'

/**
 * The script starts its own check only when this path is the one Node was launched with, so the
 * import above brings in its functions without running it.
 */
const CHECK = fileURLToPath(new URL('./check-import-cycles.mjs', import.meta.url))

/**
 * Parent of every planted folder, so a single removal at the end clears all cases.
 */
const dir = mkdtempSync(join(tmpdir(), 'ov-cycles-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the modules into a fresh folder: the folder and the files. */
function plant(modules: Record<string, string>): { folder: string; files: string[] } {
  // A folder per call keeps modules of one case from resolving in another, since names such as
  // `a.ts` repeat.
  const folder = mkdtempSync(join(dir, 'case-'))
  const files = Object.entries(modules).map(([name, text]) => {
    const file = join(folder, name)
    // The parent must exist before the write: `lib/index.ts` needs `lib`. With `recursive`, a
    // folder that is already there is no error.
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, text)
    return file
  })
  return { folder, files }
}

/** Writes the modules and answers the cycles among them, by file name. */
function cyclesOf(modules: Record<string, string>): string[][] {
  // No root is passed, which matters only for alias imports; these cases use relative paths and
  // package names.
  const { folder, files } = plant(modules)
  // Cutting the folder and its separator turns `<folder>/lib/b.ts` into `lib/b.ts`. Each group
  // arrives sorted by full path, and the shared prefix keeps that order, so expected names are
  // listed alphabetically.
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

/** A small tree that keeps every rule: two pages and a shared place, a host in its layers, shared tables. */
const LAYERED: Record<string, string> = {
  'src/shared/channels.ts': '',
  'src/renderer/src/studio/main.tsx': "import { ring } from '../components/ring'\nimport '@shared/channels'",
  'src/renderer/src/countdown/main.tsx': "import { ring } from '@renderer/components/ring'",
  'src/renderer/src/components/ring.tsx': "import '@shared/channels'",
  'src/main/index.ts': "import './ipc'",
  'src/main/ipc.ts': "import './ipc/groups'\nimport './ipc/checks'",
  'src/main/ipc/groups.ts': "import '../studio/studio-handlers'",
  'src/main/ipc/checks.ts': "import '../geometry'",
  'src/main/geometry.ts': '',
  'src/main/studio/studio-handlers.ts': "import './studio-flow'\nimport '../ipc/checks'",
  'src/main/studio/studio-flow.ts': "import './studio-window'\nimport '../camera-group/control-bar-window'",
  'src/main/studio/studio-window.ts': "import '../windows/window-rules'",
  'src/main/camera-group/control-bar-window.ts': "import '../windows/window-rules'\nimport '../geometry'",
  'src/main/windows/window-rules.ts': "import '../geometry'"
}

/** Runs the check on the planted tree, as lint runs it on ours. */
function checkTree(modules: Record<string, string>): { status: number | null; output: string } {
  // The planted names start with `src/`, so the folder itself serves as the repository root the
  // script is given.
  const { folder } = plant(modules)
  const run = spawnSync(process.execPath, [CHECK, folder], { encoding: 'utf8' })
  // The script reports through `console.error`, hence stderr; `status` is null if the process was
  // ended by a signal.
  return { status: run.status, output: run.stderr }
}

describe('the layer rules', () => {
  it('a tree that keeps them passes', () => {
    // Empty output also proves the tree free of cycles, which the same run reports.
    expect(checkTree(LAYERED)).toEqual({ status: 0, output: '' })
  })

  it.each([
    [
      'a page importing another page',
      { 'src/renderer/src/countdown/main.tsx': "import { App } from '../studio/main'" },
      '- a page imports another page: src/renderer/src/countdown/main.tsx -> src/renderer/src/studio/main.tsx'
    ],
    [
      'a shared place importing a page',
      { 'src/renderer/src/components/ring.tsx': "import '@renderer/studio/main'" },
      '- a page imports another page: src/renderer/src/components/ring.tsx -> src/renderer/src/studio/main.tsx'
    ],
    [
      'a window module importing another window kind',
      { 'src/main/studio/studio-window.ts': "import '../camera-group/control-bar-window'" },
      '- a window module imports another window kind: src/main/studio/studio-window.ts -> src/main/camera-group/control-bar-window.ts'
    ],
    [
      'the shared tables importing the host',
      { 'src/shared/channels.ts': "import type { Point } from '../main/geometry'" },
      '- src/shared imports the host, the pages or the bridge: src/shared/channels.ts -> src/main/geometry.ts'
    ],
    [
      'the shared window rules importing a feature',
      { 'src/main/windows/window-rules.ts': "import '../studio/studio-flow'" },
      '- a lower host layer imports a higher one: src/main/windows/window-rules.ts -> src/main/studio/studio-flow.ts'
    ],
    [
      'a base module importing the router',
      { 'src/main/geometry.ts': "import type { X } from './ipc/groups'" },
      '- a lower host layer imports a higher one: src/main/geometry.ts -> src/main/ipc/groups.ts'
    ]
  ])('%s fails', (_name, planted, line) => {
    // The later spread wins, so the planted text replaces the module at the same path and the
    // other modules stay.
    const { status, output } = checkTree({ ...LAYERED, ...planted })
    expect(status).toBe(1)
    // Looks for one line rather than the whole output, because some plants also close a cycle:
    // `ring.tsx` importing the studio page, which imports it back, is reported under both
    // headings.
    expect(output.split('\n')).toContain(line)
  })
})
