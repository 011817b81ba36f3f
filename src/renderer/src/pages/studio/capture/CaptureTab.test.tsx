// @vitest-environment jsdom
// The Capture tab with the page-level screenshot state above it: the mode cards and the button, the overlay
// requests, the window screenshot taken in the page, and the capture shortcut.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DASHBOARD_URL } from '@renderer/lib/constants'
import { setPagePlatform } from '@renderer/platform/platform'
import { ScreenshotProvider } from './ScreenshotContext'
import { createFakeOv, type Deferred, type FakeOv } from '../../../../../../test/pages/fake-ov'
import { watchForLeaks } from '../../../../../../test/pages/leak-check'
import {
  createFakeFrameMedia,
  createFakeTrack,
  deniedError,
  FakeMediaStream,
  type FakeMediaStreamTrack
} from '../../../../../../test/pages/media-fakes'
import { CaptureTab } from './CaptureTab'
import type { CapturePlatform } from './platform'
import { RETINA_AND_PORTRAIT } from '../../../../../../test/pages/screen-sources'

/**
 * The auth answer for most tests; the signed-out variant in mount() overrides only isAuthenticated
 * and token.
 */
const SIGNED_IN = { isAuthenticated: true, token: 't', tokenType: 'bearer', workspaceId: 'w', profileImage: null }

let fake: FakeOv
let frames: ReturnType<typeof createFakeFrameMedia>
/**
 * Holds the tracks that stream() made, so a test can check afterwards that the capture stopped
 * them.
 */
let tracks: FakeMediaStreamTrack[]
/**
 * A queue of picker answers: each request takes the first one, and an empty queue gives a fresh
 * stream. A test pushes an entry only to make the picker fail or wait.
 */
let pickerAnswers: (() => Promise<MediaStream>)[]
let displayRequests: DisplayMediaStreamOptions[]
let upload: ReturnType<typeof vi.fn<CapturePlatform['upload']>>
let errors: ReturnType<typeof vi.spyOn>
let restores: (() => void)[]

function stream(): MediaStream {
  const track = createFakeTrack({ kind: 'video' })
  tracks.push(track)
  return new FakeMediaStream([track]) as unknown as MediaStream
}

/**
 * The auth answer is set before rendering, so it is in place for a request made on mount.
 * StrictMode runs effects, their cleanup and the effects again in development, so a subscription
 * that is not undone would be counted twice.
 */
function mount({ signedIn = true } = {}) {
  fake.answer('auth.getState', signedIn ? SIGNED_IN : { ...SIGNED_IN, isAuthenticated: false, token: null })
  return render(
    <StrictMode>
      <ScreenshotProvider>
        <CaptureTab />
      </ScreenshotProvider>
    </StrictMode>
  )
}

/**
 * Matches the button in each mode and while capturing. Case matters: "Choose window" is the
 * button, "Choose Window" the card.
 */
const button = () => screen.getByRole('button', { name: /Select area|Capture screen|Choose window|Capturing…/ })
/**
 * A pattern and not an exact name, because the wide card's name also contains its description.
 */
const card = (label: string) => screen.getByRole('button', { name: new RegExp(label) })
/**
 * Runs the pending fake timers and the promises between them inside act, until none are left. That
 * includes the 5 s wait for a video frame, so a test that must stay within that wait advances the
 * clock by a set time instead.
 */
const settle = () => act(() => vi.runAllTimersAsync())

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  fake = createFakeOv({ answers: { 'screen.getSources': RETINA_AND_PORTRAIT } })
  frames = createFakeFrameMedia({ width: 2880, height: 1800 })
  tracks = []
  pickerAnswers = []
  displayRequests = []
  // Reports 40 and then 100 before it answers, which gives the two progress updates expected in
  // the call list below.
  upload = vi.fn<CapturePlatform['upload']>(async (_blob, onProgress) => {
    onProgress(40)
    onProgress(100)
    return { screenshot_encrypted_id: 'shot-7' }
  })
  restores = [
    fake.install(),
    setPagePlatform({
      ov: fake.ov,
      frames,
      uploadScreenshot: upload,
      // Differs from the size that the host's listing leads to (2880 by 1920), so the picker's
      // limits show which source was used.
      screenDeviceSize: () => ({ width: 2560, height: 1440 }),
      media: {
        getDisplayMedia: async (options) => {
          displayRequests.push(options)
          return (pickerAnswers.shift() ?? (async () => stream()))()
        }
      }
    })
  ]
})

