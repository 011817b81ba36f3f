// The hidden recording worker: a 1 x 1 window that is never shown, whose page captures, encodes and uploads
// one recording. It lives from the Studio's request until its own page asks to close it.
import type { BrowserWindow } from 'electron'
import { openWindow, windowSlot } from '../windows/window-rules'

export const RECORDING_PAGE = 'recording'
export const RECORDING_PAGE_QUERY = { worker: '1' } as const
const WORKER_SIZE = 1
const CONSOLE_NAME = 'Recording'

const worker = windowSlot()

export function getRecordingWindow(): BrowserWindow | null {
  return worker.current()
}

export function createRecordingWindow(): BrowserWindow {
  const live = getRecordingWindow()
  if (live) return live
  const win = openWindow({
    options: {
      width: WORKER_SIZE,
      height: WORKER_SIZE,
      show: false,
      frame: false,
      skipTaskbar: true,
      // The OS capture picker can only appear for a window that may take the focus.
      focusable: true,
      // Hidden, it must still record and upload at full pace.
      webPreferences: { backgroundThrottling: false, offscreen: false }
    },
    page: RECORDING_PAGE,
    query: { ...RECORDING_PAGE_QUERY },
    consoleName: CONSOLE_NAME
  })
  worker.hold(win)
  return win
}

export function createRecordingWindows(): BrowserWindow[] {
  return [createRecordingWindow()]
}

/** Closes the worker as a user would (its page unloads first) and forgets it at once. */
export function destroyRecordingWindow(): void {
  worker.release()?.close()
}

export function destroyRecordingWindows(): void {
  destroyRecordingWindow()
}
