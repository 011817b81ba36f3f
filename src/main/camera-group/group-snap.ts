// Geometry of the control bar and camera bubble as one group: which work-area edge a bar snaps to, where the
// bar and the camera land there, where the camera sits beside a bar, and the eased glide between two places.
// Pure functions of plain records; the windows and the store are the caller's.
import type { Rectangle } from 'electron'
import type { BarOrientation } from '@shared/types'
import {
  CAMERA_BLEED,
  CONTROL_BAR_BLEED_X,
  CONTROL_BAR_BLEED_Y,
  VISUAL_H,
  VISUAL_W,
  VIS_V_H,
  VIS_V_W,
  controlBarSize,
  isVerticalBarHeight
} from './group-sizes'
import { roundHalfUp, type Point } from '../geometry'

/** Between the painted bar and the work-area edge it snaps to. */
export const SNAP_GAP = 20
/** Between the painted bar and the painted camera. */
export const CAM_GAP = 12
export const SNAP_DURATION_MS = 280
export const SNAP_FRAME_INTERVAL_MS = 16

/** The host's rounding, never giving -0 (which the platform refuses as a coordinate). */
export function wholePixel(value: number): number {
  return roundHalfUp(value) + 0
}

export type SnapEdge = 'bottom' | 'top' | 'left' | 'right'

/** Ties go to the earlier edge of this list. */
const EDGE_ORDER: readonly SnapEdge[] = ['bottom', 'top', 'left', 'right']

export interface SnapTargets {
  edge: SnapEdge
  orientation: BarOrientation
  /** The bar window's target top-left and its size there. */
  bar: Rectangle
  /** The camera window's target top-left. */
  camera: Point
}

export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3
}

export function barOrientationOf(barBounds: Rectangle): BarOrientation {
  return isVerticalBarHeight(barBounds.height) ? 'vertical' : 'horizontal'
}

function paintedSize(orientation: BarOrientation): { width: number; height: number } {
  return orientation === 'vertical' ? { width: VIS_V_W, height: VIS_V_H } : { width: VISUAL_W, height: VISUAL_H }
}

/** The centre of the painted bar inside a bar window. */
export function barPaintedCentre(barBounds: Rectangle): Point {
  const painted = paintedSize(barOrientationOf(barBounds))
  return {
    x: barBounds.x + CONTROL_BAR_BLEED_X + painted.width / 2,
    y: barBounds.y + CONTROL_BAR_BLEED_Y + painted.height / 2
  }
}

/** The painted bar inside a bar window; a horizontal pill may paint shorter than this, never longer. */
export function barPaintedRect(barBounds: Rectangle): Rectangle {
  const painted = paintedSize(barOrientationOf(barBounds))
  return { x: barBounds.x + CONTROL_BAR_BLEED_X, y: barBounds.y + CONTROL_BAR_BLEED_Y, ...painted }
}

/** The painted bubble's bounding square inside a camera window. */
export function cameraPaintedRect(cameraBounds: Rectangle): Rectangle {
  return {
    x: cameraBounds.x + CAMERA_BLEED,
    y: cameraBounds.y + CAMERA_BLEED,
    width: cameraBounds.width - 2 * CAMERA_BLEED,
    height: cameraBounds.height - 2 * CAMERA_BLEED
  }
}

/** The nearest edge of the work area; a centre beyond an edge has a negative distance to it and picks it. */
export function nearestEdge(centre: Point, workArea: Rectangle): SnapEdge {
  const distances: Record<SnapEdge, number> = {
    bottom: workArea.y + workArea.height - centre.y,
    top: centre.y - workArea.y,
    left: centre.x - workArea.x,
    right: workArea.x + workArea.width - centre.x
  }
  let best: SnapEdge = EDGE_ORDER[0]
  for (const edge of EDGE_ORDER) if (distances[edge] < distances[best]) best = edge
  return best
}

/** The camera centred above a horizontal bar window at (x, y). */
function cameraAboveBar(bar: Point, camSize: number): Point {
  return {
    x: wholePixel(bar.x + CONTROL_BAR_BLEED_X + VISUAL_W / 2 - CAMERA_BLEED - camSize / 2),
    y: wholePixel(bar.y + CONTROL_BAR_BLEED_Y - CAMERA_BLEED - camSize - CAM_GAP)
  }
}

/** The camera centred below a horizontal bar window at (x, y). */
function cameraBelowBar(bar: Point, camSize: number): Point {
  return {
    x: cameraAboveBar(bar, camSize).x,
    y: wholePixel(bar.y + CONTROL_BAR_BLEED_Y + VISUAL_H + CAM_GAP - CAMERA_BLEED)
  }
}

