// The Capture tab in the built Studio page, in real Chromium at the Studio window's size: its looks in the
// light and the dark theme (screenshots under $OVERLAY_SHOTS_DIR), and a window screenshot taken through the
// display-media picker with a known pattern, asked for at up to the largest display's device-pixel size and
// uploaded to the stand-in as a PNG of the window's full size.
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DASHBOARD_URL } from '@shared/constants'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import type { AnswerTable } from '../pages/ov-methods'
import { startStandInServer, type StandInServer } from '../server'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'
import { shoot } from './overlay-kit'
import { colourNear, patternColourAt } from './pattern-display'
import { spillingPastCard } from './studio-card'
import { RETINA_AND_PORTRAIT } from '../pages/screen-sources'

/**
 * Walks the Studio page's Capture tab through its three modes, takes one window screenshot and
 * follows it to the upload. The host's answers come from a table, the display stream carries a
 * known pattern, and a local server receives the picture, so its pixels can be compared with what
 * was shown. A promise owned by the test holds the capture halfway, long enough to inspect the
 * busy button. The whole walk runs once per theme, and both runs share the server and the browser.
 */
const chromiumPath = findChromium()
const STUDIO_WINDOW = { width: 408, height: 688 }
/**
 * Used three times, so that they cannot drift apart: as the size of the shared pattern, as the
 * expected size of the PNG and as the base for the expected colours.
 */
const WINDOW_FRAME = { width: 800, height: 500 }
type Theme = 'light' | 'dark'

/**
 * Builds the host's answers for one run. The request to hide the Studio stays pending until
 * release resolves, and this is what keeps the page in its capturing state.
 */
function answers(theme: Theme, release: Promise<void>): AnswerTable {
  return {
    'store.get': (key) =>
      key === STORAGE_KEYS.THEME ? theme : key === STORAGE_KEYS.AUTH_TOKEN ? 'token-1' : undefined,
    'store.set': true,
    'auth.getState': { isAuthenticated: true, token: 't', tokenType: 'bearer', workspaceId: 'w', profileImage: null },
    'permissions.get': { camera: 'granted', microphone: 'granted', screen: 'granted', accessibility: 'granted' },
    'screen.getSources': RETINA_AND_PORTRAIT,
    'windowPicker.getDcSources': [],
    'app.setLaunchAtLogin': true,
    'windows.studioHide': () => release
  }
}

