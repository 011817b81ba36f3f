/**
 * A known picture in place of the fake monitor: desktop and display captures answer with a canvas stream of
 * the given size in device pixels, split into four coloured quadrants, so a test can tell from a screenshot's
 * pixels which part of the display it holds and at what scale.
 *
 *   harness = await launchHarness({ deviceScaleFactor: 2 })
 *   const page = await harness.openPage('screenshot-area', {
 *     viewport: { width: 600, height: 400 },
 *     media: { pattern: { width: 1200, height: 800 } }     // the display at its full device size
 *   })
 *   ...
 *   expect(colourNear(png pixel at (x, y), patternColourAt(x + cropX, y + cropY, { width: 1200, height: 800 })))
 *
 * The stream goes through the video pipeline (a YUV round trip), so compare colours with `colourNear` and keep
 * a few pixels away from the quadrant edges, where chroma subsampling blends neighbours.
 */

export interface PatternSize {
  /** Width and height of the captured display in device pixels. */
  width: number
  height: number
}

export type Rgb = readonly [number, number, number]

export const PATTERN_COLOURS = {
  topLeft: [255, 0, 0],
  topRight: [0, 255, 0],
  bottomLeft: [0, 0, 255],
  bottomRight: [255, 255, 255]
} as const satisfies Record<string, Rgb>

/** The colour the pattern has at the device pixel (x, y): the quadrant it lies in. */
export function patternColourAt(x: number, y: number, size: PatternSize): Rgb {
  const right = x >= size.width / 2
  const bottom = y >= size.height / 2
  if (bottom) return right ? PATTERN_COLOURS.bottomRight : PATTERN_COLOURS.bottomLeft
  return right ? PATTERN_COLOURS.topRight : PATTERN_COLOURS.topLeft
}

/** Whether two colours agree within `tolerance` on every channel. */
export function colourNear(actual: Rgb, expected: Rgb, tolerance = 16): boolean {
  return actual.every((value, index) => Math.abs(value - expected[index]) <= tolerance)
}

/**
 * Page-side script text: defines `window.__patternDisplay.stream(width, height)`, a live canvas stream of the
 * pattern. The harness runs it before the page's own scripts when a page is opened with `media.pattern`.
 */
export function patternDisplayScript(): string {
  const colours = JSON.stringify(PATTERN_COLOURS)
  return String.raw`(() => {
  const colours = ${colours}
  const css = (rgb) => 'rgb(' + rgb.join(',') + ')'
  function stream(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    const halfW = width / 2
    const halfH = height / 2
    let tick = 0
    const draw = () => {
      context.fillStyle = css(colours.topLeft)
      context.fillRect(0, 0, halfW, halfH)
      context.fillStyle = css(colours.topRight)
      context.fillRect(halfW, 0, width - halfW, halfH)
      context.fillStyle = css(colours.bottomLeft)
      context.fillRect(0, halfH, halfW, height - halfH)
      context.fillStyle = css(colours.bottomRight)
      context.fillRect(halfW, halfH, width - halfW, height - halfH)
      // The corner pixel changes by one step of red, so the canvas keeps producing frames while the
      // picture stays the same for every comparison.
      tick = (tick + 1) % 2
      context.fillStyle = css([colours.topLeft[0] - tick, colours.topLeft[1], colours.topLeft[2]])
      context.fillRect(0, 0, 1, 1)
    }
    draw()
    const media = canvas.captureStream(30)
    const timer = setInterval(draw, 50)
    const tracks = media.getVideoTracks()
    const stopIfDone = () => {
      if (tracks.every((track) => track.readyState === 'ended')) clearInterval(timer)
    }
    for (const track of tracks) {
      const stop = track.stop.bind(track)
      track.stop = () => {
        stop()
        stopIfDone()
      }
      track.addEventListener('ended', stopIfDone)
    }
    return media
  }
  Object.defineProperty(window, '__patternDisplay', { value: { stream } })
})()`
}
