// The window-picker channels and the window match of the native pick. Select and cancel come only from a
// live picker of the current set.
import type { BrowserWindow } from 'electron'
import { logger } from '@shared/logger'
import type { WindowPickerSelection } from '@shared/types'
import { isFiniteNumber } from '@shared/values'
import { matchAxWindow } from './ax-window-match'
import { toPickerSources } from './mac-window-list'
import { cancelPick, NOT_OFFERED, openWindowPicker, pickerReady, pickerSelect, toPurpose } from './window-picker-flow'
import { isWindowPickerWindow } from './window-picker-window'
import { isRecord, onlyFrom, refuse, sentBy, type ArgsCheck } from '../ipc/checks'
import type { HandlerGroup, IpcContext } from '../ipc/types'

const axMatchLog = logger('[ax-match]')

const fromPicker = sentBy(isWindowPickerWindow, 'not from a live window picker')

/** The picker that sent the message, when the sender rule let it through. */
function pickerOf(ctx: IpcContext): BrowserWindow {
  return ctx.window as BrowserWindow
}

/** Only the source id decides; a selection without one can be no window that was offered. */
const selectionArgs: ArgsCheck<[info: WindowPickerSelection]> = ([selection]) => {
  if (!isRecord(selection) || typeof selection.sourceId !== 'string') return refuse(NOT_OFFERED)
  const title = typeof selection.title === 'string' ? selection.title : ''
  return [{ sourceId: selection.sourceId, title }]
}

function isPositiveNumber(value: unknown): value is number {
  return isFiniteNumber(value) && value > 0
}

/** The one check of a match request: a stream size and a pixel ratio that can be divided and compared. */
const matchArgs: ArgsCheck<[width: number, height: number, ratio: number]> = ([width, height, ratio]) => {
  if (isPositiveNumber(width) && isPositiveNumber(height) && isPositiveNumber(ratio)) return [width, height, ratio]
  return refuse('ignored a request without a usable stream size and pixel ratio', axMatchLog)
}

export const windowPickerHandlers: HandlerGroup = {
  requests: {
    WIN_WINDOW_PICKER_OPEN: {
      // Anything but a screenshot is a recording's pick.
      args: ([requested]) => [toPurpose(requested)],
      handle: (_ctx, requested) => openWindowPicker(requested)
    },
    MATCH_AX_WINDOW: {
      args: matchArgs,
      refused: () => null,
      handle: (_ctx, width, height, ratio) => matchAxWindow(width, height, ratio)
    }
  },
  listeners: {
    WINDOW_PICKER_READY: {
      from: fromPicker,
      // Only the {id, name} text records of the list count.
      args: ([sources]) => [toPickerSources(sources)],
      handle: (ctx, list) => pickerReady(pickerOf(ctx), list)
    },
    // A malformed selection from a picker is refused with the line of a window not offered.
    WINDOW_PICKER_SELECT: {
      from: fromPicker,
      args: selectionArgs,
      handle: (ctx, { sourceId }) => pickerSelect(pickerOf(ctx), sourceId)
    },
    WINDOW_PICKER_CANCEL: onlyFrom(fromPicker, () => cancelPick())
  }
}
