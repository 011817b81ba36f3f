import { runInNewContext } from 'node:vm'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeExecFile, type Answer } from '../../../test/host/fake-osascript'

type AxWindowMatch = typeof import('./ax-window-match')
type Osascript = typeof import('./osascript')

let axMatch: AxWindowMatch
let osascript: Osascript

beforeEach(async () => {
  vi.resetModules()
  axMatch = await import('./ax-window-match')
  osascript = await import('./osascript')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the script, run against a stand-in of the automation bridge', () => {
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
    const result = JSON.parse(runInNewContext(axMatch.AX_WINDOWS_SCRIPT, { Application }) as string)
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
    osascript.setOsascriptRunner(fake.runner)
    return fake
  }
  const ax = (app: string, w: number, h: number) => ({ app, title: `${app} window`, w, h })

  it('runs the System Events script inline with the time-out', async () => {
    const fake = answerWith([ax('Notes', 800, 600)])
    await expect(axMatch.matchAxWindow(1600, 1200, 2)).resolves.toBe('Notes')
    expect(fake.calls[0].file).toBe('osascript')
    expect(fake.calls[0].args).toEqual(['-l', 'JavaScript', '-e', axMatch.AX_WINDOWS_SCRIPT])
    expect(fake.calls[0].options.timeout).toBe(8000)
    expect(axMatch.AX_WINDOWS_SCRIPT).toContain("Application('System Events')")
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
    await expect(axMatch.matchAxWindow(w, h, r)).resolves.toBe(expected)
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
    osascript.setOsascriptRunner(fakeExecFile(() => answer).runner)
    await expect(axMatch.matchAxWindow(800, 600, 1)).resolves.toBeNull()
  })

  it('cuts the standard error text to 120 characters in its log line, and leaves it out when there is none', async () => {
    osascript.setOsascriptRunner(fakeExecFile(() => ({ error: new Error('refused'), stderr: 'e'.repeat(500) })).runner)
    await axMatch.matchAxWindow(800, 600, 1)
    expect(console.warn).toHaveBeenCalledWith('[ax-match] osascript error:', 'refused', 'e'.repeat(120))

    vi.mocked(console.warn).mockClear()
    osascript.setOsascriptRunner(fakeExecFile(() => ({ error: new Error('refused') })).runner)
    await axMatch.matchAxWindow(800, 600, 1)
    expect(vi.mocked(console.warn).mock.calls).toEqual([['[ax-match] osascript error:', 'refused']])
  })
})
