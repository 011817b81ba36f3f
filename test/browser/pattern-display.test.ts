// The known-pattern display: a page at device pixel ratio 2 captures the four quadrants at the size asked for,
// through both capture paths the pages use, and its colours survive the video pipeline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'
import { colourNear, patternColourAt, PATTERN_COLOURS, type Rgb } from './pattern-display'

const chromiumPath = findChromium()
/**
 * In device pixels: the 600 by 400 viewport opened below, times the device scale factor of 2.
 */
const SIZE = { width: 1200, height: 800 }

describe.skipIf(!chromiumPath)(browserSuite('pattern display', chromiumPath), () => {
  let harness: Harness
  beforeAll(async () => {
    harness = await launchHarness({ deviceScaleFactor: 2 })
  })
  afterAll(async () => {
    await harness?.close()
  })

  // The first entry only fills the test title; the second picks the capture call inside the page.
  it.each([
    ['a desktop capture by source id', 'desktop'],
    ['a display-media request', 'display']
  ])('answers %s with the quadrants at full device size', async (_name, path) => {
    const page = await harness.openPage('countdown', {
      viewport: { width: 600, height: 400 },
      media: { pattern: SIZE }
    })
    // One point near each corner, then two either side of the centre at (600, 400). Each stays 10
    // pixels clear of a quadrant edge, where colours blend, and avoids the flickering pixel at (0,
    // 0).
    const points: [number, number][] = [
      [10, 10],
      [1190, 10],
      [10, 790],
      [1190, 790],
      [590, 390],
      [610, 410]
    ]
    const seen = await page.page.evaluate(
      async ({ path: how, points: at }) => {
        // The `mandatory` block is Chromium's own constraint form, missing from the standard
        // types, hence the cast.
        const stream =
          how === 'desktop'
            ? await navigator.mediaDevices.getUserMedia({
                audio: false,
                video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:1:0' } }
              } as unknown as MediaStreamConstraints)
            : await navigator.mediaDevices.getDisplayMedia({ video: true })
        const video = document.createElement('video')
        video.muted = true
        video.srcObject = stream
        await video.play()
        // Below readyState 2 there is no current frame, and drawImage would leave the canvas
        // blank.
        if (video.readyState < 2)
          await new Promise((done) => video.addEventListener('loadeddata', done, { once: true }))
        const canvas = document.createElement('canvas')
        // Sized from the video itself, so the frame is copied unscaled and a capture of the wrong
        // size shows up in `size`.
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const context = canvas.getContext('2d')!
        context.drawImage(video, 0, 0)
        // Once every track has ended, the pattern's redraw timer is cleared too.
        for (const track of stream.getTracks()) track.stop()
        return {
          ratio: window.devicePixelRatio,
          viewport: [window.innerWidth, window.innerHeight],
          size: [canvas.width, canvas.height],
          colours: at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)))
        }
      },
      { path, points }
    )
    expect(seen.ratio).toBe(2)
    expect(seen.viewport).toEqual([600, 400])
    expect(seen.size).toEqual([1200, 800])
    seen.colours.forEach((colour, index) => {
      const [x, y] = points[index]
      // Compared with a tolerance because the video pipeline shifts colours slightly: a red of 250
      // still passes for 255.
      expect(colourNear(colour as unknown as Rgb, patternColourAt(x, y, SIZE)), `(${x}, ${y}): ${colour}`).toBe(true)
    })
    expect(page.consoleErrors()).toEqual([])
    await page.close()
  })

  // The halves are compared with `>=`, so x = 599 is left and x = 600 is right. `toBe` works on
  // these arrays because the function returns the constants themselves, not copies.
  it('names the quadrant of a point, the middle belonging to the lower right', () => {
    expect(patternColourAt(599, 399, SIZE)).toBe(PATTERN_COLOURS.topLeft)
    expect(patternColourAt(600, 399, SIZE)).toBe(PATTERN_COLOURS.topRight)
    expect(patternColourAt(599, 400, SIZE)).toBe(PATTERN_COLOURS.bottomLeft)
    expect(patternColourAt(600, 400, SIZE)).toBe(PATTERN_COLOURS.bottomRight)
  })
})
