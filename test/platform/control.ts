// Test-side control of the platform stand-in: reset, scripting, recorded calls and emit helpers.
// Windows are passed as the objects the host created (typed as the platform's own BrowserWindow in host code).
import type { EventEmitter } from 'node:events'
import { createRequire } from 'node:module'
import type { Rectangle } from 'electron'
import { app } from './app'
import { makeImage } from './images'
import { ipcMain, senderFrameOf } from './pages'
import { normalizeAccelerator } from './services'
import type { FakeMenu, FakeTray } from './tray-menu'
import {
  makeEvent,
  nextMacrotask,
  platformState,
  resetState,
  rotateKey,
  setProcessProperty,
  type CapturerSourceInput,
  type DisplayInput,
  type LoadCall,
  type MethodCall,
  type PageRecord,
  type PlatformName,
  type SentMessage,
  type StackingEntry,
  type WindowState
} from './state'
import {
  BrowserWindow,
  contentsRecord,
  crashContents,
  defaultPageRecord,
  failContentsLoad,
  finishWindowLoad,
  windowRecord,
  type FakeBrowserWindow,
  type FakeWebContents
} from './windows'

export type { DisplayInput, LoadCall, MethodCall, PlatformName, SentMessage, StackingEntry, WindowState }

type AnyWindow = object

// ---------------------------------------------------------------------------------------------------------
// Life cycle

/** Fresh platform: no windows, handlers or listeners, not ready, one default display, encryption available,
 * a new temporary user-data folder, process.platform and other stubbed process fields restored, logs cleared. */
export function resetPlatform(): void {
  resetState()
}

/** Emits will-finish-launching and ready, resolves app.whenReady(), then lets pending microtasks run. */
export async function makeReady(launchInfo: Record<string, unknown> = {}): Promise<void> {
  const state = platformState()
  if (state.ready) return
  state.ready = true
  app.emit('will-finish-launching')
  app.emit('ready', makeEvent(), launchInfo)
  state.resolveReady()
  await state.whenReady
  await flushIpc()
}

/** Lets every queued message and microtask run, and one round of macrotasks (pending closes included). Works
 * under fake timers too: it uses the real timer. */
export async function settle(rounds = 2): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise<void>((resolve) => nextMacrotask(() => resolve()))
  }
}

/** Runs microtasks until no message between host and pages is waiting for delivery. Runs no timer. */
export async function flushIpc(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) {
    await Promise.resolve()
    if (platformState().pendingDeliveries === 0 && turn > 3) return
  }
}

// ---------------------------------------------------------------------------------------------------------
// Process and app

/** Sets process.platform until the next reset. */
export function stubPlatform(name: PlatformName): void {
  setProcessProperty('platform', name)
}

/** Sets process.argv, execPath, defaultApp or resourcesPath until the next reset. */
export function stubProcess(fields: {
  argv?: string[]
  execPath?: string
  defaultApp?: boolean
  resourcesPath?: string
}): void {
  for (const [name, value] of Object.entries(fields)) setProcessProperty(name, value)
}

export function setAppInfo(info: {
  name?: string
  version?: string
  isPackaged?: boolean
  appPath?: string
  userData?: string
}): void {
  const state = platformState().app
  if (info.name !== undefined) state.name = info.name
  if (info.version !== undefined) state.version = info.version
  if (info.isPackaged !== undefined) state.isPackaged = info.isPackaged
  if (info.appPath !== undefined) state.appPath = info.appPath
  if (info.userData !== undefined) state.paths.set('userData', info.userData)
}

/** What requestSingleInstanceLock() answers (true by default). */
export function setSingleInstanceLock(granted: boolean): void {
  platformState().app.singleInstanceLockAnswer = granted
}

/** A later launch of the app: 'second-instance' with (event, argv, workingDirectory, additionalData). */
export function emitSecondInstance(
  argv: string[],
  workingDirectory = process.cwd(),
  additionalData: unknown = {}
): void {
  app.emit('second-instance', makeEvent(), [...argv], workingDirectory, additionalData)
}

