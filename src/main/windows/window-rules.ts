// Rules every window of the application shares, in one place so that no window kind drifts from the others.
//
// Exports:
// - TRANSPARENT_BACKGROUND, FLOATING_LEVEL                    the transparent colour and the level above full-screen apps
// - overlayWindowOptions(bounds, extra?)                      constructor options with the overlay window flags and
//                                                             whole-number bounds; `extra` overrides (e.g. show, focusable)
// - pageWebPreferences(extra?)                                the bridge script, context isolation and the sandbox on
// - raiseToFloatingLevel(win)                                 always on top at the floating level
// - showOnAllWorkspaces(win)                                  every workspace, full-screen ones included
// - setClickThrough(win, forward)                             mouse events pass through (moves still reach the page
//                                                             when `forward` is true)
// - catchMouse(win)                                           the window takes the mouse again
// - isDevelopmentBuild(), pageComesFromDevServer()            build kind and where pages load from
// - pageUrl(page, query?)                                     the development-server address of a page with its query
// - loadPage(win, page, query?)                               loads a page by the page-loading rule; never rejects
// - echoPageConsole(win, name)                                development builds: "[name] text" / "[name ERROR] text"
// - guardPageNavigation(win, onNewWindow?)                    refuses navigation away from our pages and every in-app
//                                                             new window; `onNewWindow` gets the asked URL
// - clearWhenClosed(win, current, forget)                     the late-`closed` guard: forgets only if still current
// - roundHalfUp(n), wholePoint(p), wholeBounds(r)             the host's rounding for every size and position
// - isFiniteNumber(v), finiteNumbers(what, values)            the finite check of page-given and stored numbers
// - meetsAnyWorkArea(bounds)                                  whether a window rectangle overlaps some display's work area
// - storedPlace(key, size, firstRun)                          a remembered top-left that is whole, finite and still on a
//                                                             display, else the first-run place
// - rememberPlace(key, place)                                 stores a window's top-left; a failed write is a warn line
// - whenPageLost(win, react)                                  calls `react(why)` when the window's page fails to load
//                                                             (not merely replaced by another load) or its renderer dies
// - createRememberedWindow(spec)                              a movable floating window (control bar, camera bubble)
//                                                             at its remembered place, storing every move
import { app, BrowserWindow, screen, type BrowserWindowConstructorOptions, type WebPreferences } from 'electron'
import { logger, loggedText } from '@shared/logger'
import { isLive } from '../deliver'
import { bridgeScriptPath, devServerUrl, isOwnPageUrl, pageFilePath } from '../pages'
import { storeGet, storeSet } from '../storage'

export const TRANSPARENT_BACKGROUND = '#00000000'
/** The level that floats above full-screen applications. */
export const FLOATING_LEVEL = 'screen-saver'

const LOG_PREFIX = '[windows]'
const ipcLog = logger('[IPC]')
const log = logger(LOG_PREFIX)
/** A page's console line is longer than a host line may be (a stack), but still one line of bounded size. */
const ECHOED_TEXT_LIMIT = 4000

export interface Point {
  x: number
  y: number
}

export interface Bounds {
  x: number
  y: number
  width: number
  height: number
}

/** Page query values, all strings by the time they reach the page. */
export type PageQuery = Record<string, string>

/**
 * Halves go towards positive infinity: 2.5 → 3, −2.5 → −2. Math.round does exactly that, but answers −0 for
 * small negatives, which the platform refuses as a coordinate: adding 0 turns it into 0.
 */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0
}

export function wholePoint(point: Point): Point {
  return { x: roundHalfUp(point.x), y: roundHalfUp(point.y) }
}

export function wholeBounds(bounds: Bounds): Bounds {
  return {
    x: roundHalfUp(bounds.x),
    y: roundHalfUp(bounds.y),
    width: roundHalfUp(bounds.width),
    height: roundHalfUp(bounds.height)
  }
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * The numbers when every value is a finite number; otherwise null and one warn line naming `what`. The
 * platform throws on NaN or Infinity, so such a value must never reach it.
 */
export function finiteNumbers(what: string, values: readonly unknown[]): number[] | null {
  if (values.every(isFiniteNumber)) return values as number[]
  ipcLog.warn(`ignored ${what}: expected finite numbers`)
  return null
}

/** Every page runs isolated and sandboxed: the bridge needs nothing but the page-side messaging. */
export function pageWebPreferences(extra: WebPreferences = {}): WebPreferences {
  return { ...extra, preload: bridgeScriptPath(), contextIsolation: true, sandbox: true }
}

/** Frameless, transparent, shadowless, fixed, out of the taskbar, always on top; the page gets the bridge. */
export function overlayWindowOptions(
  bounds: Bounds,
  extra: BrowserWindowConstructorOptions = {}
): BrowserWindowConstructorOptions {
  const { webPreferences, ...rest } = extra
  return {
    ...wholeBounds(bounds),
    frame: false,
    transparent: true,
    backgroundColor: TRANSPARENT_BACKGROUND,
    hasShadow: false,
    resizable: false,
    movable: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    ...rest,
    webPreferences: pageWebPreferences(webPreferences)
  }
}

export function raiseToFloatingLevel(win: BrowserWindow): void {
  win.setAlwaysOnTop(true, FLOATING_LEVEL)
}

export function showOnAllWorkspaces(win: BrowserWindow): void {
  win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true })
}

