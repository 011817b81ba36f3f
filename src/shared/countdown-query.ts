// What the host tells the countdown page in its query: the places on the countdown's display, in its pixels
// (the page's own), that its Stop must keep clear of: the painted idle control bar and camera bubble, which sit
// on the same display under the dimming and stay usable once the count is over.
import type { ScreenRect } from './types'

/** The query parameter holding the rectangles. */
export const KEEP_CLEAR_PARAM = 'keepClear'
/** Between two rectangles in the parameter's text. */
export const RECT_SEPARATOR = ';'
/** Between the four numbers of one rectangle: x, y, width, height. */
export const NUMBER_SEPARATOR = ','
/** The most rectangles a page takes: the bar and the bubble, with room to spare. */
export const MAX_KEEP_CLEAR_RECTS = 4

/** The parameter's text for whole-pixel rectangles, as the page reads it back. */
export function keepClearText(rects: readonly ScreenRect[]): string {
  return rects.map((rect) => [rect.x, rect.y, rect.width, rect.height].join(NUMBER_SEPARATOR)).join(RECT_SEPARATOR)
}
