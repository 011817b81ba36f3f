import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { onlyFrom, refuse, sentBy, type ArgsCheck, type SenderRule } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'
import { namesAttachedDisplay, screenPickerDisplayId } from './screen-picker-window'
import { hideScreenshotAreaWindow, isScreenshotAreaWindow, toScreenshotMode } from './screenshot-area-window'
import {
  cancelScreenPick,
  endScreenshot,
  openFullscreenScreenshot,
  openScreenshotArea,
  selectScreen
} from './screenshot-flow'

const log = logger('[IPC]')

const NOT_FROM_THAT_PICKER = `dropped ${IPC.SCREEN_PICKER_SELECT}: not from the live picker of that display`

const displayIdArgs: ArgsCheck<[displayId: string]> = ([displayId]) =>
  typeof displayId === 'string' ? [displayId] : refuse(NOT_FROM_THAT_PICKER)

const fromOverlay = sentBy(isScreenshotAreaWindow, 'not from the live screenshot overlay')

/**
 * A live picker speaks for its own display only. An id that names no display (an empty one included) is
 * still its click: the capture falls back to the Studio's display, or the pickers would stay up with nothing
 * left to click (the page sends one choice only). An id that is no text is the check's to refuse.
 */
const fromPickerOfThatDisplay: SenderRule = (sender, _name, [displayId]): sender is BrowserWindow => {
  const own = screenPickerDisplayId(sender)
  const speaksForItsOwn = typeof displayId !== 'string' || displayId === String(own) || !namesAttachedDisplay(displayId)
  if (own !== null && speaksForItsOwn) return true
  log.warn(NOT_FROM_THAT_PICKER)
  return false
}

export const screenshotHandlers: HandlerGroup = {
  requests: {
    WIN_SCREENSHOT_AREA_OPEN: {
      // Anything but a known mode is the custom area.
      args: ([mode]) => [toScreenshotMode(mode)],
      handle: (_ctx, mode) => openScreenshotArea(mode)
    },
    WIN_SCREENSHOT_FULLSCREEN_OPEN: () => openFullscreenScreenshot()
  },
  listeners: {
    WIN_SCREENSHOT_AREA_HIDE: onlyFrom(fromOverlay, () => hideScreenshotAreaWindow()),
    WIN_SCREENSHOT_AREA_CLOSE: onlyFrom(fromOverlay, () => endScreenshot()),
    SCREEN_PICKER_SELECT: {
      from: fromPickerOfThatDisplay,
      args: displayIdArgs,
      handle: (_ctx, displayId) => selectScreen(displayId)
    },
    SCREEN_PICKER_CANCEL: () => cancelScreenPick()
  }
}
