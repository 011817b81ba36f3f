// Where two of the app's roads cross, on the whole application: a second event arrives while the first is still
// under way (a display unplugged mid-recording and then Quit, a page that dies under an open overlay, a shortcut
// pressed during the countdown or the drain, Stop with the server down and then Quit, a display unplugged under
// the custom-area overlays and then the tab left). Each row plays what a user would do and checks what the user
// and the server are left with, with a desktop picture at the decisive moment.
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import * as platform from '../platform/control'
import { changeDisplays } from '../platform/screen'
import {
  clickIn,
  piecesEvery,
  pressEscape,
  sharePageOpened,
  signedInStudio,
  startFromRecordTab,
  turnCameraOn,
  uploadedPng
} from './roads'
import { chromiumOrSkip, MAC_DISPLAY, SECOND_DISPLAY, sleep, type Desktop, type DesktopWindow } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'

const chromiumPath = chromiumOrSkip()
const CHUNK_MS = 1000
const START_SHORTCUT = 'CommandOrControl+Shift+R'
const CAPTURE_SHORTCUT = 'CommandOrControl+Shift+C'
/** The quit's own limit for a drain that cannot end, and a margin for a loaded machine. */
const QUIT_LIMIT_MS = 30_000
const QUIT_MARGIN_MS = 15_000
const PANEL_SLIDE_MS = 400

const startDesktop = desktopPerTest()

interface Crossing {
  road: string
  displays?: platform.DisplayInput[]
  /** Plays the crossing from a signed-in Studio on its Record tab; the picture at the decisive moment included. */
  play(run: Desktop, studio: DesktopWindow): Promise<void>
}

interface Rect {
  x: number
  y: number
  width: number
  height: number
}

function paintedInside(win: DesktopWindow, bleed: number, area: Rect): boolean {
  const b = win.bounds()
  return (
    b.x + bleed >= area.x &&
    b.y + bleed >= area.y &&
    b.x + b.width - bleed <= area.x + area.width &&
    b.y + b.height - bleed <= area.y + area.height
  )
}

/** The idle bar or bubble on screen while the Studio is not: nobody would be there to take them away. */
function companionsAloneOnScreen(run: Desktop, studio: DesktopWindow): string[] {
  if (studio.isVisible()) return []
  return ['control-bar', 'camera-preview'].filter((name) => run.windows(name).some((win) => win.isVisible()))
}

function hasQuit(): boolean {
  return platform.appRecord().hasQuit
}

async function stopOnBar(bar: DesktopWindow): Promise<void> {
  await bar.page.getByRole('button', { name: 'Stop Recording', exact: true }).click()
}

/** The control bar on screen with its recording running. */
async function barRunning(run: Desktop): Promise<DesktopWindow> {
  const bar = await run.waitForWindow('control-bar', { visible: true })
  const pause = bar.page.getByRole('button', { name: 'Pause', exact: true })
  await run.waitFor(() => pause.isEnabled(), 'the bar running', 20_000)
  return bar
}

/** The video's page the app opened in the browser once an upload ended. */
function videoPages(run: Desktop): string[] {
  return run.openedExternally().filter((url) => url.includes('/v/'))
}

