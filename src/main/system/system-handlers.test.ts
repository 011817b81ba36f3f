import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { STORAGE_KEYS } from '@shared/storage-keys'

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

async function setup() {
  platform.stubPlatform('darwin')
  // Every media kind refused and every prompt refusing; the application is not a trusted client.
  for (const kind of ['camera', 'microphone', 'screen'] as const) platform.setMediaAccess(kind, 'denied', [false])
  platform.setAccessibilityTrusted(false)
  await platform.makeReady()
  const { registerIpcHandlers } = await import('../ipc')
  const { systemHandlers } = await import('./system-handlers')
  registerIpcHandlers([systemHandlers])
  const { BrowserWindow } = await import('electron')
  const { pageFilePath } = await import('../pages')
  const win: BrowserWindow = new BrowserWindow({ show: false })
  void win.loadFile(pageFilePath('studio')).catch(() => undefined)
  platform.finishLoad(win)
  const ask = (channel: string, ...args: unknown[]) => platform.createRenderer(win).ipcRenderer.invoke(channel, ...args)
  return { ask, storage: await import('../storage') }
}

describe('the system requests', () => {
  it('answers the snapshot and a request with its fresh status', async () => {
    const { ask } = await setup()
    await expect(ask('permissions:get')).resolves.toEqual({
      camera: 'denied',
      microphone: 'denied',
      screen: 'denied',
      accessibility: 'not-determined'
    })
    await expect(ask('permissions:request', 'screen')).resolves.toBe('denied')
    expect(platform.openedExternally()).toEqual([
      'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture'
    ])
  })

  it('fails the page request when the pane cannot be opened, and for an unknown kind', async () => {
    const { ask } = await setup()
    platform.scriptOpenExternal(new Error('no application for the URL'))
    await expect(ask('permissions:request', 'camera')).rejects.toThrow('no application for the URL')
    await expect(ask('permissions:request', 'location')).rejects.toThrow('unknown permission kind')
  })

  it('"app:settings" sets the login item and the store, answering true', async () => {
    const { ask, storage } = await setup()
    await expect(ask('app:settings', 'launchAtLogin', false)).resolves.toBe(true)
    expect(platform.appRecord().loginItemCalls).toEqual([{ openAtLogin: false, openAsHidden: true }])
    expect(storage.storeGet(STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN)).toBe(false)
    await expect(ask('app:settings', 'theme', 'dark')).resolves.toBe(true)
    expect(platform.appRecord().loginItemCalls).toHaveLength(1)
  })
})
