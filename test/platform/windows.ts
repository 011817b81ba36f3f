// Windows and their web contents. Faithful where the platform is unkind: a destroyed object's methods throw,
// bounds must be 32-bit integers (NaN, Infinity, 1.5 and -0 are refused), close() finishes on a later
// macrotask while destroy() is immediate, and a window cannot exist before the app is ready.
import { EventEmitter } from 'node:events'
import { resolve as resolvePath } from 'node:path'
import { format as formatUrl } from 'node:url'
import type { BrowserWindowConstructorOptions, Rectangle } from 'electron'
import { afterWindowGone, app } from './app'
import { deliverToPage, endPage, forwardingContextBridge, forwardingIpcRenderer, hostCloneArgs, newPage } from './pages'
import { primaryWorkArea } from './screen'
import {
  destroyedError,
  makeEvent,
  nextMacrotask,
  platformState,
  shared,
  type PageRecord,
  type WebContentsRecord,
  type WindowRecord,
  type WindowState
} from './state'

const DEFAULT_WIDTH = 800
const DEFAULT_HEIGHT = 600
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

/** The platform converts these arguments to 32-bit integers and refuses anything else with a TypeError. */
export function requireInteger(value: unknown, index: number): number {
  // Number.isInteger already rejects NaN, Infinity and fractions. It accepts -0, and -0 === 0 is
  // true, so only Object.is can tell that value apart.
  const ok =
    typeof value === 'number' &&
    Number.isInteger(value) &&
    !Object.is(value, -0) &&
    value >= -2147483648 &&
    value <= 2147483647
  if (!ok) throw new TypeError(`Error processing argument at index ${index}, conversion failure from ${String(value)}`)
  return value as number
}

/**
 * Merges a partial rectangle into the current one. With current { x: 10, y: 20, width: 800,
 * height: 600 } and value { width: 400 }, the result is { x: 10, y: 20, width: 400, height: 600 }.
 */
function requireRectangle(value: unknown, current: Rectangle): Rectangle {
  if (typeof value !== 'object' || value === null) {
    throw new TypeError(`Error processing argument at index 0, conversion failure from ${String(value)}`)
  }
  // Works on a copy, so a bad field found halfway through throws without leaving the window partly
  // moved, and applyBounds can still compare old with new.
  const next = { ...current }
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const field = (value as Record<string, unknown>)[key]
    // undefined counts as not given and keeps the current value. null is not skipped: it fails the
    // number check and throws.
    if (field === undefined) continue
    const ok = typeof field === 'number' && Number.isInteger(field) && !Object.is(field, -0)
    if (!ok)
      throw new TypeError(`Error processing argument at index 0, conversion failure from ${JSON.stringify(value)}`)
    next[key] = field
  }
  return next
}

/**
 * Throws only when the object has no record in the current state. It does not look at the
 * destroyed flag: for methods guardMethods does that, and functions outside the classes must test
 * it themselves.
 */
function contentsRecord(object: object): WebContentsRecord {
  const found = platformState().webContentsByObject.get(object)
  if (!found) throw destroyedError()
  return found
}

function windowRecord(object: object): WindowRecord {
  const found = platformState().windowByObject.get(object)
  if (!found) throw destroyedError()
  return found
}

/** Wraps every own method of a prototype: a destroyed (or reset) object throws, and each call is recorded. */
function guardMethods(
  prototype: object,
  exempt: string[],
  lookup: (self: object) => { destroyed: boolean; calls: { method: string; args: unknown[] }[] } | undefined
): void {
  for (const name of Object.getOwnPropertyNames(prototype)) {
    // Exempt methods are neither checked nor logged: isDestroyed has to answer on a destroyed
    // object, and internal helpers would otherwise show up in the log as if a caller had used
    // them.
    if (name === 'constructor' || exempt.includes(name)) continue
    const descriptor = Object.getOwnPropertyDescriptor(prototype, name)
    // Accessors have no function in descriptor.value, so getters such as mainFrame stay unwrapped.
    // Inherited methods are not own properties either, which is why emit still works on a
    // destroyed object.
    if (!descriptor || typeof descriptor.value !== 'function') continue
    const original = descriptor.value as (...args: unknown[]) => unknown
    Object.defineProperty(prototype, name, {
      ...descriptor,
      // Must be a plain function, not an arrow, so that this is the instance the method was called
      // on.
      value: function guarded(this: object, ...args: unknown[]): unknown {
        const target = lookup(this)
        if (!target || target.destroyed) throw destroyedError()
        // Logged before the original runs, so a call that throws on bad arguments is still
        // recorded. A method that calls another guarded method through this leaves two entries,
        // the outer one first.
        target.calls.push({ method: name, args })
        return original.apply(this, args)
      }
    })
  }
}

