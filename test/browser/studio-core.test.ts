// The built Studio page in real Chromium at its window's size, with the desktop API stand-in: the sign-in gate,
// the permissions gate, the Record tab with each panel open and the status strip in its three colours, in the
// light and the dark theme; each renders inside the card under the page's content policy and logs no error.
// Needs `npx electron-vite build` first. With STUDIO_CORE_SHOTS_DIR set, each state is also saved there as a PNG.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { PermissionsSnapshot, ScreenSource } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import type { AnswerTable } from '../pages/ov-methods'
import { startStandInServer, type StandInServer } from '../server/index'
import { browserSuite, findChromium, launchHarness, type Harness, type HarnessPage } from './harness'
import { spillingPastCard } from './studio-card'

const chromiumPath = findChromium()
const SHOTS_DIR = process.env.STUDIO_CORE_SHOTS_DIR
const STUDIO_WINDOW = { width: 408, height: 688 }
const STUDIO_WITH_STRIP = { width: 408, height: 758 }
const BLEED = 24
const CARD_WIDTH = 360
/** The part of the strip that lies under the card. */
const STRIP_OVERLAP = 40

type Theme = 'light' | 'dark'

const NOTHING: PermissionsSnapshot = {
  camera: 'not-determined',
  microphone: 'not-determined',
  screen: 'denied',
  accessibility: 'not-determined'
}
const SOME_DENIED: PermissionsSnapshot = {
  camera: 'denied',
  microphone: 'granted',
  screen: 'denied',
  accessibility: 'not-determined'
}
const ALL_GRANTED: PermissionsSnapshot = {
  camera: 'granted',
  microphone: 'granted',
  screen: 'granted',
  accessibility: 'granted'
}

