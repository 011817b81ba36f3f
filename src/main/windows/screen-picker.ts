// The screen pickers: with several displays, a whole-display screenshot first asks which one. A transparent
// picker covers every display until the user clicks one (or presses Escape). A new set replaces the old; a
// picker whose page cannot load or dies takes the set with it and the Studio comes back, as after Escape.
//
// Exports: SCREEN_PICKER_PAGE, createScreenPickerWindows(), destroyScreenPickerWindows(),
// getScreenPickerWindows(), screenPickerDisplayId(win), cancelScreenPick().
import { screen, type BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { isLive } from '../deliver'
import { sendToStudio, showStudioAtFloatingLevel } from './studio'
import { openOverlay } from './window-rules'

const log = logger('[IPC]')

export const SCREEN_PICKER_PAGE = 'screen-picker'

/** Display id → that display's picker, in the order of the display list. */
const pickerWindows = new Map<number, BrowserWindow>()

/** The live pickers, in display order. */
export function getScreenPickerWindows(): BrowserWindow[] {
  return [...pickerWindows.values()].filter((win) => isLive(win))
}

/** The id of the display that `win` picks, while it is a live picker of the current set; else null. */
export function screenPickerDisplayId(win: BrowserWindow | null): number | null {
  if (!isLive(win)) return null
  for (const [displayId, picker] of pickerWindows) {
    if (picker === win) return displayId
  }
  return null
}

export function destroyScreenPickerWindows(): void {
  const current = [...pickerWindows.values()]
  pickerWindows.clear()
  for (const win of current) {
    if (!win.isDestroyed()) win.destroy()
  }
}

/** The pick is called off: the pickers go and the Studio comes back and is told so. */
export function cancelScreenPick(): void {
  destroyScreenPickerWindows()
  showStudioAtFloatingLevel()
  sendToStudio(IPC.STUDIO_VISIBLE)
}

function abandonPick(win: BrowserWindow, why: string): void {
  if (screenPickerDisplayId(win) === null) return
  log.warn(`screen pickers removed: ${why}`)
  cancelScreenPick()
}

export function createScreenPickerWindows(): void {
  destroyScreenPickerWindows()
  for (const display of screen.getAllDisplays()) {
    const win: BrowserWindow = openOverlay({
      bounds: display.bounds,
      page: SCREEN_PICKER_PAGE,
      query: { displayId: String(display.id) },
      options: { show: true },
      onPageLost: (why) => abandonPick(win, why)
    })
    win.once('closed', () => {
      // Only this picker's own entry: a newer set may already hold the display's id.
      if (pickerWindows.get(display.id) === win) pickerWindows.delete(display.id)
    })
    pickerWindows.set(display.id, win)
  }
}
