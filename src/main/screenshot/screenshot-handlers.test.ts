/*
 * Runs the screenshot channels end to end on a simulated Electron platform: a page's renderer
 * invokes or sends, the real handlers and flow run, and the resulting windows are inspected.
 * `setup` builds a new world for a test and returns the window modules, the Studio and two
 * senders: `ask` speaks as the Studio (or a stand-alone page), `sendFrom` as whichever window it
 * is given. The flow and window modules are imported inside the tests, after the reset, because
 * they keep state at module level. A typical test opens a screenshot, finishes the load of the new
 * page, sends that page's message and then looks at who is visible, destroyed or told.
 */
import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

/**
 * The displays stand side by side: D1 covers x 0 to 1439 and D2 x 1440 to 3359, so a Studio moved
 * to x 1500 belongs to D2 and one at x 20 to D1.
 */
const D1 = { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 } }
const D2 = { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }

beforeEach(() => {
  platform.resetPlatform()
  // Otherwise the next import would return cached modules, with the flow's two flags and the
  // recording state as the previous test left them.
  vi.resetModules()
  // Silenced but still recorded: some tests below assert on the exact lines passed to
  // `console.log` and `console.warn`.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/** A hidden window showing one of our pages, to send requests from. */
async function ownPage(): Promise<BrowserWindow> {
  const { BrowserWindow } = await import('electron')
  const { pageFilePath } = await import('../pages')
  const win = new BrowserWindow({ show: false })
  // Not awaited, as the load is finished by hand on the next line; the catch keeps a failed load
  // from becoming an unhandled rejection.
  void win.loadFile(pageFilePath('studio')).catch(() => undefined)
  platform.finishLoad(win)
  return win
}

/**
 * The displays are set before the Studio is created, so that it opens on the arrangement the test
 * asked for. Only the screenshot group is registered; the list order matters too, as the tests
 * without a Studio expect the first display to be the primary one.
 */
async function setup(displays: platform.DisplayInput[] = [D1], withStudio = true) {
  await platform.makeReady()
  platform.setDisplays(displays)
  const { registerIpcHandlers } = await import('../ipc')
  const { screenshotHandlers } = await import('./screenshot-handlers')
  registerIpcHandlers([screenshotHandlers])
  const overlay = await import('./screenshot-area-window')
  const pickers = await import('./screen-picker-window')
  const studioModule = await import('../windows/studio-window')
  let studio: BrowserWindow | null = null
  if (withStudio) {
    studio = studioModule.createStudioWindow()
    platform.finishLoad(studio)
    // The flow notes whether the Studio was visible when it hides it, so it has to be showing for
    // the usual path to be tested.
    studio.show()
  }
  // A page that asks: the Studio's, or a stand-alone page of ours when there is no Studio.
  const asker = studio ?? (await ownPage())
  const ask = async (channel: string, ...args: unknown[]) => {
    await platform.createRenderer(asker).ipcRenderer.invoke(channel, ...args)
    await platform.flushIpc()
  }
  // A send has no answer to wait for; the flush is what lets the listener run before the
  // expectations.
  const sendFrom = async (win: BrowserWindow, channel: string, ...args: unknown[]) => {
    platform.createRenderer(win).ipcRenderer.send(channel, ...args)
    await platform.flushIpc()
  }
  return { overlay, pickers, studio, ask, sendFrom }
}

/**
 * A null window answers false, so a "hidden" expectation says something about the Studio only
 * where `setup` created one.
 */
function visible(win: BrowserWindow | null): boolean {
  return !!win && platform.windowView(win).state.visible
}

function levelOf(win: BrowserWindow | null): string | undefined {
  return win ? platform.windowView(win).state.level : undefined
}

/**
 * The overlay gets its display and mode through the query of its page, so the last load tells what
 * the flow chose. The values are text: display 1 reads '1'.
 */
function queryOf(win: BrowserWindow | null): Record<string, string> | undefined {
  return win ? platform.windowView(win).loads.at(-1)?.query : undefined
}

describe('opening', () => {
  // Each row holds the request's arguments and the mode that must come out. No argument and an
  // unknown text both end as 'custom', because `toScreenshotMode` runs before the flow sees the
  // value.
  it.each([
    [[], 'custom'],
    [['custom'], 'custom'],
    [['fullscreen'], 'fullscreen'],
    [['window'], 'window'],
    [['../../evil'], 'custom']
  ])('"win:screenshot-area-open" with %o hides the Studio and opens the mode %s', async (args, mode) => {
    const { overlay, studio, ask } = await setup()
    await ask('win:screenshot-area-open', ...args)
    expect(visible(studio)).toBe(false)
    expect(queryOf(overlay.getScreenshotAreaWindow())).toEqual({ displayId: '1', mode })
  })

  it('opens the overlay without a Studio, on the primary display', async () => {
    // D2 is listed first to make it the primary display; with D1 first, a choice by lowest id
    // would give the same answer as the right one.
    const { overlay, ask } = await setup([D2, D1], false)
    await ask('win:screenshot-area-open', 'custom')
    expect(queryOf(overlay.getScreenshotAreaWindow())?.displayId).toBe('2')
  })

  it('"win:screenshot-fullscreen-open" with one display opens a full-screen overlay and no pickers', async () => {
    const { overlay, pickers, studio, ask } = await setup([D1])
    await ask('win:screenshot-fullscreen-open')
    expect(visible(studio)).toBe(false)
    expect(queryOf(overlay.getScreenshotAreaWindow())).toEqual({ displayId: '1', mode: 'fullscreen' })
    expect(pickers.getScreenPickerWindows()).toEqual([])
  })

  it('"win:screenshot-fullscreen-open" with an empty display list still opens a full-screen overlay', async () => {
    const { overlay, pickers, ask } = await setup([D1])
    const { screen } = await import('electron')
    // A length of 0 passes the flow's `<= 1` test, so no pickers open. The display then comes from
    // `getStudioDisplay`, not from the list, which is why '1' is still expected.
    vi.spyOn(screen, 'getAllDisplays').mockReturnValue([])
    await ask('win:screenshot-fullscreen-open')
    expect(queryOf(overlay.getScreenshotAreaWindow())).toEqual({ displayId: '1', mode: 'fullscreen' })
    expect(pickers.getScreenPickerWindows()).toEqual([])
  })

  it.each(['win:screenshot-area-open', 'win:screenshot-fullscreen-open'])(
    '"%s" hides the Studio and closes the idle bar and bubble: the custom area stays',
    async (channel) => {
      // With two displays the area row opens an overlay at once while the full-screen row opens
      // pickers, so the companions' closing is covered on both roads.
      const { studio, ask } = await setup([D1, D2])
      const { createControlWindow } = await import('../camera-group/control-bar-window')
      const { createCameraWindow } = await import('../camera-group/camera-preview-window')
      const { createCustomAreaWindows, getAllCustomAreaWindows } = {
        ...(await import('../custom-area/custom-area-flow')),
        ...(await import('../custom-area/custom-area-window'))
      }
      const companions = [createControlWindow(), createCameraWindow()]
      createCustomAreaWindows(1)
      const areas = getAllCustomAreaWindows()
      // Guards the loop below, which would pass without checking anything if no area window had
      // been made.
      expect(areas.length).toBeGreaterThan(0)
      const others = [...areas]
      const shownBefore = others.map(visible)
      await ask(channel)
      expect(visible(studio)).toBe(false)
      // The companions may still be on their way out when the request is answered, so their end is
      // checked only after things settle.
      await platform.settle()
      expect(companions.map((win) => win.isDestroyed())).toEqual([true, true])
      for (const win of others) {
        expect(win.isDestroyed()).toBe(false)
        // A window halfway through closing is not destroyed yet, so `isDestroyed` alone would not
        // prove that the area was left alone.
        expect(platform.windowView(win).state.closing).toBeFalsy()
      }
      expect(others.map(visible)).toEqual(shownBefore)
    }
  )

  it('"win:screenshot-fullscreen-open" with two displays hides the Studio and puts up two pickers, no overlay', async () => {
    const { overlay, pickers, studio, ask } = await setup([D1, D2])
    await ask('win:screenshot-fullscreen-open')
    expect(visible(studio)).toBe(false)
    expect(pickers.getScreenPickerWindows()).toHaveLength(2)
    expect(overlay.getScreenshotAreaWindow()).toBeNull()
  })
})

describe('the overlay page', () => {
  it('hides the overlay without ending it; closing ends it and brings the Studio back floating', async () => {
    const { overlay, studio, ask, sendFrom } = await setup()
    await ask('win:screenshot-area-open', 'custom')
    const win = overlay.getScreenshotAreaWindow() as BrowserWindow
    platform.finishLoad(win)

    // Hiding must leave the window alive: the close that follows is accepted only from the live
    // overlay, and it is the close that brings the Studio back.
    await sendFrom(win, 'win:screenshot-area-hide')
    expect(win.isDestroyed()).toBe(false)
    expect(visible(win)).toBe(false)
    expect(visible(studio)).toBe(false)

    await sendFrom(win, 'win:screenshot-area-close')
    expect(win.isDestroyed()).toBe(true)
    expect(visible(studio)).toBe(true)
    expect(levelOf(studio)).toBe('screen-saver')
    // No bar or bubble was open, so `companionsSteppedAside` stayed false and `bringStudioBack`
    // returns before it sends anything.
    expect(platform.sentTo(studio as BrowserWindow, 'studio:visible')).toEqual([])
    expect(platform.callsOf(studio as BrowserWindow, 'focus')).toEqual([])
  })

  it('closing without a Studio fails nothing', async () => {
    const { overlay, ask, sendFrom } = await setup([D1], false)
    await ask('win:screenshot-area-open')
    const win = overlay.getScreenshotAreaWindow() as BrowserWindow
    platform.finishLoad(win)
    // With no Studio the flow records it as not shown, but as no recording runs it still tries to
    // bring one back; that attempt must do nothing.
    await sendFrom(win, 'win:screenshot-area-close')
    expect(win.isDestroyed()).toBe(true)
  })

  it('hide and close from any other page are dropped', async () => {
    const { overlay, studio, ask, sendFrom } = await setup()
    await ask('win:screenshot-area-open')
    const win = overlay.getScreenshotAreaWindow() as BrowserWindow
    await sendFrom(studio as BrowserWindow, 'win:screenshot-area-hide')
    await sendFrom(studio as BrowserWindow, 'win:screenshot-area-close')
    expect(win.isDestroyed()).toBe(false)
    expect(visible(win)).toBe(true)
    // Had the Studio's close been obeyed, `endScreenshot` would have shown the Studio again, so
    // its staying hidden proves the message was dropped.
    expect(visible(studio)).toBe(false)
    expect(console.warn).toHaveBeenCalledWith(
      '[IPC] dropped win:screenshot-area-close: not from the live screenshot overlay'
    )
  })
})

describe('the screen pickers', () => {
  async function openPickers() {
    const context = await setup([D1, D2])
    await context.ask('win:screenshot-fullscreen-open')
    // The pickers come in the order of the displays: `wins[0]` belongs to display 1 and `wins[1]`
    // to display 2. The tests below rely on this when they send a picker's own id or a foreign
    // one.
    const wins = context.pickers.getScreenPickerWindows()
    wins.forEach((win) => platform.finishLoad(win))
    return { ...context, wins }
  }

  it('a select opens a full-screen overlay on that display, leaving the Studio hidden', async () => {
    const { overlay, pickers, studio, wins, sendFrom } = await openPickers()
    await sendFrom(wins[1], 'screen-picker:select', '2')
    expect(pickers.getScreenPickerWindows()).toEqual([])
    expect(wins.every((win) => win.isDestroyed())).toBe(true)
    const win = overlay.getScreenshotAreaWindow()
    expect(queryOf(win)).toEqual({ displayId: '2', mode: 'fullscreen' })
    // The query only tells the page which display it is for; the bounds show that the window
    // really covers D2.
    expect(platform.windowView(win as BrowserWindow).state.bounds).toEqual(D2.bounds)
    expect(visible(studio)).toBe(false)
  })

  // Neither '' nor '404' names a display, so the sender rule lets them through as a genuine click
  // and the flow falls back to the Studio's display.
  it.each([
    ['the empty id, the Studio on display 2', '', { x: 1500, y: 10 }, '2'],
    ['an unknown id, the Studio on display 2', '404', { x: 1500, y: 10 }, '2'],
    ['an unknown id, the Studio on display 1', '404', { x: 20, y: 10 }, '1']
  ])(
    'a select with %s captures the display nearest the Studio and the pickers close',
    async (_name, displayId, studioAt, captured) => {
      const { overlay, pickers, studio, wins, sendFrom } = await openPickers()
      // The Studio is hidden at this point, yet its position still decides. The sender is display
      // 1's picker in each row, so a captured '2' cannot come from the sender.
      studio?.setPosition(studioAt.x, studioAt.y)
      await sendFrom(wins[0], 'screen-picker:select', displayId)
      expect(pickers.getScreenPickerWindows()).toEqual([])
      expect(queryOf(overlay.getScreenshotAreaWindow())).toEqual({ displayId: captured, mode: 'fullscreen' })
      expect(console.log).toHaveBeenCalledWith(
        "[IPC] screen-picker:select named no display: capturing the Studio's display"
      )
      expect(visible(studio)).toBe(false)
    }
  )

  it('a select with the empty id and no Studio captures the primary display', async () => {
    const { overlay, pickers, ask, sendFrom } = await setup([D2, D1], false)
    await ask('win:screenshot-fullscreen-open')
    const wins = pickers.getScreenPickerWindows()
    wins.forEach((win) => platform.finishLoad(win))
    // The displays are listed as D2, D1, so `wins[1]` is D1's picker; the expected '2' is
    // therefore the primary display and not the one clicked on.
    await sendFrom(wins[1], 'screen-picker:select', '')
    expect(pickers.getScreenPickerWindows()).toEqual([])
    expect(queryOf(overlay.getScreenshotAreaWindow())).toEqual({ displayId: '2', mode: 'fullscreen' })
  })

  // Two different checks do the dropping. Picker 2 naming the attached display 1 fails the sender
  // rule; the number 2 passes that rule, even being its own id, and is refused by the argument
  // check because it is no text.
  it.each([
    ['another live picker display id', 1, '1'],
    ['a number instead of the text', 1, 2]
  ])('drops a select with %s', async (_name, from, displayId) => {
    const { overlay, pickers, wins, sendFrom } = await openPickers()
    await sendFrom(wins[from], 'screen-picker:select', displayId)
    expect(pickers.getScreenPickerWindows()).toHaveLength(2)
    expect(overlay.getScreenshotAreaWindow()).toBeNull()
  })

  it('drops a select from a page that is not a picker', async () => {
    const { overlay, pickers, studio, sendFrom } = await openPickers()
    // '1' is a valid display, but `screenPickerDisplayId` has no display for the Studio's window,
    // and that alone drops the message.
    await sendFrom(studio as BrowserWindow, 'screen-picker:select', '1')
    expect(pickers.getScreenPickerWindows()).toHaveLength(2)
    expect(overlay.getScreenshotAreaWindow()).toBeNull()
  })

  it('a cancel removes the pickers and brings the Studio back floating, told "studio:visible"', async () => {
    const { pickers, studio, wins, sendFrom } = await openPickers()
    await sendFrom(wins[0], 'screen-picker:cancel')
    expect(pickers.getScreenPickerWindows()).toEqual([])
    expect(visible(studio)).toBe(true)
    expect(levelOf(studio)).toBe('screen-saver')
    // Unlike the overlay's close, a called-off pick tells the Studio even though no bar or bubble
    // stepped aside. Exactly one message is expected.
    expect(platform.sentTo(studio as BrowserWindow, 'studio:visible')).toHaveLength(1)
  })

  it('a cancel without a Studio fails nothing', async () => {
    const { pickers, ask, sendFrom } = await setup([D1, D2], false)
    await ask('win:screenshot-fullscreen-open')
    const [first] = pickers.getScreenPickerWindows()
    platform.finishLoad(first)
    await sendFrom(first, 'screen-picker:cancel')
    expect(pickers.getScreenPickerWindows()).toEqual([])
  })
})

describe("the app's idle windows stay out of every screenshot", () => {
  // The recording flag is set after the bar and bubble exist and before any request, since the
  // flow reads it at the moment a screenshot opens.
  async function withCompanions(displays: platform.DisplayInput[], recording: boolean) {
    const opened = await setup(displays)
    const bar = (await import('../camera-group/control-bar-window')).createControlWindow()
    const bubble = (await import('../camera-group/camera-preview-window')).createCameraWindow()
    ;(await import('../recording-phase/recording-state')).setRecordingActive(recording)
    return { ...opened, bar, bubble }
  }

  it.each([
    ['an area', [D1], 'win:screenshot-area-open'],
    ['a whole display', [D1], 'win:screenshot-fullscreen-open'],
    ['a display picked of two', [D1, D2], 'win:screenshot-fullscreen-open']
  ])('%s: the idle bar and bubble close before the overlay opens', async (_name, displays, channel) => {
    const { bar, bubble, studio, overlay, pickers, ask, sendFrom } = await withCompanions(displays, false)
    await ask(channel)
    await platform.settle()
    expect(bar.isDestroyed()).toBe(true)
    expect(bubble.isDestroyed()).toBe(true)
    const picker = pickers.getScreenPickerWindows()[0]
    // Only the third row has a picker. Its select runs `clearIdleCompanions` a second time, but
    // what was taken away is held in a single flag, so the Studio is still told once.
    if (picker) await sendFrom(picker, 'screen-picker:select', '1')
    const win = overlay.getScreenshotAreaWindow() as BrowserWindow
    platform.finishLoad(win)
    await sendFrom(win, 'win:screenshot-area-close')
    // Told once that it shows again, so that the Record tab's rule brings them back.
    expect(platform.sentTo(studio as BrowserWindow, 'studio:visible')).toHaveLength(1)
  })

  it('during a recording the bar and bubble stay, and the Studio is not told anything more', async () => {
    const { bar, bubble, studio, overlay, ask, sendFrom } = await withCompanions([D1], true)
    await ask('win:screenshot-area-open')
    await platform.settle()
    expect([bar.isDestroyed(), bubble.isDestroyed()]).toEqual([false, false])
    const win = overlay.getScreenshotAreaWindow() as BrowserWindow
    await sendFrom(win, 'win:screenshot-area-close')
    // During a recording `clearIdleCompanions` returns at once and sets no flag; the Studio comes
    // back because it was showing, but without the message.
    expect(platform.sentTo(studio as BrowserWindow, 'studio:visible')).toEqual([])
  })
})

describe('the Studio after a screenshot taken during a recording', () => {
  // The last two values are whether the Studio shows before the request and after the end. The
  // area rows end with the overlay's close, the two-display rows with a picker's cancel, as both
  // ends share the same rule.
  it.each([
    ['an area, the Studio hidden', [D1], 'win:screenshot-area-open', false, false],
    ['an area, the Studio shown', [D1], 'win:screenshot-area-open', true, true],
    ['a pick called off, the Studio hidden', [D1, D2], 'win:screenshot-fullscreen-open', false, false],
    ['a pick called off, the Studio shown', [D1, D2], 'win:screenshot-fullscreen-open', true, true]
  ])('%s: shown afterwards as before', async (_name, displays, channel, shownBefore, shownAfter) => {
    const { studio, overlay, pickers, ask, sendFrom } = await setup(displays)
    ;(await import('../recording-phase/recording-state')).setRecordingActive(true)
    // Must come before the request, because the flow notes the visibility just before it hides the
    // Studio.
    if (!shownBefore) studio?.hide()
    await ask(channel)
    expect(visible(studio)).toBe(false)
    const picker = pickers.getScreenPickerWindows()[0]
    if (picker) {
      platform.finishLoad(picker)
      await sendFrom(picker, 'screen-picker:cancel')
    } else {
      await sendFrom(overlay.getScreenshotAreaWindow() as BrowserWindow, 'win:screenshot-area-close')
    }
    expect(visible(studio)).toBe(shownAfter)
  })

  it('with no recording the Studio comes back whether it showed before or not', async () => {
    const { studio, overlay, ask, sendFrom } = await setup([D1])
    // Recorded as not shown, but with no recording the rule reads `false || !false`, so the Studio
    // comes back.
    studio?.hide()
    await ask('win:screenshot-area-open')
    await sendFrom(overlay.getScreenshotAreaWindow() as BrowserWindow, 'win:screenshot-area-close')
    expect(visible(studio)).toBe(true)
  })
})
