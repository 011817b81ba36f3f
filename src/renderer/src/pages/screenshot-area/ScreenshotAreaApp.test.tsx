// @vitest-environment jsdom
// The overlay page: the hint, drawing the box in any direction, dropping small boxes, the once-only start of
// the automatic modes under strict checks, and Escape.
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import { watchForLeaks } from '../../../../../test/pages/leak-check'
import { createFakeFrameMedia, createFakeTrack, FakeMediaStream } from '../../../../../test/pages/media-fakes'
import { renderPageAt } from '../../../../../test/pages/render-page'
import { screenSource } from '../../../../../test/pages/screen-sources'
import { setPagePlatform } from '@renderer/platform/platform'
import type { ScreenshotPlatform } from './capture'
import { HINT_TEXT, ScreenshotAreaApp } from './ScreenshotAreaApp'

let fake: FakeOv
let frames: ReturnType<typeof createFakeFrameMedia>
let platform: ScreenshotPlatform
let grabs: number
let restorePlatform: () => void

/**
 * Strict mode is off unless asked for. The tests that turn it on need React's doubled effects, to
 * show that a capture or a listener is not doubled with them.
 */
function mount(search: string, { strict = false } = {}) {
  return renderPageAt(`/screenshot-area.html${search}`, <ScreenshotAreaApp />, { strict })
}

const surface = () => screen.getByTestId('screenshot-surface')

beforeEach(() => {
  // Comes before the mount, so that the timers a capture sets are fake ones and run when a test
  // calls runAllTimersAsync.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // One display of 1440 by 900 points at a ratio of 2. The frame below is 2880 by 1800, so a page
  // point covers two frame pixels each way.
  fake = createFakeOv({
    answers: { 'screen.getSources': [screenSource(1, { x: 0, y: 0, width: 1440, height: 900 }, 2)] }
  })
  frames = createFakeFrameMedia({ width: 2880, height: 1800 })
  grabs = 0
  platform = {
    ov: fake.ov,
    // Each grab is counted and gets a new stream, so a capture started twice would show up as
    // grabs being 2.
    getUserMedia: async () => {
      grabs += 1
      return new FakeMediaStream([createFakeTrack({ kind: 'video' })]) as unknown as MediaStream
    },
    frames,
    upload: async () => ({ screenshot_encrypted_id: 'id-1' }),
    pageSize: () => ({ width: 1440, height: 900 }),
    screenDeviceSize: () => ({ width: 2880, height: 1800 })
  }
  // The page platform holds the same functions in another shape: getUserMedia sits under media,
  // and upload is called uploadScreenshot. The two are taken out and passed under those names.
  const { getUserMedia, upload, ...rest } = platform
  restorePlatform = setPagePlatform({ ...rest, media: { getUserMedia }, uploadScreenshot: upload })
})

afterEach(() => {
  // Unmounts while the fake platform and the fake timers are still in place. Only then are the
  // real ones put back.
  cleanup()
  restorePlatform()
  vi.useRealTimers()
})

