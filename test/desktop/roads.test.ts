// The users' roads through the whole application, played on the real host with every window a real page.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { app } from 'electron'
import { describe, expect } from 'vitest'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { browserSuite } from '../browser/harness'
import * as platform from '../platform/control'
import {
  customAreaScreenshot,
  grantPermissions,
  nothingGranted,
  openStudio,
  piecesEvery,
  pressEscape,
  recordFromRecordTab,
  ROAD_TOKEN,
  sharePageOpened,
  showsPattern,
  signedInStudio,
  signIn,
  turnCameraOn,
  uploadedPng
} from './roads'
import { chromiumOrSkip, MAC_DISPLAY, SECOND_DISPLAY, sleep, type Desktop, type DesktopWindow } from './runner'
import { decodeWebm, joinStream } from './video'
import { pieceTimeline } from '../browser/bench-upload-webm'
import { desktopPerTest, pictures, road } from './road-kit'

/**
 * Read once while the file loads; without a Chromium path every suite below is skipped instead of
 * failing.
 */
const chromiumPath = chromiumOrSkip()
/**
 * Short against RUN_MS: a 4000 ms run cut every 1000 ms leaves several pieces per stream, and the
 * recording road expects more than one of each.
 */
const CHUNK_MS = 1000
const RUN_MS = 4000
const PAUSE_MS = 1500
/** The worker's length is whole seconds, halves up. */
const ROUNDING_MS = 500
/** How far a frame's time may run past the worker's clock when its piece went out (two clocks read apart). */
const CLOCK_SLACK_MS = 250
/** The decoder's length of a file is its last frame's time plus that frame's showing, at most a starved frame's. */
const LAST_FRAME_SLACK_MS = 250
/**
 * Half a second of rounding, plus the time the pause's and the stop's clicks take to act on a loaded machine
 * (a click waits for the button to be ready), which the script's own clock cannot see.
 */
const CLICK_SLACK_S = 3

/**
 * The starter remembers one desktop and closes it after the test, so a road calls it once; a
 * second call in the same test would replace the first desktop, which would then stay open.
 */
const startDesktop = desktopPerTest()

/** What every road ends with: no page failed, nothing left the rules, no log line holds the token. */
function expectCleanRun(run: Desktop, gone: DesktopWindow[] = []): void {
  // Copied, so that the pages' lines pushed below stay out of the array hostLog() handed back.
  const lines = [...run.hostLog()]
  // A window that closed during the road is no longer listed by run.windows(), so its errors and
  // messages count only when the caller passes it in "gone", as the recording road does with its
  // worker.
  for (const window of [...run.windows(), ...gone]) {
    expect(window.consoleErrors(), `${window.name} console errors`).toEqual([])
    expect(window.violations(), `${window.name} content-policy violations`).toEqual([])
    // Console messages of every level are gathered here, not only errors: a token printed by a
    // plain log call must fail the road too.
    lines.push(...window.consoleMessages().map((entry) => entry.text))
  }
  expect(lines.join('\n')).not.toContain(ROAD_TOKEN)
}

