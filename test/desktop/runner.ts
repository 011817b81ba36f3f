/**
 * The whole application on this machine: the real host (`src/main`, through its real start-up) on the platform
 * stand-in, every window it makes a real headless Chromium page running the built pages (`out/renderer`) under
 * their content policies, with the built bridge (`out/preload`) before the page's code as a sandboxed preload.
 * Run `npm run build` first.
 *
 *   const desktop = await startDesktop({ picturesDir: '/work/shots/desktop/road' })
 *   desktop.clickTray()
 *   const studio = await desktop.waitForWindow('studio', { visible: true })
 *   await studio.page.getByRole('button', { name: 'Start Recording' }).click()
 *   await desktop.step('studio-open')            // one desktop picture, written as NN-studio-open.png
 *   await desktop.close()
 *
 * What the runner does for the host:
 * - Every window the host creates gets a Chromium page in one browser profile; its viewport follows the window's
 *   size. When the host loads a page file (or a development-server address), the page goes to the same page and
 *   query of the built renderer served on 127.0.0.1; its load event finishes the window's load (did-finish-load,
 *   ready-to-show); a renderer crash is the window's render-process-gone; a destroyed window closes its page.
 * - The page's `ipcRenderer` sends, requests and listeners reach the stand-in's `ipcMain` for that window's page;
 *   the host's messages and replies go back in order (see page-side.ts). The page console reaches the window's
 *   console-message event.
 * - The pages' requests to the desktop API go to the stand-in server (`desktop.server`), nothing else leaves the
 *   machine. A display's capture shows a known pattern at the display's size (page-side.ts); camera and
 *   microphone are Chromium's fake devices.
 * - The tray, its menu, deep links and global shortcuts are driven from the script; what the host opened in the
 *   system browser is in `openedExternally()`.
 * - `picture()` paints the desktop (see picture.ts): display-sized (the box around all displays), the menu bar or
 *   taskbar with the tray icon, each visible window at its bounds in stacking order, once every visible page's
 *   animations and transitions have ended (`settled`).
 *
 * Everything it starts (Chromium, the file server, the stand-in server, the host's windows and its console
 * capture) is ended by `close()`, which a test calls in `afterEach`/`afterAll` even when the test failed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { format } from 'node:util'
import { chromium, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core'
import { vi, type MockInstance } from 'vitest'
import type { OvApi } from '@shared/ov'
import { CHROMIUM_FLAGS, findChromium, routeDesktopApi, serveDirectory, waitUntil } from '../browser/harness'
import { app } from '../platform/app'
import * as platform from '../platform/control'
import { screen } from '../platform/screen'
import { startStandInServer, type StandInOptions, type StandInServer } from '../server/index'
import {
  PAGE_BINDING,
  PAGE_PORT,
  pageSideScript,
  type CapturedScreen,
  type HostDelivery,
  type PageMessage
} from './page-side'
import { composeDesktop, type PictureLayer, type PictureTray, type Rect } from './picture'

const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
export const RENDERER_DIR = join(REPO_ROOT, 'out/renderer')
export const PRELOAD_FILE = join(REPO_ROOT, 'out/preload/index.cjs')
const DEFAULT_WAIT_MS = 15_000
const LOAD_TIMEOUT_MS = 30_000
const ERR_FILE_NOT_FOUND = -6
const ERR_FAILED = -2
/** The window levels from lowest to highest, as the windowing platform stacks them. */
const LEVELS = [
  'normal',
  'floating',
  'torn-off-menu',
  'modal-panel',
  'main-menu',
  'status',
  'pop-up-menu',
  'screen-saver',
  'dock'
]
const RAISING_OPS = new Set(['show', 'showInactive', 'focus', 'moveTop', 'moveAbove', 'setAlwaysOnTop'])

