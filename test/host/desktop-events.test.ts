// The host against what a desktop does over weeks of use: quick hands on the tray icon, displays that come
// and go while windows stand on them, shortcuts that another application holds.
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'

interface Page {
  win: BrowserWindow
  ov: OvApi
}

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

async function startHost(): Promise<void> {
  await import('../../src/main/index')
  await platform.makeReady()
}

function windowsOf(page: string): BrowserWindow[] {
  return platform
    .liveWindows()
    .filter((view) => view.loads.some((load) => load.url.includes(`/${page}.html`)))
    .map((view) => view.window as unknown as BrowserWindow)
}

async function pageOf(win: BrowserWindow): Promise<Page> {
  platform.finishLoad(win)
  const { buildOv } = await import('../../src/bridge/ov')
  return { win, ov: buildOv(platform.createRenderer(win).ipcRenderer, {}) }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

describe('fast clicks on the tray icon', () => {
  it('50 clicks 0-40 ms apart, the page asking for the bar and bubble late: none is left without the Studio', async () => {
    await startHost()
    platform.clickTray()
    const [studioWin] = windowsOf('studio')
    const studio = await pageOf(studioWin)
    // The Record tab with the camera on: every showing asks for the bar and the bubble, its requests taking
    // their time on a busy page.
    let asked = 0
    studio.ov.windows.onStudioVisible(() => {
      asked += 1
      const delay = (asked * 13) % 41
      setTimeout(() => {
        void studio.ov.windows.controlShow().catch(() => undefined)
        void studio.ov.windows.cameraShow().catch(() => undefined)
      }, delay)
    })
    await platform.settle()
    for (let click = 1; click < 50; click += 1) {
      platform.clickTray()
      await pause((click * 7) % 41)
    }
    await pause(60)
    await platform.settle()
    expect(asked).toBeGreaterThan(10)
    expect(studioWin.isVisible()).toBe(false)
    expect(windowsOf('control-bar')).toEqual([])
    expect(windowsOf('camera-preview')).toEqual([])
  })
})
