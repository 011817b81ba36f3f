// The screenshot overlay: a transparent window over one display in which the screenshot page lets the user
// draw an area ("custom") or captures a whole display ("fullscreen") or one window ("window") at once. It is
// hidden while its page uploads, and destroyed when the page is done, when a new overlay replaces it, or when
// its page cannot load or dies; the Studio then comes back.
//
// Exports: SCREENSHOT_AREA_PAGE, toScreenshotMode(value), createScreenshotAreaWindow(mode, displayId?, sourceId?),
// getScreenshotAreaWindow(), hideScreenshotAreaWindow(), destroyScreenshotAreaWindow(), endScreenshot(),
// showStudioAtFloatingLevel().
import { screen, type BrowserWindow, type Display } from 'electron'
import { logger } from '@shared/logger'
import type { ScreenshotMode } from '@shared/types'
import type { PageQuery } from '../windows/page-loading'
import { getStudioDisplay, showStudioAtFloatingLevel } from '../studio/studio-window'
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

/** Hides the live overlay; its page goes on (it uploads while hidden). */
export function hideScreenshotAreaWindow(): void {
  getScreenshotAreaWindow()?.hide()
}

export function destroyScreenshotAreaWindow(): void {
  overlay.release()?.destroy()
}

/** The screenshot is over (done, failed or escaped): the overlay goes and the Studio comes back. */
export function endScreenshot(): void {
  destroyScreenshotAreaWindow()
  showStudioAtFloatingLevel()
}

function chooseDisplay(explicitDisplayId: unknown): Display {
  if (typeof explicitDisplayId === 'string' && explicitDisplayId !== '') {
    const chosen = screen.getAllDisplays().find((display) => String(display.id) === explicitDisplayId)
    if (chosen) return chosen
  }
  return getStudioDisplay()
}

/** Its page is gone or never came: the overlay would cover the display with nothing to end it. */
function abandonOverlay(win: BrowserWindow, why: string): void {
  if (getScreenshotAreaWindow() !== win) return
  log.warn(`screenshot overlay removed: ${why}`)
  endScreenshot()
}

/**
 * Replaces any overlay (a hidden one still uploading included: its page ends with it) with a new one over
 * the display whose id is `explicitDisplayId`, else over the Studio's display, else the primary display.
 */
export function createScreenshotAreaWindow(
  mode: unknown = 'custom',
  explicitDisplayId?: unknown,
  windowSourceId?: unknown
): BrowserWindow {
  destroyScreenshotAreaWindow()
  const display = chooseDisplay(explicitDisplayId)
  const query: PageQuery = { displayId: String(display.id), mode: toScreenshotMode(mode) }
  if (typeof windowSourceId === 'string' && windowSourceId !== '') query.sourceId = windowSourceId
  const win: BrowserWindow = openOverlay({
    bounds: display.bounds,
    page: SCREENSHOT_AREA_PAGE,
    query,
    options: { show: true },
    consoleName: CONSOLE_NAME,
    onPageLost: (why) => abandonOverlay(win, why)
  })
  overlay.hold(win)
  return win
}