/** A Mac with a 1920x1080 display and its 25 px menu bar. */
export const MAC_DISPLAY: platform.DisplayInput = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1055 },
  scaleFactor: 1,
  label: 'Built-in Display'
}
/** A Windows display with its 40 px taskbar along the bottom. */
export const WINDOWS_DISPLAY: platform.DisplayInput = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1
}
/** A second display to the right of the first. */
export const SECOND_DISPLAY: platform.DisplayInput = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 1280, height: 720 },
  workArea: { x: 1920, y: 25, width: 1280, height: 695 },
  scaleFactor: 1,
  label: 'Studio Display'
}

type HostWindow = platform.WindowView['window']

export interface ConsoleEntry {
  type: string
  text: string
}

export interface DesktopWindow {
  id: number
  win: HostWindow
  /** The page the window shows now ("studio", "recording", ...), from its last load. */
  name: string | null
  query: Record<string, string>
  /** The window's Chromium page. */
  page: Page
  bounds(): Rect
  isVisible(): boolean
  isLive(): boolean
  /** Resolves once the current page's load event has finished the window's load. */
  loaded(timeoutMs?: number): Promise<void>
  /** Runs `fn(ov, arg)` in the page with the page's own `ov` (the real bridge); `fn` must be self-contained. */
  evaluateOv<R, A = undefined>(fn: (ov: OvApi, arg: A) => R | Promise<R>, arg?: A): Promise<R>
  consoleMessages(): ConsoleEntry[]
  /** Console errors and uncaught errors of every page this window showed. */
  consoleErrors(): string[]
  violations(): { directive: string; blockedUri: string }[]
}

export interface DesktopOptions {
  os?: 'darwin' | 'win32'
  displays?: platform.DisplayInput[]
  /** Where `step(name)` writes its pictures; none are written without it. */
  picturesDir?: string
  server?: StandInOptions
  /** Runs after the platform was reset and before the host starts (permissions, store contents, ...). */
  beforeStart?: () => void | Promise<void>
  chromiumPath?: string
}

export interface Desktop {
  server: StandInServer
  context: BrowserContext
  /** Where the built pages are served. */
  baseUrl: string
  windows(name?: string): DesktopWindow[]
  /** The one live window of that page (throws when there is none or more than one). */
  window(name: string): DesktopWindow
  waitForWindow(
    name: string,
    options?: { visible?: boolean; loaded?: boolean; timeoutMs?: number; count?: number }
  ): Promise<DesktopWindow>
  waitForNoWindow(name: string, timeoutMs?: number): Promise<void>
  waitFor(check: () => boolean | Promise<boolean>, what: string, timeoutMs?: number): Promise<void>
  clickTray(): void
  trayMenuLabels(): string[]
  clickTrayMenu(label: string): void
  deepLink(url: string): void
  pressShortcut(accelerator: string): boolean
  openedExternally(): string[]
  /** The host's console lines (log, warn and error), in order. */
  hostLog(): string[]
  /** Crashes the window's renderer, as a page that dies in the field. */
  crashPage(window: DesktopWindow): Promise<void>
  picture(): Promise<Buffer>
  /** A picture written to `picturesDir` as "NN-name.png"; returns its path, or null without `picturesDir`. */
  step(name: string): Promise<string | null>
  /** Pictures written so far. */
  pictures(): string[]
  close(): Promise<void>
}

interface PageDocument {
  started: platform.StartedPage
  servedUrl: string
  nonce: string | null
  outbox: HostDelivery[]
  pumping: boolean
  loaded: boolean
}

interface Surface {
  id: number
  win: HostWindow
  /** Stacking stamp at creation: a new window goes on top of its level. */
  createdAt: number
  page: Page | null
  opening: Promise<Page>
  chain: Promise<unknown>
  doc: PageDocument | null
  name: string | null
  query: Record<string, string>
  console: ConsoleEntry[]
  errors: string[]
  violations: { directive: string; blockedUri: string }[]
  gone: boolean
}

