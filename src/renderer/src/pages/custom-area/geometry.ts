// Pure geometry of the custom-area selector: the page query, the default region, local coordinates, the grab
// zone around the box, the region a drag gives, and the dimming panels around the box.
import type { CustomAreaRegion, DragDirection, DragInfo } from '@shared/types'
import { isObject } from '@shared/values'
import { numberOr } from '@renderer/lib/query-number'

/** Smallest width and height after a resize. */
export const MIN = 80
/** A handle's side in px. */
export const H = 10
/** How far around the box it can still be grabbed. */
export const GRAB_MARGIN = H + 4

export const DIRECTIONS: readonly DragDirection[] = ['move', 'tl', 't', 'tr', 'r', 'br', 'b', 'bl', 'l']
export const HANDLES: readonly Exclude<DragDirection, 'move'>[] = ['tl', 't', 'tr', 'r', 'br', 'b', 'bl', 'l']

export const CURSORS: Record<DragDirection, string> = {
  move: 'move',
  tl: 'nwse-resize',
  t: 'ns-resize',
  tr: 'nesw-resize',
  r: 'ew-resize',
  br: 'nwse-resize',
  b: 'ns-resize',
  bl: 'nesw-resize',
  l: 'ew-resize'
}

export interface DisplayArea {
  /** Origin in virtual-desktop pixels. */
  dx: number
  dy: number
  /** Size in px. */
  dw: number
  dh: number
  isPrimary: boolean
}

/** A drag in progress: what was grabbed, the pointer at the press and the region then. */
export interface Drag {
  dir: DragDirection
  startVX: number
  startVY: number
  startRect: CustomAreaRegion
}

export function readCustomAreaQuery(search: string, screenSize: { width: number; height: number }): DisplayArea {
  const params = new URLSearchParams(search)
  return {
    dx: numberOr(params.get('dx'), 0),
    dy: numberOr(params.get('dy'), 0),
    dw: numberOr(params.get('dw'), screenSize.width),
    dh: numberOr(params.get('dh'), screenSize.height),
    isPrimary: params.get('primary') === 'true'
  }
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

/** 60 % of the display, centred on it, in whole pixels. */
export function defaultRect(display: DisplayArea): CustomAreaRegion {
  const w = roundHalfUp(display.dw * 0.6)
  const h = roundHalfUp(display.dh * 0.6)
  return {
    x: display.dx + roundHalfUp((display.dw - w) / 2),
    y: display.dy + roundHalfUp((display.dh - h) / 2),
    w,
    h
  }
}

export function toLocal(region: CustomAreaRegion, display: DisplayArea): CustomAreaRegion {
  return { x: region.x - display.dx, y: region.y - display.dy, w: region.w, h: region.h }
}

/** Whether a local point lies on the box or within the grab margin around it, edges included. */
export function isInZone(localX: number, localY: number, local: CustomAreaRegion): boolean {
  return (
    localX >= local.x - GRAB_MARGIN &&
    localX <= local.x + local.w + GRAB_MARGIN &&
    localY >= local.y - GRAB_MARGIN &&
    localY <= local.y + local.h + GRAB_MARGIN
  )
}

/** The region after the pointer moved (dx, dy) since the press; a grabbed edge stops MIN from the other. */
export function applyDrag(drag: Drag, dx: number, dy: number): CustomAreaRegion {
  const { x, y, w, h } = drag.startRect
  const fromLeft = (): Pick<CustomAreaRegion, 'x' | 'w'> => {
    const nextW = Math.max(w - dx, MIN)
    return { x: x + w - nextW, w: nextW }
  }
  const fromTop = (): Pick<CustomAreaRegion, 'y' | 'h'> => {
    const nextH = Math.max(h - dy, MIN)
    return { y: y + h - nextH, h: nextH }
  }
  const right = (): Pick<CustomAreaRegion, 'x' | 'w'> => ({ x, w: Math.max(w + dx, MIN) })
  const bottom = (): Pick<CustomAreaRegion, 'y' | 'h'> => ({ y, h: Math.max(h + dy, MIN) })
  const keepX = { x, w }
  const keepY = { y, h }
  switch (drag.dir) {
    case 'move':
      return { x: x + dx, y: y + dy, w, h }
    case 'tl':
      return { ...fromLeft(), ...fromTop() }
    case 't':
      return { ...keepX, ...fromTop() }
    case 'tr':
      return { ...right(), ...fromTop() }
    case 'r':
      return { ...right(), ...keepY }
    case 'br':
      return { ...right(), ...bottom() }
    case 'b':
      return { ...keepX, ...bottom() }
    case 'bl':
      return { ...fromLeft(), ...bottom() }
    case 'l':
      return { ...fromLeft(), ...keepY }
  }
}

export interface Panel {
  left: number
  top: number
  width: number
  height: number
}

/** The four dimming panels around the local box; a negative extent becomes empty. */
export function dimPanels(local: CustomAreaRegion, width: number, height: number): Panel[] {
  const bottomTop = local.y + local.h
  const rightLeft = local.x + local.w
  const clamp = (value: number): number => Math.max(0, value)
  return [
    { left: 0, top: 0, width, height: clamp(local.y) },
    { left: 0, top: bottomTop, width, height: clamp(height - bottomTop) },
    { left: 0, top: local.y, width: clamp(local.x), height: local.h },
    { left: rightLeft, top: local.y, width: clamp(width - rightLeft), height: local.h }
  ]
}

/** Where a handle's square goes inside the box: centred on its corner or on the middle of its side. */
export function handlePosition(
  dir: Exclude<DragDirection, 'move'>,
  w: number,
  h: number
): { left: number; top: number } {
  const xs = { l: -H / 2, c: w / 2 - H / 2, r: w - H / 2 }
  const ys = { t: -H / 2, c: h / 2 - H / 2, b: h - H / 2 }
  const at: Record<typeof dir, [keyof typeof xs, keyof typeof ys]> = {
    tl: ['l', 't'],
    t: ['c', 't'],
    tr: ['r', 't'],
    r: ['r', 'c'],
    br: ['r', 'b'],
    b: ['c', 'b'],
    bl: ['l', 'b'],
    l: ['l', 'c']
  }
  const [col, row] = at[dir]
  return { left: xs[col], top: ys[row] }
}

function isRegion(value: unknown): value is CustomAreaRegion {
  if (!isObject(value)) return false
  const { x, y, w, h } = value
  return [x, y, w, h].every((member) => typeof member === 'number' && Number.isFinite(member))
}

/** A region from another page, when it is one. */
export function asRegion(value: unknown): CustomAreaRegion | null {
  if (!isRegion(value)) return null
  return { x: value.x, y: value.y, w: value.w, h: value.h }
}

/** A drag handed over by another overlay, when it is a usable one. */
export function asDrag(info: DragInfo | undefined | null): Drag | null {
  if (typeof info !== 'object' || info === null) return null
  const startRect = asRegion(info.startRect)
  const usable =
    DIRECTIONS.includes(info.dir) &&
    typeof info.startVX === 'number' &&
    Number.isFinite(info.startVX) &&
    typeof info.startVY === 'number' &&
    Number.isFinite(info.startVY) &&
    startRect !== null
  return usable ? { dir: info.dir, startVX: info.startVX, startVY: info.startVY, startRect } : null
}
