// The countdown before a recording: it covers the Studio's display, and however it ends (its page finished
// or stopped it, its page was lost, or its recording was stopped or cancelled first) the overlay goes here.
// Its page hears where the idle bar and the camera bubble are painted on that display, so that its Stop
// stands clear of them.
import type { BrowserWindow, Rectangle } from 'electron'
import { IPC, type Channel } from '@shared/channels'
import { KEEP_CLEAR_PARAM, keepClearText } from '@shared/countdown-query'
import { logger } from '@shared/logger'
import type { Bounds } from '../geometry'
import { barPaintedRect, cameraPaintedRect, getCameraWindow, getControlWindow } from '../camera-group'
import type { PageQuery } from '../windows/page-loading'
import { getStudioDisplay, sendToStudio } from '../windows/studio-window'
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

function overlaps(a: Bounds, b: Bounds): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/**
 * The painted bar and bubble that lie on the countdown's display, in the display's own pixels. They cannot
 * move meanwhile: the countdown covers the display and takes every click on it.
 */
export function keepClearQuery(display: Bounds): PageQuery {
  const painted: Rectangle[] = []
  const bar = getControlWindow()
  if (bar !== null) painted.push(barPaintedRect(bar.getBounds()))
  const camera = getCameraWindow()
  if (camera !== null) painted.push(cameraPaintedRect(camera.getBounds()))
  const onDisplay = painted
    .filter((rect) => overlaps(rect, display))
    .map((rect) => ({ ...rect, x: rect.x - display.x, y: rect.y - display.y }))
  return onDisplay.length === 0 ? {} : { [KEEP_CLEAR_PARAM]: keepClearText(onDisplay) }
}

export function createCountdownWindow(): BrowserWindow {
  const { bounds } = getStudioDisplay()
  return openCountdownWindow(bounds, keepClearQuery(bounds), () => endCountdown('page-lost'))
}
