/*
 * Drives the main entry module against a simulated platform and checks which collaborators it
 * calls and in what order. The mocked collaborators push their names into the shared `calls` list,
 * and the assertions compare that list with whole expected sequences. The entry module acts while
 * it is being loaded, so a test has to set the platform, process values and lock answer first and
 * import it afterwards, through `start` or `startReady`. `beforeEach` empties the shared state and
 * drops the module cache, so the next import runs the load-time code again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../test/platform/control'

/** The ready step's collaborators, in their order. */
const READY_STEPS = ['registerIpcHandlers', 'createTray', 'registerHotkeys', 'syncLaunchAtLogin']
/**
 * Emptied in place through its length, because the mock closures hold this same array.
 */
const calls: string[] = []
/**
 * The no-logging test searches the console output for this token value, abc, so the two must
 * change together.
 */
const LINK = 'orvantis://auth?token=abc&workspace_id=w1'
/**
 * The mocked sign-in module reads this variable at call time, so a test can replace the answer
 * after the mocks are registered.
 */
let acceptLink: (url: string) => boolean = () => false
/** Collaborators that throw when called, as a broken platform call would. */
const failing = new Set<string>()

/**
 * `vi.doMock` is not hoisted and affects later imports only, so this has to run before `start`
 * loads the entry module.
 */
function mockCollaborators(): void {
  // The name is recorded before the throw, so a failing step still shows up in `calls`.
  const record = (name: string) => () => {
    calls.push(name)
    if (failing.has(name)) throw new Error(`${name} broke`)
  }
  vi.doMock('./ipc', () => ({ registerIpcHandlers: record('registerIpcHandlers') }))
  vi.doMock('./tray/tray', () => ({
    createTray: record('createTray'),
    destroyTray: record('destroyTray'),
    showStudioPopover: record('showStudioPopover')
  }))
  vi.doMock('./tray/hotkeys', () => ({
    registerHotkeys: record('registerHotkeys'),
    unregisterHotkeys: record('unregisterHotkeys')
  }))
  vi.doMock('./system/launch-at-login', () => ({ syncLaunchAtLogin: record('syncLaunchAtLogin') }))
  // The sign-in module stores an accepted link and tells every window before it answers.
  vi.doMock('./sign-in/sign-in-link', () => ({
    takeSignInLink: (url: string) => {
      // Recorded before the answer: a refused link leaves this entry alone, an accepted one is
      // followed by broadcastAuthState.
      calls.push(`persist ${url}`)
      if (!acceptLink(url)) return false
      calls.push('broadcastAuthState')
      return true
    }
  }))
}

/**
 * The import itself runs the load-time steps. Importing again without a module reset would return
 * the cached module and run nothing.
 */
async function start(): Promise<void> {
  await import('./index')
}

/**
 * Empties `calls` after the ready step, so later assertions see just what the test itself
 * triggers.
 */
async function startReady(): Promise<void> {
  await start()
  await platform.makeReady()
  calls.length = 0
}

beforeEach(() => {
  platform.resetPlatform()
  // Without this the entry module would keep its `ready` flag from the previous test and would not
  // run its load-time steps again.
  vi.resetModules()
  calls.length = 0
  acceptLink = () => false
  failing.clear()
  mockCollaborators()
})

describe('load-time steps', () => {
  it.each([
    ['darwin', [{ name: 'enable-features', value: 'ScreenCaptureKitMac' }]],
    ['win32', []],
    ['linux', []]
  ] as const)('on %s appends exactly the capture switch or none', async (os, expected) => {
    // The platform is read while the module loads, so the stub must come before `start`.
    platform.stubPlatform(os)
    await start()
    const switches = platform.appRecord().switches.map(({ name, value }) => ({ name, value }))
    expect(switches).toEqual(expected)
    expect(switches.some((s) => String(s.value).includes('PickerScreen'))).toBe(false)
  })

  // In a development run the second argument is the app path. A "." becomes the absolute working
  // directory, and a list of one argument holds no path, so nothing is registered.
  it.each([
    ['a packaged build', { defaultApp: false, argv: ['/Applications/Orvantis'] }, [{ scheme: 'orvantis' }]],
    [
      'a development run with the app path',
      { defaultApp: true, argv: ['/dev/electron', '/work/app'], execPath: '/dev/electron' },
      [{ scheme: 'orvantis', path: '/dev/electron', args: ['/work/app'] }]
    ],
    [
      'a development run started with a relative app path',
      { defaultApp: true, argv: ['/dev/electron', '.'], execPath: '/dev/electron' },
      [{ scheme: 'orvantis', path: '/dev/electron', args: [process.cwd()] }]
    ],
    ['a development run with one argument', { defaultApp: true, argv: ['/dev/electron'] }, []]
  ])('registers the scheme for %s', async (_label, proc, expected) => {
    platform.stubProcess(proc)
    await start()
    // The JSON round trip drops undefined fields, so a call without path and arguments compares as
    // the scheme alone.
    expect(platform.appRecord().protocolClients.map((c) => JSON.parse(JSON.stringify(c)))).toEqual(expected)
  })

  it('quits without a later-launch handler when the lock is refused', async () => {
    // The lock is requested during the import, so its answer has to be set beforehand.
    platform.setSingleInstanceLock(false)
    await start()
    const { app } = await import('electron')
    expect(platform.appRecord().quitRequests).toBeGreaterThan(0)
    expect(app.listenerCount('second-instance')).toBe(0)
    // The open-URL handler is installed whatever the lock answered.
    expect(app.listenerCount('open-url')).toBe(1)
  })

  it('keeps running with one later-launch handler when the lock is granted', async () => {
    await startReady()
    const { app } = await import('electron')
    expect(platform.appRecord().quitRequests).toBe(0)
    expect(app.listenerCount('second-instance')).toBe(1)
    // The list holds no link and the ready step has run, so the Studio is shown synchronously and
    // can be asserted on the next line.
    platform.emitSecondInstance(['/app'])
    expect(calls).toEqual(['showStudioPopover'])
  })
})

