// The screenshot flows: the Capture tab opens the overlay (an area, or a whole display with a screen pick
// first when there are several), the overlay's page hides and closes it, the pickers select or cancel.
import { screen } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import {
  createScreenshotAreaWindow,
  endScreenshot,
  getScreenshotAreaWindow,
  hideScreenshotAreaWindow,
  toScreenshotMode
} from './screenshot-area-window'
import {
  cancelScreenPick,
  createScreenPickerWindows,
  destroyScreenPickerWindows,
  mayPickDisplay,
  namesAttachedDisplay
} from './screen-picker-window'
import { getStudioWindow } from '../studio/studio-window'
import { refuse, type ArgsCheck } from '../ipc/checks'
import type { HandlerGroup, IpcContext } from '../ipc/types'

const NOT_FROM_THAT_PICKER = `dropped ${IPC.SCREEN_PICKER_SELECT}: not from the live picker of that display`

const NAMES_NO_DISPLAY = `${IPC.SCREEN_PICKER_SELECT} named no display: capturing the Studio's display`

const displayIdArgs: ArgsCheck<[displayId: string]> = ([displayId]) =>
  typeof displayId === 'string' ? [displayId] : refuse(NOT_FROM_THAT_PICKER)

const log = logger('[IPC]')

/** Only the live overlay's own page may hide or end it. */
function fromScreenshotOverlay(ctx: IpcContext, channel: string): boolean {
  const overlay = getScreenshotAreaWindow()
  if (overlay !== null && ctx.window === overlay) return true
  log.warn(`dropped ${channel}: not from the live screenshot overlay`)
  return false
}

export const screenshotHandlers: HandlerGroup = {
  requests: {
    WIN_SCREENSHOT_AREA_OPEN: {
      // Anything but a known mode is the custom area.
      args: ([mode]) => [toScreenshotMode(mode)],
      handle: (_ctx, mode) => {
        // The plain hide: the custom area, the control bar and the camera bubble are left as they are.
        getStudioWindow()?.hide()
        createScreenshotAreaWindow(mode)
      }
    },
    WIN_SCREENSHOT_FULLSCREEN_OPEN: () => {
      getStudioWindow()?.hide()
      if (screen.getAllDisplays().length <= 1) createScreenshotAreaWindow('fullscreen')
      else createScreenPickerWindows()
    }
  },
  listeners: {
    WIN_SCREENSHOT_AREA_HIDE: (ctx) => {
      if (fromScreenshotOverlay(ctx, IPC.WIN_SCREENSHOT_AREA_HIDE)) hideScreenshotAreaWindow()
    },
    WIN_SCREENSHOT_AREA_CLOSE: (ctx) => {
      if (fromScreenshotOverlay(ctx, IPC.WIN_SCREENSHOT_AREA_CLOSE)) endScreenshot()
    },
    SCREEN_PICKER_SELECT: {
      args: displayIdArgs,
      handle: (ctx, displayId) => {
        if (!mayPickDisplay(ctx.window, displayId)) {
          log.warn(NOT_FROM_THAT_PICKER)
          return
        }
        if (!namesAttachedDisplay(displayId)) log.log(NAMES_NO_DISPLAY)
        destroyScreenPickerWindows()
        createScreenshotAreaWindow('fullscreen', displayId)
      }
    },
    SCREEN_PICKER_CANCEL: () => cancelScreenPick()
  }
}
