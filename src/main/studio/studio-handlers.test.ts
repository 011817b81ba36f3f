/*
 * Drives the window requests from a fake page through the registered handlers to the fake windows,
 * then reads the outcome from window state and recorded messages. Most tests go through arrange,
 * which builds the Studio, bar, bubble and custom area in a chosen state and returns them with an
 * invoke helper. The control-show tests set up their own windows, because there the request itself
 * has to make the bar. Modules are imported dynamically inside the tests, since the registry is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { IPC } from '@shared/channels'

type Win = InstanceType<typeof platform.BrowserWindow>
/**
 * The two hidden states share a prefix that arrange tests with startsWith, so a new state
 * beginning with "hidden" is hidden too.
 */
type Start = 'none' | 'hidden' | 'hidden, still reporting the focus' | 'visible unfocused' | 'visible focused'

beforeEach(async () => {
  platform.resetPlatform()
  // Makes the dynamic imports evaluate the modules again, so state held at module level does not
  // carry over from one test to the next.
  vi.resetModules()
  await platform.makeReady()
})

/** Studio, bar and bubble in the given state, the handlers registered, and a page to ask from. */
async function arrange(start: Start, recording = false) {
  // A static import at the top would keep instances from before the reset, different from the ones
  // the handlers use.
  const studioModule = await import('../windows/studio-window')
  const bar = await import('../camera-group/control-bar-window')
  const camera = await import('../camera-group/camera-preview-window')
  const area = {
    ...(await import('../custom-area/custom-area-window')),
    ...(await import('../custom-area/custom-area-flow'))
  }
  const { setRecordingActive } = await import('../recording-phase/recording-state')
  const { registerIpcHandlers } = await import('../ipc')
  const { studioHandlers } = await import('./studio-handlers')
  const { controlBarHandlers } = await import('../camera-group/control-bar-handlers')
  registerIpcHandlers([studioHandlers, controlBarHandlers])
  let studio: Win | null = null
  if (start !== 'none') {
    studio = studioModule.createStudioWindow() as unknown as Win
    platform.finishLoad(studio)
    // Shown directly on the window, not through showStudio, so the single STUDIO_VISIBLE message
    // counted later comes from the request under test.
    studio.show()
    if (start.startsWith('hidden')) studio.hide()
  }
  // The asking page: the bar itself, so that the Studio's focus is the test's to set.
  const barWindow = bar.createControlWindow()
  platform.finishLoad(barWindow)
  const cameraWindow = camera.createCameraWindow()
  area.createCustomAreaWindows(1)
  // Focus is set after all the windows exist, so that creating the bar or bubble cannot decide it.
  // Focusing the hidden Studio stands for a window that reports focus while off screen, which
  // toggleStudio must still show rather than hide.
  if (start === 'visible focused' || start === 'hidden, still reporting the focus') studio!.focus()
  if (start === 'visible unfocused') platform.blurAll()
  setRecordingActive(recording)
  const page = platform.createRenderer(barWindow).ipcRenderer
  const invoke = async (channel: string) => {
    const reply = await page.invoke(channel)
    // Lets work that outlasts the reply finish before the assertions look at the windows.
    await platform.settle()
    return reply
  }
  return { ...studioModule, ...area, invoke, studio, barWindow, cameraWindow }
}