export function setClickThrough(win: BrowserWindow, forward: boolean): void {
  win.setIgnoreMouseEvents(true, { forward })
}

export function catchMouse(win: BrowserWindow): void {
  win.setIgnoreMouseEvents(false)
}

export function isDevelopmentBuild(): boolean {
  return !app.isPackaged
}

export function pageComesFromDevServer(): boolean {
  return devServerUrl() !== null
}

function queryString(query: PageQuery): string {
  const text = new URLSearchParams(query).toString()
  return text === '' ? '' : `?${text}`
}

/** The development-server address of a page, or null when pages come from the packaged files. */
export function pageUrl(page: string, query: PageQuery = {}): string | null {
  const base = devServerUrl()
  if (base === null) return null
  return `${base}/${page}.html${queryString(query)}`
}

/**
 * Loads a page from the development server when one is set, else from the packaged files. A failed load
 * (the window closed mid-load, a missing file) is logged and settles: nobody awaits a page that cannot come.
 */
export async function loadPage(win: BrowserWindow, page: string, query: PageQuery = {}): Promise<void> {
  const url = pageUrl(page, query)
  try {
    if (url !== null) await win.loadURL(url)
    else await win.loadFile(pageFilePath(page), { query })
  } catch (error) {
    log.warn(`the ${page} page did not load:`, error instanceof Error ? error.message : error)
  }
}

const CONSOLE_ERROR_LEVEL_NUMBER = 3
const CONSOLE_ERROR_LEVEL_NAME = 'error'

/**
 * Development builds print the page's console on the host's, so a page failure is seen where the app was
 * started. Both forms of the platform's event are read: the details object and the older positional one.
 */
export function echoPageConsole(win: BrowserWindow, name: string): void {
  if (!isDevelopmentBuild()) return
  const pageLog = logger(`[${name}]`)
  const pageErrorLog = logger(`[${name} ERROR]`)
  win.webContents.on('console-message', (details, level: unknown, message: unknown) => {
    const positional = typeof level === 'number'
    const isError = positional ? level === CONSOLE_ERROR_LEVEL_NUMBER : details?.level === CONSOLE_ERROR_LEVEL_NAME
    const text = positional ? message : details?.message
    ;(isError ? pageErrorLog : pageLog).log(loggedText(text, ECHOED_TEXT_LIMIT))
  })
}

/**
 * No page of ours ever leaves its own file, and no window opens another in-app window: a page that was led
 * to an outside address would otherwise run with the bridge. The asked URL of a new window is handed to
 * `onNewWindow` (the Studio opens it in the browser); the in-app window is refused either way.
 */
export function guardPageNavigation(win: BrowserWindow, onNewWindow?: (url: string) => void): void {
  win.webContents.on('will-navigate', (event, legacyUrl) => {
    const target = (event as { url?: string }).url ?? legacyUrl
    if (isOwnPageUrl(target)) return
    event.preventDefault()
    log.warn('refused navigation away from our pages')
  })
  win.webContents.setWindowOpenHandler(({ url }) => {
    onNewWindow?.(url)
    return { action: 'deny' }
  })
}

/**
 * A window's `closed` can arrive after its module has already replaced it; only the window that is still
 * current may be forgotten.
 */
export function clearWhenClosed(win: BrowserWindow, current: () => BrowserWindow | null, forget: () => void): void {
  win.once('closed', () => {
    if (current() === win) forget()
  })
}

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
  /** The module's current window of this kind, so late reports from a replaced window are ignored. */
  current: () => BrowserWindow | null
  /** Called once the module holds this window no more, when it closes. */
  forget: () => void
}

/**
 * A movable floating window that opens where the user left it and remembers every move. It shows once its
 * page is ready; a report that arrives after it was hidden or replaced neither shows it nor stores its place.
 * The caller makes it its current window at once (page events come later).
 */
export function createRememberedWindow(spec: RememberedWindowSpec): BrowserWindow {
  const place = storedPlace(spec.positionKey, spec.size, spec.firstRun)
  const win = new BrowserWindow(
    overlayWindowOptions(
      { ...place, ...spec.size },
      { show: false, movable: true, focusable: true, webPreferences: { backgroundThrottling: false } }
    )
  )
  raiseToFloatingLevel(win)
  showOnAllWorkspaces(win)
  guardPageNavigation(win)
  const isCurrent = (): boolean => spec.current() === win && isLive(win)
  win.once('ready-to-show', () => {
    if (isCurrent()) win.show()
  })
  win.on('moved', () => {
    if (!isCurrent()) return
    const [x, y] = win.getPosition()
    rememberPlace(spec.positionKey, { x, y })
  })
  clearWhenClosed(win, spec.current, spec.forget)
  void loadPage(win, spec.page)
  return win
}

/** A load that another load replaced: the replacing one decides, so it is no failure. */
const LOAD_ABORTED = -3

/**
 * Watches for the window's page being lost: its main frame failed to load, or its renderer died. A window
 * whose page is gone can no longer answer, so its owner decides what to tear down.
 */
export function whenPageLost(win: BrowserWindow, react: (why: string) => void): void {
  win.webContents.on('did-fail-load', (_event, errorCode, _description, _url, isMainFrame) => {
    if (isMainFrame && errorCode !== LOAD_ABORTED) react(`its page did not load (${errorCode})`)
  })
  win.webContents.on('render-process-gone', (_event, details) => react(`its page stopped (${details.reason})`))
}