function fileUrl(
  filePath: string,
  options?: { query?: Record<string, string>; search?: string; hash?: string }
): string {
  // A relative path is resolved against the app path and an absolute one is kept. url.format adds
  // a missing '?' or '#', and a non-empty search takes precedence over query.
  return formatUrl({
    protocol: 'file',
    slashes: true,
    pathname: resolvePath(app.getAppPath(), filePath),
    query: options?.query,
    search: options?.search,
    hash: options?.hash
  })
}

function loadError(url: string, code: number, description: string): Error {
  const error = new Error(`${description} (${code}) loading '${url}'`) as Error & {
    errno: number
    code: string
    url: string
  }
  // The number goes into errno and the name into code. An aborted load has errno -3, code
  // 'ERR_ABORTED' and a message that starts with "ERR_ABORTED (-3) loading".
  error.errno = code
  error.code = description
  error.url = url
  return error
}

const sharedSession = shared('session', () => {
  const webRequestListeners: Record<string, unknown> = {}
  const webRequest: Record<string, (...args: unknown[]) => void> = {}
  for (const name of [
    'onBeforeRequest',
    'onBeforeSendHeaders',
    'onSendHeaders',
    'onHeadersReceived',
    'onResponseStarted',
    'onBeforeRedirect',
    'onCompleted',
    'onErrorOccurred'
  ]) {
    webRequest[name] = (...args: unknown[]) => {
      // The optional filter comes before the listener, so the last argument is the listener in
      // both call forms. A later registration for the same event replaces the earlier one.
      webRequestListeners[name] = args[args.length - 1]
    }
  }
  return {
    webRequest,
    webRequestListeners,
    setDisplayMediaRequestHandler(
      handler: ((request: unknown, callback: (streams: unknown) => void) => void) | null,
      options?: unknown
    ): void {
      // The state is fetched on each call rather than captured, because this session object can
      // outlive the state. handler and options hold the latest registration, calls the whole
      // sequence.
      const record = platformState().displayMedia
      record.handler = handler
      record.options = options
      record.calls.push({ handler, options })
    },
    setPermissionRequestHandler(handler: unknown): void {
      platformState().extra.permissionRequestHandler = handler
    },
    setPermissionCheckHandler(handler: unknown): void {
      platformState().extra.permissionCheckHandler = handler
    },
    clearCache: (): Promise<void> => Promise.resolve(),
    clearStorageData: (): Promise<void> => Promise.resolve(),
    getUserAgent: (): string => 'Mozilla/5.0 Orvantis-test'
  }
})

export const session = shared('sessionModule', () => ({
  defaultSession: sharedSession,
  // Every partition yields the same object as defaultSession, so handlers set through one are seen
  // through the other.
  fromPartition: (): typeof sharedSession => sharedSession
}))

class FakeWebContents extends EventEmitter {
  readonly id: number
  readonly session = sharedSession

  constructor(windowId: number | null, contextIsolation: boolean) {
    super()
    const state = platformState()
    this.id = state.nextWebContentsId++
    // The record holds the mutable state and the instance little more than its id. Tests and the
    // functions below change the record, and the methods read it back.
    const record: WebContentsRecord = {
      id: this.id,
      object: this,
      windowId,
      destroyed: false,
      crashed: false,
      url: '',
      loading: false,
      loads: [],
      sent: [],
      calls: [],
      page: newPage({ id: this.id }, '', contextIsolation),
      pendingLoad: null,
      windowOpenHandler: null,
      devTools: { open: false },
      backgroundThrottling: true
    }
    // Registered twice on purpose: the list serves searches by id and listings, the map serves
    // lookups from the instance.
    state.webContents.push(record)
    state.webContentsByObject.set(this, record)
  }

  isDestroyed(): boolean {
    const record = platformState().webContentsByObject.get(this)
    return !record || record.destroyed
  }

  get mainFrame(): unknown {
    const record = contentsRecord(this)
    // Builds a new object on each read, so two reads of mainFrame are not identical. frameUrl,
    // when set, takes precedence over the page's own url.
    return { url: record.page.frameUrl ?? record.page.url, parent: null, isDestroyed: () => !record.page.alive }
  }

  send(channel: string, ...args: unknown[]): void {
    const record = contentsRecord(this)
    // Cloned before anything is stored, so arguments that cannot be cloned throw and add nothing
    // to sent. The record and the page then get the same cloned array.
    const cloned = hostCloneArgs(args)
    record.sent.push({ channel, args: cloned })
    deliverToPage(record.page, channel, cloned)
  }

  postMessage(channel: string, message: unknown): void {
    // Goes through the guarded send, so one postMessage shows up in calls as 'postMessage' and
    // then 'send', and once in sent.
    this.send(channel, message)
  }

