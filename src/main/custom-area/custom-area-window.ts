// The custom-area overlays: one transparent window per display, over which the user draws the region to
// record. The set is made once and kept while any of its windows is open; one overlay is the primary, the
// one that announces the first region.
//
// Exports: createCustomAreaWindows(forDisplayId), getAllCustomAreaWindows(), getPrimaryCustomAreaWindow(),
// destroyCustomAreaWindows(), isCustomAreaWindow(win), openCustomArea(), relayRegion(sender, region),
// setOverlayClickThrough(win, enabled), setDragActive(sender, active, dragInfo), isDragActive().
import type { BrowserWindow, Display } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { sendToWindow } from '../deliver'
import { getStudioDisplay, getStudioWindow, showStudioAtFloatingLevel } from '../studio/studio-window'
import { overlaySet } from '../windows/overlay-set'
import { catchMouse, raiseToFloatingLevel, setClickThrough } from '../windows/window-rules'

const log = logger('[IPC]')

const PAGE = 'custom-area'
const FORWARD_MOUSE_MOVES = true

// The set is forgotten as it ends, before its windows go: no close of theirs finds one of them still in it.
const overlays = overlaySet({ forget: 'before-destroying' })
let primaryDisplayId: number | null = null
/** Between a drag-active true and its false: every overlay catches the mouse and the Studio is hidden. */
let dragUnderWay = false
/**
 * The Studio that each primary overlay's close tells: one notice per close however often the set was opened,
 * to the Studio that opened it last (a Studio closed and made anew while the set stayed open is told too).
 */
const closeNoticeTarget = new WeakMap<BrowserWindow, BrowserWindow>()

function pageQuery(display: Display, primary: boolean): Record<string, string> {
  const { x, y, width, height } = display.bounds
  return { dx: String(x), dy: String(y), dw: String(width), dh: String(height), primary: String(primary) }
}

export function createCustomAreaWindows(forDisplayId: number): void {
  if (!overlays.isEmpty()) return
  primaryDisplayId = forDisplayId
  overlays.openOnEveryDisplay({
    page: PAGE,
    query: (display) => pageQuery(display, display.id === forDisplayId),
    options: { show: true },
    allWorkspaces: false,
    clickThrough: { forward: FORWARD_MOUSE_MOVES },
    // An overlay whose page is gone may be left catching the mouse over its whole display with nothing to
    // let it go: it closes (ending a drag it took part in), and the others carry on.
    onPageLost: (win, why) => {
      if (win.isDestroyed()) return
      log.warn(`custom-area overlay removed: ${why}`)
      win.destroy()
    },
    // The drag moves from page to page with the pointer, so the release may be due from any overlay. One
    // that goes mid-drag may never send it: the drag is ended for it, or the others would keep catching the
    // mouse over every display with the Studio hidden.
    onClosed: (win) => {
      if (overlays.isEmpty()) primaryDisplayId = null
      if (dragUnderWay) setDragActive(win, false)
    }
  })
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

export function destroyCustomAreaWindows(): void {
  // Whoever ends the set decides about the Studio; a drag under way simply ends with it.
  dragUnderWay = false
  primaryDisplayId = null
  overlays.destroyAll()
}

/** Opens the set with its primary on the Studio's display and puts the Studio above it, focused. */
export function openCustomArea(): void {
  const studio = getStudioWindow()
  createCustomAreaWindows(getStudioDisplay().id)
  const primary = getPrimaryCustomAreaWindow()
  if (primary !== null && studio !== null) {
    if (!closeNoticeTarget.has(primary)) {
      primary.once('closed', () => sendToWindow(closeNoticeTarget.get(primary), IPC.CUSTOM_AREA_CLOSED))
    }
    closeNoticeTarget.set(primary, studio)
  }
  if (studio !== null) {
    raiseToFloatingLevel(studio)
    studio.focus()
  }
}

/** The region goes to the Studio and, as a sync, to every overlay but the one that drew it. */
export function relayRegion(sender: BrowserWindow | null, region: unknown): void {
  sendToWindow(getStudioWindow(), IPC.CUSTOM_AREA_REGION_UPDATE, region)
  for (const win of getAllCustomAreaWindows()) {
    if (win !== sender) sendToWindow(win, IPC.CUSTOM_AREA_RECT_SYNC, region)
  }
}

/**
 * Follows one overlay's pointer at rest. During a drag every overlay must keep catching the mouse, or the
 * release over one that let it through would be lost; the drag's end sets them all again.
 */
export function setOverlayClickThrough(win: BrowserWindow, enabled: boolean): void {
  if (dragUnderWay) return
  if (enabled) setClickThrough(win, FORWARD_MOUSE_MOVES)
  else catchMouse(win)
}

export function isDragActive(): boolean {
  return dragUnderWay
}

/**
 * While a drag is under way every overlay catches the mouse, so the drag carries on over any display, and
 * the Studio is out of the way; at its end the overlays let the mouse through again and the Studio returns.
 */
export function setDragActive(sender: BrowserWindow | null, active: boolean, dragInfo?: unknown): void {
  if (active) {
    dragUnderWay = true
    getStudioWindow()?.hide()
    for (const win of getAllCustomAreaWindows()) {
      catchMouse(win)
      if (win !== sender) sendToWindow(win, IPC.CUSTOM_AREA_DRAG_ACTIVE, true, dragInfo)
    }
    return
  }
  dragUnderWay = false
  showStudioAtFloatingLevel()
  for (const win of getAllCustomAreaWindows()) {
    setClickThrough(win, FORWARD_MOUSE_MOVES)
    if (win !== sender) sendToWindow(win, IPC.CUSTOM_AREA_DRAG_ACTIVE, false)
  }
}

/** For a cancel during a drag: the Studio comes back before the set goes. */
export function endDragIfActive(): void {
  if (dragUnderWay) setDragActive(null, false)
}
