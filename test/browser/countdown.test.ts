// The built countdown in Chromium over a whole display, under its content policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'
import { boxesOf, onDesktop, outside, shoot, WINDOW_SIZES, type Desktop } from './overlay-kit'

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
        expect(await countdown.page.textContent('[data-testid="count"]')).toBe('3')
        await shoot(countdown.page, `countdown-3-${desktop}`)
        const ring = await boxesOf(countdown.page, '[data-testid="countdown-overlay"] svg')
        const stop = await boxesOf(countdown.page, 'button')
        expect(outside([...ring, ...stop], WINDOW_SIZES.display)).toEqual([])
        // The stop button stands centred under the hint, away from the bottom edge where the idle bar lies.
        const [hint] = await boxesOf(countdown.page, 'p')
        expect(stop[0].top - hint.bottom).toBeCloseTo(24, 0)
        expect((stop[0].left + stop[0].right) / 2).toBeCloseTo(WINDOW_SIZES.display.width / 2, 0)

        await countdown.page.mouse.click(300, 300)
        await expect.poll(() => countdown.page.textContent('p')).toBe('Click Anywhere to Resume')
        await shoot(countdown.page, `countdown-paused-${desktop}`)
        await countdown.page.waitForTimeout(1300)
        expect(await countdown.page.textContent('[data-testid="count"]')).toBe('3')

        await countdown.page.mouse.click(300, 300)
        await countdown.page.waitForTimeout(1500)
        await shoot(countdown.page, `countdown-2-${desktop}`)
        await countdown.waitForCall('countdown.finished', { timeoutMs: 4000 })
        await countdown.page.waitForTimeout(300)
        expect(countdown.calls().map((call) => call.path)).toEqual(['countdown.finished'])
        expect(countdown.consoleErrors()).toEqual([])
        expect(countdown.violations()).toEqual([])
      } finally {
        await countdown.close()
      }
    }
  )

  it('sends the stop once for Escape and the Stop button together', async () => {
    const countdown = await harness.openPage('countdown', { viewport: WINDOW_SIZES.display })
    try {
      await countdown.page.keyboard.press('Escape')
      await countdown.page.click('button')
      await countdown.page.waitForTimeout(3500)
      expect(countdown.calls().map((call) => call.path)).toEqual(['countdown.stopped'])
    } finally {
      await countdown.close()
    }
  })
})