  getURL(): string {
    return contentsRecord(this).url
  }

  getTitle(): string {
    return ''
  }

  isLoading(): boolean {
    return contentsRecord(this).loading
  }

  isLoadingMainFrame(): boolean {
    return contentsRecord(this).loading
  }

  isCrashed(): boolean {
    return contentsRecord(this).crashed
  }

  loadURL(url: string, options?: unknown): Promise<void> {
    // Throws at once instead of returning a rejected promise, so a caller with only a catch
    // handler on the promise will not see it.
    if (typeof url !== 'string')
      throw new TypeError('Error processing argument at index 0, conversion failure from ' + String(url))
    return startLoad(contentsRecord(this), { kind: 'url', url, options })
  }

  loadFile(
    filePath: string,
    options?: { query?: Record<string, string>; search?: string; hash?: string }
  ): Promise<void> {
    const url = fileUrl(filePath, options)
    const call = { kind: 'file' as const, url, path: filePath, options }
    // The query is copied, so the recorded load does not change if the caller reuses the object.
    // The key is absent when no query was given.
    return startLoad(contentsRecord(this), options?.query ? { ...call, query: { ...options.query } } : call)
  }

  reload(): void {
    const record = contentsRecord(this)
    // Nobody receives this promise, so its rejection is swallowed here; otherwise a reload that
    // fails or is overtaken by another load would surface as an unhandled rejection.
    void startLoad(record, { kind: 'url', url: record.url }).catch(() => undefined)
  }

  stop(): void {}

  openDevTools(options?: unknown): void {
    contentsRecord(this).devTools = { open: true, options }
  }

  closeDevTools(): void {
    contentsRecord(this).devTools = { open: false }
  }

  isDevToolsOpened(): boolean {
    return contentsRecord(this).devTools.open
  }

  toggleDevTools(): void {
    const record = contentsRecord(this)
    record.devTools = { open: !record.devTools.open }
  }

  setWindowOpenHandler(handler: ((details: unknown) => unknown) | null): void {
    contentsRecord(this).windowOpenHandler = handler
  }

  executeJavaScript(_code: string): Promise<unknown> {
    return Promise.resolve(undefined)
  }

  insertCSS(_css: string): Promise<string> {
    return Promise.resolve('css-key')
  }

  setBackgroundThrottling(allowed: boolean): void {
    contentsRecord(this).backgroundThrottling = allowed
  }

  getBackgroundThrottling(): boolean {
    return contentsRecord(this).backgroundThrottling
  }

  focus(): void {}

  isFocused(): boolean {
    const record = contentsRecord(this)
    // Page focus follows the window: contents are focused when their window is. Standalone
    // contents have no window and answer false.
    return record.windowId !== null && platformState().focusedWindowId === record.windowId
  }

  getOSProcessId(): number {
    return 10000 + contentsRecord(this).page.id
  }

  getProcessId(): number {
    return contentsRecord(this).page.id
  }

  setZoomFactor(_factor: number): void {}

  getZoomFactor(): number {
    return 1
  }

  setAudioMuted(_muted: boolean): void {}

  setIgnoreMenuShortcuts(_ignore: boolean): void {}

  getOwnerBrowserWindow(): FakeBrowserWindow | null {
    const record = contentsRecord(this)
    if (record.windowId === null) return null
    const owner = platformState().windows.find((window) => window.id === record.windowId)
    // A window that is already destroyed counts as no owner, so a 'destroyed' listener that runs
    // while its window closes gets null.
    return owner && !owner.state.destroyed ? (owner.object as FakeBrowserWindow) : null
  }

  forcefullyCrashRenderer(): void {
    crashContents(contentsRecord(this), { reason: 'killed', exitCode: 9 })
  }

  close(): void {
    const record = contentsRecord(this)
    // Only standalone contents are destroyed here. Contents that belong to a window go away with
    // it, in finishClose.
    if (record.windowId === null) destroyContents(record)
  }
}

// Has to run after the class is defined, since it rewrites the methods on the prototype.
// isDestroyed is the one exempt method.
guardMethods(FakeWebContents.prototype, ['isDestroyed'], (self) => platformState().webContentsByObject.get(self))

/**
 * Starts a load and leaves it pending. The promise settles when finishContentsLoad or
 * failContentsLoad is called, or when another load replaces this one.
 */
