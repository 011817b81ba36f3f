// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import { watchForLeaks, type LeakWatch } from '../../../../../test/pages/leak-check'
import {
  createFakeTrack,
  DEFAULT_DEVICES,
  fakeDevice,
  FakeMediaStream,
  installFakeMedia,
  type InstalledMedia
} from '../../../../../test/pages/media-fakes'
import { CameraPreviewApp } from './CameraPreviewApp'

let fake: FakeOv
let media: InstalledMedia
let uninstall: () => void
let leaks: LeakWatch
/**
 * Backs the fake store. Tests also write to it directly, to stand for a value changed outside this
 * page.
 */
let stored: Record<string, unknown>

/**
 * 'cam-gone' is left out on purpose of the ids added here: a test stores it to make opening fail.
 */
const DEVICES = [
  ...DEFAULT_DEVICES,
  fakeDevice('videoinput', 'cam-2', 'Second Camera'),
  fakeDevice('videoinput', 'cam-7', 'Seventh Camera')
]

/**
 * Has to run before mount, because the page reads window.ov as soon as its effects run. The values
 * are copied, so the page's writes don't change a table row's object.
 */
function setUp(values: Record<string, unknown> = {}): void {
  stored = { ...values }
  fake = createFakeOv({
    answers: {
      'store.get': (key) => stored[key],
      'store.set': (key, value) => {
        // Writes land in the record that store.get reads, so a later read by the page sees what it
        // stored.
        stored[key] = value
        return true as const
      }
    }
  })
  uninstall = fake.install()
  media = installFakeMedia({ devices: DEVICES })
  leaks = watchForLeaks(fake)
}

// Unmounts first, while the fakes are still installed for the page's own clean-up to use. The
// optional calls keep a setUp that failed half-way from causing a second error here.
afterEach(() => {
  cleanup()
  leaks?.stop()
  media?.uninstall()
  uninstall?.()
  vi.restoreAllMocks()
})

/**
 * Gives pending promises five microtask turns inside act, enough for short chains such as storing
 * a size and then resizing, and lets React apply the resulting state. Timers are not advanced.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve()
  })
}

/**
 * StrictMode runs the mount effects, cleans them up and runs them again. The first start-up read
 * is thus dropped by its live flag, and the second one starts the camera.
 */
async function mount(): Promise<ReturnType<typeof render>> {
  const view = render(
    <StrictMode>
      <CameraPreviewApp />
    </StrictMode>
  )
  await settle()
  return view
}

const requests = (): unknown[] => media.requests('getUserMedia')
/**
 * Looks through every stream handed out rather than the one on show, so a superseded stream left
 * running is found too.
 */
const liveTracks = (): MediaStreamTrack[] =>
  media
    .handedOut()
    .flatMap((stream) => stream.getTracks())
    .filter((track) => track.readyState === 'live')
const liveDevices = (): string[] => liveTracks().map((track) => track.getSettings().deviceId ?? '')
const bubble = (): HTMLElement => screen.getByTestId('bubble')
/**
 * Null in avatar mode, where the page does not render the video element.
 */
const video = (): HTMLVideoElement | null => screen.queryByTestId('camera-video') as HTMLVideoElement | null
/**
 * Finds a button even while the bar is hidden, since opacity does not take an element out of the
 * role query; it throws when no button has the name.
 */
const action = (title: string): HTMLElement => screen.getByRole('button', { name: title })
/**
 * With `exact`, a camera that is absent makes the request fail instead of opening another one.
 */
const exact = (deviceId: string): unknown => ({ video: { deviceId: { exact: deviceId } }, audio: false })
const ANY = { video: true, audio: false }

async function press(title: string): Promise<void> {
  fireEvent.click(action(title))
  await settle()
}

/**
 * Plays the host's message about the camera. The `void` keeps the act callback from returning a
 * value; the waiting is left to settle.
 */
async function cameraState(on: boolean, cameraId: string | null): Promise<void> {
  act(() => void fake.emit('camera.onStateChange', { on, cameraId, cameraLabel: null }))
  await settle()
}

