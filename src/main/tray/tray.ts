// The tray icon (the app's only permanent surface), its menu, and the Studio popover shown beside it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { app, Menu, nativeImage, screen, Tray, type BrowserWindow, type NativeImage } from 'electron'
import { APP_NAME } from '@shared/constants'
import { IPC } from '@shared/channels'
import { isLive, sendToWindow } from '../deliver'
import { HOTKEYS, broadcast, isHotkeyRefused } from './hotkey-table'
import { isRecordingActive } from '../recording-phase/recording-state'
import { getScreenPickerWindows, getScreenshotAreaWindow } from '../screenshot'
import { toggleStudio } from '../studio'
import { SHADOW_BLEED_PX, createStudioWindow, getStudioWindow } from '../windows/studio-window'
import { roundHalfUp, type Bounds, type Point } from '../geometry'
import { afterPageLoads, NEW_PAGE_LISTENS_MS } from '../windows/page-loading'

/** Between the icon and the visible card, and between the window and the edges of the work area. */
export const POPOVER_GAP = 4

/**
 * The built-in icon when the file is missing or empty: a 44x44 black disc in alpha (centre 21.5, radius
 * 0.42 x 44, a one-pixel soft edge), drawn directly at that size.
 */
export const FALLBACK_ICON_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACwAAAAsCAYAAAAehFoBAAAA6ElEQVR42u2Z0QnGIAyEbxv36ATdwwncoxM4jxM4gVv4U0hfCqW2as39eHAvReSjxCRGYGqqmwyAFYAF4MRWvhktkDuMB5AA5BsnWbuOAN3/XCyAvHKUPbprARAqQM8OsmcXuYagZ7vWsFtH2MMbE2wzaPchbHV4LANgD786iGEgcHiTZ/NgP8rTUQFwfFJusxIXlXGvCNiXACdFwKmkRczKbFjityiOrUJgq60UV5VqOmC6kKA7dHRpja5wUJZmuuaHrr2kbODprkiUl1C6az7lIIVyVEU5DKQct1IOtGmfDGgfZab+Tj8UBSzpdKNM/gAAAABJRU5ErkJggg=='

const MAC_ICON_FILE = 'trayTemplate.png'
const OTHER_ICON_FILE = 'tray.png'
const RESOURCES_FOLDER = 'resources'

let tray: Tray | null = null

function isMac(): boolean {
  return process.platform === 'darwin'
}

/** The icon files lie in `resources` at the application's root, in a development run and inside the package. */
export function trayIconPath(): string {
  return join(app.getAppPath(), RESOURCES_FOLDER, isMac() ? MAC_ICON_FILE : OTHER_ICON_FILE)
}

export function loadTrayImage(): NativeImage {
  const path = trayIconPath()
  if (existsSync(path)) {
    const image = nativeImage.createFromPath(path)
    if (!image.isEmpty()) return image
  }
  return nativeImage.createFromDataURL(FALLBACK_ICON_DATA_URL)
}

export interface PopoverPlacement {
  /** The tray icon's bounds. */
  icon: Bounds
  /** The window's current size (the grown height while the status strip shows). */
  size: { width: number; height: number }
  /** The work area of the display nearest the icon. */
  workArea: Bounds
  /** Menu bar at the top (macOS), or a taskbar at the bottom (every other platform). */
  iconAtTop: boolean
}

/**
 * The window centred on the icon, its card 4 px below (menu bar) or above (taskbar) the icon, then kept 4 px
 * inside the work area. When it does not fit, the left (top) bound wins.
 */
export function popoverPosition({ icon, size, workArea, iconAtTop }: PopoverPlacement): Point {
  const x = roundHalfUp(icon.x + icon.width / 2 - size.width / 2)
  const y = iconAtTop
    ? roundHalfUp(icon.y + icon.height + POPOVER_GAP - SHADOW_BLEED_PX)
    : roundHalfUp(icon.y - size.height - POPOVER_GAP + SHADOW_BLEED_PX)
  const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(value, high))
  return {
    x: clamp(x, workArea.x + POPOVER_GAP, workArea.x + workArea.width - size.width - POPOVER_GAP),
    y: clamp(y, workArea.y + POPOVER_GAP, workArea.y + workArea.height - size.height - POPOVER_GAP)
  }
}