describe('the ready step', () => {
  it('runs its steps once, in order, and opens no window', async () => {
    // Not `startReady`, which would empty the very calls this test compares.
    await start()
    await platform.makeReady()
    expect(calls).toEqual(READY_STEPS)
    expect(platform.appRecord().appUserModelId).toBeTruthy()
    expect(
      platform
        .appRecord()
        .calls.filter((c) => c.method === 'setName')
        .map((c) => c.args)
    ).toEqual([['Orvantis']])
    expect(platform.windows()).toHaveLength(0)
  })

  // Hiding needs both macOS and no development server address; the second and third rows each
  // break one of the two conditions.
  it.each([
    ['macOS packaged', 'darwin', undefined, 1],
    ['macOS with the development server', 'darwin', 'http://localhost:5173', 0],
    ['Windows', 'win32', undefined, 0]
  ] as const)('Dock icon on %s', async (_label, os, devUrl, hides) => {
    platform.stubPlatform(os)
    if (devUrl) vi.stubEnv('ELECTRON_RENDERER_URL', devUrl)
    await startReady()
    expect(platform.appRecord().dockCalls.filter((c) => c.method === 'hide')).toHaveLength(hides)
  })

  it('logs a failing step and still runs the later ones, then takes a link that waited', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    failing.add('createTray')
    acceptLink = () => true
    await start()
    // Sent before ready, so the link waits on the ready promise. Its callback is queued behind the
    // ready step's own and therefore runs after all four recorded steps, although createTray
    // threw.
    platform.emitOpenUrl(LINK)
    await platform.makeReady()
    expect(calls).toEqual([...READY_STEPS, `persist ${LINK}`, 'broadcastAuthState', 'showStudioPopover'])
    // Compares the first console argument alone; the error's message is passed as a separate
    // argument.
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual(['[startup] createTray failed:'])
    calls.length = 0
    // The ready flag is set despite the failed step, so this link is handled at once and needs no
    // await.
    platform.emitOpenUrl(LINK)
    expect(calls).toEqual([`persist ${LINK}`, 'broadcastAuthState', 'showStudioPopover'])
  })

  // The watcher is attached by a window-created listener that the ready step installs, so the
  // window has to be created after `startReady`.
  it('hands every later window to the shortcut watcher', async () => {
    await startReady()
    const { BrowserWindow } = await import('electron')
    const win = new BrowserWindow({ show: false })
    expect(win.webContents.listenerCount('before-input-event')).toBe(1)
  })

  // On key down, R with Control or Meta in either letter case and F5 are swallowed in a packaged
  // run. A bare r, a key release and F12 pass through, and a development run keeps its reload.
  it.each([
    ['packaged', { key: 'r', control: true }, true],
    ['packaged', { key: 'R', meta: true, shift: true }, true],
    ['packaged', { key: 'F5' }, true],
    ['packaged', { key: 'r' }, false],
    ['packaged', { key: 'r', control: true, type: 'keyUp' }, false],
    ['packaged', { key: 'F12', code: 'F12' }, false],
    ['development', { key: 'r', control: true }, false]
  ] as const)('in a %s run swallows the page reload of %j: %s', async (run, input, swallowed) => {
    platform.setAppInfo({ isPackaged: run === 'packaged' })
    await startReady()
    const { BrowserWindow } = await import('electron')
    const win = new BrowserWindow({ show: false })
    expect(platform.emitBeforeInput(win, input)).toBe(swallowed)
    expect(platform.windowView(win).devTools.open).toBe(false)
  })

  it('opens and closes the page tools with F12 in a development run only', async () => {
    await startReady()
    const { BrowserWindow } = await import('electron')
    const win = new BrowserWindow({ show: false })
    platform.emitBeforeInput(win, { key: 'F12', code: 'F12' })
    expect(platform.windowView(win).devTools.open).toBe(true)
    // The same key press toggles: the first opens the tools, the second closes them.
    platform.emitBeforeInput(win, { key: 'F12', code: 'F12' })
    expect(platform.windowView(win).devTools.open).toBe(false)
  })
})

