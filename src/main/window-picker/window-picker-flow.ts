// The window-picker flows. Each opening hides the Studio, covers every display with a picker and reads the
// OS window list; every picker page announces the capturable windows it listed, and is answered with those
// of them the OS list places on screen. A page that announces itself before the list is read waits in a
// queue. A selection must be a window that page was offered.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import type { PickerSource, PickerWindow, WindowPickerPurpose } from '@shared/types'
import { isLive, sendToWindow } from '../deliver'
import { buildPickerWindows, getVisibleWindowsAsync, type CgWindow } from './mac-window-list'
import { createScreenshotAreaWindow } from '../screenshot'
import { getStudioWindow, sendToStudio, showStudioAtFloatingLevel } from '../windows/studio-window'
import {
  createWindowPickerWindows,
  destroyWindowPickerWindows,
  getPrimaryWindowPickerWindow,
  isWindowPickerWindow
} from './window-picker-window'

const pickerMainLog = logger('[picker-main]')
const log = logger('[IPC]')
const pickerReadyLog = logger('[picker-ready]')

export const NOT_OFFERED = `dropped ${IPC.WINDOW_PICKER_SELECT}: not a window offered to that page`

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

export function toPurpose(value: unknown): WindowPickerPurpose {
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

export function cancelPick(): void {
  destroyWindowPickerWindows()
  // A recording's Studio came back with the primary picker; a screenshot's comes back here.
  if (purpose === 'screenshot') showStudioAtFloatingLevel()
}

export async function openWindowPicker(requested: WindowPickerPurpose | undefined): Promise<void> {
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

/** A picker page of the current set announced the capturable windows it listed. */
export function pickerReady(win: BrowserWindow, list: PickerSource[]): void {
  pickerReadyLog.log('dcSources from renderer=%d', list.length)
  if (cgWins !== null) offerWindows(win, list, cgWins)
  // A page announcing itself again keeps its place in the queue with its new sources.
  else pendingReady.set(win, list)
}

/** A picker page chose a window: only one it was offered counts. */
export function pickerSelect(win: BrowserWindow, sourceId: string): void {
  const chosen = offered.get(win)?.find((offer) => offer.sourceId === sourceId)
  if (!chosen) {
    log.warn(NOT_OFFERED)
    return
  }
  destroyWindowPickerWindows()
  if (purpose === 'screenshot') createScreenshotAreaWindow('window', undefined, chosen.sourceId)
  else sendToStudio(IPC.WINDOW_PICKER_RESULT, { sourceId: chosen.sourceId, sourceName: chosen.title })
}
