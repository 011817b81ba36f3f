/*
 * Checks the Studio popover against a fake platform that records what the module asks of a window:
 * options, page loads, resizes and sent messages. The module keeps its window slot and
 * status-strip flag at module level, so each test imports a fresh copy and begins with no window
 * and the flag off. A test sets the platform, build or displays it needs, calls the module's
 * functions, then reads the recorded window back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { IPC } from '@shared/channels'

// Dropping the module cache makes the next import run the module again; otherwise a window or
// strip flag left by one test would reach the next.
beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  await platform.makeReady()
})

/**
 * A function instead of a top-level import, so each test gets the copy evaluated after its own
 * reset and stubs.
 */
const load = () => import('./studio-window')

describe('createStudioWindow', () => {
  it('makes one hidden popover window with the Studio flags and hands back the same one after', async () => {
    const { createStudioWindow, getStudioWindow } = await load()
    expect(getStudioWindow()).toBeNull()
    const win = createStudioWindow()
    expect(createStudioWindow()).toBe(win)
    expect(platform.liveWindows()).toHaveLength(1)
    const view = platform.windowView(win)
    // 408 is the 360 card plus 24 of margin on both sides; 688 is 640 plus the same 48.
    expect(view.options).toMatchObject({
      width: 408,
      height: 688,
      show: false,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      hasShadow: false,
      resizable: false,
      movable: true,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      webPreferences: { contextIsolation: true, sandbox: true }
    })
    // Creation settles the size only; the window gets its position afterwards.
    expect(view.options).not.toHaveProperty('x')
    expect(view.state).toMatchObject({ visible: false, level: 'floating', visibleOnAllWorkspaces: true })
    expect(view.state.allWorkspacesOptions).toEqual({ visibleOnFullScreen: true })
    expect(view.loads).toHaveLength(1)
    // Either side passes because this test leaves the platform unstubbed; the side for each
    // platform has its own test below.
    expect(view.loads[0].url).toMatch(/studio\.html\?traySide=(top|bottom)$/)
  })

  it('answers no window once the Studio is destroyed, and makes a new one after', async () => {
    const { createStudioWindow, getStudioWindow } = await load()
    const first = createStudioWindow()
    first.destroy()
    expect(getStudioWindow()).toBeNull()
    const second = createStudioWindow()
    expect(second).not.toBe(first)
    // A closed event of the first window that comes after the second is held must not empty the
    // slot: the slot has to compare windows before it clears.
    first.emit('closed')
    expect(getStudioWindow()).toBe(second)
  })

  it('defers display-media requests to the OS picker and grants no video itself', async () => {
    const { createStudioWindow } = await load()
    createStudioWindow()
    expect(platform.displayMediaHandler().options).toEqual({ useSystemPicker: true })
    // The empty answer is what the handler passes to its callback when it is asked itself, so the
    // page gets no stream.
    expect(await platform.requestDisplayMedia()).toEqual({})
  })

  // Each row pairs an address with the list the browser should have been handed; an empty list
  // means the address never left the app.
  it.each([
    ['https://orvantis.app/pricing', ['https://orvantis.app/pricing']],
    ['http://example.com/', ['http://example.com/']],
    ['file:///etc/passwd', []],
    ['smb://share/x', []]
  ])('refuses the in-app window for %s and opens only web addresses in the browser', async (url, opened) => {
    const { createStudioWindow } = await load()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const win = createStudioWindow()
    // The denial is returned at once while the browser open runs on unawaited, so the opened list
    // is read only after things settle.
    expect(platform.askWindowOpen(win, url)).toEqual({ action: 'deny' })
    await platform.settle()
    expect(platform.openedExternally()).toEqual(opened)
  })

  it('ignores a failing browser open', async () => {
    const { createStudioWindow } = await load()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    platform.setOpenExternalDefault(new Error('no browser'))
    const win = createStudioWindow()
    expect(platform.askWindowOpen(win, 'https://orvantis.app/')).toEqual({ action: 'deny' })
    // The rejected open has time to surface here; if the new-window handler did not catch it, the
    // unhandled rejection would fail the run.
    await platform.settle()
  })

  // Two separate conditions are crossed: the page source and developer tools follow the server
  // address, while the console echo follows the build not being packaged. The middle row tells
  // them apart, with echo but no tools.
  it.each([
    ['packaged', { isPackaged: true }, null, { file: true, devTools: false, echo: false }],
    ['development without a server', { isPackaged: false }, null, { file: true, devTools: false, echo: true }],
    [
      'development with a server',
      { isPackaged: false },
      'http://localhost:5173',
      { file: false, devTools: true, echo: true }
    ]
  ])('in a %s build loads, opens tools and echoes as expected', async (_name, info, server, expected) => {
    platform.setAppInfo(info)
    if (server) vi.stubEnv('ELECTRON_RENDERER_URL', server)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { createStudioWindow } = await load()
    const win = createStudioWindow()
    const view = platform.windowView(win)
    expect(view.loads[0].kind === 'file').toBe(expected.file)
    expect(view.devTools.open).toBe(expected.devTools)
    if (expected.devTools) expect(view.devTools.options).toEqual({ mode: 'detach' })
    platform.emitConsoleMessage(win, 'error', 'bad')
    platform.emitConsoleMessage(win, 'info', 'fine')
    // Comparing the whole call list also proves that nothing is printed twice and that only the
    // error line carries the ERROR tag.
    expect(log.mock.calls).toEqual(expected.echo ? [['[Studio ERROR] bad'], ['[Studio] fine']] : [])
  })
})

