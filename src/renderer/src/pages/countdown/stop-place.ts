// Where the countdown's ring, its hint and its Stop stand. The idle control bar and the camera bubble stay on the
// display under the dimming, wherever the user snapped or dragged them and at any size; a count drawn over the
// bubble's face, or a Stop over either, hides what the user is about to record with. The ring and its hint are
// centred on the display unless that touches one of them; then the count moves up or down, whichever is less,
// by as little as keeps it and its Stop clear (up when both moves are equal), the Stop under the hint or above
// the ring, whichever needs the smaller move.
// Only when no move clears them does the count stay centred and the Stop go to the display's edge farthest
// from them.
import { KEEP_CLEAR_PARAM, MAX_KEEP_CLEAR_RECTS, NUMBER_SEPARATOR, RECT_SEPARATOR } from '@shared/countdown-query'
import type { ScreenRect } from '@shared/types'
import { COUNTDOWN_RING } from './steps'

/** The hint under the ring, and the Stop under the hint or above the ring. */
export const HINT_GAP = 24
export const HINT_LINE = 20
export const STOP_GAP = 24
export const STOP_HEIGHT = 36
/** The width kept free for the Stop: more than its label and padding ever take, so a check on it holds. */
export const STOP_ROOM_WIDTH = 120
/** The least free room between the bar or the bubble and the ring, its hint or the Stop. */
export const CLEARANCE = 12
/** The Stop's distance from the display's edge when it stands there. */
export const EDGE_MARGIN = 40
/** The ring and the hint stand as one column, as wide as the ring: the hint's line is narrower. */
export const COLUMN_HEIGHT = COUNTDOWN_RING.size + HINT_GAP + HINT_LINE
export const COLUMN_WIDTH = COUNTDOWN_RING.size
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

export interface CountdownLayout {
  /** How far the ring and its hint stand from the display's middle, in px; negative is up. */
  shift: number
  stop: StopPlace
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

function centredRingTop(view: Viewport): number {
  return (view.height - COLUMN_HEIGHT) / 2
}

function place(name: StopPlaceName, view: Viewport, ringTop = centredRingTop(view)): StopPlace {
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

/** The room the ring and its hint take, moved by `shift` from the display's middle. */
export function columnRoom(view: Viewport, shift: number): ScreenRect {
  const top = centredRingTop(view) + shift
  return { x: (view.width - COLUMN_WIDTH) / 2, y: top, width: COLUMN_WIDTH, height: COLUMN_HEIGHT }
}

/** The free pixels between two rectangles along the axis that parts them most; negative when they overlap. */
function separation(a: ScreenRect, b: ScreenRect): number {
  const apartX = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width))
  const apartY = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height))
  return Math.max(apartX, apartY)
}

function nearestSeparation(room: ScreenRect, keepClear: readonly ScreenRect[]): number {
  return Math.min(Infinity, ...keepClear.map((rect) => separation(room, rect)))
}

/** The Stop at the edge farthest from what it keeps clear of. */
function edgeStop(view: Viewport, keepClear: readonly ScreenRect[]): StopPlace {
  let best = place(EDGES[0], view)
  for (const name of EDGES.slice(1)) {
    const edge = place(name, view)
    if (nearestSeparation(stopRoom(edge), keepClear) > nearestSeparation(stopRoom(best), keepClear)) best = edge
  }
  return best
}

const NEAR_PLACES = ['under-hint', 'above-ring'] as const

export function layoutCountdown(view: Viewport, keepClear: readonly ScreenRect[]): CountdownLayout {
  let best: CountdownLayout | null = null
  for (const name of NEAR_PLACES) {
    const at = (shift: number): { column: ScreenRect; stop: StopPlace } => {
      const column = columnRoom(view, shift)
      return { column, stop: place(name, view, column.y) }
    }
    const clear = (shift: number): boolean => {
      const { column, stop } = at(shift)
      const room = stopRoom(stop)
      const top = Math.min(column.y, room.y)
      const bottom = Math.max(column.y + column.height, room.y + room.height)
      return (
        top >= EDGE_MARGIN &&
        bottom <= view.height - EDGE_MARGIN &&
        nearestSeparation(column, keepClear) >= CLEARANCE &&
        nearestSeparation(room, keepClear) >= CLEARANCE
      )
    }
    // The least moves that can clear a rectangle bring a piece's edge to just above or below it.
    const { column, stop } = at(0)
    const pieces = [column, stopRoom(stop)]
    const shifts = [0]
    for (const rect of keepClear) {
      for (const piece of pieces) {
        shifts.push(rect.y - CLEARANCE - (piece.y + piece.height), rect.y + rect.height + CLEARANCE - piece.y)
      }
    }
    for (const shift of shifts) {
      if (!clear(shift)) continue
      const better =
        best === null ||
        Math.abs(shift) < Math.abs(best.shift) ||
        (Math.abs(shift) === Math.abs(best.shift) && shift < best.shift)
      if (better) best = { shift, stop: at(shift).stop }
    }
  }
  return best ?? { shift: 0, stop: edgeStop(view, keepClear) }
}