/** The page name and served address of a load, or null when the built renderer has no such page. */
function servedAddress(
  loadUrl: string,
  baseUrl: string
): { name: string; url: string; query: Record<string, string> } | null {
  let url: URL
  try {
    url = new URL(loadUrl)
  } catch {
    return null
  }
  const file = basename(url.protocol === 'file:' ? fileURLToPath(url) : url.pathname)
  if (!file.endsWith('.html') || !existsSync(join(RENDERER_DIR, file))) return null
  return {
    name: file.slice(0, -'.html'.length),
    url: `${baseUrl}/${file}${url.search}`,
    query: Object.fromEntries(url.searchParams)
  }
}

const CONSOLE_LEVELS: Record<string, platform.ConsoleLevel> = {
  debug: 'debug',
  warning: 'warning',
  error: 'error'
}

export function chromiumOrSkip(): string | null {
  return findChromium()
}

export async function startDesktop(options: DesktopOptions = {}): Promise<Desktop> {
  const chromiumPath = options.chromiumPath ?? findChromium()
  if (!chromiumPath) throw new Error('chromium not found: install it or set CHROMIUM_PATH')
  for (const built of [RENDERER_DIR, PRELOAD_FILE]) {
    if (!existsSync(built)) throw new Error(`${built} does not exist: run \`npm run build\` first`)
  }
  const preloadCode = readFileSync(PRELOAD_FILE, 'utf8')
  const owned: (() => Promise<void> | void)[] = []
  const closeOwned = async (): Promise<void> => {
    for (const end of owned.splice(0).reverse()) {
      try {
        await end()
      } catch {
        // Each owner is ended even when an earlier one failed.
      }
    }
  }

  try {
    const hostLines: string[] = []
    const spies: MockInstance[] = []
    for (const level of ['log', 'warn', 'error'] as const) {
      spies.push(
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          hostLines.push(format(...args))
        })
      )
    }
    owned.push(() => spies.forEach((spy) => spy.mockRestore()))

    const server = await startStandInServer(options.server)
    owned.push(() => server.close())
    const files = await serveDirectory(RENDERER_DIR)
    owned.push(async () => {
      files.server.closeAllConnections()
      await new Promise<void>((done) => files.server.close(() => done()))
    })
    const userDataDir = mkdtempSync(join(tmpdir(), 'orvantis-desktop-'))
    owned.push(() => rmSync(userDataDir, { recursive: true, force: true }))
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath,
      headless: true,
      args: [...CHROMIUM_FLAGS],
      viewport: null
    })
    owned.push(() => context.close())

    const surfaces = new Map<number, Surface>()
    const byPage = new WeakMap<Page, Surface>()
    const pictures: string[] = []
    const runnerFaults: string[] = []

    await context.exposeBinding(PAGE_BINDING, (source, message: PageMessage) => {
      const surface = byPage.get(source.page)
      if (surface) onPageMessage(surface, message, source.frame.url())
    })

    function onPageMessage(surface: Surface, message: PageMessage, frameUrl: string): void {
      const doc = surface.doc
      if (!doc) return
      if (message.type === 'hello') {
        if (doc.nonce === null && frameUrl === doc.servedUrl) {
          doc.nonce = message.nonce
          pump(surface, doc)
        }
        return
      }
      // A message of an earlier document of this window: that page is gone.
      if (message.nonce !== doc.nonce || !doc.started.isAlive()) return
      if (message.type === 'violation') {
        surface.violations.push({ directive: message.directive, blockedUri: message.blockedUri })
        return
      }
      const port = doc.started.renderer.ipcRenderer
      if (message.type === 'send') {
        port.send(message.channel, ...message.args)
        return
      }
      port.invoke(message.channel, ...message.args).then(
        (value) => deliver(surface, doc, { type: 'reply', id: message.id, ok: true, value }),
        (error: unknown) =>
          deliver(surface, doc, {
            type: 'reply',
            id: message.id,
            ok: false,
            error: error instanceof Error ? error.message : String(error)
          })
      )
    }

    function deliver(surface: Surface, doc: PageDocument, item: HostDelivery): void {
      doc.outbox.push(item)
      pump(surface, doc)
    }

    function pump(surface: Surface, doc: PageDocument): void {
      if (doc.nonce === null || doc.pumping || doc.outbox.length === 0 || !surface.page) return
      const page = surface.page
      doc.pumping = true
      const batch = doc.outbox.splice(0)
      page
        .evaluate(
          ([port, nonce, items]) => {
            const target = (window as unknown as Record<string, { deliver(n: string, b: unknown[]): void }>)[port]
            target?.deliver(nonce, items)
          },
          [PAGE_PORT, doc.nonce, batch] as [string, string, HostDelivery[]]
        )
        .catch(() => undefined)
        .finally(() => {
          doc.pumping = false
          if (surface.doc === doc) pump(surface, doc)
        })
    }

    function later(surface: Surface, work: (page: Page) => Promise<unknown>): void {
      surface.chain = surface.chain
        .then(() => surface.opening)
        .then((page) => (surface.gone ? undefined : work(page)))
        .catch(() => undefined)
    }

    function attachWindow(win: HostWindow): void {
      const view = platform.windowView(win)
      const stacking = platform.stackingLog().length - 0.5
      const opening = context.newPage()
      const surface: Surface = {
        id: view.id,
        win,
        createdAt: stacking,
        page: null,
        opening,
        chain: Promise.resolve(),
        doc: null,
        name: null,
        query: {},
        console: [],
        errors: [],
        violations: [],
        gone: false
      }
      surfaces.set(surface.id, surface)
      const preload = view.options.webPreferences?.preload
      void opening
        .then(async (page) => {
          surface.page = page
          byPage.set(page, surface)
          page.on('console', (message: ConsoleMessage) => onConsole(surface, message))
          page.on('pageerror', (error) => surface.errors.push(String(error.stack ?? error)))
          page.on('crash', () => {
            if (!win.isDestroyed() && surface.doc?.started.isAlive()) {
              platform.crashRenderer(win, { reason: 'crashed', exitCode: 139 })
            }
          })
          if (preload !== undefined) {
            if (!String(preload).endsWith(join('preload', 'index.cjs'))) {
              runnerFaults.push(`window ${surface.id} asks for a bridge script the build does not make: ${preload}`)
            }
            const shown = view.options.show !== false
            await page.addInitScript({ content: pageSideScript(preloadCode, 'index.cjs', capturedScreens(), shown) })
          }
          await routeDesktopApi(page, server.url)
          if (surface.gone) await page.close().catch(() => undefined)
        })
        .catch((error: unknown) => {
          // A window the host destroyed at once may take its page with it before the page was set up.
          if (!surface.gone)
            runnerFaults.push(`window ${surface.id}: ${error instanceof Error ? error.message : error}`)
        })
      const size = (): { width: number; height: number } => {
        const { width, height } = platform.windowView(win).state.bounds
        return { width: Math.max(1, width), height: Math.max(1, height) }
      }
      later(surface, (page) => page.setViewportSize(size()))
      win.on('resize', () => later(surface, (page) => page.setViewportSize(size())))
      const tell = (change: { visible?: boolean; focused?: boolean }): void => {
        if (surface.doc) deliver(surface, surface.doc, { type: 'window', ...change })
      }
      win.on('show', () => tell({ visible: true }))
      win.on('hide', () => tell({ visible: false }))
      win.on('focus', () => tell({ focused: true }))
      win.on('blur', () => tell({ focused: false }))
      win.once('closed', () => {
        surface.gone = true
        surface.doc = null
        void opening.then((page) => page.close()).catch(() => undefined)
      })
    }

    /** The displays as the capture-source list names them: "screen:<index>:0", in display order. */
    function capturedScreens(): CapturedScreen[] {
      return screen.getAllDisplays().map((display, index) => ({
        id: `screen:${index}:0`,
        width: Math.round(display.bounds.width * display.scaleFactor),
        height: Math.round(display.bounds.height * display.scaleFactor)
      }))
    }

    function onConsole(surface: Surface, message: ConsoleMessage): void {
      const entry = { type: message.type(), text: message.text() }
      surface.console.push(entry)
      if (!surface.win.isDestroyed() && surface.doc?.started.isAlive()) {
        platform.emitConsoleMessage(surface.win, CONSOLE_LEVELS[entry.type] ?? 'info', entry.text)
      }
    }

    function onLoadStarted(started: platform.StartedPage): void {
      const surface = [...surfaces.values()].find((entry) => entry.win === started.window)
      if (!surface) return
      const served = servedAddress(started.load.url, files.url)
      const doc: PageDocument = {
        started,
        servedUrl: served?.url ?? '',
        nonce: null,
        outbox: [],
        pumping: false,
        loaded: false
      }
      surface.doc = doc
      surface.name = served?.name ?? null
      surface.query = served?.query ?? {}
      // The new document starts from the window's state now, whatever its creation said.
      const state = platform.windowView(started.window).state
      doc.outbox.push({ type: 'window', visible: state.visible, focused: started.window.isFocused() })
      started.routeMessages((channel, args) => deliver(surface, doc, { type: 'message', channel, args }))
      later(surface, async (page) => {
        if (surface.doc !== doc) return
        if (!served) {
          if (!started.window.isDestroyed()) platform.failLoad(started.window, ERR_FILE_NOT_FOUND, 'ERR_FILE_NOT_FOUND')
          return
        }
        try {
          await page.goto(served.url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
        } catch (error) {
          if (surface.doc === doc && !started.window.isDestroyed() && started.isAlive()) {
            runnerFaults.push(`${served.name} did not load: ${error instanceof Error ? error.message : error}`)
            platform.failLoad(started.window, ERR_FAILED, 'ERR_FAILED')
          }
          return
        }
        if (surface.doc !== doc || started.window.isDestroyed() || !started.isAlive()) return
        doc.loaded = true
        platform.finishLoad(started.window)
      })
    }

    platform.resetPlatform()
    owned.push(() => platform.resetPlatform())
    app.on('browser-window-created', (_event: unknown, win: HostWindow) => attachWindow(win))
    owned.push(platform.watchPageLoads(onLoadStarted))
    platform.stubPlatform(options.os ?? 'darwin')
    platform.setDisplays(options.displays ?? [MAC_DISPLAY])
    await options.beforeStart?.()
    vi.resetModules()
    await import('../../src/main/index')
    await platform.makeReady()
    owned.push(async () => {
      // The host quits as it does from its tray menu, so none of its timers outlives the run; a quit held for work
      // under way goes through when asked again.
      if (!platform.appRecord().hasQuit) app.quit()
      if (!platform.appRecord().hasQuit) app.quit()
      await platform.settle(3)
    })

    function viewOf(surface: Surface): DesktopWindow {
      const page = surface.page
      if (!page) throw new Error(`window ${surface.id} has no page yet`)
      return {
        id: surface.id,
        win: surface.win,
        name: surface.name,
        query: { ...surface.query },
        page,
        bounds: () => ({ ...platform.windowView(surface.win).state.bounds }),
        isVisible: () => !surface.win.isDestroyed() && platform.windowView(surface.win).state.visible,
        isLive: () => !surface.win.isDestroyed(),
        async loaded(timeoutMs = DEFAULT_WAIT_MS) {
          await waitUntil(() => surface.doc?.loaded === true, timeoutMs, `the ${surface.name} page to load`)
        },
        evaluateOv<R, A>(fn: (ov: OvApi, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
          return page.evaluate(
            `(${fn.toString()})(window.ov, ${arg === undefined ? 'undefined' : JSON.stringify(arg)})`
          ) as Promise<R>
        },
        consoleMessages: () => [...surface.console],
        consoleErrors: () => [
          ...surface.console.filter((entry) => entry.type === 'error').map((entry) => entry.text),
          ...surface.errors
        ],
        violations: () => [...surface.violations]
      }
    }

    function liveSurfaces(name?: string): Surface[] {
      return [...surfaces.values()].filter(
        (surface) => !surface.gone && !surface.win.isDestroyed() && surface.page && (!name || surface.name === name)
      )
    }

    function stackOrder(list: Surface[]): Surface[] {
      const log = platform.stackingLog()
      const raised = new Map<number, number>()
      log.forEach((entry, index) => {
        if (RAISING_OPS.has(entry.op)) raised.set(entry.windowId, index)
      })
      const rank = (surface: Surface): [number, number] => {
        const state = platform.windowView(surface.win).state
        const level = state.alwaysOnTop ? Math.max(0, LEVELS.indexOf(state.level)) : 0
        return [level, Math.max(surface.createdAt, raised.get(surface.id) ?? -1)]
      }
      return [...list].sort((a, b) => {
        const [levelA, raiseA] = rank(a)
        const [levelB, raiseB] = rank(b)
        return levelA - levelB || raiseA - raiseB
      })
    }

    async function picture(): Promise<Buffer> {
      await Promise.all([...surfaces.values()].map((surface) => surface.chain))
      const visible = stackOrder(liveSurfaces().filter((surface) => platform.windowView(surface.win).state.visible))
      await Promise.all(visible.map((surface) => (surface.page ? settled(surface.page) : undefined)))
      const layers: PictureLayer[] = []
      for (const surface of visible) {
        const view = platform.windowView(surface.win)
        const transparent = view.options.transparent === true
        try {
          const png = await (surface.page as Page).screenshot({ omitBackground: transparent, timeout: 10_000 })
          layers.push({ bounds: view.state.bounds, png, background: transparent ? null : view.state.backgroundColor })
        } catch {
          // A page that went while the picture was taken is simply not in it.
        }
      }
      let tray: PictureTray | null = null
      const trayRecord = platform.trays().find((entry) => !entry.destroyed)
      if (trayRecord) {
        const image = trayRecord.image as {
          getSize(): { width: number; height: number }
          toBitmap(): Buffer
          isTemplateImage(): boolean
        }
        const size = image.getSize()
        if (size.width > 0) {
          tray = {
            bounds: (trayRecord.tray as unknown as { getBounds(): Rect }).getBounds(),
            width: size.width,
            height: size.height,
            rgba: image.toBitmap(),
            template: image.isTemplateImage()
          }
        }
      }
      return composeDesktop({
        displays: screen.getAllDisplays().map((display) => ({ bounds: display.bounds, workArea: display.workArea })),
        layers,
        tray,
        bar: process.platform === 'darwin' ? 'top' : 'bottom'
      })
    }

    const waitFor = (check: () => boolean | Promise<boolean>, what: string, timeoutMs = DEFAULT_WAIT_MS) =>
      waitUntil(check, timeoutMs, what)

    const desktop: Desktop = {
      server,
      context,
      baseUrl: files.url,
      windows: (name) => liveSurfaces(name).map(viewOf),
      window(name) {
        const found = liveSurfaces(name)
        if (found.length !== 1) throw new Error(`expected one ${name} window, found ${found.length}`)
        return viewOf(found[0])
      },
      async waitForWindow(name, wait = {}) {
        const count = wait.count ?? 1
        const matching = (): Surface[] =>
          liveSurfaces(name).filter(
            (surface) =>
              (!wait.visible || platform.windowView(surface.win).state.visible) &&
              (wait.loaded === false || surface.doc?.loaded === true)
          )
        await waitUntil(
          () => matching().length >= count,
          wait.timeoutMs ?? DEFAULT_WAIT_MS,
          `${count} ${name} window(s)`
        )
        return viewOf(matching()[count - 1])
      },
      async waitForNoWindow(name, timeoutMs = DEFAULT_WAIT_MS) {
        await waitUntil(() => liveSurfaces(name).length === 0, timeoutMs, `no ${name} window`)
      },
      waitFor,
      clickTray: () => platform.clickTray(),
      trayMenuLabels() {
        const menu = platform.trayView().popups.at(-1)?.menu ?? platform.trayView().contextMenu
        return menu ? platform.menuItems(menu).map((item) => item.label) : []
      },
      clickTrayMenu(label) {
        platform.rightClickTray()
        const menu = platform.trayView().popups.at(-1)?.menu ?? platform.trayView().contextMenu
        if (!menu) throw new Error('the tray has no menu')
        platform.clickMenuItem(menu, label)
      },
      deepLink(url) {
        if (process.platform === 'darwin') platform.emitOpenUrl(url)
        else platform.emitSecondInstance([process.execPath, url])
      },
      pressShortcut: (accelerator) => platform.pressShortcut(accelerator),
      openedExternally: () => platform.openedExternally(),
      hostLog: () => {
        if (runnerFaults.length > 0) throw new Error(`runner faults:\n${runnerFaults.join('\n')}`)
        return [...hostLines]
      },
      async crashPage(window) {
        const surface = surfaces.get(window.id)
        const started = surface?.doc?.started
        if (!started) throw new Error(`window ${window.id} shows no page`)
        const session = await context.newCDPSession(window.page)
        await session.send('Page.crash').catch(() => undefined)
        await waitUntil(() => !started.isAlive(), DEFAULT_WAIT_MS, 'the renderer to be gone')
      },
      picture,
      async step(name) {
        if (!options.picturesDir) return null
        mkdirSync(options.picturesDir, { recursive: true })
        const file = join(options.picturesDir, `${String(pictures.length + 1).padStart(2, '0')}-${name}.png`)
        writeFileSync(file, await picture())
        pictures.push(file)
        return file
      },
      pictures: () => [...pictures],
      close: closeOwned
    }
    return desktop
  } catch (error) {
    await closeOwned()
    throw error
  }
}

