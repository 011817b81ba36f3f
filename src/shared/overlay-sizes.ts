// The painted sizes of the control bar and the camera bubble and the transparent bleed their windows add around
// them. The host places, snaps and sizes the windows with these numbers and the pages paint with the same ones,
// so the gaps the user sees are the gaps the host computes.

/** Transparent margin left and right of the painted bar in its window. */
export const CONTROL_BAR_BLEED_X = 6
/** Transparent margin above and below the painted bar in its window. */
export const CONTROL_BAR_BLEED_Y = 10
/** The horizontal bar's painted length and height (the pill is as long as its content, within this). */
export const VISUAL_W = 380
export const VISUAL_H = 64
/** The vertical bar's painted width and length. */
export const VIS_V_W = 72
export const VIS_V_H = 280

/** Transparent margin on each side of the painted camera bubble in its window. */
export const CAMERA_BLEED = 12