afterEach(() => {
  // The page is unmounted first, while the fakes are still in place. The restores then run last to
  // first: a test may have set the platform a second time, and undoing that must come before
  // undoing the first setting.
  cleanup()
  for (const restore of restores.reverse()) restore()
  vi.useRealTimers()
})

/** Frames whose video is not ready at first, with a picker that always answers. */
function standInFramesThatWait(): void {
  // Replaces the shared frames variable too, so a test reaches the new videos through it; call it
  // before mount(). The picker set here neither records its options nor reads pickerAnswers.
  frames = createFakeFrameMedia({ ready: false })
  restores.push(
    setPagePlatform({ ov: fake.ov, frames, uploadScreenshot: upload, media: { getDisplayMedia: async () => stream() } })
  )
}

/**
 * Joins the arguments of each console.error call into one string, so a test can compare whole
 * lines and their number at once.
 */
function errorLines(): string[] {
  return errors.mock.calls.map((call: unknown[]) => call.map(String).join(' '))
}

describe('the cards and the button', () => {
  it('starts on Custom Area, with only the wide card described', async () => {
    mount()
    await settle()
    expect(card('Custom Area').getAttribute('aria-pressed')).toBe('true')
    expect(card('Full Screen').getAttribute('aria-pressed')).toBe('false')
    expect(button().textContent).toBe('Select area')
    expect(screen.getByText('Screenshot type')).toBeTruthy()
    // Only the wide card, Choose Window, renders its description; the other two have one in their
    // options but do not show it.
    expect(screen.getByText('Pick a window to capture')).toBeTruthy()
    expect(screen.queryByText('Draw a region to capture')).toBeNull()
  })

  it.each([
    ['Full Screen', 'Capture screen'],
    ['Choose Window', 'Choose window'],
    ['Custom Area', 'Select area']
  ])('selecting %s names the button %s', async (label, cta) => {
    mount()
    // Full Screen is pressed first so that choosing Custom Area, the default, is a real change and
    // not a press on the card already selected.
    fireEvent.click(card('Full Screen'))
    fireEvent.click(card(label))
    expect(card(label).getAttribute('aria-pressed')).toBe('true')
    expect(button().textContent).toBe(cta)
  })

  it.each([
    ['Custom Area', ['customArea.cancel', 'screenshotArea.open ["custom"]']],
    ['Full Screen', ['customArea.cancel', 'screenshotArea.openFullScreen']]
  ])('%s asks the host for the overlay after closing any custom-area frame', async (label, expected) => {
    mount()
    await settle()
    // Drops the calls made while mounting, so the list below starts with the press.
    fake.clearCalls()
    fireEvent.click(card(label))
    fireEvent.click(button())
    expect(fake.calls.map((call) => `${call.path}${call.args.length ? ` ${JSON.stringify(call.args)}` : ''}`)).toEqual(
      expected
    )
    // The overlay modes do not count as capturing in the page, so the button stays enabled, unlike
    // in the window mode.
    expect(button().hasAttribute('disabled')).toBe(false)
  })
})

