// The control bar and the camera bubble as one group: moved together by the pages' drag deltas, snapped with
// a short eased glide to the nearest work-area edge, and the camera placed beside the bar whenever it is
// shown, resized or switched on. Every page hears the snap's orientation and the camera's on/off state.
import { screen, type BrowserWindow, type Rectangle } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { BarOrientation, CameraState } from '@shared/types'
import { isLive, sendToAllWindows } from '../deliver'
import { isWithinReach, movedInside, type Point } from '../geometry'
import {
  SNAP_FRAME_INTERVAL_MS,
  cameraBesideBar,
  cameraPlacementProbe,
  glidePoint,
  glideProgress,
  snapProbe,
  snapTargets,
  wholePixel
} from './group-snap'
import { storeSet } from '../storage'
import {
  CAMERA_BLEED,
  createCameraWindow,
  getCameraWindow,
  hideCameraWindow,
  storedCameraDiameter
} from './camera-preview-window'
import { getControlWindow } from './control-bar-window'
import { rememberPlace } from '../windows/remembered-place'

const log = logger('[IPC]')

const CAMERA_OFF: CameraState = { on: false, cameraId: null, cameraLabel: null }

/** The number of the one glide that may still move the windows; a snap or a drag takes a new one. */
let snapAnimId = 0
let glideTimer: ReturnType<typeof setTimeout> | null = null

interface GlideMove {
  win: BrowserWindow
  from: Point
  to: Point
}

function positionOf(win: BrowserWindow): Point {
  const [x, y] = win.getPosition()
  return { x, y }
}

/** Ends the running glide, if any: its windows stay where its last frame put them. */
function stopGlide(): void {
  snapAnimId += 1
  if (glideTimer !== null) clearTimeout(glideTimer)
  glideTimer = null
}

function startGlide(moves: GlideMove[]): void {
  stopGlide()
  const animationId = snapAnimId
  const startedAt = Date.now()
  const frame = (): void => {
    glideTimer = null
    if (snapAnimId !== animationId) return
    const t = glideProgress(Date.now() - startedAt)
    for (const move of moves) {
      if (!isLive(move.win)) continue
      const place = glidePoint(move.from, move.to, t)
      move.win.setPosition(place.x, place.y)
    }
    if (t < 1) glideTimer = setTimeout(frame, SNAP_FRAME_INTERVAL_MS)
  }
  frame()
}

/**
 * The camera window's top-left beside this bar window, for a camera of painted diameter `camSize`. A bar at
 * the work area's edge would put the bubble partly past it: the painted bubble is moved as little as needed
 * to lie wholly inside.
 */
export function calcCameraPos(bar: BrowserWindow, camSize: number): Point {
  const bounds = bar.getBounds()
  const { workArea } = screen.getDisplayNearestPoint(cameraPlacementProbe(bounds))
  const beside = cameraBesideBar(bounds, camSize, workArea)
  const painted = { x: beside.x + CAMERA_BLEED, y: beside.y + CAMERA_BLEED, width: camSize, height: camSize }
  const inside = movedInside(painted, workArea)
  return inside === null ? beside : { x: inside.x - CAMERA_BLEED, y: inside.y - CAMERA_BLEED }
}

export function placeCameraBesideBar(camera: BrowserWindow, bar: BrowserWindow, camSize: number): void {
  const place = calcCameraPos(bar, camSize)
  camera.setPosition(place.x, place.y)
  rememberPlace(STORAGE_KEYS.CAMERA_PREVIEW_POS, place)
}

export function broadcastCameraPreviewState(state: CameraState): void {
  sendToAllWindows(IPC.CAMERA_PREVIEW_STATE, state)
}

function rememberOrientation(orientation: BarOrientation): void {
  try {
    storeSet(STORAGE_KEYS.CONTROL_BAR_ORIENT, orientation)
  } catch (error) {
    log.warn('the bar orientation could not be stored:', error instanceof Error ? error.message : error)
  }
}

