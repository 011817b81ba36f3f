// The pickers as built, in Chromium at a display's size: their looks in each state on a light and a dark
// desktop (screenshots under $OVERLAY_SHOTS_DIR), and what a user's pointer and keys send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'
import { boxesOf, onDesktop, outside, shoot, WINDOW_SIZES, type Desktop } from './overlay-kit'

const chromiumPath = findChromium()
const DISPLAY = WINDOW_SIZES.display

describe.skipIf(!chromiumPath)(browserSuite('pickers in Chromium', chromiumPath), () => {
  let harness: Harness
  beforeAll(async () => {
    harness = await launchHarness({ deviceScaleFactor: 1 })
  })
  afterAll(async () => {
    await harness?.close()
  })

  it.each<Desktop>(['light', 'dark'])(
    'screen picker: idle, then hovered with its label, on a %s desktop',
    async (desktop) => {
      const picker = await harness.openPage('screen-picker', { query: { displayId: '7' }, viewport: DISPLAY })
      await onDesktop(picker.page, desktop)
      await picker.page.mouse.move(-1, -1)
      await shoot(picker.page, `screen-picker-idle-${desktop}`)
      await picker.page.mouse.move(700, 400)
      await picker.page.getByText('Click to capture this screen').waitFor()
      await picker.page.waitForTimeout(200)
      await shoot(picker.page, `screen-picker-hovered-${desktop}`)
      expect(outside(await boxesOf(picker.page, 'div'), DISPLAY)).toEqual([])
      await picker.page.mouse.click(700, 400)
      await picker.page.mouse.click(700, 400)
      expect(picker.calls('screenPicker.select').map((call) => call.args)).toEqual([['7']])
      await picker.page.keyboard.press('Escape')
      await picker.waitForCall('screenPicker.cancel')
      expect(picker.consoleErrors()).toEqual([])
      expect(picker.violations()).toEqual([])
      await picker.close()
    }
  )
})