/** 'open-url' (macOS deep link); answers whether a listener called preventDefault. */
export function emitOpenUrl(url: string): boolean {
  const event = makeEvent()
  app.emit('open-url', event, url)
  return event.defaultPrevented
}

export function emitActivate(hasVisibleWindows = false): void {
  app.emit('activate', makeEvent(), hasVisibleWindows)
}

/** Everything the app object recorded: switches (with beforeReady), protocol clients, login items, dock calls,
 * user model id, other calls, the names of app events in order, quit state. Live, not a copy. */
export function appRecord(): ReturnType<typeof platformState>['app'] {
  return platformState().app
}

export function isReady(): boolean {
  return platformState().ready
}

// ---------------------------------------------------------------------------------------------------------
// Displays

/** Replaces the displays; the first is the primary one. workArea defaults to bounds, scaleFactor to 1. */
export function setDisplays(displays: DisplayInput[]): void {
  if (displays.length === 0) throw new Error('setDisplays needs at least one display')
  platformState().displays = structuredClone(displays)
}

export function setCursorScreenPoint(point: { x: number; y: number }): void {
  platformState().cursor = { ...point }
}

// ---------------------------------------------------------------------------------------------------------
// Windows

export interface WindowView {
  id: number
  window: FakeBrowserWindow
  webContents: FakeWebContents
  /** The constructor options as given (webPreferences copied). */
  options: ReturnType<typeof windowRecord>['options']
  /** Every method call on the window, in order, with its arguments. */
  calls: MethodCall[]
  /** Every method call on its webContents, in order. */
  webContentsCalls: MethodCall[]
  /** Live state: bounds, visible, level, ignoreMouseEvents, visibleOnAllWorkspaces, closing, destroyed, ... */
  state: WindowState
  loads: LoadCall[]
  sent: SentMessage[]
  devTools: { open: boolean; options?: unknown }
  windowOpenHandler: ((details: unknown) => unknown) | null
  backgroundThrottling: boolean
  url: string
}

function viewOf(record: ReturnType<typeof windowRecord>): WindowView {
  const contents = platformState().webContents.find((entry) => entry.id === record.webContentsId)
  if (!contents) throw new Error(`window ${record.id} has no web contents`)
  const window = record.object as FakeBrowserWindow
  return {
    id: record.id,
    window,
    webContents: contents.object as FakeWebContents,
    options: record.options,
    calls: record.calls,
    webContentsCalls: contents.calls,
    state: record.state,
    loads: contents.loads,
    sent: contents.sent,
    devTools: contents.devTools,
    windowOpenHandler: contents.windowOpenHandler,
    backgroundThrottling: contents.backgroundThrottling,
    url: contents.url
  }
}

function recordOf(win: AnyWindow): ReturnType<typeof windowRecord> {
  const found = platformState().windowByObject.get(win)
  if (!found) throw new Error('not a window of the current platform (created before the last reset?)')
  return found
}

/** Every window created since the reset, in creation order, destroyed ones included. */
export function windows(): WindowView[] {
  return platformState().windows.map(viewOf)
}

/** Windows that are not destroyed, in creation order (what BrowserWindow.getAllWindows() answers). */
export function liveWindows(): WindowView[] {
  return platformState()
    .windows.filter((record) => !record.state.destroyed)
    .map(viewOf)
}

export function windowView(win: AnyWindow): WindowView {
  return viewOf(recordOf(win))
}

export function lastWindow(): WindowView {
  const all = platformState().windows
  if (all.length === 0) throw new Error('no window has been created')
  return viewOf(all[all.length - 1])
}

/** The arguments of every call of one method on a window, in order. */
export function callsOf(win: AnyWindow, method: string): unknown[][] {
  return recordOf(win)
    .calls.filter((call) => call.method === method)
    .map((call) => call.args)
}

/** Messages the host sent to this window's webContents (arguments as cloned), optionally on one channel. */
export function sentTo(win: AnyWindow, channel?: string): SentMessage[] {
  const sent = windowView(win).sent
  return channel === undefined ? [...sent] : sent.filter((message) => message.channel === channel)
}

