// The built camera bubble in Chromium at its three window sizes, with Chromium's fake camera, under its
// content policy: both shapes, camera and avatar mode, the action bar wholly inside the window.
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { browserSuite, findChromium, launchHarness, type Harness, type HarnessPage } from './harness'
import { boxesOf, onDesktop, outside, shoot, WINDOW_SIZES, type Desktop } from './overlay-kit'

/**
 * Runs the built bubble page in a real browser and checks what it draws against what it asks of
 * the host. The tests share one harness, opened once for the suite, while each test opens its own
 * bubble through openBubble and closes it in a finally block. The host's stored values are
 * answered from a small table, so a test chooses size, avatar mode and picture by what it passes
 * in. Camera state is then read from three places: the video element's width, the recorded
 * getUserMedia constraints and the page's own markers.
 */
const chromiumPath = findChromium()
const PICTURE_URL = 'https://pictures.orvantis.test/me.png'

/**
 * Draws the profile picture in memory, so no image file is needed. The face is a circle of radius
 * 22 around (48, 40), the body an ellipse centred at (48, 100), below the bottom edge, so only its
 * top shows as shoulders. The width of 96 is what the avatar test later reads back as
 * naturalWidth.
 */
function portrait(): Buffer {
  const png = new PNG({ width: 96, height: 96 })
  for (let y = 0; y < 96; y += 1) {
    for (let x = 0; x < 96; x += 1) {
      // Four bytes per pixel, row by row: x = 1, y = 2 starts at (2 * 96 + 1) * 4 = 772.
      const at = (y * 96 + x) * 4
      const inFace = (x - 48) ** 2 + (y - 40) ** 2 < 22 ** 2
      const inBody = (x - 48) ** 2 / 38 ** 2 + (y - 100) ** 2 / 34 ** 2 < 1
      // The face is tested first, then the body, and everything else is background. Its red runs
      // from 120 at the top to 215 at the bottom, which stays within a byte.
      const [r, g, b] = inFace ? [244, 200, 170] : inBody ? [40, 90, 200] : [120 + y, 190, 230]
      png.data.set([r, g, b, 255], at)
    }
  }
  return PNG.sync.write(png)
}

type Size = keyof typeof WINDOW_SIZES.bubble

/**
 * Opens a bubble whose window and stored preview size agree, and returns once it listens for
 * camera changes. Entries in values are spread last, so they win over the size entry, and a key
 * found in neither answers undefined.
 */
async function openBubble(harness: Harness, size: Size, values: Record<string, unknown> = {}): Promise<HarnessPage> {
  // The empty function only satisfies the type checker. A Promise runs its executor at once, so
  // the real resolver is in place before the page opens.
  let pictureAsked: () => void = () => undefined
  const pictureRouted = new Promise<void>((resolve) => {
    pictureAsked = resolve
  })
  const bubble = await harness.openPage('camera-preview', {
    viewport: WINDOW_SIZES.bubble[size],
    ovAnswers: {
      'store.get': async (key) => {
        // The picture's address is answered once the test has routed it.
        if (key === STORAGE_KEYS.PROFILE_IMAGE) await pictureRouted
        return ({ [STORAGE_KEYS.PREVIEW_SIZE]: size, ...values } as Record<string, unknown>)[key as string]
      },
      'store.set': () => true as const
    }
  })
  // A route needs the page, which exists only once openPage has returned, yet the page may load
  // the picture as soon as it knows the address. Holding back that one answer closes the gap; the
  // other keys are answered without waiting.
  await bubble.page.route(PICTURE_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: portrait() })
  )
  // Must follow the route. Released earlier, the page could request the picture from the network
  // instead of getting the drawn one.
  pictureAsked()
  // An event emitted before the page subscribes would have no listener, so tests that emit camera
  // states rely on this wait.
  await bubble.waitForSubscription('camera.onStateChange')
  return bubble
}

/**
 * Rests the pointer halfway across and a third of the way down the window, then gives the hover
 * look 250 ms to settle before anything is measured or shot.
 */
