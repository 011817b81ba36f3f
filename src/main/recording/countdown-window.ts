// The countdown: a transparent overlay over a whole display that counts down before a recording begins. It
// catches every click on that display, so it must never outlive its page: its owner hears of a page that
// cannot load or whose renderer dies.
import type { BrowserWindow } from 'electron'
import { logger } from '@shared/logger'
import type { Bounds } from '../geometry'
import type { PageQuery } from '../windows/page-loading'
import { openOverlay, windowSlot } from '../windows/window-rules'

const log = logger('[IPC]')

export const COUNTDOWN_PAGE = 'countdown'

const countdown = windowSlot()

export function getCountdownWindow(): BrowserWindow | null {
  return countdown.current()
}

export function destroyCountdownWindow(): void {
  countdown.release()?.destroy()
}

/** Replaces any countdown with one over `bounds`; `onPageLost` hears of the live one's page being gone. */
export function openCountdownWindow(bounds: Bounds, query: PageQuery, onPageLost: () => void): BrowserWindow {
  destroyCountdownWindow()
  const win: BrowserWindow = openOverlay({
    bounds,
    page: COUNTDOWN_PAGE,
    query,
    options: { show: true, focusable: true },
    onPageLost: (why) => {
      if (getCountdownWindow() !== win) return
      log.warn(`countdown overlay removed: ${why}`)
      onPageLost()
    }
  })
  countdown.hold(win)
  return win
}