/** Stacking changes of every window in order: setAlwaysOnTop (flag, level), moveTop, show, focus. */
export function stackingLog(): StackingEntry[] {
  return platformState().stacking
}

/** did-finish-load (after dom-ready), resolving the pending load; then ready-to-show, once per window. */
export function finishLoad(win: AnyWindow): void {
  finishWindowLoad(win)
}

/** did-fail-load (event, errorCode, errorDescription, url, isMainFrame); the pending load rejects. */
export function failLoad(win: AnyWindow, errorCode = -2, errorDescription = 'ERR_FAILED'): void {
  failContentsLoad(contentsRecord(windowView(win).webContents), errorCode, errorDescription)
}

/** render-process-gone (event, details): the page is gone; the webContents lives on. */
export function crashRenderer(win: AnyWindow, details: { reason?: string; exitCode?: number } = {}): void {
  crashContents(contentsRecord(windowView(win).webContents), {
    reason: details.reason ?? 'crashed',
    exitCode: details.exitCode ?? 1
  })
}

/** While held, a close() does not finish: the window stays alive (closing) until releaseCloses(). */
export function holdCloses(): void {
  platformState().holdCloses = true
}

/** Stops holding and finishes every held close now ('closed' emitted). */
export function releaseCloses(): void {
  const state = platformState()
  state.holdCloses = false
  const held = state.heldCloses.splice(0)
  for (const id of held) state.windows.find((window) => window.id === id)?.finishClose()
}

/** Finishes every close in progress now, held or not, without waiting for the next macrotask. */
export function flushCloses(): void {
  const state = platformState()
  state.heldCloses.splice(0)
  for (const window of [...state.windows]) {
    if (window.state.closing && !window.state.destroyed) window.finishClose()
  }
}

/** A user drag of the window: will-move, move, moved. */
export function userMove(win: AnyWindow, position: { x: number; y: number }): void {
  const record = recordOf(win)
  const emitter = win as EventEmitter
  const willMove = makeEvent()
  emitter.emit('will-move', willMove, { ...record.state.bounds, ...position })
  if (willMove.defaultPrevented) return
  record.state.bounds = { ...record.state.bounds, ...position }
  emitter.emit('move', makeEvent())
  emitter.emit('moved', makeEvent())
}

/** Focus goes to another application: the focused window emits blur. */
export function blurAll(): void {
  const state = platformState()
  const focused = state.windows.find((window) => window.id === state.focusedWindowId)
  state.focusedWindowId = null
  if (focused && !focused.state.destroyed) (focused.object as EventEmitter).emit('blur', makeEvent())
}

// ---------------------------------------------------------------------------------------------------------
// webContents events

const CONSOLE_LEVELS = { debug: 0, info: 1, warning: 2, error: 3 } as const
export type ConsoleLevel = keyof typeof CONSOLE_LEVELS

/** console-message in both forms: the event carries {level, message, lineNumber, sourceId, frame}, and the
 * positional arguments follow (level 0..3 for verbose, info, warning, error; message; line; sourceId). */
export function emitConsoleMessage(
  win: AnyWindow,
  level: ConsoleLevel,
  message: string,
  lineNumber = 1,
  sourceId = ''
): void {
  const contents = windowView(win).webContents
  const record = contentsRecord(contents)
  const event = makeEvent({
    level,
    message,
    lineNumber,
    sourceId: sourceId || record.url,
    frame: senderFrameOf(record.page)
  })
  ;(contents as unknown as EventEmitter).emit(
    'console-message',
    event,
    CONSOLE_LEVELS[level],
    message,
    lineNumber,
    sourceId || record.url
  )
}

/** will-navigate (event {url, isMainFrame, ...}, url); answers whether a listener prevented it. When not
 * prevented the page navigates: a new page at that URL, earlier listeners gone. */
