// The countdown: a transparent overlay over the whole of the Studio's display that counts down before a
// recording begins. It catches every click on that display, so it must never outlive its page: a page that
// cannot load or whose renderer dies takes the overlay with it, and the Studio hears the countdown stopped.
//
// Exports: createCountdownWindow(), getCountdownWindow(), destroyCountdownWindow(), COUNTDOWN_PAGE.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { getStudioDisplay, sendToStudio } from '../studio/studio-window'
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

/** The overlay's page is gone or never came: nothing can finish or stop the count any more. */
function abandonCountdown(win: BrowserWindow, why: string): void {
  if (getCountdownWindow() !== win) return
  log.warn(`countdown overlay removed: ${why}`)
  destroyCountdownWindow()
  sendToStudio(IPC.COUNTDOWN_STOPPED)
}

export function createCountdownWindow(): BrowserWindow {
  destroyCountdownWindow()
  const win: BrowserWindow = openOverlay({
    bounds: getStudioDisplay().bounds,
    page: COUNTDOWN_PAGE,
    options: { show: true, focusable: true },
    onPageLost: (why) => abandonCountdown(win, why)
  })
  countdown.hold(win)
  return win
}
