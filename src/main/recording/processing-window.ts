// The processing pill: a small click-through window at the top of a display that shows the progress of a
// recording's upload or of a screenshot's processing. It never takes the focus or a click from the app
// being recorded.
import { screen, type BrowserWindow, type Display, type Rectangle } from 'electron'
import type { Channel } from '@shared/channels'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { isFiniteNumber } from '@shared/values'
import { sendToWindow } from '../deliver'
import { liesWithin, roundHalfUp, type Point } from '../geometry'
import { storeGet } from '../storage'
import { followDisplaysWhileLive } from '../windows/display-changes'
import { openOverlay, windowSlot } from '../windows/window-rules'

export const VISUAL_W = 300
export const VISUAL_H = 56
export const BLEED_X = 6
export const BLEED_Y = 10
export const WIDTH = VISUAL_W + 2 * BLEED_X
export const HEIGHT = VISUAL_H + 2 * BLEED_Y
/** From the top of the work area to the top of the pill window. */
export const TOP_MARGIN = 14
export const PROCESSING_PAGE = 'processing'

const pill = windowSlot()

/**
 * The pill's page listens only once it has loaded, while its first update is sent right after the request
 * that creates it: the latest update is kept and delivered again when the load finishes, and once more a
 * moment later, since the page's subscription may still be a task or two behind its load event.
 */
export const LATEST_UPDATE_RESEND_MS = 300

interface PillPage {
  latest: { channel: Channel; args: unknown[] } | null
  resend: ReturnType<typeof setTimeout> | null
}

let pillPage: PillPage | null = null

function deliverLatest(win: BrowserWindow, page: PillPage): void {
  if (page.latest && pillPage === page) sendToWindow(win, page.latest.channel, ...page.latest.args)
}

function forgetPillPage(page: PillPage | null): void {
  if (page?.resend) clearTimeout(page.resend)
  if (page) page.resend = null
  if (pillPage === page) pillPage = null
}

export function getProcessingWindow(): BrowserWindow | null {
  return pill.current()
}

/** The platform's display lookup takes 32-bit whole numbers only. */
const MAX_SCREEN_COORDINATE = 2 ** 31 - 1

function isScreenCoordinate(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= MAX_SCREEN_COORDINATE
}

/** The bar's stored top-left, when the store holds a usable one (the file may have been edited by hand). */
function storedControlBarPosition(): Point | null {
  const value = storeGet(STORAGE_KEYS.CONTROL_BAR_POS) as Partial<Point> | null | undefined
  if (!value || typeof value !== 'object' || !isScreenCoordinate(value.x) || !isScreenCoordinate(value.y)) return null
  return { x: roundHalfUp(value.x) + 0, y: roundHalfUp(value.y) + 0 }
}

/** The display given by id, else the one under the control bar's stored place, else the primary one. */
export function pillDisplay(displayId?: string): Display {
  if (typeof displayId === 'string' && displayId !== '') {
    const byId = screen.getAllDisplays().find((display) => String(display.id) === displayId)
    if (byId) return byId
  }
  const barPosition = storedControlBarPosition()
  if (barPosition) return screen.getDisplayNearestPoint(barPosition)
  return screen.getPrimaryDisplay()
}

/** Centred along the top of the work area (never -0, which the platform refuses as a coordinate). */
export function pillPosition(workArea: Rectangle): Point {
  return { x: roundHalfUp(workArea.x + (workArea.width - WIDTH) / 2) + 0, y: workArea.y + TOP_MARGIN }
}

export function createProcessingWindow(displayId?: string): BrowserWindow {
  const live = getProcessingWindow()
  if (live) return live
  const { x, y } = pillPosition(pillDisplay(displayId).workArea)
  const page: PillPage = { latest: null, resend: null }
  pillPage = page
  const win = openOverlay({
    bounds: { x, y, width: WIDTH, height: HEIGHT },
    page: PROCESSING_PAGE,
    options: { show: true, focusable: false },
    clickThrough: { forward: false },
    prepare: (win) => {
      win.webContents.once('did-finish-load', () => {
        deliverLatest(win, page)
        page.resend = setTimeout(() => {
          page.resend = null
          deliverLatest(win, page)
        }, LATEST_UPDATE_RESEND_MS)
      })
      win.once('closed', () => forgetPillPage(page))
      // Its display unplugged, or its work area changed: it goes back to the top of a display's work area.
      followDisplaysWhileLive(win, () => {
        const bounds = win.getBounds()
        if (screen.getAllDisplays().some((display) => liesWithin(bounds, display.workArea))) return
        const place = pillPosition(pillDisplay(displayId).workArea)
        win.setPosition(place.x, place.y)
      })
    }
  })
  pill.hold(win)
  return win
}

export function destroyProcessingWindow(): void {
  const live = pill.release()
  forgetPillPage(pillPage)
  live?.destroy()
}

/** Takes the pill off the screen and back without ending it (a screenshot must not show it). */
export function setProcessingWindowVisible(visible: boolean): void {
  const live = getProcessingWindow()
  if (!live) return
  if (visible) live.showInactive()
  else live.hide()
}

/** Sends to the live pill's page, keeping it as the latest for a page still loading; dropped without a pill. */
export function sendToPill(channel: Channel, ...args: unknown[]): void {
  const live = getProcessingWindow()
  if (live && pillPage) pillPage.latest = { channel, args }
  sendToWindow(live, channel, ...args)
}
