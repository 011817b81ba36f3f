// The overlay's capture road with a fake bridge, fake media and fake timers: what is asked for, in which
// order, the size asked for and the crop at the delivered frame's scale, and that every ending leaves no pill
// and no overlay behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenSource } from '@shared/types'
import { DASHBOARD_URL } from '@renderer/lib/constants'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import {
  createFakeFrameMedia,
  createFakeTrack,
  FakeMediaStream,
  type FakeFrameMediaOptions,
  type FakeMediaStreamTrack
} from '../../../../../test/pages/media-fakes'
import { screenSource } from '../../../../../test/pages/screen-sources'
import { createScreenshotCapture, describeFailure, HIDE_SETTLE_MS, type ScreenshotPlatform } from './capture'
import { FIRST_FRAME_TIMEOUT_MS } from '@renderer/screenshot/frame'
import type { ScreenshotQuery } from './geometry'

/** Display "1" is the fake camera's 1280x720 at a ratio of 1; display "2" a 1440x900 one at 2. */
const SOURCES: ScreenSource[] = [
  { id: 'window:5:0', name: 'Editor', thumbnail: '', displayId: '', appIcon: null },
  screenSource(1, { x: 0, y: 0, width: 1280, height: 720 }, 1),
  screenSource(2, { x: 0, y: 0, width: 1440, height: 900 }, 2)
]
/**
 * Display "2" in device pixels: 1440 * 2 by 900 * 2.
 */
const RETINA_FRAME = { width: 2880, height: 1800 }

/** A desktop capture of `sourceId` at up to the given device-pixel size. */
function desktopAsk(sourceId: string, maxWidth: number, maxHeight: number): MediaStreamConstraints {
  // The cast is needed because the mandatory block is Chromium's own form and is not part of the
  // standard constraint type.
  return {
    audio: false,
    video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: sourceId, maxWidth, maxHeight } }
  } as MediaStreamConstraints
}

interface Setup {
  fake: FakeOv
  frames: ReturnType<typeof createFakeFrameMedia>
  grabs: { constraints: MediaStreamConstraints; at: number }[]
  /**
   * Holds the track of each granted grab, so a test can check that it was stopped. It stays empty
   * when the run ends before a grab or the grab is refused.
   */
  tracks: FakeMediaStreamTrack[]
  upload: ReturnType<typeof vi.fn>
  capturing: ReturnType<typeof vi.fn>
  /**
   * Functions, not arrays: they read the console spies when called, so a test sees what was logged
   * up to that moment.
   */
  errors: () => string[]
  warnings: () => string[]
  capture: ReturnType<typeof createScreenshotCapture>
}

/**
 * Builds one capture over fakes, with a working run as the default. A test passes only what
 * differs: query fields, the delivered frame, a refusal or another source list.
 */
function setup(
  query: Partial<ScreenshotQuery>,
  options: { frames?: FakeFrameMediaOptions; refuse?: unknown; sources?: unknown } = {}
): Setup {
  // Asks whether the key is present instead of using a fallback value, because null is itself a
  // case under test: an answer that is no list.
  const sources = ('sources' in options ? options.sources : SOURCES) as ScreenSource[]
  const fake = createFakeOv({ answers: { 'screen.getSources': sources } })
  const frames = createFakeFrameMedia(options.frames)
  const grabs: Setup['grabs'] = []
  const tracks: FakeMediaStreamTrack[] = []
  // Reports 30 and 100 percent before answering, so the progress updates have a known order and
  // the share address ends in shot-9.
  const upload = vi.fn(async (_blob: Blob, onProgress: (percent: number) => void) => {
    onProgress(30)
    onProgress(100)
    return { screenshot_encrypted_id: 'shot-9' }
  })
  const platform: ScreenshotPlatform = {
    ov: fake.ov,
    getUserMedia: async (constraints) => {
      // Recorded before the refusal below, so a refused request counts as a grab too.
      grabs.push({ constraints, at: Date.now() })
      if (options.refuse !== undefined) throw options.refuse
      const track = createFakeTrack({ kind: 'video' })
      tracks.push(track)
      return new FakeMediaStream([track]) as unknown as MediaStream
    },
    frames,
    upload,
    // These sizes differ from those of both listed displays, so the constraints and the crop tell
    // whether the capture used the source list or fell back to the page and the screen.
    pageSize: () => ({ width: 640, height: 360 }),
    screenDeviceSize: () => ({ width: 1920, height: 1080 })
  }
  const capturing = vi.fn()
  // The spies keep the test output quiet and hold the lines that errors() and warnings() read
  // back.
  const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const capture = createScreenshotCapture(
    platform,
    { displayId: null, mode: 'custom', sourceId: null, ...query },
    capturing
  )
  return {
    fake,
    frames,
    grabs,
    tracks,
    upload,
    capturing,
    capture,
    // The arguments of one console call are joined with spaces, so a prefix, a message and its
    // details compare as a single line.
    errors: () => errorSpy.mock.calls.map((call) => call.map(String).join(' ')),
    warnings: () => warnSpy.mock.calls.map((call) => call.map(String).join(' '))
  }
}