describe.skipIf(!chromiumPath)(browserSuite('the recording road', chromiumPath), () => {
  road(
    'tray click, Studio beside the icon, sign-in by deep link, permissions, Record tab with the idle bar, Start, countdown, bar and bubble, pause and resume, Stop, the pill drains, the video page; the joined pieces decode at the recorded length',
    async () => {
      // Starting with nothing granted makes the road pass through the permissions step; the roads
      // that begin with signedInStudio leave this out.
      const run = await startDesktop({ picturesDir: pictures('recording-road'), beforeStart: nothingGranted })
      piecesEvery(run, CHUNK_MS)
      const studio = await openStudio(run)
      await signIn(run, studio)
      await grantPermissions(run, studio)
      await studio.page.getByRole('button', { name: 'Record', exact: true }).waitFor()
      await run.waitForWindow('control-bar', { visible: true })
      await run.step('record-tab')
      // The camera has to be on before Start, because the checks below expect camera pieces as
      // well as screen and audio.
      await turnCameraOn(run, studio)
      const recorded = await recordFromRecordTab(run, studio, { runMs: RUN_MS, pauseMs: PAUSE_MS })

      // The bar, the pill and the worker have all closed by now. The Studio's window still exists,
      // so it is listed here although the next line finds it hidden.
      expect(run.windows().map((window) => window.name)).toEqual(['studio'])
      expect(studio.isVisible()).toBe(false)
      const frames = run.server.socket.frames()
      for (const type of ['screen', 'camera', 'audio'] as const) {
        const { seqs } = joinStream(frames, type)
        // A single piece would pass the numbering check below trivially, so at least two are asked
        // for.
        expect(seqs.length, `${type} pieces`).toBeGreaterThan(1)
        // The list is compared with 1, 2, 3 and so on up to its own length: three pieces must read
        // 1, 2, 3, while 1, 2, 4 (one lost) or 1, 2, 2 (one doubled) fails.
        expect(seqs, `${type} pieces, each once and none missing`).toEqual(seqs.map((_, index) => index + 1))
      }
      const screen = await decodeWebm(run.context, joinStream(frames, 'screen').bytes)
      expect({ width: screen.width, height: screen.height }).toEqual(recorded.size)
      const camera = await decodeWebm(run.context, joinStream(frames, 'camera').bytes)
      // The joined pieces, read by the times they hold: in order, nothing timed after the worker's clock when
      // its piece went out (so neither the pause nor anything after the stop is in the file), and the decoder
      // plays each file to its last frame. How many frames a starved capture or encoder got through is not the
      // recording's length.
      for (const [what, media] of [
        ['screen', screen],
        ['camera', camera]
      ] as const) {
        const timeline = pieceTimeline(joinStream(frames, what).pieces)
        // With no frame times this is -Infinity: the upper limit below would then pass, but the
        // comparison with the decoded duration gives Infinity and fails.
        const lastMs = Math.max(...timeline.timesMs)
        // Sorted as a copy, since sort() reorders in place and would otherwise compare the list
        // with itself. The comparator keeps the order numeric; the default one compares as text
        // and puts 1000 before 200. Equal neighbouring times pass.
        expect(timeline.timesMs, `${what} frame times`).toEqual([...timeline.timesMs].sort((a, b) => a - b))
        expect(timeline.pastClockMs, `${what}: the latest frame past the clock`).toBeLessThanOrEqual(CLOCK_SLACK_MS)
        // An upper limit only. A recording of 4.49 s is reported as 4, so its last frame may
        // rightly lie near 4490 ms; for 4 reported seconds the limit is 4000 + 500 + 250 = 4750
        // ms.
        expect(lastMs, `${what}: against the recorded ${recorded.durationSeconds} s`).toBeLessThanOrEqual(
          recorded.durationSeconds * 1000 + ROUNDING_MS + CLOCK_SLACK_MS
        )
        expect(
          Math.abs(media.duration * 1000 - lastMs),
          `${what} plays ${media.duration} s, its last frame is at ${lastMs} ms`
        ).toBeLessThanOrEqual(LAST_FRAME_SLACK_MS)
      }
      // What the clicks measured, the pause left out, give or take the rounding and a click crossing late.
      expect(Math.abs(recorded.durationSeconds - recorded.clickedSeconds)).toBeLessThanOrEqual(CLICK_SLACK_S)
      expect(recorded.worker.consoleErrors()).toEqual([])
      expectCleanRun(run, [recorded.worker])
    }
  )
})

