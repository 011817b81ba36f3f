// @vitest-environment jsdom
// The Studio page's shell on the started host, through the real bridge: sign-in by deep link, the control bar
// that follows the tab, settings that reach the store and the login item, and a sign-out from the menu.
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@shared/storage-keys'
import * as platform from '../platform/control'
import { openStudioOnHost, removeStudioOv, renderStudio, settleHost } from './host-kit'

// The tabs' own bridge traffic is theirs to test; the shell only needs them told apart.
vi.mock('@renderer/pages/studio/record/RecordTab', () => ({ RecordTab: () => <p>Record tab</p> }))
vi.mock('@renderer/pages/studio/capture/CaptureTab', () => ({ CaptureTab: () => <p>Capture tab</p> }))

const LINK = 'orvantis://auth?token=tok-1&workspace_id=ws-1'

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  cleanup()
  removeStudioOv()
  document.documentElement.className = ''
})

/** The host after start-up, with the Studio window opened from the tray, and its page's `ov` as `window.ov`. */
async function startHostWithStudioPage() {
  const { studio } = await openStudioOnHost()
  const { getControlWindow } = await import('../../src/main/camera-group/control-bar-window')
  const { storeGet } = await import('../../src/main/storage')
  await renderStudio()
  return { studio, storeGet, controlBarOpen: () => getControlWindow() !== null }
}

async function press(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }))
  await settleHost()
}

async function signIn(): Promise<void> {
  await press('Open Login in Browser')
  platform.emitOpenUrl(LINK)
  await settleHost()
}

describe('the Studio page on the host', () => {
  it('signs in by deep link, puts the control bar beside Record only, and signs out from the menu', async () => {
    const { studio, storeGet, controlBarOpen } = await startHostWithStudioPage()
    expect(screen.getByText('Open Login in Browser')).toBeTruthy()
    // Off macOS every permission counts as granted, so no permissions gate follows the sign-in.
    await signIn()
    expect(screen.getByText('Record tab')).toBeTruthy()
    expect(controlBarOpen()).toBe(true)

    await press('Screenshot')
    expect(screen.getByText('Capture tab')).toBeTruthy()
    expect(controlBarOpen()).toBe(false)
    await press('Record')
    expect(controlBarOpen()).toBe(true)

    // Hiding the Studio takes the idle bar with it; showing it again on Record brings the bar back.
    await press('Close')
    expect(studio.isVisible()).toBe(false)
    expect(controlBarOpen()).toBe(false)
    platform.clickTray()
    await settleHost()
    expect(studio.isVisible()).toBe(true)
    expect(controlBarOpen()).toBe(true)

    await press('More')
    await press('Log out')
    expect(screen.getByText('Open Login in Browser')).toBeTruthy()
    for (const key of [STORAGE_KEYS.AUTH_TOKEN, STORAGE_KEYS.AUTH_TOKEN_TYPE, 'workspace_id']) {
      expect(storeGet(key)).toBeUndefined()
    }
  })

  it('stores what Settings changes, sets the login item, and stores the theme', async () => {
    const { storeGet } = await startHostWithStudioPage()
    await signIn()
    await press('More')
    await press('Settings')
    // A fresh install: the store's defaults, launch at login and hotkeys on.
    const launch = screen.getByLabelText('Launch at Login') as HTMLInputElement
    const hotkeys = screen.getByLabelText('Global Hotkeys') as HTMLInputElement
    expect([launch.checked, hotkeys.checked]).toEqual([true, true])
    fireEvent.click(launch)
    fireEvent.click(hotkeys)
    fireEvent.click(screen.getByLabelText('Recording countdown'))
    await settleHost()
    expect(storeGet(STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN)).toBe(false)
    expect(storeGet(STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS)).toBe(false)
    expect(storeGet(STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN)).toBe(false)
    expect(platform.appRecord().loginItemCalls.at(-1)).toMatchObject({ openAtLogin: false })

    await press('Back')
    await press('More')
    await press('Switch to dark')
    expect(storeGet(STORAGE_KEYS.THEME)).toBe('dark')
    expect(document.documentElement.classList.contains('dark')).toBe(true)
  })
})