describe.skipIf(!chromiumPath)(browserSuite('capture tab in Chromium', chromiumPath), () => {
  let server: StandInServer
  let harness: Harness
  beforeAll(async () => {
    server = await startStandInServer()
    harness = await launchHarness({ standInUrl: server.url, deviceScaleFactor: 2 })
  })
  afterAll(async () => {
    await harness?.close()
    // Closed after the browser, so that no open page loses its server first.
    await server?.close()
  })

  it.each<Theme>(['light', 'dark'])('in the %s theme: every card state and a window screenshot', async (theme) => {
    // The server outlives each run, and the test later takes the first screenshot request it
    // finds, so it starts from a reset server.
    server.reset()
    // The exclamation mark tells the type checker that the variable will be set; the Promise
    // executor on the next line does so at once.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const studio = await harness.openPage('studio', {
      viewport: STUDIO_WINDOW,
      ovAnswers: answers(theme, held),
      media: { pattern: WINDOW_FRAME }
    })
    await studio.page.getByRole('button', { name: 'Screenshot' }).click()
    // The button's label changes with mode and progress. Matching all four labels lets one locator
    // follow it, since a locator looks the element up anew at each use.
    const cta = studio.page.getByRole('button', { name: /^(Select area|Capture screen|Choose window|Capturing…)$/ })
    await expect.poll(() => cta.textContent()).toBe('Select area')
    // Moves the pointer off the button just clicked, so that its hover look stays out of the
    // picture.
    await studio.page.mouse.move(0, 0)
    await studio.page.waitForTimeout(300)
    await shoot(studio.page, `capture-tab-custom-${theme}`)
    expect(await spillingPastCard(studio)).toEqual([])

    await studio.page.getByRole('button', { name: /Full Screen/ }).click()
    // One mode is selected while another is hovered, so a single picture shows both looks side by
    // side.
    await studio.page.getByRole('button', { name: /Choose Window/ }).hover()
    await studio.page.waitForTimeout(300)
    await shoot(studio.page, `capture-tab-fullscreen-hovering-window-${theme}`)
    expect(await cta.textContent()).toBe('Capture screen')

    await studio.page.getByRole('button', { name: /Choose Window/ }).click()
    await cta.click()
    // The label holds here because the hide request is still unanswered; without that hold the
    // capture could finish before the checks below.
    await expect.poll(() => cta.textContent()).toBe('Capturing…')
    expect(await cta.isDisabled()).toBe(true)
    // Dimmed as a whole, its text stays the white of the enabled button in both themes.
    expect(
      await cta.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).opacity])
    ).toEqual(['rgb(255, 255, 255)', '0.6'])
    await studio.page.mouse.move(0, 0)
    await studio.page.waitForTimeout(300)
    await shoot(studio.page, `capture-tab-capturing-${theme}`)
    // Answers the hide request, and the capture goes on. The Studio must then be shown again and
    // the button return to its mode's label before the upload is read.
    release()
    await studio.waitForCall('windows.studioShow')
    await expect.poll(() => cta.textContent()).toBe('Choose window')

    const [request] = server.rest!.requestsFor('screenshot')
    const png = PNG.sync.read(request.parts![0].data)
    expect([png.width, png.height]).toEqual([800, 500])
    const at = (x: number, y: number) => {
      // Finds a pixel's first byte in the 800 px wide picture: (780, 20) gives (800 * 20 + 780) *
      // 4 = 67120. Alpha is left out of the comparison.
      const i = (png.width * y + x) * 4
      return [png.data[i], png.data[i + 1], png.data[i + 2]] as const
    }
    // Four points, each 20 px in from a corner, so that a crop or shift at either side can show up
    // as a wrong colour.
    for (const [x, y] of [
      [20, 20],
      [780, 20],
      [20, 480],
      [780, 480]
    ]) {
      // The coordinates serve as the failure message, since a bare false would not say which
      // corner differs.
      expect(colourNear(at(x, y), patternColourAt(x, y, WINDOW_FRAME)), `(${x}, ${y})`).toBe(true)
    }
    // Both sizes are upper limits and not exact demands, so an 800x500 window keeps its own size.
    // The list also shows that the page asked just once.
    expect(studio.capturedConstraints()).toEqual([
      {
        api: 'getDisplayMedia',
        desktop: false,
        constraints: { audio: false, video: { width: { max: 2880 }, height: { max: 1920 } } }
      }
    ])
    // The link must carry the number of the very upload read above.
    expect(studio.calls('app.openExternal').map((call) => call.args)).toEqual([
      [`${DASHBOARD_URL}/s/shot-${request.seq}`]
    ])
    expect(studio.calls('processing.hide')).toHaveLength(1)

    // The capture shortcut takes one in the selected mode; the overlay modes close a custom-area frame first.
    await studio.page.getByRole('button', { name: /Full Screen/ }).click()
    // Counted after the mode click, so that the slice below holds only what follows, the
    // shortcut's own calls.
    const before = studio.calls().length
    await studio.emit('hotkeys.onCapture')
    await studio.waitForCall('screenshotArea.openFullScreen')
    // Comparing the whole list fixes the order as well: the custom area is cancelled before the
    // full screen overlay opens, and nothing else is called.
    expect(
      studio
        .calls()
        .slice(before)
        .map((call) => call.path)
    ).toEqual(['customArea.cancel', 'screenshotArea.openFullScreen'])
    expect(studio.consoleErrors()).toEqual([])
    expect(studio.violations()).toEqual([])
    await studio.close()
  })
})
