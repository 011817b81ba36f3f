/*
 * Runs the custom-area overlays and their channels on a controlled platform with two displays, and
 * judges them by window state and by the messages that windows receive. The overlay set lives in
 * module-level variables, so every test begins with a reset platform and module cache and imports
 * the modules again through load(). The first group calls the window functions directly. The
 * second registers the handlers and sends from page handles, so the sender and argument checks run
 * as well. Its setup places the Studio on the right-hand display, which makes the right overlay
 * the primary; the expectations about left and right rest on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { IPC } from '@shared/channels'

/**
 * The two displays touch without overlapping: LEFT spans x 0 to 1440 and RIGHT 1440 to 3360, so an
 * x coordinate alone decides which one a window is on.
 */
const LEFT = { id: 11, bounds: { x: 0, y: 0, width: 1440, height: 900 } }
const RIGHT = { id: 22, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }
const REGION = { x: 100, y: 120, w: 640, h: 360 }
/**
 * The argument check looks at startVX, startVY and startRect but not at dir, and passes the object
 * on whole. The relay tests therefore expect the complete record, dir included.
 */
const DRAG = { dir: 'move', startVX: 5, startVY: 6, startRect: REGION }

type Win = import('electron').BrowserWindow

// Resetting the modules drops the set and the primary id left by the previous test; without it a
// new set would be refused as already open. The displays are in place before any test opens a set,
// since overlays are made per display.
beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  platform.setDisplays([LEFT, RIGHT])
  await platform.makeReady()
})

/**
 * Within one test repeated imports give the same module instances, so the set changed by the flow
 * functions is the one the window getters report.
 */
async function load() {
  const area = { ...(await import('./custom-area-window')), ...(await import('./custom-area-flow')) }
  const studio = await import('../windows/studio-window')
  return { ...area, ...studio }
}

/** The host with its custom-area and Studio handlers registered, and page handles to send from. */
async function withRouter() {
  const mod = await load()
  const { registerIpcHandlers } = await import('../ipc')
  const { customAreaHandlers } = await import('./custom-area-handlers')
  const { studioHandlers } = await import('../studio/studio-handlers')
  registerIpcHandlers([customAreaHandlers, studioHandlers])
  // Gives a window a page side to talk from, so messages arrive with that window as their sender,
  // which is what the sender rules decide on.
  const from = (win: Win) => {
    const page = platform.createRenderer(win).ipcRenderer
    return {
      send: async (channel: string, ...args: unknown[]) => {
        page.send(channel, ...args)
        // A plain send returns nothing to wait for. Flushing here lets a test assert right after
        // the await; invoke needs no flush, as its promise settles with the answer.
        await platform.flushIpc()
      },
      invoke: (channel: string, ...args: unknown[]) => page.invoke(channel, ...args)
    }
  }
  return { ...mod, from }
}

/**
 * Reads the query of the window's first page load, where the overlay is told its display bounds
 * and whether it is primary. The values are strings, so primary is compared with 'true' or
 * 'false'.
 */
function query(win: Win): Record<string, string> | undefined {
  return platform.windowView(win).loads[0].query
}

/**
 * At rest this is ignore and forward both true: clicks pass through, yet the page still hears
 * pointer moves. An overlay that catches the mouse has both false.
 */
const mouse = (win: Win) => platform.windowView(win).state.ignoreMouseEvents