function thumbnail(left: [number, number, number], right: [number, number, number]): string {
  const png = new PNG({ width: 160, height: 100 })
  for (let pixel = 0; pixel < 160 * 100; pixel += 1) {
    const [r, g, b] = pixel % 160 < 80 ? left : right
    png.data.set([r, g, b, 255], pixel * 4)
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`
}

const SOURCES: ScreenSource[] = [
  {
    id: 'screen:1:0',
    name: 'Built-in Retina Display',
    thumbnail: thumbnail([52, 84, 180], [228, 232, 240]),
    displayId: '1',
    appIcon: null
  },
  { id: 'screen:2:0', name: 'Studio Display', thumbnail: '', displayId: '2', appIcon: null },
  { id: 'window:9:0', name: 'Quarterly report — Editor', thumbnail: '', displayId: '', appIcon: null }
]

interface StudioOptions {
  theme: Theme
  signedIn?: boolean
  /** The first answer (the page's one decision), then every later one (the gate's poll). */
  permissions?: [PermissionsSnapshot, PermissionsSnapshot]
  viewport?: { width: number; height: number }
}

function answers({ theme, signedIn = true, permissions = [ALL_GRANTED, ALL_GRANTED] }: StudioOptions): AnswerTable {
  let permissionAnswers = 0
  const store: Record<string, unknown> = {
    [STORAGE_KEYS.THEME]: theme,
    [STORAGE_KEYS.AUTH_TOKEN]: 'tok_browser',
    [STORAGE_KEYS.CAMERA_ON]: false,
    [STORAGE_KEYS.MIC_ON]: true,
    [STORAGE_KEYS.SETTINGS_VIDEO_QUALITY]: '720p',
    [STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN]: true
  }
  return {
    'store.get': (key) => store[key],
    'store.set': (key, value) => {
      store[key] = value
      return true
    },
    'auth.getState': {
      isAuthenticated: signedIn,
      token: signedIn ? 'tok_browser' : null,
      tokenType: signedIn ? 'bearer' : null,
      workspaceId: null,
      profileImage: null
    },
    'permissions.get': () => (permissionAnswers++ === 0 ? permissions[0] : permissions[1]),
    'screen.getSources': SOURCES,
    'windowPicker.getDcSources': []
  }
}

describe.skipIf(!chromiumPath)(browserSuite('studio core', chromiumPath), () => {
  let harness: Harness
  let server: StandInServer
  let studio: HarnessPage | null = null
  /** Console errors a case causes on purpose. */
  let expectedErrors: RegExp[] = []

  beforeAll(async () => {
    server = await startStandInServer()
    harness = await launchHarness({
      chromiumPath: chromiumPath!,
      standInUrl: server.url,
      deviceScaleFactor: SHOTS_DIR ? 2 : 1
    })
  })
  afterAll(async () => {
    await harness?.close()
    await server?.close()
  })
  afterEach(async () => {
    if (studio) {
      expect(studio.consoleErrors().filter((text) => !expectedErrors.some((pattern) => pattern.test(text)))).toEqual([])
      expect(studio.violations()).toEqual([])
      await studio.close()
    }
    studio = null
    expectedErrors = []
    server.reset()
  })

  async function openStudio(options: StudioOptions): Promise<HarnessPage> {
    studio = await harness.openPage('studio', {
      viewport: options.viewport ?? STUDIO_WINDOW,
      ovAnswers: answers(options)
    })
    await studio.page.waitForFunction(
      (dark) => document.documentElement.classList.contains('dark') === dark,
      options.theme === 'dark'
    )
    return studio
  }

  async function shot(page: HarnessPage, name: string): Promise<void> {
    if (!SHOTS_DIR) return
    mkdirSync(SHOTS_DIR, { recursive: true })
    await page.page.mouse.move(0, 0)
    await page.page.waitForTimeout(350)
    await page.page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
  }

  async function cardBox(page: HarnessPage): Promise<{ left: number; right: number; top: number; bottom: number }> {
    return page.page.locator('[data-studio-card]').evaluate((card) => {
      const { left, right, top, bottom } = card.getBoundingClientRect()
      return { left, right, top, bottom }
    })
  }

  /** Whether the text overflows its own box (cut off without an ellipsis meant for it). */
  async function clippedTexts(page: HarnessPage): Promise<string[]> {
    return page.page.evaluate(() =>
      [...document.querySelectorAll('[data-studio-card] *')].flatMap((element) => {
        if (element.childElementCount > 0 || element.closest('[inert]') || element.classList.contains('truncate'))
          return []
        const html = element as HTMLElement
        return html.scrollWidth > html.clientWidth + 1 && getComputedStyle(html).overflowX === 'hidden'
          ? [(html.textContent ?? '').slice(0, 30)]
          : []
      })
    )
  }

  it.each<Theme>(['light', 'dark'])('the sign-in gate (%s)', async (theme) => {
    const page = await openStudio({ theme, signedIn: false })
    await page.page.getByRole('button', { name: 'Open Login in Browser' }).click()
    await page.waitForCall('auth.openLogin')
    const card = await cardBox(page)
    expect([card.left, card.right - card.left, card.top]).toEqual([BLEED, CARD_WIDTH, BLEED])
    expect(await spillingPastCard(page, { shownSlotOnly: true })).toEqual([])
    await shot(page, `${theme}-sign-in`)
  })

  it.each<[Theme, string, PermissionsSnapshot, string[]]>([
    ['light', 'some-denied', SOME_DENIED, ['Grant', 'Done', 'Grant', 'Grant']],
    ['dark', 'some-denied', SOME_DENIED, ['Grant', 'Done', 'Grant', 'Grant']],
    ['light', 'all-granted', ALL_GRANTED, ['Done', 'Done', 'Done', 'Done']],
    ['dark', 'all-granted', ALL_GRANTED, ['Done', 'Done', 'Done', 'Done']]
  ])('the permissions gate (%s, %s)', async (theme, name, later, buttons) => {
    const page = await openStudio({ theme, permissions: [NOTHING, later] })
    await page.page.getByText('Enable permissions to get started').waitFor()
    await page.page.waitForFunction(
      (count) => [...document.querySelectorAll('button')].filter((b) => b.textContent === 'Done').length === count,
      buttons.filter((label) => label === 'Done').length
    )
    const rows = await page.page
      .locator('button')
      .evaluateAll((all) => all.map((b) => b.textContent).filter((t) => t === 'Grant' || t === 'Done'))
    expect(rows).toEqual(buttons)
    expect(await page.page.getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true)
    expect(await spillingPastCard(page, { shownSlotOnly: true })).toEqual([])
    expect((await cardBox(page)).bottom).toBeLessThanOrEqual(STUDIO_WINDOW.height - BLEED)
    await shot(page, `${theme}-permissions-${name}`)
  })

  it.each<Theme>(['light', 'dark'])('the Record tab and each of its panels fit the card (%s)', async (theme) => {
    server.rest!.setReply('folders', {
      body: {
        data: {
          results: [
            { folder_encrypted_id: 'f1', name: 'Product demos' },
            { folder_encrypted_id: 'f2', name: 'Customer calls and onboarding walkthroughs for the new team' }
          ]
        }
      }
    })
    server.rest!.setReply('me', {
      body: { data: { subscription: { cap_max_recordings: 25, recordings_used: 5 } } }
    })
    const page = await openStudio({ theme })
    const start = page.page.getByRole('button', { name: /Start Recording/ })
    await page.page.getByText('20 recordings left out of 25').waitFor()
    await page.page.getByText('Built-in Retina Display').waitFor()
    expect(await start.isEnabled()).toBe(true)
    const startBox = await start.boundingBox()
    expect(startBox?.height).toBe(64)
    expect(await spillingPastCard(page, { shownSlotOnly: true })).toEqual([])
    expect(await clippedTexts(page)).toEqual([])
    const card = await cardBox(page)
    expect(card.bottom).toBeLessThanOrEqual(STUDIO_WINDOW.height - BLEED)
    await shot(page, `${theme}-record`)

    const tile = (index: number) => page.page.locator('[role="button"]').nth(index)
    const back = async (): Promise<void> => {
      await page.page.locator('[data-panel] > div:nth-child(2) > button').first().click()
      await page.page.waitForTimeout(250)
    }
    const open = async (index: number, name: string, ready: string): Promise<void> => {
      await tile(index).click()
      await page.page.getByText(ready, { exact: true }).first().waitFor()
      await page.page.waitForTimeout(250)
      expect(await spillingPastCard(page, { shownSlotOnly: true })).toEqual([])
      await shot(page, `${theme}-record-${name}`)
    }

    await open(0, 'source', 'Draw a region on screen')
    await page.page.getByRole('button', { name: /^Full Screen/ }).click()
    await page.page.getByRole('button', { name: 'Studio Display' }).waitFor()
    await page.page.waitForTimeout(250)
    expect(await spillingPastCard(page, { shownSlotOnly: true })).toEqual([])
    await shot(page, `${theme}-record-displays`)
    await back()
    await back()
    await open(1, 'camera', 'No Camera')
    await back()
    await open(2, 'microphone', 'No Microphone')
    await back()
    await open(3, 'folder', 'Product demos')
    await page.page.getByRole('button', { name: 'Product demos' }).click()
    await page.page.waitForTimeout(250)
    // The clear button is a circle of its own on the tile, in either theme.
    const grounds = await page.page.getByRole('button', { name: 'Clear folder', exact: true }).evaluate((button) => {
      const tile = button.closest('[role="button"]')!
      return [getComputedStyle(button).backgroundColor, getComputedStyle(tile).backgroundColor]
    })
    expect(grounds[0]).not.toBe(grounds[1])
    await shot(page, `${theme}-record-folder-chosen`)
  })

  it.each<Theme>(['light', 'dark'])('Start says a recording runs while one does (%s)', async (theme) => {
    const page = await openStudio({ theme })
    await page.page.getByText('Built-in Retina Display').waitFor()
    await page.waitForSubscription('recording.onStateChange')
    await page.emit('recording.onStateChange', { cmd: 'begin' })
    const start = page.page.getByRole('button', { name: /Recording in progress/ })
    await start.waitFor()
    expect(await start.isDisabled()).toBe(true)
    await shot(page, `${theme}-record-recording`)
    await page.emit('recording.onStateChange', { cmd: 'stop', isDeleted: false })
    await page.page.getByRole('button', { name: /Start Recording/ }).waitFor()
    // A bar's pause relayed after the stop starts nothing again.
    await page.emit('recording.onStateChange', { cmd: 'pause' })
    await page.page.waitForTimeout(100)
    const again = page.page.getByRole('button', { name: /Start Recording/ })
    expect(await again.isDisabled()).toBe(false)
    await shot(page, `${theme}-record-after-late-pause`)
  })

  it.each<Theme>(['light', 'dark'])('the status strip in its three colours (%s)', async (theme) => {
    expectedErrors = [/^\[API ✗\] 403 /, /^\[RecordTab\] ✗ FAILED:/, /status of 403/]
    server.rest!.setReply('start', {
      status: 403,
      body: { message: 'You have reached the recording limit of your plan. Upgrade to keep recording.' },
      delayMs: 1500
    })
    const page = await openStudio({ theme, viewport: STUDIO_WITH_STRIP })
    const start = page.page.getByRole('button', { name: /Start Recording/ })
    await page.page.getByText('Built-in Retina Display').waitFor()
    await start.click()

    const strip = page.page.getByRole('status')
    await strip.getByText('Creating recording...').waitFor()
    await page.waitForCall('windows.studioSetStatusBarVisible', { predicate: (call) => call.args[0] === true })
    // The strip has come out from beneath the card.
    await page.page.waitForTimeout(400)
    const card = await cardBox(page)
    const stripBox = await strip.boundingBox()
    expect(stripBox!.y).toBeCloseTo(card.bottom - STRIP_OVERLAP, 0)
    expect(stripBox!.y + stripBox!.height).toBeLessThanOrEqual(STUDIO_WITH_STRIP.height - BLEED)
    expect(await strip.getAttribute('data-tone')).toBe('loading')
    await shot(page, `${theme}-strip-loading`)

    await strip.getByText(/recording limit/).waitFor()
    expect(await strip.getAttribute('data-tone')).toBe('error')
    expect(await page.page.getByRole('alert').textContent()).toMatch(/recording limit/)
    await shot(page, `${theme}-strip-error`)

    server.rest!.setReply('start', {
      status: 200,
      body: {
        data: {
          recording_encrypted_id: 'rec-9',
          chunk_duration: 4000,
          device_settings: { video_quality: '720p', max_recording_duration: 0 }
        }
      },
      delayMs: 0
    })
    await start.click()
    await strip.getByText('Recording session created!').waitFor()
    expect(await strip.getAttribute('data-tone')).toBe('success')
    await page.waitForCall('recording.publishState', {
      predicate: (call) => (call.args[0] as { cmd: string }).cmd === 'prepare'
    })
    await shot(page, `${theme}-strip-success`)
    // Loading, error, loading again and success kept the strip on screen: the host heard of it once.
    const reports = page.calls('windows.studioSetStatusBarVisible').map((call) => call.args[0])
    expect(reports.filter((visible) => visible === true)).toHaveLength(1)
  })
})
