/*
 * Opens the countdown overlay on a fake platform and checks where it lies, how it takes the mouse,
 * what its page is told, and how it ends. The window module and the flow module are merged into
 * one object, since the first holds the live overlay while the second places it and tells the
 * Studio of its end. Studio, bar and camera windows come from the same module registry, so the
 * flow sees the very windows a test creates. Modules and platform are reset before each test,
 * because the live windows are kept in module state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

const SINGLE = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 }
}
/**
 * Starts where SINGLE ends, at x 1440, so the two displays share no pixel.
 */
const SECOND = { id: 2, bounds: { x: 1440, y: 0, width: 2560, height: 1440 } }

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

/**
 * The displays are in place before the modules are imported, and the imports come after
 * `resetModules`, so each test starts with no window held.
 */
async function setup(displays: platform.DisplayInput[] = [SINGLE]) {
  await platform.makeReady()
  platform.setDisplays(displays)
  const countdown = { ...(await import('./countdown-window')), ...(await import('./countdown-flow')) }
  const studio = await import('../windows/studio-window')
  const bar = await import('../camera-group/control-bar-window')
  const camera = await import('../camera-group/camera-preview-window')
  return { countdown, studio, bar, camera }
}

/**
 * Null means the page got no such parameter: `keepClearQuery` leaves it out altogether when
 * nothing painted lies on the display.
 */
function keepClearOf(win: object): string | null {
  return new URL(platform.windowView(win).loads[0].url).searchParams.get('keepClear')
}

describe('countdown window', () => {
  it('covers the primary display without a Studio, shown, catching the mouse, above full-screen apps', async () => {
    const { countdown } = await setup()
    const win = countdown.createCountdownWindow()
    const { options, state } = platform.windowView(win)
    expect(state.bounds).toEqual({ x: 0, y: 0, width: 1440, height: 900 })
    expect(options).toMatchObject({
      frame: false,
      transparent: true,
      hasShadow: false,
      resizable: false,
      movable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      focusable: true
    })
    expect(options.show).not.toBe(false)
    expect(state.visible).toBe(true)
    expect(state.level).toBe('screen-saver')
    expect(state.visibleOnAllWorkspaces).toBe(true)
    // The overlay has to catch the clicks on its display, so it must not be made click-through at
    // any point.
    expect(platform.callsOf(win, 'setIgnoreMouseEvents')).toEqual([])
    // The pattern ends at the file name, so it also proves that no query is added without a bar or
    // a bubble.
    expect(platform.windowView(win).loads[0].url).toMatch(/countdown\.html$/)
  })

  it("covers the Studio's display", async () => {
    const { countdown, studio } = await setup([SINGLE, SECOND])
    studio.createStudioWindow().setPosition(2000, 100)
    const win = countdown.createCountdownWindow()
    expect(platform.windowView(win).state.bounds).toEqual({ x: 1440, y: 0, width: 2560, height: 1440 })
  })

  // The page's Stop keeps clear of the painted bar and bubble: their windows less the transparent bleed, in
  // the countdown display's pixels, and only those on that display.
  it.each<
    [string, { bar?: platform.Rectangle; camera?: platform.Rectangle; studioAt?: [number, number] }, string | null]
  >([
    ['no bar and no bubble', {}, null],
    [
      'the idle bar and a medium bubble',
      { bar: { x: 524, y: 786, width: 392, height: 84 }, camera: { x: 586, y: 538, width: 244, height: 244 } },
      '530,796,380,64;598,550,220,220'
    ],
    ['a vertical bar', { bar: { x: 1342, y: 300, width: 84, height: 300 } }, '1348,310,72,280'],
    [
      "on the Studio's second display, the bubble left on the first",
      {
        studioAt: [2000, 100],
        bar: { x: 2000, y: 1346, width: 392, height: 84 },
        camera: { x: 20, y: 636, width: 244, height: 244 }
      },
      '566,1356,380,64'
    ]
  ])('tells its page where the bar and the bubble are painted: %s', async (_name, places, expected) => {
    // In the last row the bar's painted left edge is 2000 + 6 = 2006, which is 566 from the
    // display's own left edge at 1440. The bubble's window ends at 20 + 244 = 264, well short of
    // 1440, so it is dropped.
    const { countdown, studio, bar, camera } = await setup([SINGLE, SECOND])
    if (places.studioAt) studio.createStudioWindow().setPosition(...places.studioAt)
    if (places.bar) bar.createControlWindow().setBounds(places.bar)
    if (places.camera) camera.createCameraWindow().setBounds(places.camera)
    expect(keepClearOf(countdown.createCountdownWindow())).toBe(expected)
  })

  it('replaces an earlier countdown and destroys each one once', async () => {
    const { countdown } = await setup()
    // With no countdown open this must do nothing rather than throw.
    countdown.destroyCountdownWindow()
    const first = countdown.createCountdownWindow()
    const second = countdown.createCountdownWindow()
    expect(first.isDestroyed()).toBe(true)
    expect(countdown.getCountdownWindow()).toBe(second)
    countdown.destroyCountdownWindow()
    // The first call already emptied the slot, so this one finds no window to destroy.
    countdown.destroyCountdownWindow()
    expect(platform.callsOf(second, 'destroy')).toHaveLength(1)
    expect(countdown.getCountdownWindow()).toBeNull()
  })

  it('forgets a countdown that closed by itself', async () => {
    const { countdown } = await setup()
    countdown.createCountdownWindow().close()
    await platform.settle()
    expect(countdown.getCountdownWindow()).toBeNull()
  })

  // Both failures reach the flow as a lost page. A dead page could no longer offer its Stop, yet
  // its window would go on taking every click on the display.
  it.each([
    ['its page fails to load', (win: object) => platform.failLoad(win)],
    ['its renderer dies', (win: object) => platform.crashRenderer(win, { reason: 'oom' })]
  ])('is destroyed when %s, and the Studio hears the countdown stopped', async (_name, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { countdown, studio } = await setup()
    const studioWin = studio.createStudioWindow()
    const win = countdown.createCountdownWindow()
    fail(win)
    await platform.flushIpc()
    expect(win.isDestroyed()).toBe(true)
    expect(countdown.getCountdownWindow()).toBeNull()
    // Exactly one message is expected: once the window is released, a further loss report from it
    // no longer matches the live countdown and is ignored.
    expect(platform.sentTo(studioWin, 'countdown:stopped')).toEqual([{ channel: 'countdown:stopped', args: [] }])
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[IPC\] countdown overlay removed/))
  })

  it('stays when a load is only replaced by another one', async () => {
    const { countdown, studio } = await setup()
    const studioWin = studio.createStudioWindow()
    const win = countdown.createCountdownWindow()
    // ERR_ABORTED (-3) is what Chromium reports when one navigation supersedes another, so the
    // page is not lost and the overlay has to stay.
    platform.failLoad(win, -3, 'ERR_ABORTED')
    await platform.flushIpc()
    expect(countdown.getCountdownWindow()).toBe(win)
    expect(platform.sentTo(studioWin, 'countdown:stopped')).toEqual([])
  })
})
