// The overlay window flags every floating window of the application shares, in one place so that no window
// kind drifts from the others: the constructor options, the floating level, every workspace, click-through,
// and the late-`closed` guard.
import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron'
import { wholeBounds, type Bounds } from '../geometry'
import { pageWebPreferences } from './page-loading'

export const TRANSPARENT_BACKGROUND = '#00000000'
/** The level that floats above full-screen applications. */
export const FLOATING_LEVEL = 'screen-saver'

/** Frameless, transparent, shadowless, fixed, out of the taskbar, always on top; the page gets the bridge. */
export function overlayWindowOptions(
  bounds: Bounds,
  extra: BrowserWindowConstructorOptions = {}
): BrowserWindowConstructorOptions {
  const { webPreferences, ...rest } = extra
  return {
    ...wholeBounds(bounds),
    frame: false,
    transparent: true,
    backgroundColor: TRANSPARENT_BACKGROUND,
    hasShadow: false,
    resizable: false,
    movable: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    ...rest,
    webPreferences: pageWebPreferences(webPreferences)
  }
}

export function raiseToFloatingLevel(win: BrowserWindow): void {
  win.setAlwaysOnTop(true, FLOATING_LEVEL)
}

export function showOnAllWorkspaces(win: BrowserWindow): void {
  win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true })
}

export function setClickThrough(win: BrowserWindow, forward: boolean): void {
  win.setIgnoreMouseEvents(true, { forward })
}

export function catchMouse(win: BrowserWindow): void {
  win.setIgnoreMouseEvents(false)
}

/**
 * A window's `closed` can arrive after its module has already replaced it; only the window that is still
 * current may be forgotten.
 */
export function clearWhenClosed(win: BrowserWindow, current: () => BrowserWindow | null, forget: () => void): void {
  win.once('closed', () => {
    if (current() === win) forget()
  })
}
