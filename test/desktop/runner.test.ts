// The runner itself: the host's windows are real pages with the real bridge, messages cross both ways in the
// platform's order, window changes reach the pages, and the desktop picture shows what is on screen.
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { browserSuite } from '../browser/harness'
import { chromiumOrSkip, sleep } from './runner'
import { desktopPerTest } from './road-kit'

/**
 * Null when no Chromium is found; the whole suite below is then skipped rather than failed.
 */
const chromiumPath = chromiumOrSkip()
/**
 * Kept distinctive because a later test searches the host's whole log for this exact text.
 */
const TOKEN = 'tok-desktop-7c1e90aa55secret'
const SIGN_IN_LINK = `orvantis://auth?token=${TOKEN}&workspace_id=ws-42`
/**
 * Left undefined without the environment variable, in which case `step` returns null and writes no
 * file.
 */
const PICTURES = process.env.DESKTOP_PICTURES ? `${process.env.DESKTOP_PICTURES}/runner` : undefined

const startDesktop = desktopPerTest()

/**
 * Reads one pixel as [r, g, b, a]. The data is row by row with four bytes a pixel, so in a 1920 px
 * wide picture (74, 50) starts at (50 * 1920 + 74) * 4 = 384296. The spread gives a plain array
 * that `toEqual` can compare with a literal.
 */
function pixel(png: PNG, x: number, y: number): number[] {
  const i = (y * png.width + x) * 4
  return [...png.data.subarray(i, i + 4)]
}

