// The screenshot overlay: a transparent window over one display in which the screenshot page lets the user
// draw an area ("custom") or captures a whole display ("fullscreen") or one window ("window") at once. It is
// hidden while its page uploads, and destroyed when the page is done, when a new overlay replaces it, or when
// its page cannot load or dies.
import type { BrowserWindow, Display } from 'electron'
import { logger } from '@shared/logger'
import type { ScreenshotMode } from '@shared/types'
import type { PageQuery } from '../windows/page-loading'
import { openOverlay, windowSlot } from '../windows/window-rules'

const log = logger('[IPC]')

export const SCREENSHOT_AREA_PAGE = 'screenshot-area'
const CONSOLE_NAME = 'ScreenshotArea'
const SCREENSHOT_MODES: readonly ScreenshotMode[] = ['custom', 'fullscreen', 'window']

const overlay = windowSlot()

/** A page-given mode reduced to one of the three before it goes into a page query; anything else is "custom". */
export function toScreenshotMode(value: unknown): ScreenshotMode {
  return SCREENSHOT_MODES.find((mode) => mode === value) ?? 'custom'
}

export function getScreenshotAreaWindow(): BrowserWindow | null {
  return overlay.current()
}

/** Whether `win` is the live overlay: only its own page may hide or end it. */
export function isScreenshotAreaWindow(win: BrowserWindow | null): boolean {
  const live = getScreenshotAreaWindow()
  return live !== null && win === live
}

/** Hides the live overlay; its page goes on (it uploads while hidden). */
export function hideScreenshotAreaWindow(): void {
  getScreenshotAreaWindow()?.hide()
}

export function destroyScreenshotAreaWindow(): void {
  overlay.release()?.destroy()
}

/**
 * Replaces any overlay (a hidden one still uploading included: its page ends with it) with a new one over
 * `display`. `onPageLost` hears of the live overlay's page being gone: it would cover the display with
 * nothing to end it.
 */
export function openScreenshotAreaWindow(
  display: Display,
  mode: unknown,
  windowSourceId: unknown,
  onPageLost: () => void
): BrowserWindow {
  destroyScreenshotAreaWindow()
  const query: PageQuery = { displayId: String(display.id), mode: toScreenshotMode(mode) }
  if (typeof windowSourceId === 'string' && windowSourceId !== '') query.sourceId = windowSourceId
  const win: BrowserWindow = openOverlay({
    bounds: display.bounds,
    page: SCREENSHOT_AREA_PAGE,
    query,
    options: { show: true },
    consoleName: CONSOLE_NAME,
    onPageLost: (why) => {
      if (getScreenshotAreaWindow() !== win) return
      log.warn(`screenshot overlay removed: ${why}`)
      onPageLost()
    }
  })
  overlay.hold(win)
  return win
}
