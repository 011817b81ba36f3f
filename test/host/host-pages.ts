// What the host suites that drive pages share: finding a page's windows on the stand-in, loading a window's page
// with `ov` from the real bridge, reading what the host sent a window, and a fresh host for every case.
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'

export interface Page {
  win: BrowserWindow
  ov: OvApi
}

/** The live windows whose page is `page`. */
export function windowsOf(page: string): BrowserWindow[] {
  return platform
    .liveWindows()
    .filter((view) => view.loads.some((load) => load.url.includes(`/${page}.html`)))
    .map((view) => view.window as unknown as BrowserWindow)
}

export function onlyWindowOf(page: string): BrowserWindow {
  const found = windowsOf(page)
  expect(found, `one ${page} window`).toHaveLength(1)
  return found[0]
}

/** The window's page finishes loading and gets `ov` from the real bridge. */
export async function pageOf(win: BrowserWindow, local: Partial<OvApi['windowPicker']> = {}): Promise<Page> {
  platform.finishLoad(win)
  const { buildOv } = await import('../../src/bridge/ov')
  return { win, ov: buildOv(platform.createRenderer(win).ipcRenderer, local) }
}

export function heard(win: BrowserWindow, channel: string): unknown[][] {
  return platform.sentTo(win, channel).map((message) => message.args)
}

/** Every case of the suite starts on a fresh stand-in and fresh host modules, the host's console kept quiet. */
export function freshHostForEachCase(): void {
  beforeEach(() => {
    platform.resetPlatform()
    vi.resetModules()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}

/** The host exactly as start-up leaves it. */
export async function startHost(): Promise<void> {
  await import('../../src/main/index')
  await platform.makeReady()
}
