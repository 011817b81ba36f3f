// Every built page loads in real Chromium under the content policy it ships with, renders its root and logs
// no error. Needs `npx electron-vite build` first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DASHBOARD_URL, DESKTOP_API_URL } from '@shared/constants'
import type { AnswerTable } from '../pages/ov-methods'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'

/**
 * Looked up while the module loads, because skipIf and the suite title need the answer when tests
 * are collected, before beforeAll runs.
 */
const chromiumPath = findChromium()

/**
 * Only a leading "https:" is swapped for "wss:", so the host and the rest of the URL carry over
 * unchanged. A URL with another scheme would pass through as it is.
 */
const API_WSS = DESKTOP_API_URL.replace(/^https:/, 'wss:')
/**
 * Spliced into the middle of longer policies, which are compared as exact text, so its spacing and
 * closing semicolon count as much as its directives.
 */
const STYLES = "script-src 'self'; style-src 'self' 'unsafe-inline';"
const PLAIN_POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline';"
/** What the overlay pages' inline base style gives the document, its body and the root element alike. */
const FILLING_BOX = {
  fillsWindow: true,
  overflow: 'hidden',
  margin: '0px',
  padding: '0px',
  boxSizing: 'border-box',
  userSelect: 'none',
  background: 'rgba(0, 0, 0, 0)'
}
/**
 * Compared only for pages whose `stylesheet` is false; the others get a looser check.
 */
const INLINE_BASE_STYLE = { html: FILLING_BOX, body: FILLING_BOX, root: FILLING_BOX }
/** What a freshly installed host answers a signed-out user, so a page that asks at load finds its footing. */
const HOST_ANSWERS: AnswerTable = {
  'store.get': () => undefined,
  'store.set': true,
  'auth.getState': { isAuthenticated: false, token: null, tokenType: null, workspaceId: null, profileImage: null },
  'permissions.get': { camera: 'granted', microphone: 'granted', screen: 'granted', accessibility: 'granted' },
  'screen.getSources': [],
  'windowPicker.getDcSources': [],
  'windows.groupSnap': null
}
/** Time for the pages' effects to run (and fail, if they would) after the load event. */
const SETTLE_MS = 400

/**
 * What one page must show once loaded. The test compares these values exactly, so a change to a
 * page's title, policy or body class has to be made here too.
 */
interface PageCase {
  name: string
  title: string
  /**
   * The whole content of the page's single policy meta tag, character for character, directive
   * order included.
   */
  policy: string
  /**
   * Decides three expectations at once: the number of linked stylesheets, whether the base style
   * is compared in detail, and whether the drag classes must be present.
   */
  stylesheet: boolean
  /**
   * An empty string also fits a body with no class attribute, since className reads as '' in both
   * cases.
   */
  bodyClass: string
  query?: Record<string, string>
}

const PAGES: PageCase[] = [
  {
    name: 'studio',
    title: 'Orvantis Studio',
    policy:
      `default-src 'self' ${DESKTOP_API_URL} ${DASHBOARD_URL} ${API_WSS} data: blob: mediastream:; ${STYLES} ` +
      `img-src 'self' data: https: blob:; media-src 'self' blob: mediastream:; ` +
      `connect-src 'self' ${DESKTOP_API_URL} ${DASHBOARD_URL} ${API_WSS} data: blob:;`,
    stylesheet: true,
    bodyClass: 'bg-transparent text-neutral-900'
  },
  {
    name: 'control-bar',
    title: 'Control Bar',
    policy:
      `default-src 'self' ${DESKTOP_API_URL} ${API_WSS}; ${STYLES} img-src 'self' data:; ` +
      `connect-src 'self' ${DESKTOP_API_URL} ${API_WSS};`,
    stylesheet: true,
    bodyClass: 'bg-transparent'
  },
  {
    name: 'camera-preview',
    title: 'Camera Preview',
    policy: `default-src 'self' blob: mediastream:; ${STYLES} media-src 'self' blob: mediastream:; img-src 'self' https:;`,
    stylesheet: true,
    bodyClass: 'bg-transparent'
  },
  {
    name: 'recording',
    title: 'Orvantis Recording',
    policy:
      `default-src 'self' ${DESKTOP_API_URL} ${API_WSS} blob: mediastream:; ${STYLES} ` +
      `media-src 'self' blob: mediastream:; connect-src 'self' ${DESKTOP_API_URL} ${API_WSS} blob:;`,
    stylesheet: true,
    bodyClass: '',
    query: { worker: '1' }
  },
  { name: 'countdown', title: 'Starting Recording', policy: PLAIN_POLICY, stylesheet: false, bodyClass: '' },
  { name: 'processing', title: 'Processing', policy: PLAIN_POLICY, stylesheet: false, bodyClass: '' },
  {
    name: 'custom-area',
    title: 'Select Area',
    policy: PLAIN_POLICY,
    stylesheet: false,
    bodyClass: '',
    query: { dx: '0', dy: '0', dw: '1280', dh: '720', primary: 'true' }
  },
  {
    name: 'screenshot-area',
    title: 'Select Area',
    policy:
      `default-src 'self' ${DESKTOP_API_URL} blob: mediastream:; ${STYLES} media-src 'self' blob: mediastream:; ` +
      `connect-src 'self' ${DESKTOP_API_URL};`,
    stylesheet: false,
    bodyClass: '',
    query: { displayId: '1', mode: 'custom' }
  },
  {
    name: 'screen-picker',
    title: 'Select Screen',
    policy: PLAIN_POLICY,
    stylesheet: false,
    bodyClass: '',
    query: { displayId: '1' }
  },
  {
    name: 'window-picker',
    title: 'Select Window',
    policy: PLAIN_POLICY,
    stylesheet: false,
    bodyClass: '',
    query: { ox: '0', oy: '0' }
  }
]