export function emitWillNavigate(win: AnyWindow, url: string): boolean {
  const contents = windowView(win).webContents
  const event = makeEvent({ url, isMainFrame: true, isSameDocument: false, frame: null, initiator: null })
  ;(contents as unknown as EventEmitter).emit('will-navigate', event, url, false, true, 1, 1)
  if (!event.defaultPrevented) void contents.loadURL(url).catch(() => undefined)
  return event.defaultPrevented
}

/** Asks the window-open handler as a page's window.open(url) would; without a handler the platform allows. */
export function askWindowOpen(win: AnyWindow, url: string, details: Record<string, unknown> = {}): unknown {
  const handler = windowView(win).windowOpenHandler
  const full = {
    url,
    frameName: '',
    features: '',
    disposition: 'foreground-tab',
    referrer: { url: '', policy: 'default' },
    ...details
  }
  return handler ? handler(full) : { action: 'allow' }
}

/** before-input-event (event, input); answers whether a listener prevented it. */
export function emitBeforeInput(win: AnyWindow, input: Record<string, unknown>): boolean {
  const contents = windowView(win).webContents
  const event = makeEvent()
  const full = {
    type: 'keyDown',
    key: '',
    code: '',
    isAutoRepeat: false,
    isComposing: false,
    shift: false,
    control: false,
    alt: false,
    meta: false,
    modifiers: [],
    ...input
  }
  ;(contents as unknown as EventEmitter).emit('before-input-event', event, full)
  return event.defaultPrevented
}

/** The display-media request handler installed on the shared session, with its options. */
export function displayMediaHandler(): { handler: unknown; options?: unknown; calls: unknown[] } {
  return platformState().displayMedia
}

/** Calls the installed display-media handler as a page's getDisplayMedia would; resolves with what the
 * handler passed to its callback. Rejects when no handler is installed. */
export function requestDisplayMedia(request: Record<string, unknown> = {}): Promise<unknown> {
  const { handler } = platformState().displayMedia
  if (!handler) return Promise.reject(new Error('no display-media request handler installed'))
  return new Promise((resolve) => {
    handler(
      {
        frame: null,
        securityOrigin: 'file://',
        videoRequested: true,
        audioRequested: false,
        userGesture: true,
        ...request
      },
      resolve
    )
  })
}

// ---------------------------------------------------------------------------------------------------------
// Pages (renderer side)

export interface RendererHandle {
  /** This page's ipcRenderer: send/invoke reach the real ipcMain handlers with this window as sender. */
  ipcRenderer: EventEmitter & {
    send: (channel: string, ...args: unknown[]) => void
    invoke: (channel: string, ...args: unknown[]) => Promise<unknown>
    sendSync: (channel: string, ...args: unknown[]) => unknown
  }
  contextBridge: { exposeInMainWorld: (apiKey: string, api: unknown) => void }
  /** What the page's script sees on window: every key given to exposeInMainWorld, copied across worlds. */
  exposed: Record<string, unknown>
  webContents: FakeWebContents
  /** A module object shaped like `electron` for this page, for vi.doMock('electron', () => module). */
  module: Record<string, unknown>
}

function handleOf(page: PageRecord, contents: FakeWebContents): RendererHandle {
  const module: Record<string, unknown> = { ipcRenderer: page.ipcRenderer, contextBridge: page.contextBridge }
  module.default = { ...module }
  return {
    ipcRenderer: page.ipcRenderer as RendererHandle['ipcRenderer'],
    contextBridge: page.contextBridge as RendererHandle['contextBridge'],
    exposed: page.exposed,
    webContents: contents,
    module
  }
}

/** The renderer side of the window's current page. Every load starts a new page, so take it after the host
 * loaded the window (the listeners of an earlier page are gone, as after a real navigation). */
export function createRenderer(win: AnyWindow): RendererHandle {
  const contents = windowView(win).webContents
  return handleOf(contentsRecord(contents).page, contents)
}

/** What a sandboxed bridge gets from `require` for anything but the platform's page-side module. */
export function sandboxRefusal(name: string): Error {
  return new Error(`module not found: ${name}`)
}