describe('custom mode', () => {
  // An unknown mode and a missing one both end up as custom, and none of the three makes a bridge
  // call on its own.
  it.each([['?mode=custom'], ['?mode=other'], ['']])('%s starts dimmed with the crosshair and the hint', (search) => {
    mount(search)
    expect(screen.getByTestId('screenshot-hint').textContent).toBe(HINT_TEXT)
    expect(surface().style.cursor).toBe('crosshair')
    expect(surface().style.background).toBe('rgba(0, 0, 0, 0.15)')
    expect(fake.calls).toEqual([])
  })

  it('draws the box between the press and the pointer, in any direction, and the hint goes', () => {
    mount('')
    fireEvent.mouseDown(surface(), { clientX: 300, clientY: 300 })
    expect(screen.queryByTestId('screenshot-hint')).toBeNull()
    // The pointer moves up and to the left of the press, so the box starts at the pointer: left
    // 100, top 150, width 300 - 100 = 200, height 300 - 150 = 150.
    fireEvent.mouseMove(surface(), { clientX: 100, clientY: 150 })
    const box = screen.getByTestId('screenshot-box').style
    expect([box.left, box.top, box.width, box.height]).toEqual(['100px', '150px', '200px', '150px'])
  })

  it('draws nothing for moves without a press; a release without a press starts nothing', () => {
    mount('')
    fireEvent.mouseMove(surface(), { clientX: 100, clientY: 150 })
    // With no press before it there is no start point, so the release yields no box and the size
    // check turns it down.
    fireEvent.mouseUp(surface(), { clientX: 100, clientY: 150 })
    expect(screen.queryByTestId('screenshot-box')).toBeNull()
    expect(fake.calls).toEqual([])
  })

  // The press is at 100, 100, so a release at 107, 200 gives 7 by 100. One side below the minimum
  // is enough to drop the box.
  it.each([
    ['7 by 100', 107, 200],
    ['100 by 7', 200, 107],
    ['0 by 0', 100, 100]
  ])('drops a box of %s and shows the hint again', (_name, x, y) => {
    mount('')
    fireEvent.mouseDown(surface(), { clientX: 100, clientY: 100 })
    fireEvent.mouseMove(surface(), { clientX: x, clientY: y })
    fireEvent.mouseUp(surface(), { clientX: x, clientY: y })
    expect(screen.getByTestId('screenshot-hint')).toBeTruthy()
    expect(fake.calls).toEqual([])
  })

  // This is the lower edge of the size rule: 18 - 10 = 8 on both sides still counts. No move is
  // sent, so the box must come from the press and release points alone.
  it('captures a box of exactly 8 by 8 once, ignoring presses while it runs', async () => {
    mount('?displayId=1')
    fireEvent.mouseDown(surface(), { clientX: 10, clientY: 10 })
    fireEvent.mouseUp(surface(), { clientX: 18, clientY: 18 })
    // Already true right after the release, before any timer has run: the capture reports its
    // start synchronously.
    expect(surface().style.cursor).toBe('wait')
    expect(surface().style.background).toBe('transparent')
    expect(screen.queryByTestId('screenshot-hint')).toBeNull()
    // A full drag during the capture must neither draw a box nor start a second capture.
    fireEvent.mouseDown(surface(), { clientX: 100, clientY: 100 })
    fireEvent.mouseMove(surface(), { clientX: 300, clientY: 300 })
    expect(screen.queryByTestId('screenshot-box')).toBeNull()
    fireEvent.mouseUp(surface(), { clientX: 300, clientY: 300 })
    await act(() => vi.runAllTimersAsync())
    expect(fake.callsOf('processing.show')).toEqual([['1']])
    // The box at 10, 10 of 8 by 8 points, doubled for the frame: source 20, 20 of 16 by 16, drawn
    // onto a canvas of the same 16 by 16.
    expect(frames.canvases[0].draws).toEqual([[20, 20, 16, 16, 0, 0, 16, 16]])
    expect(grabs).toBe(1)
  })
})

describe('automatic modes under strict checks', () => {
  it('full screen: wait cursor, no hint, the whole frame, one capture and one pill', async () => {
    // The full-screen box is read from the window's inner size, so that must match the display.
    // 1440 by 900 doubled is the whole 2880 by 1800 frame.
    vi.stubGlobal('innerWidth', 1440)
    vi.stubGlobal('innerHeight', 900)
    mount('?mode=fullscreen&displayId=1', { strict: true })
    expect(surface().style.cursor).toBe('wait')
    expect(screen.queryByTestId('screenshot-hint')).toBeNull()
    fireEvent.mouseDown(surface(), { clientX: 10, clientY: 10 })
    expect(screen.queryByTestId('screenshot-box')).toBeNull()
    await act(() => vi.runAllTimersAsync())
    expect(fake.callsOf('processing.show')).toHaveLength(1)
    // One canvas with one draw: the repeated effect of strict mode made no second picture.
    expect(frames.canvases.map((canvas) => canvas.draws)).toEqual([[[0, 0, 2880, 1800, 0, 0, 2880, 1800]]])
    expect(fake.callsOf('screenshotArea.close')).toHaveLength(1)
  })

  it('window: one grab of the source, one source list for its size', async () => {
    // The source id is percent-encoded in the address; %3A is a colon, so the page reads
    // window:77:0.
    mount('?mode=window&sourceId=window%3A77%3A0&displayId=1', { strict: true })
    await act(() => vi.runAllTimersAsync())
    expect(grabs).toBe(1)
    expect(fake.callsOf('screen.getSources')).toHaveLength(1)
    expect(fake.callsOf('app.openExternal')).toHaveLength(1)
  })
})

describe('Escape', () => {
  it('closes once; other keys do nothing; after unmount nothing, and nothing is left behind', () => {
    const leaks = watchForLeaks(fake)
    // Under strict mode the key listener is added, removed and added again. One must remain, so
    // that one press closes once.
    const view = mount('', { strict: true })
    fireEvent.keyDown(window, { key: 'Enter' })
    expect(fake.calls).toEqual([])
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(fake.calls.map((call) => call.path)).toEqual(['screenshotArea.close'])
    view.unmount()
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(fake.calls).toHaveLength(1)
    leaks.expectNone()
  })
})
