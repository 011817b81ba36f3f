// One shared model of the platform for the whole test process. Host tests call vi.resetModules() and import
// the host afresh, which evaluates a fresh copy of the stand-in too; every copy must see the same windows,
// handlers and listeners, so all mutable state and the exported objects live on one global record.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { BrowserWindowConstructorOptions, Rectangle } from 'electron'

export type PlatformName = 'darwin' | 'win32' | 'linux'

export interface DisplayInput {
  id: number
  bounds: Rectangle
  workArea?: Rectangle
  scaleFactor?: number
  label?: string
  internal?: boolean
  rotation?: number
}

export interface MethodCall {
  method: string
  args: unknown[]
}

export interface LoadCall {
  kind: 'url' | 'file'
  /** The URL the page ends up at (for loadFile: the file URL with its query). */
  url: string
  /** loadFile only: the path as given. */
  path?: string
  /** loadFile only: the query object as given. */
  query?: Record<string, string>
  options?: unknown
}

export interface SentMessage {
  channel: string
  args: unknown[]
}

export interface StackingEntry {
  windowId: number
  op: 'setAlwaysOnTop' | 'moveTop' | 'moveAbove' | 'show' | 'showInactive' | 'focus'
  flag?: boolean
  level?: string
  relativeLevel?: number
}

export interface PageRecord {
  id: number
  webContentsId: number
  alive: boolean
  url: string
  frameUrl?: string
  frameParent: unknown
  contextIsolation: boolean
  listeners: import('node:events').EventEmitter
  ipcRenderer: unknown
  contextBridge: unknown
  exposed: Record<string, unknown>
  /** When set, the host's messages to this page go here (cloned) instead of to its listeners. */
  outlet?: (channel: string, args: unknown[]) => void
}

export interface WebContentsRecord {
  id: number
  object: object
  windowId: number | null
  destroyed: boolean
  crashed: boolean
  url: string
  loading: boolean
  loads: LoadCall[]
  sent: SentMessage[]
  calls: MethodCall[]
  page: PageRecord
  pendingLoad: { resolve: () => void; reject: (error: Error) => void; url: string } | null
  windowOpenHandler: ((details: unknown) => unknown) | null
  devTools: { open: boolean; options?: unknown }
  backgroundThrottling: boolean
}

export interface WindowState {
  bounds: Rectangle
  visible: boolean
  focusable: boolean
  alwaysOnTop: boolean
  level: string
  relativeLevel: number
  ignoreMouseEvents: { ignore: boolean; forward: boolean }
  visibleOnAllWorkspaces: boolean
  allWorkspacesOptions?: unknown
  minimized: boolean
  maximized: boolean
  fullScreen: boolean
  opacity: number
  title: string
  skipTaskbar: boolean
  resizable: boolean
  movable: boolean
  backgroundColor: string
  hasShadow: boolean
  contentProtection: boolean
  closing: boolean
  destroyed: boolean
  readyToShowEmitted: boolean
}

export interface WindowRecord {
  id: number
  object: object
  options: BrowserWindowConstructorOptions
  webContentsId: number
  calls: MethodCall[]
  state: WindowState
  /** Finishes a pending close now (destroys the window and emits 'closed'). */
  finishClose: () => void
  /** Silently ends the window (used by a reset): no events. */
  discard: () => void
}

export interface TrayRecord {
  id: number
  object: object
  image: unknown
  calls: MethodCall[]
  bounds: Rectangle
  toolTip: string
  title: string
  ignoreDoubleClickEvents: boolean
  contextMenu: unknown
  popups: { menu: unknown; position?: unknown }[]
  destroyed: boolean
}

/** A scripted capture source; images may be given as an image, a data URL or a size for a solid image. */
export interface CapturerSourceInput {
  id: string
  name: string
  display_id?: string
  thumbnail?: unknown
  appIcon?: unknown
}