describe.skipIf(!chromiumPath)(browserSuite('the screenshot road', chromiumPath), () => {
  road(
    'Screenshot tab, Custom Area, a box drawn on the overlay, the PNG uploaded, the share page opened, the Studio back',
    async () => {
      const run = await startDesktop({ picturesDir: pictures('screenshot-road') })
      const studio = await signedInStudio(run)
      const box = await customAreaScreenshot(run, studio)
      const png = uploadedPng(run)
      expect([png.width, png.height]).toEqual([box.w, box.h])
      // The size alone would also fit a cut from the wrong place; comparing the colours at the
      // box's position within the display shows that the right part was taken.
      expect(showsPattern(png, box, MAC_DISPLAY.bounds)).toBe(true)
      // The Screenshot tab keeps the idle bar away: the Studio alone is left.
      expect(run.windows().map((window) => window.name)).toEqual(['studio'])
      expectCleanRun(run)
    }
  )

  road(
    'the whole display with two displays: the screen picker on each, the second chosen, its PNG uploaded and shared',
    async () => {
      const run = await startDesktop({
        picturesDir: pictures('screenshot-two-displays'),
        displays: [MAC_DISPLAY, SECOND_DISPLAY]
      })
      const studio = await signedInStudio(run)
      await studio.page.getByRole('button', { name: 'Screenshot', exact: true }).click()
      await studio.page.getByText('Full Screen').click()
      await studio.page.getByRole('button', { name: 'Capture screen' }).click()
      // One picker opens per display, so the wait is for both; going on after the first could
      // leave the list below one short.
      await run.waitForWindow('screen-picker', { visible: true, count: 2 })
      // Sorted from left to right, so the road doesn't depend on the order in which the windows
      // were opened or listed.
      const [first, second] = run.windows('screen-picker').sort((a, b) => a.bounds().x - b.bounds().x)
      expect([first.bounds(), second.bounds()]).toEqual([MAC_DISPLAY.bounds, SECOND_DISPLAY.bounds])
      // The coordinates are the second picker's own, not the desktop's. The pointer moves first
      // and the prompt is awaited, so the click lands on a picker that already answers to the
      // pointer.
      await second.page.mouse.move(200, 200)
      await second.page.getByText('Click to capture this screen').waitFor()
      await run.step('screen-pickers')
      await second.page.mouse.click(200, 200)
      await run.waitFor(() => sharePageOpened(run), 'the share page in the browser', 20_000)
      // A click on one picker must close both, including the one on the display that was not
      // chosen.
      await run.waitForNoWindow('screen-picker')
      await run.waitForNoWindow('screenshot-area')
      await run.waitFor(() => studio.isVisible(), 'the Studio back')
      await run.step('studio-back')
      const png = uploadedPng(run)
      const size = SECOND_DISPLAY.bounds
      expect([png.width, png.height]).toEqual([size.width, size.height])
      // The position counts from the display's own corner, so a whole display starts at 0, 0
      // wherever its bounds place it on the desktop.
      expect(showsPattern(png, { x: 0, y: 0 }, size)).toBe(true)
      expectCleanRun(run)
    }
  )
})

describe.skipIf(!chromiumPath)(browserSuite('Escape on each overlay', chromiumPath), () => {
  road('the screenshot overlay and the screen pickers go on Escape and the Studio comes back', async () => {
    const run = await startDesktop({ displays: [MAC_DISPLAY, SECOND_DISPLAY] })
    const studio = await signedInStudio(run)
    await studio.page.getByRole('button', { name: 'Screenshot', exact: true }).click()
    await studio.page.getByText('Custom Area').click()
    await studio.page.getByRole('button', { name: 'Select area' }).click()
    const overlay = await run.waitForWindow('screenshot-area', { visible: true })
    await overlay.page.getByText(/Click and drag to select an area/).waitFor()
    await pressEscape(overlay)
    await run.waitForNoWindow('screenshot-area')
    // The next steps click inside the Studio, so it has to be showing again first. Its Screenshot
    // tab is still selected, which is why the tab isn't clicked a second time.
    await run.waitFor(() => studio.isVisible(), 'the Studio back after the overlay')

    await studio.page.getByText('Full Screen').click()
    await studio.page.getByRole('button', { name: 'Capture screen' }).click()
    const picker = await run.waitForWindow('screen-picker', { visible: true, count: 2 })
    await picker.page.mouse.move(100, 100)
    await picker.page.getByText('Click to capture this screen').waitFor()
    // Escape goes to one picker only, yet the wait below asks for both to be gone.
    await pressEscape(picker)
    await run.waitForNoWindow('screen-picker')
    await run.waitFor(() => studio.isVisible(), 'the Studio back after the pickers')
    // Cancelling must send nothing. If the server had no REST side, the optional call would give
    // undefined, which fails against an empty list rather than passing unnoticed.
    expect(run.server.rest?.requestsFor('screenshot')).toEqual([])
    expect(run.openedExternally().filter((url) => url.includes('/s/'))).toEqual([])
    expectCleanRun(run)
  })
})

