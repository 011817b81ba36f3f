// Pure parts of the window picker: its origin from the page query, the hit test in global screen pixels, the
// label's text and place, and the check of the host's window list.
import type { PickerWindow } from '@shared/types'
import { isObject } from '@shared/values'
import { numberOr } from '@renderer/lib/query-number'

/** Pointer moves closer together than this are dropped. */
export const MOVE_THROTTLE_MS = 30
/** Below the highlight, and the least room kept under the label and beside it. */
export const LABEL_GAP = 8
export const LABEL_BOTTOM_ROOM = 40
export const LABEL_LEFT_MIN = 8

export interface Origin {
  ox: number
  oy: number
}

export function readOrigin(search: string): Origin {
  const params = new URLSearchParams(search)
  return { ox: numberOr(params.get('ox'), 0), oy: numberOr(params.get('oy'), 0) }
}

/** The first window of the list holding the page's local point, edges included; front-most first wins. */
export function findAt(
  windows: readonly PickerWindow[],
  origin: Origin,
  localX: number,
  localY: number
): PickerWindow | null {
  const gx = origin.ox + localX
  const gy = origin.oy + localY
  return windows.find((win) => win.x <= gx && gx <= win.x + win.w && win.y <= gy && gy <= win.y + win.h) ?? null
}

/** The owner, then " — " and the title when there is one that says more than the owner. */
export function labelText(win: PickerWindow): string {
  return win.title !== '' && win.title !== win.owner ? `${win.owner} — ${win.title}` : win.owner
}

/**
 * The label 8 px under the highlight, kept 40 px above the page's bottom and 8 px from its left edge; given its
 * width, a label that would run off the right edge is pulled back so that it ends 8 px inside.
 */
export function labelPosition(
  highlight: { left: number; top: number; height: number },
  pageHeight: number,
  fit?: { pageWidth: number; labelWidth: number }
): { left: number; top: number } {
  const left = Math.max(highlight.left, LABEL_LEFT_MIN)
  const rightmost = fit ? fit.pageWidth - LABEL_LEFT_MIN - fit.labelWidth : left
  return {
    left: Math.max(Math.min(left, rightmost), LABEL_LEFT_MIN),
    top: Math.min(highlight.top + highlight.height + LABEL_GAP, pageHeight - LABEL_BOTTOM_ROOM)
  }
}

function isPickerWindow(value: unknown): value is PickerWindow {
  if (!isObject(value)) return false
  const win = value
  return (
    typeof win.sourceId === 'string' &&
    typeof win.owner === 'string' &&
    typeof win.title === 'string' &&
    [win.x, win.y, win.w, win.h].every((member) => typeof member === 'number' && Number.isFinite(member))
  )
}

/** The usable entries of the host's list, in its order; anything that is not a list gives none. */
export function usableWindows(value: unknown): PickerWindow[] {
  return Array.isArray(value) ? value.filter(isPickerWindow) : []
}
