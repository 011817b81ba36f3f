// The screenshot road: the Capture tab opens the overlay (an area, or a whole display with a screen pick
// first when there are several), the overlay's page hides and ends it, the pickers select or cancel. The
// Studio steps aside while it runs and comes back when it is over.
import { screen, type BrowserWindow, type Display } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import type { ScreenshotMode } from '@shared/types'
import { getStudioDisplay, getStudioWindow, sendToStudio, showStudioAtFloatingLevel } from '../windows/studio-window'
import { getCameraWindow, getControlWindow, hideStudioCompanionsWhenIdle } from '../camera-group'
import { isRecordingActive } from '../recording-phase/recording-state'
import { destroyScreenPickerWindows, namesAttachedDisplay, openScreenPickerWindows } from './screen-picker-window'
import { destroyScreenshotAreaWindow, openScreenshotAreaWindow } from './screenshot-area-window'

const log = logger('[IPC]')

const NAMES_NO_DISPLAY = `${IPC.SCREEN_PICKER_SELECT} named no display: capturing the Studio's display`

/** The idle bar or bubble was taken off the screen for this screenshot: the Studio brings them back after it. */
let companionsSteppedAside = false

/**
 * Whether the Studio showed when the screenshot hid it. During a recording a Studio that was hidden stays
 * hidden afterwards: shown, it would stand in the recording for the rest of it.
 */
let studioShownBefore = true

function hideStudioForScreenshot(): void {
  const studio = getStudioWindow()
  studioShownBefore = studio?.isVisible() ?? false
  studio?.hide()
}

/** The Studio comes back after the screenshot unless a recording runs and it was hidden before it. */
function studioComesBack(): boolean {
  const comesBack = studioShownBefore || !isRecordingActive()
  studioShownBefore = true
  return comesBack
}

/**
 * The app's own idle windows never land in a screenshot, whatever the tab that asked for it: the idle bar and
 * bubble go before any overlay opens. During a recording they are its controls and stay.
 */
function clearIdleCompanions(): void {
  if (isRecordingActive()) return
  if (getControlWindow() === null && getCameraWindow() === null) return
  companionsSteppedAside = true
  hideStudioCompanionsWhenIdle()
}

/**
 * The Studio is back after the screenshot. When the screenshot took the idle bar and bubble away, its page is
 * told it is visible again, so that its tab's own rule brings them back (the Record tab's) or leaves them away.
 */
function bringStudioBack(): void {
  if (!studioComesBack()) return
  showStudioAtFloatingLevel()
  if (!companionsSteppedAside) return
  companionsSteppedAside = false
  sendToStudio(IPC.STUDIO_VISIBLE)
}

/** The screenshot is over (done, failed or escaped): the overlay goes and the Studio comes back. */
export function endScreenshot(): void {
  destroyScreenshotAreaWindow()
  bringStudioBack()
}

function chooseDisplay(explicitDisplayId: unknown): Display {
  if (typeof explicitDisplayId === 'string' && explicitDisplayId !== '') {
    const chosen = screen.getAllDisplays().find((display) => String(display.id) === explicitDisplayId)
    if (chosen) return chosen
  }
  return getStudioDisplay()
}

/**
 * Replaces any overlay with a new one over the display whose id is `explicitDisplayId`, else over the
 * Studio's display, else the primary display. An overlay whose page is lost ends the screenshot.
 */
export function createScreenshotAreaWindow(
  mode: unknown = 'custom',
  explicitDisplayId?: unknown,
  windowSourceId?: unknown
): BrowserWindow {
  clearIdleCompanions()
  return openScreenshotAreaWindow(chooseDisplay(explicitDisplayId), mode, windowSourceId, endScreenshot)
}

/** The pick is called off: the pickers go and the Studio comes back and is told so. */
export function cancelScreenPick(): void {
  destroyScreenPickerWindows()
  companionsSteppedAside = false
  if (!studioComesBack()) return
  showStudioAtFloatingLevel()
  sendToStudio(IPC.STUDIO_VISIBLE)
}

/** A picker whose page is lost calls the pick off, as Escape does. */
export function createScreenPickerWindows(): void {
  clearIdleCompanions()
  openScreenPickerWindows(cancelScreenPick)
}

/** The plain hide: the custom area, the control bar and the camera bubble are left as they are. */
export function openScreenshotArea(mode?: ScreenshotMode): void {
  hideStudioForScreenshot()
  createScreenshotAreaWindow(mode)
}

/** One display is taken at once; with several, the user picks one first. */
export function openFullscreenScreenshot(): void {
  hideStudioForScreenshot()
  if (screen.getAllDisplays().length <= 1) createScreenshotAreaWindow('fullscreen')
  else createScreenPickerWindows()
}

/** A picker's click on its display, or on an id that names none: the Studio's display is then captured. */
export function selectScreen(displayId: string): void {
  if (!namesAttachedDisplay(displayId)) log.log(NAMES_NO_DISPLAY)
  destroyScreenPickerWindows()
  createScreenshotAreaWindow('fullscreen', displayId)
}
