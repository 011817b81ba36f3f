/*
 * Drives the control bar and camera bubble modules against a simulated platform, from first
 * opening to late events after a close. The first suites set displays and stored values, create
 * windows and compare their bounds; a shared suite then runs both windows through the same life
 * cycle. The last one sends requests through the real router, so argument checks, recording rules
 * and window code are exercised together. Module state is thrown away before each test, so windows
 * and store must come from one `load()` call within it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { IPC } from '@shared/channels'
import { STORAGE_KEYS } from '@shared/storage-keys'

const MAC_DISPLAY = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 }
}
const SECOND_DISPLAY = { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }

beforeEach(async () => {
  platform.resetPlatform()
  // The window slots are module variables: without fresh modules, a bar left by one test would be
  // the existing bar of the next, and create would return it.
  vi.resetModules()
  await platform.makeReady()
})

/**
 * Imported here and not at the top, because a static import would keep the module instances from
 * before the reset.
 */
async function load() {
  const bar = await import('./control-bar-window')
  const camera = await import('./camera-preview-window')
  const storage = await import('../storage')
  return { ...bar, ...camera, ...storage }
}

describe('first-run places and sizes', () => {
  // Expected places are window corners, bleed included. In the first row the bar's x is (1440 -
  // 380) / 2 - 6 = 524 and its y is 25 + 875 - 64 - 40 - 10 = 786. The odd width shows the
  // rounding: (1281 - 380) / 2 = 450.5 becomes 451, and -1281 + 451 - 6 = -836.
  it.each([
    ['a 1440x900 display with a 25 px menu bar', MAC_DISPLAY.workArea, { x: 524, y: 786 }, { x: 20, y: 636 }],
    [
      'a 1920x1080 display with a taskbar',
      { x: 0, y: 0, width: 1920, height: 1040 },
      { x: 764, y: 926 },
      { x: 20, y: 776 }
    ],
    [
      'an odd-width work area off the origin',
      { x: -1281, y: 10, width: 1281, height: 700 },
      { x: -836, y: 596 },
      { x: -1261, y: 446 }
    ]
  ])('on %s: bar window and medium camera window', async (_name, workArea, bar, camera) => {
    platform.setDisplays([{ id: 7, bounds: workArea, workArea }])
    const { createControlWindow, createCameraWindow } = await load()
    expect(platform.windowView(createControlWindow()).state.bounds).toEqual({ ...bar, width: 392, height: 84 })
    expect(platform.windowView(createCameraWindow()).state.bounds).toEqual({ ...camera, width: 244, height: 244 })
  })

  // The place does not depend on the orientation: defaultPosition uses the horizontal painted size
  // even when the window opens as 84x300.
  it.each([
    ['vertical', 84, 300],
    ['horizontal', 392, 84],
    ['sideways', 392, 84],
    ['', 392, 84],
    [undefined, 392, 84]
  ])('stored orientation %j gives a %dx%d bar window, placed by the horizontal sizes', async (orientation, w, h) => {
    platform.setDisplays([MAC_DISPLAY])
    const { createControlWindow, storeSet } = await load()
    if (orientation !== undefined) storeSet(STORAGE_KEYS.CONTROL_BAR_ORIENT, orientation)
    expect(platform.windowView(createControlWindow()).state.bounds).toEqual({ x: 524, y: 786, width: w, height: h })
  })

  it.each([
    ['small', 184],
    ['medium', 244],
    ['large', 324],
    ['huge', 244],
    [undefined, 244]
  ])('preview size %j gives a %d px square camera window', async (size, side) => {
    platform.setDisplays([MAC_DISPLAY])
    const { createCameraWindow, storeSet, storeDelete } = await load()
    // With no stored size the diameter falls back to medium, as for the unknown "huge": 220 + 2 *
    // 12 = 244.
    if (size === undefined) storeDelete(STORAGE_KEYS.PREVIEW_SIZE)
    else storeSet(STORAGE_KEYS.PREVIEW_SIZE, size)
    const { bounds } = platform.windowView(createCameraWindow()).state
    expect(bounds).toMatchObject({ width: side, height: side, x: 20 })
    // The bottom edge is the same for each size, since the diameter cancels out: small gives y =
    // 900 - 160 - 32 - 12 = 696, and 696 + 184 = 880. The painted edge lies 12 px higher, at 868.
    expect(bounds.y + bounds.height).toBe(25 + 875 - 32 + 12)
  })
})

