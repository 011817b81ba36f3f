// The screen pickers: with several displays, a whole-display screenshot first asks which one. A transparent
// picker covers every display until the user clicks one (or presses Escape). A new set replaces the old; a
// picker whose page cannot load or dies takes the set with it.
import { screen, type BrowserWindow } from 'electron'
import { logger } from '@shared/logger'
import { overlaySet } from '../windows/overlay-set'

const log = logger('[IPC]')

export const SCREEN_PICKER_PAGE = 'screen-picker'

// The set is forgotten as it ends, before its windows go: from then on no picker speaks for a display, not
// even from within a close event.
const pickers = overlaySet({ forget: 'before-destroying' })

/** The live pickers, in display order. */
export function getScreenPickerWindows(): BrowserWindow[] {
  return pickers.live()
}

/** The id of the display that `win` picks, while it is a live picker of the current set; else null. */
export function screenPickerDisplayId(win: BrowserWindow | null): number | null {
  return pickers.displayIdOf(win)
}

/** Whether `displayId` is an attached display's id written in decimal; the empty text never is. */
export function namesAttachedDisplay(displayId: string): boolean {
  return screen.getAllDisplays().some((display) => String(display.id) === displayId)
}

export function destroyScreenPickerWindows(): void {
  pickers.destroyAll()
}

/** A new set on every display; `onPageLost` hears of a picker of this set whose page is gone. */
export function openScreenPickerWindows(onPageLost: () => void): void {
  destroyScreenPickerWindows()
  pickers.openOnEveryDisplay({
    page: SCREEN_PICKER_PAGE,
    query: (display) => ({ displayId: String(display.id) }),
    options: { show: true },
    onPageLost: (win, why) => {
      if (screenPickerDisplayId(win) === null) return
      log.warn(`screen pickers removed: ${why}`)
      onPageLost()
    }
  })
}
