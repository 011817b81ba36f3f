// What the floating overlays that do without the compiled stylesheet paint with: the brand colour, their
// type, the text centred over a ring, and the dark label the pickers and the screenshot overlay show over the
// desktop.
import type { CSSProperties } from 'react'

export const BRAND_PURPLE = '#8c00ff'
/** The countdown's and the processing pill's type. */
export const OVERLAY_FONT = '-apple-system, BlinkMacSystemFont, sans-serif'
/** The pickers' and the screenshot overlay's type. */
export const PICKER_FONT = 'system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif'

/** White text filling its box and centred in it: the count in the countdown's disc, the pill's percent. */
export const CENTRED_TEXT: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff'
}

/** The dark one-line label over the desktop; each place adds where it stands, its padding and its shadow. */
export const DARK_LABEL: CSSProperties = {
  borderRadius: 10,
  background: 'rgba(20, 20, 20, 0.88)',
  // A faint edge keeps the dark label apart from a dark desktop.
  border: '1px solid rgba(255, 255, 255, 0.12)',
  color: '#ffffff',
  font: `500 13px ${PICKER_FONT}`,
  whiteSpace: 'nowrap',
  pointerEvents: 'none'
}
