// The windows that accompany the idle Studio, played on the real host with every window a real page: the bar and
// the camera bubble come back with the Record tab, make room for the Capture tab's screenshot, and a drawn
// custom area goes when the user leaves the Record tab.
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import { clickIn, customAreaScreenshot, showsPattern, signedInStudio, turnCameraOn, uploadedPng } from './roads'
import { chromiumOrSkip, MAC_DISPLAY, sleep, type Desktop, type DesktopWindow } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'

const chromiumPath = chromiumOrSkip()
const COMPANIONS = ['control-bar', 'camera-preview'] as const
const PANEL_SLIDE_MS = 400

const startDesktop = desktopPerTest()

/** Bar and bubble on screen, and the bar's camera toggle agreeing with the bubble. */
async function companionsShown(run: Desktop): Promise<void> {
  for (const name of COMPANIONS) await run.waitForWindow(name, { visible: true })
  await run.window('control-bar').page.getByRole('button', { name: 'Hide Camera' }).waitFor()
}

async function companionsGone(run: Desktop): Promise<void> {
  for (const name of COMPANIONS) await run.waitForNoWindow(name)
}

/** The Record tab's camera tile names the chosen camera and says "On". */
async function cameraTileSaysOn(studio: DesktopWindow): Promise<boolean> {
  const tile = studio.page.getByRole('button', { name: /fake_device/ }).first()
  return (await tile.textContent())?.endsWith('On') === true
}

describe.skipIf(!chromiumPath)(browserSuite('the idle Studio’s bar and camera bubble', chromiumPath), () => {
  road(
    'closed and reopened with the camera on, both come back and the tile says on; the Capture tab hides both for an area screenshot that holds neither; back on Record both return',
    async () => {
      const run = await startDesktop({ picturesDir: pictures('studio-companions') })
      const studio = await signedInStudio(run)
      await run.waitForWindow('control-bar', { visible: true })
      await turnCameraOn(run, studio)
      // The camera panel slides back to the main view before the user closes the Studio.
      await sleep(PANEL_SLIDE_MS)

      await clickIn(studio, 'Close')
      await run.waitFor(() => !studio.isVisible(), 'the Studio closed')
      await companionsGone(run)
      run.clickTray()
      await run.waitFor(() => studio.isVisible(), 'the Studio open again')
      await companionsShown(run)
      expect(await cameraTileSaysOn(studio)).toBe(true)
      // The main view, not the side slot the camera was chosen in, is what the tab shows.
      const stripScrolled = await studio.page.evaluate(
        () => document.querySelector('[data-panel]')?.parentElement?.scrollLeft
      )
      expect(stripScrolled).toBe(0)
      await run.step('reopened-record-tab')

      await clickIn(studio, 'Screenshot')
      await companionsGone(run)
      await run.step('capture-tab-no-bubble')
      // Neither window may show up at any moment of the screenshot.
      const seen = new Set<string>()
      const watch = setInterval(() => {
        for (const name of COMPANIONS) if (run.windows(name).length > 0) seen.add(name)
      }, 20)
      let box: { x: number; y: number; w: number; h: number }
      try {
        box = await customAreaScreenshot(run, studio)
      } finally {
        clearInterval(watch)
      }
      expect([...seen]).toEqual([])
      const png = uploadedPng(run)
      expect([png.width, png.height]).toEqual([box.w, box.h])
      expect(showsPattern(png, box, MAC_DISPLAY.bounds)).toBe(true)

      await clickIn(studio, 'Record')
      await companionsShown(run)
      expect(await cameraTileSaysOn(studio)).toBe(true)
      await run.step('back-to-record')

      // The same in the dark theme.
      await clickIn(studio, 'More')
      await clickIn(studio, 'Switch to dark')
      await clickIn(studio, 'Screenshot')
      await companionsGone(run)
      await run.step('capture-tab-no-bubble-dark')
      await clickIn(studio, 'Record')
      await companionsShown(run)
      await run.step('back-to-record-dark')
    }
  )

  road('a custom area drawn on the Record tab goes when the user turns to the Capture tab', async () => {
    const run = await startDesktop({ picturesDir: pictures('custom-area-leave') })
    const studio = await signedInStudio(run)
    await studio.page.getByRole('button', { name: /^Entire Screen/ }).click()
    await studio.page.getByRole('button', { name: /^Custom Area/ }).click()
    const area = await run.waitForWindow('custom-area', { visible: true })
    await studio.page.getByRole('button', { name: /^Custom \d+×\d+/ }).waitFor()
    // The user moves the box a little: press inside it, drag, release.
    await area.page.mouse.move(960, 540)
    await area.page.mouse.down()
    await area.page.mouse.move(900, 500, { steps: 4 })
    await area.page.mouse.up()
    await run.waitFor(() => studio.isVisible(), 'the Studio back after the drag')
    await run.step('custom-area-drawn')

    await clickIn(studio, 'Screenshot')
    await run.waitForNoWindow('custom-area')
    await run.step('capture-tab-no-area')
    await clickIn(studio, 'Record')
    await studio.page.getByRole('button', { name: /^Entire Screen/ }).waitFor()
  })
})
