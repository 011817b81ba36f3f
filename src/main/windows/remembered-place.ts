// Remembered places: a movable window opens where the user left it, if a display still shows that place,
// and every move is stored.
import { screen, type BrowserWindow } from 'electron'
import { logger } from '@shared/logger'
import { isFiniteNumber, wholePoint, type Bounds, type Point } from '../geometry'
import { storeGet, storeSet } from '../storage'
import { openOverlay, type WindowSlot } from './window-rules'

const log = logger('[windows]')

function overlaps(a: Bounds, b: Bounds): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

export function meetsAnyWorkArea(bounds: Bounds): boolean {
  return screen.getAllDisplays().some((display) => overlaps(bounds, display.workArea))
}

/**
 * The top-left remembered under `key` for a window of `size`. A value that is not a pair of finite numbers
 * is ignored with a warn line; one that no display shows any more (a monitor was unplugged) gives way to the
 * first-run place, so a window never opens where the user cannot reach it.
 */
export function storedPlace(key: string, size: { width: number; height: number }, firstRun: () => Point): Point {
  const stored = storeGet(key)
  if (stored === undefined || stored === null) return firstRun()
  const { x, y } = (typeof stored === 'object' ? stored : {}) as Record<string, unknown>
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) {
    log.warn(`ignored the stored place ${key}: expected finite numbers`)
    return firstRun()
  }
  const place = wholePoint({ x, y })
  return meetsAnyWorkArea({ ...place, ...size }) ? place : firstRun()
}

/**
 * Stores a window's top-left under `key`. A store that cannot be written (a full disk) costs only the
 * remembered place: it must not throw out of a platform event or fail a request whose reply carries nothing.
 */
export function rememberPlace(key: string, place: Point): void {
  try {
    storeSet(key, { x: place.x, y: place.y })
  } catch (error) {
    log.warn(`the place ${key} could not be stored:`, error instanceof Error ? error.message : error)
  }
}

export interface RememberedWindowSpec {
  page: string
  /** Store key of the window's remembered top-left. */
  positionKey: string
  size: { width: number; height: number }
  firstRun: () => Point
  /** The module's slot of this kind: it holds the new window, and late reports from a replaced one are ignored. */
  slot: WindowSlot
}

/**
 * A movable floating window that opens where the user left it and remembers every move, held in the
 * module's slot at once. It shows once its page is ready, without taking the focus: the Studio that asked for
 * it stays focused, so the tray's next click hides the Studio. A report that arrives after it was hidden or
 * replaced neither shows it nor stores its place.
 */
export function createRememberedWindow(spec: RememberedWindowSpec): BrowserWindow {
  const place = storedPlace(spec.positionKey, spec.size, spec.firstRun)
  const isCurrent = (win: BrowserWindow): boolean => spec.slot.current() === win
  const win = openOverlay({
    bounds: { ...place, ...spec.size },
    page: spec.page,
    options: { show: false, movable: true, focusable: true, webPreferences: { backgroundThrottling: false } },
    prepare: (win) => {
      win.once('ready-to-show', () => {
        if (isCurrent(win)) win.showInactive()
      })
      win.on('moved', () => {
        if (!isCurrent(win)) return
        const [x, y] = win.getPosition()
        rememberPlace(spec.positionKey, { x, y })
      })
    }
  })
  spec.slot.hold(win)
  return win
}