const CROSSINGS: Crossing[] = [
  {
    road: 'quit-after-display-removed',
    displays: [MAC_DISPLAY, SECOND_DISPLAY],
    async play(run, studio) {
      await turnCameraOn(run, studio)
      const { bar } = await startFromRecordTab(run, studio)
      await bar.page.evaluate(() => window.ov.windows.groupMoveDelta(1500, -300))
      await run.waitFor(() => bar.bounds().x > SECOND_DISPLAY.bounds.x, 'the bar on the second display')
      await sleep(1500)

      changeDisplays([MAC_DISPLAY])
      await run.waitFor(() => paintedInside(bar, 6, MAC_DISPLAY.workArea as Rect), 'the bar back on the display left')
      await run.waitFor(
        () => paintedInside(run.window('camera-preview'), 12, MAC_DISPLAY.workArea as Rect),
        'the bubble back on the display left'
      )
      await run.step('recording-after-display-removed')

      run.clickTrayMenu('Quit Orvantis')
      await run.waitFor(hasQuit, 'the app quit after the drain', QUIT_LIMIT_MS)
      const stop = run.server.socket.eventsNamed('stop-recording')
      expect(stop).toHaveLength(1)
      expect(run.server.socket.frames().every((record) => record.ackedAt !== null)).toBe(true)
      expect(videoPages(run)).toHaveLength(1)
    }
  },
  {
    road: 'studio-lost-under-screenshot-overlay',
    async play(run, studio) {
      await clickIn(studio, 'Screenshot')
      await studio.page.getByText('Custom Area').click()
      await studio.page.getByRole('button', { name: 'Select area' }).click()
      const overlay = await run.waitForWindow('screenshot-area', { visible: true })
      await overlay.page.getByText(/Click and drag to select an area/).waitFor()
      await run.step('screenshot-overlay-open')

      await run.crashPage(studio)
      await run.waitForNoWindow('studio')
      // The overlay is the screenshot's own page: it still takes and uploads the area the user draws.
      expect(overlay.isVisible()).toBe(true)
      const origin = overlay.bounds()
      await overlay.page.mouse.move(400 - origin.x, 300 - origin.y)
      await overlay.page.mouse.down()
      await overlay.page.mouse.move(900 - origin.x, 600 - origin.y, { steps: 6 })
      await run.step('area-drawn-after-studio-lost')
      await overlay.page.mouse.up()
      await run.waitFor(() => sharePageOpened(run), 'the share page in the browser', 20_000)
      await run.waitForNoWindow('screenshot-area')
      expect(uploadedPng(run)).toMatchObject({ width: 500, height: 300 })

      run.clickTray()
      const next = await run.waitForWindow('studio', { visible: true })
      expect(next.id).not.toBe(studio.id)
      await next.page.getByRole('button', { name: 'Record', exact: true }).waitFor()
      await run.step('studio-live-again')
    }
  },
  {
    road: 'capture-shortcut-in-countdown',
    async play(run, studio) {
      await turnCameraOn(run, studio)
      await sleep(PANEL_SLIDE_MS)
      const start = studio.page.getByRole('button', { name: /^Start Recording/ })
      await run.waitFor(() => start.isEnabled(), 'Start Recording ready')
      await start.click()
      const countdown = await run.waitForWindow('countdown', { visible: true, timeoutMs: 20_000 })
      await countdown.page
        .getByText(/^[123]$/)
        .first()
        .waitFor()
      expect(run.pressShortcut(CAPTURE_SHORTCUT)).toBe(true)
      // The screenshot opens over the screen; the user lets it go and the recording's countdown goes on.
      const overlay = await run.waitForWindow('screenshot-area', { visible: true })
      await overlay.page.getByText(/Click and drag to select an area/).waitFor()
      await run.step('capture-shortcut-in-countdown')
      await pressEscape(overlay)
      await run.waitForNoWindow('screenshot-area')

      const bar = await barRunning(run)
      await run.waitForNoWindow('countdown')
      await sleep(1500)
      await run.step('recording-after-shortcut')
      await stopOnBar(bar)
      await run.waitForNoWindow('recording', 30_000)
      await run.waitForNoWindow('processing')
      await run.step('after-stop')
      expect(run.server.rest?.requestsFor('start')).toHaveLength(1)
      expect(run.server.socket.eventsNamed('stop-recording')).toHaveLength(1)
      expect(videoPages(run)).toHaveLength(1)
      expect(run.server.rest?.requestsFor('screenshot') ?? []).toEqual([])
      expect(companionsAloneOnScreen(run, studio)).toEqual([])
    }
  },
  {
    road: 'start-shortcut-while-draining',
    async play(run, studio) {
      const { bar } = await startFromRecordTab(run, studio)
      await sleep(2500)
      run.server.socket.knobs.withholdAcks = true
      await stopOnBar(bar)
      await run.waitForWindow('processing', { visible: true })
      await run.waitForNoWindow('control-bar')
      expect(run.pressShortcut(START_SHORTCUT)).toBe(true)
      await sleep(1500)
      await run.step('start-shortcut-while-draining')

      run.server.socket.knobs.withholdAcks = false
      run.server.socket.releaseWithheldAcks()
      await run.waitFor(() => videoPages(run).length === 1, 'the first upload ended', 30_000)
      await run.waitForNoWindow('processing')
      expect(run.server.socket.eventsNamed('stop-recording')).toHaveLength(1)
      expect(run.server.socket.frames().every((record) => record.ackedAt !== null)).toBe(true)
      // The new start waited for the old upload and goes on now: its countdown, then its bar running.
      await run.waitForWindow('countdown', { visible: true, timeoutMs: 20_000 })
      await run.step('next-countdown-after-drain')
      await barRunning(run)
      expect(run.server.rest?.requestsFor('start')).toHaveLength(2)
    }
  },
  {
    road: 'stop-then-quit-with-server-down',
    async play(run, studio) {
      const { bar } = await startFromRecordTab(run, studio)
      await sleep(2500)
      await run.server.goDown()
      await stopOnBar(bar)
      const pill = await run.waitForWindow('processing', { visible: true })
      await run.waitForNoWindow('control-bar')
      await sleep(1500)
      expect(run.windows('recording'), 'the drain waits for the server').toHaveLength(1)

      const quitAt = Date.now()
      run.clickTrayMenu('Quit Orvantis')
      await sleep(1000)
      expect(hasQuit(), 'the quit holds for the drain').toBe(false)
      expect(pill.isVisible()).toBe(true)
      await run.step('quit-holding-server-down')
      await run.waitFor(hasQuit, 'the app quit at its limit', QUIT_LIMIT_MS + QUIT_MARGIN_MS)
      expect(Date.now() - quitAt).toBeGreaterThanOrEqual(QUIT_LIMIT_MS - 1000)
      // The server never heard the recording end: its pieces did not all arrive.
      expect(run.server.socket.eventsNamed('stop-recording')).toEqual([])
      expect(platform.trays().every((tray) => tray.destroyed)).toBe(true)
    }
  },
  {
    road: 'display-removed-under-custom-area-then-tab-left',
    displays: [MAC_DISPLAY, SECOND_DISPLAY],
    async play(run, studio) {
      await studio.page.getByRole('button', { name: /^Screen 1/ }).click()
      await studio.page.getByRole('button', { name: /^Custom Area/ }).click()
      const area = await run.waitForWindow('custom-area', { visible: true })
      await studio.page.getByRole('button', { name: /^Custom \d+×\d+/ }).waitFor()
      await area.page.mouse.move(960, 540)
      await area.page.mouse.down()
      await area.page.mouse.move(900, 500, { steps: 4 })
      await area.page.mouse.up()
      await run.waitFor(() => studio.isVisible(), 'the Studio back after the drag')

      changeDisplays([MAC_DISPLAY])
      await run.waitFor(
        () => run.windows('custom-area').every((win) => win.bounds().x < SECOND_DISPLAY.bounds.x),
        'no overlay on the removed display'
      )
      expect(run.windows('custom-area')).toHaveLength(1)
      await run.step('custom-area-after-display-removed')
      await clickIn(studio, 'Screenshot')
      await run.waitForNoWindow('custom-area')
      await run.step('tab-left-no-overlay')
    }
  }
]

describe.skipIf(!chromiumPath)(browserSuite('where two roads cross', chromiumPath), () => {
  for (const crossing of CROSSINGS) {
    road(crossing.road, async () => {
      const run = await startDesktop({ picturesDir: pictures(crossing.road), displays: crossing.displays })
      piecesEvery(run, CHUNK_MS)
      const studio = await signedInStudio(run)
      await crossing.play(run, studio)
    })
  }
})
