// The floating control bar of a recording (timer and commands). At most one; it opens where the user or the
// last snap left it, and hiding it always closes it: only the store remembers its place.
import { screen, type BrowserWindow } from 'electron'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { BarOrientation } from '@shared/types'
import { storeGet } from '../storage'
import { CONTROL_BAR_BLEED_X, CONTROL_BAR_BLEED_Y, VISUAL_H, VISUAL_W, controlBarSize } from './group-sizes'
import { createRememberedWindow, rememberPlace } from '../windows/remembered-place'
import { removeWhenPageLost, windowSlot, type PageLostReaction } from '../windows/window-rules'
import { roundHalfUp, type Point } from '../geometry'

export {
  CONTROL_BAR_BLEED_X,
  CONTROL_BAR_BLEED_Y,
  VISUAL_H,
  VISUAL_W,
  VIS_V_H,
  VIS_V_W,
  WIN_H,
  WIN_V_H,
  WIN_V_W,
  WIN_W,
  controlBarSize,
  isVerticalBarHeight
} from './group-sizes'
/** The painted bar's bottom edge above the bottom of the work area, at its first-run place. */
export const FIRST_RUN_BOTTOM_GAP = 40

const PAGE = 'control-bar'
export const CONTROL_BAR_BLEED = { x: CONTROL_BAR_BLEED_X, y: CONTROL_BAR_BLEED_Y }
const VERTICAL: BarOrientation = 'vertical'

const bar = windowSlot()
/** What the host does once a dead control bar has gone (during a recording a new one takes its place). */
let afterControlBarLost: PageLostReaction | null = null

export function onControlBarPageLost(reaction: PageLostReaction | null): void {
  afterControlBarLost = reaction
}

export function getControlWindow(): BrowserWindow | null {
  return bar.current()
}

/** Only the exact string "vertical" turns the bar; anything else, or nothing, is horizontal. */
export function storedOrientation(): BarOrientation {
  return storeGet(STORAGE_KEYS.CONTROL_BAR_ORIENT) === VERTICAL ? 'vertical' : 'horizontal'
}

/** The painted horizontal bar centred, its bottom 40 px above the bottom of the primary work area. */
export function defaultPosition(): Point {
  const area = screen.getPrimaryDisplay().workArea
  return {
    x: area.x + roundHalfUp((area.width - VISUAL_W) / 2) - CONTROL_BAR_BLEED_X,
    y: area.y + area.height - VISUAL_H - FIRST_RUN_BOTTOM_GAP - CONTROL_BAR_BLEED_Y
  }
}

export function createControlWindow(): BrowserWindow {
  const existing = getControlWindow()
  if (existing !== null) {
    // Asked for on every showing of the Studio: it must not take the Studio's focus.
    existing.showInactive()
    return existing
  }
  const win = createRememberedWindow({
    page: PAGE,
    positionKey: STORAGE_KEYS.CONTROL_BAR_POS,
    size: controlBarSize(storedOrientation()),
    bleed: CONTROL_BAR_BLEED,
    firstRun: defaultPosition,
    slot: bar
  })
  removeWhenPageLost(win, bar, 'control bar', () => afterControlBarLost)
  return win
}

export function hideControlWindow(): void {
  const win = bar.release()
  win?.close()
}

/** Moves the bar so that its painted top-left lands on (x, y), and remembers the place. */
export function moveControlWindow(x: number, y: number): void {
  const win = getControlWindow()
  if (win === null) return
  const place = { x: roundHalfUp(x - CONTROL_BAR_BLEED_X), y: roundHalfUp(y - CONTROL_BAR_BLEED_Y) }
  win.setPosition(place.x, place.y)
  rememberPlace(STORAGE_KEYS.CONTROL_BAR_POS, place)
}

/** Sizes the bar window around a painted size; the stored orientation stays as it is. */
export function resizeControlWindow(width: number, height: number): void {
  const win = getControlWindow()
  if (win === null) return
  win.setSize(roundHalfUp(width + 2 * CONTROL_BAR_BLEED_X), roundHalfUp(height + 2 * CONTROL_BAR_BLEED_Y))
}