function cameraBesideVerticalBar(bar: Point, camSize: number, side: 'left' | 'right'): Point {
  const x =
    side === 'right'
      ? bar.x + CONTROL_BAR_BLEED_X + VIS_V_W + CAM_GAP - CAMERA_BLEED
      : bar.x + CONTROL_BAR_BLEED_X - CAM_GAP - CAMERA_BLEED - camSize
  return {
    x: wholePixel(x),
    y: wholePixel(bar.y + CONTROL_BAR_BLEED_Y + VIS_V_H / 2 - CAMERA_BLEED - camSize / 2)
  }
}

/**
 * The point whose display decides where the camera goes beside a bar window: the painted centre's x at the
 * window's top edge.
 */
export function cameraPlacementProbe(barBounds: Rectangle): Point {
  return { x: wholePixel(barPaintedCentre(barBounds).x), y: barBounds.y }
}

/**
 * The camera window's top-left next to a bar window, on the work area of the display under
 * `cameraPlacementProbe(bar)`. A horizontal bar gets the camera above it, or below when above would leave the
 * top of the work area (a bar at the top edge); a vertical bar gets it on the side towards the work area's
 * middle, the painted centres level.
 */
export function cameraBesideBar(barBounds: Rectangle, camSize: number, workArea: Rectangle): Point {
  if (barOrientationOf(barBounds) === 'horizontal') {
    const above = cameraAboveBar(barBounds, camSize)
    return above.y + CAMERA_BLEED < workArea.y ? cameraBelowBar(barBounds, camSize) : above
  }
  const centreX = barPaintedCentre(barBounds).x
  const inLeftHalf = centreX < workArea.x + workArea.width / 2
  return cameraBesideVerticalBar(barBounds, camSize, inLeftHalf ? 'right' : 'left')
}

/** Where the bar and camera land when the bar snaps to `edge` of `workArea`. */
export function snapTargetsFor(edge: SnapEdge, workArea: Rectangle, camSize: number): SnapTargets {
  const { x: wx, y: wy, width: ww, height: wh } = workArea
  if (edge === 'bottom' || edge === 'top') {
    const bar = {
      x: wholePixel(wx + (ww - VISUAL_W) / 2 - CONTROL_BAR_BLEED_X),
      y:
        edge === 'bottom'
          ? wholePixel(wy + wh - VISUAL_H - SNAP_GAP - CONTROL_BAR_BLEED_Y)
          : wholePixel(wy + SNAP_GAP - CONTROL_BAR_BLEED_Y)
    }
    const camera = edge === 'bottom' ? cameraAboveBar(bar, camSize) : cameraBelowBar(bar, camSize)
    return { edge, orientation: 'horizontal', bar: { ...bar, ...controlBarSize('horizontal') }, camera }
  }
  const bar = {
    x:
      edge === 'left'
        ? wholePixel(wx + SNAP_GAP - CONTROL_BAR_BLEED_X)
        : wholePixel(wx + ww - VIS_V_W - SNAP_GAP - CONTROL_BAR_BLEED_X),
    y: wholePixel(wy + (wh - VIS_V_H) / 2 - CONTROL_BAR_BLEED_Y)
  }
  const camera = cameraBesideVerticalBar(bar, camSize, edge === 'left' ? 'right' : 'left')
  return { edge, orientation: 'vertical', bar: { ...bar, ...controlBarSize('vertical') }, camera }
}

/** The snap of a bar window, given the work area of the display under its painted centre. */
export function snapTargets(barBounds: Rectangle, workArea: Rectangle, camSize: number): SnapTargets {
  return snapTargetsFor(nearestEdge(barPaintedCentre(barBounds), workArea), workArea, camSize)
}

/** The painted centre, rounded, as the display lookup takes it. */
export function snapProbe(barBounds: Rectangle): Point {
  const centre = barPaintedCentre(barBounds)
  return { x: wholePixel(centre.x), y: wholePixel(centre.y) }
}

/** Progress of a glide `elapsedMs` after it began: 0 at the start, exactly 1 from its end on. */
export function glideProgress(elapsedMs: number): number {
  return Math.min(Math.max(elapsedMs / SNAP_DURATION_MS, 0), 1)
}

/** A glide's place at progress t: exactly `to` when t is 1. */
export function glidePoint(from: Point, to: Point, t: number): Point {
  const e = easeOut(t)
  return { x: wholePixel(from.x + (to.x - from.x) * e), y: wholePixel(from.y + (to.y - from.y) * e) }
}
