import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import type { DisplayOverlaySpec, OverlaySetOptions } from './overlay-set'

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
    expect(set.onDisplay(LEFT.id)).toBe(newLeft)
  })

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
