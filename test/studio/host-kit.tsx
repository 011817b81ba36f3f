// What the Studio-on-host suites share: the started host with the Studio window opened from the tray, its page's
// `ov` built by the real bridge over the stand-in's IPC, and the Studio page rendered on it.
import { act, render } from '@testing-library/react'
import type { BrowserWindow } from 'electron'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'

let removeOv: () => void = () => undefined

/** The host's messages and timers worked through, inside act so the page's updates land. */
export async function settleHost(): Promise<void> {
  await act(async () => {
    await platform.flushIpc()
    await platform.settle()
    await platform.flushIpc()
  })
}

/** The host after start-up with the Studio window opened from the tray and loaded; its page's `ov` is `window.ov`. */
export async function openStudioOnHost(): Promise<{ studio: BrowserWindow; ovOf: (win: BrowserWindow) => OvApi }> {
  await import('../../src/main/index')
  await platform.makeReady()
  const { getStudioWindow } = await import('../../src/main/windows/studio-window')
  platform.clickTray()
  const studio = getStudioWindow() as BrowserWindow
  platform.finishLoad(studio)
  const { buildOv } = await import('../../src/bridge/ov')
  const ovOf = (win: BrowserWindow): OvApi => buildOv(platform.createRenderer(win).ipcRenderer)
  useStudioOv(ovOf(studio))
  return { studio, ovOf }
}

/** Makes `ov` the page's `window.ov` (a new Studio window's, after the first one was lost). */
export function useStudioOv(ov: OvApi): void {
  Object.defineProperty(window, 'ov', { value: ov, configurable: true, writable: true })
  removeOv = () => delete (window as { ov?: OvApi }).ov
}

/** The Studio page under its loader, on the `window.ov` that `openStudioOnHost` set, once the host has settled. */
export async function renderStudio(): Promise<void> {
  const { LoaderProvider } = await import('@renderer/pages/studio/card/LoaderContext')
  const { StudioApp } = await import('@renderer/pages/studio/StudioApp')
  render(
    <LoaderProvider>
      <StudioApp />
    </LoaderProvider>
  )
  await settleHost()
}

/** Takes `window.ov` away again (after the page is unmounted); nothing when none was set. */
export function removeStudioOv(): void {
  removeOv()
  removeOv = () => undefined
}
