// The sizes of the control bar and the camera bubble: the painted shapes, the transparent bleed around them
// that their windows add, and the window sizes that follow. Shared by the two window modules and the pure
// group geometry, so neither depends on the other. The painted sizes are the pages' own (src/shared).
import type { BarOrientation } from '@shared/types'
import {
  CAMERA_BLEED,
  CONTROL_BAR_BLEED_X,
  CONTROL_BAR_BLEED_Y,
  VISUAL_H,
  VISUAL_W,
  VIS_V_H,
  VIS_V_W
} from '@shared/overlay-sizes'

export { CAMERA_BLEED, CONTROL_BAR_BLEED_X, CONTROL_BAR_BLEED_Y, VISUAL_H, VISUAL_W, VIS_V_H, VIS_V_W }
export const WIN_W = VISUAL_W + 2 * CONTROL_BAR_BLEED_X
export const WIN_H = VISUAL_H + 2 * CONTROL_BAR_BLEED_Y
export const WIN_V_W = VIS_V_W + 2 * CONTROL_BAR_BLEED_X
export const WIN_V_H = VIS_V_H + 2 * CONTROL_BAR_BLEED_Y

export function controlBarSize(orientation: BarOrientation): { width: number; height: number } {
  return orientation === 'vertical' ? { width: WIN_V_W, height: WIN_V_H } : { width: WIN_W, height: WIN_H }
}

/** A bar window taller than the horizontal one counts as vertical. */
export function isVerticalBarHeight(height: number): boolean {
  return height > WIN_H
}
