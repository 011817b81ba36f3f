// Remembered places: a movable window opens where the user left it, if a display still shows that place,
// and every move is stored.
import { screen, type BrowserWindow } from 'electron'
import { logger } from '@shared/logger'
import { isFiniteNumber } from '@shared/values'
import { paintedPlaceWithin, wholePoint, type Bounds, type Point } from '../geometry'
import { storeGet, storeSet } from '../storage'
import { followDisplaysWhileLive } from './display-changes'
import { openOverlay, type WindowSlot } from './window-rules'

const log = logger('[windows]')

type Size = { width: number; height: number }

/** The transparent margin between a window's edge and what it paints, on each side. */
export interface Bleed {
  x: number
  y: number
}

function paintedOf(bounds: Bounds, bleed: Bleed): Bounds {
  return {
    x: bounds.x + bleed.x,
    y: bounds.y + bleed.y,
    width: bounds.width - 2 * bleed.x,
    height: bounds.height - 2 * bleed.y
  }
}

/**
 * The top-left of a window at `bounds` whose painted part lies wholly inside a work area: where it is when it
 * does, else moved into the nearest one. The transparent bleed may reach past the edge; a window barely
 * touching a display (its margin only) would show none of itself. Null when no work area can hold it.
 */
export function placeOnWorkAreas(bounds: Bounds, bleed: Bleed): Point | null {
  const areas = screen.getAllDisplays().map((display) => display.workArea)
  const painted = paintedPlaceWithin(paintedOf(bounds, bleed), areas)
  return painted === null ? null : { x: painted.x - bleed.x, y: painted.y - bleed.y }
}

/**
 * Where a window of `size` at `place` can be reached: moved onto the work area its painted part overlaps
 * most, or at the first-run place when it overlaps none.
 */
function reachablePlace(place: Point, size: Size, bleed: Bleed, firstRun: () => Point): Point {
  return placeOnWorkAreas({ ...place, ...size }, bleed) ?? firstRun()
}

/**
 * The top-left remembered under `key` for a window of `size`. A value that is not a pair of finite numbers
 * is ignored with a warn line; one whose painted part no work area shows wholly (a monitor was unplugged, a
 * place at a display's edge) is moved into the nearest work area, or gives way to the first-run place, so a
 * window never opens where the user cannot reach it.
 */
export function storedPlace(key: string, size: Size, firstRun: () => Point, bleed: Bleed = { x: 0, y: 0 }): Point {
  const stored = storeGet(key)
  if (stored === undefined || stored === null) return firstRun()
  const { x, y } = (typeof stored === 'object' ? stored : {}) as Record<string, unknown>
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) {
    log.warn(`ignored the stored place ${key}: expected finite numbers`)
    return firstRun()
  }
  return reachablePlace(wholePoint({ x, y }), size, bleed, firstRun)
}

/** Whether the window's painted part lies wholly inside a work area, where it stands now. */
export function paintedOnWorkAreas(win: BrowserWindow, bleed: Bleed): boolean {
  const bounds = win.getBounds()
  const place = placeOnWorkAreas(bounds, bleed)
  return place !== null && place.x === bounds.x && place.y === bounds.y
}

/**
 * Moves a live window back onto the displays when its painted part left every work area (a display went or
 * changed), and remembers the new place. Answers whether it moved.
 */
export function keepOnWorkAreas(win: BrowserWindow, key: string, bleed: Bleed, firstRun: () => Point): boolean {
  const bounds = win.getBounds()
  const place = reachablePlace(bounds, { width: bounds.width, height: bounds.height }, bleed, firstRun)
  if (place.x === bounds.x && place.y === bounds.y) return false
  win.setPosition(place.x, place.y)
  rememberPlace(key, place)
  return true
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
  /** The transparent margin around what the window paints: only the painted part must lie on a display. */
  bleed: Bleed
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
  const place = storedPlace(spec.positionKey, spec.size, spec.firstRun, spec.bleed)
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
      // A display unplugged under it, or a work area that shrank: it comes back where the user can reach it.
      followDisplaysWhileLive(win, () => {
        if (isCurrent(win) && keepOnWorkAreas(win, spec.positionKey, spec.bleed, spec.firstRun)) {
          log.log(`${spec.page} moved onto the displays there are now`)
        }
      })
    }
  })
  spec.slot.hold(win)
  return win
}
