// The built countdown in Chromium over a whole display, under its content policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'
import { boxesOf, onDesktop, outside, shoot, WINDOW_SIZES, type Box, type Desktop } from './overlay-kit'

/**
 * Runs the countdown page in a window as large as a display and checks its timing, its layout and
 * the one message it sends back. Each test opens a new page, so each count starts again from 3.
 * The outcome is read from the full list of host calls, which must hold a single entry, either
 * finished or stopped. Areas to be kept free reach the page through its query string, and the
 * tests measure where the Stop button ends up.
 */
const chromiumPath = findChromium()

describe.skipIf(!chromiumPath)(browserSuite('countdown in Chromium', chromiumPath), () => {
  let harness: Harness
  beforeAll(async () => {
    harness = await launchHarness({ chromiumPath: chromiumPath ?? undefined })
  })
  afterAll(async () => {
    await harness?.close()
  })

  it.each<Desktop>(['light', 'dark'])(
    'counts from 3, pauses on a click, and finishes once (%s desktop)',
    async (desktop) => {
      const countdown = await harness.openPage('countdown', { viewport: WINDOW_SIZES.display })
      try {
        await onDesktop(countdown.page, desktop)
        // Read without polling, since a wait could run past the first second and miss the 3.
        expect(await countdown.page.textContent('[data-testid="count"]')).toBe('3')
        await shoot(countdown.page, `countdown-3-${desktop}`)
        const ring = await boxesOf(countdown.page, '[data-testid="countdown-overlay"] svg')
        const stop = await boxesOf(countdown.page, 'button')
        expect(outside([...ring, ...stop], WINDOW_SIZES.display)).toEqual([])
        // The stop button stands centred under the hint, away from the bottom edge where the idle bar lies.
        const [hint] = await boxesOf(countdown.page, 'p')
        // With 0 as its second argument, toBeCloseTo accepts a difference below half a pixel,
        // which leaves room for fractional layout.
        expect(stop[0].top - hint.bottom).toBeCloseTo(24, 0)
        expect((stop[0].left + stop[0].right) / 2).toBeCloseTo(WINDOW_SIZES.display.width / 2, 0)

        // A click on empty ground, well away from the Stop button in the middle, so it pauses and
        // does not stop.
        await countdown.page.mouse.click(300, 300)
        await expect.poll(() => countdown.page.textContent('p')).toBe('Click Anywhere to Resume')
        await shoot(countdown.page, `countdown-paused-${desktop}`)
        // Longer than one count, so a countdown that only changed its text and kept running would
        // no longer show 3.
        await countdown.page.waitForTimeout(1300)
        expect(await countdown.page.textContent('[data-testid="count"]')).toBe('3')

        await countdown.page.mouse.click(300, 300)
        await countdown.page.waitForTimeout(1500)
        await shoot(countdown.page, `countdown-2-${desktop}`)
        await countdown.waitForCall('countdown.finished', { timeoutMs: 4000 })
        // A second finished call would need a moment to show up, so the list is read only after
        // this pause.
        await countdown.page.waitForTimeout(300)
        expect(countdown.calls().map((call) => call.path)).toEqual(['countdown.finished'])
        expect(countdown.consoleErrors()).toEqual([])
        expect(countdown.violations()).toEqual([])
      } finally {
        await countdown.close()
      }
    }
  )

  // What the host sends for a 1440x900 display with a 70 px Dock: the idle bar and the bubble above it.
  const BAR = { x: 530, y: 726, width: 380, height: 64 }
  // True when two rectangles share some area. The comparisons are strict, so touching does not
  // count: the bar ends at 530 + 380 = 910, and a button starting at 910 is clear of it.
  const overlapping = (a: Box, b: typeof BAR): boolean =>
    a.left < b.x + b.width && b.x < a.right && a.top < b.y + b.height && b.y < a.bottom
  // The first two bubbles both end at 714, 12 px above the bar, and differ only in size. The third
  // spans 300 to 600 down the display and is centred on 720, so it lies over the count itself.
  it.each([
    ['a medium bubble', [BAR, { x: 610, y: 494, width: 220, height: 220 }], 'above-ring'],
    ['a large bubble', [BAR, { x: 570, y: 414, width: 300, height: 300 }], 'above-ring'],
    ['a bubble dragged over the count', [BAR, { x: 570, y: 300, width: 300, height: 300 }], 'left']
  ] as const)('keeps the Stop clear of the bar and %s, readable', async (name, keepClear, place) => {
    // Writes each rectangle as x,y,width,height and joins them with semicolons, so the first case
    // becomes 530,726,380,64;610,494,220,220.
    const query = { keepClear: keepClear.map((r) => [r.x, r.y, r.width, r.height].join(',')).join(';') }
    const countdown = await harness.openPage('countdown', { viewport: WINDOW_SIZES.display, query })
    try {
      await onDesktop(countdown.page, 'dark')
      // Shot before the checks, so a failing placement still leaves a picture to look at.
      await shoot(countdown.page, `countdown-keep-clear-${name.replaceAll(' ', '-')}`)
      const [stop] = await boxesOf(countdown.page, 'button')
      expect(await countdown.page.getAttribute('button', 'data-place')).toBe(place)
      expect(keepClear.filter((rect) => overlapping(stop, rect))).toEqual([])
      expect(outside([stop], WINDOW_SIZES.display)).toEqual([])
      // In the last case the bubble covers the count, so only the Stop button has to stay clear
      // and the ring is not checked.
      if (place !== 'left') {
        // The ring and its hint stand clear of them too, moved up off the bubble.
        const [column] = await boxesOf(countdown.page, '[data-testid="countdown-column"]')
        expect(keepClear.filter((rect) => overlapping(column, rect))).toEqual([])
        expect(outside([column], WINDOW_SIZES.display)).toEqual([])
      }
      if (place === 'above-ring') {
        const [ring] = await boxesOf(countdown.page, '[data-testid="countdown-overlay"] svg')
        expect(ring.top - stop.bottom).toBeCloseTo(24, 0)
      }
      // The button is laid out at its height and its label fits inside the room kept for it.
      expect(stop.bottom - stop.top).toBe(36)
      expect(stop.right - stop.left).toBeLessThan(120)
      // Shows that the button works where it was placed, beyond being visible there.
      await countdown.page.click('button')
      expect(countdown.calls().map((call) => call.path)).toEqual(['countdown.stopped'])
    } finally {
      await countdown.close()
    }
  })

  it('sends the stop once for Escape and the Stop button together', async () => {
    const countdown = await harness.openPage('countdown', { viewport: WINDOW_SIZES.display })
    try {
      await countdown.page.keyboard.press('Escape')
      // The button must still be there after Escape, or this click would find nothing to press.
      // The page has to remember that it already sent its stop.
      await countdown.page.click('button')
      // Longer than the three seconds of a full count, so a countdown still running after the stop
      // would add a finished call to the list.
      await countdown.page.waitForTimeout(3500)
      expect(countdown.calls().map((call) => call.path)).toEqual(['countdown.stopped'])
    } finally {
      await countdown.close()
    }
  })
})
