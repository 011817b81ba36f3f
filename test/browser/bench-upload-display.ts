/**
 * A synthetic display for the upload benchmark: a canvas stream of the given size whose picture keeps changing
 * everywhere, so the screen encoder has real work at every quality (the fake monitor is a near-still
 * 1280x720 picture that encodes to the same few kB/s at any bitrate).
 *
 *   harness.openPage('recording', { media: { synthetic: { width: 3840, height: 2160, script: noiseDisplayScript() } } })
 *   await page.evaluate('window.__syntheticDisplay.stats()')   // { frames, drawMs }
 *
 * The picture is a grid of 8x8 blocks of random colour; each frame 12 % of the blocks take a new colour at
 * random places, which no motion search can predict. That share is what brings the encoder near its
 * configured bitrate per pixel at every size (more overshoots it, less leaves it idle). Drawing a frame is one
 * small `putImageData` and one nearest-neighbour upscale, timed in `stats()` so the benchmark can say what
 * the picture costs apart from the worker.
 */

export const NOISE_BLOCK_PX = 8
export const NOISE_CHANGED_SHARE = 0.12
export const NOISE_FRAME_RATE = 30

/** Page-side script text defining `window.__syntheticDisplay.stream(width, height)` and `.stats()`. */
export function noiseDisplayScript(): string {
  return String.raw`(() => {
  const BLOCK = ${NOISE_BLOCK_PX}
  const SHARE = ${NOISE_CHANGED_SHARE}
  const FPS = ${NOISE_FRAME_RATE}
  const stats = { frames: 0, drawMs: 0 }
  let seed = 0x9e3779b9
  const random = () => {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    return seed >>> 0
  }
  function stream(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    context.imageSmoothingEnabled = false
    const lowWidth = Math.ceil(width / BLOCK)
    const lowHeight = Math.ceil(height / BLOCK)
    const low = document.createElement('canvas')
    low.width = lowWidth
    low.height = lowHeight
    const lowContext = low.getContext('2d')
    const image = lowContext.createImageData(lowWidth, lowHeight)
    const pixels = new Uint32Array(image.data.buffer)
    for (let index = 0; index < pixels.length; index++) pixels[index] = random() | 0xff000000
    const changed = Math.floor(pixels.length * SHARE)
    const draw = () => {
      const started = performance.now()
      for (let count = 0; count < changed; count++) pixels[random() % pixels.length] = random() | 0xff000000
      lowContext.putImageData(image, 0, 0)
      context.drawImage(low, 0, 0, lowWidth * BLOCK, lowHeight * BLOCK)
      stats.drawMs += performance.now() - started
      stats.frames += 1
    }
    draw()
    const media = canvas.captureStream(FPS)
    const timer = setInterval(draw, 1000 / FPS)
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
  Object.defineProperty(window, '__syntheticDisplay', { value: { stream, stats: () => ({ ...stats }) } })
})()`
}