describe('the overlay set', () => {
  it('covers every display with a click-through floating overlay and a page query, one of them primary', async () => {
    const { createCustomAreaWindows, getAllCustomAreaWindows, getPrimaryCustomAreaWindow } = await load()
    createCustomAreaWindows(RIGHT.id)
    const [left, right] = getAllCustomAreaWindows()
    expect(query(left)).toEqual({ dx: '0', dy: '0', dw: '1440', dh: '900', primary: 'false' })
    expect(query(right)).toEqual({ dx: '1440', dy: '0', dw: '1920', dh: '1080', primary: 'true' })
    expect(getPrimaryCustomAreaWindow()).toBe(right)
    for (const win of [left, right]) {
      const view = platform.windowView(win)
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
      // The options above are what the window was constructed with; this is the state after the
      // later calls, such as the stacking level and the click-through setting.
      expect(view.state).toMatchObject({
        visible: true,
        level: 'screen-saver',
        visibleOnAllWorkspaces: false,
        ignoreMouseEvents: { ignore: true, forward: true }
      })
    }
    expect(platform.windowView(right).state.bounds).toEqual(RIGHT.bounds)
  })

  it('creates nothing while a set exists, keeping its primary', async () => {
    const { createCustomAreaWindows, getPrimaryCustomAreaWindow, getAllCustomAreaWindows } = await load()
    createCustomAreaWindows(RIGHT.id)
    const primary = getPrimaryCustomAreaWindow()
    // A held set makes the opening return before the primary id is assigned, so asking for LEFT
    // neither adds windows nor moves the primary away from RIGHT.
    createCustomAreaWindows(LEFT.id)
    expect(platform.windows()).toHaveLength(2)
    expect(getPrimaryCustomAreaWindow()).toBe(primary)
    expect(getAllCustomAreaWindows()).toHaveLength(2)
  })

  it('has no primary for an unknown display id, and lives until its last window closes', async () => {
    const { createCustomAreaWindows, getPrimaryCustomAreaWindow, getAllCustomAreaWindows } = await load()
    // No display has id 99, so the comparison that fills the query is false for both overlays and
    // the lookup of the primary finds none.
    createCustomAreaWindows(99)
    const [left, right] = getAllCustomAreaWindows()
    expect([query(left)?.primary, query(right)?.primary]).toEqual(['false', 'false'])
    expect(getPrimaryCustomAreaWindow()).toBeNull()
    left.close()
    await platform.settle()
    // With right still open the set is not empty, so this call does nothing. Once right has closed
    // too, the same call makes two new overlays with a primary.
    createCustomAreaWindows(LEFT.id)
    expect(getAllCustomAreaWindows()).toEqual([right])
    right.close()
    await platform.settle()
    createCustomAreaWindows(LEFT.id)
    expect(getAllCustomAreaWindows()).toHaveLength(2)
    expect(getPrimaryCustomAreaWindow()).not.toBeNull()
  })

  it('destroys only the live overlays and ends the set at once', async () => {
    const { createCustomAreaWindows, destroyCustomAreaWindows, getAllCustomAreaWindows, getPrimaryCustomAreaWindow } =
      await load()
    createCustomAreaWindows(LEFT.id)
    const [left] = getAllCustomAreaWindows()
    // Left is the primary here, so losing it without a successor already ends the set. The call
    // that follows meets an empty set and must cope with that.
    left.destroy()
    expect(() => destroyCustomAreaWindows()).not.toThrow()
    expect(getAllCustomAreaWindows()).toEqual([])
    expect(getPrimaryCustomAreaWindow()).toBeNull()
    expect(platform.liveWindows()).toEqual([])
  })
})

