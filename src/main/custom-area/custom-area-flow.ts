// The custom area as the Studio's Record tab uses it: the set opens on the Studio's display with the Studio
// above it, the region drawn on one overlay goes to the Studio and the others, and a drag carries over every
// display while the Studio steps out of the way.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { sendToWindow } from '../deliver'
import { getStudioDisplay, getStudioWindow, showStudioAtFloatingLevel } from '../windows/studio-window'
import { catchMouse, raiseToFloatingLevel } from '../windows/window-rules'
import {
  closeCustomAreaWindows,
  getAllCustomAreaWindows,
  getPrimaryCustomAreaWindow,
  letMouseThrough,
  openCustomAreaWindows
} from './custom-area-window'

/** Between a drag-active true and its false: every overlay catches the mouse and the Studio is hidden. */
let dragUnderWay = false
/**
 * The Studio that each primary overlay's close tells: one notice per close however often the set was opened,
 * to the Studio that opened it last (a Studio closed and made anew while the set stayed open is told too).
 */
const closeNoticeTarget = new WeakMap<BrowserWindow, BrowserWindow>()

export function createCustomAreaWindows(forDisplayId: number): void {
  openCustomAreaWindows(forDisplayId, (win, replacedBy) => {
    // The primary overlay's close tells the Studio the area is gone; one replaced because its display
    // changed hands the notice to its successor, since the area goes on.
    const noticeTarget = closeNoticeTarget.get(win)
    closeNoticeTarget.delete(win)
    if (noticeTarget !== undefined) {
      if (replacedBy !== null) closeNoticeTarget.set(replacedBy, noticeTarget)
      else sendToWindow(noticeTarget, IPC.CUSTOM_AREA_CLOSED)
    }
    // The drag moves from page to page with the pointer, so the release may be due from any overlay. One
    // that goes mid-drag may never send it: the drag is ended for it, or the others would keep catching the
    // mouse over every display with the Studio hidden.
    if (dragUnderWay) setDragActive(win, false)
  })
}

export function destroyCustomAreaWindows(): void {
  // Whoever ends the set decides about the Studio; a drag under way simply ends with it.
  dragUnderWay = false
  closeCustomAreaWindows()
}

/** Opens the set with its primary on the Studio's display and puts the Studio above it, focused. */
export function openCustomArea(): void {
  const studio = getStudioWindow()
  createCustomAreaWindows(getStudioDisplay().id)
  const primary = getPrimaryCustomAreaWindow()
  if (primary !== null && studio !== null) closeNoticeTarget.set(primary, studio)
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
  if (enabled) letMouseThrough(win)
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
    letMouseThrough(win)
    if (win !== sender) sendToWindow(win, IPC.CUSTOM_AREA_DRAG_ACTIVE, false)
  }
}

/** For a cancel during a drag: the Studio comes back before the set goes. */
export function endDragIfActive(): void {
  if (dragUnderWay) setDragActive(null, false)
}

/** The Studio or an overlay called the custom area off. */
export function cancelCustomArea(): void {
  endDragIfActive()
  destroyCustomAreaWindows()
}