describe.skipIf(!chromiumPath)(browserSuite('built pages in Chromium', chromiumPath), () => {
  let harness: Harness

  beforeAll(async () => {
    // The `??` turns a null path into undefined, the form an optional setting takes.
    harness = await launchHarness({ chromiumPath: chromiumPath ?? undefined })
  })

  afterAll(async () => {
    // The optional call covers a launch that failed in beforeAll, where harness was never assigned
    // and a plain call would add a second error.
    await harness?.close()
  })

  it.each(PAGES)('$name loads under its policy without a violation or a console error', async (expected) => {
    const opened = await harness.openPage(expected.name, { query: expected.query, ovAnswers: HOST_ANSWERS })
    try {
      await opened.page.waitForTimeout(SETTLE_MS)
      // Everything is read in one evaluate call, so the values describe the same moment. The
      // callback runs inside the page: it can't reach this module's constants and must return
      // plain serialisable data.
      const shown = await opened.page.evaluate(() => ({
        title: document.title,
        policies: [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((meta) =>
          meta.getAttribute('content')
        ),
        roots: document.querySelectorAll('#root').length,
        bodyClass: document.body.className,
        linkedStylesheets: document.querySelectorAll('link[rel="stylesheet"]').length,
        baseStyle: Object.fromEntries(
          (
            [
              ['html', document.documentElement],
              ['body', document.body],
              ['root', document.getElementById('root') as HTMLElement]
            ] as const
          ).map(([name, element]) => {
            const style = getComputedStyle(element)
            const box = element.getBoundingClientRect()
            // A name and value pair, which Object.fromEntries turns into the html, body and root
            // keys that INLINE_BASE_STYLE uses.
            return [
              name,
              {
                fillsWindow: box.width === window.innerWidth && box.height === window.innerHeight,
                overflow: style.overflow,
                margin: style.margin,
                padding: style.padding,
                boxSizing: style.boxSizing,
                userSelect: style.userSelect,
                background: style.backgroundColor
              }
            ]
          })
        ),
        // The compiled stylesheet's own classes, as the build shipped them.
        dragClasses: [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .map((rule) => rule.cssText)
          .join('\n')
          .match(/\.(drag-region|no-drag) \{ app-region: (drag|no-drag); \}/g),
        moduleScripts: document.querySelectorAll('script[type="module"]').length
      }))
      // With a stylesheet, `expect.anything()` accepts whatever base style was read, while the
      // drag rules must appear exactly once each and in this order. Without one, the global regex
      // match finds nothing and gives null, not an empty array.
      expect(shown).toEqual({
        title: expected.title,
        policies: [expected.policy],
        roots: 1,
        bodyClass: expected.bodyClass,
        linkedStylesheets: expected.stylesheet ? 1 : 0,
        baseStyle: expected.stylesheet ? expect.anything() : INLINE_BASE_STYLE,
        dragClasses: expected.stylesheet
          ? ['.drag-region { app-region: drag; }', '.no-drag { app-region: no-drag; }']
          : null,
        moduleScripts: 1
      })
      // Both checks must come before the inline script is added below, since that step causes a
      // violation on purpose.
      expect(opened.violations()).toEqual([])
      expect(opened.consoleErrors()).toEqual([])
      if (expected.name === 'recording') await opened.waitForSubscription('recording.onStateChange')

      // The policy is really in force: an inline script is refused and reported.
      const ran = await opened.page.evaluate(() => {
        // An inline script that the policy allows runs synchronously when it is appended, so the
        // flag can be read straight afterwards without waiting.
        const script = document.createElement('script')
        script.textContent = 'window.__inlineRan = true'
        document.head.append(script)
        return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
      })
      expect(ran).toBe(false)
      // Polled because the browser reports a violation asynchronously, possibly after evaluate has
      // returned. `toContain` leaves room for other entries in the list.
      await expect.poll(() => opened.violations().map((violation) => violation.directive)).toContain('script-src-elem')
    } finally {
      // Runs even when an expectation fails, so a failed case doesn't leave its page open in the
      // harness that the later cases share.
      await opened.close()
    }
  })
})