/**
 * Runs a bridge bundle (CommonJS) in the window's current page as the platform does. With the renderer
 * sandbox on (the default unless the window's options turn it off) its `require` answers the page-side
 * `electron` and refuses everything else, Node's own modules included; without it, Node modules load.
 */
export function runBridgeScript(win: AnyWindow, code: string): RendererHandle {
  const page = createRenderer(win)
  const webPreferences = (windowView(win).options as { webPreferences?: { sandbox?: boolean } }).webPreferences
  const sandboxed = webPreferences?.sandbox !== false
  const nodeRequire = createRequire(import.meta.url)
  const pageRequire = (name: string): unknown => {
    if (name === 'electron') return page.module
    if (sandboxed) throw sandboxRefusal(name)
    return nodeRequire(name)
  }
  const module = { exports: {} }
  new Function('require', 'module', 'exports', code)(pageRequire, module, module.exports)
  return page
}

/** Binds the module-level ipcRenderer/contextBridge exports to this window's current page (null: back to
 * the standalone default page, url "about:blank", which belongs to no window). */
export function bindDefaultRenderer(win: AnyWindow | null): void {
  const state = platformState()
  state.defaultPageBinding = win === null ? null : windowView(win).webContents.id
}

/** The page the module-level ipcRenderer currently acts for. */
export function defaultRenderer(): RendererHandle {
  const page = defaultPageRecord()
  const contents = platformState().webContents.find((entry) => entry.id === page.webContentsId)
  return handleOf(page, contents?.object as FakeWebContents)
}

/** Changes what event.senderFrame reports for messages from this window's current page (a foreign frame). */
export function setSenderFrame(win: AnyWindow, frame: { url?: string; parent?: unknown }): void {
  const page = contentsRecord(windowView(win).webContents).page
  if ('url' in frame) page.frameUrl = frame.url
  if ('parent' in frame) page.frameParent = frame.parent ?? null
}

/** A page that a window started to load, as `watchPageLoads` reports it. */
export interface StartedPage {
  window: FakeBrowserWindow
  load: LoadCall
  renderer: RendererHandle
  /** From now on the host's messages to this page go to `outlet` (cloned, in order) instead of its listeners. */
  routeMessages(outlet: (channel: string, args: unknown[]) => void): void
  /** False once another load replaced the page, its renderer died or its window went. */
  isAlive(): boolean
}

/**
 * Calls `watch` synchronously whenever a window starts loading a page (before the host's next statement), so
 * that a page living elsewhere can take over that page's messages. Returns the function that stops watching.
 */
export function watchPageLoads(watch: (page: StartedPage) => void): () => void {
  const watcher = (contents: ReturnType<typeof contentsRecord>, load: LoadCall): void => {
    if (contents.windowId === null) return
    const record = platformState().windows.find((entry) => entry.id === contents.windowId)
    if (!record) return
    const page = contents.page
    watch({
      window: record.object as FakeBrowserWindow,
      load,
      renderer: handleOf(page, contents.object as FakeWebContents),
      routeMessages: (outlet) => {
        page.outlet = outlet
      },
      isAlive: () => page.alive
    })
  }
  const watchers = platformState().loadWatchers
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}

/** The channels that have an ipcMain.handle handler. */
export function handledChannels(): string[] {
  return [...platformState().handlers.keys()]
}

/** Channels with ipcMain.on listeners. */
export function listenedChannels(): string[] {
  return ipcMain.eventNames().filter((name): name is string => typeof name === 'string')
}

// ---------------------------------------------------------------------------------------------------------
// safeStorage and shell

export function setEncryptionAvailable(available: boolean): void {
  platformState().safeStorage.available = available
}

/** A different OS key: what was encrypted before no longer decrypts. */
export function rotateEncryptionKey(): void {
  rotateKey()
}

/** Outcomes for the next openExternal calls, in order: null resolves, an Error rejects with it, a function
 * decides (its promise is returned). After they are used up, the default applies. */
