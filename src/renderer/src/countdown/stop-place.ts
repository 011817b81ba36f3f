// Where the countdown's Stop stands. The idle control bar and the camera bubble stay on the display under the
// dimming, wherever the user snapped or dragged them and at any size, and a Stop over either hides what the
// user is about to record with. The Stop keeps to the count when it can: under the hint, else above the ring;
// only when both would touch one of them does it go to the display's edge farthest from them.
import { KEEP_CLEAR_PARAM, MAX_KEEP_CLEAR_RECTS, NUMBER_SEPARATOR, RECT_SEPARATOR } from '@shared/countdown-query'
import type { ScreenRect } from '@shared/types'
import { RING_SIZE } from './steps'

/** The hint under the ring, and the Stop under the hint or above the ring. */
export const HINT_GAP = 24
export const HINT_LINE = 20
export const STOP_GAP = 24
export const STOP_HEIGHT = 36
/** The width kept free for the Stop: more than its label and padding ever take, so a check on it holds. */
export const STOP_ROOM_WIDTH = 120
/** The least free room between the Stop and the bar or the bubble. */
export const STOP_CLEARANCE = 12
/** The Stop's distance from the display's edge when it stands there. */
export const EDGE_MARGIN = 40
/** The ring and the hint stand as one column, centred on the display. */
export const COLUMN_HEIGHT = RING_SIZE + HINT_GAP + HINT_LINE
/** Each number of a rectangle: a whole pixel count far beyond any display. */
const PIXEL_NUMBER = /^-?\d{1,6}$/

export type StopPlaceName = 'under-hint' | 'above-ring' | 'top' | 'bottom' | 'left' | 'right'

export interface StopPlace {
  name: StopPlaceName
  /** The Stop's horizontal middle and its top edge, in the page's pixels. */
  centreX: number
  top: number
}

export interface Viewport {
  width: number
  height: number
}

/** Tried in this order when no place near the count is free; ties keep the earlier one. */
const EDGES: readonly StopPlaceName[] = ['top', 'bottom', 'left', 'right']

function readRect(text: string): ScreenRect | null {
  const parts = text.split(NUMBER_SEPARATOR)
  if (parts.length !== 4 || !parts.every((part) => PIXEL_NUMBER.test(part))) return null
  const [x, y, width, height] = parts.map(Number)
  return width > 0 && height > 0 ? { x, y, width, height } : null
}

/**
 * The rectangles the Stop keeps clear of, from the page query. Anything malformed (a bad number, a rectangle
 * without size, too many of them) drops them all: the Stop then stands under the hint, its place without them.
 */
export function readKeepClear(search: string): ScreenRect[] {
  const text = new URLSearchParams(search).get(KEEP_CLEAR_PARAM)
  if (text === null || text === '') return []
  const parts = text.split(RECT_SEPARATOR)
  if (parts.length > MAX_KEEP_CLEAR_RECTS) return []
  const rects = parts.map(readRect)
  return rects.every((rect) => rect !== null) ? (rects as ScreenRect[]) : []
}

function place(name: StopPlaceName, view: Viewport): StopPlace {
  const ringTop = (view.height - COLUMN_HEIGHT) / 2
  const middle = view.width / 2
  const sideTop = (view.height - STOP_HEIGHT) / 2
  const places: Record<StopPlaceName, Omit<StopPlace, 'name'>> = {
    'under-hint': { centreX: middle, top: ringTop + COLUMN_HEIGHT + STOP_GAP },
    'above-ring': { centreX: middle, top: ringTop - STOP_GAP - STOP_HEIGHT },
    top: { centreX: middle, top: EDGE_MARGIN },
    bottom: { centreX: middle, top: view.height - EDGE_MARGIN - STOP_HEIGHT },
    left: { centreX: EDGE_MARGIN + STOP_ROOM_WIDTH / 2, top: sideTop },
    right: { centreX: view.width - EDGE_MARGIN - STOP_ROOM_WIDTH / 2, top: sideTop }
  }
  return { name, ...places[name] }
}

/** The room the Stop takes at a place. */
export function stopRoom(at: StopPlace): ScreenRect {
  return { x: at.centreX - STOP_ROOM_WIDTH / 2, y: at.top, width: STOP_ROOM_WIDTH, height: STOP_HEIGHT }
}

/** The free pixels between two rectangles along the axis that parts them most; negative when they overlap. */
function separation(a: ScreenRect, b: ScreenRect): number {
  const apartX = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width))
  const apartY = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height))
  return Math.max(apartX, apartY)
}

function nearestSeparation(at: StopPlace, keepClear: readonly ScreenRect[]): number {
  const room = stopRoom(at)
  return Math.min(Infinity, ...keepClear.map((rect) => separation(room, rect)))
}

export function placeStop(view: Viewport, keepClear: readonly ScreenRect[]): StopPlace {
  for (const name of ['under-hint', 'above-ring'] as const) {
    const near = place(name, view)
    if (nearestSeparation(near, keepClear) >= STOP_CLEARANCE) return near
  }
  let best = place(EDGES[0], view)
  for (const name of EDGES.slice(1)) {
    const edge = place(name, view)
    if (nearestSeparation(edge, keepClear) > nearestSeparation(best, keepClear)) best = edge
  }
  return best
}
