// The Studio against its tray on the whole application: the card's edge that faces the tray stands 4 px from
// the menu bar on macOS and from the taskbar on Windows, whatever the card's height (the sign-in gate, the
// Record tab) and with the status strip under it, measured from the painted card on the desktop.
import { describe, expect, it } from 'vitest'
import { browserSuite } from '../browser/harness'
import { clickIn, signIn } from './roads'
import { chromiumOrSkip, MAC_DISPLAY, settled, WINDOWS_DISPLAY, type Desktop, type DesktopWindow } from './runner'
import type { Rect } from './picture'
import { desktopPerTest, pictures, ROAD_TIMEOUT_MS } from './road-kit'

const chromiumPath = chromiumOrSkip()
/** Between the tray's bar and the card's edge that faces it. */
const POPOVER_GAP = 4
/** How long the server holds the start back, so that the strip's "Creating recording..." stays on screen. */
const START_HELD_MS = 8000

const startDesktop = desktopPerTest()

/** The painted card and its strip on the desktop: their top and bottom in screen pixels. */
async function paintedCard(studio: DesktopWindow): Promise<{ top: number; bottom: number }> {
  const inPage = await studio.page.evaluate(() => {
    const parts = [...document.querySelectorAll('[data-studio-card], [role="status"]')]
    const boxes = parts.map((part) => part.getBoundingClientRect())
    return { top: Math.min(...boxes.map((box) => box.top)), bottom: Math.max(...boxes.map((box) => box.bottom)) }
  })
  const origin = studio.bounds()
  return { top: origin.y + inPage.top, bottom: origin.y + inPage.bottom }
}

/** The free pixels between the bar with the tray (the work area's edge) and the card: the menu bar above it on
 * macOS, the taskbar under it on Windows. */
async function gapToTrayBar(run: Desktop, studio: DesktopWindow, os: 'darwin' | 'win32', area: Rect): Promise<number> {
  // The strip may still be sliding in, and the window growing or shrinking for it.
  let last = ''
  await run.waitFor(async () => {
    await settled(studio.page)
    const now = JSON.stringify([studio.bounds(), await paintedCard(studio)])
    const still = now === last
    last = now
    return still
  }, 'the Studio at rest')
  const card = await paintedCard(studio)
  return os === 'darwin' ? card.top - area.y : area.y + area.height - card.bottom
}

describe.skipIf(!chromiumPath)(browserSuite('the Studio against its tray', chromiumPath), () => {
  it.each([
    ['macOS', 'darwin', MAC_DISPLAY],
    ['Windows', 'win32', WINDOWS_DISPLAY]
  ] as const)(
    '%s: the card stands 4 px from the bar with the tray, short or tall, with its strip, light and dark',
    async (name, os, display) => {
      const run = await startDesktop({ os, displays: [display], picturesDir: pictures(`studio-tray-${name}`) })
      const area = display.workArea ?? display.bounds
      run.clickTray()
      const studio = await run.waitForWindow('studio', { visible: true })
      const gaps: Record<string, number> = {}
      await studio.page.getByRole('heading', { name: /Welcome to/ }).waitFor()
      gaps.signIn = await gapToTrayBar(run, studio, os, area)
      await signIn(run, studio)
      const start = studio.page.getByRole('button', { name: /^Start Recording/ })
      await run.waitFor(() => start.isEnabled(), 'Start Recording ready')
      gaps.recordTab = await gapToTrayBar(run, studio, os, area)
      await run.step('record-tab')
      await clickIn(studio, 'More')
      await clickIn(studio, 'Switch to dark')
      await studio.page.mouse.move(0, 0)
      gaps.recordTabDark = await gapToTrayBar(run, studio, os, area)
      await run.step('record-tab-dark')

      run.server.rest?.setReply('start', { delayMs: START_HELD_MS })
      await start.click()
      await studio.page.getByRole('status').waitFor()
      gaps.withStrip = await gapToTrayBar(run, studio, os, area)
      await run.step('creating-recording-dark')
      expect(studio.bounds().height, 'the window grown for the strip').toBe(758)
      expect(gaps).toEqual({
        signIn: POPOVER_GAP,
        recordTab: POPOVER_GAP,
        recordTabDark: POPOVER_GAP,
        withStrip: POPOVER_GAP
      })
      expect(studio.consoleErrors()).toEqual([])
    },
    ROAD_TIMEOUT_MS
  )
})
