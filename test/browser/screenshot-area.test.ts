// The screenshot overlay in real Chromium at device pixel ratio 2 with a known pattern as the display: the
// drawn box becomes a PNG of the box's device pixels, uploaded as one multipart part to the stand-in, and the
// share page of the returned id opens; the order of listing, hiding and grabbing holds on a real clock.
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DASHBOARD_URL } from '@shared/constants'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { ScreenSource } from '@shared/types'
import { startStandInServer, type StandInServer } from '../server'
import { browserSuite, findChromium, launchHarness, type Harness, type HarnessPage } from './harness'
import { onDesktop, shoot, WINDOW_SIZES } from './overlay-kit'
import { colourNear, patternColourAt, type PatternSize, type Rgb } from './pattern-display'

const chromiumPath = findChromium()
const VIEWPORT = { width: 600, height: 400 }
const DISPLAY: PatternSize = { width: 1200, height: 800 }
const SOURCES: ScreenSource[] = [
  { id: 'window:5:0', name: 'Editor', thumbnail: '', displayId: '', appIcon: null },
  { id: 'screen:1:0', name: 'Screen 1', thumbnail: '', displayId: '1', appIcon: null },
  { id: 'screen:2:0', name: 'Screen 2', thumbnail: '', displayId: '2', appIcon: null }
]

function pixel(png: PNG, x: number, y: number): Rgb {
  const at = (png.width * y + x) * 4
  return [png.data[at], png.data[at + 1], png.data[at + 2]]
}

