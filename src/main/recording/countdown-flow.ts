// The countdown before a recording: it covers the Studio's display, and however it ends (its page finished
// or stopped it, its page was lost, or its recording was stopped or cancelled first) the overlay goes here.
import type { BrowserWindow } from 'electron'
import { IPC, type Channel } from '@shared/channels'
import { logger } from '@shared/logger'
import { getStudioDisplay, sendToStudio } from '../studio/studio-window'
import { destroyCountdownWindow, getCountdownWindow, openCountdownWindow } from './countdown-window'

const log = logger('[IPC]')

export type CountdownEnd = 'finished' | 'stopped' | 'page-lost' | 'recording-ended'

/**
 * How a count ends, and what the Studio hears of it. A recording that ended first was ended by the Studio or
 * the tray, which need no word; a lost page can no longer stop the count, so the Studio hears it stopped.
 */
const STUDIO_HEARS: Record<CountdownEnd, Channel | null> = {
  finished: IPC.COUNTDOWN_FINISHED,
  stopped: IPC.COUNTDOWN_STOPPED,
  'page-lost': IPC.COUNTDOWN_STOPPED,
  'recording-ended': null
}

export function endCountdown(end: CountdownEnd): void {
  if (end === 'recording-ended') {
    // No page can close it, and it would cover the display until its count ran out.
    if (getCountdownWindow() === null) return
    log.log('countdown overlay closed: its recording was stopped or cancelled')
  }
  destroyCountdownWindow()
  const channel = STUDIO_HEARS[end]
  if (channel !== null) sendToStudio(channel)
}

export function createCountdownWindow(): BrowserWindow {
  return openCountdownWindow(getStudioDisplay().bounds, () => endCountdown('page-lost'))
}