describe('stored places', () => {
  it('uses stored places that a display still shows, unchanged', async () => {
    platform.setDisplays([MAC_DISPLAY, SECOND_DISPLAY])
    const { createControlWindow, createCameraWindow, storeSet } = await load()
    // The window's top at 22 is above the work area's 25, but the painted bar starts at 22 + 10 =
    // 32, so the place still counts as shown.
    storeSet(STORAGE_KEYS.CONTROL_BAR_POS, { x: 11, y: 22 })
    storeSet(STORAGE_KEYS.CAMERA_PREVIEW_POS, { x: 2000, y: 6 })
    expect(platform.windowView(createControlWindow()).state.bounds).toMatchObject({ x: 11, y: 22 })
    expect(platform.windowView(createCameraWindow()).state.bounds).toMatchObject({ x: 2000, y: 6 })
  })

  it.each([
    ['on an unplugged monitor', { x: 4000, y: 300 }],
    ['not finite', { x: null, y: 3 }],
    ['not a place', 'left']
  ])('falls back to the first-run place for a stored place %s', async (_name, stored) => {
    platform.setDisplays([MAC_DISPLAY])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { createControlWindow, createCameraWindow, storeSet } = await load()
    storeSet(STORAGE_KEYS.CONTROL_BAR_POS, stored)
    storeSet(STORAGE_KEYS.CAMERA_PREVIEW_POS, stored)
    expect(platform.windowView(createControlWindow()).state.bounds).toMatchObject({ x: 524, y: 786 })
    expect(platform.windowView(createCameraWindow()).state.bounds).toMatchObject({ x: 20, y: 636 })
  })
})

// `as const` keeps the function names as literals, so that `mod[create]` and its siblings
// type-check as calls.
describe.each([
  [
    'control bar',
    'createControlWindow',
    'getControlWindow',
    'hideControlWindow',
    STORAGE_KEYS.CONTROL_BAR_POS,
    'control-bar'
  ],
  [
    'camera bubble',
    'createCameraWindow',
    'getCameraWindow',
    'hideCameraWindow',
    STORAGE_KEYS.CAMERA_PREVIEW_POS,
    'camera-preview'
  ]
] as const)('the %s window', (_name, create, get, hide, posKey, page) => {
  it('is created hidden with its flags, shown once ready, and a second create only shows it again', async () => {
    const mod = await load()
    const win = mod[create]()
    const view = platform.windowView(win)
    expect(view.options).toMatchObject({
      show: false,
      frame: false,
      transparent: true,
      hasShadow: false,
      resizable: false,
      movable: true,
      skipTaskbar: true,
      alwaysOnTop: true,
      focusable: true,
      webPreferences: { backgroundThrottling: false, contextIsolation: true, sandbox: true }
    })
    expect(view.state).toMatchObject({ visible: false, level: 'screen-saver', visibleOnAllWorkspaces: true })
    expect(view.loads[0].url).toMatch(new RegExp(`${page}\\.html$`))
    platform.finishLoad(win)
    expect(view.state.visible).toBe(true)
    // A plain hide leaves the window in its slot, unlike the module's own hide, so the next create
    // takes the branch that shows the existing window.
    win.hide()
    expect(mod[create]()).toBe(win)
    expect(view.state.visible).toBe(true)
    expect(platform.liveWindows()).toHaveLength(1)
  })

  it('remembers every reported move', async () => {
    const mod = await load()
    const win = mod[create]()
    platform.userMove(win, { x: 300, y: 400 })
    expect(mod.storeGet(posKey)).toEqual({ x: 300, y: 400 })
  })

  it('keeps working with a warn line when its move cannot be stored', async () => {
    const mod = await load()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(mod.store, 'set').mockImplementation(() => {
      throw new Error('ENOSPC: no space left on device')
    })
    const win = mod[create]()
    // The place is stored while the move event is being handled, so an uncaught store error would
    // come out of this call.
    expect(() => platform.userMove(win, { x: 300, y: 400 })).not.toThrow()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(posKey), 'ENOSPC: no space left on device')
    expect(mod[get]()).toBe(win)
  })

  it('closes on hide and forgets it at once; late reports after the close change nothing', async () => {
    const mod = await load()
    // Hiding with an empty slot is allowed: there is no window to close.
    expect(() => mod[hide]()).not.toThrow()
    const win = mod[create]()
    // Holding the closes keeps the old window alive while its successor opens, so its closed event
    // comes late.
    platform.holdCloses()
    mod[hide]()
    expect(mod[get]()).toBeNull()
    const again = mod[create]()
    platform.releaseCloses()
    // The old window's late close must not empty a slot that now holds another window.
    expect(mod[get]()).toBe(again)
    mod[hide]()
    await platform.settle()
    expect(win.isDestroyed()).toBe(true)
    expect(mod[get]()).toBeNull()
    // With the key removed, any write by the closed window's events would show up as a stored
    // place.
    mod.storeDelete(posKey)
    win.emit('ready-to-show')
    win.emit('moved')
    expect(mod.storeGet(posKey)).toBeUndefined()
  })

  it('does not show or store for a window hidden before its page was ready', async () => {
    const mod = await load()
    // The close is held so that the released window still gets its page-ready and move events.
    platform.holdCloses()
    const win = mod[create]()
    mod[hide]()
    platform.finishLoad(win)
    platform.userMove(win, { x: 1, y: 1 })
    expect(platform.windowView(win).state.visible).toBe(false)
    expect(mod.storeGet(posKey)).toBeUndefined()
  })
})

