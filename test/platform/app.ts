/*
 * Imitates the platform's app object for tests: getters answer from the record behind
 * platformState(), and calls that change or request something are written into it for tests to
 * inspect. The record is fetched anew inside each method, so the objects here hold no copy of it.
 * Event listeners are the exception, living on the single emitter instance. Quitting runs as a
 * synchronous chain of cancellable events over the window list, and the window model reports back
 * through afterWindowGone, which can start that same chain.
 */
import { EventEmitter } from 'node:events'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeEvent, onReset, platformState, shared, userDataFolder } from './state'

const KNOWN_PATHS = [
  'home',
  'appData',
  'userData',
  'sessionData',
  'temp',
  'exe',
  'module',
  'desktop',
  'documents',
  'downloads',
  'music',
  'pictures',
  'videos',
  'recent',
  'logs',
  'crashDumps'
]

/**
 * Folders tied to the app derive from userDataFolder(); names without a case become a capitalised
 * folder under home, so 'downloads' gives Downloads there.
 */
function defaultPath(name: string): string {
  const userData = userDataFolder()
  switch (name) {
    case 'userData':
      return userData
    case 'home':
      return homedir()
    case 'appData':
      // join resolves the '..', so a user data folder of /x/y/data gives /x/y.
      return join(userData, '..')
    case 'sessionData':
      return userData
    case 'temp':
      return tmpdir()
    case 'exe':
      return process.execPath
    case 'module':
      return process.execPath
    case 'logs':
      return join(userData, 'logs')
    case 'crashDumps':
      return join(userData, 'Crashpad')
    default:
      return join(homedir(), name.charAt(0).toUpperCase() + name.slice(1))
  }
}

function record(method: string, args: unknown[]): void {
  platformState().app.calls.push({ method, args })
}

/**
 * Dock calls go to their own list, dockCalls, not to the general one that record() fills.
 */
class FakeDock {
  hide(): void {
    platformState().app.dockCalls.push({ method: 'hide', args: [] })
    platformState().app.dockVisible = false
  }

  show(): Promise<void> {
    platformState().app.dockCalls.push({ method: 'show', args: [] })
    platformState().app.dockVisible = true
    return Promise.resolve()
  }

  isVisible(): boolean {
    return platformState().app.dockVisible
  }

  setIcon(image: unknown): void {
    platformState().app.dockCalls.push({ method: 'setIcon', args: [image] })
  }

  setBadge(text: string): void {
    platformState().app.dockCalls.push({ method: 'setBadge', args: [text] })
  }

  setMenu(menu: unknown): void {
    platformState().app.dockCalls.push({ method: 'setMenu', args: [menu] })
  }

  bounce(type?: string): number {
    platformState().app.dockCalls.push({ method: 'bounce', args: [type] })
    return 1
  }
}

class FakeCommandLine {
  appendSwitch(name: string, value?: string): void {
    const state = platformState()
    // The value key is left out when no value was given, and beforeReady is fixed at the moment of
    // the call, so a test can tell switches added too late.
    state.app.switches.push(
      value === undefined ? { name, beforeReady: !state.ready } : { name, value, beforeReady: !state.ready }
    )
  }

  appendArgument(value: string): void {
    platformState().app.arguments.push(value)
  }

  hasSwitch(name: string): boolean {
    return platformState().app.switches.some((entry) => entry.name === name)
  }

  getSwitchValue(name: string): string {
    // The last switch of a name wins: after x=1 and x=2 the answer is '2'. The list is copied
    // first because reverse() works in place and would disturb the recorded order.
    const found = [...platformState().app.switches].reverse().find((entry) => entry.name === name)
    return found?.value ?? ''
  }

  removeSwitch(name: string): void {
    const app = platformState().app
    app.switches = app.switches.filter((entry) => entry.name !== name)
  }
}

class FakeApp extends EventEmitter {
  readonly commandLine = new FakeCommandLine()
  private readonly dockObject = new FakeDock()

  /** Only macOS has a Dock; elsewhere the property is undefined, as on the platform. */
  get dock(): FakeDock | undefined {
    return process.platform === 'darwin' ? this.dockObject : undefined
  }

  get isPackaged(): boolean {
    return platformState().app.isPackaged
  }

  /**
   * The name is logged before listeners run, and also when there are none, so an event emitted
   * from inside a listener appears after the one that caused it.
   */
  override emit(eventName: string | symbol, ...args: unknown[]): boolean {
    if (typeof eventName === 'string') platformState().app.events.push(eventName)
    return super.emit(eventName, ...args)
  }

  isReady(): boolean {
    return platformState().ready
  }

  whenReady(): Promise<void> {
    return platformState().whenReady
  }

  getName(): string {
    return platformState().app.name
  }

  setName(name: string): void {
    record('setName', [name])
    platformState().app.name = name
  }

  getVersion(): string {
    return platformState().app.version
  }

  getAppPath(): string {
    return platformState().app.appPath
  }

  getPath(name: string): string {
    // This check comes before the overrides, so an unknown name throws even if setPath stored a
    // path for it.
    if (!KNOWN_PATHS.includes(name)) throw new Error(`Failed to get '${name}' path`)
    return platformState().app.paths.get(name) ?? defaultPath(name)
  }

  setPath(name: string, path: string): void {
    record('setPath', [name, path])
    platformState().app.paths.set(name, path)
  }

  getLocale(): string {
    return 'en-US'
  }

  getSystemLocale(): string {
    return 'en-US'
  }