describe('custom-area channels across two displays', () => {
  async function openWithStudio() {
    const host = await withRouter()
    const studio = host.createStudioWindow()
    // x 2000 falls inside RIGHT (1440 to 3360), so opening from here should make the right overlay
    // the primary.
    studio.setPosition(2000, 100)
    const studioPage = host.from(studio)
    await studioPage.invoke(IPC.WIN_CUSTOM_AREA_OPEN)
    const [left, right] = host.getAllCustomAreaWindows()
    return { ...host, studio, studioPage, left, right }
  }

  it('opens with the primary on the Studio display and raises the focused Studio above the overlays', async () => {
    const { studio, left, right, getPrimaryCustomAreaWindow } = await openWithStudio()
    expect(getPrimaryCustomAreaWindow()).toBe(right)
    expect(query(left)?.primary).toBe('false')
    const log = platform.stackingLog().filter((entry) => entry.op === 'setAlwaysOnTop')
    // The overlays share the 'screen-saver' level, so the order of the calls matters: the Studio's
    // has to be the last one to put it on top.
    expect(log[log.length - 1]).toMatchObject({ windowId: studio.id, level: 'screen-saver' })
    expect(studio.isFocused()).toBe(true)
    // The setup never shows the Studio, and opening the area must not do so either. Tests that
    // need it visible call show() themselves.
    expect(studio.isVisible()).toBe(false)
  })

  it('without a Studio makes the primary display primary, and its close sends nothing', async () => {
    const host = await withRouter()
    // A window that is not the Studio may open the area too, because the open request carries no
    // sender rule. With no Studio to locate, the overlay at x 0 becomes the primary.
    const other = new platform.BrowserWindow({ show: false }) as unknown as Win
    void (await import('../windows/page-loading')).loadPage(other, 'control-bar')
    await host.from(other).invoke(IPC.WIN_CUSTOM_AREA_OPEN)
    const primary = host.getPrimaryCustomAreaWindow()!
    expect(query(primary)?.dx).toBe('0')
    primary.destroy()
    expect(platform.sentTo(other)).toEqual([])
  })

  it('relays a region to the Studio and as a sync to the other overlays only', async () => {
    const { studio, left, right, from, destroyCustomAreaWindows } = await openWithStudio()
    await from(left).send(IPC.CUSTOM_AREA_REGION_UPDATE, REGION)
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_REGION_UPDATE).map((m) => m.args)).toEqual([[REGION]])
    expect(platform.sentTo(right, IPC.CUSTOM_AREA_RECT_SYNC).map((m) => m.args)).toEqual([[REGION]])
    // The sender drew the region itself, so it gets no echo.
    expect(platform.sentTo(left)).toEqual([])
    studio.destroy()
    await from(left).send(IPC.CUSTOM_AREA_REGION_UPDATE, REGION)
    // One sync from before the Studio was destroyed and one after: losing the Studio must not stop
    // the overlays from following each other.
    expect(platform.sentTo(right, IPC.CUSTOM_AREA_RECT_SYNC)).toHaveLength(2)
    destroyCustomAreaWindows()
  })

  it('switches only the sender between click-through and catching the mouse', async () => {
    const { left, right, from } = await openWithStudio()
    await from(left).send(IPC.CUSTOM_AREA_CLICK_THROUGH, false)
    expect(mouse(left)).toEqual({ ignore: false, forward: false })
    expect(mouse(right)).toEqual({ ignore: true, forward: true })
    await from(left).send(IPC.CUSTOM_AREA_CLICK_THROUGH, true)
    expect(mouse(left)).toEqual({ ignore: true, forward: true })
  })

  it('during a drag every overlay catches the mouse and the Studio steps aside; the end brings both back', async () => {
    const { studio, left, right, from } = await openWithStudio()
    // Shown first, so that being hidden afterwards can be put down to the drag.
    studio.show()
    await from(left).send(IPC.CUSTOM_AREA_DRAG_ACTIVE, true, DRAG)
    expect(studio.isVisible()).toBe(false)
    expect([mouse(left), mouse(right)]).toEqual([
      { ignore: false, forward: false },
      { ignore: false, forward: false }
    ])
    expect(platform.sentTo(right, IPC.CUSTOM_AREA_DRAG_ACTIVE).map((m) => m.args)).toEqual([[true, DRAG]])
    expect(platform.sentTo(left)).toEqual([])
    // Remembers the log length, so the check below sees only the stacking calls made by the end of
    // the drag and not those from opening.
    const before = platform.stackingLog().length
    // The drag began on left but is ended by right: an overlay other than the starter may finish
    // it, and the starter is then told.
    await from(right).send(IPC.CUSTOM_AREA_DRAG_ACTIVE, false)
    expect(studio.isVisible()).toBe(true)
    expect(platform.stackingLog().slice(before)).toContainEqual(
      expect.objectContaining({ windowId: studio.id, op: 'setAlwaysOnTop', level: 'screen-saver' })
    )
    expect([mouse(left), mouse(right)]).toEqual([
      { ignore: true, forward: true },
      { ignore: true, forward: true }
    ])
    expect(platform.sentTo(left, IPC.CUSTOM_AREA_DRAG_ACTIVE).map((m) => m.args)).toEqual([[false]])
    // Still just the message from the start of the drag; right sent the end itself and does not
    // hear it back.
    expect(platform.sentTo(right, IPC.CUSTOM_AREA_DRAG_ACTIVE)).toHaveLength(1)
  })

  it('keeps every overlay catching the mouse until the drag ends, whatever their pointers report', async () => {
    const { left, right, from } = await openWithStudio()
    await from(left).send(IPC.CUSTOM_AREA_CLICK_THROUGH, false)
    await from(left).send(IPC.CUSTOM_AREA_DRAG_ACTIVE, true, DRAG)
    // While the drag runs these reports must change nothing, since an overlay that let the mouse
    // through could lose the pointer halfway.
    await from(right).send(IPC.CUSTOM_AREA_CLICK_THROUGH, true)
    await from(left).send(IPC.CUSTOM_AREA_CLICK_THROUGH, true)
    expect([mouse(left), mouse(right)]).toEqual([
      { ignore: false, forward: false },
      { ignore: false, forward: false }
    ])
    await from(right).send(IPC.CUSTOM_AREA_DRAG_ACTIVE, false)
    // Reports count again once the drag is over: left stays at rest, while right goes back to
    // catching the mouse.
    await from(right).send(IPC.CUSTOM_AREA_CLICK_THROUGH, false)
    expect([mouse(left), mouse(right)]).toEqual([
      { ignore: true, forward: true },
      { ignore: false, forward: false }
    ])
  })

  it.each([
    ['its overlay closes', (win: Win) => win.destroy()],
    ['its page dies', (win: Win) => platform.crashRenderer(win, { reason: 'crashed' })]
  ])('ends a drag that cannot end because %s', async (_name, loseOwner) => {
    const { studio, left, right, from } = await openWithStudio()
    await from(left).send(IPC.CUSTOM_AREA_DRAG_ACTIVE, true, DRAG)
    // A crashed page leads to its overlay being destroyed, so both cases reach the same close
    // handling. Left is not the primary, so right survives to be told that the drag ended.
    loseOwner(left)
    expect(studio.isVisible()).toBe(true)
    expect(mouse(right)).toEqual({ ignore: true, forward: true })
    expect(platform.sentTo(right, IPC.CUSTOM_AREA_DRAG_ACTIVE).map((m) => m.args)).toEqual([[true, DRAG], [false]])
  })

  it.each([
    ['closes', (win: Win) => win.destroy()],
    ['loses its page', (win: Win) => platform.crashRenderer(win, { reason: 'crashed' })]
  ])(
    'ends a drag carried over to another overlay that then %s, telling the overlay that started it',
    async (_name, lose) => {
      const { studio, left, right, from } = await openWithStudio()
      await from(left).send(IPC.CUSTOM_AREA_DRAG_ACTIVE, true, DRAG)
      // A region sent by right during left's drag is what marks the drag as carried over, so
      // losing right must now end it.
      await from(right).send(IPC.CUSTOM_AREA_REGION_UPDATE, REGION)
      // Right is the primary, so its loss also ends the set. The close is reported before the
      // remaining overlays are destroyed, which is why left can still receive the false.
      lose(right)
      expect(studio.isVisible()).toBe(true)
      expect(mouse(left)).toEqual({ ignore: true, forward: true })
      expect(platform.sentTo(left, IPC.CUSTOM_AREA_DRAG_ACTIVE).map((m) => m.args)).toEqual([[false]])
    }
  )

  it('lets an overlay close at rest without touching the Studio or the others', async () => {
    const { studio, left, right } = await openWithStudio()
    left.destroy()
    expect(studio.isVisible()).toBe(false)
    expect(platform.sentTo(right)).toEqual([])
  })

  // Each row breaks one rule of the argument checks: NaN and Infinity are not finite, a string is
  // no object, and an absent region or drag arrives as undefined.
  it.each([
    ['a region with a non-finite number', IPC.CUSTOM_AREA_REGION_UPDATE, [{ ...REGION, w: NaN }]],
    ['a region that is no record', IPC.CUSTOM_AREA_REGION_UPDATE, ['100,120']],
    ['no region', IPC.CUSTOM_AREA_REGION_UPDATE, []],
    [
      'a drag whose start rectangle is not finite',
      IPC.CUSTOM_AREA_DRAG_ACTIVE,
      [true, { ...DRAG, startRect: { ...REGION, x: Infinity } }]
    ],
    ['a drag without its start point', IPC.CUSTOM_AREA_DRAG_ACTIVE, [true, { dir: 'move', startRect: REGION }]],
    ['a drag without its info', IPC.CUSTOM_AREA_DRAG_ACTIVE, [true]]
  ])('ignores %s from an overlay with a warn line', async (_name, channel, args) => {
    const { studio, left, right, from } = await openWithStudio()
    studio.show()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await from(left).send(channel, ...args)
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0][0])).toContain(`[IPC] ignored ${channel}`)
    // Showing the Studio may itself produce a visibility message, so that channel is left out;
    // nothing else may have reached it.
    expect(platform.sentTo(studio).filter((m) => m.channel !== IPC.STUDIO_VISIBLE)).toEqual([])
    expect(platform.sentTo(right)).toEqual([])
    expect(studio.isVisible()).toBe(true)
    expect([mouse(left), mouse(right)]).toEqual([
      { ignore: true, forward: true },
      { ignore: true, forward: true }
    ])
  })

  it('drops custom-area messages from a page that is no overlay of the set, with a warn line', async () => {
    const { studio, left, right, studioPage } = await openWithStudio()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // These three payloads are well formed, so it is the sender rule that has to stop them: the
    // Studio may open and cancel the area, but not act as an overlay. Each refusal logs one line,
    // three in all.
    await studioPage.send(IPC.CUSTOM_AREA_REGION_UPDATE, REGION)
    await studioPage.send(IPC.CUSTOM_AREA_DRAG_ACTIVE, true, DRAG)
    await studioPage.send(IPC.CUSTOM_AREA_CLICK_THROUGH, false)
    expect(platform.sentTo(right)).toEqual([])
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_REGION_UPDATE)).toEqual([])
    expect([mouse(left), mouse(right)]).toEqual([
      { ignore: true, forward: true },
      { ignore: true, forward: true }
    ])
    expect(warn).toHaveBeenCalledTimes(3)
    expect(warn.mock.calls.every(([line]) => String(line).startsWith('[IPC]'))).toBe(true)
  })

  it('cancels from an overlay or the Studio, and tells the Studio once per close however often it opened', async () => {
    const { studio, studioPage, left, from, getAllCustomAreaWindows } = await openWithStudio()
    // Opening again while the set is held must not add a second close report, so the cancel below
    // yields one message and not two.
    await studioPage.invoke(IPC.WIN_CUSTOM_AREA_OPEN)
    await from(left).send(IPC.CUSTOM_AREA_CANCEL)
    expect(getAllCustomAreaWindows()).toEqual([])
    expect(platform.liveWindows().map((v) => v.window)).toEqual([studio])
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_CLOSED)).toHaveLength(1)
    await studioPage.invoke(IPC.WIN_CUSTOM_AREA_OPEN)
    await studioPage.send(IPC.CUSTOM_AREA_CANCEL)
    expect(getAllCustomAreaWindows()).toEqual([])
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_CLOSED)).toHaveLength(2)
  })

  it('tells a Studio made anew while the set stayed open, once, and nothing to the old one', async () => {
    const { studio, right, createStudioWindow, from } = await openWithStudio()
    // The overlays outlive this Studio. The close notice must go to whichever Studio exists when
    // the primary goes, and the two repeated opens must not double it.
    studio.destroy()
    const rebuilt = createStudioWindow()
    await from(rebuilt).invoke(IPC.WIN_CUSTOM_AREA_OPEN)
    await from(rebuilt).invoke(IPC.WIN_CUSTOM_AREA_OPEN)
    right.destroy()
    expect(platform.sentTo(rebuilt, IPC.CUSTOM_AREA_CLOSED)).toHaveLength(1)
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_CLOSED)).toEqual([])
  })

  it('sends "custom-area:closed" when the primary closes by itself, and nothing for another overlay', async () => {
    const { studio, left, right } = await openWithStudio()
    // Left is not the primary, so its close leaves the set open and the Studio uninformed. Closing
    // right ends the area and sends the one notice.
    left.close()
    await platform.settle()
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_CLOSED)).toEqual([])
    right.close()
    await platform.settle()
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_CLOSED)).toHaveLength(1)
  })

  it.each([
    ['the primary display is unplugged', 'unplug', RIGHT, true],
    ['the primary page dies', 'crash', RIGHT, true],
    ['the other display is unplugged', 'unplug', LEFT, false]
  ] as const)('when %s: the whole set ends with it (%s)', async (_name, how, gone, setEnds) => {
    const { studio, left, right, getAllCustomAreaWindows } = await openWithStudio()
    const { changeDisplays } = await import('../../../test/platform/screen')
    // Unplugging means setting the display list to the one that remains: when RIGHT goes, only
    // LEFT is passed. The crash case always hits the right overlay, the primary.
    if (how === 'unplug') changeDisplays([gone === RIGHT ? LEFT : RIGHT])
    else platform.crashRenderer(right, { reason: 'crashed' })
    await platform.settle()
    const stays = gone === RIGHT ? left : right
    // The overlay on the untouched display shows the outcome: it is destroyed along with a lost
    // primary, but lives on when the other display was the one to go.
    expect(stays.isDestroyed()).toBe(setEnds)
    expect(getAllCustomAreaWindows()).toEqual(setEnds ? [] : [stays])
    expect(platform.sentTo(studio, IPC.CUSTOM_AREA_CLOSED)).toHaveLength(setEnds ? 1 : 0)
  })

  it('brings the Studio back when a drag is cancelled', async () => {
    const { studio, left, from, getAllCustomAreaWindows } = await openWithStudio()
    await from(left).send(IPC.CUSTOM_AREA_DRAG_ACTIVE, true, DRAG)
    await from(left).send(IPC.CUSTOM_AREA_CANCEL)
    expect(getAllCustomAreaWindows()).toEqual([])
    // The setup left the Studio hidden, so its being visible here comes from the cancel ending the
    // drag, with no separate end message sent.
    expect(studio.isVisible()).toBe(true)
  })
})
