import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

const D1 = { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 } }
const D2 = { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }
const D2_ABOVE = { id: 2, bounds: { x: 1440, y: -200, width: 2560, height: 1440 } }

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function setup(displays: platform.DisplayInput[] = [D1]) {
  await platform.makeReady()
  platform.setDisplays(displays)
  const overlay = { ...(await import('./screenshot-area-window')), ...(await import('./screenshot-flow')) }
  const pickers = { ...(await import('./screen-picker-window')), ...(await import('./screenshot-flow')) }
  const studio = await import('../windows/studio-window')
  return { overlay, pickers, studio }
}

function queryOf(win: BrowserWindow): Record<string, string> | undefined {
  return platform.windowView(win).loads.at(-1)?.query
}

function expectFloatingOverlay(win: BrowserWindow, bounds: { x: number; y: number; width: number; height: number }) {
  const view = platform.windowView(win)
  expect(view.state.bounds).toEqual(bounds)
  expect(view.state.level).toBe('screen-saver')
  expect(view.state.visibleOnAllWorkspaces).toBe(true)
  expect(view.state.visible).toBe(true)
  expect(view.state.ignoreMouseEvents.ignore).toBe(false)
  expect(view.options).toMatchObject({
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    hasShadow: false,
    resizable: false,
    movable: false,
    skipTaskbar: true,
    alwaysOnTop: true
  })
  expect(view.options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true })
}

describe('the screenshot overlay', () => {
  it('covers the primary display without a Studio, with displayId and mode "custom" and no sourceId', async () => {
    const { overlay } = await setup()
    const win = overlay.createScreenshotAreaWindow()
    expectFloatingOverlay(win, { x: 0, y: 0, width: 1440, height: 900 })
    expect(queryOf(win)).toEqual({ displayId: '1', mode: 'custom' })
    expect(Object.keys(queryOf(win) ?? {})).toEqual(['displayId', 'mode'])
    expect(platform.windowView(win).loads.at(-1)?.path).toMatch(/screenshot-area\.html$/)
  })

  it.each([
    ['custom', undefined, { displayId: '1', mode: 'custom' }],
    ['fullscreen', undefined, { displayId: '1', mode: 'fullscreen' }],
    ['window', 'window:123:0', { displayId: '1', mode: 'window', sourceId: 'window:123:0' }],
    ['window', undefined, { displayId: '1', mode: 'window' }],
    ['window', '', { displayId: '1', mode: 'window' }],
    ['bogus&mode=window', undefined, { displayId: '1', mode: 'custom' }],
    [{ toString: (): string => 'window' }, undefined, { displayId: '1', mode: 'custom' }]
  ])('mode %s with the source %s gives the query %o', async (mode, sourceId, expected) => {
    const { overlay } = await setup()
    const win = overlay.createScreenshotAreaWindow(mode, undefined, sourceId)
    expect(queryOf(win)).toEqual(expected)
    expect(Object.keys(queryOf(win) ?? {})).toEqual(Object.keys(expected))
  })

  it('takes an explicit display, else the Studio display, shown or hidden', async () => {
    const { overlay, studio } = await setup([D1, D2])
    const studioWin = studio.createStudioWindow()
    studioWin.setPosition(1500, 10)
    const onTwo = overlay.createScreenshotAreaWindow('fullscreen', '2')
    expect(platform.windowView(onTwo).state.bounds).toEqual(D2.bounds)
    expect(queryOf(onTwo)?.displayId).toBe('2')

    const fallback = overlay.createScreenshotAreaWindow('fullscreen', '404')
    expect(queryOf(fallback)?.displayId).toBe('2')
    studioWin.setPosition(10, 10)
    expect(queryOf(overlay.createScreenshotAreaWindow('fullscreen', ''))?.displayId).toBe('1')
  })

  it('echoes its page console in a development build', async () => {
    const { overlay } = await setup()
    const win = overlay.createScreenshotAreaWindow()
    platform.emitConsoleMessage(win, 'error', 'x')
    platform.emitConsoleMessage(win, 'warning', 'y')
    expect(console.log).toHaveBeenCalledWith('[ScreenshotArea ERROR] x')
    expect(console.log).toHaveBeenCalledWith('[ScreenshotArea] y')
  })

  it('echoes nothing in a packaged build', async () => {
    platform.setAppInfo({ isPackaged: true })
    const { overlay } = await setup()
    const win = overlay.createScreenshotAreaWindow()
    platform.emitConsoleMessage(win, 'error', 'x')
    expect(
      vi
        .mocked(console.log)
        .mock.calls.flat()
        .some((text) => String(text).includes('[ScreenshotArea'))
    ).toBe(false)
  })

  it('is replaced, hidden, destroyed once and forgotten on its own close', async () => {
    const { overlay } = await setup()
    const first = overlay.createScreenshotAreaWindow()
    first.hide()
    const second = overlay.createScreenshotAreaWindow()
    expect(first.isDestroyed()).toBe(true)
    expect(overlay.getScreenshotAreaWindow()).toBe(second)

    overlay.hideScreenshotAreaWindow()
    expect(second.isDestroyed()).toBe(false)
    expect(platform.windowView(second).state.visible).toBe(false)
    expect(overlay.getScreenshotAreaWindow()).toBe(second)

    second.destroy()
    expect(overlay.getScreenshotAreaWindow()).toBeNull()
    expect(() => overlay.destroyScreenshotAreaWindow()).not.toThrow()
    expect(() => overlay.hideScreenshotAreaWindow()).not.toThrow()

    const third = overlay.createScreenshotAreaWindow()
    third.close()
    await platform.settle()
    expect(overlay.getScreenshotAreaWindow()).toBeNull()
  })

  it('a late close of a replaced overlay does not forget the new one', async () => {
    const { overlay } = await setup()
    platform.holdCloses()
    const first = overlay.createScreenshotAreaWindow()
    first.close()
    const second = overlay.createScreenshotAreaWindow()
    platform.releaseCloses()
    expect(overlay.getScreenshotAreaWindow()).toBe(second)
  })

  it.each([
    ['its page fails to load', (win: BrowserWindow) => platform.failLoad(win)],
    ['its renderer dies', (win: BrowserWindow) => platform.crashRenderer(win)]
  ])('is destroyed and the Studio comes back at the floating level when %s', async (_name, breakIt) => {
    const { overlay, studio } = await setup()
    const studioWin = studio.createStudioWindow()
    const win = overlay.createScreenshotAreaWindow()
    breakIt(win)
    await platform.flushIpc()
    expect(win.isDestroyed()).toBe(true)
    expect(platform.windowView(studioWin).state.visible).toBe(true)
    expect(platform.windowView(studioWin).state.level).toBe('screen-saver')
  })
})

