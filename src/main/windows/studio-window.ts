// The Studio popover: the application's main window, a borderless card beside the tray icon. It is made on
// first demand and afterwards only hidden and shown, so its page keeps its state between openings.
import { screen, type BrowserWindow, type Display } from 'electron'
import { IPC, type Channel } from '@shared/channels'
import { logger } from '@shared/logger'
import { TRAY_SIDE_PARAM, type TraySide } from '@shared/studio-query'
import { isLive, sendToWindow } from '../deliver'
import { openWebUrl } from '../external-url'
import { pageComesFromDevServer } from './page-loading'
import {
  TRANSPARENT_BACKGROUND,
  openWindow,
  raiseToFloatingLevel,
  removeWhenPageLost,
  windowSlot,
  type PageLostReaction
} from './window-rules'
import { wholePoint } from '../geometry'

/** Transparent margin on each side of the card; the page paints the card's shadow inside it. */
export const SHADOW_BLEED = 24
/** The same margin, as the tray's placement of the popover reads it. */
export const SHADOW_BLEED_PX = SHADOW_BLEED
const CARD_WIDTH = 360
const CARD_HEIGHT = 640
export const POPOVER_WIDTH = CARD_WIDTH + 2 * SHADOW_BLEED
export const POPOVER_HEIGHT = CARD_HEIGHT + 2 * SHADOW_BLEED
/** Extra window height while the Studio's status strip shows under the card. */
export const STATUS_BAR_GROW_PX = 70

const PAGE = 'studio'
const CONSOLE_NAME = 'Studio'
const LOG_PREFIX = '[windows]'
const log = logger(LOG_PREFIX)

const studioSlot = windowSlot()
let statusBarVisible = false
/** What the host does once a dead Studio has gone (a start it was waiting for is given up). */
let afterStudioLost: PageLostReaction | null = null

/** The dead Studio is always removed, so the next reveal makes a live one; `reaction` then runs. */
export function onStudioPageLost(reaction: PageLostReaction | null): void {
  afterStudioLost = reaction
}

export function getStudioWindow(): BrowserWindow | null {
  return studioSlot.current()
}

/** Dropped when there is no live Studio. */
export function sendToStudio(channel: Channel, ...args: unknown[]): void {
  sendToWindow(getStudioWindow(), channel, ...args)
}

/** The display nearest the live Studio's top-left corner, shown or hidden; the primary display without one. */
export function getStudioDisplay(): Display {
  const studio = getStudioWindow()
  if (studio === null) return screen.getPrimaryDisplay()
  const [x, y] = studio.getPosition()
  return screen.getDisplayNearestPoint(wholePoint({ x, y }))
}

/** The tray icon sits in the menu bar at the top on macOS, in the taskbar at the bottom elsewhere. */
function traySide(): TraySide {
  return process.platform === 'darwin' ? 'top' : 'bottom'
}

function openNewWindowInBrowser(url: string): void {
  // Only web addresses leave the app; the open is not awaited and its failure changes nothing.
  openWebUrl(url).catch(() => log.warn('a link from the page was not opened in the browser'))
}

export function createStudioWindow(): BrowserWindow {
  const existing = getStudioWindow()
  if (existing !== null) return existing
  const win = openWindow({
    options: {
      width: POPOVER_WIDTH,
      height: POPOVER_HEIGHT,
      show: false,
      frame: false,
      transparent: true,
      backgroundColor: TRANSPARENT_BACKGROUND,
      // The page paints the card's shadow inside the bleed; an OS shadow would outline the whole rectangle.
      hasShadow: false,
      resizable: false,
      movable: true,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      alwaysOnTop: true
    },
    page: PAGE,
    query: { [TRAY_SIDE_PARAM]: traySide() },
    allWorkspaces: true,
    onNewWindow: openNewWindowInBrowser,
    consoleName: CONSOLE_NAME,
    // The OS picker chooses what every page's display-media request captures (all windows share this profile).
    // When the handler itself is asked, it grants no video, so the asking page gets no stream.
    prepare: (win) =>
      win.webContents.session.setDisplayMediaRequestHandler((_request, callback) => callback({}), {
        useSystemPicker: true
      })
  })
  studioSlot.hold(win)
  removeWhenPageLost(win, studioSlot, 'Studio', () => afterStudioLost)
  // A new Studio starts at the base height, so the page's next status-strip report must resize it.
  statusBarVisible = false
  if (pageComesFromDevServer()) win.webContents.openDevTools({ mode: 'detach' })
  return win
}

export function setStudioStatusBarVisible(visible: boolean): void {
  if (visible === statusBarVisible) return
  statusBarVisible = visible
  const studio = getStudioWindow()
  if (studio === null) return
  const height = visible ? POPOVER_HEIGHT + STATUS_BAR_GROW_PX : POPOVER_HEIGHT
  if (traySide() === 'top') {
    studio.setSize(POPOVER_WIDTH, height, true)
    return
  }
  // Over a taskbar the card is drawn against the window's bottom: the window grows and shrinks at its top, so
  // the card and its strip keep their place above the taskbar instead of sliding into it.
  const [x, y] = studio.getPosition()
  const [, current] = studio.getSize()
  studio.setBounds({ x, y: y + current - height, width: POPOVER_WIDTH, height }, true)
}

/** Shows and focuses the live Studio where it stands and tells its page; nothing without a live Studio. */
export function showStudio(): void {
  const studio = getStudioWindow()
  if (studio === null) return
  studio.show()
  studio.focus()
  sendToWindow(studio, IPC.STUDIO_VISIBLE)
}

/** Shows the live Studio where it stands, above full-screen apps; no focus, no new placement. */
export function showStudioAtFloatingLevel(studio: BrowserWindow | null = getStudioWindow()): void {
  if (!isLive(studio)) return
  studio.show()
  raiseToFloatingLevel(studio)
}
