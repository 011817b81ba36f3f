import { existsSync, readFileSync, rmSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { runInNewContext } from 'node:vm'
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { CgWindow, ExecFileRunner, OsascriptOptions } from './mac-window-list'

type WindowBounds = typeof import('./mac-window-list')

interface RunCall {
  file: string
  args: string[]
  options: OsascriptOptions
  /** What the script file held while osascript ran (window list only). */
  scriptText?: string
  scriptMode?: number
  folderMode?: number
}

interface Answer {
  error?: Error
  stdout?: string
  stderr?: string
}

/** A stand-in of execFile: records each run and answers asynchronously, like a child process. */
function fakeExecFile(answer: (call: RunCall) => Answer) {
  const calls: RunCall[] = []
  const runner: ExecFileRunner = (file, args, options, callback) => {
    const call: RunCall = { file, args: [...args], options }
    const scriptPath = args[2]
    if (args[2] !== '-e' && scriptPath && existsSync(scriptPath)) {
      call.scriptText = readFileSync(scriptPath, 'utf8')
      call.scriptMode = statSync(scriptPath).mode & 0o777
      call.folderMode = statSync(dirname(scriptPath)).mode & 0o777
    }
    calls.push(call)
    const { error = null, stdout = '', stderr = '' } = answer(call)
    setImmediate(() => callback(error, stdout, stderr))
  }
  return { calls, runner }
}

/** A folder the real file operations made where the test fakes or fails its removal: removed after the test. */
function removeAfterTest(folder: string): void {
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
}

function cg(id: number, owner: string, x: number, y: number, w: number, h: number): CgWindow {
  return { id, pid: 100 + id, owner, title: owner, x, y, w, h }
}

let wb: WindowBounds

beforeEach(async () => {
  vi.resetModules()
  wb = await import('./mac-window-list')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('getVisibleWindowsAsync', () => {
  it('runs the constant window-list script from a private file with the time-out, then removes it', async () => {
    const entry = cg(5, 'A', 10, 20, 300, 200)
    const fake = fakeExecFile(() => ({ stdout: `\n  ${JSON.stringify([entry])}  \n` }))
    wb.setOsascriptRunner(fake.runner)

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
    wb.setOsascriptRunner(fake.runner)
    await Promise.all([wb.getVisibleWindowsAsync(), wb.getVisibleWindowsAsync()])
    expect(fake.calls).toHaveLength(2)
    expect(fake.calls[0].args[2]).not.toBe(fake.calls[1].args[2])
    expect(fake.calls.every((call) => call.scriptText === wb.JXA)).toBe(true)
  })

  it('keeps the size floor of 60 in the host as well', async () => {
    const kept = cg(1, 'A', 0, 0, 800, 600)
    const edge = cg(2, 'B', 0, 0, 60, 60)
    const output = [kept, cg(3, 'C', 0, 0, 59, 600), cg(4, 'D', 0, 0, 800, 59), cg(5, 'E', 0, 0, 10, 10), edge]
    wb.setOsascriptRunner(fakeExecFile(() => ({ stdout: JSON.stringify(output) })).runner)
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
    wb.setOsascriptRunner(fake.runner)
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([])
    const warnings = vi.mocked(console.warn).mock.calls.map((args) => args[0])
    expect(warnings).toEqual(warning ? [warning] : [])
    expect(existsSync(dirname(fake.calls[0].args[2]))).toBe(false)
  })

  it('answers [] when the runner throws at once', async () => {
    wb.setOsascriptRunner(() => {
      throw new TypeError('bad argument')
    })
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([])
  })

  it('runs nothing when the script cannot be written, and still removes the folder', async () => {
    const fake = fakeExecFile(() => ({ stdout: '[]' }))
    wb.setOsascriptRunner(fake.runner)
    const removed: string[] = []
    wb.setScriptFiles({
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
    wb.setOsascriptRunner(fake.runner)
    wb.setScriptFiles({ makeFolder: () => Promise.reject(new Error('ENOSPC')) })
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([])
    expect(fake.calls).toHaveLength(0)
  })

  it('keeps the parsed list when removing the folder fails', async () => {
    const entry = cg(1, 'A', 0, 0, 800, 600)
    wb.setOsascriptRunner(fakeExecFile(() => ({ stdout: JSON.stringify([entry]) })).runner)
    wb.setScriptFiles({
      removeFolder: (path) => {
        removeAfterTest(path)
        return Promise.reject(new Error('EBUSY'))
      }
    })
    await expect(wb.getVisibleWindowsAsync()).resolves.toEqual([entry])
  })
})

describe('the scripts, run against a stand-in of the automation bridge', () => {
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

  it("lists the visible processes' windows, skipping what cannot be read", () => {
    const win = (name: string, size: number[] | Error, position: number[] | Error = [0, 0]) => ({
      name: () => {
        if (name === '!') throw new Error('no name')
        return name
      },
      size: () => {
        if (size instanceof Error) throw size
        return size
      },
      position: () => {
        if (position instanceof Error) throw position
        return position
      }
    })
    const processes = [
      {
        name: () => 'Mail',
        windows: () => [win('Inbox', [800, 600]), win('!', [300, 200]), win('x', new Error('gone'))]
      },
      {
        name: () => {
          throw new Error('quit')
        },
        windows: () => []
      },
      { name: () => 'Notes', windows: () => [win('Note', [500, 400], new Error('no position'))] }
    ]
    let filter: unknown
    const Application = (name: string) => {
      expect(name).toBe('System Events')
      return {
        applicationProcesses: {
          whose: (query: unknown) => {
            filter = query
            return () => processes
          }
        }
      }
    }
    const result = JSON.parse(runInNewContext(wb.AX_WINDOWS_SCRIPT, { Application }) as string)
    expect(filter).toEqual({ _and: [{ backgroundOnly: false }, { visible: true }] })
    expect(result).toEqual([
      { app: 'Mail', title: 'Inbox', w: 800, h: 600 },
      { app: 'Mail', title: '', w: 300, h: 200 }
    ])
  })
})

describe('matchAxWindow', () => {
  function answerWith(windows: unknown) {
    const fake = fakeExecFile(() => ({ stdout: JSON.stringify(windows) }))
    wb.setOsascriptRunner(fake.runner)
    return fake
  }
  const ax = (app: string, w: number, h: number) => ({ app, title: `${app} window`, w, h })

  it('runs the System Events script inline with the time-out', async () => {
    const fake = answerWith([ax('Notes', 800, 600)])
    await expect(wb.matchAxWindow(1600, 1200, 2)).resolves.toBe('Notes')
    expect(fake.calls[0].file).toBe('osascript')
    expect(fake.calls[0].args).toEqual(['-l', 'JavaScript', '-e', wb.AX_WINDOWS_SCRIPT])
    expect(fake.calls[0].options.timeout).toBe(8000)
    expect(wb.AX_WINDOWS_SCRIPT).toContain("Application('System Events')")
    expect(console.log).toHaveBeenCalledWith('[ax-match] stream 1600×1200  dpr=2  logical 800×600')
  })

  it.each([
    ['the logical size', [ax('Logical', 800, 600)], 1600, 1200, 2, 'Logical'],
    ['the raw size when no logical one', [ax('Raw', 1600, 1200)], 1600, 1200, 2, 'Raw'],
    [
      'the logical size over an earlier raw one',
      [ax('Raw', 1600, 1200), ax('Logical', 800, 600)],
      1600,
      1200,
      2,
      'Logical'
    ],
    ['810 wide at 800', [ax('Wide', 810, 600)], 800, 600, 1, 'Wide'],
    ['790 wide at 800', [ax('Narrow', 790, 600)], 800, 600, 1, 'Narrow'],
    ['811 wide at 800', [ax('TooWide', 811, 600)], 800, 600, 1, null],
    ['789 wide at 800', [ax('TooNarrow', 789, 600)], 800, 600, 1, null],
    ['610 high at 600', [ax('Tall', 800, 610)], 800, 600, 1, 'Tall'],
    ['611 high at 600', [ax('TooTall', 800, 611)], 800, 600, 1, null],
    ['801 by 600 at 1.5 (half up)', [ax('Half', 534, 400)], 801, 600, 1.5, 'Half'],
    [
      'own windows, whatever their size',
      [ax('Orvantis', 800, 600), ax('Orvantis Helper', 800, 600), ax('Electron', 800, 600)],
      800,
      600,
      1,
      null
    ],
    ['the first other window after own ones', [ax('Orvantis', 800, 600), ax('Mail', 800, 600)], 800, 600, 1, 'Mail']
  ])('matches %s', async (_name, windows, w, h, r, expected) => {
    answerWith(windows)
    await expect(wb.matchAxWindow(w, h, r)).resolves.toBe(expected)
  })

  it.each([
    ['an osascript error with stderr', { error: new Error('not allowed'), stderr: 'x'.repeat(500) }],
    ['an osascript error without stderr', { error: new Error('not allowed') }],
    ['the output "oops"', { stdout: 'oops' }],
    ['the output "[]"', { stdout: '[]' }],
    ['an empty output', { stdout: '' }],
    ['the output "{}"', { stdout: '{}' }],
    ['the output "[null]"', { stdout: '[null]' }]
  ])('answers null for %s', async (_name, answer: Answer) => {
    wb.setOsascriptRunner(fakeExecFile(() => answer).runner)
    await expect(wb.matchAxWindow(800, 600, 1)).resolves.toBeNull()
  })

  it('cuts the standard error text to 120 characters in its log line, and leaves it out when there is none', async () => {
    wb.setOsascriptRunner(fakeExecFile(() => ({ error: new Error('refused'), stderr: 'e'.repeat(500) })).runner)
    await wb.matchAxWindow(800, 600, 1)
    expect(console.warn).toHaveBeenCalledWith('[ax-match] osascript error:', 'refused', 'e'.repeat(120))

    vi.mocked(console.warn).mockClear()
    wb.setOsascriptRunner(fakeExecFile(() => ({ error: new Error('refused') })).runner)
    await wb.matchAxWindow(800, 600, 1)
    expect(vi.mocked(console.warn).mock.calls).toEqual([['[ax-match] osascript error:', 'refused']])
  })

  it.each([
    [undefined, 600, 1],
    [800, Number.NaN, 1],
    ['800', 600, 1],
    [800, 600, 0],
    [-800, 600, 1]
  ])('runs nothing and answers null for the size %s x %s at %s', async (w, h, r) => {
    const fake = answerWith([ax('Any', 800, 600)])
    await expect(wb.matchAxWindow(w, h, r)).resolves.toBeNull()
    expect(fake.calls).toHaveLength(0)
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