export function snapGroup(): BarOrientation | null {
  const bar = getControlWindow()
  if (bar === null) return null
  const camera = getCameraWindow()
  const bounds = bar.getBounds()
  const { workArea } = screen.getDisplayNearestPoint(snapProbe(bounds))
  const targets = snapTargets(bounds, workArea, storedCameraDiameter())
  bar.setSize(targets.bar.width, targets.bar.height)
  const barTarget = { x: targets.bar.x, y: targets.bar.y }
  // The bar has its new shape already: a store that cannot be written must not keep its page from hearing it.
  rememberPlace(STORAGE_KEYS.CONTROL_BAR_POS, barTarget)
  rememberOrientation(targets.orientation)
  if (camera !== null) rememberPlace(STORAGE_KEYS.CAMERA_PREVIEW_POS, targets.camera)
  sendToAllWindows(IPC.SNAP_RESULT, targets.orientation)
  const moves: GlideMove[] = [{ win: bar, from: positionOf(bar), to: barTarget }]
  if (camera !== null) moves.push({ win: camera, from: positionOf(camera), to: targets.camera })
  startGlide(moves)
  return targets.orientation
}

function moveBy(win: BrowserWindow | null, dx: number, dy: number, key: string): void {
  if (win === null) return
  const from = positionOf(win)
  const place = { x: from.x + dx, y: from.y + dy }
  // Steps that each look sane can still add up to a place the platform refuses.
  if (!isWithinReach(place.x) || !isWithinReach(place.y)) {
    log.warn(`ignored ${IPC.WIN_GROUP_MOVE_DELTA}: it would take a window beyond the desktop's reach`)
    return
  }
  win.setPosition(place.x, place.y)
  rememberPlace(key, place)
}

/** A drag always wins over a glide, even a malformed step of it. */
export function stopGroupGlide(): void {
  stopGlide()
}

export function moveGroup(dx: number, dy: number): void {
  stopGlide()
  const [stepX, stepY] = [dx, dy].map(wholePixel)
  moveBy(getControlWindow(), stepX, stepY, STORAGE_KEYS.CONTROL_BAR_POS)
  moveBy(getCameraWindow(), stepX, stepY, STORAGE_KEYS.CAMERA_PREVIEW_POS)
}

export function hideCamera(): void {
  hideCameraWindow()
  broadcastCameraPreviewState(CAMERA_OFF)
}

/**
 * The top-left that keeps a square window of `side` wholly inside `area`, moved as little as needed: up or
 * left when it reaches past the bottom or right edge; one larger than the area keeps to its top-left corner.
 */
function keptInside(place: Point, side: number, area: Rectangle): Point {
  const along = (start: number, areaStart: number, areaLength: number): number =>
    Math.max(areaStart, Math.min(start, areaStart + areaLength - side))
  return { x: along(place.x, area.x, area.width), y: along(place.y, area.y, area.height) }
}

/**
 * The bubble grows from its top-left corner (or about its place beside the bar): from its first-run place at
 * the bottom left a larger size would reach below the work area, under the Dock or taskbar. It stays on the
 * display it was on, and the stored place follows the move.
 */
export function resizeCamera(size: number): void {
  const camera = getCameraWindow()
  if (camera === null) return
  const { workArea } = screen.getDisplayMatching(camera.getBounds())
  const side = size + 2 * CAMERA_BLEED
  const bar = getControlWindow()
  const place = keptInside(bar !== null ? calcCameraPos(bar, size) : positionOf(camera), side, workArea)
  camera.setBounds({ ...place, width: side, height: side })
  rememberPlace(STORAGE_KEYS.CAMERA_PREVIEW_POS, place)
}

/** The camera chosen last, for the bubble's page; a store that cannot be written costs only that memory. */
function rememberSelectedCamera(cameraId: string, cameraLabel: unknown): void {
  try {
    storeSet(STORAGE_KEYS.SELECTED_CAMERA_ID, cameraId)
    storeSet(STORAGE_KEYS.SELECTED_CAMERA_LABEL, typeof cameraLabel === 'string' ? cameraLabel : '')
  } catch (error) {
    log.warn('the chosen camera could not be stored:', error instanceof Error ? error.message : error)
  }
}

export function updateCameraState(state: CameraState): void {
  if (state.on === true) {
    const { cameraId, cameraLabel } = state
    if (typeof cameraId === 'string' && cameraId !== '') rememberSelectedCamera(cameraId, cameraLabel)
    const camera = createCameraWindow()
    const bar = getControlWindow()
    // A camera that was already open stays where the user put it; only a new one comes next to the bar.
    if (bar !== null && !camera.isVisible()) placeCameraBesideBar(camera, bar, storedCameraDiameter())
  } else {
    hideCameraWindow()
  }
  broadcastCameraPreviewState(state)
}