export function positionNearTray(win: BrowserWindow): void {
  if (tray === null || tray.isDestroyed()) return
  const icon = tray.getBounds()
  const [width, height] = win.getSize()
  const display = screen.getDisplayNearestPoint({ x: roundHalfUp(icon.x), y: roundHalfUp(icon.y) })
  const place = popoverPosition({ icon, size: { width, height }, workArea: display.workArea, iconAtTop: isMac() })
  win.setPosition(place.x, place.y, false)
}

export function revealPopover(win: BrowserWindow): void {
  positionNearTray(win)
  win.show()
  win.focus()
}

function revealAndTell(win: BrowserWindow): void {
  revealPopover(win)
  sendToWindow(win, IPC.STUDIO_VISIBLE)
}

/** Every road to the Studio (icon, menu, a later launch, a deep link) ends here. */
export function showStudioPopover(): void {
  const live = getStudioWindow()
  if (live !== null) {
    revealAndTell(live)
    return
  }
  const created = createStudioWindow()
  // Nothing is shown before the page has painted: a transparent window would flash an empty frame.
  created.once('ready-to-show', () => {
    if (isLive(created)) revealAndTell(created)
  })
}

/** The icon's left click: a visible, focused Studio goes away; in every other case it comes (back). */
export function toggleStudioPopover(): void {
  toggleStudio(showStudioPopover)
}

/** After a page's load, the time its subscriptions need to be in place. */
export const STUDIO_LISTENS_MS = NEW_PAGE_LISTENS_MS

/** Ends the wait of the act for a Studio page that is still on its way. */
let stopPendingAct: (() => void) | null = null

/**
 * Brings the Studio (made if there is none) and then runs `act`, once its page can hear it: at once for a page
 * that has loaded, else when it has loaded and settled. A newer call replaces a waiting one; a Studio closed
 * meanwhile drops it. During a recording or a screenshot the Studio stays where it is (out of the picture) and
 * `act` runs at once.
 */
export function withStudioListening(act: () => void): void {
  stopPendingAct?.()
  stopPendingAct = null
  const screenshotUnderWay = getScreenshotAreaWindow() !== null || getScreenPickerWindows().length > 0
  if (isRecordingActive() || screenshotUnderWay) {
    act()
    return
  }
  showStudioPopover()
  const studio = getStudioWindow()
  if (studio === null || !studio.webContents.isLoading()) {
    act()
    return
  }
  // The act runs or its Studio closes first: either way a later call has nothing left to stop.
  stopPendingAct = afterPageLoads(
    studio,
    () => {
      stopPendingAct = null
      act()
    },
    () => {
      stopPendingAct = null
    }
  )
}

/** A shortcut another application holds is not shown beside its item: the item works, the keys do not. */
function buildMenu(): Menu {
  const actions = HOTKEYS.map(({ accelerator, channel, label }) => ({
    label,
    ...(isHotkeyRefused(accelerator) ? {} : { accelerator }),
    click: () => broadcast(channel)
  }))
  return Menu.buildFromTemplate([
    { label: `Open ${APP_NAME}`, click: () => showStudioPopover() },
    { type: 'separator' },
    ...actions,
    { type: 'separator' },
    { label: `Quit ${APP_NAME}`, click: () => app.quit() }
  ])
}

export function createTray(): Tray {
  if (tray !== null && !tray.isDestroyed()) return tray
  const image = loadTrayImage()
  // The menu bar tints a template image for light and dark appearances.
  if (isMac()) image.setTemplateImage(true)
  const icon = new Tray(image)
  tray = icon
  icon.setToolTip(APP_NAME)
  // Popped up on a right click only, never attached as the icon's standing menu: a left click must toggle. It
  // is built at each click, so it shows the shortcuts as they stand.
  icon.setIgnoreDoubleClickEvents(true)
  icon.on('click', () => toggleStudioPopover())
  icon.on('right-click', () => {
    if (tray === icon && !icon.isDestroyed()) icon.popUpContextMenu(buildMenu())
  })
  return icon
}

export function destroyTray(): void {
  const icon = tray
  tray = null
  if (icon !== null && !icon.isDestroyed()) icon.destroy()
}
