// The control bar and the camera bubble as one group: moved together by the pages' drag deltas, snapped with
// a short eased glide to the nearest work-area edge, and the camera placed beside the bar whenever it is
// shown, resized or switched on. Every page hears the snap's orientation and the camera's on/off state. A
// bar that opens after its recording's "begin" has passed gets that recording's state once; while idle, the
// pair only accompanies the Studio.
import { screen, type BrowserWindow, type Rectangle } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { BarOrientation, CameraState } from '@shared/types'
import { isLive, sendToAllWindows, sendToWindow } from '../deliver'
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
  CAMERA_WINDOW_BLEED,
  createCameraWindow,
  getCameraWindow,
  hideCameraWindow,
  storedCameraDiameter
} from './camera-preview-window'
import { hasBegunRecording, isRecordingActive } from '../recording-phase/recording-state'
import { replayBegunRecording } from '../recording-phase/begun-replay'
import { getStudioWindow } from '../windows/studio-window'
import {
  CONTROL_BAR_BLEED,
  createControlWindow,
  defaultPosition,
  getControlWindow,
  hideControlWindow
} from './control-bar-window'
import { keepOnWorkAreas, paintedOnWorkAreas, rememberPlace } from '../windows/remembered-place'
import { followDisplaysWhileLive } from '../windows/display-changes'
import { afterPageLoads } from '../windows/page-loading'

export { NEW_PAGE_LISTENS_MS } from '../windows/page-loading'

const log = logger('[IPC]')

const CAMERA_OFF: CameraState = { on: false, cameraId: null, cameraLabel: null }
/** What the bar hears of a bubble it did not switch on itself: which camera is the bubble page's own business. */
const BUBBLE_ON: CameraState = { on: true, cameraId: null, cameraLabel: null }

/** The number of the one glide that may still move the windows; a snap or a drag takes a new one. */
let snapAnimId = 0
let glideTimer: ReturnType<typeof setTimeout> | null = null
/** The bar whose page is still loading or settling: its own after-load tell will speak of the bubble. */
let barAwaitingTell: BrowserWindow | null = null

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

function placeCameraBesideBar(camera: BrowserWindow, bar: BrowserWindow, camSize: number): void {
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

/**
 * A bar whose page already listens hears at once that the bubble is on: the switch did not change, so no camera
 * state goes out, and the bar's toggle would say "off" beside a live bubble. A bar still on its way hears it
 * once its page listens, from its after-load tell, and only once.
 */
function tellListeningBarOfBubble(bar: BrowserWindow): void {
  if (bar === barAwaitingTell || !isLive(bar) || bar.webContents.isLoading()) return
  sendToWindow(bar, IPC.CAMERA_PREVIEW_STATE, BUBBLE_ON)
}

/**
 * While idle, the bar and the bubble only accompany a Studio on screen. A show request that arrives after the
 * Studio went away (the page's request overtaken by a fast click on the tray icon) would leave them alone on
 * the desktop: it is refused. During a recording they are its controls and always come.
 */
function refusedWithStudioAway(channel: string): boolean {
  if (isRecordingActive()) return false
  const studio = getStudioWindow()
  if (studio === null || studio.isVisible()) return false
  log.log(`${channel} refused: the Studio is hidden and no recording runs`)
  return true
}

export function showCamera(): void {
  if (refusedWithStudioAway(IPC.WIN_CAMERA_SHOW)) return
  const camera = createCameraWindow()
  const bar = getControlWindow()
  if (bar === null) return
  placeCameraBesideBar(camera, bar, storedCameraDiameter())
  tellListeningBarOfBubble(bar)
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

/**
 * A new bar starts with its camera toggle off, and the Studio brings the idle bubble back beside it without a
 * camera state going out (the switch did not change). So once the new bar's page listens, it alone hears that
 * the bubble is on, if it is by then (however it came); a bar closed or replaced meanwhile hears nothing.
 */
export function tellNewBarOfLiveBubble(earlierBar: BrowserWindow | null): void {
  const bar = getControlWindow()
  if (bar === null || bar === earlierBar) return
  const settled = (): void => {
    if (barAwaitingTell === bar) barAwaitingTell = null
  }
  barAwaitingTell = bar
  afterPageLoads(
    bar,
    () => {
      settled()
      if (getControlWindow() !== bar || getCameraWindow() === null) return
      sendToWindow(bar, IPC.CAMERA_PREVIEW_STATE, BUBBLE_ON)
    },
    settled
  )
}

/** Shows the control bar; a bar that this creates while a recording has begun is told of that recording. */
export function showControlBar(): void {
  const previous = getControlWindow()
  const win = createControlWindow()
  if (win !== previous && hasBegunRecording()) replayBegunRecording(win, getControlWindow, 'control bar')
}

/** Shows the bar: a new one hears of its recording, once begun, and of the idle bubble beside it. */
export function openControlBar(): void {
  if (refusedWithStudioAway(IPC.WIN_CONTROL_SHOW)) return
  const earlierBar = getControlWindow()
  showControlBar()
  const bar = getControlWindow()
  if (bar !== null && bar !== earlierBar) followDisplaysWithGroup(bar)
  tellNewBarOfLiveBubble(earlierBar)
}

/**
 * A display that goes from under the whole group (both dragged onto it) brings the bar back onto the displays
 * and the bubble beside it, as one group; each on its own would come back at its own first-run place. This
 * runs before each window's own return, which then finds it in place.
 */
function followDisplaysWithGroup(bar: BrowserWindow): void {
  followDisplaysWhileLive(
    bar,
    () => {
      const camera = getCameraWindow()
      if (getControlWindow() !== bar || camera === null) return
      if (paintedOnWorkAreas(bar, CONTROL_BAR_BLEED) || paintedOnWorkAreas(camera, CAMERA_WINDOW_BLEED)) return
      keepOnWorkAreas(bar, STORAGE_KEYS.CONTROL_BAR_POS, CONTROL_BAR_BLEED, defaultPosition)
      placeCameraBesideBar(camera, bar, storedCameraDiameter())
      log.log('the bar and the bubble moved onto the displays there are now')
    },
    true
  )
}

/** An idle Studio takes its recording windows with it; during a recording they stay, as the only controls. */
export function hideStudioCompanionsWhenIdle(): void {
  if (isRecordingActive()) return
  hideControlWindow()
  hideCameraWindow()
}

/**
 * The bar is the only way to stop a running recording: it stays until the recording has ended. The idle
 * camera bubble goes with the idle bar (the Capture tab makes room for a screenshot); its switch stays as it
 * is, so no camera state goes out and the bubble comes back with the bar.
 */
export function closeControlBar(): void {
  if (isRecordingActive()) {
    log.warn(`${IPC.WIN_CONTROL_HIDE} refused while a recording is active`)
    return
  }
  hideStudioCompanionsWhenIdle()
}
