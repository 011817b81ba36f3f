// The control bar's restart confirmation on the whole application, as the user meets it: the Restart button
// pressed while its tip shows, the dialog over the bar with no tip left on top of it, its buttons apart.
import { describe, expect, it } from 'vitest'
import { browserSuite } from '../browser/harness'
import { clickIn, signedInStudio, startFromRecordTab } from './roads'
import { chromiumOrSkip } from './runner'
import { desktopPerTest, pictures, ROAD_TIMEOUT_MS } from './road-kit'

const chromiumPath = chromiumOrSkip()
/** The least room between two of the dialog's buttons. */
const BUTTON_ROOM = 8

const startDesktop = desktopPerTest()

describe.skipIf(!chromiumPath)(browserSuite("the bar's restart dialog", chromiumPath), () => {
  it.each(['light', 'dark'] as const)(
    'opens from the Restart button with no tooltip over it (%s theme)',
    async (theme) => {
      const run = await startDesktop({ picturesDir: pictures(`bar-restart-dialog-${theme}`) })
      const studio = await signedInStudio(run)
      if (theme === 'dark') {
        await clickIn(studio, 'More')
        await clickIn(studio, 'Switch to dark')
      }
      const { bar } = await startFromRecordTab(run, studio)
      const restart = bar.page.getByRole('button', { name: 'Restart', exact: true })
      await restart.hover()
      await bar.page.getByRole('tooltip').waitFor()
      await restart.click()
      const dialog = bar.page.getByRole('dialog')
      await dialog.waitFor()
      await run.step('restart-dialog')
      expect(await bar.page.getByRole('tooltip').count(), 'a tooltip over the dialog').toBe(0)
      expect(await dialog.getByRole('heading').textContent()).toBe('Restart your recording?')
      const boxes = await dialog.getByRole('button').evaluateAll((buttons) =>
        buttons.map((button) => {
          const { left, top, right, bottom } = button.getBoundingClientRect()
          return { left, top, right, bottom }
        })
      )
      const gaps = boxes.flatMap((a, i) =>
        boxes.slice(i + 1).map((b) => Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom))
      )
      expect(Math.min(...gaps), 'the least room between two buttons').toBeGreaterThanOrEqual(BUTTON_ROOM)
      await dialog.getByRole('button', { name: 'Resume' }).click()
      await dialog.waitFor({ state: 'detached' })
      expect(bar.consoleErrors()).toEqual([])
    },
    ROAD_TIMEOUT_MS
  )
})