export function scriptOpenExternal(...outcomes: (Error | null | ((url: string) => Promise<void> | void))[]): void {
  platformState().shell.openExternalOutcomes.push(...outcomes)
}

/** The outcome of every openExternal call without a scripted one (null: resolve, the default). */
export function setOpenExternalDefault(outcome: Error | null): void {
  platformState().shell.openExternalDefault = outcome
}

export function shellCalls(): MethodCall[] {
  return platformState().shell.calls
}

export function openedExternally(): string[] {
  return platformState()
    .shell.calls.filter((call) => call.method === 'openExternal')
    .map((call) => call.args[0] as string)
}

export { BrowserWindow }
export type { Rectangle }

// ---------------------------------------------------------------------------------------------------------
// Tray and menus

export interface TrayView {
  tray: FakeTray
  image: unknown
  calls: MethodCall[]
  toolTip: string
  ignoreDoubleClickEvents: boolean
  contextMenu: unknown
  /** Every popUpContextMenu, in order: the menu shown and the position if one was given. */
  popups: { menu: unknown; position?: unknown }[]
  destroyed: boolean
}

function trayViewOf(record: ReturnType<typeof platformState>['trays'][number]): TrayView {
  return {
    tray: record.object as FakeTray,
    image: record.image,
    calls: record.calls,
    toolTip: record.toolTip,
    ignoreDoubleClickEvents: record.ignoreDoubleClickEvents,
    contextMenu: record.contextMenu,
    popups: record.popups,
    destroyed: record.destroyed
  }
}

/** Every tray created since the reset, destroyed ones included. */
export function trays(): TrayView[] {
  return platformState().trays.map(trayViewOf)
}

function trayRecordOf(tray?: object): ReturnType<typeof platformState>['trays'][number] {
  const all = platformState().trays
  const record =
    tray === undefined
      ? [...all].reverse().find((entry) => !entry.destroyed)
      : all.find((entry) => entry.object === tray)
  if (!record) throw new Error('no such tray (or none alive)')
  return record
}

/** The last live tray, or the given one. */
export function trayView(tray?: object): TrayView {
  return trayViewOf(trayRecordOf(tray))
}

/** Sets what getBounds() answers (default: near the right of the primary display's menu bar or taskbar). */
export function setTrayBounds(bounds: Rectangle, tray?: object): void {
  trayRecordOf(tray).bounds = { ...bounds }
}

function emitOnTray(name: string, tray: object | undefined, extra: unknown[]): void {
  const record = trayRecordOf(tray)
  if (record.destroyed) throw new Error('Tray is destroyed')
  const keyboard = makeEvent({ altKey: false, shiftKey: false, ctrlKey: false, metaKey: false })
  ;(record.object as EventEmitter).emit(name, keyboard, { ...record.bounds }, ...extra)
}

/** A left click on the icon: 'click' (event, bounds, position). */
export function clickTray(tray?: object): void {
  const { bounds } = trayRecordOf(tray)
  emitOnTray('click', tray, [
    { x: bounds.x + Math.floor(bounds.width / 2), y: bounds.y + Math.floor(bounds.height / 2) }
  ])
}

/** A right click on the icon: 'right-click' (event, bounds). */
export function rightClickTray(tray?: object): void {
  emitOnTray('right-click', tray, [])
}

/** A double click: 'double-click', or two clicks while double clicks are ignored. */
export function doubleClickTray(tray?: object): void {
  if (trayRecordOf(tray).ignoreDoubleClickEvents) {
    clickTray(tray)
    clickTray(tray)
    return
  }
  emitOnTray('double-click', tray, [])
}

/** The items of a built menu as plain records (submenus nested). */
export function menuItems(menu: unknown): {
  label: string
  type: string
  role?: string
  accelerator?: string
  enabled: boolean
  visible: boolean
  checked: boolean
  submenu?: unknown[]
}[] {
  return (menu as FakeMenu).items.map((item) => {
    const view: {
      label: string
      type: string
      role?: string
      accelerator?: string
      enabled: boolean
      visible: boolean
      checked: boolean
      submenu?: unknown[]
    } = {
      label: item.label,
      type: item.type,
      enabled: item.enabled,
      visible: item.visible,
      checked: item.checked
    }
    if (item.role !== undefined) view.role = item.role
    if (item.accelerator !== undefined) view.accelerator = item.accelerator
    if (item.submenu) view.submenu = menuItems(item.submenu)
    return view
  })
}

