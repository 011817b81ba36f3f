/*
 * Drives the window-picker overlays on a simulated platform with two displays and checks their
 * placement, the primary overlay, the replacement of a set and the report of a lost page. Each
 * test obtains the module through setup(), which imports it anew, so no set survives from the test
 * before. The windows are read back from the platform through pickerViews() and compared with what
 * the module answers.
 */
import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

const D1 = { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 } }
const D2_LEFT = { id: 2, bounds: { x: -1920, y: 0, width: 1920, height: 1080 } }

beforeEach(() => {
  platform.resetPlatform()
  // The overlay set lives in module state, so without this the import in setup() could return a
  // module that still holds windows of the previous test.
  vi.resetModules()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function setup(displays: platform.DisplayInput[] = [D1, D2_LEFT]) {
  await platform.makeReady()
  platform.setDisplays(displays)
  return import('./window-picker-window')
}

/**
 * Goes by the file each live window loaded last, so a destroyed overlay drops out of the list
 * without asking the module under test.
 */
function pickerViews() {
  return platform.liveWindows().filter((view) => view.loads.at(-1)?.path?.endsWith('window-picker.html'))
}

describe('the window-picker overlays', () => {
  it('has no overlays and no primary overlay before the first opening', async () => {
    const pickers = await setup()
    expect(pickers.getPrimaryWindowPickerWindow()).toBeNull()
    expect(pickerViews()).toEqual([])
  })

  it('covers each display at the floating level, catching the mouse, not on all workspaces, with ox and oy', async () => {
    const pickers = await setup()
    pickers.createWindowPickerWindows()
    const views = pickerViews()
    expect(views.map((view) => view.state.bounds)).toEqual([D1.bounds, D2_LEFT.bounds])
    expect(views.map((view) => view.loads.at(-1)?.query)).toEqual([
      { ox: '0', oy: '0' },
      { ox: '-1920', oy: '0' }
    ])
    for (const view of views) {
      expect(view.state.level).toBe('screen-saver')
      expect(view.state.visible).toBe(true)
      expect(view.state.visibleOnAllWorkspaces).toBe(false)
      expect(view.state.ignoreMouseEvents.ignore).toBe(false)
      expect(view.options).toMatchObject({
        frame: false,
        transparent: true,
        hasShadow: false,
        skipTaskbar: true,
        alwaysOnTop: true
      })
    }
  })

  it("names the primary display's overlay as primary, and none once it is gone", async () => {
    // Display 2 stands first in the list and is the one expected as primary, so neither the lower
    // id nor the origin at 0,0 decides.
    const pickers = await setup([D2_LEFT, D1])
    pickers.createWindowPickerWindows()
    const primary = pickers.getPrimaryWindowPickerWindow() as BrowserWindow
    expect(platform.windowView(primary).state.bounds).toEqual(D2_LEFT.bounds)
    primary.destroy()
    expect(pickers.getPrimaryWindowPickerWindow()).toBeNull()
    expect(pickerViews()).toHaveLength(1)
    expect(pickers.isWindowPickerWindow(pickerViews()[0].window as unknown as BrowserWindow)).toBe(true)
  })

  it('replaces the old set, and destroys no window twice', async () => {
    const pickers = await setup()
    pickers.createWindowPickerWindows()
    const old = pickerViews().map((view) => view.window as unknown as BrowserWindow)
    pickers.createWindowPickerWindows()
    expect(old.every((win) => win.isDestroyed())).toBe(true)
    expect(old.some((win) => pickers.isWindowPickerWindow(win))).toBe(false)
    expect(pickerViews()).toHaveLength(2)

    // This close has already removed its own entry, so the destroyWindowPickerWindows() that
    // follows has one window of the two left to end.
    pickerViews()[0].window.destroy()
    expect(() => pickers.destroyWindowPickerWindows()).not.toThrow()
    expect(pickerViews()).toEqual([])
    expect(pickers.getPrimaryWindowPickerWindow()).toBeNull()
  })

  it.each([
    ['fails to load', (win: BrowserWindow) => platform.failLoad(win)],
    ['dies', (win: BrowserWindow) => platform.crashRenderer(win)]
  ])('reports a page that %s', async (_name, breakIt) => {
    const pickers = await setup()
    const onPageLost = vi.fn()
    pickers.createWindowPickerWindows({ onPageLost })
    // The second overlay is broken while still live; a report from a window the set no longer
    // holds would be dropped before it reached the hook.
    breakIt(pickerViews()[1].window as unknown as BrowserWindow)
    await platform.flushIpc()
    expect(onPageLost).toHaveBeenCalledTimes(1)
  })
})
