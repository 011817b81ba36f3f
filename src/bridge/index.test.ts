/*
 * Loads the preload against a simulated platform and reads back what it exposed to the page, then
 * checks the method table as plain data. The first test needs a renderer bound before the import,
 * because importing the module is what performs the exposure.
 */
import { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_IPC, IPC } from '@shared/channels'
import * as platform from '../../test/platform/control'
import { METHODS } from './methods'

const NAMESPACES = [
  'store',
  'auth',
  'screen',
  'windows',
  'hotkeys',
  'app',
  'permissions',
  'windowPicker',
  'screenshotArea',
  'screenPicker',
  'processing',
  'countdown',
  'customArea',
  'recording',
  'camera'
]

beforeEach(() => {
  // The module reset makes the next import run the preload again rather than return a cached
  // module.
  platform.resetPlatform()
  vi.resetModules()
})

describe('the bridge', () => {
  it('puts ov, and nothing else, in the page', async () => {
    await platform.makeReady()
    const win = new BrowserWindow({ show: false })
    void win.loadURL('about:blank')
    platform.bindDefaultRenderer(win)
    await import('./index')
    const page = platform.defaultRenderer()
    expect(Object.keys(page.exposed)).toEqual(['ov'])
    const ov = page.exposed.ov as Record<string, Record<string, unknown>>
    // Array equality is ordered, so a moved namespace fails as well as a missing one.
    expect(Object.keys(ov)).toEqual(NAMESPACES)
    for (const [namespace, methods] of Object.entries(METHODS)) {
      for (const name of Object.keys(methods)) expect(typeof ov[namespace][name]).toBe('function')
    }
  })

  it('binds every method to a live channel of its kind, never a reserved one or the window match', () => {
    const specs = Object.values(METHODS).flatMap((methods) => Object.values(methods))
    const counts: Record<string, number> = {}
    for (const spec of specs) counts[spec.kind] = (counts[spec.kind] ?? 0) + 1
    expect(counts).toEqual({ request: 28, 'fire-and-forget': 7, 'one-way': 21, subscription: 23 })
    // Reserved names are the bridge's keys that the ordinary channel table lacks; specs hold those
    // keys, not wire strings.
    const reserved = Object.entries(BRIDGE_IPC)
      .filter(([name]) => !(name in IPC))
      .map(([name]) => name)
    for (const spec of specs) {
      expect(reserved).not.toContain(spec.channel)
      expect(spec.channel).not.toBe('MATCH_AX_WINDOW')
    }
  })
})
