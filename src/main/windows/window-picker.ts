// The window pickers: a transparent overlay on every display whose page highlights the application window
// under the pointer and reports a click on it. They catch the mouse, so a click selects instead of reaching
// the window below. A new set replaces the old; the set is destroyed as a whole.
//
// Exports: WINDOW_PICKER_PAGE, createWindowPickerWindows({ onPageLost }), getPrimaryWindowPickerWindow(),
// destroyWindowPickerWindows(), isWindowPickerWindow(win).
import { BrowserWindow, screen } from 'electron'
import { logger } from '@shared/logger'
import { isLive } from '../deliver'
import { guardPageNavigation, loadPage, whenPageLost } from './page-loading'
import { overlayWindowOptions, raiseToFloatingLevel } from './window-rules'

const log = logger('[IPC]')

export const WINDOW_PICKER_PAGE = 'window-picker'

export interface WindowPickerHooks {
  /** A picker's page did not load or died: nothing on that display can end the pick any more. */
  onPageLost?: () => void
}

/** Display id → that display's overlay, in the order of the display list. */
const pickerWindows = new Map<number, BrowserWindow>()

/** The overlay of the OS primary display while it is live; only its closing is reported to the Studio. */
export function getPrimaryWindowPickerWindow(): BrowserWindow | null {
  const win = pickerWindows.get(screen.getPrimaryDisplay().id)
  return isLive(win) ? win : null
}

/** Whether `win` is a live overlay of the current set. */
export function isWindowPickerWindow(win: BrowserWindow | null): win is BrowserWindow {
  return isLive(win) && [...pickerWindows.values()].includes(win)
}

/** Destroys every live overlay; each emits its close event before this returns. */
export function destroyWindowPickerWindows(): void {
  const current = [...pickerWindows.values()]
  for (const win of current) {
    if (!win.isDestroyed()) win.destroy()
  }
  pickerWindows.clear()
}

function watchPage(win: BrowserWindow, hooks: WindowPickerHooks): void {
  const lost = (why: string): void => {
    if (!isWindowPickerWindow(win)) return
    log.warn(`window pickers removed: ${why}`)
    hooks.onPageLost?.()
  }
  whenPageLost(win, lost)
}

export function createWindowPickerWindows(hooks: WindowPickerHooks = {}): void {
  destroyWindowPickerWindows()
  for (const display of screen.getAllDisplays()) {
    // Not on all workspaces: the windows it points at are those of the current workspace.
    const win = new BrowserWindow(overlayWindowOptions(display.bounds, { show: true }))
    raiseToFloatingLevel(win)
    guardPageNavigation(win)
    watchPage(win, hooks)
    win.once('closed', () => {
      if (pickerWindows.get(display.id) === win) pickerWindows.delete(display.id)
    })
    pickerWindows.set(display.id, win)
    void loadPage(win, WINDOW_PICKER_PAGE, { ox: String(display.bounds.x), oy: String(display.bounds.y) })
  }
}
