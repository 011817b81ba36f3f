// The built processing pill in Chromium at its window's size, under its content policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'
import { boxesOf, onDesktop, outside, shoot, WINDOW_SIZES, type Desktop } from './overlay-kit'

/**
 * Feeds progress updates to the pill and checks that whatever it shows stays inside its small
 * window. Each desktop variant opens one page and takes it through four states in turn: the text
 * before any update, a short message, one too long for the pill, and one in two lines. The states
 * share that page, so each update replaces the one before it.
 */
const chromiumPath = findChromium()

describe.skipIf(!chromiumPath)(browserSuite('processing pill in Chromium', chromiumPath), () => {
  let harness: Harness
  beforeAll(async () => {
    harness = await launchHarness({ chromiumPath: chromiumPath ?? undefined, deviceScaleFactor: 2 })
  })
  afterAll(async () => {
    await harness?.close()
  })

  it.each<Desktop>(['light', 'dark'])(
    'shows 0 and 60 percent wholly inside its window on a %s desktop',
    async (desktop) => {
      const pill = await harness.openPage('processing', { viewport: WINDOW_SIZES.pill })
      // The page is closed even when a check fails, so it does not stay open in the shared harness
      // for the next variant.
      try {
        await pill.waitForSubscription('processing.onUpdate')
        await onDesktop(pill.page, desktop)
        // textContent joins the message and the number without a space, hence 'process0'. No
        // update was emitted yet, so this is the pill's own starting text.
        await expect.poll(() => pill.page.textContent('[role="status"]')).toBe('Recording in process0')
        await shoot(pill.page, `pill-0-${desktop}`)
        await pill.emit('processing.onUpdate', { percent: 60, message: 'Uploading screenshot' })
        await expect.poll(() => pill.page.textContent('[role="status"]')).toBe('Uploading screenshot60')
        await pill.page.waitForTimeout(400)
        await shoot(pill.page, `pill-60-${desktop}`)
        expect(outside(await boxesOf(pill.page, '[role="status"], [role="status"] *'), WINDOW_SIZES.pill)).toEqual([])

        // A message too long for the pill stays on one line inside the window.
        await pill.emit('processing.onUpdate', {
          percent: 99,
          message: 'Recording in process, waiting for the last pieces to reach the server'
        })
        await pill.page.waitForTimeout(50)
        // Only the pill's own box is measured here, not the elements in it as for the other
        // messages.
        expect(outside(await boxesOf(pill.page, '[role="status"]'), WINDOW_SIZES.pill)).toEqual([])
        const lines = await pill.page.$eval('[role="status"] span', (span) => span.getClientRects().length)
        expect(lines).toBe(1)
        await shoot(pill.page, `pill-long-${desktop}`)

        // A message in two lines shows both, inside the window.
        await pill.emit('processing.onUpdate', { percent: 25, message: 'Upload incomplete\n9 of 12 parts missing' })
        await pill.page.waitForTimeout(400)
        // innerText follows the rendered layout, so the line break appears only if the page really
        // shows two lines. textContent would return it even where it collapsed to a space.
        expect(await pill.page.innerText('[role="status"] span')).toBe('Upload incomplete\n9 of 12 parts missing')
        expect(outside(await boxesOf(pill.page, '[role="status"], [role="status"] *'), WINDOW_SIZES.pill)).toEqual([])
        // A scrollWidth above clientWidth would mean that a line is wider than the span and runs
        // over.
        const fits = await pill.page.$eval('[role="status"] span', (span) => span.scrollWidth <= span.clientWidth)
        expect(fits).toBe(true)
        await shoot(pill.page, `pill-two-lines-${desktop}`)
        expect(pill.consoleErrors()).toEqual([])
        expect(pill.violations()).toEqual([])
      } finally {
        await pill.close()
      }
    }
  )
})
