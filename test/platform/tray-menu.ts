// Tray icon and menus. A tray cannot exist before the app is ready, and a destroyed tray's methods throw.
import { EventEmitter } from 'node:events'
import type { Rectangle } from 'electron'
import { NativeImage, type FakeNativeImage } from './images'
import { allDisplays } from './screen'
import { makeEvent, platformState, shared, type TrayRecord } from './state'
import { BrowserWindow } from './windows'

const TRAY_DESTROYED = 'Tray is destroyed'
const MAC_ICON_SIZE = { width: 24, height: 24 }
const WINDOWS_ICON_SIZE = { width: 24, height: 40 }
/**
 * Measured to the icon's left edge, so a 24 wide icon leaves 176 pixels between its right edge and
 * the end of the display.
 */
const ICON_OFFSET_FROM_RIGHT = 200

/** Where the platform puts a new icon: the macOS menu bar at the top, the Windows taskbar at the bottom;
 * Linux reports no bounds. */
function defaultTrayBounds(): Rectangle {
  // With a 1920x1080 primary display at (0, 0), macOS gives x 1720, y 0 and Windows gives x 1720,
  // y 1040, because the 40 high icon sits flush with the bottom edge. Adding the display's own
  // origin keeps this right when it is not at (0, 0).
  const primary = allDisplays()[0]
  if (process.platform === 'darwin') {
    return {
      x: primary.bounds.x + primary.bounds.width - ICON_OFFSET_FROM_RIGHT,
      y: primary.bounds.y,
      ...MAC_ICON_SIZE
    }
  }
  if (process.platform === 'win32') {
    return {
      x: primary.bounds.x + primary.bounds.width - ICON_OFFSET_FROM_RIGHT,
      y: primary.bounds.y + primary.bounds.height - WINDOWS_ICON_SIZE.height,
      ...WINDOWS_ICON_SIZE
    }
  }
  return { x: 0, y: 0, width: 0, height: 0 }
}

/**
 * A string is taken as a path and loaded; any other value is passed through as the same object, so
 * a test can compare it by identity.
 */
function toImage(image: unknown): unknown {
  return typeof image === 'string' ? NativeImage.createFromPath(image) : image
}

/**
 * Finds the record by object identity. A tray that has no record in the current state is treated
 * like a destroyed one and throws.
 */
function trayRecord(self: object): TrayRecord {
  const found = platformState().trays.find((entry) => entry.object === self)
  if (!found || found.destroyed) throw new Error(TRAY_DESTROYED)
  return found
}

/**
 * The lookup comes first, so a call on a destroyed tray throws without leaving an entry. Returning
 * the record lets a setter log the call and store its value in one statement.
 */
function noteCall(self: object, method: string, args: unknown[]): TrayRecord {
  const record = trayRecord(self)
  record.calls.push({ method, args })
  return record
}

class FakeTray extends EventEmitter {
  constructor(image: FakeNativeImage | string, _guid?: string) {
    super()
    const state = platformState()
    if (!state.ready) throw new Error('Cannot create Tray before app is ready')
    // destroy() flags a record and leaves it in the list, so length + 1 does not hand out the id
    // of a destroyed tray again.
    state.trays.push({
      id: state.trays.length + 1,
      object: this,
      image: toImage(image),
      calls: [],
      bounds: defaultTrayBounds(),
      toolTip: '',
      title: '',
      ignoreDoubleClickEvents: false,
      contextMenu: null,
      popups: [],
      destroyed: false
    })
  }

  setImage(image: FakeNativeImage | string): void {
    // The left side is evaluated first: the tray is checked and the call logged before the path is
    // loaded. The log keeps the raw argument, while the record's image holds the converted one.
    noteCall(this, 'setImage', [image]).image = toImage(image)
  }

  setPressedImage(image: FakeNativeImage | string): void {
    // The pressed image is kept in the call log alone; the record's image stays as it was.
    noteCall(this, 'setPressedImage', [image])
  }

  setToolTip(toolTip: string): void {
    noteCall(this, 'setToolTip', [toolTip]).toolTip = toolTip
  }

  setTitle(title: string): void {
    noteCall(this, 'setTitle', [title]).title = title
  }

  getTitle(): string {
    return trayRecord(this).title
  }

  setIgnoreDoubleClickEvents(ignore: boolean): void {
    noteCall(this, 'setIgnoreDoubleClickEvents', [ignore]).ignoreDoubleClickEvents = ignore
  }

  getIgnoreDoubleClickEvents(): boolean {
    return trayRecord(this).ignoreDoubleClickEvents
  }

  setContextMenu(menu: unknown): void {
    noteCall(this, 'setContextMenu', [menu]).contextMenu = menu
  }

  popUpContextMenu(menu?: unknown, position?: unknown): void {
    const record = noteCall(this, 'popUpContextMenu', [menu, position])
    // Without a menu argument, or with null, the menu set by setContextMenu is used. The position
    // key is left out when no position was given, so a deep comparison with { menu } matches.
    record.popups.push(
      position === undefined ? { menu: menu ?? record.contextMenu } : { menu: menu ?? record.contextMenu, position }
    )
  }

  closeContextMenu(): void {
    noteCall(this, 'closeContextMenu', [])
  }

  getBounds(): Rectangle {
    // Returns a copy, so a caller that changes the result does not move the recorded icon.
    return { ...trayRecord(this).bounds }
  }

  displayBalloon(options: unknown): void {
    noteCall(this, 'displayBalloon', [options])
  }