function startLoad(record: WebContentsRecord, call: WebContentsRecord['loads'][number]): Promise<void> {
  if (record.pendingLoad) {
    const previous = record.pendingLoad
    // Only one load can be pending. The older one is rejected with ERR_ABORTED for its own URL,
    // and the slot is emptied before the new load fills it.
    record.pendingLoad = null
    previous.reject(loadError(previous.url, -3, 'ERR_ABORTED'))
  }
  record.loads.push(call)
  record.url = call.url
  record.loading = true
  record.crashed = false
  endPage(record.page)
  // Each load gets a new page object, so code must read record.page afresh rather than keep it.
  // The isolation setting is read from the old page before the assignment replaces it.
  record.page = newPage(record, call.url, record.page.contextIsolation)
  const loading = new Promise<void>((resolve, reject) => {
    // The promise executor runs synchronously, so pendingLoad is in place before the watchers are
    // called and a watcher may finish or fail the load at once.
    record.pendingLoad = { resolve, reject, url: call.url }
  })
  // Iterates over a copy, so a watcher that adds or removes watchers does not affect the current
  // round.
  for (const watch of [...platformState().loadWatchers]) watch(record, call)
  return loading
}

export function destroyContents(record: WebContentsRecord): void {
  if (record.destroyed) return
  // Flagged before the event is emitted: a 'destroyed' listener that calls a guarded method gets
  // the destroyed error, and a nested call returns at the check above.
  record.destroyed = true
  record.loading = false
  record.pendingLoad = null
  endPage(record.page)
  ;(record.object as EventEmitter).emit('destroyed', makeEvent())
}

/**
 * A crash is not destruction: the object stays usable and the next startLoad clears the flag and
 * creates a new page.
 */
export function crashContents(record: WebContentsRecord, details: { reason: string; exitCode: number }): void {
  record.crashed = true
  record.loading = false
  endPage(record.page)
  ;(record.object as EventEmitter).emit('render-process-gone', makeEvent(), details)
}

export function finishContentsLoad(record: WebContentsRecord): void {
  // This is a plain function outside the guarded prototype, so it needs its own check for
  // destroyed contents.
  if (record.destroyed) throw destroyedError()
  const emitter = record.object as EventEmitter
  // Cleared before the events, so isLoading() answers false inside the listeners.
  record.loading = false
  emitter.emit('dom-ready', makeEvent())
  emitter.emit('did-frame-finish-load', makeEvent(), true, 1, 1)
  emitter.emit('did-finish-load', makeEvent())
  emitter.emit('did-stop-loading', makeEvent())
  const pending = record.pendingLoad
  record.pendingLoad = null
  // Resolved after the events, so code awaiting loadURL continues once the 'did-finish-load' and
  // 'did-stop-loading' listeners have run.
  pending?.resolve()
}

export function failContentsLoad(record: WebContentsRecord, errorCode: number, errorDescription: string): void {
  if (record.destroyed) throw destroyedError()
  const emitter = record.object as EventEmitter
  record.loading = false
  // Passes the numeric code and its name separately, in the order of the platform's event; the
  // true marks the main frame.
  emitter.emit('did-fail-load', makeEvent(), errorCode, errorDescription, record.url, true, 1, 1)
  emitter.emit('did-stop-loading', makeEvent())
  const pending = record.pendingLoad
  record.pendingLoad = null
  pending?.reject(loadError(record.url, errorCode, errorDescription))
}

function initialState(options: BrowserWindowConstructorOptions): WindowState {
  const width = options.width ?? DEFAULT_WIDTH
  const height = options.height ?? DEFAULT_HEIGHT
  let x = options.x
  let y = options.y
  // x and y count only as a pair; if either is missing, both are computed. An 800x600 window in a
  // 1920x1040 work area at (0, 0) lands at (560, 220). Flooring keeps the result an integer for
  // odd differences.
  if (x === undefined || y === undefined) {
    const area = primaryWorkArea()
    x = area.x + Math.floor((area.width - width) / 2)
    y = area.y + Math.floor((area.height - height) / 2)
  }
  const alwaysOnTop = options.alwaysOnTop === true
  return {
    bounds: { x, y, width, height },
    visible: options.show !== false,
    focusable: options.focusable !== false,
    alwaysOnTop,
    level: alwaysOnTop ? 'floating' : 'normal',
    relativeLevel: 0,
    ignoreMouseEvents: { ignore: false, forward: false },
    visibleOnAllWorkspaces: false,
    minimized: false,
    maximized: false,
    fullScreen: options.fullscreen === true,
    opacity: options.opacity ?? 1,
    title: options.title ?? '',
    skipTaskbar: options.skipTaskbar === true,
    resizable: options.resizable !== false,
    movable: options.movable !== false,
    backgroundColor: options.backgroundColor ?? '#FFFFFF',
    hasShadow: options.hasShadow !== false,
    contentProtection: false,
    closing: false,
    destroyed: false,
    readyToShowEmitted: false
  }
}

/**
 * The windows share one list, so its order shows how operations on different windows followed each
 * other.
 */
