/*
 * Runs the real dependency-cruiser command with the repository's own rule file and checks what it
 * reports. Most cases write a small tree of one-line modules into a temporary folder, run the
 * command there, and turn its printed report into rule names and module paths to compare. The
 * layer cases start from one tree that passes and change a few modules, so that each shows a named
 * rule catching a forbidden import. The last test runs the same command on the repository itself.
 * Planted cases run concurrently, which is why each gets its own folder.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
/**
 * The command's script is started directly with the current Node binary, so no shell or npx lookup
 * is involved. The package has to be installed in the repository.
 */
const CRUISER = join(repoRoot, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs')
/**
 * An absolute path, because the command runs with the planted folder as its working directory.
 */
const RULES = join(repoRoot, '.dependency-cruiser.mjs')
/** The aliases as the repository declares them, so that a planted tree resolves imports as ours does. */
const ALIASES = JSON.parse(readFileSync(join(repoRoot, 'tsconfig.node.json'), 'utf8')).compilerOptions.paths

/**
 * One parent folder holds every planted tree. It is removed once after all tests, since a cleanup
 * after each test could delete a tree that a concurrent case is still reading.
 */
const dir = mkdtempSync(join(tmpdir(), 'ov-import-rules-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the modules into a fresh folder, beside a tsconfig with our aliases: the folder. */
function plant(modules: Record<string, string>): string {
  // mkdtempSync adds a unique suffix, so cases running at the same time never write into each
  // other's tree.
  const folder = mkdtempSync(join(dir, 'case-'))
  // Only the alias table is carried over; the other compiler options of the repository do not
  // reach the planted tree.
  writeFileSync(join(folder, 'tsconfig.node.json'), JSON.stringify({ compilerOptions: { paths: ALIASES } }))
  for (const [name, text] of Object.entries(modules)) {
    const file = join(folder, name)
    // join resolves the '..', so 'src/lib/b.ts' leads to creating 'src/lib'. With recursive set, a
    // folder that an earlier module already created is no error.
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, text)
  }
  return folder
}

/**
 * One broken rule as read from the report, with paths relative to the folder the check ran in.
 */
interface Violation {
  rule: string
  /** The import, from the importing module on; a cycle's modules in its order, back to the first. */
  modules: string[]
}

/** The violations of the check's printed report, each as the rule's name and the modules it names. */
function violationsOf(report: string): Violation[] {
  // Each violation starts on a new line with 'error', so splitting there gives one piece per
  // violation. The first piece is whatever was printed before them and is dropped; a report
  // without errors therefore gives an empty list.
  return report
    .split(/\n\s*error /)
    .slice(1)
    .map((entry) => {
      // The group in the pattern keeps the rest of the entry in the result, and [^] matches line
      // breaks too, so only the first ': ' divides. 'no-cycles: src/a.ts → src/b.ts' gives
      // 'no-cycles' and 'src/a.ts → src/b.ts'.
      const [rule, rest] = entry.split(/: ([^]*)/)
      // The last entry is followed by a blank line and the closing summary. Cutting at the first
      // blank line keeps that text out of the last module's name.
      const modules = rest.split(/\n\s*\n/)[0].split('→')
      // A cycle may be printed over several indented lines, so each name is trimmed and pieces
      // left empty are dropped.
      return { rule, modules: modules.map((module) => module.trim()).filter((module) => module !== '') }
    })
}

/** Runs the check on the planted tree, as lint runs it on ours. */
function checkTree(modules: Record<string, string>): Promise<{ status: number; violations: Violation[] }> {
  return checkFolder(plant(modules))
}

/**
 * Runs the check in the given folder and resolves even when the command fails, because a non-zero
 * exit is the expected outcome of many cases.
 */
function checkFolder(folder: string): Promise<{ status: number; violations: Violation[] }> {
  return new Promise((resolve) => {
    // Only src is named as the place to start, so a module elsewhere, such as test/fake-ov.ts,
    // comes into the check through an import that leads to it. No option to ignore known
    // violations is passed.
    execFile(process.execPath, [CRUISER, 'src', '--config', RULES], { cwd: folder }, (error, stdout, stderr) => {
      // For a command that ran and failed, error.code is its exit status. If it could not be
      // started the code is text such as ENOENT, which becomes NaN and so is not mistaken for the
      // 0 of a passing run.
      const status = error ? Number(error.code) : 0
      // Both streams are joined, so the parsing does not depend on which one the report goes to.
      resolve({ status, violations: violationsOf(`${stdout}${stderr}`) })
    })
  })
}

describe.concurrent('the import-cycle check', () => {
  // Each row holds a name, the modules to plant and the cycles expected, every cycle ending with
  // the module it began with. One loop closes through an import type and another through export *,
  // so both kinds must count as imports.
  it.each([
    [
      'a chain that only goes down',
      { 'src/a.ts': "import { b } from './b'", 'src/b.ts': "import { c } from './c'", 'src/c.ts': '' },
      []
    ],
    [
      'two modules importing each other',
      { 'src/a.ts': "import { b } from './b'", 'src/b.ts': "import { a } from './a'" },
      [['src/a.ts', 'src/b.ts', 'src/a.ts']]
    ],
    [
      'a loop of three through a folder index and a multi-line import',
      {
        'src/a.ts': "import {\n  b,\n  other\n} from './lib'",
        'src/lib/index.ts': "export { b } from './b'",
        'src/lib/b.ts': "import type { A } from '../a'"
      },
      [['src/a.ts', 'src/lib/index.ts', 'src/lib/b.ts', 'src/a.ts']]
    ],
    [
      'a side-effect import back',
      { 'src/a.ts': "import './b'", 'src/b.ts': "export * from './a'" },
      [['src/a.ts', 'src/b.ts', 'src/a.ts']]
    ],
    ['packages are not modules of ours', { 'src/a.ts': "import { app } from 'electron'\nimport 'node:fs'" }, []]
  ])('%s', async (_name, modules, cycles) => {
    const { status, violations } = await checkTree(modules)
    // Each module of a cycle reports it, starting from itself: the first one's report stands for all.
    const reported = violations.filter(({ modules }) => modules[0] === 'src/a.ts')
    // An exact comparison: an extra cycle or another broken rule reported from src/a.ts fails the
    // case as well. For two modules the report starting at src/b.ts has already been filtered out.
    expect(reported).toEqual(cycles.map((cycle) => ({ rule: 'no-cycles', modules: cycle })))
    // The exit status must agree with the report, since a caller such as lint sees only the
    // status.
    expect(status === 0).toBe(cycles.length === 0)
  })
})

/** A small tree that keeps every rule: two pages and a shared place, a host in its layers, shared tables. */
const LAYERED: Record<string, string> = {
  'src/shared/channels.ts': "import { join } from 'node:path'",
  'src/bridge/index.ts': "import '@shared/channels'",
  'src/renderer/src/pages/studio/main.tsx': "import { ring } from '../../components/ring'\nimport '@shared/channels'",
  'src/renderer/src/pages/countdown/main.tsx': "import { ring } from '@renderer/components/ring'",
  'src/renderer/src/components/ring.tsx': "import '@shared/channels'",
  'src/main/index.ts': "import './ipc'\nimport './tray'",
  'src/main/ipc.ts': "import './ipc/groups'\nimport './ipc/checks'",
  'src/main/ipc/groups.ts': "import '../studio'\nimport '../window-picker'",
  'src/main/ipc/checks.ts': "import '../geometry'",
  'src/main/geometry.ts': '',
  'src/main/tray/index.ts': "export * from './tray'",
  'src/main/tray/tray.ts': "import '../studio'\nimport '../windows/studio-window'",
  'src/main/studio/index.ts': "export * from './studio-handlers'",
  'src/main/studio/studio-handlers.ts': "import './studio-flow'\nimport '../ipc/checks'",
  'src/main/studio/studio-flow.ts': "import '../windows/studio-window'\nimport '../camera-group'",
  'src/main/windows/studio-window.ts': "import './window-rules'",
  'src/main/window-picker/index.ts': "export * from './window-picker-flow'",
  'src/main/window-picker/window-picker-flow.ts': "import '../screenshot'",
  'src/main/screenshot/index.ts': "export * from './screenshot-flow'",
  'src/main/screenshot/screenshot-flow.ts': "import '../recording'",
  'src/main/recording/index.ts': "export * from './recording-flow'",
  'src/main/recording/recording-flow.ts': "import '../recording-phase/recording-state'\nimport '../camera-group'",
  'src/main/camera-group/index.ts': "export * from './camera-group'",
  'src/main/camera-group/camera-group.ts': "import './control-bar-window'\nimport '../recording-phase/recording-state'",
  'src/main/recording-phase/recording-state.ts': "import '@shared/channels'",
  'src/main/camera-group/control-bar-window.ts': "import '../windows/window-rules'\nimport '../geometry'",
  'src/main/windows/window-rules.ts': "import '../geometry'"
}

describe.concurrent('the layer rules', () => {
  it('a tree that keeps them passes', async () => {
    // The baseline for the cases below: because the unchanged tree has no violations, whatever
    // they report comes from the modules they plant.
    expect(await checkTree(LAYERED)).toEqual({ status: 0, violations: [] })
  })

  // Each row holds a name, the modules to change or add, the rule that must fire, and the
  // importing and imported module. The paths are those of the resolved files, so an import of
  // '../studio' is reported as src/main/studio/index.ts.
  it.each([
    [
      'a page importing another page',
      { 'src/renderer/src/pages/countdown/main.tsx': "import { App } from '../studio/main'" },
      'page-imports-no-other-page',
      ['src/renderer/src/pages/countdown/main.tsx', 'src/renderer/src/pages/studio/main.tsx']
    ],
    [
      'a page importing the host',
      { 'src/renderer/src/pages/countdown/main.tsx': "import type { Point } from '../../../../main/geometry'" },
      'page-imports-no-host-or-bridge',
      ['src/renderer/src/pages/countdown/main.tsx', 'src/main/geometry.ts']
    ],
    [
      'a shared place importing the bridge',
      { 'src/renderer/src/components/ring.tsx': "import '../../../bridge/index'" },
      'page-imports-no-host-or-bridge',
      ['src/renderer/src/components/ring.tsx', 'src/bridge/index.ts']
    ],
    [
      'a shared place importing a page',
      { 'src/renderer/src/components/ring.tsx': "import '@renderer/pages/studio/main'" },
      'shared-place-imports-no-page',
      ['src/renderer/src/components/ring.tsx', 'src/renderer/src/pages/studio/main.tsx']
    ],
    [
      'the bridge importing a page',
      { 'src/bridge/index.ts': "import type { App } from '@renderer/pages/studio/main'" },
      'bridge-imports-no-page',
      ['src/bridge/index.ts', 'src/renderer/src/pages/studio/main.tsx']
    ],
    [
      'a window module importing another window kind',
      {
        'src/main/camera-group/control-bar-window.ts':
          "import '../windows/window-rules'\nimport '../windows/studio-window'"
      },
      'window-imports-no-other-window-kind',
      ['src/main/camera-group/control-bar-window.ts', 'src/main/windows/studio-window.ts']
    ],
    [
      'the shared tables importing the host',
      { 'src/shared/channels.ts': "import type { Point } from '../main/geometry'" },
      'shared-imports-nothing-of-ours',
      ['src/shared/channels.ts', 'src/main/geometry.ts']
    ],
    [
      'the shared tables importing a test fake',
      { 'src/shared/channels.ts': "import '../../test/fake-ov'", 'test/fake-ov.ts': '' },
      'shared-imports-nothing-of-ours',
      ['src/shared/channels.ts', 'test/fake-ov.ts']
    ],
    [
      'the shared window rules importing a feature',
      { 'src/main/windows/window-rules.ts': "import '../studio/studio-flow'" },
      'host-feature-order',
      ['src/main/windows/window-rules.ts', 'src/main/studio/studio-flow.ts']
    ],
    [
      'a base module importing the router',
      { 'src/main/geometry.ts': "import type { X } from './ipc/groups'" },
      'host-feature-order',
      ['src/main/geometry.ts', 'src/main/ipc/groups.ts']
    ],
    [
      'the recording phase importing the recording flow',
      { 'src/main/recording-phase/recording-state.ts': "import '../recording/recording-flow'" },
      'host-feature-order',
      ['src/main/recording-phase/recording-state.ts', 'src/main/recording/recording-flow.ts']
    ],
    [
      'camera-group importing the Studio',
      { 'src/main/camera-group/camera-group.ts': "import '../studio'" },
      'host-feature-order',
      ['src/main/camera-group/camera-group.ts', 'src/main/studio/index.ts']
    ],
    [
      'a feature importing one that stands above it',
      {
        'src/main/screenshot/screenshot-flow.ts': "import '../window-picker/window-picker-window'",
        'src/main/window-picker/window-picker-window.ts': ''
      },
      'host-feature-order',
      ['src/main/screenshot/screenshot-flow.ts', 'src/main/window-picker/window-picker-window.ts']
    ],
    [
      'a host folder outside the order',
      {
        'src/main/ipc/groups.ts': "import '../studio'\nimport '../extras/extras'",
        'src/main/extras/extras.ts': "import '../geometry'"
      },
      'host-module-outside-the-order',
      ['src/main/ipc/groups.ts', 'src/main/extras/extras.ts']
    ],
    [
      "a feature importing past another feature's entry",
      {
        'src/main/studio/studio-flow.ts':
          "import '../windows/studio-window'\nimport '../camera-group/control-bar-window'"
      },
      'host-feature-imported-through-its-entry',
      ['src/main/studio/studio-flow.ts', 'src/main/camera-group/control-bar-window.ts']
    ],
    [
      "the router importing a handler group past its feature's entry",
      { 'src/main/ipc/groups.ts': "import '../studio/studio-handlers'\nimport '../window-picker'" },
      'host-feature-imported-through-its-entry',
      ['src/main/ipc/groups.ts', 'src/main/studio/studio-handlers.ts']
    ]
  ])('%s fails', async (_name, planted, rule, modules) => {
    // A planted module replaces the whole text of the one with the same path, and a new path is
    // added to the tree. A row that needs an import of the original module must therefore repeat
    // it, as the control-bar-window row does with window-rules.
    const { status, violations } = await checkTree({ ...LAYERED, ...planted })
    expect(status).not.toBe(0)
    // Looks for the expected violation among all of them, because one import can break several
    // rules. When ring.tsx imports the studio page, which already imports ring.tsx, the two also
    // form a cycle.
    expect(violations).toContainEqual({ rule, modules })
  })
})

describe('our tree', () => {
  it('keeps every rule, with no import set aside as a known exception', async () => {
    // Uses the same command and parser as the planted cases, so the result here rests on rules
    // those cases have shown to fire. A failure lists the offending imports, not just a status.
    expect(await checkFolder(repoRoot)).toEqual({ status: 0, violations: [] })
  })
})
