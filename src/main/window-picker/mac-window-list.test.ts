import { existsSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { runInNewContext } from 'node:vm'
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { fakeExecFile, type Answer } from '../../../test/host/fake-osascript'
import type { CgWindow } from './mac-window-list'

type WindowBounds = typeof import('./mac-window-list')
type Osascript = typeof import('./osascript')

/** A folder the real file operations made where the test fakes or fails its removal: removed after the test. */
function removeAfterTest(folder: string): void {
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
}

function cg(id: number, owner: string, x: number, y: number, w: number, h: number): CgWindow {
  return { id, pid: 100 + id, owner, title: owner, x, y, w, h }
}

let wb: WindowBounds
let osascript: Osascript

beforeEach(async () => {
  vi.resetModules()
  wb = await import('./mac-window-list')
  osascript = await import('./osascript')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('getVisibleWindowsAsync', () => {
  it('runs the constant window-list script from a private file with the time-out, then removes it', async () => {
    const entry = cg(5, 'A', 10, 20, 300, 200)
    const fake = fakeExecFile(() => ({ stdout: `\n  ${JSON.stringify([entry])}  \n` }))
    osascript.setOsascriptRunner(fake.runner)

    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([entry])

    expect(fake.calls).toHaveLength(1)
    const [call] = fake.calls
    expect(call.file).toBe('osascript')
    expect(call.args.slice(0, 2)).toEqual(['-l', 'JavaScript'])
    expect(call.args).toHaveLength(3)
    expect(call.options.timeout).toBe(8000)
    expect(call.scriptText).toBe(wb.JXA)
    expect(call.scriptMode).toBe(0o600)
    expect(call.folderMode).toBe(0o700)
    expect(existsSync(dirname(call.args[2]))).toBe(false)
    expect(wb.JXA).toContain('CGWindowListCopyWindowInfo(0, 0)')
    expect(wb.JXA).toContain('ObjC.deepUnwrap')
  })

  it('gives two overlapping runs folders of their own, neither deleting the other', async () => {
    const fake = fakeExecFile(() => ({ stdout: '[]' }))
    osascript.setOsascriptRunner(fake.runner)
    await Promise.all([wb.getVisibleWindowsAsync(), wb.getVisibleWindowsAsync()])
    expect(fake.calls).toHaveLength(2)
    expect(fake.calls[0].args[2]).not.toBe(fake.calls[1].args[2])
    expect(fake.calls.every((call) => call.scriptText === wb.JXA)).toBe(true)
  })

  it('keeps the size floor of 60 in the host as well', async () => {
    const kept = cg(1, 'A', 0, 0, 800, 600)
    const edge = cg(2, 'B', 0, 0, 60, 60)
    const output = [kept, cg(3, 'C', 0, 0, 59, 600), cg(4, 'D', 0, 0, 800, 59), cg(5, 'E', 0, 0, 10, 10), edge]
    osascript.setOsascriptRunner(fakeExecFile(() => ({ stdout: JSON.stringify(output) })).runner)
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([kept, edge])
  })

  it.each([
    ['an osascript error', { error: new Error('spawn osascript ENOENT'), stderr: 'x' }, '[cgwins] osascript error:'],
    [
      'a time-out',
      { error: Object.assign(new Error('killed'), { killed: true, signal: 'SIGTERM' }) },
      '[cgwins] osascript error:'
    ],
    ['an empty output', { stdout: '' }, '[cgwins] osascript returned empty. stderr:'],
    ['three blanks', { stdout: '   ' }, '[cgwins] osascript returned empty. stderr:'],
    ['one line break', { stdout: '\n' }, '[cgwins] osascript returned empty. stderr:'],
    ['"not json"', { stdout: 'not json' }, '[cgwins] JSON parse error:'],
    ['"{bad"', { stdout: '{bad' }, '[cgwins] JSON parse error:'],
    ['"[1,"', { stdout: '[1,' }, '[cgwins] JSON parse error:'],
    ['"{}"', { stdout: '{}' }, '[cgwins] JSON parse error:'],
    ['"5"', { stdout: '5' }, '[cgwins] JSON parse error:'],
    ['"null"', { stdout: 'null' }, '[cgwins] JSON parse error:'],
    ['"[]"', { stdout: '[]' }, null],
    ['"[null]"', { stdout: '[null]' }, null],
    ['"[1, "a", {}]"', { stdout: '[1, "a", {}]' }, null],
    [
      'entries of the wrong types',
      { stdout: '[{"id":"5","pid":1,"owner":"A","title":"t","x":0,"y":0,"w":100,"h":100}]' },
      null
    ]
  ])('answers [] without throwing for %s', async (_name, answer: Answer, warning) => {
    const fake = fakeExecFile(() => answer)
    osascript.setOsascriptRunner(fake.runner)
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([])
    const warnings = vi.mocked(console.warn).mock.calls.map((args) => args[0])
    expect(warnings).toEqual(warning ? [warning] : [])
    expect(existsSync(dirname(fake.calls[0].args[2]))).toBe(false)
  })

  it('answers [] when the runner throws at once', async () => {
    osascript.setOsascriptRunner(() => {
      throw new TypeError('bad argument')
    })
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([])
  })

  it('runs nothing when the script cannot be written, and still removes the folder', async () => {
    const fake = fakeExecFile(() => ({ stdout: '[]' }))
    osascript.setOsascriptRunner(fake.runner)
    const removed: string[] = []
    osascript.setScriptFiles({
      writeScript: () => Promise.reject(new Error('EACCES')),
      removeFolder: async (path) => {
        removed.push(path)
        removeAfterTest(path)
      }
    })
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([])
    expect(fake.calls).toHaveLength(0)
    expect(removed).toHaveLength(1)
  })

  it('runs nothing when no private folder can be made', async () => {
    const fake = fakeExecFile(() => ({ stdout: '[]' }))
    osascript.setOsascriptRunner(fake.runner)
    osascript.setScriptFiles({ makeFolder: () => Promise.reject(new Error('ENOSPC')) })
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([])
    expect(fake.calls).toHaveLength(0)
  })

  it('keeps the parsed list when removing the folder fails', async () => {
    const entry = cg(1, 'A', 0, 0, 800, 600)
    osascript.setOsascriptRunner(fakeExecFile(() => ({ stdout: JSON.stringify([entry]) })).runner)
    osascript.setScriptFiles({
      removeFolder: (path) => {
        removeAfterTest(path)
        return Promise.reject(new Error('EBUSY'))
      }
    })
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([entry])
  })
})

describe('the script, run against a stand-in of the automation bridge', () => {
  function runWindowList(list: unknown, options: { throws?: boolean } = {}): unknown {
    const ObjC = {
      import: () => undefined,
      castRefToObject: (ref: unknown) => ref,
      deepUnwrap: (value: unknown) => value
    }
    const $ = {
      CGWindowListCopyWindowInfo: (option: number, relative: number) => {
        if (options.throws) throw new Error('framework missing')
        expect([option, relative]).toEqual([0, 0])
        return list
      }
    }
    return JSON.parse(runInNewContext(wb.JXA, { ObjC, $ }) as string)
  }
  const entry = (
    fields: Record<string, unknown>,
    bounds: Record<string, unknown> | null = { X: 1, Y: 2, Width: 300, Height: 200 }
  ) => ({
    kCGWindowLayer: 0,
    kCGWindowAlpha: 1,
    kCGWindowNumber: 7,
    kCGWindowOwnerPID: 42,
    kCGWindowOwnerName: 'Mail',
    kCGWindowName: 'Inbox',
    ...(bounds ? { kCGWindowBounds: bounds } : {}),
    ...fields
  })

  it('keeps layer-0, visible windows of at least 60 by 60 and fills their fields', () => {
    const list = [
      entry({}),
      null,
      entry({ kCGWindowLayer: 25 }),
      entry({ kCGWindowLayer: '0' }),
      entry({ kCGWindowAlpha: 0 }),
      entry({ kCGWindowAlpha: -1 }),
      entry({ kCGWindowAlpha: undefined }),
      entry({}, null),
      entry({}, { X: 0, Y: 0, Width: 59, Height: 600 }),
      entry({}, { X: 0, Y: 0, Height: 600 }),
      entry({ kCGWindowNumber: undefined, kCGWindowOwnerPID: undefined, kCGWindowName: '' }, { Width: 60, Height: 60 }),
      entry({ kCGWindowOwnerName: undefined, kCGWindowName: undefined })
    ]
    expect(runWindowList(list)).toEqual([
      { id: 7, pid: 42, owner: 'Mail', title: 'Inbox', x: 1, y: 2, w: 300, h: 200 },
      { id: 0, pid: 0, owner: 'Mail', title: 'Mail', x: 0, y: 0, w: 60, h: 60 },
      { id: 7, pid: 42, owner: '', title: '', x: 1, y: 2, w: 300, h: 200 }
    ])
  })

  it('answers "[]" for a missing list and for any failure inside', () => {
    expect(runWindowList(null)).toEqual([])
    expect(runWindowList([entry({})], { throws: true })).toEqual([])
  })
})

describe('buildPickerWindows', () => {
  it('keeps only window sources with a name and an OS window of another application', () => {
    const cgWins = [
      cg(1, 'A', 0, 0, 100, 100),
      cg(2, 'Orvantis', 0, 0, 100, 100),
      cg(3, 'Electron', 0, 0, 100, 100),
      cg(4, 'electron', 0, 0, 100, 100),
      cg(6, 'Mail', 5, 6, 700, 500)
    ]
    const sources = [
      { id: 'screen:1:0', name: 'Screen' },
      { id: 'window:1:0', name: '   ' },
      { id: 'window:2:0', name: 'Ours' },
      { id: 'window:3:0', name: 'Dev' },
      { id: 'window:4:0', name: 'dev' },
      { id: 'window:5:0', name: 'Gone' },
      { id: 'window:x:0', name: 'Not a number' },
      { id: 'window:6:0', name: ' Inbox ' }
    ]
    expect(wb.buildPickerWindows(sources, cgWins)).toEqual([
      { sourceId: 'window:6:0', owner: 'Mail', title: ' Inbox ', x: 5, y: 6, w: 700, h: 500 }
    ])
  })

  it('fills a picker window from the source and the OS window', () => {
    const windows = wb.buildPickerWindows([{ id: 'window:5:0', name: 'Docs' }], [cg(5, 'A', 10, 20, 300, 200)])
    expect(windows).toEqual([{ sourceId: 'window:5:0', owner: 'A', title: 'Docs', x: 10, y: 20, w: 300, h: 200 }])
    expect(console.log).toHaveBeenCalledWith('[picker] dcSources=%d cgWins=%d matched=%d', 1, 1, 1)
  })

  it('reads page-given sources as {id, name} text records only', () => {
    expect(wb.toPickerSources(undefined)).toEqual([])
    expect(wb.toPickerSources('window:1:0')).toEqual([])
    expect(wb.toPickerSources([null, { id: 1, name: 'x' }, { id: 'window:1:0', name: 'A', extra: true }])).toEqual([
      { id: 'window:1:0', name: 'A' }
    ])
  })
})
