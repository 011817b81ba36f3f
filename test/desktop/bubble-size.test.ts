// The camera bubble's size buttons on the whole application: a bubble at its first-run place in the bottom-left
// corner that the user makes "large" stays wholly inside the work area, off the Windows taskbar.
import { describe, expect, it } from 'vitest'
import { browserSuite } from '../browser/harness'
import { clickIn, signIn } from './roads'
import { chromiumOrSkip, MAC_DISPLAY, sleep, WINDOWS_DISPLAY } from './runner'
import { desktopPerTest, pictures, ROAD_TIMEOUT_MS } from './road-kit'

const chromiumPath = chromiumOrSkip()
/** The bubble's window: the painted diameter plus its transparent margin on each side. */
const LARGE_WINDOW_SIDE = 300 + 2 * 12
/** The first-run window's distance from the work area's left and bottom edges (the painted bubble's is 32). */
const FIRST_RUN_GAP = 32 - 12
/** The size buttons' colour change, waited out so the picture shows the chosen one lit. */
const BUTTON_FADE_MS = 300

const startDesktop = desktopPerTest()

describe.skipIf(!chromiumPath)(browserSuite('the camera bubble size', chromiumPath), () => {
  it.each([
    ['macOS', 'darwin', MAC_DISPLAY],
    ['Windows', 'win32', WINDOWS_DISPLAY]
  ] as const)(
    '%s: a bubble at its first-run place made "large" moves up just enough to stay inside the work area',
    async (name, os, display) => {
      const run = await startDesktop({ os, displays: [display], picturesDir: pictures(`bubble-size-${name}`) })
      run.clickTray()
      const studio = await run.waitForWindow('studio', { visible: true })
      await signIn(run, studio)
      // The Screenshot tab puts the idle bar away; the camera then comes on with no bar to sit beside.
      await clickIn(studio, 'Screenshot')
      await run.waitForNoWindow('control-bar')
      await studio.page.evaluate(() => window.ov.camera.updateState({ on: true, cameraId: null, cameraLabel: null }))
      const bubble = await run.waitForWindow('camera-preview', { visible: true })
      const area = display.workArea ?? display.bounds
      const firstRun = bubble.bounds()
      expect({ x: firstRun.x, bottom: firstRun.y + firstRun.height }).toEqual({
        x: area.x + FIRST_RUN_GAP,
        bottom: area.y + area.height - FIRST_RUN_GAP
      })
      await run.step('bubble-first-run')

      await bubble.page.getByTestId('bubble').hover()
      await bubble.page.getByRole('button', { name: 'Large', exact: true }).click()
      await run.waitFor(() => bubble.bounds().width === LARGE_WINDOW_SIDE, 'the bubble grown to large')
      await sleep(BUTTON_FADE_MS)
      await run.step('bubble-large')
      expect(bubble.bounds()).toEqual({
        x: firstRun.x,
        y: area.y + area.height - LARGE_WINDOW_SIDE,
        width: LARGE_WINDOW_SIDE,
        height: LARGE_WINDOW_SIDE
      })
      expect(bubble.consoleErrors()).toEqual([])
    },
    ROAD_TIMEOUT_MS
  )
})