describe('control-bar channels', () => {
  // Loads the router after `load()` from the same module registry, so its handlers act on the very
  // bar, store and recording flag that the test reads.
  async function withRouter() {
    const mod = await load()
    const { registerIpcHandlers } = await import('../ipc')
    const { controlBarHandlers } = await import('./control-bar-handlers')
    const recording = await import('../recording-phase/recording-state')
    registerIpcHandlers([controlBarHandlers])
    const page = new platform.BrowserWindow({ show: false })
    const { loadPage } = await import('../windows/page-loading')
    void loadPage(page as never, 'studio')
    const renderer = platform.createRenderer(page)
    const invoke = (channel: string, ...args: unknown[]) => renderer.ipcRenderer.invoke(channel, ...args)
    return { ...mod, ...recording, invoke }
  }

  it('shows and hides the bar, but refuses the hide while a recording is active', async () => {
    const { invoke, getControlWindow, setRecordingActive } = await withRouter()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(invoke(IPC.WIN_CONTROL_SHOW)).resolves.toBeUndefined()
    const bar = getControlWindow()
    expect(bar).not.toBeNull()
    setRecordingActive(true)
    // A refused hide is a warning and not an error for the page: the request still resolves, and
    // the same bar stays.
    await expect(invoke(IPC.WIN_CONTROL_HIDE)).resolves.toBeUndefined()
    expect(getControlWindow()).toBe(bar)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[IPC]'))
    setRecordingActive(false)
    await invoke(IPC.WIN_CONTROL_HIDE)
    expect(getControlWindow()).toBeNull()
  })

  it('moves by the painted top-left and stores it, resizes around the painted size', async () => {
    const { invoke, getControlWindow, storeGet } = await withRouter()
    await invoke(IPC.WIN_CONTROL_SHOW)
    await invoke(IPC.WIN_CONTROL_MOVE, 100.4, 200.6)
    await invoke(IPC.WIN_CONTROL_RESIZE, 72.3, 280.6)
    // Move: 100.4 - 6 = 94.4 gives 94, and 200.6 - 10 = 190.6 gives 191. Resize: 72.3 + 12 = 84.3
    // gives 84, and 280.6 + 20 = 300.6 gives 301.
    expect(platform.windowView(getControlWindow()!).state.bounds).toEqual({ x: 94, y: 191, width: 84, height: 301 })
    expect(storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toEqual({ x: 94, y: 191 })
    // A tall size alone does not make the bar vertical in the store; resizing leaves the
    // orientation key untouched.
    expect(storeGet(STORAGE_KEYS.CONTROL_BAR_ORIENT)).toBeUndefined()
  })

  it.each([
    [IPC.WIN_CONTROL_MOVE, [NaN, 3]],
    [IPC.WIN_CONTROL_MOVE, [Infinity, 3]],
    [IPC.WIN_CONTROL_MOVE, ['1', 3]],
    [IPC.WIN_CONTROL_RESIZE, [10, null]],
    [IPC.WIN_CONTROL_RESIZE, [-5, 10]]
  ])('ignores %s with %j and replies nothing', async (channel, args) => {
    const { invoke, getControlWindow, storeGet } = await withRouter()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await invoke(IPC.WIN_CONTROL_SHOW)
    // Copied, so that a later change to the live bounds object cannot alter the values compared
    // against.
    const before = { ...platform.windowView(getControlWindow()!).state.bounds }
    await expect(invoke(channel, ...args)).resolves.toBeUndefined()
    expect(platform.windowView(getControlWindow()!).state.bounds).toEqual(before)
    expect(storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toBeUndefined()
    // Exactly one warning: the refused request gives it, and showing the bar gives none.
    expect(warn).toHaveBeenCalledOnce()
  })

  it('still moves the bar and replies nothing when the store cannot be written', async () => {
    const { invoke, getControlWindow, store } = await withRouter()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await invoke(IPC.WIN_CONTROL_SHOW)
    // Made to fail only after the bar is open, so the move is the step that meets the broken
    // store.
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('ENOSPC')
    })
    await expect(invoke(IPC.WIN_CONTROL_MOVE, 100.4, 200.6)).resolves.toBeUndefined()
    // The window is moved before its place is stored, so a failed write costs only the memory of
    // it.
    expect(platform.windowView(getControlWindow()!).state.bounds).toMatchObject({ x: 94, y: 191 })
  })

  it('does nothing for a move or resize without a bar', async () => {
    const { invoke, storeGet } = await withRouter()
    await invoke(IPC.WIN_CONTROL_MOVE, 1, 2)
    await invoke(IPC.WIN_CONTROL_RESIZE, 1, 2)
    // Without a bar the move returns before storing, so no place is left behind for the next bar
    // to open at.
    expect(storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toBeUndefined()
  })
})
