/*
 * Checks how the control bar and the camera bubble behave as a pair: snapping to a screen edge,
 * moving together, placing and resizing the bubble, and switching it on and off. A test first
 * seeds the store and a fake platform with displays and windows, then calls the group's functions
 * directly or sends a page's message through the router. It judges the outcome by window bounds,
 * recorded position calls, messages sent to pages and what the store holds. The host modules are
 * imported anew for each test, because they keep their windows and running glides between calls.
 */
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { STORAGE_KEYS } from '@shared/storage-keys'

/**
 * The work area starts below a 25-pixel strip at the top and ends at y 900. The expected places
 * below follow from it: a bar 84 high snapped to the bottom lands at 900 - 84 - 10 = 806, one
 * snapped to the top at 25 + 10 = 35.
 */
const MAC_DISPLAY = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 }
}
/**
 * No work area is given, and the expected places use the full bounds: the bottom snap lands at
 * 1080 - 84 - 10 = 986. Its x offset of 1440 shows whether places are reckoned from the display's
 * own corner rather than from zero.
 */
const SECOND_DISPLAY = { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }
const CAMERA_OFF = { on: false, cameraId: null, cameraLabel: null }

// Resetting the modules makes the next dynamic import run them again, so no window reference or
// glide from an earlier test survives. A static import of a host module at the top would keep the
// old instance.
beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

// Many tests switch to fake timers, some before setup; without this the next test's awaits could
// hang on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The platform is made ready and given its displays before any host module is loaded. The returned
 * functions share one set of module instances, so a window opened through openCamera is the one
 * the group functions find.
 */
async function setup(displays: platform.DisplayInput[] = [MAC_DISPLAY]) {
  await platform.makeReady()
  platform.setDisplays(displays)
  const storage = await import('../storage')
  const group = { ...(await import('./camera-group')), ...(await import('./group-showing')) }
  const controlBar = await import('./control-bar-window')
  const camera = await import('./camera-preview-window')
  // Place and orientation go into the store before the window is created, since creation reads
  // them from there. The bar therefore leaves both keys filled, which matters to tests that later
  // check what was or was not stored.
  const openBar = (x: number, y: number, orientation: 'horizontal' | 'vertical' = 'horizontal'): BrowserWindow => {
    storage.storeSet(STORAGE_KEYS.CONTROL_BAR_POS, { x, y })
    storage.storeSet(STORAGE_KEYS.CONTROL_BAR_ORIENT, orientation)
    // A stored place opens only wholly on a work area; a drag may still take the bar past the edge.
    const bar = controlBar.createControlWindow()
    // This call is recorded like a glide's frames, so a bar's list of moves is never empty after
    // openBar. Tests count from a length taken earlier or look at the last entry.
    bar.setPosition(x, y)
    return bar
  }
  // Unlike openBar this sets no position afterwards, so the tests use places where the whole
  // bubble fits. At the default side of 244, the corner place (1196, 656) ends exactly at 1440 and
  // 900.
  const openCamera = (x: number, y: number): BrowserWindow => {
    storage.storeSet(STORAGE_KEYS.CAMERA_PREVIEW_POS, { x, y })
    return camera.createCameraWindow()
  }
  return { storage, group, controlBar, camera, openBar, openCamera }
}

function positionOf(win: BrowserWindow): { x: number; y: number } {
  const { x, y } = platform.windowView(win).state.bounds
  return { x, y }
}

function sizeOf(win: BrowserWindow): { width: number; height: number } {
  const { width, height } = platform.windowView(win).state.bounds
  return { width, height }
}

/** A page's message through the router, so the channel's declared check runs first. */
async function fromPage(win: BrowserWindow, channel: string, ...args: unknown[]): Promise<unknown> {
  // Imported here and not at the top, so that the handlers bind to the same module instances that
  // setup loaded after the reset.
  const { registerIpcHandlers } = await import('../ipc')
  const { cameraGroupHandlers } = await import('./camera-group-handlers')
  registerIpcHandlers([cameraGroupHandlers])
  const page = platform.createRenderer(win).ipcRenderer
  // The group move is a one-way message with no reply to await, so the queue is flushed before the
  // caller looks at the windows. The other channels used here are requests, whose promise settles
  // with the host's answer or failure.
  if (channel === 'win:group-move-delta') {
    page.send(channel, ...args)
    await platform.flushIpc()
    return undefined
  }
  return page.invoke(channel, ...args)
}

