// The window-picker flows and the window match of the native pick.
//
// Each opening hides the Studio, covers every display with a picker and reads the OS window list; every
// picker page announces the capturable windows it listed, and is answered with those of them the OS list
// places on screen. A page that announces itself before the list is read waits in a queue. Select and cancel
// come only from a live picker of the current set, and a selection must be a window that page was offered.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import type { PickerSource, PickerWindow, WindowPickerPurpose, WindowPickerSelection } from '@shared/types'
import { isLive, sendToWindow } from '../deliver'
import {
  buildPickerWindows,
  getVisibleWindowsAsync,
  isPositiveNumber,
  matchAxWindow,
  toPickerSources,
  type CgWindow
} from '../mac-window-list'
import { createScreenshotAreaWindow } from '../windows/screenshot-area'
import { getStudioWindow, sendToStudio, showStudioAtFloatingLevel } from '../windows/studio'
import {
  createWindowPickerWindows,
  destroyWindowPickerWindows,
  getPrimaryWindowPickerWindow,
  isWindowPickerWindow
} from '../windows/window-picker'
import { isRecord, refuse, type ArgsCheck } from './checks'
import type { HandlerGroup, IpcContext } from './types'

const pickerMainLog = logger('[picker-main]')
const log = logger('[IPC]')
const pickerReadyLog = logger('[picker-ready]')
const axMatchLog = logger('[ax-match]')

/** The purpose of the latest opening; select and cancel act on it. */
let purpose: WindowPickerPurpose = 'record'
/** The latest opening's OS window list; null from the start of an opening until its list has arrived. */
let cgWins: CgWindow[] | null = null
/** Pages that announced themselves before the list arrived, in the order of their first announcement. */
const pendingReady = new Map<BrowserWindow, PickerSource[]>()
/** What each picker page was offered: a selection must be one of these. */
let offered = new WeakMap<BrowserWindow, PickerWindow[]>()
/** Counts openings, so that a list or a close reaction of an earlier opening is known as stale. */
let openingCount = 0

function toPurpose(value: unknown): WindowPickerPurpose {
  return value === 'screenshot' ? 'screenshot' : 'record'
}

function offerWindows(win: BrowserWindow, sources: PickerSource[], list: CgWindow[]): void {
  const windows = buildPickerWindows(sources, list)
  offered.set(win, windows)
  sendToWindow(win, IPC.WINDOW_PICKER_WINDOWS, windows)
}

/** When the primary picker closes: a recording's Studio comes back; the Studio always hears of it. */
function reactToPrimaryClosed(studio: BrowserWindow | null): void {
  if (!isLive(studio)) return
  if (purpose === 'record') showStudioAtFloatingLevel(studio)
  sendToWindow(studio, IPC.WINDOW_PICKER_CLOSED)
}

function cancelPick(): void {
  destroyWindowPickerWindows()
  // A recording's Studio came back with the primary picker; a screenshot's comes back here.
  if (purpose === 'screenshot') showStudioAtFloatingLevel()
}

async function openWindowPicker(requested: WindowPickerPurpose | undefined): Promise<void> {
  purpose = requested ?? 'record'
  const opening = ++openingCount
  const studio = getStudioWindow()
  studio?.hide()
  cgWins = null
  pendingReady.clear()
  offered = new WeakMap()
  // The earlier set goes here; its close reaction sees a newer opening and does nothing, so the Studio
  // just hidden stays hidden and no stray "closed" reaches it.
  createWindowPickerWindows({ onPageLost: cancelPick })
  getPrimaryWindowPickerWindow()?.once('closed', () => {
    if (opening === openingCount) reactToPrimaryClosed(studio)
  })
  const list = await getVisibleWindowsAsync()
  // A later opening fetches and uses its own list.
  if (opening !== openingCount) return
  cgWins = list
  pickerMainLog.log('cgWins=%d', list.length)
  for (const [win, sources] of pendingReady) {
    if (isWindowPickerWindow(win)) offerWindows(win, sources, list)
  }
  pendingReady.clear()
}

function fromCurrentPicker(ctx: IpcContext, channel: string): ctx is IpcContext & { window: BrowserWindow } {
  if (isWindowPickerWindow(ctx.window)) return true
  log.warn(`dropped ${channel}: not from a live window picker`)
  return false
}

const NOT_OFFERED = `dropped ${IPC.WINDOW_PICKER_SELECT}: not a window offered to that page`

/** Only the source id decides; a selection without one can be no window that was offered. */
const selectionArgs: ArgsCheck<[info: WindowPickerSelection]> = ([selection]) => {
  if (!isRecord(selection) || typeof selection.sourceId !== 'string') return refuse(NOT_OFFERED)
  const title = typeof selection.title === 'string' ? selection.title : ''
  return [{ sourceId: selection.sourceId, title }]
}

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
      // Only the {id, name} text records of the list count.
      args: ([sources]) => [toPickerSources(sources)],
      handle: (ctx, list) => {
        if (!fromCurrentPicker(ctx, IPC.WINDOW_PICKER_READY)) return
        pickerReadyLog.log('dcSources from renderer=%d', list.length)
        if (cgWins !== null) offerWindows(ctx.window, list, cgWins)
        // A page announcing itself again keeps its place in the queue with its new sources.
        else pendingReady.set(ctx.window, list)
      }
    },
    WINDOW_PICKER_SELECT: {
      args: selectionArgs,
      handle: (ctx, { sourceId }) => {
        if (!fromCurrentPicker(ctx, IPC.WINDOW_PICKER_SELECT)) return
        const chosen = offered.get(ctx.window)?.find((win) => win.sourceId === sourceId)
        if (!chosen) {
          log.warn(NOT_OFFERED)
          return
        }
        destroyWindowPickerWindows()
        if (purpose === 'screenshot') createScreenshotAreaWindow('window', undefined, chosen.sourceId)
        else sendToStudio(IPC.WINDOW_PICKER_RESULT, { sourceId: chosen.sourceId, sourceName: chosen.title })
      }
    },
    WINDOW_PICKER_CANCEL: (ctx) => {
      if (fromCurrentPicker(ctx, IPC.WINDOW_PICKER_CANCEL)) cancelPick()
    }
  }
}