describe('CameraPreviewApp: start-up', () => {
  it('opens any camera without audio when none is stored, and shows it in the video surface', async () => {
    setUp()
    await mount()
    expect(requests().at(-1)).toEqual(ANY)
    expect(liveTracks()).toHaveLength(1)
    expect(video()?.srcObject).toBe(media.handedOut().at(-1))
  })

  it('opens exactly the stored camera', async () => {
    setUp({ [STORAGE_KEYS.SELECTED_CAMERA_ID]: 'cam-7' })
    await mount()
    expect(requests().at(-1)).toEqual(exact('cam-7'))
    expect(liveDevices()).toEqual(['cam-7'])
  })

  it('keeps the empty video surface and logs the error when the camera cannot be opened', async () => {
    setUp({ [STORAGE_KEYS.SELECTED_CAMERA_ID]: 'cam-gone' })
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await mount()
    expect(video()).not.toBeNull()
    // The `??` accepts both a property that was never set and one set to null.
    expect(video()?.srcObject ?? null).toBeNull()
    expect(logged).toHaveBeenCalled()
    expect(liveTracks()).toEqual([])
  })

  it('defaults to a medium circle, not mirrored, in camera mode', async () => {
    setUp()
    await mount()
    expect(action('Medium').getAttribute('aria-pressed')).toBe('true')
    expect(bubble().style.borderRadius).toBe('50%')
    expect(video()?.style.transform).toBe('')
    expect(screen.getByRole('button', { name: 'Show avatar' })).toBeTruthy()
  })

  it('takes a stored flip, size and shape', async () => {
    setUp({
      [STORAGE_KEYS.SETTINGS_FLIP_CAMERA]: true,
      [STORAGE_KEYS.PREVIEW_SIZE]: 'large',
      [STORAGE_KEYS.PREVIEW_SHAPE]: 'rounded'
    })
    await mount()
    expect(video()?.style.transform).toBe('scaleX(-1)')
    expect(action('Large').getAttribute('aria-pressed')).toBe('true')
    expect(bubble().style.borderRadius).toBe('28px')
  })

  // The two fallbacks differ: an unknown size becomes the default medium, but an unknown shape
  // becomes the rounded square, although a missing shape gives the circle.
  it.each([
    ['size "giant" leaves Medium lit', { [STORAGE_KEYS.PREVIEW_SIZE]: 'giant' }, 'Medium'],
    ['shape "hexagon" draws the rounded square', { [STORAGE_KEYS.PREVIEW_SHAPE]: 'hexagon' }, 'Switch to circle']
  ])('a stored %s', async (_name, values, shown) => {
    setUp(values)
    await mount()
    expect(screen.getByRole('button', { name: shown })).toBeTruthy()
    if (shown === 'Medium') expect(action('Medium').getAttribute('aria-pressed')).toBe('true')
    else expect(bubble().style.borderRadius).toBe('28px')
  })

  // Of these addresses just the https one reaches the img element; the others count as no picture.
  it.each([
    ['an https picture fills the bubble', 'https://cdn.example.com/me.png', true],
    ['an http picture gives the placeholder', 'http://cdn.example.com/me.png', false],
    ['a script address gives the placeholder', 'javascript:alert(1)', false],
    ['no picture gives the placeholder', undefined, false]
  ])('in stored avatar mode, %s, and no camera opens', async (_name, address, pictured) => {
    setUp({ [STORAGE_KEYS.USE_AVATAR]: true, [STORAGE_KEYS.PROFILE_IMAGE]: address })
    await mount()
    expect(requests()).toEqual([])
    expect(video()).toBeNull()
    expect(document.querySelector('img')?.getAttribute('src') ?? null).toBe(pictured ? address : null)
    expect(!!screen.queryByTestId('avatar-placeholder')).toBe(!pictured)
  })
})