describe.skipIf(!chromiumPath)(browserSuite('desktop runner', chromiumPath), () => {
  it('opens the Studio from the tray as a real page whose only way to the host is the built bridge', async () => {
    const desktop = await startDesktop()
    desktop.clickTray()
    const studio = await desktop.waitForWindow('studio', { visible: true })
    // The window's first viewport size is queued ahead of its page load, so a loaded window has
    // already been given it.
    expect(studio.page.viewportSize()).toEqual({ width: studio.bounds().width, height: studio.bounds().height })
    expect(studio.page.url()).toBe(`${desktop.baseUrl}/studio.html?traySide=top`)

    // Reads `typeof` as strings inside the page, since the values themselves could not be carried
    // back to the test.
    const globals = await studio.page.evaluate(() => ({
      namespaces: Object.keys((window as unknown as { ov: object }).ov),
      require: typeof (window as unknown as { require?: unknown }).require,
      ipcRenderer: typeof (window as unknown as { ipcRenderer?: unknown }).ipcRenderer,
      process: typeof (window as unknown as { process?: unknown }).process
    }))
    // The array comparison is exact and ordered: adding, removing or reordering a bridge namespace
    // has to be matched here.
    expect(globals).toEqual({
      namespaces: [
        'store',
        'auth',
        'screen',
        'windows',
        'hotkeys',
        'app',
        'permissions',
        'windowPicker',
        'screenshotArea',
        'screenPicker',
        'processing',
        'countdown',
        'customArea',
        'recording',
        'camera'
      ],
      require: 'undefined',
      ipcRenderer: 'undefined',
      process: 'undefined'
    })

    // Requests in the page's order; a function cannot cross; a host failure comes back with the host's message.
    const answers = await studio.evaluateOv(async (ov) => {
      // None of the three calls is awaited before the next is made, so 'dark' comes back only if
      // the host handles the write before the read.
      const writes = [
        ov.store.set('zr_theme', 'dark'),
        ov.store.get('zr_theme'),
        ov.store.get('zr_settings_showCountdown')
      ]
      // Results stand in call order, whichever reply arrives first.
      const results: unknown[] = await Promise.all(writes)
      // The cast gets the function past the type check. Both outcomes become a string, so a value
      // that did cross would show up as 'sent' instead of ending the evaluation.
      const refusal = await ov.store.set('zr_theme', (() => 1) as unknown as string).then(
        () => 'sent',
        (error: Error) => error.message
      )
      const failure = await ov.app.openExternal('file:///etc/passwd').then(
        () => 'opened',
        (error: Error) => error.message
      )
      return { results, refusal, failure }
    })
    expect(answers).toEqual({
      results: [true, 'dark', true],
      refusal: 'An object could not be cloned.',
      failure: 'Only http and https addresses can be opened in the browser'
    })
    expect(studio.consoleErrors()).toEqual([])
    expect(studio.violations()).toEqual([])
  })

  it('delivers the host broadcasts to the subscriptions live at that moment, and the window state to the page', async () => {
    const desktop = await startDesktop()
    desktop.clickTray()
    const studio = await desktop.waitForWindow('studio', { visible: true })
    // The list and the unsubscribe function are put on `window` because later evaluations run as
    // separate functions and share nothing else with this one.
    await studio.page.evaluate(() => {
      const w = window as unknown as { ov: import('@shared/ov').OvApi; heard: unknown[]; stop: () => void }
      w.heard = []
      w.stop = w.ov.auth.onStateChange((state) => w.heard.push(state.isAuthenticated))
      // Records how many arguments arrive; the expected 0 proves that nothing, such as an event
      // object, is passed to the callback.
      w.ov.windows.onStudioVisible((...args: unknown[]) => w.heard.push(['visible', args.length]))
    })
    const seen = (): Promise<[string, boolean]> =>
      studio.page.evaluate(() => [document.visibilityState, document.hasFocus()] as [string, boolean])
    // Focus reaches the page by a queued delivery after the host's window changed, so it has to be
    // waited for.
    await desktop.waitFor(async () => (await seen())[1], 'the page told it has the focus')
    expect(await seen()).toEqual(['visible', true])
    await studio.evaluateOv((ov) => ov.windows.studioHide())
    await desktop.waitFor(() => !studio.isVisible(), 'the Studio hidden')
    // A second wait is needed: the host's window is hidden before the page has been told.
    await desktop.waitFor(async () => (await seen())[0] === 'hidden', 'the page told it is hidden')
    expect(await seen()).toEqual(['hidden', false])
    // The first reveal's message may still be on its way: only what follows the sign-in counts.
    await sleep(200)
    await studio.page.evaluate(() => ((window as unknown as { heard: unknown[] }).heard.length = 0))
    desktop.deepLink(SIGN_IN_LINK)
    await desktop.waitFor(() => studio.isVisible(), 'the Studio back after the sign-in')
    // The count must be exactly 2; a further broadcast would make this wait time out.
    await desktop.waitFor(
      async () => (await studio.page.evaluate(() => (window as unknown as { heard: unknown[] }).heard.length)) === 2,
      'the sign-in and the reveal heard'
    )
    // Unsubscribed: the sign-out reaches no callback of the page any more.
    await studio.evaluateOv(async (ov) => {
      ;(window as unknown as { stop: () => void }).stop()
      // Runs after `stop()`, so a sign-out broadcast finds the authentication callback already
      // removed.
      await ov.auth.logout()
    })
    // A round trip used as a barrier: replies and broadcasts share one ordered queue to the page,
    // so whatever the sign-out sent earlier has arrived before this answer does.
    await studio.evaluateOv((ov) => ov.auth.getState())
    expect(await studio.page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
      true,
      ['visible', 0]
    ])
    // `hostLog()` also throws if the runner itself recorded a fault, so this line checks for that
    // too.
    expect(desktop.hostLog().join('\n')).not.toContain(TOKEN)
  })

  it('paints visible windows at their bounds over the displays, transparent parts see-through, the tray icon in the menu bar', async () => {
    const desktop = await startDesktop({ picturesDir: PICTURES })
    desktop.clickTray()
    const studio = await desktop.waitForWindow('studio', { visible: true })
    await studio.page.evaluate(() => {
      // Only this square paints: the page's own content is put aside, its window stays transparent.
      document.getElementById('root')?.style.setProperty('display', 'none')
      const card = document.createElement('div')
      card.style.cssText = 'position:fixed;left:24px;top:24px;width:100px;height:100px;background:rgb(255,0,0)'
      document.body.appendChild(card)
    })
    await desktop.step('studio-square')
    const picture = PNG.sync.read(await desktop.picture())
    // One display at scale 1 with its origin at 0,0, so window bounds can be used directly as
    // picture pixels below.
    expect([picture.width, picture.height]).toEqual([1920, 1080])
    const { x, y, width, height } = studio.bounds()
    // The square covers 24 to 123 on both axes within the window, so an offset of 50 is well
    // inside it.
    expect(pixel(picture, x + 50, y + 50)).toEqual([255, 0, 0, 255])
    // Beside the card the Studio's page paints nothing: the wallpaper shows through its window.
    const through = pixel(picture, x + width - 5, y + height - 5)
    const bare = PNG.sync.read(await desktop.picture())
    expect(through).toEqual(pixel(bare, x + width - 5, y + height - 5))
    // The tray icon: dark ink on the light menu bar, somewhere in its 22 px square.
    const tray = { x: 1920 - 200, y: 0 }
    // Counts pixels with a red value under 100; more than 10 of the 484 is enough, so the check
    // doesn't depend on the icon's exact drawing.
    let inked = 0
    for (let dy = 0; dy < 22; dy++)
      for (let dx = 0; dx < 22; dx++) if (pixel(picture, tray.x + dx, tray.y + dy)[0] < 100) inked++
    expect(inked).toBeGreaterThan(10)

    await studio.evaluateOv((ov) => ov.windows.studioHide())
    await desktop.waitFor(() => !studio.isVisible(), 'the Studio hidden')
    const hidden = PNG.sync.read(await desktop.picture())
    // Only visible windows become layers, so the same spot must have lost its red.
    expect(pixel(hidden, x + 50, y + 50)).not.toEqual([255, 0, 0, 255])
  })

  it('takes its picture once the pages have finished their transitions and animations, spinners aside', async () => {
    const desktop = await startDesktop()
    desktop.clickTray()
    const studio = await desktop.waitForWindow('studio', { visible: true })
    await studio.page.evaluate(() => {
      document.getElementById('root')?.style.setProperty('display', 'none')
      // Defined inside the evaluated function because that code runs in the page and can't reach
      // helpers of the test.
      const square = (left: number): HTMLDivElement => {
        const element = document.createElement('div')
        element.style.cssText = `position:fixed;left:${left}px;top:24px;width:60px;height:60px;background:rgb(255,0,0)`
        document.body.appendChild(element)
        return element
      }
      const fading = square(24)
      fading.style.transition = 'background-color 700ms linear'
      const sliding = square(104)
      // Without the forwards fill the square would drop back to red at 900 ms. Both this and the
      // 700 ms transition end within the 1500 ms a picture waits at most.
      sliding.animate([{ background: 'rgb(255, 0, 0)' }, { background: 'rgb(0, 0, 255)' }], {
        duration: 900,
        fill: 'forwards'
      })
      // Never ends: the picture may not wait for it.
      square(184).animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 500, iterations: Infinity })
      // The red is computed first, so the change below is a transition from it.
      void getComputedStyle(fading).backgroundColor
      // Starts the transition; the picture is requested while it is still under way.
      fading.style.backgroundColor = 'rgb(0, 0, 255)'
    })
    const begun = Date.now()
    const picture = PNG.sync.read(await desktop.picture())
    // The settling wait is bounded at 1500 ms, which leaves the rest of the 5 s for the screenshot
    // and the painting.
    expect(Date.now() - begun, 'the spinner held the picture back').toBeLessThan(5000)
    const { x, y } = studio.bounds()
    // Offsets 54 and 134 are the centres of the squares that start at 24 and 104, each 60 px wide.
    expect(pixel(picture, x + 54, y + 54), 'the transition at its end').toEqual([0, 0, 255, 255])
    expect(pixel(picture, x + 134, y + 54), 'the animation at its end').toEqual([0, 0, 255, 255])
  })
})