export interface PlatformState {
  generation: number
  ready: boolean
  whenReady: Promise<void>
  resolveReady: () => void
  nextWindowId: number
  nextWebContentsId: number
  nextPageId: number
  windows: WindowRecord[]
  windowByObject: WeakMap<object, WindowRecord>
  webContents: WebContentsRecord[]
  webContentsByObject: WeakMap<object, WebContentsRecord>
  focusedWindowId: number | null
  stacking: StackingEntry[]
  holdCloses: boolean
  heldCloses: number[]
  closeTimers: Set<() => void>
  handlers: Map<string, (...args: unknown[]) => unknown>
  pendingDeliveries: number
  defaultWebContentsId: number | null
  defaultPageBinding: number | null
  displays: DisplayInput[]
  cursor: { x: number; y: number }
  app: {
    name: string
    version: string
    isPackaged: boolean
    appPath: string
    paths: Map<string, string>
    singleInstanceLockAnswer: boolean
    hasSingleInstanceLock: boolean
    protocolClients: { scheme: string; path?: string; args?: string[] }[]
    protocolRegistered: Set<string>
    switches: { name: string; value?: string; beforeReady: boolean }[]
    arguments: string[]
    appUserModelId: string | null
    loginItemSettings: Record<string, unknown>
    loginItemCalls: unknown[]
    dockCalls: MethodCall[]
    dockVisible: boolean
    calls: MethodCall[]
    events: string[]
    quitRequests: number
    quitting: boolean
    hasQuit: boolean
    exitCode: number | null
  }
  safeStorage: { available: boolean }
  shell: {
    calls: MethodCall[]
    openExternalOutcomes: (Error | null | ((url: string) => Promise<void> | void))[]
    openExternalDefault: Error | null
  }
  trays: TrayRecord[]
  applicationMenu: unknown
  menuPopups: { menu: unknown; options?: unknown }[]
  shortcuts: {
    takenElsewhere: Set<string>
    registered: Map<string, { accelerator: string; callback: () => void }>
    calls: MethodCall[]
  }
  preferences: {
    mediaStatus: Record<string, string>
    askAnswers: Record<string, (boolean | Error)[]>
    askCalls: string[]
    trusted: boolean
    trustPromptGrants: boolean
    trustedCalls: boolean[]
  }
  capturer: {
    outcomes: (CapturerSourceInput[] | Error)[]
    /** null: one screen source per display. */
    fallback: CapturerSourceInput[] | Error | null
    calls: unknown[]
  }
  displayMedia: {
    handler: ((request: unknown, callback: (streams: unknown) => void) => void) | null
    options?: unknown
    calls: unknown[]
  }
  extra: Record<string, unknown>
  /** Told synchronously of every page load a web contents starts, with the page that load made. */
  loadWatchers: Set<(contents: WebContentsRecord, load: LoadCall) => void>
}

interface PlatformGlobal {
  state: PlatformState
  shared: Map<string, unknown>
  originalPlatform: PropertyDescriptor | undefined
  originalProcess: Map<string, PropertyDescriptor | undefined>
  realSetImmediate: typeof setImmediate
  encryptionKey: Buffer
  resetHooks: Map<string, () => void>
}

const GLOBAL_KEY = '__ovPlatform'

export const DEFAULT_DISPLAY: DisplayInput = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1
}

interface UserDataFolders {
  /** Made since the last reset; removed at the next one. */
  current: Set<string>
  /** Every one made in this process, removed again when it ends: a store write that finishes after its test
   * makes its folder anew. */
  made: Set<string>
}

// Temporary user-data folders made by resets.
function userDataFolders(): UserDataFolders {
  const holder = globalThis as unknown as Record<string, UserDataFolders | undefined>
  let folders = holder.__ovPlatformFolders
  if (!folders) {
    const created: UserDataFolders = { current: new Set(), made: new Set() }
    folders = created
    holder.__ovPlatformFolders = created
    const removeMade = (): void => {
      for (const folder of created.made) rmSync(folder, { recursive: true, force: true })
    }
    process.once('exit', removeMade)
    // The test runner ends its worker processes with SIGTERM, which skips 'exit': remove the folders, then end
    // the way the signal would have.
    process.once('SIGTERM', () => {
      removeMade()
      process.kill(process.pid, 'SIGTERM')
    })
  }
  return folders
}

/** The user-data folder of this reset, made on first use (a fresh temporary folder unless a test set one). */
export function userDataFolder(): string {
  const paths = platformState().app.paths
  let folder = paths.get('userData')
  if (!folder) {
    folder = mkdtempSync(join(tmpdir(), 'ov-userdata-'))
    const folders = userDataFolders()
    folders.current.add(folder)
    folders.made.add(folder)
    paths.set('userData', folder)
  }
  return folder
}

function removeUserDataFolders(): void {
  const { current } = userDataFolders()
  for (const folder of current) rmSync(folder, { recursive: true, force: true })
  current.clear()
}