describe('the window screenshot', () => {
  it('hides the Studio, shows the pill, grabs one whole frame, uploads the PNG and opens its page', async () => {
    mount()
    await settle()
    fake.clearCalls()
    fireEvent.click(card('Choose Window'))
    fireEvent.click(button())
    // Checked without waiting: the button is already disabled when the click returns, before the
    // picker has answered.
    expect(button().textContent).toBe('Capturing…')
    expect(button().hasAttribute('disabled')).toBe(true)
    await settle()

    // The limits come from the host's screen listing; this screen's own size would have given 2560
    // by 1440.
    expect(displayRequests).toEqual([{ audio: false, video: { width: { max: 2880 }, height: { max: 1920 } } }])
    // One canvas with one draw, from the full 2880 by 1800 source to the same rectangle: the frame
    // is neither cropped nor scaled.
    expect(frames.canvases.map((canvas) => [canvas.width, canvas.height, canvas.draws])).toEqual([
      [2880, 1800, [[0, 0, 2880, 1800, 0, 0, 2880, 1800]]]
    ])
    expect(tracks[0].stopped).toBe(true)
    const [blob] = upload.mock.calls[0]
    expect(blob.type).toBe('image/png')
    // The order is part of the check: the Studio is hidden and the pill shown before the screens
    // are listed, the page opens only after the upload reached 100, and the pill goes before the
    // Studio returns.
    expect(fake.calls.map((call) => `${call.path}${call.args.length ? ` ${JSON.stringify(call.args)}` : ''}`)).toEqual([
      'windows.studioHide',
      'processing.show',
      'processing.update [{"percent":0,"message":"Processing screenshot"}]',
      'screen.getSources',
      'processing.update [{"percent":0,"message":"Uploading screenshot"}]',
      'processing.update [{"percent":40,"message":"Uploading screenshot"}]',
      'processing.update [{"percent":100,"message":"Uploading screenshot"}]',
      `app.openExternal ["${DASHBOARD_URL}/s/shot-7"]`,
      'processing.hide',
      'windows.studioShow'
    ])
    expect(button().textContent).toBe('Choose window')
    expect(button().hasAttribute('disabled')).toBe(false)
    expect(card('Choose Window').getAttribute('aria-pressed')).toBe('true')
    expect(errorLines()).toEqual([])
  })

  it.each([
    [
      'no screen says its size',
      [],
      () => fake.answer('screen.getSources', [{ ...RETINA_AND_PORTRAIT[0], scaleFactor: 0 }])
    ],
    [
      'the listing fails',
      ["[CaptureTab] listing the screens failed, asking for this screen's size: gone"],
      () => fake.fail('screen.getSources', new Error('gone'))
    ]
  ])("asks the picker for this screen's device size when %s", async (_name, warned, arrange) => {
    // Runs before mount and replaces the listing that beforeEach set up. A scale factor of 0
    // counts as no size and falls back without a warning; a failed listing falls back with one.
    arrange()
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mount()
    fireEvent.click(card('Choose Window'))
    fireEvent.click(button())
    await settle()
    expect(displayRequests).toEqual([{ audio: false, video: { width: { max: 2560 }, height: { max: 1440 } } }])
    expect(upload).toHaveBeenCalledTimes(1)
    expect(warnings.mock.calls.map((call) => call.map(String).join(' '))).toEqual(warned)
  })

  it('uploads nothing before a video that was not ready has loaded its first frame', async () => {
    standInFramesThatWait()
    mount()
    fireEvent.click(card('Choose Window'))
    fireEvent.click(button())
    // 1000 ms is well inside the 5000 ms limit, so the capture is still waiting for its frame
    // here; settle() would have run that limit out.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(upload).not.toHaveBeenCalled()
    frames.videos[0].fireLoadedData()
    await settle()
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a cancelled picker', 'picker', 'Permission denied'],
    ['an encoder that gives nothing', 'encoder', 'PNG encoding failed: the encoder gave no picture'],
    ['an upload failure', 'upload', 'Request failed with status code 500'],
    ['a thrown value that is no error', 'value', 'offline'],
    ['an upload answer without an id', 'no-id', 'the upload answer holds no screenshot id'],
    ['no frame within 5 s', 'no-frame', 'no video frame within 5000 ms']
  ])('%s: one error line, no page opened, the pill gone, the Studio back', async (_name, failure, message) => {
    // Each branch arms one stage to fail, before the page mounts. The string "offline" shows that
    // a thrown value without a message property is still logged readably, and the undefined answer
    // stands for an upload that succeeds without an id.
    if (failure === 'picker') pickerAnswers.push(() => Promise.reject(deniedError()))
    if (failure === 'encoder') frames.failEncoding()
    if (failure === 'upload') upload.mockRejectedValueOnce(new Error('Request failed with status code 500'))
    if (failure === 'value') upload.mockRejectedValueOnce('offline')
    if (failure === 'no-id') upload.mockResolvedValueOnce(undefined)
    if (failure === 'no-frame') {
      standInFramesThatWait()
    }
    mount()
    await settle()
    fireEvent.click(card('Choose Window'))
    fireEvent.click(button())
    await settle()
    expect(errorLines()).toEqual([`[CaptureTab] ✗ Choose Window capture failed: ${message}`])
    expect(fake.callsOf('app.openExternal')).toEqual([])
    // Whatever stage failed, the same two calls come last, so the user is not left with a pill or
    // a hidden Studio.
    expect(fake.calls.map((call) => call.path).slice(-2)).toEqual(['processing.hide', 'windows.studioShow'])
    if (failure === 'picker' || failure === 'encoder') expect(upload).not.toHaveBeenCalled()
    // With a cancelled picker there is no track and the loop checks nothing; in the other cases
    // the track must be stopped although the capture failed.
    for (const track of tracks) expect(track.stopped).toBe(true)
    expect(button().textContent).toBe('Choose window')
    expect(button().hasAttribute('disabled')).toBe(false)
  })

  it('asks for the picker once however often it is pressed', async () => {
    let answerPicker!: Deferred<MediaStream>['resolve']
    // answerPicker is assigned only when the page calls the picker, so it must not be used before
    // the clock has been advanced below.
    pickerAnswers.push(() => new Promise((resolve) => (answerPicker = resolve)))
    mount()
    fireEvent.click(card('Choose Window'))
    fireEvent.click(button())
    // Advancing by 0 ms lets the steps before the picker run while its promise stays open, so the
    // second press and the shortcut both arrive during a capture.
    await act(() => vi.advanceTimersByTimeAsync(0))
    fireEvent.click(button())
    fake.emit('hotkeys.onCapture')
    expect(displayRequests).toHaveLength(1)
    answerPicker(stream())
    await settle()
    expect(displayRequests).toHaveLength(1)
    expect(button().textContent).toBe('Choose window')
  })
})