describe('the tray side', () => {
  it.each([
    ['darwin', 'top'],
    ['win32', 'bottom']
  ] as const)('on %s the page is told its tray side is the %s', async (name, side) => {
    platform.stubPlatform(name)
    const { createStudioWindow } = await load()
    const win = createStudioWindow()
    expect(platform.windowView(win).loads.at(-1)?.query).toEqual({ traySide: side })
  })

  it('over a taskbar, grows and shrinks at the top: the bottom edge stays above the taskbar', async () => {
    platform.stubPlatform('win32')
    const { createStudioWindow, setStudioStatusBarVisible } = await load()
    const win = createStudioWindow()
    // At y 348 and height 688 the bottom edge is at 1036, the value that both resizes below must
    // keep.
    win.setPosition(1500, 348)
    setStudioStatusBarVisible(true)
    // The new top is 348 + 688 - 758 = 278, and 278 + 758 is 1036 again. Shrinking reverses it:
    // 278 + 758 - 688 = 348.
    expect(platform.windowView(win).state.bounds).toEqual({ x: 1500, y: 278, width: 408, height: 758 })
    setStudioStatusBarVisible(true)
    setStudioStatusBarVisible(false)
    expect(platform.windowView(win).state.bounds).toEqual({ x: 1500, y: 348, width: 408, height: 688 })
    // Three calls give two resizes, because the repeated true returns before it touches the
    // window.
    expect(platform.callsOf(win, 'setBounds').map((call) => call[1])).toEqual([true, true])
    expect(platform.callsOf(win, 'setSize')).toEqual([])
  })
})

describe('setStudioStatusBarVisible', () => {
  // Under a menu bar the window keeps its top-left and grows downwards.
  beforeEach(() => platform.stubPlatform('darwin'))

  it('grows to 408x758 animated on true, back to 688 on false, and calls nothing for a repeated value', async () => {
    const { createStudioWindow, setStudioStatusBarVisible } = await load()
    const win = createStudioWindow()
    // The flag starts as false, so this first call already counts as a repeat.
    setStudioStatusBarVisible(false)
    expect(platform.callsOf(win, 'setSize')).toEqual([])
    setStudioStatusBarVisible(true)
    setStudioStatusBarVisible(true)
    // 758 is the base height of 688 plus 70 for the strip; the last argument asks for animation.
    expect(platform.callsOf(win, 'setSize')).toEqual([[408, 758, true]])
    setStudioStatusBarVisible(false)
    setStudioStatusBarVisible(false)
    expect(platform.callsOf(win, 'setSize')).toEqual([
      [408, 758, true],
      [408, 688, true]
    ])
    expect(platform.windowView(win).state.bounds).toMatchObject({ width: 408, height: 688 })
  })

  it('only remembers the value without a Studio; a new Studio starts short and follows the next true', async () => {
    const { createStudioWindow, setStudioStatusBarVisible } = await load()
    // With no window this only sets the flag. Creating the Studio sets it back to false, so the
    // true below is seen as a change and not as a repeat.
    setStudioStatusBarVisible(true)
    const win = createStudioWindow()
    expect(platform.windowView(win).state.bounds.height).toBe(688)
    setStudioStatusBarVisible(true)
    expect(platform.callsOf(win, 'setSize')).toEqual([[408, 758, true]])
  })

  it('does not leave a rebuilt Studio stuck at the short height', async () => {
    const { createStudioWindow, setStudioStatusBarVisible } = await load()
    createStudioWindow()
    setStudioStatusBarVisible(true)
    // The call returns the existing Studio, so this destroys the tall window while the flag is
    // still true. Unless the rebuild cleared the flag, the next true would be dropped and the
    // height would stay 688.
    createStudioWindow().destroy()
    const rebuilt = createStudioWindow()
    setStudioStatusBarVisible(true)
    expect(platform.windowView(rebuilt).state.bounds.height).toBe(758)
  })
})

describe('helpers', () => {
  it('sends to the live Studio only and finds its display', async () => {
    platform.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 } },
      { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }
    ])
    const { createStudioWindow, getStudioDisplay, sendToStudio } = await load()
    // Without a Studio the primary display answers.
    expect(getStudioDisplay().id).toBe(1)
    expect(() => sendToStudio(IPC.STUDIO_VISIBLE)).not.toThrow()
    const win = createStudioWindow()
    // The second display spans x 1440 to 3360, so a corner at 2000 belongs to it; hiding the
    // window must not change the answer.
    win.setPosition(2000, 100)
    win.hide()
    expect(getStudioDisplay().id).toBe(2)
    sendToStudio(IPC.CUSTOM_AREA_CLOSED)
    // One message only: the earlier send, made before a window existed, was dropped and not queued
    // for the new Studio.
    expect(platform.sentTo(win).map((m) => m.channel)).toEqual([IPC.CUSTOM_AREA_CLOSED])
  })
})