describe('later launches and deep links', () => {
  it.each([
    [
      'an accepted link among other arguments',
      ['/app', '--flag', LINK],
      [`persist ${LINK}`, 'broadcastAuthState', 'showStudioPopover']
    ],
    ['a refused link', ['/app', 'orvantis://nope'], ['persist orvantis://nope']],
    ['only the first link', ['/app', 'orvantis://nope', LINK], ['persist orvantis://nope']],
    ['no link', ['/app'], ['showStudioPopover']],
    ['an empty list', [], ['showStudioPopover']],
    ['a link in other case', ['/app', 'ORVANTIS://auth?token=x'], ['showStudioPopover']]
  ])('%s', async (_label, argv, expected) => {
    // Accepts exactly `LINK`; another link stops after its persist entry and shows nothing.
    acceptLink = (url) => url === LINK
    await startReady()
    platform.emitSecondInstance(argv)
    expect(calls).toEqual(expected)
  })

  it('never logs the arguments of a later launch', async () => {
    const spies = (['log', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined)
    )
    await startReady()
    // `acceptLink` still answers false here, so this covers the path of a refused link.
    platform.emitSecondInstance(['/app', LINK])
    // Joins the arguments of all captured calls into one string, so the token is found at whatever
    // position it was logged.
    expect(
      spies
        .flatMap((spy) => spy.mock.calls)
        .flat()
        .join(' ')
    ).not.toContain('abc')
  })

  it.each([
    ['accepted', LINK, [`persist ${LINK}`, 'broadcastAuthState', 'showStudioPopover']],
    ['refused', 'orvantis://other?x=1', ['persist orvantis://other?x=1']]
  ])('open-URL with a %s link prevents the default and acts on it', async (_label, url, expected) => {
    acceptLink = (u) => u === LINK
    await startReady()
    // True for the refused link as well, because the default is prevented before the link is
    // looked at.
    expect(platform.emitOpenUrl(url)).toBe(true)
    expect(calls).toEqual(expected)
  })

  it('shows the Studio for a plain later launch before ready only once the ready step has run', async () => {
    await start()
    // Only `start` has run, so the launch is deferred to the ready promise and `calls` stays empty
    // until `makeReady`.
    platform.emitSecondInstance(['/app'])
    expect(calls).toEqual([])
    await platform.makeReady()
    expect(calls).toEqual([...READY_STEPS, 'showStudioPopover'])
  })

  it('handles a link that arrives before ready once the ready step has run', async () => {
    acceptLink = () => true
    await start()
    platform.emitOpenUrl(LINK)
    expect(calls).toEqual([])
    await platform.makeReady()
    expect(calls).toEqual([...READY_STEPS, `persist ${LINK}`, 'broadcastAuthState', 'showStudioPopover'])
  })
})

describe('quitting', () => {
  it('does not quit when every window closes, and tidies up on will-quit in order', async () => {
    await startReady()
    const { BrowserWindow, app } = await import('electron')
    const win = new BrowserWindow({ show: false })
    // Closing the last window would quit the application by default; the entry module's empty
    // window-all-closed listener suppresses that.
    win.destroy()
    expect(platform.appRecord().hasQuit).toBe(false)
    app.quit()
    expect(calls).toEqual(['unregisterHotkeys', 'destroyTray'])
  })
})

describe('the recording-active flag', () => {
  it('starts false and is one flag for every module', async () => {
    const first = await import('./recording-phase/recording-state')
    // No module reset lies between the two imports, so both resolve to the same instance and share
    // its flag.
    const again = await import('./recording-phase/recording-state')
    expect(first.isRecordingActive()).toBe(false)
    first.setRecordingActive(true)
    // Setting the flag twice does not count up: the single false below clears it.
    first.setRecordingActive(true)
    expect(again.isRecordingActive()).toBe(true)
    again.setRecordingActive(false)
    expect(first.isRecordingActive()).toBe(false)
  })
})
