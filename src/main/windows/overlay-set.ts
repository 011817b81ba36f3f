// A set of floating overlays, one per display, held under the display's id: the shape the pickers and the
// custom area share. A window's close forgets only its own entry, and only while the entry still holds that
// window, since a newer set may already hold the display's id by the time an old window's close arrives.
import { screen, type BrowserWindow, type Display } from 'electron'
import { isLive } from '../deliver'
import type { PageQuery } from './page-loading'
import { openOverlay, type OverlaySpec } from './window-rules'

export interface OverlaySetOptions {
  /**
   * When `destroyAll()` forgets the windows. 'before-destroying': their close events find the set already
   * empty. 'after-destroying': each close event still finds the rest of the set, and the set is empty once
   * `destroyAll()` returns.
   */
  forget: 'before-destroying' | 'after-destroying'
}

/** The overlay of one display: everything `openOverlay` takes, with the bounds the display's own. */
export interface DisplayOverlaySpec extends Omit<OverlaySpec, 'bounds' | 'query' | 'onPageLost'> {
  query: (display: Display) => PageQuery
  onPageLost?: (win: BrowserWindow, why: string) => void
  /** Every close of a window of this opening, after the set has forgotten it (if it still held it). */
  onClosed?: (win: BrowserWindow) => void
}

export interface OverlaySet {
  /** One overlay per display, in the order of the display list. A set still held is the caller's to end first. */
  openOnEveryDisplay(spec: DisplayOverlaySpec): void
  /** The live overlays, in display order. */
  live(): BrowserWindow[]
  /** The display's overlay while it is live; else null. */
  onDisplay(displayId: number): BrowserWindow | null
  /** The display whose overlay `win` is, while it is a live one of the set; else null. */
  displayIdOf(win: BrowserWindow | null): number | null
  holds(win: BrowserWindow | null): win is BrowserWindow
  /** No window held, live or closing. */
  isEmpty(): boolean
  /** Destroys every window of the set that is not destroyed yet; each emits its close before this returns. */
  destroyAll(): void
}

export function overlaySet(options: OverlaySetOptions): OverlaySet {
  const held = new Map<number, BrowserWindow>()

  const displayIdOf = (win: BrowserWindow | null): number | null => {
    if (!isLive(win)) return null
    for (const [displayId, overlay] of held) {
      if (overlay === win) return displayId
    }
    return null
  }

  return {
    openOnEveryDisplay(spec) {
      const { query, onPageLost, onClosed, ...overlay } = spec
      for (const display of screen.getAllDisplays()) {
        const win: BrowserWindow = openOverlay({
          ...overlay,
          bounds: display.bounds,
          query: query(display),
          onPageLost: onPageLost && ((why) => onPageLost(win, why))
        })
        win.once('closed', () => {
          if (held.get(display.id) === win) held.delete(display.id)
          onClosed?.(win)
        })
        held.set(display.id, win)
      }
    },
    live: () => [...held.values()].filter((win) => isLive(win)),
    onDisplay(displayId) {
      const win = held.get(displayId)
      return isLive(win) ? win : null
    },
    displayIdOf,
    holds: (win): win is BrowserWindow => displayIdOf(win) !== null,
    isEmpty: () => held.size === 0,
    destroyAll() {
      const ending = [...held]
      if (options.forget === 'before-destroying') held.clear()
      // A close reaction may destroy another window of the set first, or open a newer set: skip the one, keep
      // the other.
      for (const [, win] of ending) {
        if (!win.isDestroyed()) win.destroy()
      }
      for (const [displayId, win] of ending) {
        if (held.get(displayId) === win) held.delete(displayId)
      }
    }
  }
}
