// The screenshot overlay in real Chromium at device pixel ratio 2 with a known pattern as the display: the
// drawn box becomes a PNG of the box's pixels in the frame that arrived (whatever size the engine delivers it
// at), uploaded as one multipart part to the stand-in, and the share page of the returned id opens; the order
// of listing, hiding and grabbing holds on a real clock.
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DASHBOARD_URL } from '@shared/constants'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { ScreenSource } from '@shared/types'
import { startStandInServer, type StandInServer } from '../server'
import { browserSuite, findChromium, launchHarness, type Harness, type HarnessPage } from './harness'
import { onDesktop, shoot, WINDOW_SIZES, type Desktop } from './overlay-kit'
import { colourNear, patternColourAt, type PatternSize, type Rgb } from './pattern-display'

const chromiumPath = findChromium()
const VIEWPORT = { width: 600, height: 400 }
/** The display at its full device size: the viewport's 600x400 points at a ratio of 2. */
const DISPLAY: PatternSize = { width: 1200, height: 800 }
const ON_DISPLAY = { displayBounds: { x: 0, y: 0, ...VIEWPORT }, scaleFactor: 2 }
const SOURCES: ScreenSource[] = [
  { id: 'window:5:0', name: 'Editor', thumbnail: '', displayId: '', appIcon: null },
  { id: 'screen:1:0', name: 'Screen 1', thumbnail: '', displayId: '1', appIcon: null, ...ON_DISPLAY },
  { id: 'screen:2:0', name: 'Screen 2', thumbnail: '', displayId: '2', appIcon: null, ...ON_DISPLAY }
]
/** What the overlay asks for: the display's device-pixel size, not the engine's default of its size in points. */
const DEVICE_SIZE_ASK = { maxWidth: DISPLAY.width, maxHeight: DISPLAY.height }

function pixel(png: PNG, x: number, y: number): Rgb {
  const at = (png.width * y + x) * 4
  return [png.data[at], png.data[at + 1], png.data[at + 2]]
}

/** Video frames blend colours this close to a quadrant edge of the pattern. */
const EDGE_BLEND = 4

/**
 * Every pixel of the PNG that lies away from a quadrant edge is opaque and has the pattern's colour at the
 * frame pixel it was cropped from, (x + left, y + top). Answers the first few that do not, as "(x, y) r,g,b,a".
 */
function offPattern(png: PNG, left: number, top: number, frame: PatternSize): string[] {
  const wrong: string[] = []
  for (let y = 0; y < png.height && wrong.length < 5; y++) {
    for (let x = 0; x < png.width && wrong.length < 5; x++) {
      const alpha = png.data[(png.width * y + x) * 4 + 3]
      const nearEdge =
        Math.abs(x + left - frame.width / 2) < EDGE_BLEND || Math.abs(y + top - frame.height / 2) < EDGE_BLEND
      if (alpha === 255 && (nearEdge || colourNear(pixel(png, x, y), patternColourAt(x + left, y + top, frame)))) {
        continue
      }
      wrong.push(`(${x}, ${y}) ${pixel(png, x, y).join(',')},${alpha}`)
    }
  }
  return wrong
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

  async function open(query: Record<string, string>, delivered: PatternSize = DISPLAY): Promise<HarnessPage> {
    return harness.openPage('screenshot-area', {
      query,
      viewport: VIEWPORT,
      media: { pattern: delivered },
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
          video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:2:0', ...DEVICE_SIZE_ASK } }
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

  // The engine may deliver a desktop source below the size asked for (its default is the display in points):
  // the crop follows the frame that arrived, so the PNG is still exactly the box, at the frame's scale.
  it.each<[string, PatternSize, Desktop]>([
    ['at the display in points', { width: 600, height: 400 }, 'light'],
    ['between points and device pixels', { width: 900, height: 600 }, 'dark'],
    ['at the device size', DISPLAY, 'dark']
  ])('a display delivered %s: the box and the full screen at the frame scale', async (_name, frame, desktop) => {
    const scale = frame.width / VIEWPORT.width
    const page = await open({ displayId: '2' }, frame)
    await onDesktop(page.page, desktop)
    await shoot(page.page, `screenshot-area-idle-${desktop}`)
    await page.page.mouse.move(100, 50)
    await page.page.mouse.down()
    await page.page.mouse.move(400, 250)
    await shoot(page.page, `screenshot-area-drawing-${desktop}`)
    await page.page.mouse.up()
    await page.waitForCall('screenshotArea.close')
    const box = await uploadedPng()
    expect([box.png.width, box.png.height]).toEqual([300 * scale, 200 * scale])
    expect(offPattern(box.png, 100 * scale, 50 * scale, frame)).toEqual([])
    expect(page.capturedConstraints().map((media) => media.constraints)).toMatchObject([
      { video: { mandatory: DEVICE_SIZE_ASK } }
    ])
    expect(page.consoleErrors()).toEqual([])
    await page.close()

    server.reset()
    const full = await open({ displayId: '1', mode: 'fullscreen' }, frame)
    await full.waitForCall('screenshotArea.close')
    const whole = await uploadedPng()
    expect([whole.png.width, whole.png.height]).toEqual([frame.width, frame.height])
    expect(offPattern(whole.png, 0, 0, frame)).toEqual([])
    expect(full.capturedConstraints().map((media) => media.constraints)).toMatchObject([
      { video: { mandatory: { chromeMediaSourceId: 'screen:1:0', ...DEVICE_SIZE_ASK } } }
    ])
    expect(full.consoleErrors()).toEqual([])
    await full.close()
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