function stacking(record: WindowRecord, entry: Omit<import('./state').StackingEntry, 'windowId'>): void {
  platformState().stacking.push({ windowId: record.id, ...entry })
}

/**
 * The single place that moves focus between living windows. Passing null leaves no window focused.
 */
function setFocused(record: WindowRecord | null): void {
  const state = platformState()
  const previous = state.windows.find((window) => window.id === state.focusedWindowId)
  if (previous === record) return
  // Updated before the events: when focus moves from window 1 to window 2, the 'blur' listener of
  // window 1 already sees window 2 as focused, and 'focus' follows.
  state.focusedWindowId = record ? record.id : null
  if (previous && !previous.state.destroyed) (previous.object as EventEmitter).emit('blur', makeEvent())
  if (record) (record.object as EventEmitter).emit('focus', makeEvent())
}

function liveWindows(): WindowRecord[] {
  return platformState().windows.filter((window) => !window.state.destroyed)
}

class FakeBrowserWindow extends EventEmitter {
  readonly id: number
  readonly webContents: FakeWebContents

  static getAllWindows(): FakeBrowserWindow[] {
    return liveWindows().map((window) => window.object as FakeBrowserWindow)
  }

  static getFocusedWindow(): FakeBrowserWindow | null {
    const state = platformState()
    const found = liveWindows().find((window) => window.id === state.focusedWindowId)
    return found ? (found.object as FakeBrowserWindow) : null
  }

  static fromWebContents(contents: unknown): FakeBrowserWindow | null {
    const record =
      typeof contents === 'object' && contents !== null ? platformState().webContentsByObject.get(contents) : undefined
    if (!record || record.windowId === null) return null
    // Goes through fromId, which searches living windows only, so the contents of a destroyed
    // window give null.
    return FakeBrowserWindow.fromId(record.windowId)
  }

  static fromId(id: number): FakeBrowserWindow | null {
    const found = liveWindows().find((window) => window.id === id)
    return found ? (found.object as FakeBrowserWindow) : null
  }

  constructor(options: BrowserWindowConstructorOptions = {}) {
    super()
    const state = platformState()
    if (!state.ready) throw new Error('Cannot create BrowserWindow before app is ready')
    this.id = state.nextWindowId++
    // Isolation is on unless it is explicitly false, also when webPreferences is missing.
    const contextIsolation = options.webPreferences?.contextIsolation !== false
    // Created before the window's own record exists; the contents are tied to the window by id
    // alone.
    this.webContents = new FakeWebContents(this.id, contextIsolation)
    const contents = contentsRecord(this.webContents)
    if (options.webPreferences?.backgroundThrottling === false) contents.backgroundThrottling = false
    const record: WindowRecord = {
      id: this.id,
      object: this,
      options: { ...options, webPreferences: { ...options.webPreferences } },
      webContentsId: this.webContents.id,
      calls: [],
      state: initialState(options),
      finishClose: () => this.finishClose(),
      // Tears the window down without emitting its own events such as 'close' or 'closed', then
      // drops the listeners of the window and its contents so that nothing from it runs later.
      discard: () => {
        record.state.destroyed = true
        const current = platformState().webContents.find((entry) => entry.id === record.webContentsId)
        if (current) {
          current.destroyed = true
          endPage(current.page)
        }
        this.removeAllListeners()
        this.webContents.removeAllListeners()
      }
    }
    state.windows.push(record)
    // Must precede the app events below, whose listeners may call guarded methods on the new
    // window; without a record those would throw.
    state.windowByObject.set(this, record)
    app.emit('web-contents-created', makeEvent(), this.webContents)
    app.emit('browser-window-created', makeEvent(), this)
    // A window created hidden or not focusable leaves the focus where it was.
    if (record.state.visible && record.state.focusable) setFocused(record)
  }

  /**
   * Common end of destroy() and close(). It may be reached twice, for example by destroy() while a
   * close is pending, and the check makes the second run do nothing.
   */
  private finishClose(): void {
    const record = platformState().windowByObject.get(this)
    if (!record || record.state.destroyed) return
    record.state.destroyed = true
    record.state.visible = false
    if (platformState().focusedWindowId === record.id) {
      // Focus is cleared by hand because setFocused skips 'blur' for a window already marked
      // destroyed, and here the event must still go out.
      platformState().focusedWindowId = null
      this.emit('blur', makeEvent())
    }
    const contents = platformState().webContents.find((entry) => entry.id === record.webContentsId)
    // The contents emit 'destroyed' before the window emits 'closed'.
    if (contents) destroyContents(contents)
    this.emit('closed')
    afterWindowGone()
  }