describe('CameraPreviewApp: action bar', () => {
  // Both styles matter: a bar that is merely transparent would still catch presses meant for the
  // bubble.
  it('lets the pointer through until the pointer is in the window', async () => {
    setUp()
    const view = await mount()
    const bar = document.querySelector('.camera-action-bar') as HTMLElement
    expect([bar.style.opacity, bar.style.pointerEvents]).toEqual(['0', 'none'])
    fireEvent.mouseEnter(view.container.firstElementChild as Element)
    expect([bar.style.opacity, bar.style.pointerEvents]).toEqual(['1', 'auto'])
    fireEvent.mouseLeave(view.container.firstElementChild as Element)
    expect(bar.style.opacity).toBe('0')
  })

  it('hides the camera through the host', async () => {
    setUp()
    await mount()
    await press('Hide camera')
    expect(fake.callsOf('windows.cameraHide')).toEqual([[]])
  })

  // The small bubble's bar is scaled by 176 / 222, about 0.793, while the other two keep scale 1.
  // Choosing Medium, already the default, still stores and resizes.
  it.each([
    ['Small', 'small', 160, 176 / 222],
    ['Medium', 'medium', 220, 1],
    ['Large', 'large', 300, 1]
  ])('%s stores its size, then resizes the window to %s and lights at once', async (title, key, diameter, scale) => {
    setUp()
    await mount()
    const order: string[] = []
    // Replaced after mounting, so the log holds just what the press causes.
    fake.answer('store.set', () => {
      order.push('stored')
      return true as const
    })
    fake.answer('windows.cameraResize', () => void order.push('resized'))
    await press(title)
    expect(fake.callsOf('store.set')).toEqual([[STORAGE_KEYS.PREVIEW_SIZE, key]])
    expect(fake.callsOf('windows.cameraResize')).toEqual([[diameter]])
    // The page waits for the store before it resizes, so a failed write would also skip the
    // resize.
    expect(order).toEqual(['stored', 'resized'])
    expect(action(title).getAttribute('aria-pressed')).toBe('true')
    const bar = document.querySelector('.camera-action-bar') as HTMLElement
    expect(Number(bar.dataset.scale)).toBeCloseTo(scale, 6)
  })

  it('switches the shape and stores it', async () => {
    setUp()
    await mount()
    await press('Switch to rounded square')
    expect(bubble().style.borderRadius).toBe('28px')
    await press('Switch to circle')
    expect(fake.callsOf('store.set')).toEqual([
      [STORAGE_KEYS.PREVIEW_SHAPE, 'rounded'],
      [STORAGE_KEYS.PREVIEW_SHAPE, 'circle']
    ])
  })

  it('stops the camera in avatar mode and opens exactly the stored one again on leaving it', async () => {
    setUp()
    await mount()
    await press('Show avatar')
    expect(stored[STORAGE_KEYS.USE_AVATAR]).toBe(true)
    expect(liveTracks()).toEqual([])
    expect(video()).toBeNull()
    // Changed while the avatar shows, so the page must read the store again on leaving that mode
    // rather than reuse the camera it had at start-up.
    stored[STORAGE_KEYS.SELECTED_CAMERA_ID] = 'cam-2'
    await press('Show camera')
    expect(stored[STORAGE_KEYS.USE_AVATAR]).toBe(false)
    expect(requests().at(-1)).toEqual(exact('cam-2'))
    expect(liveDevices()).toEqual(['cam-2'])
    const opened = requests().length
    // The host may name the camera the page has just opened by itself; that must not open it a
    // second time.
    await cameraState(true, 'cam-2')
    expect(requests()).toHaveLength(opened)
  })
})

