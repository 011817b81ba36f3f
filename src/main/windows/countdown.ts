// The countdown: a transparent overlay over the whole of the Studio's display that counts down before a
// recording begins. It catches every click on that display, so it must never outlive its page: a page that
// cannot load or whose renderer dies takes the overlay with it, and the Studio hears the countdown stopped.
//
// Exports: createCountdownWindow(), getCountdownWindow(), destroyCountdownWindow(), COUNTDOWN_PAGE.
import { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { isLive } from '../deliver'
import { getStudioDisplay, sendToStudio } from './studio'
import { clearWhenClosed, overlayWindowOptions, raiseToFloatingLevel, showOnAllWorkspaces } from './window-rules'
import { guardPageNavigation, loadPage, whenPageLost } from './page-loading'

const log = logger('[IPC]')

export const COUNTDOWN_PAGE = 'countdown'

let countdownWindow: BrowserWindow | null = null

export function getCountdownWindow(): BrowserWindow | null {
  return isLive(countdownWindow) ? countdownWindow : null
}

export function destroyCountdownWindow(): void {
  const live = getCountdownWindow()
  countdownWindow = null
  live?.destroy()
}

/** The overlay's page is gone or never came: nothing can finish or stop the count any more. */
function abandonCountdown(win: BrowserWindow, why: string): void {
  if (getCountdownWindow() !== win) return
  log.warn(`countdown overlay removed: ${why}`)
  destroyCountdownWindow()
  sendToStudio(IPC.COUNTDOWN_STOPPED)
}

export function createCountdownWindow(): BrowserWindow {
  destroyCountdownWindow()
  const { bounds } = getStudioDisplay()
  const win = new BrowserWindow(overlayWindowOptions(bounds, { show: true, focusable: true }))
  raiseToFloatingLevel(win)
  showOnAllWorkspaces(win)
  countdownWindow = win
  clearWhenClosed(
    win,
    () => countdownWindow,
    () => {
      countdownWindow = null
    }
  )
  guardPageNavigation(win)
  whenPageLost(win, (why) => abandonCountdown(win, why))
  void loadPage(win, COUNTDOWN_PAGE)
  return win
}