  setAppUserModelId(id: string): void {
    record('setAppUserModelId', [id])
    platformState().app.appUserModelId = id
  }

  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    record('requestSingleInstanceLock', [additionalData])
    const app = platformState().app
    // The test decides the outcome through singleInstanceLockAnswer; a false answer also clears a
    // lock held earlier.
    app.hasSingleInstanceLock = app.singleInstanceLockAnswer
    return app.hasSingleInstanceLock
  }

  hasSingleInstanceLock(): boolean {
    return platformState().app.hasSingleInstanceLock
  }

  releaseSingleInstanceLock(): void {
    record('releaseSingleInstanceLock', [])
    platformState().app.hasSingleInstanceLock = false
  }

  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): boolean {
    const app = platformState().app
    const entry: { scheme: string; path?: string; args?: string[] } = { scheme }
    if (path !== undefined) entry.path = path
    if (args !== undefined) entry.args = [...args]
    // Registering a scheme twice leaves two entries in this list but one in the set that
    // isDefaultProtocolClient reads. The arguments are copied above, so later changes to the
    // caller's array do not alter the entry.
    app.protocolClients.push(entry)
    app.protocolRegistered.add(scheme)
    return true
  }

  isDefaultProtocolClient(scheme: string): boolean {
    return platformState().app.protocolRegistered.has(scheme)
  }

  removeAsDefaultProtocolClient(scheme: string): boolean {
    record('removeAsDefaultProtocolClient', [scheme])
    return platformState().app.protocolRegistered.delete(scheme)
  }

  getLoginItemSettings(options?: unknown): Record<string, unknown> {
    record('getLoginItemSettings', [options])
    const settings = platformState().app.loginItemSettings
    return {
      ...settings,
      executableWillLaunchAtLogin: Boolean(settings.openAtLogin),
      launchItems: []
    }
  }

  setLoginItemSettings(settings: Record<string, unknown>): void {
    const app = platformState().app
    // A deep copy keeps the logged call as it was passed, whatever the caller does with the object
    // later.
    app.loginItemCalls.push(structuredClone(settings))
    const openAtLogin = Boolean(settings.openAtLogin)
    // New settings merge over the old, but openAtLogin and status come last and follow this call
    // alone: leaving openAtLogin out counts as false and gives 'not-registered'.
    app.loginItemSettings = {
      ...app.loginItemSettings,
      ...settings,
      openAtLogin,
      status: openAtLogin ? 'enabled' : 'not-registered'
    }
  }

  focus(options?: unknown): void {
    record('focus', [options])
  }

  hide(): void {
    record('hide', [])
  }

  show(): void {
    record('show', [])
  }

  relaunch(options?: unknown): void {
    record('relaunch', [options])
  }

  setAboutPanelOptions(options: unknown): void {
    record('setAboutPanelOptions', [options])
  }

  /**
   * before-quit, then every window is closed (a window's 'close' listener may cancel), then will-quit, then
   * quit. window-all-closed is not emitted for windows closed by a quit. Runs synchronously.
   */
  quit(): void {
    const state = platformState()
    // Counted before the guard, so a repeated request shows up even when it does nothing.
    state.app.quitRequests += 1
    // A listener that calls quit() during the sequence returns here instead of starting a second
    // one.
    if (state.app.quitting || state.app.hasQuit) return
    state.app.quitting = true
    const beforeQuit = makeEvent()
    this.emit('before-quit', beforeQuit)
    if (beforeQuit.defaultPrevented) {
      // Each cancelled path clears the flag; otherwise later quit() calls would stop at the guard
      // above.
      state.app.quitting = false
      return
    }
    // Iterates over a copy, so windows leaving the list while they close cannot make the loop skip
    // one.
    for (const window of [...state.windows]) {
      if (window.state.destroyed) continue
      const closeEvent = makeEvent()
      ;(window.object as EventEmitter).emit('close', closeEvent)
      // A veto here ends the quit, but windows already closed in earlier rounds stay closed.
      if (closeEvent.defaultPrevented) {
        state.app.quitting = false
        return
      }
      window.finishClose()
    }
    const willQuit = makeEvent()
    this.emit('will-quit', willQuit)
    if (willQuit.defaultPrevented) {
      state.app.quitting = false
      return
    }
    // Set before 'quit' is emitted, so its listeners already see the final state and exit code.
    state.app.hasQuit = true
    state.app.exitCode = 0
    this.emit('quit', makeEvent(), 0)
  }

  /**
   * Emits none of the quit events itself and gives no listener a chance to cancel; windows go
   * through discard() rather than a 'close' event.
   */
  exit(exitCode = 0): void {
    const state = platformState()
    for (const window of [...state.windows]) window.discard()
    state.app.hasQuit = true
    state.app.exitCode = exitCode
  }
}

export type { FakeApp, FakeDock }

export const app: FakeApp = shared('app', () => {
  const instance = new FakeApp()
  // Listeners sit on this one instance, outside platformState(), so they need their own removal on
  // reset or they would carry over.
  onReset('app', () => instance.removeAllListeners())
  return instance
})

/** Called by the window model after a window has gone: the platform's default is to quit when nobody listens. */
export function afterWindowGone(): void {
  const state = platformState()
  // During a quit the windows close one by one, and without this guard the last of them would emit
  // window-all-closed.
  if (state.app.quitting || state.app.hasQuit) return
  // With two windows, the first to go stops here because the other is not destroyed; only the
  // second gets past.
  if (state.windows.some((window) => !window.state.destroyed)) return
  app.emit('window-all-closed', makeEvent())
  if (app.listenerCount('window-all-closed') === 0) app.quit()
}