/** The longest a picture waits for a page's animations and transitions. */
export const SETTLE_BOUND_MS = 1500

/**
 * Resolves once the page shows no animation or transition that is still under way and ends within the bound
 * (a panel mid-slide, a tab fading in). What runs for ever (a spinner)
 * or past the bound (the countdown's one-second ring) is part of what the page shows, not a passing state: it
 * is not waited for. A page that went meanwhile is the picture's business, not the wait's.
 */
export async function settled(page: Page, boundMs = SETTLE_BOUND_MS): Promise<void> {
  await page
    .evaluate(async (bound) => {
      const deadline = performance.now() + bound
      const endsInTime = (animation: Animation): boolean => {
        if (animation.playState !== 'running' || animation.effect === null) return false
        const { endTime } = animation.effect.getComputedTiming()
        const current = animation.currentTime
        if (typeof endTime !== 'number' || !Number.isFinite(endTime) || typeof current !== 'number') return false
        const left = (endTime - current) / Math.max(Math.abs(animation.playbackRate), 1e-6)
        return performance.now() + left <= deadline
      }
      for (;;) {
        const passing = document.getAnimations().filter(endsInTime)
        if (passing.length === 0) break
        const timeLeft = Math.max(0, deadline - performance.now())
        await Promise.race([
          Promise.allSettled(passing.map((animation) => animation.finished)),
          new Promise((done) => setTimeout(done, timeLeft))
        ])
        if (performance.now() >= deadline) break
      }
    }, boundMs)
    .catch(() => undefined)
}

/** Waits `ms` of real time (the host and the pages run on real clocks here). */
export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}

/** A failed road's last host lines on the test's output, where its windows came and went. */
export function reportHostLog(desktop: Desktop | null, lines = 40): void {
  if (!desktop) return
  let log: string[]
  try {
    log = desktop.hostLog()
  } catch (error) {
    log = [String(error)]
  }
  process.stderr.write(`-- the host's last ${lines} lines --\n${log.slice(-lines).join('\n')}\n`)
}
