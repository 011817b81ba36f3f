// How every window loads its page: the bridge script with isolation and the sandbox, the page-loading rule
// (development server or packaged files), the page console echo of development builds, the navigation
// guard, and the watch for a page that is lost.
import { app, type BrowserWindow, type WebPreferences } from 'electron'
import { logger, loggedText } from '@shared/logger'
import { bridgeScriptPath, devServerUrl, isOwnPageUrl, pageFilePath } from '../pages'

const log = logger('[windows]')
/** A page's console line is longer than a host line may be (a stack), but still one line of bounded size. */
const ECHOED_TEXT_LIMIT = 4000

/** Page query values, all strings by the time they reach the page. */
export type PageQuery = Record<string, string>

/** Every page runs isolated and sandboxed: the bridge needs nothing but the page-side messaging. */
export function pageWebPreferences(extra: WebPreferences = {}): WebPreferences {
  return { ...extra, preload: bridgeScriptPath(), contextIsolation: true, sandbox: true }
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

/**
 * After a page's load, the time its subscriptions need to be in place: a message sent sooner finds no
 * listener and is lost.
 */
export const NEW_PAGE_LISTENS_MS = 300

/**
 * Runs `act` once, `NEW_PAGE_LISTENS_MS` after the window's page next finishes loading, unless the window
 * closes first: then `closedFirst` runs instead. Either way nothing of it stays installed on the window; the
 * answered function ends the wait early, and then neither runs.
 */
export function afterPageLoads(win: BrowserWindow, act: () => void, closedFirst?: () => void): () => void {
  const contents = win.webContents
  let timer: ReturnType<typeof setTimeout> | null = null
  const run = (): void => {
    timer = null
    win.removeListener('closed', onClosed)
    act()
  }
  const onLoaded = (): void => {
    timer = setTimeout(run, NEW_PAGE_LISTENS_MS)
  }
  const stop = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    if (!contents.isDestroyed()) contents.removeListener('did-finish-load', onLoaded)
    win.removeListener('closed', onClosed)
  }
  const onClosed = (): void => {
    stop()
    closedFirst?.()
  }
  contents.once('did-finish-load', onLoaded)
  win.once('closed', onClosed)
  return stop
}
