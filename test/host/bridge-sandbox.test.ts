// The bridge as the build ships it, run in a page with the renderer sandbox on.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { BrowserWindow } from 'electron'
import { build } from 'vite'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxProblems } from '../../scripts/check-bridge-sandbox.mjs'
import * as platform from '../platform/control'

const root = resolve(__dirname, '../..')
const scratch = mkdtempSync(join(tmpdir(), 'ov-bridge-'))

afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Bundles an entry the way the build bundles the bridge: one CommonJS file, only `electron` left outside. */
async function bundle(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@shared': resolve(root, 'src/shared') } },
    build: {
      write: false,
      ssr: true,
      minify: false,
      rollupOptions: { input: entry, external: ['electron'], output: { format: 'cjs' } }
    }
  })
  const outputs = Array.isArray(result) ? result : [result]
  return (outputs[0] as { output: { code: string }[] }).output[0].code
}

/** A bridge that also reads a file: what a sandboxed page cannot load. */
function bridgeNeedingNode(): string {
  const entry = join(scratch, 'entry.ts')
  writeFileSync(
    entry,
    `import { readFileSync } from 'node:fs'\nimport '${resolve(root, 'src/bridge/index.ts')}'\nexport const size = readFileSync.length\n`
  )
  return entry
}

async function sandboxedPage(sandbox: boolean): Promise<BrowserWindow> {
  await platform.makeReady()
  const win = new BrowserWindow({ show: false, webPreferences: { sandbox, contextIsolation: true } })
  void win.loadURL('about:blank')
  return win
}

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

describe('the bridge in the renderer sandbox', () => {
  it('needs nothing but the page-side platform module, and gives a sandboxed page its ov', async () => {
    const code = await bundle(resolve(root, 'src/bridge/index.ts'))
    expect(sandboxProblems(code)).toEqual([])
    const page = platform.runBridgeScript(await sandboxedPage(true), code)
    expect(Object.keys(page.exposed)).toEqual(['ov'])
  })

  it('a bridge that requires a Node module fails the check and cannot load in a sandboxed page', async () => {
    const code = await bundle(bridgeNeedingNode())
    expect(sandboxProblems(code)).toEqual(['requires "node:fs"'])
    const sandboxed = await sandboxedPage(true)
    expect(() => platform.runBridgeScript(sandboxed, code)).toThrow('module not found: node:fs')
    expect(platform.createRenderer(sandboxed).exposed).toEqual({})
    // Only the sandbox refuses it: the same script loads in a page without one.
    expect(Object.keys(platform.runBridgeScript(await sandboxedPage(false), code).exposed)).toEqual(['ov'])
  })

  it('the build step refuses such a bundle with a line naming the module', async () => {
    const file = join(scratch, 'index.cjs')
    writeFileSync(file, await bundle(bridgeNeedingNode()))
    const run = spawnSync(process.execPath, [resolve(root, 'scripts/check-bridge-sandbox.mjs'), file], {
      encoding: 'utf8'
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('- it requires "node:fs"')
  })

  it.each([
    [
      'a computed module name',
      'const name = "fs"; require(name)',
      ['requires a module by a computed name (1 time(s))']
    ],
    ['a module loaded at run time', 'import("node:fs")', ['imports a module at run time']],
    ['the page-side module only', 'const e = require("electron")', []]
  ])('the check reads %s', (_name, code, problems) => {
    expect(sandboxProblems(code)).toEqual(problems)
  })
})
