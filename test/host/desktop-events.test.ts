// The host against what a desktop does over weeks of use: quick hands on the tray icon, displays that come
// and go while windows stand on them, shortcuts that another application holds.
import type { BrowserWindow } from 'electron'
import { describe, expect, it } from 'vitest'
import * as platform from '../platform/control'
import { freshHostForEachCase, pageOf, startHost, windowsOf } from './host-pages'

freshHostForEachCase()

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

describe('fast clicks on the tray icon', () => {
  it('50 clicks 0-40 ms apart, the page asking for the bar and bubble late: none is left without the Studio', async () => {
    await startHost()
    platform.clickTray()
    const [studioWin] = windowsOf('studio')
    const studio = await pageOf(studioWin)
    // The Record tab with the camera on: every showing asks for the bar and the bubble, its requests taking
    // their time on a busy page.
    let asked = 0
    studio.ov.windows.onStudioVisible(() => {
      asked += 1
      const delay = (asked * 13) % 41
      setTimeout(() => {
        void studio.ov.windows.controlShow().catch(() => undefined)
        void studio.ov.windows.cameraShow().catch(() => undefined)
      }, delay)
    })
    await platform.settle()
    for (let click = 1; click < 50; click += 1) {
      platform.clickTray()
      await pause((click * 7) % 41)
    }
    await pause(60)
    await platform.settle()
    expect(asked).toBeGreaterThan(10)
    expect(studioWin.isVisible()).toBe(false)
    expect(windowsOf('control-bar')).toEqual([])
    expect(windowsOf('camera-preview')).toEqual([])
  })
})

const MAIN = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 }
}
const RIGHT = { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }
const LEFT = { id: 3, bounds: { x: -1920, y: 0, width: 1920, height: 1080 } }

function boundsOf(win: BrowserWindow): { x: number; y: number; width: number; height: number } {
  return platform.windowView(win).state.bounds
}

/** Whether the window's painted part (inside its transparent margin) lies wholly inside one work area. */
async function paintedOnAWorkArea(win: BrowserWindow, bleed: { x: number; y: number }): Promise<boolean> {
  const { screen } = await import('electron')
  const b = boundsOf(win)
  const painted = {
    x: b.x + bleed.x,
    y: b.y + bleed.y,
    right: b.x + b.width - bleed.x,
    bottom: b.y + b.height - bleed.y
  }
  return screen.getAllDisplays().some(({ workArea: a }) => {
    return painted.x >= a.x && painted.y >= a.y && painted.right <= a.x + a.width && painted.bottom <= a.y + a.height
  })
}

describe('displays that change while windows stand on them', () => {
  it('a display removed and one added with the bar, bubble, pill and custom area open', async () => {
    const { changeDisplays } = await import('../platform/screen')
    const { screen } = await import('electron')
    await startHost()
    platform.setDisplays([MAIN, RIGHT])
    const storage = await import('../../src/main/storage')
    storage.storeSet('zr_controllerPos', { x: 2200, y: 960 })
    storage.storeSet('zr_cameraPreviewPos', { x: 2300, y: 700 })
    const listenersBefore = screen.listenerCount('display-removed')
    platform.clickTray()
    const [studioWin] = windowsOf('studio')
    const studio = await pageOf(studioWin)
    await platform.settle()
    await studio.ov.windows.controlShow()
    await studio.ov.windows.cameraShow()
    studio.ov.customArea.open()
    await platform.flushIpc()
    const pill = (await import('../../src/main/recording/processing-window')).createProcessingWindow('2')
    const [bar] = windowsOf('control-bar')
    const [bubble] = windowsOf('camera-preview')
    const [mainOverlay, rightOverlay] = windowsOf('custom-area')
    expect(boundsOf(bar).x).toBeGreaterThan(1440)
    expect(boundsOf(pill).x).toBeGreaterThan(1440)

    changeDisplays([MAIN, LEFT])
    await platform.settle()

    expect(await paintedOnAWorkArea(bar, { x: 6, y: 10 })).toBe(true)
    expect(await paintedOnAWorkArea(bubble, { x: 12, y: 12 })).toBe(true)
    // As one group: the medium bubble stands above the bar, as beside any bar.
    expect(boundsOf(bubble)).toMatchObject({ x: boundsOf(bar).x + 74, y: boundsOf(bar).y - 234 })
    expect(await paintedOnAWorkArea(pill, { x: 0, y: 0 })).toBe(true)
    expect(storage.storeGet('zr_controllerPos')).toEqual({ x: boundsOf(bar).x, y: boundsOf(bar).y })
    // The overlay of the display that stayed is the same; the removed display's went, the new one has its own.
    expect(rightOverlay.isDestroyed()).toBe(true)
    const overlays = windowsOf('custom-area')
    expect(overlays).toHaveLength(2)
    expect(overlays).toContain(mainOverlay)
    expect(overlays.map(boundsOf)).toEqual(expect.arrayContaining([MAIN.bounds, LEFT.bounds]))
    expect(platform.sentTo(studioWin, 'custom-area:closed')).toEqual([])

    // A work area that changes (a Dock shown) leaves a window that still lies inside it where it is.
    const barPlace = boundsOf(bar)
    changeDisplays([{ ...MAIN, workArea: { x: 0, y: 25, width: 1440, height: 800 } }, LEFT])
    await platform.settle()
    expect(await paintedOnAWorkArea(bar, { x: 6, y: 10 })).toBe(true)
    expect(windowsOf('custom-area')).toContain(mainOverlay)
    expect(boundsOf(bar).x).toBe(barPlace.x)

    // A new resolution of the Studio's display: its overlay is made anew over the new bounds, still the primary,
    // and the area goes on; the Studio hears of its end only when it ends.
    const wider = { ...MAIN, bounds: { x: 0, y: 0, width: 1680, height: 1050 }, workArea: undefined }
    changeDisplays([wider, LEFT])
    await platform.settle()
    expect(mainOverlay.isDestroyed()).toBe(true)
    const primary = windowsOf('custom-area').find((win) => boundsOf(win).width === 1680) as BrowserWindow
    expect(new URL(platform.windowView(primary).loads[0].url).searchParams.get('primary')).toBe('true')
    expect(platform.sentTo(studioWin, 'custom-area:closed')).toEqual([])

    // The listeners go with their windows: none is left, and none doubled.
    studio.ov.customArea.cancel()
    await studio.ov.windows.studioHide()
    await platform.settle()
    expect(platform.sentTo(studioWin, 'custom-area:closed')).toHaveLength(1)
    const { destroyProcessingWindow } = await import('../../src/main/recording/processing-window')
    destroyProcessingWindow()
    await platform.settle()
    expect(windowsOf('control-bar')).toEqual([])
    expect(screen.listenerCount('display-removed')).toBe(listenersBefore)
  })
})