describe.skipIf(!chromiumPath)(browserSuite('screenshot-area overlay', chromiumPath), () => {
  let server: StandInServer
  let harness: Harness

  beforeAll(async () => {
    server = await startStandInServer()
    harness = await launchHarness({ standInUrl: server.url, deviceScaleFactor: 2 })
  })
  afterAll(async () => {
    await harness?.close()
    await server?.close()
  })
  beforeEach(() => server.reset())

  async function open(query: Record<string, string>): Promise<HarnessPage> {
    return harness.openPage('screenshot-area', {
      query,
      viewport: VIEWPORT,
      media: { pattern: DISPLAY },
      ovAnswers: {
        'screen.getSources': SOURCES,
        'store.get': (key) => (key === STORAGE_KEYS.AUTH_TOKEN ? 'token-1' : undefined)
      }
    })
  }

  async function uploadedPng(): Promise<{ png: PNG; fileName: string | null; contentType: string | null; id: string }> {
    const [request] = server.rest!.requestsFor('screenshot')
    expect(request.parts).toHaveLength(1)
    const [part] = request.parts!
    expect(part.name).toBe('file')
    return {
      png: PNG.sync.read(part.data),
      fileName: part.fileName,
      contentType: part.contentType,
      id: `shot-${request.seq}`
    }
  }

  it('a box from (100, 50) to (400, 250) uploads the 600x400 device pixels under it', async () => {
    const page = await open({ displayId: '2' })
    await onDesktop(page.page, 'light')
    await shoot(page.page, 'screenshot-area-idle')
    await page.page.mouse.move(100, 50)
    await page.page.mouse.down()
    await page.page.mouse.move(250, 150)
    await page.page.mouse.move(400, 250)
    await shoot(page.page, 'screenshot-area-drawing')
    await page.page.mouse.up()
    await shoot(page.page, 'screenshot-area-capturing')
    // A second box drawn while the first is captured starts nothing.
    await page.page.mouse.move(300, 300)
    await page.page.mouse.down()
    await page.page.mouse.move(500, 380)
    await page.page.mouse.up()
    await page.waitForCall('screenshotArea.close')

    const { png, fileName, contentType, id } = await uploadedPng()
    expect([png.width, png.height]).toEqual([600, 400])
    expect(fileName).toMatch(/^screenshot-\d+\.png$/)
    expect(contentType).toBe('image/png')
    // The crop starts at device (200, 100): the display's middle (600, 400) falls at (400, 300) of the PNG.
    for (const [x, y] of [
      [5, 5],
      [395, 295],
      [405, 5],
      [595, 295],
      [5, 305],
      [395, 395],
      [405, 305],
      [595, 395]
    ]) {
      const expected = patternColourAt(x + 200, y + 100, DISPLAY)
      expect(colourNear(pixel(png, x, y), expected), `(${x}, ${y}) ${pixel(png, x, y)}`).toBe(true)
    }

    expect(page.capturedConstraints()).toEqual([
      {
        api: 'getUserMedia',
        desktop: true,
        constraints: {
          audio: false,
          video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:2:0' } }
        }
      }
    ])
    const paths = page.calls().map((call) => call.path)
    expect(paths.indexOf('screen.getSources')).toBeLessThan(paths.indexOf('screenshotArea.hide'))
    const hiddenAt = page.calls('screenshotArea.hide')[0].pageAt
    expect(page.mediaRequests()[0].pageAt - hiddenAt).toBeGreaterThanOrEqual(120)
    expect(page.calls('processing.show').map((call) => call.args)).toEqual([['2']])
    expect(server.rest!.requestsFor('screenshot')).toHaveLength(1)
    expect(page.calls('app.openExternal').map((call) => call.args)).toEqual([[`${DASHBOARD_URL}/s/${id}`]])
    expect(paths.slice(-2)).toEqual(['processing.hide', 'screenshotArea.close'])
    expect(page.consoleErrors()).toEqual([])
    expect(page.violations()).toEqual([])
    await page.close()
  })

  it('full-screen mode uploads the display at its full device size', async () => {
    const page = await open({ displayId: '1', mode: 'fullscreen' })
    await page.waitForCall('screenshotArea.close')
    const { png, id } = await uploadedPng()
    expect([png.width, png.height]).toEqual([1200, 800])
    for (const [x, y] of [
      [10, 10],
      [1190, 10],
      [10, 790],
      [1190, 790]
    ]) {
      expect(colourNear(pixel(png, x, y), patternColourAt(x, y, DISPLAY)), `(${x}, ${y})`).toBe(true)
    }
    expect(page.calls('app.openExternal').map((call) => call.args)).toEqual([[`${DASHBOARD_URL}/s/${id}`]])
    expect(page.consoleErrors()).toEqual([])
    await page.close()
  })

  it("the pill shows the screenshot's message from its first paint when the host hands it the kept update", async () => {
    // What the host does for a pill whose page is still loading: the kept update at the end of the load,
    // and once more a moment later.
    const pill = await harness.openPage('processing', { viewport: WINDOW_SIZES.pill })
    const update = { percent: 0, message: 'Processing screenshot' }
    const atLoad = await pill.emit('processing.onUpdate', update)
    await pill.page.waitForTimeout(300)
    await pill.emit('processing.onUpdate', update)
    await onDesktop(pill.page, 'light')
    await expect.poll(() => pill.page.textContent('[role="status"]')).toBe('Processing screenshot0')
    await shoot(pill.page, `pill-first-update-${atLoad > 0 ? 'at-load' : 'after-resend'}`)
    expect(pill.consoleErrors()).toEqual([])
    await pill.close()
  })

  it('an upload refused by the server opens nothing and still ends with no pill and no overlay', async () => {
    server.rest!.setReply('screenshot', { status: 413, body: { message: 'too large' } })
    const page = await open({ mode: 'window', sourceId: 'window:77:0' })
    await page.waitForCall('screenshotArea.close')
    expect(page.calls('app.openExternal')).toEqual([])
    expect(
      page
        .calls()
        .map((call) => call.path)
        .slice(-2)
    ).toEqual(['processing.hide', 'screenshotArea.close'])
    expect(page.consoleErrors().filter((line) => line.startsWith('[ScreenshotArea]'))).toEqual([
      '[ScreenshotArea] ✗ capture/upload failed: 413 {"message":"too large"}'
    ])
    await page.close()
  })
})
