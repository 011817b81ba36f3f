/*
 * Checks the simulated electron platform from both sides: calls go through the ordinary electron
 * exports, while `control` scripts the surroundings and reads what was recorded. State is shared
 * across the whole process, so a reset precedes each test, and makeReady has to come before
 * windows or trays can be created. Messages and closes finish later than the call that starts
 * them, so tests await flushIpc or settle before asserting on their effects. The groups cover
 * windows and quitting, messages between host and pages, and then the smaller services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import electron, {
  app,
  BrowserWindow,
  desktopCapturer,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  safeStorage,
  screen,
  systemPreferences,
  Tray
} from 'electron'
import * as control from './control'

// Resetting before rather than after means a test starts clean even when the previous one failed
// halfway. It also puts back a stubbed process.platform.
beforeEach(() => {
  control.resetPlatform()
})

// One test below switches to fake timers and does not switch back itself; without this they would
// leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('app and windows', () => {
  it('refuses a window before ready and records options after', async () => {
    expect(() => new BrowserWindow({ width: 10, height: 10 })).toThrow(
      'Cannot create BrowserWindow before app is ready'
    )
    await control.makeReady()
    const created: unknown[] = []
    app.on('browser-window-created', (_event, window) => created.push(window))
    const win = new BrowserWindow({ width: 408, height: 688, show: false, webPreferences: { sandbox: false } })
    // No await since the constructor, so the event must fire during construction.
    expect(created).toEqual([win])
    expect(control.windowView(win).options).toMatchObject({
      width: 408,
      show: false,
      webPreferences: { sandbox: false }
    })
    expect(win.isVisible()).toBe(false)
    // A single entry also shows that the window refused before ready was never registered.
    expect(BrowserWindow.getAllWindows()).toEqual([win])
  })

  // destroy() emits 'closed' synchronously and once. Afterwards even a getter such as getBounds
  // throws, so code holding a stale window has to ask isDestroyed first.
  it('throws from every method of a destroyed window, leaving it out of getAllWindows', async () => {
    await control.makeReady()
    const win = new BrowserWindow()
    const closed = vi.fn()
    win.on('closed', closed)
    win.destroy()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(win.isDestroyed()).toBe(true)
    expect(BrowserWindow.getAllWindows()).toEqual([])
    expect(() => win.show()).toThrow('Object has been destroyed')
    expect(() => win.getBounds()).toThrow(TypeError)
    expect(() => win.webContents.send('x')).toThrow('Object has been destroyed')
  })

  // Bounds must be real whole numbers: -0 is refused although it equals 0, and '10' is not
  // converted.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, -0, '10'])('refuses %s as a bound', async (bad) => {
    await control.makeReady()
    const win = new BrowserWindow({ x: 0, y: 0, width: 100, height: 100 })
    expect(() => win.setPosition(bad as number, 0)).toThrow(TypeError)
    expect(() => win.setSize(100, bad as number)).toThrow(TypeError)
    expect(() => win.setBounds({ x: bad as number })).toThrow(TypeError)
    // The three refused calls must leave the bounds untouched, with no partial update.
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 100, height: 100 })
    // Missing fields keep their values: only the width goes from 100 to 300.
    win.setBounds({ width: 300 }, true)
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 300, height: 100 })
    // The log keeps arguments as passed, including the second one, and not the merged bounds.
    // Taking the last entry leaves open whether the refused setBounds call was logged as well.
    expect(control.callsOf(win, 'setBounds').at(-1)).toEqual([{ width: 300 }, true])
  })

  it('finishes close() on a later macrotask (holdable) and destroy() at once', async () => {
    await control.makeReady()
    // Without a listener the app would quit when the only window closes, and the second half of
    // this test still needs a running app.
    app.on('window-all-closed', () => undefined)
    const win = new BrowserWindow()
    const closed = vi.fn()
    win.on('closed', closed)
    // While closes are held, settle() comes back with the window still alive, which lets a test
    // look at the state between close() and 'closed'. Releasing finishes the close synchronously.
    control.holdCloses()
    win.close()
    await control.settle()
    expect(closed).not.toHaveBeenCalled()
    expect(win.isDestroyed()).toBe(false)
    control.releaseCloses()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(win.isDestroyed()).toBe(true)

    // The close has to stay asynchronous under fake timers, and settle() has to complete it
    // without the test advancing the clock.
    vi.useFakeTimers()
    const other = new BrowserWindow()
    const otherClosed = vi.fn()
    other.on('closed', otherClosed)
    other.close()
    expect(otherClosed).not.toHaveBeenCalled()
    await control.settle()
    expect(otherClosed).toHaveBeenCalledTimes(1)
  })

  it('quits when the last window goes and nobody listens for window-all-closed, in the documented order', async () => {
    await control.makeReady()
    const order: string[] = []
    // The cast picks a single overload of `on` for all three names; at run time each name is
    // registered as itself.
    for (const name of ['before-quit', 'will-quit', 'quit']) app.on(name as 'quit', () => order.push(name))
    const win = new BrowserWindow()
    win.on('closed', () => order.push('closed'))
    // The whole sequence is asserted with no await, so destroying the last window runs the quit
    // through to its end within this call.
    win.destroy()
    expect(order).toEqual(['closed', 'before-quit', 'will-quit', 'quit'])
    expect(control.appRecord().hasQuit).toBe(true)
  })

  it('keeps running when window-all-closed has a listener, and quit() closes windows without it', async () => {
    await control.makeReady()
    const allClosed = vi.fn()
    app.on('window-all-closed', allClosed)
    // The listener alone keeps the app alive: it is called once and hasQuit stays false.
    new BrowserWindow().destroy()
    expect(allClosed).toHaveBeenCalledTimes(1)
    expect(control.appRecord().hasQuit).toBe(false)
    const win = new BrowserWindow()
    app.quit()
    expect(win.isDestroyed()).toBe(true)
    // Still one call, left over from the first window: closing windows because of quit() must not
    // announce window-all-closed again.
    expect(allClosed).toHaveBeenCalledTimes(1)
    expect(control.appRecord().events.slice(-3)).toEqual(['before-quit', 'will-quit', 'quit'])
  })

  it('has a dock only on macOS, and restores the platform on reset', () => {
    // Read before stubbing, as the real value depends on the machine running the test. The reset
    // is called by hand below because the one in beforeEach would come too late to assert on.
    const original = process.platform
    control.stubPlatform('win32')
    expect(app.dock).toBeUndefined()
    control.stubPlatform('darwin')
    expect(app.dock).toBeDefined()
    control.resetPlatform()
    expect(process.platform).toBe(original)
  })

  it('shares one state with a freshly evaluated copy of the stand-in', async () => {
    await control.makeReady()
    // Makes the next import evaluate the module again, giving new classes. The old BrowserWindow
    // still lists a window made by the new one, so the state must live outside the module.
    vi.resetModules()
    const fresh = await import('./electron')
    const win = new fresh.BrowserWindow()
    expect(BrowserWindow.getAllWindows()).toEqual([win])
    expect(fresh.default.ipcMain).toBe(electron.ipcMain)
  })
})

describe('messages between host and pages', () => {
  // The renderer is created after loadFile so that its page has the loaded address. The space in
  // the query is there for the URL check further down.
  async function pageOf(): Promise<{ win: InstanceType<typeof BrowserWindow>; page: control.RendererHandle }> {
    await control.makeReady()
    const win = new BrowserWindow()
    void win.loadFile('out/renderer/studio.html', { query: { mode: 'a b' } })
    return { win, page: control.createRenderer(win) }
  }

  it('refuses a second handler on one channel', () => {
    ipcMain.handle('a', () => 1)
    expect(() => ipcMain.handle('a', () => 2)).toThrow("Attempted to register a second handler for 'a'")
    // Removing frees the channel, so a later handle() succeeds; replacing a handler needs this
    // step first.
    ipcMain.removeHandler('a')
    expect(() => ipcMain.handle('a', () => 2)).not.toThrow()
  })

  it('wraps a failed invoke like the platform and clones both ways', async () => {
    const { win, page } = await pageOf()
    const payload = { nested: { n: 1 } }
    let seen: unknown
    // The undefined argument in the middle must keep its place: `last` has to receive 3, not slide
    // into `absent`.
    ipcMain.handle('echo', (event, value, absent, last) => {
      seen = value
      // An expectation that fails inside the handler throws there, turns into a rejected invoke
      // and so fails the test at the awaited call.
      expect(event.sender).toBe(win.webContents)
      // The space in 'a b' must be encoded as %20, not as a plus sign.
      expect(event.senderFrame?.url).toMatch(/^file:\/\/.*studio\.html\?mode=a%20b$/)
      expect(event.senderFrame?.parent).toBeNull()
      return { value, absent, last }
    })
    ipcMain.handle('fail', async () => {
      throw new Error('boom')
    })
    const reply = (await page.ipcRenderer.invoke('echo', payload, undefined, 3)) as { value: unknown }
    expect(reply).toEqual({ value: payload, absent: undefined, last: 3 })
    // Two separate copies are required: one on the way in, so `seen` is not the payload, and one
    // on the way back, so the reply is not `seen`.
    expect(seen).not.toBe(payload)
    expect(reply.value).not.toBe(seen)
    // The inner 'Error: ' comes from turning the thrown error into a string, so a page sees both
    // the channel prefix and the error's own.
    await expect(page.ipcRenderer.invoke('fail')).rejects.toThrow("Error invoking remote method 'fail': Error: boom")
    await expect(page.ipcRenderer.invoke('none')).rejects.toThrow(
      "Error invoking remote method 'none': Error: No handler registered for 'none'"
    )
    // The same bad argument fails in two ways: invoke rejects its promise, while send throws in
    // the caller.
    await expect(page.ipcRenderer.invoke('echo', () => 1)).rejects.toThrow('An object could not be cloned.')
    expect(() => page.ipcRenderer.send('echo', () => 1)).toThrow('An object could not be cloned.')
    expect(() => win.webContents.send('x', () => 1)).toThrow()
  })

  it('loses a message sent before the page subscribed, and removeListener removes exactly one', async () => {
    const { win, page } = await pageOf()
    win.webContents.send('early', 1)
    // Flushing before anyone subscribes delivers 'early' to no listener, so it is lost and not
    // kept for later.
    await control.flushIpc()
    const first = vi.fn()
    const second = vi.fn()
    page.ipcRenderer.on('late', first)
    page.ipcRenderer.on('late', second)
    const payload = { a: [1] }
    win.webContents.send('late', payload)
    await control.flushIpc()
    page.ipcRenderer.removeListener('late', first)
    win.webContents.send('late', 2)
    await control.flushIpc()
    // The first element of each call is the event, which slice(1) drops. `first` saw only the
    // payload, while `second` also got the 2 sent after the removal.
    expect(first.mock.calls.map((call) => call.slice(1))).toEqual([[payload]])
    expect(first.mock.calls[0][1]).not.toBe(payload)
    expect(second.mock.calls.map((call) => call.slice(1))).toEqual([[payload], [2]])
    // The sent log records what the host sent, including 'early', which no listener received.
    expect(control.sentTo(win).map((message) => message.channel)).toEqual(['early', 'late', 'late'])
  })

  it('keeps the order of one page’s messages and exposes the bridge object', async () => {
    const { page } = await pageOf()
    const order: string[] = []
    ipcMain.on('one-way', (_event, value) => order.push(`send ${value}`))
    // push returns the new length, here 2, so the handler answers with a number, which clones
    // without trouble.
    ipcMain.handle('req', (_event, value) => order.push(`invoke ${value}`))
    page.contextBridge.exposeInMainWorld('ov', {
      ping: (value: number) => page.ipcRenderer.invoke('req', value),
      send: (value: number) => page.ipcRenderer.send('one-way', value)
    })
    expect(() => page.contextBridge.exposeInMainWorld('ov', {})).toThrow()
    // These are the wrapped functions from the bridge, so the calls below also cross the isolation
    // copy in both directions.
    const ov = page.exposed.ov as { ping: (v: number) => Promise<unknown>; send: (v: number) => void }
    ov.send(1)
    const pending = ov.ping(2)
    ov.send(3)
    await pending
    await control.flushIpc()
    // Sends and invokes share one microtask queue, so 1, 2 and 3 arrive as issued even though only
    // the invoke is awaited.
    expect(order).toEqual(['send 1', 'invoke 2', 'send 3'])
  })

  it('tells a watcher of each load at once, and hands that page’s later messages to its outlet, cloned, in order', async () => {
    await control.makeReady()
    const win = new BrowserWindow()
    const started: control.StartedPage[] = []
    const stop = control.watchPageLoads((page) => started.push(page))
    // The watcher is checked on the next line without an await, so it must be called inside
    // loadFile. The catch keeps a failed load promise from surfacing as an unhandled rejection.
    void win.loadFile('out/renderer/studio.html').catch(() => undefined)
    expect(started.map((page) => [page.window, page.load.path])).toEqual([[win, 'out/renderer/studio.html']])
    const outlet: unknown[] = []
    started[0].routeMessages((channel, args) => outlet.push([channel, ...args]))
    const listener = vi.fn()
    started[0].renderer.ipcRenderer.on('a', listener)
    const payload = { n: 1 }
    win.webContents.send('a', payload)
    win.webContents.send('b')
    await control.flushIpc()
    // 'b' was sent without arguments and arrives as just its channel name, after 'a'.
    expect(outlet).toEqual([['a', payload], ['b']])
    expect((outlet[0] as unknown[])[1]).not.toBe(payload)
    // With an outlet in place the page's own subscription on 'a' stays silent, so a message is not
    // handled twice.
    expect(listener).not.toHaveBeenCalled()

    // The next load is a new page: the old one is gone, its outlet hears nothing more.
    void win.loadFile('out/renderer/control-bar.html').catch(() => undefined)
    expect(started).toHaveLength(2)
    expect(started[0].isAlive()).toBe(false)
    // This goes to the second page, so the first page's outlet must stay at two entries.
    win.webContents.send('a', 2)
    await control.flushIpc()
    expect(outlet).toHaveLength(2)
    stop()
    void win.loadFile('out/renderer/studio.html').catch(() => undefined)
    // After stop() the third load goes unreported, so the count stays at 2.
    expect(started).toHaveLength(2)
  })
})

describe('services', () => {
  it('encrypts only while available and refuses foreign data', async () => {
    control.stubPlatform('win32')
    // Encryption counts as unavailable until the app is ready, so the same question changes its
    // answer after makeReady().
    expect(safeStorage.isEncryptionAvailable()).toBe(false)
    await control.makeReady()
    const sealed = safeStorage.encryptString('token')
    // Callers must not find the plain text in the sealed bytes, and the next lines require that
    // only sealed data decrypts: the raw bytes of 'token' are refused.
    expect(sealed.toString('utf8')).not.toContain('token')
    expect(safeStorage.decryptString(sealed)).toBe('token')
    expect(() => safeStorage.decryptString(Buffer.from('token'))).toThrow('Error while decrypting')
    control.setEncryptionAvailable(false)
    expect(() => safeStorage.encryptString('token')).toThrow('Encryption is not available')
  })

  it('answers displays nearest a whole-number point and refuses fractions', async () => {
    await control.makeReady()
    control.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 } },
      { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 }, scaleFactor: 2 }
    ])
    expect(screen.getPrimaryDisplay().id).toBe(1)
    // The point lies outside both displays. Display 2 ends at x = 1440 + 1920 = 3360, 1640 away,
    // while display 1 ends at 1440, 3560 away, so 2 is nearest.
    expect(screen.getDisplayNearestPoint({ x: 5000, y: 10 }).id).toBe(2)
    expect(() => screen.getDisplayNearestPoint({ x: 1.5, y: 0 })).toThrow(TypeError)
  })
})

describe('tray, menus, images, shortcuts, preferences, capture sources', () => {
  it('runs a tray: not before ready, settable bounds, clicks, a popped-up menu with clickable items', async () => {
    const image = nativeImage.createEmpty()
    expect(() => new Tray(image)).toThrow('Cannot create Tray before app is ready')
    await control.makeReady()
    const tray = new Tray(image)
    // Bounds set after the tray was created still show up in getBounds.
    control.setTrayBounds({ x: 1700, y: 0, width: 22, height: 24 })
    expect(tray.getBounds()).toEqual({ x: 1700, y: 0, width: 22, height: 24 })
    const quit = vi.fn()
    const menu = Menu.buildFromTemplate([
      { label: 'Open' },
      { type: 'separator' },
      { label: 'Quit', accelerator: 'CmdOrCtrl+Q', click: quit }
    ])
    // The menu opens only because this listener asks for it; the simulated right-click just emits
    // the event. One recorded popup therefore proves the listener ran once.
    tray.on('right-click', () => tray.popUpContextMenu(menu))
    control.rightClickTray()
    expect(control.trayView().popups).toEqual([{ menu }])
    // The separator keeps its slot with an empty label, which puts Quit at index 2 in the check
    // below.
    expect(control.menuItems(menu).map((item) => item.label)).toEqual(['Open', '', 'Quit'])
    control.clickMenuItem(menu, 'Quit')
    expect(quit).toHaveBeenCalledTimes(1)
    // The click callback gets the very item object from menu.items as its first argument, not a
    // copy.
    expect(quit.mock.calls[0][0]).toBe(menu.items[2])
    tray.destroy()
    expect(tray.isDestroyed()).toBe(true)
    expect(() => tray.setToolTip('x')).toThrow('Tray is destroyed')
  })

  it('gives empty images for missing files and real PNGs otherwise', () => {
    // A missing file gives an empty image rather than an exception, so callers have to test
    // isEmpty().
    expect(nativeImage.createFromPath('/no/such/file.png').isEmpty()).toBe(true)
    const image = control.makeImage(40, 20)
    const copy = nativeImage.createFromDataURL(image.toDataURL())
    expect(copy.getSize()).toEqual({ width: 40, height: 20 })
    // Giving only the width keeps the proportions: 40 x 20 at width 20 becomes 20 x 10.
    expect(copy.resize({ width: 20 }).getSize()).toEqual({ width: 20, height: 10 })
    copy.setTemplateImage(true)
    expect(copy.isTemplateImage()).toBe(true)
    // An empty image still yields a data URL, with nothing after the comma, so a non-empty string
    // does not prove there is a picture.
    expect(nativeImage.createEmpty().toDataURL()).toBe('data:image/png;base64,')
  })

  it('refuses a shortcut held elsewhere and runs a registered one', async () => {
    await control.makeReady()
    control.stubPlatform('win32')
    control.setShortcutsTakenElsewhere(['Ctrl+Shift+X'])
    const start = vi.fn()
    expect(globalShortcut.register('CommandOrControl+Shift+R', start)).toBe(true)
    // Refused because on win32 CommandOrControl means Ctrl, which makes this the combination taken
    // above. Spellings are compared by meaning, so CmdOrCtrl+Shift+R on the next line clashes with
    // the one already registered.
    expect(globalShortcut.register('CommandOrControl+Shift+X', () => undefined)).toBe(false)
    expect(globalShortcut.register('CmdOrCtrl+Shift+R', () => undefined)).toBe(false)
    // A combination in use answers false, but one with an unknown key name throws, so callers must
    // handle both.
    expect(() => globalShortcut.register('Shift+Nope', () => undefined)).toThrow(TypeError)
    expect(control.pressShortcut('Control+Shift+R')).toBe(true)
    expect(start).toHaveBeenCalledTimes(1)
    globalShortcut.unregisterAll()
    expect(control.pressShortcut('Control+Shift+R')).toBe(false)
  })

  it('answers privacy questions per kind, with the prompt-only methods on macOS alone', async () => {
    control.stubPlatform('win32')
    // The method itself is missing outside macOS, so calling it without a check would throw.
    expect(systemPreferences.askForMediaAccess).toBeUndefined()
    control.stubPlatform('darwin')
    // The list holds the scripted answers to the prompt. Answering true also moves the status from
    // 'not-determined' to 'granted', as read back below.
    control.setMediaAccess('camera', 'not-determined', [true])
    control.setAccessibilityTrusted(false)
    expect(systemPreferences.getMediaAccessStatus('camera')).toBe('not-determined')
    await expect(systemPreferences.askForMediaAccess('camera')).resolves.toBe(true)
    expect(systemPreferences.getMediaAccessStatus('camera')).toBe('granted')
    expect(systemPreferences.isTrustedAccessibilityClient(true)).toBe(false)
    // The log stores the arguments of each call, which lets a test prove whether a prompt was
    // asked for at all.
    expect(control.preferenceCalls()).toEqual({ askForMediaAccess: ['camera'], isTrustedAccessibilityClient: [true] })
  })

  it('lists capture sources per scripted call, with text display ids and icons only for windows', async () => {
    // One entry is used up per getSources call: the first rejects with the error, the second
    // returns the two sources, and the third finds the script empty and falls back to a default
    // screen with display id '1'.
    control.scriptSources(new Error('lister failed'), [
      { id: 'screen:0:0', name: 'Entire Screen', display_id: '7' },
      { id: 'window:42:0', name: 'Editor', thumbnail: { width: 64, height: 36 } }
    ])
    const options = {
      types: ['screen', 'window'] as ('screen' | 'window')[],
      thumbnailSize: { width: 640, height: 400 },
      fetchWindowIcons: true
    }
    await expect(desktopCapturer.getSources(options)).rejects.toThrow('lister failed')
    const [screenSource, windowSource] = await desktopCapturer.getSources(options)
    expect(screenSource.display_id).toBe('7')
    // A screen has no icon even though fetchWindowIcons is on.
    expect(screenSource.appIcon).toBeNull()
    expect(windowSource.appIcon.isEmpty()).toBe(false)
    // The scripted 64 x 36 wins over the requested 640 x 400.
    expect(windowSource.thumbnail.getSize()).toEqual({ width: 64, height: 36 })
    // The final dot demands at least one character of image data, which the URL of an empty image
    // would not have.
    expect(windowSource.thumbnail.toDataURL()).toMatch(/^data:image\/png;base64,./)
    const fallback = await desktopCapturer.getSources({ types: ['screen'] })
    expect(fallback.map((source) => source.display_id)).toEqual(['1'])
  })
})