function freshState(generation: number): PlatformState {
  let resolveReady: () => void = () => undefined
  const whenReady = new Promise<void>((resolve) => {
    resolveReady = resolve
  })
  return {
    generation,
    ready: false,
    whenReady,
    resolveReady,
    nextWindowId: 1,
    nextWebContentsId: 1,
    nextPageId: 1,
    windows: [],
    windowByObject: new WeakMap(),
    webContents: [],
    webContentsByObject: new WeakMap(),
    focusedWindowId: null,
    stacking: [],
    holdCloses: false,
    heldCloses: [],
    closeTimers: new Set(),
    handlers: new Map(),
    pendingDeliveries: 0,
    defaultWebContentsId: null,
    defaultPageBinding: null,
    displays: [structuredClone(DEFAULT_DISPLAY)],
    cursor: { x: 0, y: 0 },
    app: {
      name: 'orvantis',
      version: '0.1.0',
      isPackaged: false,
      appPath: process.cwd(),
      paths: new Map(),
      singleInstanceLockAnswer: true,
      hasSingleInstanceLock: false,
      protocolClients: [],
      protocolRegistered: new Set(),
      switches: [],
      arguments: [],
      appUserModelId: null,
      loginItemSettings: { openAtLogin: false, openAsHidden: false, wasOpenedAtLogin: false, status: 'not-registered' },
      loginItemCalls: [],
      dockCalls: [],
      dockVisible: true,
      calls: [],
      events: [],
      quitRequests: 0,
      quitting: false,
      hasQuit: false,
      exitCode: null
    },
    safeStorage: { available: true },
    shell: { calls: [], openExternalOutcomes: [], openExternalDefault: null },
    trays: [],
    applicationMenu: null,
    menuPopups: [],
    shortcuts: { takenElsewhere: new Set(), registered: new Map(), calls: [] },
    preferences: {
      mediaStatus: { camera: 'granted', microphone: 'granted', screen: 'granted' },
      askAnswers: {},
      askCalls: [],
      trusted: true,
      trustPromptGrants: false,
      trustedCalls: []
    },
    capturer: { outcomes: [], fallback: null, calls: [] },
    displayMedia: { handler: null, calls: [] },
    extra: {},
    loadWatchers: new Set()
  }
}

function platformGlobal(): PlatformGlobal {
  const holder = globalThis as unknown as Record<string, PlatformGlobal | undefined>
  let existing = holder[GLOBAL_KEY]
  if (!existing) {
    existing = {
      state: freshState(1),
      shared: new Map(),
      originalPlatform: Object.getOwnPropertyDescriptor(process, 'platform'),
      originalProcess: new Map(),
      realSetImmediate: globalThis.setImmediate,
      encryptionKey: randomBytes(32),
      resetHooks: new Map()
    }
    holder[GLOBAL_KEY] = existing
  }
  return existing
}

/** The current platform state. Never cache it: a reset replaces it. */
export function platformState(): PlatformState {
  return platformGlobal().state
}

/** The one instance of an exported object (app, ipcMain, the BrowserWindow class, ...) for the whole process. */
export function shared<T>(key: string, build: () => T): T {
  const registry = platformGlobal().shared
  if (!registry.has(key)) registry.set(key, build())
  return registry.get(key) as T
}

/** Registers cleanup that a reset runs (e.g. removing listeners from a shared emitter). Idempotent per key. */
export function onReset(key: string, hook: () => void): void {
  const hooks = platformGlobal().resetHooks
  if (!hooks.has(key)) hooks.set(key, hook)
}

export function encryptionKey(): Buffer {
  return platformGlobal().encryptionKey
}

export function rotateKey(): void {
  platformGlobal().encryptionKey = randomBytes(32)
}

/** Schedules work on the next macrotask with the real timer, unaffected by a test's fake timers. */
export function nextMacrotask(work: () => void): void {
  platformGlobal().realSetImmediate(work)
}

export function setProcessProperty(name: string, value: unknown): void {
  const holder = platformGlobal()
  if (name === 'platform') {
    Object.defineProperty(process, 'platform', { value, configurable: true, enumerable: true, writable: false })
    return
  }
  if (!holder.originalProcess.has(name))
    holder.originalProcess.set(name, Object.getOwnPropertyDescriptor(process, name))
  Object.defineProperty(process, name, { value, configurable: true, enumerable: true, writable: true })
}

export function resetState(): void {
  const holder = platformGlobal()
  const old = holder.state
  for (const window of old.windows) window.discard()
  for (const tray of old.trays) {
    tray.destroyed = true
    ;(tray.object as { removeAllListeners: () => void }).removeAllListeners()
  }
  for (const cancel of old.closeTimers) cancel()
  for (const hook of holder.resetHooks.values()) hook()
  if (holder.originalPlatform) Object.defineProperty(process, 'platform', holder.originalPlatform)
  for (const [name, descriptor] of holder.originalProcess) {
    if (descriptor) Object.defineProperty(process, name, descriptor)
    else delete (process as unknown as Record<string, unknown>)[name]
  }
  holder.originalProcess.clear()
  removeUserDataFolders()
  holder.state = freshState(old.generation + 1)
}

export function makeEvent<T extends object>(fields?: T): T & { preventDefault: () => void; defaultPrevented: boolean } {
  const event = {
    ...(fields ?? ({} as T)),
    defaultPrevented: false,
    preventDefault(): void {
      event.defaultPrevented = true
    }
  }
  return event
}

export function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed')
}
