// When the control bar and the camera bubble come and go: while idle they only accompany a Studio on screen
// and step aside with it, during a recording they are its controls and stay. A bar that opens after its
// recording's "begin" has passed gets that recording's state once, and a new bar hears of the idle bubble
// beside it once its page listens.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { CameraState } from '@shared/types'
import { isLive, sendToWindow } from '../deliver'
import { hasBegunRecording, isRecordingActive } from '../recording-phase/recording-state'
import { replayBegunRecording } from '../recording-phase/begun-replay'
import { followDisplaysWhileLive } from '../windows/display-changes'
import { afterPageLoads } from '../windows/page-loading'
import { keepOnWorkAreas, paintedOnWorkAreas } from '../windows/remembered-place'
import { getStudioWindow } from '../windows/studio-window'
import { placeCameraBesideBar } from './camera-group'
import {
  CAMERA_WINDOW_BLEED,
  createCameraWindow,
  getCameraWindow,
  hideCameraWindow,
  storedCameraDiameter
} from './camera-preview-window'
import {
  CONTROL_BAR_BLEED,
  createControlWindow,
  defaultPosition,
  getControlWindow,
  hideControlWindow
} from './control-bar-window'

export { NEW_PAGE_LISTENS_MS } from '../windows/page-loading'

const log = logger('[IPC]')

/** What the bar hears of a bubble it did not switch on itself: which camera is the bubble page's own business. */
const BUBBLE_ON: CameraState = { on: true, cameraId: null, cameraLabel: null }

/** The bar whose page is still loading or settling: its own after-load tell will speak of the bubble. */
let barAwaitingTell: BrowserWindow | null = null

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