describe('win:studio-toggle', () => {
  // Without a Studio, toggleStudio takes its show branch, and the showStudio passed by the handler
  // only shows an existing window. The hiding branch is never entered, so even the idle bar and
  // bubble stay.
  it.each([false, true])('with no Studio does nothing and creates none (recording: %s)', async (recording) => {
    const { invoke, getStudioWindow, barWindow, cameraWindow } = await arrange('none', recording)
    await expect(invoke(IPC.WIN_STUDIO_TOGGLE)).resolves.toBeUndefined()
    expect(getStudioWindow()).toBeNull()
    expect([barWindow.isDestroyed(), cameraWindow.isDestroyed()]).toEqual([false, false])
  })

  // In these rows the Studio is not both visible and focused, so the toggle shows it. For "visible
  // unfocused", isVisible is true but isFocused is false, and the request brings it to the front
  // instead of hiding it. No setPosition call may appear, because a page's request leaves the
  // placing to the tray.
  it.each([
    ['hidden', false],
    ['hidden', true],
    ['hidden, still reporting the focus', false],
    ['visible unfocused', false],
    ['visible unfocused', true]
  ] as [Start, boolean][])(
    'from %s (recording: %s) shows, focuses and tells the Studio where it stands',
    async (start, recording) => {
      const { invoke, studio, barWindow, cameraWindow } = await arrange(start, recording)
      await invoke(IPC.WIN_STUDIO_TOGGLE)
      expect(studio!.isVisible()).toBe(true)
      expect(studio!.isFocused()).toBe(true)
      expect(platform.sentTo(studio!, IPC.STUDIO_VISIBLE)).toHaveLength(1)
      expect(platform.callsOf(studio!, 'setPosition')).toEqual([])
      expect([barWindow.isDestroyed(), cameraWindow.isDestroyed()]).toEqual([false, false])
    }
  )

  // The second value is the opposite of the first: idle (false) closes bar and bubble (true),
  // while a recording (true) keeps them (false).
  it.each([
    [false, true],
    [true, false]
  ])('from visible and focused (recording: %s) hides it; bar and bubble closed: %s', async (recording, closed) => {
    const { invoke, studio, barWindow, cameraWindow, getAllCustomAreaWindows } = await arrange(
      'visible focused',
      recording
    )
    await invoke(IPC.WIN_STUDIO_TOGGLE)
    expect(studio!.isVisible()).toBe(false)
    expect(platform.sentTo(studio!, IPC.STUDIO_VISIBLE)).toEqual([])
    expect([barWindow.isDestroyed(), cameraWindow.isDestroyed()]).toEqual([closed, closed])
    // Only the hide request ends the custom area; a toggle leaves it as it was.
    expect(getAllCustomAreaWindows()).toHaveLength(1)
  })
})

describe('win:studio-hide and win:studio-show', () => {
  // The "none" rows matter because hideStudio skips only the hide call when there is no Studio;
  // the custom area still goes, and the idle bar and bubble with it. Recording spares bar and
  // bubble but not the area.
  it.each([
    ['visible focused', false, true],
    ['visible focused', true, false],
    ['none', false, true],
    ['none', true, false]
  ] as [Start, boolean, boolean][])(
    'hide from %s (recording: %s) ends the custom area; bar and bubble closed: %s',
    async (start, recording, closed) => {
      const { invoke, studio, barWindow, cameraWindow, getAllCustomAreaWindows } = await arrange(start, recording)
      await expect(invoke(IPC.WIN_STUDIO_HIDE)).resolves.toBeUndefined()
      if (studio) expect(studio.isVisible()).toBe(false)
      expect(getAllCustomAreaWindows()).toEqual([])
      expect([barWindow.isDestroyed(), cameraWindow.isDestroyed()]).toEqual([closed, closed])
    }
  )

  it('hides before it replies, so an awaiting page finds the Studio hidden', async () => {
    const { studio, barWindow } = await arrange('visible focused')
    // Invokes the page directly, because the invoke from arrange also settles afterwards and would
    // let a hide that comes after the reply pass unnoticed.
    const page = platform.createRenderer(barWindow).ipcRenderer
    await page.invoke(IPC.WIN_STUDIO_HIDE)
    expect(studio!.isVisible()).toBe(false)
  })

  it('show brings a hidden Studio back where it stands, and does nothing without one', async () => {
    const first = await arrange('hidden')
    await first.invoke(IPC.WIN_STUDIO_SHOW)
    expect(first.studio!.isVisible()).toBe(true)
    expect(first.studio!.isFocused()).toBe(true)
    expect(platform.sentTo(first.studio!, IPC.STUDIO_VISIBLE)).toHaveLength(1)
    expect(platform.callsOf(first.studio!, 'setPosition')).toEqual([])
  })

  it('show without a Studio creates none', async () => {
    const { invoke, getStudioWindow } = await arrange('none')
    await expect(invoke(IPC.WIN_STUDIO_SHOW)).resolves.toBeUndefined()
    expect(getStudioWindow()).toBeNull()
  })
})

