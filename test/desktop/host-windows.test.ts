// The app's own floating windows against a real desktop: a screenshot taken by shortcut from the Record tab
// holds neither the idle bar nor the bubble, and a display unplugged under them brings them back where the user
// can reach them. Played on the real host with every window a real page.
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import * as platform from '../platform/control'
import { changeDisplays } from '../platform/screen'
import { clickIn, showsPattern, signedInStudio, turnCameraOn, uploadedPng } from './roads'
import { chromiumOrSkip, MAC_DISPLAY, SECOND_DISPLAY, sleep, type Desktop, type DesktopWindow } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'

const chromiumPath = chromiumOrSkip()
const COMPANIONS = ['control-bar', 'camera-preview'] as const
const CAPTURE_SHORTCUT = 'CommandOrControl+Shift+C'
/**
 * Slept through after the camera goes on and before any bounds are read, so that places are
 * measured at rest.
 */
const PANEL_SLIDE_MS = 400

const startDesktop = desktopPerTest()

/**
 * Waits for the bar first and the bubble second; it resolves only once each has been seen visible.
 */
async function companionsShown(run: Desktop): Promise<void> {
  for (const name of COMPANIONS) await run.waitForWindow(name, { visible: true })
}

interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Whether the window's painted part, inside its transparent margin, lies wholly inside one work area. */
function paintedOnAWorkArea(win: DesktopWindow, bleed: number, workAreas: Rect[]): boolean {
  const b = win.bounds()
  return workAreas.some(
    (a) =>
      b.x + bleed >= a.x &&
      b.y + bleed >= a.y &&
      b.x + b.width - bleed <= a.x + a.width &&
      b.y + b.height - bleed <= a.y + a.height
  )
}