/** The bridge calls as "path args" lines, in order. */
function callLines(fake: FakeOv): string[] {
  return fake.calls.map((call) => `${call.path}${call.args.length ? ` ${JSON.stringify(call.args)}` : ''}`)
}

/**
 * Runs the timers first and awaits afterwards. The capture waits on fake timers, so awaiting it
 * first would never finish.
 */
async function run(promise: Promise<void>): Promise<void> {
  await vi.runAllTimersAsync()
  await promise
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('captureAndUpload', () => {
  it('lists sources, hides, waits 120 ms, grabs the display at its device size, crops, uploads and ends', async () => {
    const s = setup({ displayId: '2' }, { frames: RETINA_FRAME })
    const done = s.capture.captureAndUpload({ x: 100, y: 50, w: 300, h: 200 })
    // Checked before anything is awaited: the capturing callback runs synchronously with the
    // request.
    expect(s.capturing).toHaveBeenCalledTimes(1)
    // Moving the clock by 0 lets pending promises go on without ending the settle wait, so the
    // list below is what happens before that wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(callLines(s.fake)).toEqual([
      'processing.show ["2"]',
      'processing.update [{"percent":0,"message":"Processing screenshot"}]',
      'screen.getSources',
      'screenshotArea.hide',
      'processing.setVisible [false]'
    ])
    // Stops one millisecond short of the wait to show that no grab has happened; the next single
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(HIDE_SETTLE_MS - 1)
    expect(s.grabs).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.grabs).toHaveLength(1)
    await run(done)

    // The request asks for display "2" at its device size, 1440 * 2 by 900 * 2, and not at its
    // size in points.
    expect(s.grabs[0].constraints).toEqual(desktopAsk('screen:2:0', 2880, 1800))
    expect(s.frames.canvases.map((canvas) => [canvas.width, canvas.height])).toEqual([[600, 400]])
    // Frame 2880 over display 1440 gives a scale of 2, so 100, 50, 300, 200 becomes 200, 100, 600,
    // 400. The target keeps that size, so nothing is resampled.
    expect(s.frames.canvases[0].draws).toEqual([[200, 100, 600, 400, 0, 0, 600, 400]])
    expect(s.frames.videos[0].muted).toBe(true)
    expect(s.tracks[0].stopped).toBe(true)
    const [blob] = s.upload.mock.calls[0] as [Blob]
    expect(blob.type).toBe('image/png')
    // The fake encoder writes the canvas size as text, which shows that the uploaded blob is the
    // cropped picture.
    expect(await blob.text()).toBe('png 600x400')
    // Skips the five calls checked above. The pill comes back before the upload reports progress,
    // and the share page opens before pill and overlay go.
    expect(callLines(s.fake).slice(5)).toEqual([
      'processing.setVisible [true]',
      'processing.update [{"percent":0,"message":"Uploading screenshot"}]',
      'processing.update [{"percent":30,"message":"Uploading screenshot"}]',
      'processing.update [{"percent":100,"message":"Uploading screenshot"}]',
      `app.openExternal ["${DASHBOARD_URL}/s/shot-9"]`,
      'processing.hide',
      'screenshotArea.close'
    ])
    expect(s.errors()).toEqual([])
  })

  // SOURCES begins with a window, so taking screen:1:0 shows that windows are passed over. The
  // unknown id 99 still goes to the pill as given, and a missing id means a call without
  // arguments.
  it.each([
    ['an unknown display: the first screen source', { displayId: '99' }, 'screen:1:0', [['99']]],
    ['no display id: the first screen source, a pill without an id', {}, 'screen:1:0', [[]]]
  ])('with %s', async (_name, query, grabbed, shows) => {
    const s = setup(query)
    await run(s.capture.captureAndUpload({ x: 10, y: 10, w: 100, h: 50 }))
    expect(s.grabs[0].constraints).toMatchObject({ video: { mandatory: { chromeMediaSourceId: grabbed } } })
    expect(s.fake.callsOf('processing.show')).toEqual(shows)
    // Display "1" has a ratio of 1 and the frame has its size, so the crop equals the box.
    expect(s.frames.canvases[0].draws).toEqual([[10, 10, 100, 50, 0, 0, 100, 50]])
  })

  // The scale comes from the frame that arrives, not from the display's ratio. In the middle row
  // 2160 / 1440 = 1.5, so 100, 50, 300, 200 becomes 150, 75, 450, 300.
  it.each([
    ['at the display in points', { width: 1440, height: 900 }, [100, 50, 300, 200]],
    ['between points and device pixels', { width: 2160, height: 1350 }, [150, 75, 450, 300]],
    ['at the device size', RETINA_FRAME, [200, 100, 600, 400]]
  ])('a frame delivered %s is cropped at its own scale', async (_name, frame, [sx, sy, sw, sh]) => {
    const s = setup({ displayId: '2' }, { frames: frame })
    await run(s.capture.captureAndUpload({ x: 100, y: 50, w: 300, h: 200 }))
    expect(s.frames.canvases[0].draws).toEqual([[sx, sy, sw, sh, 0, 0, sw, sh]])
  })

  it("a source that does not say its display: the page's size and the screen's device size", async () => {
    // This source carries no bounds or ratio, so nothing in the list gives a size.
    const s = setup({ displayId: '1' }, { sources: [screenSource(1)], frames: { width: 1920, height: 1080 } })
    await run(s.capture.captureAndUpload({ x: 0, y: 0, w: 640, h: 360 }))
    expect(s.grabs[0].constraints).toEqual(desktopAsk('screen:1:0', 1920, 1080))
    // The page is 640 by 360 and the frame 1920 by 1080, a scale of 3, so a box over the whole
    // page takes the whole frame.
    expect(s.frames.canvases[0].draws).toEqual([[0, 0, 1920, 1080, 0, 0, 1920, 1080]])
  })

  it('draws nothing until a video without a frame has loaded its first one', async () => {
    const s = setup({}, { frames: { ready: false } })
    const done = s.capture.captureAndUpload({ x: 0, y: 0, w: 100, h: 100 })
    // Long enough for the settle wait and the grab to pass, yet well under the limit for a first
    // frame, so the run is still waiting and has not failed.
    await vi.advanceTimersByTimeAsync(HIDE_SETTLE_MS + 1000)
    expect(s.frames.canvases).toHaveLength(0)
    expect(s.upload).not.toHaveBeenCalled()
    // The loaded-data event is what the run is waiting for. Once it fires, the crop and the upload
    // go on.
    s.frames.videos[0].fireLoadedData()
    await run(done)
    expect(s.frames.canvases).toHaveLength(1)
    expect(s.upload).toHaveBeenCalledTimes(1)
  })

  it('starts once: a second request while one runs asks for nothing more', async () => {
    const s = setup({})
    const first = s.capture.captureAndUpload({ x: 0, y: 0, w: 100, h: 100 })
    const second = s.capture.captureAndUpload({ x: 0, y: 0, w: 200, h: 200 })
    // Both promises are awaited together, so the refused second request has to settle as well and
    // may not hang.
    await run(Promise.all([first, second]).then(() => undefined))
    // The first run is over by now, and a further request still does nothing: a capture object is
    // good for one run in its life.
    await s.capture.captureAndUpload({ x: 0, y: 0, w: 300, h: 300 })
    expect(s.fake.callsOf('processing.show')).toHaveLength(1)
    expect(s.grabs).toHaveLength(1)
    expect(s.capturing).toHaveBeenCalledTimes(1)
  })
})

