// The built Studio page in real Chromium at its window's size: every tab, the open menu and the open quality list,
// in the light and the dark theme, render inside the card under the page's content policy and log no error.
// Needs `npx electron-vite build` first. With STUDIO_SHOTS_DIR set, each state is also saved there as a PNG.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PermissionsSnapshot } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import type { AnswerTable } from '../pages/ov-methods'
import { startStandInServer, type StandInServer } from '../server/index'
import { browserSuite, findChromium, launchHarness, type Harness, type HarnessPage } from './harness'

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when the tests are
 * collected. With no browser found the whole suite is skipped, which is why beforeAll can assert
 * the path as present.
 */
const chromiumPath = findChromium()
const SHOTS_DIR = process.env.STUDIO_SHOTS_DIR
/** The Studio window: a 360x640 card with a 24 px transparent bleed on every side. */
const STUDIO_WINDOW = { width: 408, height: 688 }
/**
 * Together with the window width this fixes where the card must lie: its left edge at 24 and its
 * right edge at 408 - 24 = 384.
 */
const BLEED = 24
/**
 * Extra height, in pixels, given to the window when a notice is expected in the status strip: 688
 * + 70 = 758.
 */
const STATUS_STRIP_GROWTH = 70

type Theme = 'light' | 'dark'

const SIGNED_OUT = { isAuthenticated: false, token: null, tokenType: null, workspaceId: null, profileImage: null }
const NOTHING_GRANTED: PermissionsSnapshot = {
  camera: 'not-determined',
  microphone: 'not-determined',
  screen: 'not-determined',
  accessibility: 'not-determined'
}

/**
 * The overrides are spread last, so an override replaces the whole answer of a method and is not
 * merged into it: a test that changes `permissions.get` must give all four permissions.
 */
function studioAnswers(theme: Theme, overrides: AnswerTable = {}): AnswerTable {
  return {
    'store.get': (key) => (key === STORAGE_KEYS.THEME ? theme : undefined),
    'store.set': true,
    'auth.getState': { isAuthenticated: true, token: 't', tokenType: 'bearer', workspaceId: 'w', profileImage: null },
    'permissions.get': { camera: 'granted', microphone: 'granted', screen: 'granted', accessibility: 'granted' },
    'screen.getSources': [],
    'windowPicker.getDcSources': [],
    'app.setLaunchAtLogin': true,
    ...overrides
  }
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Measures the first match in CSS pixels from the viewport's top left corner. The locator waits
 * for the element to be attached, so callers can measure a menu or tooltip right after the action
 * that opens it.
 */
async function boxOf(studio: HarnessPage, selector: string): Promise<Box> {
  return studio.page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect()
      return { left, top, right, bottom }
    })
}

/** Every element drawn inside the card stays within the card's box: nothing spills over its edge or is cut off. */
async function overflowingElements(studio: HarnessPage): Promise<string[]> {
  // This function runs in the page and can use nothing from the test's scope. It returns
  // descriptions and not a boolean, so a failing comparison with an empty list names the elements
  // at fault.
  return studio.page.evaluate(() => {
    const card = document.querySelector('[data-studio-card]')
    // A missing card must give a non-empty result; an empty one would let the check pass with
    // nothing measured.
    if (!card) return ['no card']
    const bounds = card.getBoundingClientRect()
    return [...card.querySelectorAll('*')].flatMap((element) => {
      const box = element.getBoundingClientRect()
      // Elements without width or height draw no box of their own, so their position does not
      // count.
      if (box.width === 0 || box.height === 0) return []
      // Half a pixel of slack on each side absorbs fractional layout: with the card's right edge
      // at 384, an element ending at 384.4 passes and one ending at 384.6 is reported.
      const inside =
        box.left >= bounds.left - 0.5 &&
        box.right <= bounds.right + 0.5 &&
        box.top >= bounds.top - 0.5 &&
        box.bottom <= bounds.bottom + 0.5
      return inside ? [] : [`${element.tagName.toLowerCase()} "${(element.textContent ?? '').slice(0, 30)}"`]
    })
  })
}