  focus(): void {
    noteCall(this, 'focus', [])
  }

  destroy(): void {
    // Looks the record up directly instead of through trayRecord, so destroying a tray twice does
    // not throw.
    const record = platformState().trays.find((entry) => entry.object === this)
    if (record) record.destroyed = true
  }

  isDestroyed(): boolean {
    const record = platformState().trays.find((entry) => entry.object === this)
    return !record || record.destroyed
  }
}

export type { FakeTray }

export const Tray: typeof FakeTray = shared('Tray', () => FakeTray)

type ClickHandler = (menuItem: FakeMenuItem, window: unknown, event: unknown) => void

export interface MenuItemOptions {
  label?: string
  sublabel?: string
  toolTip?: string
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio' | 'header' | 'palette'
  role?: string
  id?: string
  accelerator?: string
  enabled?: boolean
  visible?: boolean
  checked?: boolean
  icon?: unknown
  submenu?: MenuItemOptions[] | FakeMenu
  click?: ClickHandler
}

class FakeMenuItem {
  label: string
  sublabel: string
  toolTip: string
  type: string
  role?: string
  id?: string
  accelerator?: string
  enabled: boolean
  visible: boolean
  checked: boolean
  icon?: unknown
  submenu?: FakeMenu
  /**
   * Set by append() and insert(). click() needs it to reach the other radio items of the same
   * menu.
   */
  menu: FakeMenu | null = null
  private readonly handler?: ClickHandler

  constructor(options: MenuItemOptions) {
    const submenu = options.submenu
    // An array is built into a menu recursively, a ready menu is kept as the same object. FakeMenu
    // is declared further down, which works because this runs only once an item is constructed.
    this.submenu =
      submenu === undefined ? undefined : Array.isArray(submenu) ? FakeMenu.buildFromTemplate(submenu) : submenu
    // An explicit type wins. An empty submenu array still builds a menu object, so { label:
    // 'File', submenu: [] } becomes a 'submenu' item.
    this.type = options.type ?? (this.submenu ? 'submenu' : 'normal')
    this.label = options.label ?? ''
    this.sublabel = options.sublabel ?? ''
    this.toolTip = options.toolTip ?? ''
    this.role = options.role
    this.id = options.id
    this.accelerator = options.accelerator
    // enabled and visible default to true and turn off only on an explicit false; checked is the
    // reverse and needs an explicit true.
    this.enabled = options.enabled !== false
    this.visible = options.visible !== false
    this.checked = options.checked === true
    this.icon = options.icon
    this.handler = options.click
  }

  /** What the platform does on a click: a checkbox flips, a radio checks, then the template's click runs
   * with (menuItem, focusedWindow, event). */
  click(event: unknown = makeEvent(), focusedWindow: unknown = BrowserWindow.getFocusedWindow() ?? undefined): void {
    if (this.type === 'checkbox') this.checked = !this.checked
    if (this.type === 'radio') {
      for (const sibling of this.menu?.items ?? []) if (sibling.type === 'radio') sibling.checked = sibling === this
    }
    // Runs after the checked state has changed, so the handler reads the new value from
    // menuItem.checked.
    this.handler?.(this, focusedWindow, event)
  }
}

class FakeMenu extends EventEmitter {
  items: FakeMenuItem[] = []

  static buildFromTemplate(template: (MenuItemOptions | FakeMenuItem)[]): FakeMenu {
    const menu = new FakeMenu()
    for (const entry of template) {
      // A ready item is added as it is and skips the template checks; its menu field now points to
      // this menu.
      if (entry instanceof FakeMenuItem) {
        menu.append(entry)
        continue
      }
      if (typeof entry !== 'object' || entry === null)
        throw new TypeError('Invalid template for MenuItem: must be an object')
      if (entry.label === undefined && entry.role === undefined && entry.type === undefined) {
        throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type')
      }
      menu.append(new FakeMenuItem(entry))
    }
    return menu
  }

  static setApplicationMenu(menu: FakeMenu | null): void {
    platformState().applicationMenu = menu
  }

  static getApplicationMenu(): FakeMenu | null {
    return platformState().applicationMenu as FakeMenu | null
  }

  append(item: FakeMenuItem): void {
    item.menu = this
    this.items.push(item)
  }

  insert(position: number, item: FakeMenuItem): void {
    item.menu = this
    // Follows splice: a position past the end appends, and a negative one counts back from the
    // end.
    this.items.splice(position, 0, item)
  }

  getMenuItemById(id: string): FakeMenuItem | null {
    for (const item of this.items) {
      // Depth first: an item is tested before its submenu, and that submenu before the next
      // sibling, so the first match in this order wins when ids repeat.
      if (item.id === id) return item
      const nested = item.submenu?.getMenuItemById(id)
      if (nested) return nested
    }
    return null
  }

  popup(options?: unknown): void {
    // Recorded before the event is emitted, so a 'menu-will-show' listener already finds the popup
    // in the state.
    platformState().menuPopups.push(options === undefined ? { menu: this } : { menu: this, options })
    this.emit('menu-will-show', makeEvent())
  }

  closePopup(): void {
    this.emit('menu-will-close', makeEvent())
  }
}

export type { FakeMenu, FakeMenuItem }

export const Menu: typeof FakeMenu = shared('Menu', () => FakeMenu)
export const MenuItem: typeof FakeMenuItem = shared('MenuItem', () => FakeMenuItem)