describe('captureWindowAndUpload', () => {
  it('grabs the window source whole at up to the largest display, hiding nothing', async () => {
    // The display id names the small display "1", while the request below asks for 2880 by 1800,
    // the device size of display "2". The limit is the largest display, whichever one the page is
    // on.
    const s = setup({ mode: 'window', sourceId: 'window:77:0', displayId: '1' }, { frames: RETINA_FRAME })
    await run(s.capture.captureWindowAndUpload())
    expect(s.grabs[0].constraints).toEqual(desktopAsk('window:77:0', 2880, 1800))
    expect(s.frames.canvases[0].draws).toEqual([[0, 0, 2880, 1800, 0, 0, 2880, 1800]])
    const paths = s.fake.calls.map((call) => call.path)
    expect(paths).toContain('screen.getSources')
    // The window is grabbed by its own source, so neither the overlay nor the pill is hidden
    // first.
    expect(paths).not.toContain('screenshotArea.hide')
    expect(paths).not.toContain('processing.setVisible')
    expect(s.fake.callsOf('processing.show')).toEqual([['1']])
    expect(s.fake.callsOf('app.openExternal')).toEqual([[`${DASHBOARD_URL}/s/shot-9`]])
    expect(paths.slice(-2)).toEqual(['processing.hide', 'screenshotArea.close'])
  })

  // The listing only serves to find a size here, so an empty or failing one must not end the
  // capture. Both rows fall back to 1920 by 1080.
  it.each([
    ['list no screen with a size', false],
    ['fail to list', true]
  ])("when the sources %s, asks for the screen's device size", async (_name, listingFails) => {
    // Only the window entry is left, and it has no display size to offer.
    const s = setup({ mode: 'window', sourceId: 'window:77:0' }, { sources: [SOURCES[0]] })
    if (listingFails) s.fake.fail('screen.getSources', new Error('gone'))
    await run(s.capture.captureWindowAndUpload())
    expect(s.grabs[0].constraints).toEqual(desktopAsk('window:77:0', 1920, 1080))
    expect(s.fake.callsOf('app.openExternal')).toHaveLength(1)
    expect(s.errors()).toEqual([])
    // A failed listing is logged as a warning and the run goes on to the share page. A listing
    // that merely holds no size logs nothing.
    expect(s.warnings()).toEqual(listingFails ? ['[ScreenshotArea] listing the screens failed: - gone'] : [])
  })

  // The missing id is noticed after the pill is up, so the run has to take it down again. The
  // sources are not even listed.
  it('without a source id grabs nothing, and the pill and the overlay still go', async () => {
    const s = setup({ mode: 'window' })
    await run(s.capture.captureWindowAndUpload())
    expect(s.grabs).toHaveLength(0)
    expect(callLines(s.fake)).toEqual([
      'processing.show',
      'processing.update [{"percent":0,"message":"Processing screenshot"}]',
      'processing.hide',
      'screenshotArea.close'
    ])
    expect(s.errors()).toEqual(['[ScreenshotArea] ✗ capture/upload failed: - No window source id provided'])
  })
})