describe('CameraPreviewApp: camera switches', () => {
  it('switches to a newly chosen camera and ignores the states that name no new one', async () => {
    setUp({ [STORAGE_KEYS.SELECTED_CAMERA_ID]: 'cam-1' })
    await mount()
    const before = requests().length
    await cameraState(true, 'cam-2')
    expect(requests().at(-1)).toEqual(exact('cam-2'))
    expect(liveDevices()).toEqual(['cam-2'])
    // In turn: the camera already open, no id, an empty id, and another camera's id with the
    // camera off. None may add a request, so the count stays at the single one for cam-2.
    for (const [on, id] of [
      [true, 'cam-2'],
      [true, null],
      [true, ''],
      [false, 'cam-9']
    ] as const) {
      await cameraState(on, id)
    }
    expect(requests()).toHaveLength(before + 1)
  })

  it('opens nothing in avatar mode', async () => {
    setUp({ [STORAGE_KEYS.USE_AVATAR]: true })
    await mount()
    await cameraState(true, 'cam-2')
    expect(requests()).toEqual([])
  })

  it('never leaves a live track but the current one when camera answers arrive out of order', async () => {
    setUp({ [STORAGE_KEYS.SELECTED_CAMERA_ID]: 'cam-1' })
    // Holds the requests back, so the test decides in which order the cameras answer.
    const answers: { deviceId: string; resolve: (stream: FakeMediaStream) => void }[] = []
    media.answerWith('getUserMedia', (constraints) => {
      // Reads the exact id, so this test needs a stored camera; a request for any camera carries
      // no deviceId to read.
      const deviceId = ((constraints?.video as MediaTrackConstraints).deviceId as { exact: string }).exact
      return new Promise<FakeMediaStream>((resolve) => answers.push({ deviceId, resolve }))
    })
    const give = async (deviceId: string): Promise<void> => {
      // Answered entries stay in the list. Resolving a settled promise again does nothing, so the
      // later give('cam-2') affects just the new request.
      for (const answer of answers.filter((candidate) => candidate.deviceId === deviceId)) {
        answer.resolve(new FakeMediaStream([createFakeTrack({ kind: 'video', deviceId })]))
      }
      await settle()
    }
    await mount()
    await cameraState(true, 'cam-2')
    await cameraState(true, 'cam-7')
    // Newest first, then the two it superseded.
    await give('cam-7')
    expect(liveDevices()).toEqual(['cam-7'])
    await give('cam-2')
    await give('cam-1')
    // Both late streams must have been stopped on arrival, leaving the newest choice running.
    expect(liveDevices()).toEqual(['cam-7'])
    expect(video()?.srcObject).toBe(
      media.handedOut().find((stream) => stream.getTracks()[0].getSettings().deviceId === 'cam-7')
    )

    // An answer that arrives after avatar mode began is stopped too.
    await cameraState(true, 'cam-2')
    await press('Show avatar')
    await give('cam-2')
    expect(liveDevices()).toEqual([])
  })

  it('stops every track on unmount, also of an answer still on its way, and leaves nothing behind', async () => {
    setUp()
    const late: ((stream: FakeMediaStream) => void)[] = []
    const view = await mount()
    expect(liveTracks()).toHaveLength(1)
    // Set after mounting: the first camera is already live, and the switch to cam-2 stays
    // unanswered until after the unmount.
    media.answerWith('getUserMedia', () => new Promise<FakeMediaStream>((resolve) => late.push(resolve)))
    await cameraState(true, 'cam-2')
    // Leaves a drag open across the unmount; the move sent below would reach the host if the
    // window listeners were still there.
    fireEvent.mouseDown(bubble(), { screenX: 1, screenY: 1 })
    view.unmount()
    for (const resolve of late) resolve(new FakeMediaStream([createFakeTrack({ kind: 'video', deviceId: 'cam-2' })]))
    await settle()
    expect(liveTracks()).toEqual([])
    fireEvent.mouseMove(window, { screenX: 5, screenY: 5 })
    expect(fake.callsOf('windows.groupMoveDelta')).toEqual([])
    leaks.expectNone()
  })

  // Leaving avatar mode waits first for the mode to be stored and then for the camera id. The
  // window may go during either wait, and neither may end in a camera request.
  it.each<[string, 'store.set' | 'store.get']>([
    ['storing the mode', 'store.set'],
    ['reading the stored camera', 'store.get']
  ])('opens no camera when the window goes while "Show camera" is %s', async (_name, pending) => {
    setUp({ [STORAGE_KEYS.USE_AVATAR]: true })
    const view = await mount()
    let answer: (value: unknown) => void = () => undefined
    // Held back after mounting, because start-up reads the store as well and has to finish first.
    fake.answer(pending, () => new Promise((resolve) => (answer = resolve)))
    fireEvent.click(action('Show camera'))
    await settle()
    view.unmount()
    answer(pending === 'store.set' ? true : 'cam-2')
    await settle()
    expect(requests()).toEqual([])
    expect(liveTracks()).toEqual([])
  })
})