describe.skipIf(!chromiumPath)(browserSuite('the app’s floating windows on a real desktop', chromiumPath), () => {
  road(
    'the capture shortcut on the Record tab with the camera on: an area drawn over the bar and bubble holds neither, and both come back',
    async () => {
      const run = await startDesktop({ picturesDir: pictures('shortcut-screenshot-companions') })
      const studio = await signedInStudio(run)
      await turnCameraOn(run, studio)
      await sleep(PANEL_SLIDE_MS)
      await companionsShown(run)
      // Read while both windows still stand; the shortcut takes them away, and the box drawn later
      // is built from these places.
      const bar = run.window('control-bar').bounds()
      const bubble = run.window('camera-preview').bounds()
      await run.step('record-tab-with-bubble')

      // Neither window may be on screen at any moment of the screenshot.
      const seen = new Set<string>()
      // No await may come between starting this timer and pressing the shortcut. The first tick
      // can then run only after the press has returned, so the bar and bubble standing before it
      // are not counted as seen.
      const watch = setInterval(() => {
        for (const name of COMPANIONS) if (run.windows(name).some((win) => win.isVisible())) seen.add(name)
      }, 10)
      let box: { x: number; y: number; w: number; h: number }
      try {
        expect(run.pressShortcut(CAPTURE_SHORTCUT)).toBe(true)
        const overlay = await run.waitForWindow('screenshot-area', { visible: true })
        for (const name of COMPANIONS) await run.waitForNoWindow(name)
        await overlay.page.getByText(/Click and drag to select an area/).waitFor()
        await run.step('shortcut-overlay-open')
        // The box covers the places where the bubble and the bar stood.
        const left = Math.min(bar.x, bubble.x)
        const top = Math.min(bar.y, bubble.y)
        // The smallest box around both windows. For example, a bar at x 800 that is 300 wide and a
        // bubble at x 874 that is 244 wide end at 1100 and 1118, giving x 800 and w 318.
        box = {
          x: left,
          y: top,
          w: Math.max(bar.x + bar.width, bubble.x + bubble.width) - left,
          h: Math.max(bar.y + bar.height, bubble.y + bubble.height) - top
        }
        // Playwright's mouse takes coordinates within the page, while the box is in desktop
        // coordinates, so the overlay's own place is subtracted.
        const origin = overlay.bounds()
        await overlay.page.mouse.move(box.x - origin.x, box.y - origin.y)
        await overlay.page.mouse.down()
        await overlay.page.mouse.move(box.x - origin.x + box.w, box.y - origin.y + box.h, { steps: 6 })
        await run.step('shortcut-area-drawn')
        await overlay.page.mouse.up()
        await run.waitFor(() => (run.server.rest?.requestsFor('screenshot').length ?? 0) > 0, 'the upload', 20_000)
        await run.waitForNoWindow('screenshot-area')
      } finally {
        // Stopped before the companions are awaited again below, where being visible is right; the
        // finally also ends the timer when a step above throws.
        clearInterval(watch)
      }
      expect([...seen]).toEqual([])
      const png = uploadedPng(run)
      // Holds one picture pixel to one desktop unit, so the upload has exactly the drawn size.
      expect([png.width, png.height]).toEqual([box.w, box.h])
      expect(showsPattern(png, box, MAC_DISPLAY.bounds)).toBe(true)

      await run.waitFor(() => studio.isVisible(), 'the Studio back')
      await companionsShown(run)
      await run.step('back-on-record-tab')
    }
  )

  road(
    'the display under the bar and bubble is unplugged: the group comes back onto the display that is left, the bubble beside the bar',
    async () => {
      const run = await startDesktop({
        picturesDir: pictures('display-removed'),
        displays: [MAC_DISPLAY, SECOND_DISPLAY]
      })
      const studio = await signedInStudio(run)
      await turnCameraOn(run, studio)
      await sleep(PANEL_SLIDE_MS)
      await companionsShown(run)
      // The user drags the group onto the second display.
      const barPage = run.window('control-bar').page
      // The move is a delta from the group's present place, sent through the page's bridge instead
      // of the mouse.
      await barPage.evaluate(() => window.ov.windows.groupMoveDelta(1500, -300))
      await run.waitFor(
        () => run.window('control-bar').bounds().x > SECOND_DISPLAY.bounds.x,
        'the bar on the second display'
      )
      await run.step('group-on-second-display')

      // The list names the displays that remain, so leaving out the second one unplugs it.
      changeDisplays([MAC_DISPLAY])
      const workAreas = [MAC_DISPLAY.workArea as Rect]
      // The window is looked up afresh on each try; 6 is the bar's transparent margin, and 12
      // below is the bubble's.
      await run.waitFor(
        () => paintedOnAWorkArea(run.window('control-bar'), 6, workAreas),
        'the bar back on the display that is left'
      )
      await run.waitFor(
        () => paintedOnAWorkArea(run.window('camera-preview'), 12, workAreas),
        'the bubble back on the display that is left'
      )
      // As one group: the medium bubble above the bar, as beside any horizontal bar.
      const bar = run.window('control-bar').bounds()
      // A medium bubble's window is 244 high with its margins, so it ends at bar.y + 10 and its
      // painted circle at bar.y - 2: the windows overlap, the paint does not. Size is left
      // unchecked by toMatchObject.
      expect(run.window('camera-preview').bounds()).toMatchObject({ x: bar.x + 74, y: bar.y - 234 })
      await run.step('after-display-removed')
    }
  )

  road('a shortcut another app holds: Settings says so beside the shortcuts, in both themes', async () => {
    const run = await startDesktop({
      picturesDir: pictures('shortcut-taken'),
      // The shortcut has to be taken before the app starts, because the host log is checked for
      // the refusal as soon as the start resolves.
      beforeStart: () => platform.setShortcutsTakenElsewhere([CAPTURE_SHORTCUT])
    })
    expect(run.hostLog().some((line) => line.includes('is held by another application'))).toBe(true)
    const studio = await signedInStudio(run)
    // Light must come first: the app is taken as it starts, and the second pass switches it once
    // to dark.
    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') {
        await clickIn(studio, 'More')
        await clickIn(studio, 'Switch to dark')
      }
      await clickIn(studio, 'More')
      await studio.page.getByText('Settings', { exact: true }).click()
      await studio.page
        .getByRole('status')
        .getByText(/is in use by another app/)
        .waitFor()
      await run.step(`settings-shortcut-taken-${theme}`)
      // Leaves Settings so that the next pass finds the More menu again; first() keeps Playwright
      // from rejecting the click if several buttons match.
      await studio.page.getByRole('button', { name: /back/i }).first().click()
    }
  })
})
