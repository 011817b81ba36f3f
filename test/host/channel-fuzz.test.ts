// Every channel a page may send on, fed hostile values in every argument slot from our own pages: the host
// must not throw out of a handler into the platform, hand the platform a number it refuses, store a place
// or a camera text beyond its bounds, or write a log line that is split or long.
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANNEL_ROWS, IPC } from '@shared/channels'
import { STORAGE_KEYS } from '@shared/storage-keys'
import * as platform from '../platform/control'
import { ACCEPTED_SENDER } from './accepted-senders'

function deepObject(depth: number): unknown {
  let value: unknown = { leaf: true }
  for (let level = 0; level < depth; level++) value = { next: value }
  return value
}

const HOSTILE: [name: string, value: unknown][] = [
  ['text', 'x'],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['-0', -0],
  ['2^31', 2 ** 31],
  ['2^53', 2 ** 53],
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['a fraction', 0.5],
  ['a huge text', `${'a'.repeat(1_000_000)}\n[IPC] forged line`],
  ['a deep object', deepObject(1000)],
  [
    'a prototype-polluting object',
    JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}')
  ],
  ['null', null],
  ['undefined', undefined],
  ['a list', [1, 'a', null]],
  ['true', true]
]

/** Where the hostile value goes: alone, in every slot, or beside a sane number. */
function payloads(value: unknown): unknown[][] {
  return [[value], [value, value], [value, value, value], [10, value], [value, 10], [true, value]]
}

// The quit ends the very host under test; it takes no arguments, so nothing of a payload reaches it.
const FUZZED = CHANNEL_ROWS.filter((row) => row.kind !== 'reserved' && row.kind !== 'to-page').filter(
  (row) => row.channel !== IPC.APP_QUIT
)

/** How the platform refuses an argument, a destroyed object or a message it cannot carry. */
const PLATFORM_REFUSAL = /Error processing argument|conversion failure|has been destroyed|serialize|could not be cloned/
const PLACEMENT_METHODS = new Set(['setPosition', 'setSize', 'setBounds', 'setMinimumSize', 'setContentSize'])
const REACH = 100_000
const MAX_SIZE = 10_000

async function openPages(): Promise<BrowserWindow[]> {
  const { setOsascriptRunner } = await import('../../src/main/window-picker/osascript')
  setOsascriptRunner((_file, _args, _options, done) => done(null, '[]', ''))
  const { registerIpcHandlers } = await import('../../src/main/ipc')
  registerIpcHandlers()
  const { createStudioWindow } = await import('../../src/main/windows/studio-window')
  const { createControlWindow } = await import('../../src/main/camera-group/control-bar-window')
  const { createCameraWindow } = await import('../../src/main/camera-group/camera-preview-window')
  const pages = [createStudioWindow(), createControlWindow(), createCameraWindow()]
  for (const win of pages) platform.finishLoad(win)
  return pages
}

async function declaredEntry(name: string): Promise<unknown> {
  const { HANDLER_GROUPS } = await import('../../src/main/ipc/groups')
  for (const group of HANDLER_GROUPS) {
    const entries: Record<string, unknown> = { ...group.requests, ...group.listeners }
    if (name in entries) return entries[name]
  }
  return undefined
}

function logLines(spies: { mock: { calls: unknown[][] } }[]): string[] {
  return spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')))
}

beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  vi.useFakeTimers()
  await platform.makeReady()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('hostile payloads on every channel', () => {
  it.each(FUZZED.map((row) => [row.channel, row]))('%s', async (_channel, row) => {
    const spies = [
      vi.spyOn(console, 'log').mockImplementation(() => undefined),
      vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ]
    const uncaught = vi.fn()
    process.on('unhandledRejection', uncaught)
    try {
      // A channel that accepts only some windows hears from one of them too, so its check meets every value.
      const accepted = ACCEPTED_SENDER[row.name as keyof typeof ACCEPTED_SENDER]
      const pages = [...(await openPages()), ...(accepted ? [await accepted()] : [])]
      // A channel that declares no arguments never reads one: one page and one slot show that.
      const takesArguments = typeof (await declaredEntry(row.name)) !== 'function'
      const failures: string[] = []
      for (const [, value] of HOSTILE) {
        for (const args of takesArguments ? payloads(value) : [[value]]) {
          for (const win of pages.filter((win) => !win.isDestroyed()).slice(0, takesArguments ? pages.length : 1)) {
            const page = platform.createRenderer(win).ipcRenderer
            if (row.kind.startsWith('request')) {
              page.invoke(row.channel, ...args).catch((error: unknown) => failures.push(String(error)))
            } else page.send(row.channel, ...args)
          }
          await platform.flushIpc()
        }
      }
      await vi.runAllTimersAsync()
      await platform.flushIpc()
      // A refused request fails with the host's own message, and no listener fails, on the platform's
      // refusal of a value.
      for (const text of [...failures, ...logLines(spies)]) expect(text).not.toMatch(PLATFORM_REFUSAL)
      expect(uncaught).not.toHaveBeenCalled()

      for (const view of platform.windows()) {
        for (const call of view.calls.filter((entry) => PLACEMENT_METHODS.has(entry.method))) {
          for (const value of call.args.filter((arg) => typeof arg === 'number') as number[]) {
            expect(Number.isInteger(value) && Math.abs(value) <= REACH, `${call.method}(${call.args})`).toBe(true)
          }
        }
        for (const call of view.calls.filter((entry) => entry.method === 'setSize')) {
          expect((call.args as number[]).slice(0, 2).every((side) => side <= MAX_SIZE + 100)).toBe(true)
        }
      }

      const { storeGet } = await import('../../src/main/storage')
      for (const key of [STORAGE_KEYS.CONTROL_BAR_POS, STORAGE_KEYS.CAMERA_PREVIEW_POS]) {
        const place = storeGet(key) as { x: number; y: number } | undefined
        if (place !== undefined) expect(Math.abs(place.x) <= REACH && Math.abs(place.y) <= REACH).toBe(true)
      }
      for (const key of [STORAGE_KEYS.SELECTED_CAMERA_ID, STORAGE_KEYS.SELECTED_CAMERA_LABEL]) {
        const text = storeGet(key)
        if (typeof text === 'string') expect(text.length).toBeLessThanOrEqual(1024)
      }

      for (const line of logLines(spies)) {
        expect(line).not.toMatch(/[\r\n]/)
        expect(line.length).toBeLessThan(1000)
      }
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    } finally {
      process.off('unhandledRejection', uncaught)
    }
  })
})