/**
 * Holds every position call since the window was made, in order, which lets a test tell a glide
 * that has stopped from one still writing the same place.
 */
function movesOf(win: BrowserWindow): unknown[][] {
  return platform.callsOf(win, 'setPosition')
}

describe('snap', () => {
  // The bar is centred along its edge: x is (1440 - 392) / 2 = 524, and upright y is 25 + (875 -
  // 300) / 2 = 312.5, rounded to 313. The medium bubble is 220 + 24 = 244 square and centred on
  // the bar, x 524 + (392 - 244) / 2 = 598. It overlaps the bar by 10 pixels when the bar lies
  // flat (806 - 244 + 10 = 572) and by 6 when it stands (14 + 84 - 6 = 92).
  it.each([
    [
      'bottom',
      [MAC_DISPLAY],
      { x: 524, y: 780 },
      'horizontal',
      'horizontal',
      { x: 524, y: 806, width: 392, height: 84 },
      { x: 598, y: 572 }
    ],
    [
      'top',
      [MAC_DISPLAY],
      { x: 524, y: 30 },
      'horizontal',
      'horizontal',
      { x: 524, y: 35, width: 392, height: 84 },
      { x: 598, y: 109 }
    ],
    [
      'left',
      [MAC_DISPLAY],
      { x: 0, y: 400 },
      'horizontal',
      'vertical',
      { x: 14, y: 313, width: 84, height: 300 },
      { x: 92, y: 341 }
    ],
    [
      'right',
      [MAC_DISPLAY],
      { x: 1300, y: 400 },
      'horizontal',
      'vertical',
      { x: 1342, y: 313, width: 84, height: 300 },
      { x: 1104, y: 341 }
    ],
    [
      'left, a vertical bar',
      [MAC_DISPLAY],
      { x: 10, y: 300 },
      'vertical',
      'vertical',
      { x: 14, y: 313, width: 84, height: 300 },
      { x: 92, y: 341 }
    ],
    [
      'bottom of the second display',
      [MAC_DISPLAY, SECOND_DISPLAY],
      { x: 2000, y: 1000 },
      'horizontal',
      'horizontal',
      { x: 2204, y: 986, width: 392, height: 84 },
      { x: 2278, y: 752 }
    ]
  ] as const)(
    '%s: resizes at once, stores the targets and glides exactly onto them',
    async (_name, displays, start, storedOrientation, orientation, barTarget, cameraTarget) => {
      // Fake timers go in before the snap so that the glide's frames come only when the test
      // advances the clock; the checks just after the snap then see its very first state.
      vi.useFakeTimers()
      const { storage, group, openBar, openCamera } = await setup([...displays])
      const bar = openBar(start.x, start.y, storedOrientation)
      const camera = openCamera(20, 636)

      expect(group.snapGroup()).toBe(orientation)
      expect(sizeOf(bar)).toEqual({ width: barTarget.width, height: barTarget.height })
      // The first frame leaves the bar where it was, while the store below already holds the end
      // of the glide. Stored place and window place thus differ until the glide lands.
      expect(positionOf(bar)).toEqual(start)
      expect(storage.storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toEqual({ x: barTarget.x, y: barTarget.y })
      expect(storage.storeGet(STORAGE_KEYS.CONTROL_BAR_ORIENT)).toBe(orientation)
      expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toEqual(cameraTarget)
      // Every live window gets the orientation exactly once, the camera's page included.
      for (const view of platform.liveWindows())
        expect(platform.sentTo(view.window, 'snap:result')).toEqual([{ channel: 'snap:result', args: [orientation] }])

      vi.advanceTimersByTime(400)
      expect(movesOf(bar).at(-1)).toEqual([barTarget.x, barTarget.y])
      expect(movesOf(camera).at(-1)).toEqual([cameraTarget.x, cameraTarget.y])
      // The glide must end by itself: once it has landed, another 400 ms may add no further
      // position call.
      const frames = movesOf(bar).length
      vi.advanceTimersByTime(400)
      expect(movesOf(bar)).toHaveLength(frames)
    }
  )

  // An unknown size name falls back to 220, so the bubble lands at the same (598, 572) as in the
  // bottom row above. Treated as large, it would be placed for a side of 324.
  it('takes the camera size from the stored preview size, "huge" counting as medium', async () => {
    vi.useFakeTimers()
    const { storage, group, openBar, openCamera } = await setup()
    storage.storeSet(STORAGE_KEYS.PREVIEW_SIZE, 'huge')
    openBar(524, 780)
    openCamera(20, 636)
    group.snapGroup()
    expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toEqual({ x: 598, y: 572 })
  })

  it('without a camera moves only the bar and stores no camera place', async () => {
    vi.useFakeTimers()
    const { storage, group, openBar } = await setup()
    const bar = openBar(524, 780)
    expect(group.snapGroup()).toBe('horizontal')
    vi.advanceTimersByTime(400)
    expect(positionOf(bar)).toEqual({ x: 524, y: 806 })
    expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toBeUndefined()
  })

  // The store is only a record of the snap, not its source. Each of the three writes (bar place,
  // orientation, camera place) fails on its own with one warning, and none of them may stop the
  // steps after it.
  it('still shapes the bar, tells every page and glides when the store cannot be written', async () => {
    vi.useFakeTimers()
    const { storage, group, openBar, openCamera } = await setup()
    const bar = openBar(0, 400)
    const camera = openCamera(20, 636)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(storage.store, 'set').mockImplementation(() => {
      throw new Error('ENOSPC: no space left on device')
    })
    expect(group.snapGroup()).toBe('vertical')
    expect(sizeOf(bar)).toEqual({ width: 84, height: 300 })
    expect(platform.sentTo(bar, 'snap:result')).toEqual([{ channel: 'snap:result', args: ['vertical'] }])
    vi.advanceTimersByTime(400)
    expect(positionOf(bar)).toEqual({ x: 14, y: 313 })
    expect(positionOf(camera)).toEqual({ x: 92, y: 341 })
    expect(warn).toHaveBeenCalledTimes(3)
    // The group move starts from the window's real place, 14 + 5 = 19 and 313 + 5 = 318. Had it
    // started from the store, whose writes failed, it would have begun at the old (0, 400).
    group.moveGroup(5, 5)
    expect(positionOf(bar)).toEqual({ x: 19, y: 318 })
  })

  // Covers both ways of having no bar: never opened, and opened but destroyed. The orientation
  // read at the end is the one openBar stored, so the second call has written nothing over it.
  it('replies null and changes nothing without a live bar', async () => {
    const { storage, group, openBar } = await setup()
    expect(group.snapGroup()).toBeNull()
    const bar = openBar(524, 780)
    bar.destroy()
    expect(group.snapGroup()).toBeNull()
    expect(storage.storeGet(STORAGE_KEYS.CONTROL_BAR_ORIENT)).toBe('horizontal')
  })

  // The snap has already stored its target, so the move must both cancel the glide and overwrite
  // the stored place with 524 + 5 and 300 + 5. Otherwise later frames would pull the bar out from
  // under the user's drag.
  it('a group move right after the snap stops the glide where its first frame left the bar', async () => {
    vi.useFakeTimers()
    const { storage, group, openBar } = await setup()
    const bar = openBar(524, 300)
    group.snapGroup()
    group.moveGroup(5, 5)
    expect(positionOf(bar)).toEqual({ x: 529, y: 305 })
    expect(storage.storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toEqual({ x: 529, y: 305 })
    const moves = movesOf(bar).length
    vi.advanceTimersByTime(400)
    expect(movesOf(bar)).toHaveLength(moves)
    expect(positionOf(bar)).toEqual({ x: 529, y: 305 })
  })

  it('a second snap replaces the first: the first one moves nothing more', async () => {
    vi.useFakeTimers()
    const { group, openBar } = await setup()
    const bar = openBar(524, 500)
    group.snapGroup() // towards the bottom, y 806
    vi.advanceTimersByTime(48)
    // Puts the bar near the top while the first glide is still heading for y 806, so that the
    // second snap picks the opposite edge.
    platform.userMove(bar, { x: 524, y: 40 })
    const before = movesOf(bar).length
    group.snapGroup() // now towards the top, y 35
    vi.advanceTimersByTime(400)
    const later = movesOf(bar).slice(before) as number[][]
    expect(later.length).toBeGreaterThan(1)
    // The second glide runs from y 40 to 35. A frame left over from the first would lie further
    // down, so any y outside this range shows two glides at work at once.
    expect(later.every(([, y]) => y <= 40 && y >= 35)).toBe(true)
    expect(positionOf(bar)).toEqual({ x: 524, y: 35 })
  })

  // 48 ms is past the first frames but before the landing. Each frame has to check both windows by
  // itself, as a call on a destroyed window would throw and leave the other one stranded halfway.
  it.each(['camera', 'bar'] as const)('skips a %s destroyed mid-glide; the other still lands', async (gone) => {
    vi.useFakeTimers()
    const { group, openBar, openCamera } = await setup()
    const bar = openBar(524, 500)
    const camera = openCamera(20, 636)
    group.snapGroup()
    vi.advanceTimersByTime(48)
    ;(gone === 'camera' ? camera : bar).destroy()
    vi.advanceTimersByTime(400)
    if (gone === 'camera') expect(positionOf(bar)).toEqual({ x: 524, y: 806 })
    else expect(positionOf(camera)).toEqual({ x: 598, y: 572 })
  })
})

describe('group move', () => {
  // The delta is rounded once and shared: 5.4 becomes 5 and -3.6 becomes -4, so y goes from 20 to
  // 16 and from 40 to 36. Equal whole steps keep the two windows from drifting apart over a long
  // drag.
  it('moves both windows by the same rounded delta and stores both', async () => {
    const { storage, group, openBar, openCamera } = await setup()
    const bar = openBar(10, 20)
    const camera = openCamera(30, 40)
    group.moveGroup(5.4, -3.6)
    expect(positionOf(bar)).toEqual({ x: 15, y: 16 })
    expect(positionOf(camera)).toEqual({ x: 35, y: 36 })
    expect(storage.storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toEqual({ x: 15, y: 16 })
    expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toEqual({ x: 35, y: 36 })
  })

  // Each window is moved and stored only if it is there. The x step of -0.4 rounds to zero, so
  // only y changes, from 40 to 42.
  it('with only the camera moves only the camera; with neither stores nothing', async () => {
    const { storage, group, openCamera } = await setup()
    group.moveGroup(5, 5)
    expect(storage.storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toBeUndefined()
    expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toBeUndefined()
    const camera = openCamera(30, 40)
    group.moveGroup(-0.4, 2)
    expect(positionOf(camera)).toEqual({ x: 30, y: 42 })
    expect(storage.storeGet(STORAGE_KEYS.CONTROL_BAR_POS)).toBeUndefined()
  })

  // NaN is a number by type and passes through the message port unchanged, so a check on the type
  // alone would let it reach the window's position. The text '5' is refused too, not converted.
  it('ignores a step that is not a pair of finite numbers', async () => {
    const { openBar } = await setup()
    const bar = openBar(10, 20)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await fromPage(bar, 'win:group-move-delta', Number.NaN, 3)
    await fromPage(bar, 'win:group-move-delta', '5', 3)
    expect(positionOf(bar)).toEqual({ x: 10, y: 20 })
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('camera placement', () => {
  // The bar's middle is 500 + 392 / 2 = 696 and the bubble is centred on it, its lower edge 10
  // pixels inside the bar. For large the side is 300 + 24 = 324, giving x 696 - 162 = 534 and y
  // 800 - 324 + 10 = 486.
  it.each([
    ['medium', { x: 574, y: 566 }],
    ['small', { x: 604, y: 626 }],
    ['large', { x: 534, y: 486 }],
    ['huge', { x: 574, y: 566 }]
  ])('"win:camera-show" beside a horizontal bar with preview size %s', async (previewSize, expected) => {
    const { storage, group, openBar, camera } = await setup()
    storage.storeSet(STORAGE_KEYS.PREVIEW_SIZE, previewSize)
    openBar(500, 800)
    group.showCamera()
    const win = camera.getCameraWindow() as BrowserWindow
    expect(positionOf(win)).toEqual(expected)
    expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toEqual(expected)
  })

  // The bubble goes to the side facing the middle of the screen: 20 + 84 - 6 = 98 on the left,
  // 1340 - 244 + 6 = 1102 on the right. In the corners the centred y is limited, with the 12-pixel
  // rim of the window allowed past the work area: 598 is held to 900 - 324 + 12 = 588, and 3 is
  // raised to 25 - 12 = 13.
  it.each([
    ['left half', { x: 20, y: 300 }, { x: 98, y: 328 }],
    ['right half', { x: 1340, y: 300 }, { x: 1102, y: 328 }],
    ['bottom corner, a large bubble kept above the bottom edge', { x: 14, y: 610 }, { x: 92, y: 588 }, 'large'],
    ['top corner, a large bubble kept below the menu bar', { x: 1342, y: 15 }, { x: 1024, y: 13 }, 'large']
  ])('"win:camera-show" beside a vertical bar in the %s', async (_name, barAt, expected, size = 'medium') => {
    const { group, openBar, camera, storage } = await setup()
    storage.storeSet(STORAGE_KEYS.PREVIEW_SIZE, size)
    openBar(barAt.x, barAt.y, 'vertical')
    group.showCamera()
    expect(positionOf(camera.getCameraWindow() as BrowserWindow)).toEqual(expected)
  })

  // Above this bar the bubble would start at 35 - 244 + 10 = -199, off the screen, so it goes
  // below at 35 + 84 - 10 = 109. An explicit show moves even an open camera, unlike a camera state
  // update.
  it('"win:camera-show" brings an open camera back beside the bar; below a bar at the top edge', async () => {
    const { group, openBar, openCamera } = await setup()
    const cameraWin = openCamera(700, 500)
    openBar(524, 35)
    group.showCamera()
    expect(positionOf(cameraWin)).toEqual({ x: 598, y: 109 })
  })

  it('"win:camera-show" without a bar leaves the camera at its own place', async () => {
    const { group, camera, storage } = await setup()
    storage.storeSet(STORAGE_KEYS.CAMERA_PREVIEW_POS, { x: 5, y: 30 })
    group.showCamera()
    expect(positionOf(camera.getCameraWindow() as BrowserWindow)).toEqual({ x: 5, y: 30 })
  })

  // Without a bar the top-left corner stays and only the side changes, 160 + 24 = 184. Once a bar
  // is open the same call places the bubble anew beside it, and that place is stored.
  it('"win:camera-resize" resizes about the place beside the bar, or in place without one', async () => {
    const { storage, group, openBar, openCamera } = await setup()
    const cameraWin = openCamera(20, 636)
    group.resizeCamera(160)
    expect(platform.windowView(cameraWin).state.bounds).toEqual({ x: 20, y: 636, width: 184, height: 184 })
    openBar(500, 800)
    group.resizeCamera(300)
    expect(platform.windowView(cameraWin).state.bounds).toEqual({ x: 534, y: 486, width: 324, height: 324 })
    expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toEqual({ x: 534, y: 486 })
  })

  // With no bar the window is kept wholly inside the work area, with no rim allowed past it: large
  // gives at most x 1440 - 324 = 1116 and y 900 - 324 = 576, or y 1080 - 324 = 756 on the second
  // display. A place that already fits stays as it is.
  it.each([
    ['"large" from the first-run place moves up', [MAC_DISPLAY], null, 300, { x: 20, y: 576 }],
    ['"small" from the first-run place stays', [MAC_DISPLAY], null, 160, { x: 20, y: 636 }],
    ['"large" at the right edge moves left', [MAC_DISPLAY], { x: 1190, y: 100 }, 300, { x: 1116, y: 100 }],
    [
      '"large" in the bottom-right corner moves up and left',
      [MAC_DISPLAY],
      { x: 1196, y: 656 },
      300,
      { x: 1116, y: 576 }
    ],
    [
      '"large" at the bottom of the second display stays on it',
      [MAC_DISPLAY, SECOND_DISPLAY],
      { x: 1460, y: 836 },
      300,
      { x: 1460, y: 756 }
    ]
  ])(
    '"win:camera-resize" with no bar: %s, wholly inside the work area',
    async (_name, displays, at, size, expected) => {
      const { storage, camera, openCamera } = await setup(displays)
      const cameraWin = at === null ? camera.createCameraWindow() : openCamera(at.x, at.y)
      await fromPage(cameraWin, 'win:camera-resize', size)
      const side = size + 24
      expect(platform.windowView(cameraWin).state.bounds).toEqual({ ...expected, width: side, height: side })
      expect(storage.storeGet(STORAGE_KEYS.CAMERA_PREVIEW_POS)).toEqual(expected)
    }
  )

  // Only a positive whole number is taken. The awaited request does not fail here, so a refused
  // size shows only as an unchanged window of 220 + 24 = 244, whereas a bad camera state rejects.
  it.each([0, -160, 220.5, Number.NaN, '220', null])('"win:camera-resize" refuses %s', async (size) => {
    const { openCamera } = await setup()
    const cameraWin = openCamera(20, 636)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await fromPage(cameraWin, 'win:camera-resize', size)
    expect(sizeOf(cameraWin)).toEqual({ width: 244, height: 244 })
  })

  it('"win:camera-resize" without a camera does nothing', async () => {
    const { group, openBar } = await setup()
    const bar = openBar(500, 800)
    group.resizeCamera(300)
    expect(platform.liveWindows()).toHaveLength(1)
    expect(positionOf(bar)).toEqual({ x: 500, y: 800 })
  })
})

describe('camera on and off', () => {
  // The bar is told even when no camera was open, so a toggle that is out of step gets corrected.
  // Two hides therefore give two messages, although just one of them closed a window.
  it('"win:camera-hide" closes the camera and tells every window it is off, also with none open', async () => {
    const { group, openBar, openCamera, camera } = await setup()
    const bar = openBar(500, 800)
    group.hideCamera()
    expect(platform.sentTo(bar, 'camera:preview-state')).toEqual([
      { channel: 'camera:preview-state', args: [CAMERA_OFF] }
    ])
    openCamera(20, 636)
    group.hideCamera()
    expect(camera.getCameraWindow()).toBeNull()
    expect(platform.sentTo(bar, 'camera:preview-state')).toHaveLength(2)
  })

  // The new camera is among the windows that receive the state, so it has to be created before the
  // broadcast goes out.
  it('switched on with a device: stores it, places the new camera beside the bar, broadcasts the same state', async () => {
    const { storage, group, openBar, camera } = await setup()
    const bar = openBar(500, 800)
    const state = { on: true, cameraId: 'cam-1', cameraLabel: 'FaceTime HD' }
    group.updateCameraState(state)
    expect(storage.storeGet(STORAGE_KEYS.SELECTED_CAMERA_ID)).toBe('cam-1')
    expect(storage.storeGet(STORAGE_KEYS.SELECTED_CAMERA_LABEL)).toBe('FaceTime HD')
    const cameraWin = camera.getCameraWindow() as BrowserWindow
    expect(positionOf(cameraWin)).toEqual({ x: 574, y: 566 })
    for (const win of [bar, cameraWin]) expect(platform.sentTo(win, 'camera:preview-state')[0].args).toEqual([state])
  })

  // Id and label are stored as a pair and only for a non-empty id. With no id the label 'Other' is
  // dropped as well, so the store never joins one device's label to another's id.
  it.each([
    ['a null label is stored as the empty text', { on: true, cameraId: 'cam-2', cameraLabel: null }, 'cam-2', ''],
    ['a null id keeps the stored device', { on: true, cameraId: null, cameraLabel: 'Other' }, 'cam-0', 'Old'],
    ['an empty id keeps the stored device', { on: true, cameraId: '', cameraLabel: 'Other' }, 'cam-0', 'Old']
  ])('%s', async (_name, state, id, label) => {
    const { storage, group, camera } = await setup()
    storage.storeSet(STORAGE_KEYS.SELECTED_CAMERA_ID, 'cam-0')
    storage.storeSet(STORAGE_KEYS.SELECTED_CAMERA_LABEL, 'Old')
    group.updateCameraState(state)
    expect(storage.storeGet(STORAGE_KEYS.SELECTED_CAMERA_ID)).toBe(id)
    expect(storage.storeGet(STORAGE_KEYS.SELECTED_CAMERA_LABEL)).toBe(label)
    expect(camera.getCameraWindow()).not.toBeNull()
  })

  // The load is finished first so that the window counts as shown. A later state update then only
  // stores and broadcasts, and the user's place at (700, 500) is left alone though a bar is open.
  it('an open, shown camera stays where the user put it', async () => {
    const { group, openBar, openCamera } = await setup()
    const cameraWin = openCamera(700, 500)
    platform.finishLoad(cameraWin)
    openBar(500, 800)
    group.updateCameraState({ on: true, cameraId: 'cam-1', cameraLabel: 'x' })
    expect(positionOf(cameraWin)).toEqual({ x: 700, y: 500 })
  })

  it('with a destroyed bar the camera opens at its own place', async () => {
    const { group, openBar, camera, storage } = await setup()
    storage.storeSet(STORAGE_KEYS.CAMERA_PREVIEW_POS, { x: 40, y: 50 })
    openBar(500, 800).destroy()
    group.updateCameraState({ on: true, cameraId: null, cameraLabel: null })
    expect(positionOf(camera.getCameraWindow() as BrowserWindow)).toEqual({ x: 40, y: 50 })
  })

  // The letter é takes two bytes in UTF-8, so 512 of them make 1024 bytes, the same size as the id
  // of 1024 single-byte letters.
  it('keeps a camera id and label of exactly 1 KB', async () => {
    const { storage, group } = await setup()
    const id = 'i'.repeat(1024)
    group.updateCameraState({ on: true, cameraId: id, cameraLabel: 'é'.repeat(512) })
    expect(storage.storeGet(STORAGE_KEYS.SELECTED_CAMERA_ID)).toBe(id)
    expect(storage.storeGet(STORAGE_KEYS.SELECTED_CAMERA_LABEL)).toBe('é'.repeat(512))
  })

  // The device id in the state must reach the pages untouched; this differs from a plain hide,
  // which sends the fixed off state with null for id and label.
  it('switched off: closes the camera and broadcasts the state as received', async () => {
    const { group, openBar, openCamera, camera } = await setup()
    const bar = openBar(500, 800)
    openCamera(20, 636)
    const state = { on: false, cameraId: 'cam-1', cameraLabel: null }
    group.updateCameraState(state)
    expect(camera.getCameraWindow()).toBeNull()
    expect(platform.sentTo(bar, 'camera:preview-state')[0].args).toEqual([state])
  })

  // The messages go through the router, because the check is declared with the channel and runs
  // before the handler. The last case has only 513 characters but 1026 bytes, so it fails only if
  // the limit counts bytes.
  it('without a state record whose on is true or false fails before anything changes', async () => {
    const { storage, openBar } = await setup()
    const bar = openBar(500, 800)
    const overlong = 'c'.repeat(1025)
    for (const bad of [
      undefined,
      'on',
      [],
      { cameraId: 'cam-1' },
      { on: 'yes', cameraId: 'cam-1' },
      { on: true, cameraId: overlong, cameraLabel: 'Cam' },
      { on: true, cameraId: 'cam-1', cameraLabel: overlong },
      { on: false, cameraId: null, cameraLabel: 'é'.repeat(513) }
    ]) {
      await expect(fromPage(bar, 'camera:update-state', bad)).rejects.toThrow()
    }
    // One window, no broadcast and no stored id together show that each bad state was stopped
    // before the first side effect, even those with a valid id and on set to true.
    expect(platform.liveWindows()).toHaveLength(1)
    expect(platform.sentTo(bar, 'camera:preview-state')).toEqual([])
    expect(storage.storeGet(STORAGE_KEYS.SELECTED_CAMERA_ID)).toBeUndefined()
  })

  // The page and the log get different texts: the request rejects with the first, the host writes
  // the second. Comparing the full list of calls also catches a second warning for the same
  // refusal.
  it.each([
    [
      'a state without on',
      { cameraId: 'cam-1' },
      'camera:update-state needs a camera state record with on true or false',
      '[IPC] ignored camera:update-state: expected a camera state record with on true or false'
    ],
    [
      'an overlong label',
      { on: true, cameraId: 'cam-1', cameraLabel: 'c'.repeat(1025) },
      'camera:update-state refuses a camera id or label over 1 KB',
      '[IPC] ignored camera:update-state: expected a camera id and label of at most 1024 bytes'
    ]
  ])('%s fails the request with its own text and writes one warn line', async (_name, bad, failure, line) => {
    const { openBar } = await setup()
    const bar = openBar(500, 800)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(fromPage(bar, 'camera:update-state', bad)).rejects.toThrow(failure)
    expect(warn.mock.calls).toEqual([[line]])
  })
})

describe("the bar's camera toggle and a bubble shown without a camera state", () => {
  const BUBBLE_ON = { on: true, cameraId: null, cameraLabel: null }

  // The third value is how many messages the bar has right after the show request. A page that is
  // not listening yet would miss the message, so it is held back until the settling time after the
  // load has passed.
  it.each([
    ['listens already (loaded, its settling time over)', 'listening', 1],
    ['is still loading', 'loading', 0],
    ['has loaded and is still settling', 'settling', 0]
  ] as const)(
    '"win:camera-show" while the bar %s: the bar alone hears the bubble is on, once',
    async (_case, barAt, toldAtOnce) => {
      const { group, controlBar } = await setup()
      const { registerIpcHandlers } = await import('../ipc')
      const { cameraGroupHandlers } = await import('./camera-group-handlers')
      const { controlBarHandlers } = await import('./control-bar-handlers')
      registerIpcHandlers([cameraGroupHandlers, controlBarHandlers])
      const { createStudioWindow } = await import('../windows/studio-window')
      const studio = createStudioWindow()
      platform.finishLoad(studio)
      // The idle bar and bubble only come for a Studio on screen.
      studio.show()
      const page = platform.createRenderer(studio).ipcRenderer
      const told = (win: BrowserWindow): unknown[] =>
        platform.sentTo(win, 'camera:preview-state').map((message) => message.args[0])
      // Switched on only after the imports, and only for the timeout functions, so the settling
      // time can be stepped by hand while the rest of the clock stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await page.invoke('win:control-show')
      const bar = controlBar.getControlWindow() as BrowserWindow
      if (barAt !== 'loading') platform.finishLoad(bar)
      if (barAt === 'listening') vi.advanceTimersByTime(group.NEW_PAGE_LISTENS_MS)
      // One millisecond short of the limit, the last moment at which the message must still wait.
      if (barAt === 'settling') vi.advanceTimersByTime(group.NEW_PAGE_LISTENS_MS - 1)
      await page.invoke('win:camera-show')
      expect(told(bar)).toHaveLength(toldAtOnce)
      // Only the loading case still has its load to finish; doing it for the others would count as
      // a second load of the page.
      if (barAt === 'loading') platform.finishLoad(bar)
      vi.advanceTimersByTime(group.NEW_PAGE_LISTENS_MS)
      // Checked after a further full settling time in all three cases, so a bar that was told at
      // once would show a duplicate if a delayed message were also pending.
      expect(told(bar)).toEqual([BUBBLE_ON])
      expect(told(studio)).toEqual([])
    }
  )
})