describe('the screen pickers', () => {
  it('puts one floating picker on each display with its display id', async () => {
    const { pickers } = await setup([D1, D2_ABOVE])
    pickers.createScreenPickerWindows()
    const wins = pickers.getScreenPickerWindows()
    expect(wins).toHaveLength(2)
    expectFloatingOverlay(wins[0], D1.bounds)
    expectFloatingOverlay(wins[1], D2_ABOVE.bounds)
    expect(wins.map(queryOf)).toEqual([{ displayId: '1' }, { displayId: '2' }])
    expect(platform.windowView(wins[0]).loads.at(-1)?.path).toMatch(/screen-picker\.html$/)
    expect(pickers.screenPickerDisplayId(wins[1])).toBe(2)
  })

  it('puts up no picker without displays', async () => {
    const { pickers } = await setup([D1])
    const { screen } = await import('electron')
    vi.spyOn(screen, 'getAllDisplays').mockReturnValue([])
    pickers.createScreenPickerWindows()
    expect(pickers.getScreenPickerWindows()).toEqual([])
    expect(platform.liveWindows()).toEqual([])
  })

  it('gives display 42 the query displayId "42"', async () => {
    const { pickers } = await setup([{ id: 42, bounds: D1.bounds }])
    pickers.createScreenPickerWindows()
    expect(queryOf(pickers.getScreenPickerWindows()[0])).toEqual({ displayId: '42' })
  })

  it('replaces the old set, destroys each picker once, and a picker that closes leaves the others', async () => {
    const { pickers } = await setup([D1, D2])
    pickers.createScreenPickerWindows()
    const old = pickers.getScreenPickerWindows()
    pickers.createScreenPickerWindows()
    expect(old.every((win) => win.isDestroyed())).toBe(true)
    const current = pickers.getScreenPickerWindows()
    expect(current).toHaveLength(2)

    current[0].destroy()
    expect(pickers.getScreenPickerWindows()).toEqual([current[1]])
    expect(() => pickers.destroyScreenPickerWindows()).not.toThrow()
    expect(pickers.getScreenPickerWindows()).toEqual([])
    expect(current[1].isDestroyed()).toBe(true)
  })

  it('a late close of an old picker leaves the new picker of that display', async () => {
    const { pickers } = await setup([D1])
    platform.holdCloses()
    pickers.createScreenPickerWindows()
    pickers.getScreenPickerWindows()[0].close()
    pickers.createScreenPickerWindows()
    const current = pickers.getScreenPickerWindows()
    platform.releaseCloses()
    expect(pickers.getScreenPickerWindows()).toEqual(current)
  })

  it('answers no display id for a window outside the set', async () => {
    const { pickers, studio } = await setup([D1])
    pickers.createScreenPickerWindows()
    expect(pickers.screenPickerDisplayId(studio.createStudioWindow())).toBeNull()
    expect(pickers.screenPickerDisplayId(null)).toBeNull()
  })

  it.each([
    ['dies', (win: BrowserWindow) => platform.crashRenderer(win)],
    ['fails to load', (win: BrowserWindow) => platform.failLoad(win)]
  ])('a picker whose page %s takes the set with it and the Studio comes back, told so', async (_name, breakIt) => {
    const { pickers, studio } = await setup([D1, D2])
    const studioWin = studio.createStudioWindow()
    platform.finishLoad(studioWin)
    pickers.createScreenPickerWindows()
    breakIt(pickers.getScreenPickerWindows()[1])
    await platform.flushIpc()
    expect(platform.liveWindows().map((view) => view.window)).toEqual([studioWin])
    expect(platform.windowView(studioWin).state.visible).toBe(true)
    expect(platform.sentTo(studioWin, 'studio:visible')).toHaveLength(1)
  })
})