  isDestroyed(): boolean {
    const record = platformState().windowByObject.get(this)
    return !record || record.state.destroyed
  }

  destroy(): void {
    this.finishClose()
  }

  close(): void {
    const record = windowRecord(this)
    // A second close() while the first is pending is ignored and emits no further 'close' event.
    if (record.state.closing) return
    const event = makeEvent()
    this.emit('close', event)
    // A listener that calls preventDefault keeps the window open. closing is not set yet, so a
    // later close() asks again.
    if (event.defaultPrevented) return
    record.state.closing = true
    const state = platformState()
    const complete = (): void => {
      // The state captured at the start owns the timer entry, so the entry is removed from that
      // one even if the current state has been replaced.
      state.closeTimers.delete(cancel)
      // If the state was replaced while the timer was pending, this window belongs to the old one
      // and must not finish closing in the new.
      if (platformState() !== state) return
      if (state.holdCloses) {
        // While closes are held, the id is queued and the window stays alive with closing set; the
        // record's finishClose can complete it later.
        state.heldCloses.push(record.id)
        return
      }
      this.finishClose()
    }
    let cancelled = false
    const cancel = (): void => {
      cancelled = true
    }
    state.closeTimers.add(cancel)
    // The window is still alive when close() returns, so isDestroyed() answers false until this
    // callback has run.
    nextMacrotask(() => {
      if (!cancelled) complete()
    })
  }

  show(): void {
    const record = windowRecord(this)
    // Logged even when the window is already visible, since show() also raises it; the 'show'
    // event below is emitted only on a change from hidden to visible.
    stacking(record, { op: 'show' })
    const wasVisible = record.state.visible
    record.state.visible = true
    record.state.minimized = false
    if (!wasVisible) this.emit('show', makeEvent())
    if (record.state.focusable) setFocused(record)
  }

  showInactive(): void {
    const record = windowRecord(this)
    stacking(record, { op: 'showInactive' })
    const wasVisible = record.state.visible
    record.state.visible = true
    // Unlike show(), this makes the window visible without moving the focus.
    if (!wasVisible) this.emit('show', makeEvent())
  }

  hide(): void {
    const record = windowRecord(this)
    const wasVisible = record.state.visible
    record.state.visible = false
    // Focus goes first, so a focused window emits 'blur' before 'hide'.
    if (platformState().focusedWindowId === record.id) setFocused(null)
    if (wasVisible) this.emit('hide', makeEvent())
  }

  isVisible(): boolean {
    return windowRecord(this).state.visible
  }

  focus(): void {
    const record = windowRecord(this)
    stacking(record, { op: 'focus' })
    if (record.state.focusable) setFocused(record)
  }

  blur(): void {
    const record = windowRecord(this)
    if (platformState().focusedWindowId === record.id) setFocused(null)
  }

  isFocused(): boolean {
    return platformState().focusedWindowId === windowRecord(this).id
  }

  setFocusable(focusable: boolean): void {
    const record = windowRecord(this)
    record.state.focusable = focusable
    // A window that stops being focusable cannot keep the focus, so it loses it here and emits
    // 'blur'.
    if (!focusable && platformState().focusedWindowId === record.id) setFocused(null)
  }

  isFocusable(): boolean {
    return windowRecord(this).state.focusable
  }

  minimize(): void {
    windowRecord(this).state.minimized = true
    this.emit('minimize', makeEvent())
  }

  restore(): void {
    windowRecord(this).state.minimized = false
    this.emit('restore', makeEvent())
  }

  isMinimized(): boolean {
    return windowRecord(this).state.minimized
  }

  maximize(): void {
    windowRecord(this).state.maximized = true
  }

  unmaximize(): void {
    windowRecord(this).state.maximized = false
  }

  isMaximized(): boolean {
    return windowRecord(this).state.maximized
  }

  setFullScreen(flag: boolean): void {
    windowRecord(this).state.fullScreen = flag
  }

  isFullScreen(): boolean {
    return windowRecord(this).state.fullScreen
  }

  setAlwaysOnTop(flag: boolean, level: string = 'floating', relativeLevel = 0): void {
    const record = windowRecord(this)
    // An unknown level falls back to 'floating' instead of throwing.
    const chosen = LEVELS.includes(level) ? level : 'floating'
    const was = record.state.alwaysOnTop
    record.state.alwaysOnTop = flag
    record.state.level = flag ? chosen : 'normal'
    record.state.relativeLevel = flag ? relativeLevel : 0
    // The state and the log differ when the flag is off: setAlwaysOnTop(false) stores level
    // 'normal', while the entry keeps the requested level, here the default 'floating'.
    stacking(record, { op: 'setAlwaysOnTop', flag, level: chosen, relativeLevel })
    if (was !== flag) this.emit('always-on-top-changed', makeEvent(), flag)
  }

