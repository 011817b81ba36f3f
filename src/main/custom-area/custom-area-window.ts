// The custom-area overlays: one transparent window per display, over which the user draws the region to
// record. The set is made once and kept while any of its windows is open; one overlay is the primary, the
// one that announces the first region.
import type { BrowserWindow, Display } from 'electron'
import { logger } from '@shared/logger'
import { overlaySet } from '../windows/overlay-set'
import { setClickThrough } from '../windows/window-rules'

const log = logger('[IPC]')

const PAGE = 'custom-area'
const FORWARD_MOUSE_MOVES = true

// The set is forgotten as it ends, before its windows go: no close of theirs finds one of them still in it.
const overlays = overlaySet({ forget: 'before-destroying' })
let primaryDisplayId: number | null = null
/** The primary overlay, followed to its successor when its display changes; null once it went for good. */
let primaryOverlay: BrowserWindow | null = null

function pageQuery(display: Display, primary: boolean): Record<string, string> {
  const { x, y, width, height } = display.bounds
  return { dx: String(x), dy: String(y), dw: String(width), dh: String(height), primary: String(primary) }
}

/**
 * Opens the set unless one is still held; `onClosed` hears every close of one of its windows, and of the new
 * overlay that replaced it when its display changed. The set follows the displays while it is open.
 */
export function openCustomAreaWindows(
  forDisplayId: number,
  onClosed: (win: BrowserWindow, replacedBy: BrowserWindow | null) => void
): void {
  if (!overlays.isEmpty()) return
  primaryDisplayId = forDisplayId
  overlays.openOnEveryDisplay({
    page: PAGE,
    query: (display) => pageQuery(display, display.id === forDisplayId),
    options: { show: true },
    allWorkspaces: false,
    clickThrough: { forward: FORWARD_MOUSE_MOVES },
    // An overlay whose page is gone may be left catching the mouse over its whole display with nothing to
    // let it go: it closes (ending a drag it took part in), and the others carry on, unless it was the primary.
    onPageLost: (win, why) => {
      if (win.isDestroyed()) return
      log.warn(`custom-area overlay removed: ${why}`)
      win.destroy()
    },
    onClosed: (win, replacedBy) => {
      // The primary's close tells the Studio the area is gone: with no successor on its display (the display
      // unplugged, its page lost), the rest of the set would go on dimming every other display for nobody.
      const primaryGone = win === primaryOverlay && replacedBy === null
      if (win === primaryOverlay) primaryOverlay = replacedBy
      if (overlays.isEmpty()) primaryDisplayId = null
      onClosed(win, replacedBy)
      if (primaryGone && !overlays.isEmpty()) {
        log.log('custom-area overlays closed: their primary went')
        closeCustomAreaWindows()
      }
    }
  })
  primaryOverlay = overlays.onDisplay(forDisplayId)
}

export function getAllCustomAreaWindows(): BrowserWindow[] {
  return overlays.live()
}

export function getPrimaryCustomAreaWindow(): BrowserWindow | null {
  return primaryDisplayId === null ? null : overlays.onDisplay(primaryDisplayId)
}

export function isCustomAreaWindow(win: BrowserWindow | null): boolean {
  return overlays.holds(win)
}

export function closeCustomAreaWindows(): void {
  primaryDisplayId = null
  primaryOverlay = null
  overlays.destroyAll()
}

/** At rest an overlay lets the mouse through to what is below, but still hears the pointer's moves. */
export function letMouseThrough(win: BrowserWindow): void {
  setClickThrough(win, FORWARD_MOUSE_MOVES)
}