describe('CameraPreviewApp: drag', () => {
  it('sends screen deltas for a drag from the bubble and a snap on its release', async () => {
    setUp()
    await mount()
    // fireEvent returns false when the handler prevented the default action, as the bubble's press
    // handler does.
    expect(fireEvent.mouseDown(bubble(), { screenX: 10, screenY: 10 })).toBe(false)
    // From the press at (10, 10) to (30, 5) the delta is 30 - 10 = 20 across and 5 - 10 = -5 down.
    fireEvent.mouseMove(window, { screenX: 30, screenY: 5 })
    fireEvent.mouseUp(window)
    await settle()
    expect(fake.callsOf('windows.groupMoveDelta')).toEqual([[20, -5]])
    expect(fake.callsOf('windows.groupSnap')).toEqual([[]])
  })

  // A release without a move asks for no snap. The bar is the bubble's sibling, so a press on it
  // starts no drag, and a move after a release finds no drag to continue.
  it('sends nothing for a press and release without a move, a press on the action bar, or moves without a press', async () => {
    setUp()
    await mount()
    fireEvent.mouseDown(bubble(), { screenX: 10, screenY: 10 })
    fireEvent.mouseUp(window)
    fireEvent.mouseDown(action('Small'), { screenX: 10, screenY: 10 })
    fireEvent.mouseMove(window, { screenX: 40, screenY: 40 })
    fireEvent.mouseUp(window)
    fireEvent.mouseMove(window, { screenX: 50, screenY: 50 })
    expect(fake.callsOf('windows.groupMoveDelta')).toEqual([])
    expect(fake.callsOf('windows.groupSnap')).toEqual([])
  })
})

describe('CameraPreviewApp: the camera going away', () => {
  it('shows that its camera is gone instead of the last frame, until another camera opens', async () => {
    setUp({ [STORAGE_KEYS.SELECTED_CAMERA_ID]: 'cam-1' })
    await mount()
    expect(screen.queryByTestId('camera-gone')).toBeNull()
    // The cast reaches the fake track's `end`, which the browser's track type lacks; it plays a
    // camera that stops by itself.
    const [track] = media.handedOut()[0].getVideoTracks() as unknown as { end(): void }[]
    act(() => track.end())
    expect(screen.getByRole('status').textContent).toBe('Camera disconnected')

    act(() => void fake.emit('camera.onStateChange', { on: true, cameraId: 'cam-2', cameraLabel: null }))
    await settle()
    expect(liveDevices()).toEqual(['cam-2'])
    expect(screen.queryByTestId('camera-gone')).toBeNull()
  })

  it('opens the same camera again when it is chosen after its stream ended', async () => {
    setUp({ [STORAGE_KEYS.SELECTED_CAMERA_ID]: 'cam-1' })
    await mount()
    const [track] = media.handedOut()[0].getVideoTracks() as unknown as { end(): void }[]
    act(() => track.end())
    // Counted after the track ended, so the one extra request below comes from choosing the camera
    // again.
    const before = requests().length

    // The same id is ignored while its stream is live, but here the stream has ended, so it must
    // open anew.
    await cameraState(true, 'cam-1')
    expect(requests()).toHaveLength(before + 1)
    expect(requests().at(-1)).toEqual(exact('cam-1'))
    expect(liveDevices()).toEqual(['cam-1'])
    expect(screen.queryByTestId('camera-gone')).toBeNull()
    // Once live again, the same camera named again opens nothing more.
    await cameraState(true, 'cam-1')
    expect(requests()).toHaveLength(before + 1)
  })
})