/**
 * Without a target directory this returns before moving the pointer or waiting, so an ordinary run
 * is not slowed. A repeated name overwrites the earlier picture, hence the theme in the names.
 */
async function shot(studio: HarnessPage, name: string, { keepPointer = false } = {}): Promise<void> {
  if (!SHOTS_DIR) return
  mkdirSync(SHOTS_DIR, { recursive: true })
  // The last click leaves the pointer on a control, and its hover look would show in the picture.
  // A caller whose subject is the hover itself passes `keepPointer`.
  if (!keepPointer) await studio.page.mouse.move(0, 0)
  // Colour transitions and the chevron's turn finish before the picture is taken.
  await studio.page.waitForTimeout(400)
  await studio.page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
}

describe.skipIf(!chromiumPath)(browserSuite('studio shell', chromiumPath), () => {
  let harness: Harness
  // The Record tab asks the desktop API for the user's plan when it is shown.
  let server: StandInServer

  beforeAll(async () => {
    // The server starts first because the harness needs its URL.
    server = await startStandInServer()
    // Saved pictures are taken at double density. The measurements are in CSS pixels, so the same
    // expected numbers hold at either scale.
    harness = await launchHarness({
      chromiumPath: chromiumPath!,
      deviceScaleFactor: SHOTS_DIR ? 2 : 1,
      standInUrl: server.url
    })
  })

  afterAll(async () => {
    // Closed in the reverse order of starting. The optional calls cover a beforeAll that failed
    // before one or both were assigned.
    await harness?.close()
    await server?.close()
  })

  // Returns only once the header is there and the root's `dark` class agrees with the theme, so no
  // test measures or photographs a half-applied theme. For light, the wait ends as soon as the
  // class is absent. The theme goes in as an argument because the predicate runs in the page.
  async function openStudio(theme: Theme): Promise<HarnessPage> {
    const studio = await harness.openPage('studio', { viewport: STUDIO_WINDOW, ovAnswers: studioAnswers(theme) })
    await studio.page.getByRole('button', { name: 'More' }).waitFor()
    await studio.page.waitForFunction(
      (dark) => document.documentElement.classList.contains('dark') === dark,
      theme === 'dark'
    )
    return studio
  }

  // Called at the end of each test, after the interactions and before the page is closed, so that
  // what they logged or violated is included.
  function expectClean(studio: HarnessPage): void {
    expect(studio.consoleErrors()).toEqual([])
    expect(studio.violations()).toEqual([])
  }

  it.each<Theme>(['light', 'dark'])('header and its open menu fit the card (%s)', async (theme) => {
    const studio = await openStudio(theme)
    const card = await boxOf(studio, '[data-studio-card]')
    expect(card.left).toBe(BLEED)
    expect(card.right).toBe(STUDIO_WINDOW.width - BLEED)
    await shot(studio, `${theme}-record`)

    await studio.page.getByRole('button', { name: 'More' }).click()
    const menu = await boxOf(studio, '[aria-label="Menu"]')
    expect(menu.right - menu.left).toBe(220)
    const more = await boxOf(studio, '[aria-label="More"]')
    // The menu hangs from its button with their right edges exactly aligned.
    expect(menu.right).toBe(more.right)
    expect(menu.right).toBeLessThanOrEqual(card.right)
    // The lower limit here is the window and not the card: the open menu may reach into the
    // transparent bleed, but past the window it would be cut off.
    expect(menu.bottom).toBeLessThanOrEqual(STUDIO_WINDOW.height)
    // The entry names the theme it leads to, so the dark page offers light and the light page
    // offers dark.
    expect(
      await studio.page
        .getByRole('button', { name: theme === 'dark' ? 'Switch to light' : 'Switch to dark' })
        .isVisible()
    ).toBe(true)
    await shot(studio, `${theme}-menu`)

    await studio.page.getByRole('button', { name: 'Screenshot' }).click()
    // The point (24 + 40, 688 - 40) = (64, 648) lies near the bottom left, away from the header.
    // The count that follows reads the DOM at once without retrying, so the menu must already be
    // gone.
    await studio.page.mouse.click(BLEED + 40, STUDIO_WINDOW.height - 40)
    expect(await studio.page.locator('[aria-label="Menu"]').count()).toBe(0)
    await shot(studio, `${theme}-capture`)
    expectClean(studio)
    await studio.close()
  })

  it.each<Theme>(['light', 'dark'])('Settings with its open quality list fits the window (%s)', async (theme) => {
    const studio = await openStudio(theme)
    await studio.page.getByRole('button', { name: 'More' }).click()
    await studio.page.getByRole('button', { name: 'Settings' }).click()
    await studio.page.getByRole('heading', { name: 'Settings' }).waitFor()
    expect(await overflowingElements(studio)).toEqual([])
    await shot(studio, `${theme}-settings`)

    // The list's button is found by the quality it shows; the answered store holds no quality, so
    // 720p is what the page shows by itself.
    await studio.page.getByRole('button', { name: '720p' }).click()
    const list = await boxOf(studio, '[role="listbox"]')
    const card = await boxOf(studio, '[data-studio-card]')
    expect(list.right - list.left).toBe(260)
    expect(list.left).toBeGreaterThanOrEqual(card.left)
    // Unlike the header menu, this list has to stay within the card itself.
    expect(list.bottom).toBeLessThanOrEqual(card.bottom)
    await shot(studio, `${theme}-settings-quality`)

    // The heading serves as a neutral place outside the list; clicking it must close the list.
    await studio.page.getByRole('heading', { name: 'Settings' }).click()
    expect(await studio.page.locator('[role="listbox"]').count()).toBe(0)
    expectClean(studio)
    await studio.close()
  })

  it.each<Theme>(['light', 'dark'])('About fits the card and shows the version (%s)', async (theme) => {
    const studio = await openStudio(theme)
    await studio.page.getByRole('button', { name: 'More' }).click()
    await studio.page.getByRole('button', { name: 'About' }).click()
    await studio.page.getByRole('heading', { name: 'About' }).waitFor()
    // The pattern is anchored at both ends: "Version 1.2.3" matches, while a suffix such as
    // "-beta.1" would fail.
    expect(await studio.page.getByText(/^Version \d+\.\d+\.\d+$/).isVisible()).toBe(true)
    expect(await overflowingElements(studio)).toEqual([])
    await shot(studio, `${theme}-about`)
    expectClean(studio)
    await studio.close()
  })

  it.each<Theme>(['light', 'dark'])('shows the gates and the empty card in the stored theme (%s)', async (theme) => {
    // Each entry holds the picture's name, the changed answers and the button that shows the
    // screen has arrived. The last entry's permissions promise never settles, which holds the page
    // in its waiting state; null marks that it has no button to wait for.
    const screens: [string, AnswerTable, string | null][] = [
      ['sign-in', { 'auth.getState': SIGNED_OUT }, 'Open Login in Browser'],
      ['permissions', { 'permissions.get': NOTHING_GRANTED }, 'Skip for now'],
      ['empty-card', { 'permissions.get': () => new Promise<never>(() => undefined) }, null]
    ]
    for (const [name, answers, landmark] of screens) {
      // Opened directly, since `openStudio` waits for the More button and these screens are
      // recognised by their own landmarks.
      const studio = await harness.openPage('studio', {
        viewport: STUDIO_WINDOW,
        ovAnswers: studioAnswers(theme, answers)
      })
      await studio.page.waitForFunction(
        (dark) => document.documentElement.classList.contains('dark') === dark,
        theme === 'dark'
      )
      if (landmark) await studio.page.getByRole('button', { name: landmark }).waitFor()
      else await studio.page.locator('[data-studio-card]').waitFor()
      const card = await studio.page.locator('[data-studio-card]').evaluate((element) => ({
        text: element.textContent,
        background: getComputedStyle(element).backgroundColor
      }))
      if (!landmark) expect(card.text).toBe('')
      // An equivalence, so it tests both themes: the card must be exactly white in light and
      // anything but white in dark.
      expect(card.background === 'rgb(255, 255, 255)').toBe(theme === 'light')
      // The bar accompanies the Record tab whatever screen the page shows.
      expect(studio.calls('windows.controlShow')).toHaveLength(1)
      await shot(studio, `${theme}-${name}`)
      expectClean(studio)
      await studio.close()
    }
  })

  it.each<Theme>(['light', 'dark'])(
    "tells the host's notices in the strip and on the sign-in gate (%s)",
    async (theme) => {
      // A refused sign-in is told in the strip, which the host makes room for; the store's notice on the gate.
      const screens: [string, AnswerTable, string, 'strip' | 'note'][] = [
        [
          'notice-store-not-kept',
          { 'auth.getState': SIGNED_OUT, 'windows.getStudioNotices': ['store-not-kept'] },
          'Open Login in Browser',
          'note'
        ],
        ['notice-sign-in-expired', { 'windows.getStudioNotices': ['sign-in-expired'] }, 'More', 'strip'],
        ['notice-sign-in-not-saved', { 'windows.getStudioNotices': ['sign-in-not-saved'] }, 'More', 'strip']
      ]
      for (const [name, answers, landmark, place] of screens) {
        // Only the strip needs a taller window; the note is part of the gate and has to fit the
        // usual 688 pixels.
        const growth = place === 'strip' ? STATUS_STRIP_GROWTH : 0
        const window = { ...STUDIO_WINDOW, height: STUDIO_WINDOW.height + growth }
        const studio = await harness.openPage('studio', { viewport: window, ovAnswers: studioAnswers(theme, answers) })
        await studio.page.getByRole('button', { name: landmark }).waitFor()
        if (place === 'strip') {
          await studio.page.getByRole('status').waitFor()
          // Only the latest request counts, so earlier ones may have asked to hide the strip. If
          // none was made, the value is undefined and the check fails.
          expect(studio.calls('windows.studioSetStatusBarVisible').at(-1)?.args).toEqual([true])
          expect((await boxOf(studio, '[role="status"]')).bottom).toBeLessThanOrEqual(window.height)
        } else {
          await studio.page.getByRole('note').waitFor()
          expect(await overflowingElements(studio)).toEqual([])
          // The gate's note must be the only place the notice is told, with no strip beside it.
          expect(await studio.page.getByRole('status').count()).toBe(0)
        }
        await shot(studio, `${theme}-${name}`)
        expectClean(studio)
        await studio.close()
      }
    }
  )

  it("shows a tab button's tooltip below it, inside the window", async () => {
    const studio = await openStudio('light')
    await studio.page.getByRole('button', { name: 'Home' }).hover()
    const tip = await boxOf(studio, '[role="tooltip"]')
    const home = await boxOf(studio, '[aria-label="Home"]')
    // Exactly 8 pixels separate the button from its tooltip.
    expect(tip.top).toBe(home.bottom + 8)
    expect(tip.right).toBeLessThanOrEqual(STUDIO_WINDOW.width)
    // Moving the pointer away would end the hover that keeps the tooltip open.
    await shot(studio, 'light-tooltip', { keepPointer: true })
    expectClean(studio)
    await studio.close()
  })

  it('switches the theme from the menu and stores it', async () => {
    const studio = await openStudio('light')
    await studio.page.getByRole('button', { name: 'More' }).click()
    await studio.page.getByRole('button', { name: 'Switch to dark' }).click()
    // `store.set` is answered with true but changes nothing that `store.get` returns, so the class
    // can only come from the page's own switch and not from reading the theme back.
    await studio.page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    const stored = await studio.waitForCall('store.set')
    expect(stored.args).toEqual([STORAGE_KEYS.THEME, 'dark'])
    expectClean(studio)
    await studio.close()
  })
})
