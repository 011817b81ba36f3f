// A set of floating overlays, one per display, held under the display's id: the shape the pickers and the
// custom area share. A window's close forgets only its own entry, and only while the entry still holds that
// window, since a newer set may already hold the display's id by the time an old window's close arrives.
import { screen, type BrowserWindow, type Display, type Rectangle } from 'electron'
import { isLive } from '../deliver'
import { onDisplaysChanged } from './display-changes'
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
  /**
   * Every close of a window of this opening, after the set has forgotten it (if it still held it). A window
   * whose display changed its bounds closes with `replacedBy` the new overlay of that display.
   */
  onClosed?: (win: BrowserWindow, replacedBy: BrowserWindow | null) => void
}

export interface OverlaySet {
  /**
   * One overlay per display, in the order of the display list. A set still held is the caller's to end first.
   * While it holds windows the set follows the displays: a display added gets its overlay, a removed one loses
   * its own, and one whose bounds changed gets a new overlay in place of the old.
   */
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

function sameBounds(a: Rectangle | undefined, b: Rectangle): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
}

export function overlaySet(options: OverlaySetOptions): OverlaySet {
  const held = new Map<number, BrowserWindow>()
  /** The bounds each display had when its overlay opened. */
  const openedOver = new Map<BrowserWindow, Rectangle>()
  /** Why a closing window went: replaced by a new overlay of its display, or not. */
  const replacements = new WeakMap<BrowserWindow, BrowserWindow>()
  let opening: DisplayOverlaySpec | null = null
  let stopFollowing: (() => void) | null = null

  const displayIdOf = (win: BrowserWindow | null): number | null => {
    if (!isLive(win)) return null
    for (const [displayId, overlay] of held) {
      if (overlay === win) return displayId
    }
    return null
  }

  const stopFollowingWhenEmpty = (): void => {
    if (held.size > 0 || stopFollowing === null) return
    stopFollowing()
    stopFollowing = null
    opening = null
  }

  const openOn = (display: Display, spec: DisplayOverlaySpec): BrowserWindow => {
    const { query, onPageLost, onClosed, ...overlay } = spec
    const win: BrowserWindow = openOverlay({
      ...overlay,
      bounds: display.bounds,
      query: query(display),
      onPageLost: onPageLost && ((why) => onPageLost(win, why))
    })
    openedOver.set(win, { ...display.bounds })
    win.once('closed', () => {
      openedOver.delete(win)
      if (held.get(display.id) === win) held.delete(display.id)
      onClosed?.(win, replacements.get(win) ?? null)
      stopFollowingWhenEmpty()
    })
    return win
  }

  /** The set over the displays there are now, in their order; overlays of unchanged displays stay. */
  const followDisplays = (): void => {
    const spec = opening
    if (spec === null || held.size === 0) return
    const before = new Map(held)
    const stale: BrowserWindow[] = []
    held.clear()
    for (const display of screen.getAllDisplays()) {
      const kept = before.get(display.id)
      before.delete(display.id)
      if (kept && !kept.isDestroyed() && sameBounds(openedOver.get(kept), display.bounds)) {
        held.set(display.id, kept)
        continue
      }
      const fresh = openOn(display, spec)
      held.set(display.id, fresh)
      if (kept) {
        replacements.set(kept, fresh)
        stale.push(kept)
      }
    }
    stale.push(...before.values())
    for (const win of stale) {
      if (!win.isDestroyed()) win.destroy()
    }
  }

  return {
    openOnEveryDisplay(spec) {
      opening = spec
      for (const display of screen.getAllDisplays()) held.set(display.id, openOn(display, spec))
      stopFollowing ??= onDisplaysChanged(followDisplays)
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
      stopFollowingWhenEmpty()
    }
  }
}
