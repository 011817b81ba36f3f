/*
 * Checks the rules that the app's windows share: rounding and number checks, page loading, console
 * echo, the navigation guard, the closed guard and remembered places. Each test imports the module
 * it needs after the reset, hands it a fake window or fake displays, and reads back what was
 * loaded, printed, refused or returned. The fake windows are cast to never because they stand
 * where the functions expect Electron's own type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

// Fresh modules for each test, so build and environment settings made in a test are in place
// before the code that reads them is imported.
beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  await platform.makeReady()
})

describe('numbers', () => {
  // Half up means towards positive infinity, so 2.5 gives 3 but -2.5 gives -2.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [100.4, 100],
    [-0.4, 0]
  ])('rounds %d half up to %d, never to -0', async (value, expected) => {
    const { roundHalfUp } = await import('../geometry')
    // Math.round(-0.4) is -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true)
  })

  it('accepts only finite numbers and warns once for a refused list', async () => {
    const { finiteNumbers } = await import('../ipc/checks')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(finiteNumbers('move', [1, -2.5])).toEqual([1, -2.5])
    // One bad entry refuses the whole list, even beside a valid 1. The string '3' is refused too,
    // not converted.
    for (const bad of [NaN, Infinity, '3', undefined, null]) expect(finiteNumbers('move', [1, bad])).toBeNull()
    // Five refused lists, five warn lines; the accepted list adds none.
    expect(warn).toHaveBeenCalledTimes(5)
  })
})

describe('page loading', () => {
  it('loads the packaged file with the query in a packaged build, even with a development server set', async () => {
    platform.setAppInfo({ isPackaged: true })
    vi.stubEnv('ELECTRON_RENDERER_URL', 'http://localhost:5173')
    const { loadPage } = await import('./page-loading')
    const { pageFilePath } = await import('../pages')
    const win = new platform.BrowserWindow({ show: false })
    // The promise is left alone: the fake records the load during the call, so it can be read on
    // the next line.
    void loadPage(win as never, 'custom-area', { dx: '-1440', primary: 'true' })
    const [load] = platform.windowView(win).loads
    expect(load).toMatchObject({
      kind: 'file',
      path: pageFilePath('custom-area'),
      query: { dx: '-1440', primary: 'true' }
    })
  })

  it('loads from the development server with the page query encoded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The trailing slash is deliberate: the expected addresses hold a single slash before the page
    // name.
    vi.stubEnv('ELECTRON_RENDERER_URL', 'http://localhost:5173/')
    const { loadPage } = await import('./page-loading')
    const win = new platform.BrowserWindow({ show: false })
    void loadPage(win as never, 'custom-area', { dx: '0', dy: '0', dw: '1440', dh: '900', primary: 'true' })
    // The source id contains & and =. Unencoded, the page would read x=1 as a parameter of its own
    // and get a shortened id.
    void loadPage(win as never, 'screenshot-area', { sourceId: 'window:1:0&x=1' })
    expect(platform.windowView(win).loads.map((load) => load.url)).toEqual([
      'http://localhost:5173/custom-area.html?dx=0&dy=0&dw=1440&dh=900&primary=true',
      'http://localhost:5173/screenshot-area.html?sourceId=window%3A1%3A0%26x%3D1'
    ])
  })

  it('settles with a warn line when a load fails', async () => {
    const { loadPage } = await import('./page-loading')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const win = new platform.BrowserWindow({ show: false })
    const loading = loadPage(win as never, 'studio')
    platform.failLoad(win)
    // A failed load resolves instead of rejecting, so callers may drop the promise with void and
    // risk no unhandled rejection.
    await expect(loading).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('console echo', () => {
  // Three levels share the plain prefix; only error gets its own.
  it.each([
    ['debug', '[Recording] hello'],
    ['info', '[Recording] hello'],
    ['warning', '[Recording] hello'],
    ['error', '[Recording ERROR] hello']
  ] as const)('prints a %s message once as "%s" in a development build', async (level, line) => {
    const { echoPageConsole } = await import('./page-loading')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const win = new platform.BrowserWindow({ show: false })
    echoPageConsole(win as never, 'Recording')
    platform.emitConsoleMessage(win, level, 'hello')
    // The exact call list proves one line for each message, with no second echo.
    expect(log.mock.calls).toEqual([[line]])
  })

  it('echoes nothing in a packaged build', async () => {
    platform.setAppInfo({ isPackaged: true })
    const { echoPageConsole } = await import('./page-loading')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const win = new platform.BrowserWindow({ show: false })
    echoPageConsole(win as never, 'Studio')
    platform.emitConsoleMessage(win, 'error', 'boom')
    expect(log).not.toHaveBeenCalled()
  })
})

describe('navigation guard', () => {
  it('lets our pages load, refuses any other address and every in-app window', async () => {
    const { guardPageNavigation } = await import('./page-loading')
    const { pageFileUrl } = await import('../pages')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const asked: string[] = []
    const win = new platform.BrowserWindow({ show: false })
    guardPageNavigation(win as never, (url) => asked.push(url))
    // False means the navigation went ahead, true that it was stopped.
    expect(platform.emitWillNavigate(win, pageFileUrl('studio'))).toBe(false)
    expect(platform.emitWillNavigate(win, 'https://evil.example/')).toBe(true)
    // A file address ending in .html is not enough to pass: it must be one of the app's own pages.
    expect(platform.emitWillNavigate(win, 'file:///etc/passwd.html')).toBe(true)
    expect(platform.askWindowOpen(win, 'https://orvantis.app/help')).toEqual({ action: 'deny' })
    // Only the window request reaches the callback; the two refused navigations are not passed on
    // to it.
    expect(asked).toEqual(['https://orvantis.app/help'])
  })
})

describe('late closed guard', () => {
  it('forgets a window only while it is still the current one', async () => {
    const { clearWhenClosed } = await import('./window-rules')
    let current: unknown = null
    const old = new platform.BrowserWindow({ show: false })
    current = old
    clearWhenClosed(
      old as never,
      () => current as never,
      () => (current = null)
    )
    const newer = new platform.BrowserWindow({ show: false })
    old.close()
    // The newer window takes over between the close and the wait, so a closed event delivered late
    // finds it in place. Clearing without comparing would leave null here.
    current = newer
    await platform.settle()
    expect(current).toBe(newer)
  })
})

describe('stored places', () => {
  // A 392 x 84 bar with these margins paints 380 x 64, starting 6 right of and 10 below its
  // top-left. That painted part is what must fit a work area.
  const BAR_BLEED = { x: 6, y: 10 }
  // Display 2 ends at x 3360. At 3355 the paint starts at 3361, off every display, so the
  // first-run place answers. At 3200 it is moved to 3360 - 380 = 2980, less the margin 2974. Under
  // the menu bar, 25 - 10 gives y 15; at the bottom, 900 - 64 - 10 gives 826. At 1300 the paint
  // covers 134 of display 1 and 246 of display 2, so it goes to 1440 - 6 = 1434.
  it.each([
    ['a place on a display, rounded', { x: 10.5, y: 20.4 }, { x: 11, y: 20 }],
    ['a place on the second display', { x: 2000, y: 100 }, { x: 2000, y: 100 }],
    ['nothing stored', undefined, { x: 1, y: 2 }],
    ['a place no display shows any more', { x: 5000, y: 5000 }, { x: 1, y: 2 }],
    ['a place just beyond the right edge', { x: 3360, y: 0 }, { x: 1, y: 2 }],
    ['a bar whose margin alone is on a display', { x: 3355, y: 100 }, { x: 1, y: 2 }],
    ['a bar half past the right edge, moved in', { x: 3200, y: 100 }, { x: 2974, y: 100 }],
    ['a bar under the menu bar, moved below it', { x: 100, y: 0 }, { x: 100, y: 15 }],
    ['a bar reaching below the bottom, moved up', { x: 100, y: 850 }, { x: 100, y: 826 }],
    ['a bar across two displays, onto the one it covers most', { x: 1300, y: 100 }, { x: 1434, y: 100 }],
    ['non-finite numbers', { x: null, y: 'a' }, { x: 1, y: 2 }],
    ['not a pair', 'elsewhere', { x: 1, y: 2 }]
  ])('answers %s', async (_name, stored, expected) => {
    platform.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
      { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }
    ])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { storedPlace } = await import('./remembered-place')
    const { storeSet } = await import('../storage')
    // The undefined row writes nothing, so it takes the path of a key that was never stored.
    if (stored !== undefined) storeSet('zr_controllerPos', stored)
    // The first-run place comes back as it is: at y 2 the paint would start at 12, above the work
    // area's 25, yet it is not moved.
    expect(storedPlace('zr_controllerPos', { width: 392, height: 84 }, () => ({ x: 1, y: 2 }), BAR_BLEED)).toEqual(
      expected
    )
  })
})