/** Clicks the item with this label (or id) as the platform would; throws when it is missing or disabled. */
export function clickMenuItem(menu: unknown, labelOrId: string): void {
  const item = (menu as FakeMenu).items.find((entry) => entry.label === labelOrId || entry.id === labelOrId)
  if (!item) throw new Error(`no menu item "${labelOrId}"`)
  if (!item.enabled || !item.visible) throw new Error(`menu item "${labelOrId}" cannot be clicked`)
  item.click()
}

/** Every Menu.popup call. */
export function menuPopups(): { menu: unknown; options?: unknown }[] {
  return platformState().menuPopups
}

// ---------------------------------------------------------------------------------------------------------
// Images

export { makeImage }

// ---------------------------------------------------------------------------------------------------------
// Global shortcuts

/** Accelerators another application holds: register() answers false for them. */
export function setShortcutsTakenElsewhere(accelerators: string[]): void {
  platformState().shortcuts.takenElsewhere = new Set(accelerators.map(normalizeAccelerator))
}

/** The accelerators registered now, as the host gave them. */
export function registeredShortcuts(): string[] {
  return [...platformState().shortcuts.registered.values()].map((entry) => entry.accelerator)
}

/** The user presses the shortcut: runs its callback; answers whether one was registered. */
export function pressShortcut(accelerator: string): boolean {
  const entry = platformState().shortcuts.registered.get(normalizeAccelerator(accelerator))
  entry?.callback()
  return entry !== undefined
}

export function shortcutCalls(): MethodCall[] {
  return platformState().shortcuts.calls
}

// ---------------------------------------------------------------------------------------------------------
// systemPreferences

/** What getMediaAccessStatus answers for a kind ("granted" by default); optionally the next answers of
 * askForMediaAccess (true, false or an Error to reject). */
export function setMediaAccess(
  kind: 'camera' | 'microphone' | 'screen',
  status: 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown',
  askAnswers: (boolean | Error)[] = []
): void {
  const preferences = platformState().preferences
  preferences.mediaStatus[kind] = status
  preferences.askAnswers[kind] = [...askAnswers]
}

/** What isTrustedAccessibilityClient answers (true by default); grantOnPrompt: a prompting call makes later
 * calls answer true. */
export function setAccessibilityTrusted(trusted: boolean, grantOnPrompt = false): void {
  const preferences = platformState().preferences
  preferences.trusted = trusted
  preferences.trustPromptGrants = grantOnPrompt
}

/** The kinds askForMediaAccess was called with, and the prompt flags of isTrustedAccessibilityClient. */
export function preferenceCalls(): { askForMediaAccess: string[]; isTrustedAccessibilityClient: boolean[] } {
  const preferences = platformState().preferences
  return { askForMediaAccess: preferences.askCalls, isTrustedAccessibilityClient: preferences.trustedCalls }
}

// ---------------------------------------------------------------------------------------------------------
// desktopCapturer

/** Outcomes of the next getSources calls, in order: a list of sources or an Error to reject with. Source
 * images may be an image, a data URL or { width, height } for a solid image; omitted ones are made. */
export function scriptSources(...outcomes: (CapturerSourceInput[] | Error)[]): void {
  platformState().capturer.outcomes.push(...outcomes)
}

/** The outcome once the scripted ones are used up (null: one screen source per display, the default). */
export function setSourcesFallback(outcome: CapturerSourceInput[] | Error | null): void {
  platformState().capturer.fallback = outcome
}

/** The options of every getSources call. */
export function sourceRequests(): unknown[] {
  return platformState().capturer.calls
}

export type { CapturerSourceInput }
