/*
 * Checks the overlay set on a simulated platform: lookups by display and by window, what close
 * reactions find while a set is destroyed, and how the set follows displays that change. load()
 * gives each test a fresh set over LEFT and RIGHT with the chosen moment of forgetting, and spec()
 * supplies the opening, to which a test adds its hooks. Reactions to destroyAll() are checked at
 * once, while close() and display changes are given platform.settle() first.
 */
import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import type { DisplayOverlaySpec, OverlaySetOptions } from './overlay-set'

/**
 * The ids fall while the list runs from left to right, so a set ordered by id would give 3, 7 and
 * fail the order checks.
 */
const LEFT = { id: 7, bounds: { x: -1280, y: 0, width: 1280, height: 800 } }
const RIGHT = { id: 3, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function load(forget: OverlaySetOptions['forget']) {
  await platform.makeReady()
  platform.setDisplays([LEFT, RIGHT])
  const { overlaySet } = await import('./overlay-set')
  return overlaySet({ forget })
}

const spec = (extra: Partial<DisplayOverlaySpec> = {}): DisplayOverlaySpec => ({
  page: 'screen-picker',
  query: (display) => ({ displayId: String(display.id) }),
  ...extra
})

describe('an overlay set', () => {
  it('covers each display in display order, answering for live windows only', async () => {
    const set = await load('before-destroying')
    const lost: [BrowserWindow, string][] = []
    set.openOnEveryDisplay(spec({ onPageLost: (win, why) => lost.push([win, why]) }))
    const [left, right] = set.live()
    expect(set.live().map((win) => platform.windowView(win).state.bounds)).toEqual([LEFT.bounds, RIGHT.bounds])
    expect(set.live().map((win) => platform.windowView(win).loads.at(-1)?.query)).toEqual([
      { displayId: '7' },
      { displayId: '3' }
    ])
    expect([set.onDisplay(RIGHT.id), set.displayIdOf(left), set.holds(right)]).toEqual([right, LEFT.id, true])
    expect([set.onDisplay(99), set.displayIdOf(null), set.holds(null)]).toEqual([null, null, false])
    // A lost page is only reported: the overlay stays in the set until the test destroys it below.
    platform.failLoad(right)
    expect(lost).toEqual([[right, 'its page did not load (-2)']])
    right.destroy()
    expect([set.live(), set.onDisplay(RIGHT.id), set.displayIdOf(right), set.isEmpty()]).toEqual([
      [left],
      null,
      null,
      false
    ])
  })

  it("forgets on a close only that window's own entry, then tells the opening", async () => {
    const set = await load('before-destroying')
    const closed: BrowserWindow[] = []
    set.openOnEveryDisplay(spec({ onClosed: (win) => closed.push(win) }))
    const [oldLeft] = set.live()
    oldLeft.close()
    // A newer opening takes the display's id while the old window is still closing.
    set.openOnEveryDisplay(spec())
    const newLeft = set.onDisplay(LEFT.id)
    await platform.settle()
    expect(closed).toEqual([oldLeft])
    expect(newLeft).not.toBe(oldLeft)
    // The late close of the old window finds the new one under id 7 and leaves that entry alone.
    expect(set.onDisplay(LEFT.id)).toBe(newLeft)
  })

  // Left closes first, and its own entry goes before onClosed runs. With 'after-destroying' that
  // reaction still finds display 3 and the second finds nothing; with 'before-destroying' the map
  // is cleared up front, so both find nothing.
  it.each([
    ['before-destroying', [[], []]],
    ['after-destroying', [[RIGHT.id], []]]
  ] as const)('%s: what each close finds of the set while the whole set is destroyed', async (forget, seen) => {
    const set = await load(forget)
    const found: number[][] = []
    set.openOnEveryDisplay(
      spec({
        onClosed: () => found.push(set.live().map((win) => set.displayIdOf(win) as number))
      })
    )
    set.destroyAll()
    expect(found).toEqual(seen)
    expect(set.isEmpty()).toBe(true)
    expect(platform.liveWindows()).toEqual([])
  })

  it('skips a window a close reaction destroyed first, and keeps a set a close reaction opened', async () => {
    const set = await load('after-destroying')
    let reopened = false
    set.openOnEveryDisplay(
      spec({
        // Closing left destroys right from inside this reaction. Right's nested close finds no
        // other overlay and opens the new set; back in left's reaction, reopened is already true.
        // destroyAll() then skips right as destroyed and keeps the new entries, since they no
        // longer hold the windows it set out to end.
        onClosed: (win) => {
          const other = set.live().find((overlay) => overlay !== win)
          other?.destroy()
          if (!reopened) {
            reopened = true
            set.openOnEveryDisplay(spec())
          }
        }
      })
    )
    const first = set.live()
    expect(() => set.destroyAll()).not.toThrow()
    expect(first.every((win) => win.isDestroyed())).toBe(true)
    expect(set.live()).toHaveLength(2)
    expect(set.live().some((win) => first.includes(win))).toBe(false)
  })
})

describe('an overlay set over displays that change', () => {
  const ABOVE = { id: 9, bounds: { x: 0, y: -900, width: 1440, height: 900 } }
  const RIGHT_WIDER = { ...RIGHT, bounds: { x: 0, y: 0, width: 2560, height: 1440 } }
  // The bounds stay those of RIGHT and only the work area shrinks, which the set's comparison of
  // bounds does not see.
  const RIGHT_DOCKED = { ...RIGHT, workArea: { x: 0, y: 0, width: 1920, height: 1000 } }

  // A row gives the displays after the change, the displays whose bounds the overlays should have,
  // whether each overlay is kept or new, and one entry per expected close: null for a display that
  // went, 'replaced' for one that got a new overlay.
  it.each([
    ['one added', [LEFT, RIGHT, ABOVE], [LEFT, RIGHT, ABOVE], ['kept', 'kept', 'new'], []],
    ['one removed', [RIGHT], [RIGHT], ['kept'], [null]],
    ['one removed and one added', [ABOVE, RIGHT], [ABOVE, RIGHT], ['new', 'kept'], [null]],
    ['one with new bounds', [LEFT, RIGHT_WIDER], [LEFT, RIGHT_WIDER], ['kept', 'new'], ['replaced']],
    ['a work area alone changed', [LEFT, RIGHT_DOCKED], [LEFT, RIGHT], ['kept', 'kept'], []]
  ])('%s: one overlay per display there is now, in display order', async (_name, next, covered, kinds, closes) => {
    const set = await load('before-destroying')
    const closed: (BrowserWindow | null)[] = []
    set.openOnEveryDisplay(spec({ onClosed: (_win, replacedBy) => closed.push(replacedBy) }))
    const before = set.live()
    const { changeDisplays } = await import('../../../test/platform/screen')
    changeDisplays(next)
    await platform.settle()
    const after = set.live()
    expect(after.map((win) => platform.windowView(win).state.bounds)).toEqual(covered.map((d) => d.bounds))
    expect(after.map((win) => (before.includes(win) ? 'kept' : 'new'))).toEqual(kinds)
    expect(after.map((win) => platform.windowView(win).loads.at(-1)?.query)).toEqual(
      covered.map((d) => ({ displayId: String(d.id) }))
    )
    // A replacing window must itself be in the set afterwards; one that is not would show as
    // 'elsewhere' and fail the row.
    expect(closed.map((next) => (next === null ? null : after.includes(next) ? 'replaced' : 'elsewhere'))).toEqual(
      closes
    )
  })

  it('listens to the displays only while it holds windows, and once however often it opened', async () => {
    const set = await load('before-destroying')
    const { screen } = await import('electron')
    const listening = (): number => screen.listenerCount('display-added') + screen.listenerCount('display-removed')
    const idle = listening()
    set.openOnEveryDisplay(spec())
    set.destroyAll()
    set.openOnEveryDisplay(spec())
    // Two stands for one listener on each of the two counted events: destroyAll() ended the first
    // subscription and the second opening made a new one.
    expect(listening()).toBe(idle + 2)
    // live() returns a new array, so the closes can delete entries during the loop; the close that
    // empties the set ends the subscription.
    for (const win of set.live()) win.destroy()
    await platform.settle()
    expect(listening()).toBe(idle)
  })
})