  isAlwaysOnTop(): boolean {
    return windowRecord(this).state.alwaysOnTop
  }

  moveTop(): void {
    stacking(windowRecord(this), { op: 'moveTop' })
  }

  moveAbove(_mediaSourceId: string): void {
    stacking(windowRecord(this), { op: 'moveAbove' })
  }

  /** On Windows this does nothing and the getter answers false, as documented for the platform. */
  setVisibleOnAllWorkspaces(visible: boolean, options?: unknown): void {
    const record = windowRecord(this)
    if (process.platform === 'win32') return
    record.state.visibleOnAllWorkspaces = visible
    record.state.allWorkspacesOptions = options
  }

  isVisibleOnAllWorkspaces(): boolean {
    return windowRecord(this).state.visibleOnAllWorkspaces
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    // Forwarding has a meaning only while the mouse is ignored, so (false, { forward: true }) is
    // stored as forward false.
    windowRecord(this).state.ignoreMouseEvents = { ignore, forward: ignore && options?.forward === true }
  }

  setBounds(bounds: Partial<Rectangle>, _animate?: boolean): void {
    const record = windowRecord(this)
    this.applyBounds(record, requireRectangle(bounds, record.state.bounds))
  }

  getBounds(): Rectangle {
    return { ...windowRecord(this).state.bounds }
  }

  setContentBounds(bounds: Partial<Rectangle>, _animate?: boolean): void {
    const record = windowRecord(this)
    // Content and outer bounds are the same rectangle here, as for a window without a frame.
    this.applyBounds(record, requireRectangle(bounds, record.state.bounds))
  }

  getContentBounds(): Rectangle {
    return { ...windowRecord(this).state.bounds }
  }

  setPosition(x: number, y: number, _animate?: boolean): void {
    const record = windowRecord(this)
    // Both arguments are checked before anything changes, so a bad y does not leave a new x
    // behind.
    requireInteger(x, 0)
    requireInteger(y, 1)
    this.applyBounds(record, { ...record.state.bounds, x, y })
  }

  getPosition(): number[] {
    const { x, y } = windowRecord(this).state.bounds
    return [x, y]
  }

  setSize(width: number, height: number, _animate?: boolean): void {
    const record = windowRecord(this)
    requireInteger(width, 0)
    requireInteger(height, 1)
    this.applyBounds(record, { ...record.state.bounds, width, height })
  }

  getSize(): number[] {
    const { width, height } = windowRecord(this).state.bounds
    return [width, height]
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    // Delegates to the guarded setSize, so calls shows 'setContentSize' followed by 'setSize'.
    this.setSize(width, height, animate)
  }

  getContentSize(): number[] {
    return this.getSize()
  }

  setMinimumSize(width: number, height: number): void {
    // The limits are checked for type and range and kept in the call log; they do not constrain
    // later sizes.
    requireInteger(width, 0)
    requireInteger(height, 1)
  }

  setMaximumSize(width: number, height: number): void {
    requireInteger(width, 0)
    requireInteger(height, 1)
  }

  center(): void {
    const record = windowRecord(this)
    const area = primaryWorkArea()
    const { width, height } = record.state.bounds
    this.applyBounds(record, {
      x: area.x + Math.floor((area.width - width) / 2),
      y: area.y + Math.floor((area.height - height) / 2),
      width,
      height
    })
  }

  private applyBounds(record: WindowRecord, next: Rectangle): void {
    const before = record.state.bounds
    // Stored before the events, so listeners read the new bounds. Only real changes are announced:
    // the same rectangle emits nothing, and a change of both size and position emits 'resize',
    // then 'move'.
    record.state.bounds = next
    if (before.width !== next.width || before.height !== next.height) this.emit('resize', makeEvent())
    if (before.x !== next.x || before.y !== next.y) this.emit('move', makeEvent())
  }

  setOpacity(opacity: number): void {
    windowRecord(this).state.opacity = opacity
  }

  getOpacity(): number {
    return windowRecord(this).state.opacity
  }

  setTitle(title: string): void {
    windowRecord(this).state.title = title
  }

  getTitle(): string {
    return windowRecord(this).state.title
  }

  setSkipTaskbar(skip: boolean): void {
    windowRecord(this).state.skipTaskbar = skip
  }

  setResizable(resizable: boolean): void {
    windowRecord(this).state.resizable = resizable
  }

  isResizable(): boolean {
    return windowRecord(this).state.resizable
  }

  setMovable(movable: boolean): void {
    windowRecord(this).state.movable = movable
  }

  isMovable(): boolean {
    return windowRecord(this).state.movable
  }

  setBackgroundColor(color: string): void {
    windowRecord(this).state.backgroundColor = color
  }