describe('the capture shortcut', () => {
  it('takes a screenshot in the selected mode, "custom" by default, subscribed once', async () => {
    mount()
    await settle()
    // One subscription remains although StrictMode ran the effects twice, so the first was removed
    // again.
    expect(fake.subscriptionCount('hotkeys.onCapture')).toBe(1)
    fake.clearCalls()
    act(() => void fake.emit('hotkeys.onCapture'))
    expect(fake.callsOf('screenshotArea.open')).toEqual([['custom']])

    // The overlay is under way until the Studio is shown again.
    act(() => void fake.emit('hotkeys.onCapture'))
    expect(fake.callsOf('screenshotArea.open')).toHaveLength(1)
    // The Studio becoming visible ends the overlay's turn, so the next shortcut is accepted;
    // further down, focus on the window does the same.
    act(() => void fake.emit('windows.onStudioVisible'))
    fireEvent.click(card('Full Screen'))
    act(() => void fake.emit('hotkeys.onCapture'))
    expect(fake.callsOf('screenshotArea.openFullScreen')).toHaveLength(1)
    act(() => void fake.emit('hotkeys.onCapture'))
    expect(fake.callsOf('screenshotArea.openFullScreen')).toHaveLength(1)
    fireEvent.focus(window)
    act(() => void fake.emit('hotkeys.onCapture'))
    expect(fake.callsOf('screenshotArea.openFullScreen')).toHaveLength(2)
  })

  it('does nothing while signed out', async () => {
    mount({ signedIn: false })
    await settle()
    act(() => void fake.emit('hotkeys.onCapture'))
    // Auth calls are left out because the page makes them even when signed out.
    expect(fake.calls.filter((call) => call.namespace !== 'auth')).toEqual([])
  })

  it('leaves nothing behind when the page goes', async () => {
    const leaks = watchForLeaks(fake)
    const view = mount()
    await settle()
    view.unmount()
    leaks.expectNone()
  })
})