describe('win:control-hide', () => {
  // The Studio is hidden in both rows, so the recording flag alone decides whether bar and bubble
  // close.
  it.each([
    [false, true],
    [true, false]
  ])(
    '(recording: %s) takes the idle bubble with the idle bar, and tells no page a camera state; closed: %s',
    async (recording, closed) => {
      const { invoke, studio, barWindow, cameraWindow } = await arrange('hidden', recording)
      await invoke(IPC.WIN_CONTROL_HIDE)
      expect([barWindow.isDestroyed(), cameraWindow.isDestroyed()]).toEqual([closed, closed])
      // The camera switch stays on, so the bubble comes back with the Record tab.
      expect(platform.sentTo(studio!, IPC.CAMERA_PREVIEW_STATE)).toEqual([])
    }
  )
})

describe('win:control-show', () => {
  it.each([
    ['live', true],
    ['closed', false]
  ])(
    'a new bar hears that the bubble is on once its page listens, and only while it is (bubble %s)',
    async (_case, bubbleLive) => {
      const bar = await import('../camera-group/control-bar-window')
      const camera = await import('../camera-group/camera-preview-window')
      const { NEW_PAGE_LISTENS_MS, createStudioWindow } = {
        ...(await import('../windows/studio-window')),
        ...(await import('../camera-group/group-showing'))
      }
      const { registerIpcHandlers } = await import('../ipc')
      const { controlBarHandlers } = await import('../camera-group/control-bar-handlers')
      // Only the control bar's requests are needed, and no bar is created here, so the one found
      // after the request is new.
      registerIpcHandlers([controlBarHandlers])
      const studio = createStudioWindow()
      platform.finishLoad(studio)
      // The idle bar and bubble only come for a Studio on screen.
      studio.show()
      camera.createCameraWindow()
      const page = platform.createRenderer(studio).ipcRenderer
      // Installed before the request so that the delay it starts is a fake one. Just these two
      // functions are replaced; the others stay real, so the awaited replies can still arrive.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        await page.invoke(IPC.WIN_CONTROL_SHOW)
        const shown = bar.getControlWindow()!
        platform.finishLoad(shown)
        // The bubble closes after the bar's page has loaded but before the delay ends, so the
        // message must depend on the bubble's state at the end of the delay, not at the load.
        if (!bubbleLive) camera.hideCameraWindow()
        // Stops one millisecond short of the delay, when nothing may have been sent; the single
        // millisecond below then completes it.
        vi.advanceTimersByTime(NEW_PAGE_LISTENS_MS - 1)
        expect(platform.sentTo(shown, IPC.CAMERA_PREVIEW_STATE)).toEqual([])
        vi.advanceTimersByTime(1)
        // A second show finds the same bar, which is told nothing more.
        await page.invoke(IPC.WIN_CONTROL_SHOW)
        platform.finishLoad(shown)
        vi.advanceTimersByTime(NEW_PAGE_LISTENS_MS)
        // The list holds what the bar received over the whole test, so one entry shows that
        // neither the second request nor the repeated load sent the state again.
        expect(platform.sentTo(shown, IPC.CAMERA_PREVIEW_STATE).map((message) => message.args)).toEqual(
          bubbleLive ? [[{ on: true, cameraId: null, cameraLabel: null }]] : []
        )
        expect(platform.sentTo(studio, IPC.CAMERA_PREVIEW_STATE)).toEqual([])
      } finally {
        // Runs even when an assertion fails; otherwise the fake timers would stay installed for
        // later tests.
        vi.useRealTimers()
      }
    }
  )
})

describe('win:studio-status-bar', () => {
  it('resizes the Studio from its page and ignores a value that is no boolean', async () => {
    const { studio } = await arrange('visible focused')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = platform.createRenderer(studio!).ipcRenderer
    page.send(IPC.WIN_STUDIO_STATUS_BAR, 'yes')
    page.send(IPC.WIN_STUDIO_STATUS_BAR, true)
    // send gives no reply to await, so the queue must be flushed before the bounds and the warning
    // are checked.
    await platform.flushIpc()
    expect(platform.windowView(studio!).state.bounds).toMatchObject({ width: 408, height: 758 })
    // One warning for two messages: the text value was refused and logged, the boolean went
    // through to the resize.
    expect(warn).toHaveBeenCalledOnce()
  })
})
