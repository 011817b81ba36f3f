// The window pickers: a transparent overlay on every display whose page highlights the application window
// under the pointer and reports a click on it. They catch the mouse, so a click selects instead of reaching
// the window below. A new set replaces the old; the set is destroyed as a whole.
import { screen, type BrowserWindow } from 'electron'
import { logger } from '@shared/logger'
import { overlaySet } from '../windows/overlay-set'

const log = logger('[IPC]')

export const WINDOW_PICKER_PAGE = 'window-picker'

export interface WindowPickerHooks {
  /** A picker's page did not load or died: nothing on that display can end the pick any more. */
  onPageLost?: () => void
}

// Each overlay's close event, the primary's reaction included, still finds the rest of the set in place
// while the set is being destroyed.
const pickers = overlaySet({ forget: 'after-destroying' })

/** The overlay of the OS primary display while it is live; only its closing is reported to the Studio. */
export function getPrimaryWindowPickerWindow(): BrowserWindow | null {
  return pickers.onDisplay(screen.getPrimaryDisplay().id)
}

/** Whether `win` is a live overlay of the current set. */
export function isWindowPickerWindow(win: BrowserWindow | null): win is BrowserWindow {
  return pickers.holds(win)
}

/** Destroys every live overlay; each emits its close event before this returns. */
export function destroyWindowPickerWindows(): void {
  pickers.destroyAll()
}

function pickerPageLost(win: BrowserWindow, why: string, hooks: WindowPickerHooks): void {
  if (!isWindowPickerWindow(win)) return
  log.warn(`window pickers removed: ${why}`)
  hooks.onPageLost?.()
}

export function createWindowPickerWindows(hooks: WindowPickerHooks = {}): void {
  destroyWindowPickerWindows()
  pickers.openOnEveryDisplay({
    page: WINDOW_PICKER_PAGE,
    query: (display) => ({ ox: String(display.bounds.x), oy: String(display.bounds.y) }),
    options: { show: true },
    // Not on all workspaces: the windows it points at are those of the current workspace.
    allWorkspaces: false,
    onPageLost: (win, why) => pickerPageLost(win, why, hooks)
  })
}
