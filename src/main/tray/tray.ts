// The tray icon (the app's only permanent surface), its menu, and the Studio popover shown beside it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { app, Menu, nativeImage, screen, Tray, type BrowserWindow, type NativeImage } from 'electron'
import { APP_NAME } from '@shared/constants'
import { IPC } from '@shared/channels'
import { isLive, sendToWindow } from '../deliver'
import { broadcast, CAPTURE_ACCEL, START_ACCEL, STOP_ACCEL } from './hotkeys'
import { toggleStudio } from '../studio/studio-flow'
import { SHADOW_BLEED_PX, createStudioWindow, getStudioWindow } from '../studio/studio-window'
import { roundHalfUp, type Bounds, type Point } from '../geometry'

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

function buildMenu(): Menu {
  return Menu.buildFromTemplate([
    { label: `Open ${APP_NAME}`, click: () => showStudioPopover() },
    { type: 'separator' },
    { label: 'Start Recording', accelerator: START_ACCEL, click: () => broadcast(IPC.HOTKEY_START) },
    { label: 'Stop Recording', accelerator: STOP_ACCEL, click: () => broadcast(IPC.HOTKEY_STOP) },
    { label: 'Capture Screenshot', accelerator: CAPTURE_ACCEL, click: () => broadcast(IPC.HOTKEY_CAPTURE) },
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
  // Popped up on a right click only, never attached as the icon's standing menu: a left click must toggle.
  const menu = buildMenu()
  icon.setIgnoreDoubleClickEvents(true)
  icon.on('click', () => toggleStudioPopover())
  icon.on('right-click', () => {
    if (tray === icon && !icon.isDestroyed()) icon.popUpContextMenu(menu)
  })
  return icon
}

export function destroyTray(): void {
  const icon = tray
  tray = null
  if (icon !== null && !icon.isDestroyed()) icon.destroy()
}
