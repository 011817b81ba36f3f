import { onlyFrom, refuse, sentBy, type ArgsCheck } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'
import { screenPickerDisplayId } from './screen-picker-window'
import { hideScreenshotAreaWindow, isScreenshotAreaWindow, toScreenshotMode } from './screenshot-area-window'
import {
  NOT_FROM_THAT_PICKER,
  cancelScreenPick,
  endScreenshot,
  openFullscreenScreenshot,
  openScreenshotArea,
  selectScreen
} from './screenshot-flow'

const displayIdArgs: ArgsCheck<[displayId: string]> = ([displayId]) =>
  typeof displayId === 'string' ? [displayId] : refuse(NOT_FROM_THAT_PICKER)

const fromOverlay = sentBy(isScreenshotAreaWindow, 'not from the live screenshot overlay')
const fromPicker = sentBy(
  (sender) => screenPickerDisplayId(sender) !== null,
  'not from the live picker of that display'
)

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
      from: fromPicker,
      args: displayIdArgs,
      handle: (ctx, displayId) => selectScreen(ctx.window, displayId)
    },
    SCREEN_PICKER_CANCEL: () => cancelScreenPick()
  }
}