describe('failures', () => {
  // Shaped like a failed HTTP request: an error with a response attached. The expected log line
  // holds the status and the body and leaves out the message 'Request failed'.
  const httpFailure = (status: number, data: unknown) =>
    Object.assign(new Error('Request failed'), { response: { status, data } })
  // Each row gives the setup options, how the upload or the encoding fails, and the end of the log
  // line. In the second column null means the upload is left alone, and 'encoding' and 'no-id' are
  // markers read below.
  it.each([
    ['no screen source', { sources: [SOURCES[0]] }, null, '- No screen source available'],
    ['a source list that is no list', { sources: null }, null, '- No screen source available'],
    [
      'a refused capture',
      { refuse: new DOMException('Permission denied', 'NotAllowedError') },
      null,
      '- Permission denied'
    ],
    ['a PNG encoding that gives nothing', {}, 'encoding', '- PNG encoding failed: the encoder gave no picture'],
    [
      'an upload refused with 413 and a body',
      {},
      httpFailure(413, { message: 'too big' }),
      '413 {"message":"too big"}'
    ],
    ['an upload failing with a plain text', {}, 'offline', '- offline'],
    ['an upload answer without a screenshot id', {}, 'no-id', '- the upload answer holds no screenshot id'],
    [
      'no first frame within 5 s',
      { frames: { ready: false } },
      null,
      `- no video frame within ${FIRST_FRAME_TIMEOUT_MS} ms`
    ]
  ])('%s: one error line, no share page, no pill, no overlay', async (_name, options, uploadFailure, line) => {
    const s = setup({ displayId: '1' }, options as Parameters<typeof setup>[1])
    // Whatever is not a marker is itself the value the upload rejects with, so 'offline' stands
    // for a rejection with a bare text and no Error object.
    if (uploadFailure === 'encoding') s.frames.failEncoding()
    else if (uploadFailure === 'no-id') s.upload.mockResolvedValueOnce(undefined)
    else if (uploadFailure !== null) s.upload.mockRejectedValueOnce(uploadFailure)
    // Running all timers also lets the first-frame limit expire, which the last row needs in order
    // to end. The promise resolves in every row: failures are logged, not thrown to the caller.
    await run(s.capture.captureAndUpload({ x: 0, y: 0, w: 100, h: 100 }))
    expect(s.errors()).toEqual([`[ScreenshotArea] ✗ capture/upload failed: ${line}`])
    expect(s.fake.callsOf('app.openExternal')).toEqual([])
    expect(s.fake.calls.map((call) => call.path).slice(-2)).toEqual(['processing.hide', 'screenshotArea.close'])
    // Rows that fail before a track is handed out leave the list empty and pass here. In the
    // others the track must be stopped despite the failure.
    for (const track of s.tracks) expect(track.stopped).toBe(true)
  })

  // The result is a pair of status and text, with '-' where there is no status. A body is written
  // as JSON, so a line break in it turns into the two characters \n and the log entry stays on one
  // line.
  it.each([
    ['a status and a body', { response: { status: 500, data: 'down' } }, ['500', '"down"']],
    ['an error', new Error('boom'), ['-', 'boom']],
    ['a bare value', 42, ['-', '42']],
    ['nothing', undefined, ['-', 'undefined']],
    ['a body with a line break', { response: { status: 400, data: 'a\nb' } }, ['400', '"a\\nb"']]
  ])('describes %s', (_name, failure, expected) => {
    expect(describeFailure(failure)).toEqual(expected)
  })
})

describe('cancel (Escape)', () => {
  it('before a capture closes the overlay only; during one also takes the pill down', async () => {
    // Cancelling before any request must not touch a pill, because none has been shown.
    const idle = setup({})
    idle.capture.cancel()
    expect(callLines(idle.fake)).toEqual(['screenshotArea.close'])

    const busy = setup({})
    void busy.capture.captureAndUpload({ x: 0, y: 0, w: 100, h: 100 })
    // Drops the calls made by the start, so the list below holds only those of the cancel. Nothing
    // is awaited in between, which gives the running capture no turn to add its own.
    busy.fake.clearCalls()
    busy.capture.cancel()
    expect(callLines(busy.fake)).toEqual(['processing.hide', 'screenshotArea.close'])
    // Lets the started run play out under the fake timers before afterEach puts the real ones
    // back.
    await vi.runAllTimersAsync()
  })
})