describe.skipIf(!chromiumPath)(browserSuite('the tray menu and the global shortcuts', chromiumPath), () => {
  /** The Record tab's shortcut road: Start by its shortcut, the bar running, Stop by its shortcut, the drain. */
  async function recordByShortcuts(run: Desktop): Promise<void> {
    expect(run.pressShortcut('CommandOrControl+Shift+R')).toBe(true)
    await run.waitForWindow('countdown', { visible: true, loaded: false, timeoutMs: 20_000 })
    await run.waitForNoWindow('countdown', 20_000)
    const bar = await run.waitForWindow('control-bar', { visible: true })
    const pause = bar.page.getByRole('button', { name: 'Pause', exact: true })
    // A visible bar doesn't prove a recording, because the idle bar may already have been on
    // screen before Start; an enabled Pause button does.
    await run.waitFor(() => pause.isEnabled(), 'the bar running', 10_000)
    await run.step('recording-by-shortcut')
    await sleep(1500)
    expect(run.pressShortcut('CommandOrControl+Shift+X')).toBe(true)
    // The recording window outlives the stop until its upload has drained, so its closing marks
    // the end of the upload.
    await run.waitForNoWindow('recording', 30_000)
    // Counts every video page opened since the desktop started, so this helper fits one recording
    // per desktop; a second call on the same run would find two.
    expect(run.openedExternally().filter((url) => url.includes('/v/'))).toHaveLength(1)
  }

  road(
    'the shortcuts start and stop a recording from the Record tab; the tray menu opens the Studio and quits',
    async () => {
      const run = await startDesktop({ picturesDir: pictures('tray-and-shortcuts') })
      const studio = await signedInStudio(run)
      const start = studio.page.getByRole('button', { name: /^Start Recording/ })
      await run.waitFor(() => start.isEnabled(), 'Start Recording ready')
      await run.waitForWindow('control-bar', { visible: true })
      await recordByShortcuts(run)

      run.clickTrayMenu('Open Orvantis')
      await run.waitFor(() => studio.isVisible(), 'the Studio from the tray menu')
      // Other entries and any order are allowed; only these three labels must be present.
      expect(run.trayMenuLabels()).toEqual(
        expect.arrayContaining(['Start Recording', 'Stop Recording', 'Quit Orvantis'])
      )
      await run.step('studio-from-tray-menu')
      run.clickTrayMenu('Quit Orvantis')
      // Checked without waiting: no upload is pending, so the quit goes through within the click,
      // unlike a quit during a recording, which is held until the last pieces are acknowledged.
      expect(platform.appRecord().hasQuit).toBe(true)
      await run.waitForNoWindow('studio')
      expect(platform.trays().every((tray) => tray.destroyed)).toBe(true)
      expect(platform.registeredShortcuts()).toEqual([])
    }
  )

  road('the start shortcut before the Studio was ever opened: a signed-in user gets the countdown', async () => {
    const run = await startDesktop({
      picturesDir: pictures('start-shortcut-cold'),
      // The signed-in state is written to disk before the app starts, so no Studio window has to
      // open for a sign-in; the check after the start confirms that none did.
      beforeStart: () =>
        writeFileSync(
          join(app.getPath('userData'), 'orvantis.json'),
          JSON.stringify({
            [STORAGE_KEYS.AUTH_TOKEN]: ROAD_TOKEN,
            [STORAGE_KEYS.AUTH_TOKEN_TYPE]: 'Bearer',
            [STORAGE_KEYS.WORKSPACE_ID]: 'ws-road'
          })
        )
    })
    expect(run.windows('studio')).toEqual([])
    expect(run.pressShortcut('CommandOrControl+Shift+R')).toBe(true)
    await run.waitForWindow('countdown', { visible: true, timeoutMs: 20_000 })
    await run.step('countdown-from-cold-start')
    await run.waitForNoWindow('countdown', 20_000)
    await run.waitForWindow('control-bar', { visible: true })
    // One press must start exactly one recording on the server.
    expect(run.server.rest?.requestsFor('start')).toHaveLength(1)
    expect(run.pressShortcut('CommandOrControl+Shift+X')).toBe(true)
    await run.waitForNoWindow('recording', 30_000)
  })

  road('the start shortcut with the Studio closed: the bar that opens for the recording runs', async () => {
    const run = await startDesktop()
    const studio = await signedInStudio(run)
    await run.waitFor(() => studio.page.getByRole('button', { name: /^Start Recording/ }).isEnabled(), 'Start ready')
    await studio.evaluateOv((ov) => ov.windows.studioHide())
    // The idle bar goes away with the Studio. Waiting for that means the bar found by
    // recordByShortcuts is one opened for the recording, not the old one still closing.
    await run.waitForNoWindow('control-bar')
    await recordByShortcuts(run)
  })
})