async function hover(bubble: HarnessPage): Promise<void> {
  const size = bubble.page.viewportSize() ?? { width: 0, height: 0 }
  await bubble.page.mouse.move(size.width / 2, size.height / 3)
  await bubble.page.waitForTimeout(250)
}

describe.skipIf(!chromiumPath)(browserSuite('camera bubble in Chromium', chromiumPath), () => {
  let harness: Harness
  beforeAll(async () => {
    // At a scale of 2 the screenshots have two device pixels per CSS pixel, while boxes and
    // viewport sizes stay in CSS pixels.
    harness = await launchHarness({ chromiumPath: chromiumPath ?? undefined, deviceScaleFactor: 2 })
  })
  afterAll(async () => {
    // The harness is still unset if launching it failed, hence the optional call.
    await harness?.close()
  })

  for (const size of ['small', 'medium', 'large'] as Size[]) {
    it(`shows the fake camera in both shapes at ${size}, the action bar inside the window`, async () => {
      const bubble = await openBubble(harness, size)
      try {
        const window = WINDOW_SIZES.bubble[size]
        // A video element reports a width of 0 until its stream's metadata has arrived, so a
        // positive width shows that the camera really reached it.
        await expect
          .poll(() => bubble.page.$eval('video', (video) => (video as HTMLVideoElement).videoWidth), { timeout: 5000 })
          .toBeGreaterThan(0)
        // Exactly one request, for whichever camera is the default, and never for sound.
        expect(bubble.capturedConstraints().map((media) => media.constraints)).toEqual([{ video: true, audio: false }])
        const [box] = await boxesOf(bubble.page, '[data-testid="bubble"]')
        expect(box).toEqual({ left: 12, top: 12, right: window.width - 12, bottom: window.height - 12 })

        for (const desktop of ['light', 'dark'] as Desktop[]) {
          await onDesktop(bubble.page, desktop)
          // The pointer first goes to the far corner and then out of the window. Without this the
          // dark pass would start with the pointer still over the bubble from the light pass, and
          // the resting picture would show the hover look.
          await bubble.page.mouse.move(window.width - 1, window.height - 1)
          await bubble.page.mouse.move(-10, -10)
          await bubble.page.waitForTimeout(200)
          await shoot(bubble.page, `bubble-camera-${size}-circle-${desktop}`)
          await hover(bubble)
          expect(outside(await boxesOf(bubble.page, '.camera-action-bar, .camera-action-bar *'), window)).toEqual([])
          await shoot(bubble.page, `bubble-camera-${size}-circle-hover-${desktop}`)
        }
        // The pointer still hovers from the last pass of the loop, which was the dark one; that is
        // why the next picture is named hover-dark.
        await bubble.page.click('[aria-label="Switch to rounded square"]')
        await bubble.page.waitForTimeout(300)
        await shoot(bubble.page, `bubble-camera-${size}-rounded-hover-dark`)
        expect(bubble.consoleErrors()).toEqual([])
        expect(bubble.violations()).toEqual([])
      } finally {
        await bubble.close()
      }
    })
  }

  it('shows that its camera is gone when the camera is unplugged, not its last frame', async () => {
    const bubble = await openBubble(harness, 'medium')
    try {
      await expect
        .poll(() => bubble.page.$eval('video', (video) => (video as HTMLVideoElement).videoWidth), { timeout: 5000 })
        .toBeGreaterThan(0)
      // The camera must be live by now, or there would be no track to end. The result of 1 says
      // that a single video track was ended.
      expect(await bubble.endDeviceTracks('video')).toBe(1)
      const gone = await bubble.page.waitForSelector('[data-testid="camera-gone"]')
      expect(await gone.textContent()).toBe('Camera disconnected')
      for (const desktop of ['light', 'dark'] as Desktop[]) {
        await onDesktop(bubble.page, desktop)
        await shoot(bubble.page, `bubble-camera-gone-${desktop}`)
      }
      expect(bubble.consoleErrors()).toEqual([])
    } finally {
      await bubble.close()
    }
  })

  it('opens the same camera again when it is chosen after it was unplugged', async () => {
    const bubble = await openBubble(harness, 'medium')
    // Kept as a function because it is polled three times: for the default camera, the chosen one
    // and the reopened one.
    const showsCamera = (): Promise<number> =>
      bubble.page.$eval('video', (video) => (video as HTMLVideoElement).videoWidth)
    try {
      await expect.poll(showsCamera, { timeout: 5000 }).toBeGreaterThan(0)
      // Browsers leave device ids blank until camera access is granted, so this runs after the
      // first picture has arrived. A missing camera becomes an empty string, which the next check
      // rejects.
      const cameraId = await bubble.page.evaluate(async () => {
        const devices = await navigator.mediaDevices.enumerateDevices()
        return devices.find((device) => device.kind === 'videoinput')?.deviceId ?? ''
      })
      expect(cameraId).not.toBe('')
      const state = { on: true, cameraId, cameraLabel: null }
      await bubble.emit('camera.onStateChange', state)
      // The opening request plus the one for the chosen camera make two.
      await expect.poll(() => bubble.capturedConstraints().length, { timeout: 5000 }).toBe(2)
      await expect.poll(showsCamera, { timeout: 5000 }).toBeGreaterThan(0)
      // Two streams have been opened by this point, yet only one track is there to end.
      expect(await bubble.endDeviceTracks('video')).toBe(1)
      await bubble.page.waitForSelector('[data-testid="camera-gone"]')

      // Plugged back in and chosen again: the same camera opens anew.
      await bubble.emit('camera.onStateChange', state)
      // The state just sent equals the earlier one in every field, so the page has to act on a
      // repeated choice and not only on a changed one.
      await bubble.page.waitForSelector('[data-testid="camera-gone"]', { state: 'detached' })
      await expect.poll(showsCamera, { timeout: 5000 }).toBeGreaterThan(0)
      // The first request takes the default camera. The later two name the device with exact,
      // which rules out a silent switch to another camera.
      expect(bubble.capturedConstraints().map((media) => media.constraints)).toEqual([
        { video: true, audio: false },
        { video: { deviceId: { exact: cameraId } }, audio: false },
        { video: { deviceId: { exact: cameraId } }, audio: false }
      ])
      await shoot(bubble.page, 'bubble-camera-back')
      expect(bubble.consoleErrors()).toEqual([])
    } finally {
      await bubble.close()
    }
  })

  it.each([
    ['placeholder', undefined],
    ['picture', PICTURE_URL]
  ])('shows the avatar %s without opening a camera', async (name, address) => {
    // With no address the picture's key still answers undefined only after the route is set, so
    // both cases go through the same steps.
    const bubble = await openBubble(harness, 'medium', {
      [STORAGE_KEYS.USE_AVATAR]: true,
      [STORAGE_KEYS.PROFILE_IMAGE]: address
    })
    try {
      if (address) {
        // A picture that failed to load has a natural width of 0; 96 means the drawn portrait was
        // fetched and decoded.
        await expect
          .poll(() => bubble.page.$eval('img', (img) => (img as HTMLImageElement).naturalWidth), { timeout: 5000 })
          .toBe(96)
      } else {
        await bubble.page.waitForSelector('[data-testid="avatar-placeholder"]')
      }
      for (const desktop of ['light', 'dark'] as Desktop[]) {
        await onDesktop(bubble.page, desktop)
        await shoot(bubble.page, `bubble-avatar-${name}-${desktop}`)
      }
      await hover(bubble)
      await shoot(bubble.page, `bubble-avatar-${name}-hover-dark`)
      // Has to come before the click below, which does open a camera and would add a request.
      expect(bubble.capturedConstraints()).toEqual([])
      expect(bubble.consoleErrors()).toEqual([])
      expect(bubble.violations()).toEqual([])

      // Leaving avatar mode opens the camera again.
      await bubble.page.click('[aria-label="Show camera"]')
      await expect
        .poll(() => bubble.page.$eval('video', (video) => (video as HTMLVideoElement).videoWidth), { timeout: 5000 })
        .toBeGreaterThan(0)
    } finally {
      await bubble.close()
    }
  })
})