  getBackgroundColor(): string {
    return windowRecord(this).state.backgroundColor
  }

  setHasShadow(hasShadow: boolean): void {
    windowRecord(this).state.hasShadow = hasShadow
  }

  hasShadow(): boolean {
    return windowRecord(this).state.hasShadow
  }

  setContentProtection(enable: boolean): void {
    windowRecord(this).state.contentProtection = enable
  }

  setMenuBarVisibility(_visible: boolean): void {}

  setAutoHideMenuBar(_hide: boolean): void {}

  removeMenu(): void {}

  setMenu(_menu: unknown): void {}

  setWindowButtonVisibility(_visible: boolean): void {}

  setVibrancy(_type: string | null): void {}

  getNativeWindowHandle(): Buffer {
    const handle = Buffer.alloc(8)
    // The id fills the first four bytes, low byte first, and the rest stay zero: window 3 gives 03
    // 00 00 00 00 00 00 00.
    handle.writeUInt32LE(windowRecord(this).id, 0)
    return handle
  }

  getMediaSourceId(): string {
    return `window:${windowRecord(this).id}:0`
  }

  loadURL(url: string, options?: unknown): Promise<void> {
    // Passes through the guarded contents as well, so the call is logged on the window and on its
    // web contents.
    return this.webContents.loadURL(url, options)
  }

  loadFile(
    filePath: string,
    options?: { query?: Record<string, string>; search?: string; hash?: string }
  ): Promise<void> {
    return this.webContents.loadFile(filePath, options)
  }

  reload(): void {
    this.webContents.reload()
  }
}

// Window records keep destroyed inside state, so the lookup adapts them to the shape guardMethods
// expects. calls is passed by reference, which lets the guard append to the real log.
guardMethods(FakeBrowserWindow.prototype, ['isDestroyed', 'finishClose', 'applyBounds'], (self) => {
  const record = platformState().windowByObject.get(self)
  return record ? { destroyed: record.state.destroyed, calls: record.calls } : undefined
})

export type { FakeBrowserWindow, FakeWebContents }

export const BrowserWindow: typeof FakeBrowserWindow = shared('BrowserWindow', () => FakeBrowserWindow)
const WebContentsClass: typeof FakeWebContents = shared('WebContents', () => FakeWebContents)

export const webContents = shared('webContentsModule', () => ({
  getAllWebContents: (): FakeWebContents[] =>
    platformState()
      .webContents.filter((entry) => !entry.destroyed)
      .map((entry) => entry.object as FakeWebContents),
  getFocusedWebContents: (): FakeWebContents | null => BrowserWindow.getFocusedWindow()?.webContents ?? null,
  fromId: (id: number): FakeWebContents | undefined => {
    // A missing or destroyed id gives undefined here, while BrowserWindow.fromId gives null.
    const found = platformState().webContents.find((entry) => entry.id === id && !entry.destroyed)
    return found ? (found.object as FakeWebContents) : undefined
  }
}))

/** Finishes the page load of a window: did-finish-load, then ready-to-show once per window. */
export function finishWindowLoad(window: object): void {
  const record = windowRecord(window)
  if (record.state.destroyed) throw destroyedError()
  const contents = contentsRecord((window as FakeBrowserWindow).webContents)
  finishContentsLoad(contents)
  // Checked again because a listener of the load events may have destroyed the window in the
  // meantime; later loads of the same window skip the event through the flag.
  if (!record.state.readyToShowEmitted && !record.state.destroyed) {
    record.state.readyToShowEmitted = true
    ;(window as EventEmitter).emit('ready-to-show', makeEvent())
  }
}

/** The page of the default renderer: a standalone web contents unless a test bound it to a window. */
export function defaultPageRecord(): PageRecord {
  const state = platformState()
  // An explicit binding wins over the remembered standalone contents; with neither, a standalone
  // one is created below and its id kept for the next call.
  const boundId = state.defaultPageBinding ?? state.defaultWebContentsId
  let record = boundId === null ? undefined : state.webContents.find((entry) => entry.id === boundId)
  if (!record) {
    const standalone = new WebContentsClass(null, true)
    record = contentsRecord(standalone)
    record.url = 'about:blank'
    record.page.url = 'about:blank'
    state.defaultWebContentsId = record.id
  }
  return record.page
}

/**
 * The function is handed over instead of a page, because startLoad replaces record.page and a page
 * captured here would go stale.
 */
export const ipcRenderer = shared('ipcRendererFacade', () => forwardingIpcRenderer(defaultPageRecord))
export const contextBridge = shared('contextBridgeFacade', () => forwardingContextBridge(defaultPageRecord))

export { contentsRecord, windowRecord }
