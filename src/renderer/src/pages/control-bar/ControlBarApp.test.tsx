// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordingState } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import { watchForLeaks, type LeakWatch } from '../../../../../test/pages/leak-check'
import { ControlBarApp } from './ControlBarApp'

/**
 * Shared by all helpers below and assigned by setUp, so a test calls setUp before it mounts, emits
 * or reads calls.
 */
let fake: FakeOv
let uninstall: () => void
let leaks: LeakWatch

/**
 * A cap of 0 means none, so the clock counts up; tests that need a cap spread this object and
 * override maxDurationMs.
 */
const PREPARE: RecordingState = {
  cmd: 'prepare',
  recordingId: 'rec-1',
  sourceId: 'screen:1:0',
  cameraOn: true,
  cameraDeviceId: null,
  micOn: true,
  micDeviceId: null,
  quality: '720p',
  maxDurationMs: 0
}

/**
 * With relay on, a published state comes back to the bar as a host state; with it off, the bar
 * stays as it was before the host answered. The stored value is given for the orientation key
 * alone, and other keys answer undefined.
 */
function setUp(options: { relay?: boolean; stored?: unknown } = {}): void {
  fake = createFakeOv({
    relay: options.relay ?? true,
    answers: { 'store.get': (key) => (key === STORAGE_KEYS.CONTROL_BAR_ORIENT ? options.stored : undefined) }
  })
  uninstall = fake.install()
  // Starts before the first render, so that what the bar subscribes to or schedules falls within
  // the watch.
  leaks = watchForLeaks(fake)
}

beforeEach(() => {
  // Fake timers also replace Date, so the clock's interval and the time it reads move together.
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes first, while the fake is still installed and the timers are still fake, so
  // that effect cleanups run against what they were set up on. The optional calls cover a test
  // that failed before setUp assigned anything.
  cleanup()
  leaks?.stop()
  uninstall?.()
  vi.useRealTimers()
})

/**
 * StrictMode runs each effect, its cleanup and the effect again on mount, so a subscription
 * without a working cleanup would be doubled. Settling afterwards lets the stored orientation
 * arrive before the first assertion.
 */
async function mount(): Promise<ReturnType<typeof render>> {
  const view = render(
    <StrictMode>
      <ControlBarApp />
    </StrictMode>
  )
  await settle()
  return view
}

/** Lets answers and relays land. */
async function settle(): Promise<void> {
  // Awaiting inside act makes React apply the updates these answers cause before the test reads
  // the page.
  await act(async () => {
    await fake.flush()
    await Promise.resolve()
  })
}

async function host(state: RecordingState): Promise<void> {
  // The void keeps act's callback from returning a value; React would treat a returned promise as
  // asynchronous work to be awaited.
  act(() => void fake.emit('recording.onStateChange', state))
  await settle()
}

/**
 * All ticks within ms run before React renders again, so a step that ends past a cap can publish
 * the stop several times. Tests that expect a single stop step exactly to the cap's end.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms)
    await fake.flush()
  })
}

const bar = (): HTMLElement => screen.getByTestId('control-bar')
/**
 * Limited to the bar itself: a dialog is drawn into the body, so its buttons are not counted here.
 */
const buttons = (): HTMLButtonElement[] => within(bar()).getAllByRole('button') as HTMLButtonElement[]
const button = (name: string): HTMLButtonElement => within(bar()).getByRole('button', { name }) as HTMLButtonElement
/**
 * Null means that no clock is drawn, which is how the tests recognise an idle bar. After a failed
 * restart this is the message instead of a time.
 */
const timer = (): string | null => screen.queryByTestId('timer')?.textContent ?? null
/**
 * What the bar sent, in order. States emitted through host() are not among them.
 */
const published = (): unknown[] => fake.callsOf('recording.publishState').map(([state]) => state)
/**
 * Pairs of label and enabled in page order, so comparing the list also checks the buttons' order
 * and that there are no others.
 */
const enabledOf = (): [string, boolean][] =>
  buttons().map((element) => [element.getAttribute('aria-label') ?? '', !element.disabled])

async function click(element: HTMLElement): Promise<void> {
  fireEvent.click(element)
  await settle()
}

describe('ControlBarApp: idle and recording', () => {
  it('idles with the camera toggle and four disabled buttons, also after a "prepare"', async () => {
    setUp()
    await mount()
    const idle: [string, boolean][] = [
      ['Show Camera', true],
      ['Stop Recording', false],
      ['Pause', false],
      ['Restart', false],
      ['Delete Recording', false]
    ]
    expect(enabledOf()).toEqual(idle)
    expect(timer()).toBeNull()
    // PREPARE says the camera is on, yet the toggle still reads "Show Camera": it takes cameraOn
    // when the bar is created and afterwards follows camera states only.
    await host(PREPARE)
    expect(enabledOf()).toEqual(idle)
    expect(timer()).toBeNull()
  })

  it('runs from "begin" with four enabled buttons and the clock, and idles again at "stop" or "cancel"', async () => {
    setUp()
    await mount()
    await host(PREPARE)
    await host({ cmd: 'begin' })
    expect(enabledOf()).toEqual([
      ['Stop Recording', true],
      ['Pause', true],
      ['Restart', true],
      ['Delete Recording', true]
    ])
    expect(timer()).toBe('0:00')
    await advance(65_000)
    expect(timer()).toBe('1:05')
    // A command outside the RecordingState type, hence the cast; the bar must ignore it and keep
    // its clock.
    await host({ cmd: 'rewind' } as unknown as RecordingState)
    expect(timer()).toBe('1:05')
    await host({ cmd: 'cancel' })
    // Five buttons are the four recording ones plus the camera toggle, which is drawn only while
    // idle.
    expect(buttons()).toHaveLength(5)
    expect(timer()).toBeNull()
  })

  it('pauses and resumes through the relay, the clock standing still meanwhile', async () => {
    setUp()
    await mount()
    await host({ cmd: 'begin' })
    await advance(10_000)
    await click(button('Pause'))
    expect(button('Resume').className).toContain('ring-brand')
    // The 30 paused seconds must not count: 10 before the pause and 5 after the resume make 0:15.
    await advance(30_000)
    expect(timer()).toBe('0:10')
    await click(button('Resume'))
    await advance(5000)
    expect(timer()).toBe('0:15')
    await click(button('Stop Recording'))
    expect(published()).toEqual([{ cmd: 'pause' }, { cmd: 'resume' }, { cmd: 'stop', isDeleted: false }])
    expect(timer()).toBeNull()
  })

  it('counts a cap down and publishes the stop at 0, once when the host relays it', async () => {
    setUp()
    await mount()
    await host({ ...PREPARE, maxDurationMs: 300_000 })
    await host({ cmd: 'begin' })
    expect(timer()).toBe('5:00')
    await advance(10_000)
    expect(timer()).toBe('4:50')
    // A new "prepare" during a recording brings a cap of 3 seconds, which the restart then counts
    // from its full length.
    await host({ ...PREPARE, maxDurationMs: 3000 })
    await host({ cmd: 'restart' })
    await advance(3000)
    expect(published()).toEqual([{ cmd: 'stop', isDeleted: false }])
    // The relayed stop has made the bar idle and cleared its timer, so three more seconds add no
    // second stop.
    await advance(3000)
    expect(published()).toHaveLength(1)
  })

  it('opened mid-recording, shows the time already run and publishes the stop when what is left of the cap ends', async () => {
    setUp()
    await mount()
    await host({ ...PREPARE, maxDurationMs: 300_000 })
    // 240 of the 300 seconds have already run, so the clock opens at 1:00. After 59 more seconds
    // one is left and nothing has been sent yet; the last second brings the stop.
    await host({ cmd: 'begin', elapsedMs: 240_000 })
    expect(timer()).toBe('1:00')
    await advance(59_000)
    expect([timer(), published()]).toEqual(['0:01', []])
    await advance(1000)
    expect(published()).toEqual([{ cmd: 'stop', isDeleted: false }])
  })

  it('publishes the stop again every second while no relay comes', async () => {
    setUp({ relay: false })
    await mount()
    await host({ ...PREPARE, maxDurationMs: 3000 })
    await host({ cmd: 'begin' })
    await advance(3000)
    expect(timer()).toBe('0:00')
    await advance(2000)
    // One stop at 3 seconds, when the cap ends, and one at each of the two ticks after it, since
    // no relay ends the recording.
    expect(published()).toEqual(Array(3).fill({ cmd: 'stop', isDeleted: false }))
  })

  it('sends nothing from a second quick Pause before the relay other than a second "pause"', async () => {
    setUp({ relay: false })
    await mount()
    await host({ cmd: 'begin' })
    // Fired directly and not through click(), which would settle in between. Both presses see a
    // bar that is not yet paused.
    fireEvent.click(button('Pause'))
    fireEvent.click(button('Pause'))
    expect(published()).toEqual([{ cmd: 'pause' }, { cmd: 'pause' }])
  })
})

describe('ControlBarApp: camera toggle', () => {
  it('flips at once, sends the state without a camera, and follows every camera state from elsewhere', async () => {
    setUp()
    await mount()
    await click(button('Show Camera'))
    // The outer list holds the calls and the inner one a call's arguments, so this also proves
    // that there was exactly one request.
    expect(fake.callsOf('camera.updateState')).toEqual([[{ on: true, cameraId: null, cameraLabel: null }]])
    expect(button('Hide Camera').className).toContain('bg-blue-500')
    await click(button('Hide Camera'))
    expect(fake.callsOf('camera.updateState')[1]).toEqual([{ on: false, cameraId: null, cameraLabel: null }])
    act(() => void fake.emit('camera.onStateChange', { on: true, cameraId: 'cam-2', cameraLabel: 'Desk' }))
    expect(button('Hide Camera')).toBeTruthy()
    act(() => void fake.emit('camera.onStateChange', { on: false, cameraId: null, cameraLabel: null }))
    expect(button('Show Camera')).toBeTruthy()
  })

  it('keeps its new value when the camera request fails', async () => {
    setUp()
    // The rejected request must neither flip the button back nor surface as an unhandled
    // rejection.
    fake.fail('camera.updateState', new Error('no window'))
    await mount()
    await click(button('Show Camera'))
    expect(button('Hide Camera')).toBeTruthy()
  })
})

describe('ControlBarApp: orientation and drag', () => {
  it.each([
    ['vertical', 'vertical'],
    ['horizontal', 'horizontal'],
    ['diagonal', 'horizontal'],
    [undefined, 'horizontal']
  ])('a stored %j lays the bar out %s', async (stored, layout) => {
    setUp({ stored })
    await mount()
    expect(bar().dataset.orientation).toBe(layout)
  })

  it('follows every "snap:result", and a late stored answer does not undo one', async () => {
    setUp()
    // Deferred before mounting, because the bar asks for the stored orientation as it mounts. The
    // snap result then arrives first, and the older stored answer must not replace it.
    const stored = fake.defer('store.get')
    await mount()
    act(() => void fake.emit('windows.onSnapResult', 'vertical'))
    expect(bar().dataset.orientation).toBe('vertical')
    stored.resolve('horizontal')
    await settle()
    expect(bar().dataset.orientation).toBe('vertical')
  })

  it('sends one delta per move in screen pixels and one snap per release, taking the answer', async () => {
    setUp()
    fake.answer('windows.groupSnap', 'vertical')
    await mount()
    const grip = screen.getByTestId('grip')
    const press = fireEvent.mouseDown(grip, { screenX: 100, screenY: 100 })
    // fireEvent returns false when the handler called preventDefault, which the grip does on every
    // press.
    expect(press).toBe(false)
    // Moves are fired on the window and not on the grip, since the pointer may leave the grip
    // during a drag.
    fireEvent.mouseMove(window, { screenX: 110, screenY: 95 })
    fireEvent.mouseMove(window, { screenX: 115, screenY: 95 })
    fireEvent.mouseMove(window, { screenX: 115, screenY: 95 })
    fireEvent.mouseUp(window)
    await settle()
    // Each delta is measured from the previous point, not from the press: 100 to 110 gives 10,
    // then 110 to 115 gives 5. A move that goes nowhere is still sent, as zeros.
    expect(fake.callsOf('windows.groupMoveDelta')).toEqual([
      [10, -5],
      [5, 0],
      [0, 0]
    ])
    expect(fake.callsOf('windows.groupSnap')).toHaveLength(1)
    expect(bar().dataset.orientation).toBe('vertical')
  })

  it('sends nothing for a press without a move or moves without a press, and keeps its layout on a null snap', async () => {
    setUp()
    fake.answer('windows.groupSnap', null)
    await mount()
    fireEvent.mouseMove(window, { screenX: 5, screenY: 5 })
    fireEvent.mouseUp(window)
    fireEvent.mouseDown(screen.getByTestId('grip'), { screenX: 1, screenY: 1 })
    fireEvent.mouseUp(window)
    // Neither the stray move nor the press without a move may reach the host, so not even a snap
    // is sent.
    expect(fake.calls.filter((call) => call.namespace === 'windows')).toEqual([])
    // Now a real drag, whose snap answers null: the layout must stay as it was.
    fireEvent.mouseDown(screen.getByTestId('grip'), { screenX: 1, screenY: 1 })
    fireEvent.mouseMove(window, { screenX: 2, screenY: 1 })
    fireEvent.mouseUp(window)
    await settle()
    expect(bar().dataset.orientation).toBe('horizontal')
  })

  it('opens its tooltips to the right when vertical and sets the timer in 10 px', async () => {
    setUp({ stored: 'vertical' })
    await mount()
    await host({ cmd: 'begin' })
    // jsdom does no layout and reports empty boxes, so the button gets a measured one for its
    // tooltip to be placed by.
    const box = { left: 300, top: 300, right: 328, bottom: 328, width: 28, height: 28, x: 300, y: 300 }
    button('Pause').getBoundingClientRect = () => ({ ...box, toJSON: () => box })
    fireEvent.mouseEnter(button('Pause'))
    // No horizontal shift and half its own height upwards: the tooltip starts at its anchor and is
    // centred on it vertically, as one opening to the right needs.
    expect(screen.getByRole('tooltip').style.transform).toBe('translate(0%, -50%)')
    expect(screen.getByTestId('timer').className).toContain('text-[10px]')
  })
})

describe('ControlBar dialogs', () => {
  // Without the "prepare" the bar records but has no recording id. Calls are cleared at the end,
  // so published() shows what the test itself causes.
  async function recording(withId = true): Promise<void> {
    setUp()
    await mount()
    if (withId) await host(PREPARE)
    await host({ cmd: 'begin' })
    fake.clearCalls()
  }
  const dialog = (): HTMLElement | null => screen.queryByRole('dialog')

  it('draws nothing while closed', async () => {
    await recording()
    expect(dialog()).toBeNull()
    expect(screen.queryByText(/Restart your recording|Delete this recording/)).toBeNull()
  })

  it('restarts on confirm, and dismisses on Resume, the close button or the backdrop without a message', async () => {
    await recording()
    await advance(30_000)
    await click(button('Restart'))
    const open = dialog() as HTMLElement
    expect(bar().contains(open)).toBe(false)
    // The card's parent is the backdrop and the backdrop's parent is the body, so the dialog lies
    // outside the bar's own element.
    expect(open.parentElement?.parentElement).toBe(document.body)
    expect(within(open).getByText('Restart your recording?')).toBeTruthy()
    expect(
      within(open).getByText('Your current video progress will be lost and the timer will reset to 00:00.')
    ).toBeTruthy()
    expect(
      within(open)
        .getAllByRole('button')
        .map((element) => element.textContent || element.getAttribute('aria-label'))
    ).toEqual(['Close', 'Resume', 'Restart recording'])
    // A press inside the card bubbles to the backdrop but has another target, so it must not
    // dismiss.
    fireEvent.mouseDown(within(open).getByText('Restart your recording?'))
    expect(dialog()).not.toBeNull()
    for (const dismiss of [
      () => fireEvent.click(screen.getByRole('button', { name: 'Resume' })),
      () => fireEvent.click(screen.getByRole('button', { name: 'Close' })),
      () => fireEvent.mouseDown(screen.getByTestId('dialog-backdrop'))
    ]) {
      await click(button('Restart'))
      dismiss()
      expect(dialog()).toBeNull()
    }
    expect(published()).toEqual([])
    await click(button('Restart'))
    await click(screen.getByRole('button', { name: 'Restart recording' }))
    expect(published()).toEqual([{ cmd: 'restart' }])
    expect(dialog()).toBeNull()
    await advance(1000)
    // 30 seconds had run before the restart, so 0:01 shows that the count began anew.
    expect(timer()).toBe('0:01')
  })

  it('stays open over the idle bar after a stop, and a restart confirmed then does nothing', async () => {
    await recording()
    await click(button('Restart'))
    await host({ cmd: 'stop', isDeleted: false })
    await click(screen.getByRole('button', { name: 'Restart recording' }))
    expect(published()).toEqual([])
    // The confirm handler returns before closing the dialog when nothing is being recorded.
    expect(dialog()).not.toBeNull()
  })

  it('deletes once with a recording id: the notice, the spinner and every button disabled', async () => {
    // No relay, so the bar keeps recording and the spinner can be seen; a relayed stop would make
    // it idle.
    setUp({ relay: false })
    await mount()
    await host(PREPARE)
    await host({ cmd: 'begin' })
    fake.clearCalls()
    await click(button('Delete Recording'))
    expect(within(dialog() as HTMLElement).getByText('Delete this recording?')).toBeTruthy()
    expect(
      screen.getByText('This action cannot be undone. All recorded footage and data will be permanently removed.')
    ).toBeTruthy()
    await click(screen.getByRole('button', { name: 'Cancel' }))
    expect(published()).toEqual([])
    await click(button('Delete Recording'))
    await click(screen.getByRole('button', { name: 'Delete permanently' }))
    expect(published()).toEqual([{ cmd: 'stop', isDeleted: true }])
    expect(dialog()).toBeNull()
    expect(screen.getByTestId('deleting')).toBeTruthy()
    // The camera toggle is not drawn while recording, so these are the four recording buttons.
    expect(buttons().every((element) => element.disabled)).toBe(true)
    await advance(50)
    expect(screen.getByText('Recording deleted')).toBeTruthy()
  })

  it('without a recording id, "Delete permanently" does nothing and the dialog stays', async () => {
    await recording(false)
    await click(button('Delete Recording'))
    // The delete handler returns at once without a recording id, before it closes the dialog,
    // shows the spinner or publishes.
    await click(screen.getByRole('button', { name: 'Delete permanently' }))
    expect(published()).toEqual([])
    expect(screen.getByText('Delete this recording?')).toBeTruthy()
    expect(screen.queryByTestId('deleting')).toBeNull()
  })
})

describe('ControlBarApp: unmount', () => {
  it('leaves no subscription, page-wide listener or timer behind, in the middle of a drag with a notice showing', async () => {
    setUp()
    const view = await mount()
    await host({ ...PREPARE, maxDurationMs: 60_000 })
    await host({ cmd: 'begin' })
    await click(button('Delete Recording'))
    await click(screen.getByRole('button', { name: 'Delete permanently' }))
    await advance(50)
    // The press leaves a drag open at unmount, so its listeners on the window must be removed by
    // the unmount and not by a release. The move after it would otherwise send a delta.
    fireEvent.mouseDown(screen.getByTestId('grip'), { screenX: 1, screenY: 1 })
    view.unmount()
    fireEvent.mouseMove(window, { screenX: 9, screenY: 9 })
    // Twice the length of the cap, which gives a timer left behind ample time to fire.
    await advance(120_000)
    expect(fake.callsOf('windows.groupMoveDelta')).toEqual([])
    leaks.expectNone()
  })
})

describe('ControlBarApp: a restart that gave no new take', () => {
  it('stands its clock and says so until the next restart or the stop; Stop, Restart and Delete still act', async () => {
    setUp()
    await mount()
    await host({ ...PREPARE, maxDurationMs: 30_000 })
    await host({ cmd: 'begin' })
    await advance(5_000)
    await host({ cmd: 'restart' })
    await advance(10_000)
    // The failure comes ten seconds after the relayed restart, when the clock is already counting
    // the new take.
    act(() => void fake.emit('recording.onNotice', { kind: 'restart-failed' }))
    await settle()
    expect(timer()).toBe('Restart failed')
    expect(screen.getByRole('alert').textContent).toBe('Restart failed')
    // Pause alone is disabled, as no take is running that could be paused.
    expect(enabledOf()).toEqual([
      ['Stop Recording', true],
      ['Pause', false],
      ['Restart', true],
      ['Delete Recording', true]
    ])
    // No time passes for a recording that is not made, so the cap never runs out either.
    await advance(60_000)
    expect(timer()).toBe('Restart failed')
    expect(published()).toEqual([])

    await host({ cmd: 'restart' })
    // The next restart clears the message and the clock starts from the full 30 second cap.
    expect(timer()).toBe('0:30')
    act(() => void fake.emit('recording.onNotice', { kind: 'restart-failed' }))
    await settle()
    await host({ cmd: 'stop', isDeleted: false })
    expect(timer()).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('a notice while idle, or one it does not know, changes nothing', async () => {
    setUp()
    await mount()
    // A failure reported while idle must not be remembered: the recording begun afterwards shows
    // an ordinary clock.
    act(() => void fake.emit('recording.onNotice', { kind: 'restart-failed' }))
    await settle()
    await host(PREPARE)
    await host({ cmd: 'begin' })
    act(() => void fake.emit('recording.onNotice', { kind: 'something-else' }))
    await settle()
    expect(timer()).toBe('0:00')
  })
})

describe('ControlBarApp: the upload behind', () => {
  const behind = (): HTMLElement | null => screen.queryByTestId('upload-behind')
  async function notice(kind: string): Promise<void> {
    act(() => void fake.emit('recording.onNotice', { kind }))
    await settle()
  }

  it('shows while acknowledgements stall, through a pause, and clears when they resume; the clock keeps counting', async () => {
    setUp()
    await mount()
    await host(PREPARE)
    await host({ cmd: 'begin' })
    await advance(9_000)
    expect(behind()).toBeNull()
    await notice('upload-behind')
    expect(behind()?.getAttribute('role')).toBe('status')
    expect(behind()?.getAttribute('aria-label')).toMatch(/^Upload is behind/)
    await advance(2_000)
    // The 9 seconds before the notice and the 2 after it both count: the marker does not hold the
    // clock.
    expect(timer()).toBe('0:11')
    await host({ cmd: 'pause' })
    await host({ cmd: 'resume' })
    // Pausing and resuming say nothing about the upload, so the marker stays until the notice that
    // it has caught up.
    expect(behind()).not.toBeNull()
    expect(enabledOf().every(([, enabled]) => enabled)).toBe(true)
    await notice('upload-caught-up')
    expect(behind()).toBeNull()
  })

  it.each<[string, RecordingState]>([
    ['a restart', { cmd: 'restart' }],
    ['the stop', { cmd: 'stop', isDeleted: false }]
  ])('is cleared by %s, and a notice while idle shows nothing', async (_case, ending) => {
    setUp()
    await mount()
    // Sent before any recording exists and expected to leave no trace; the same notice after
    // "begin" shows the marker, which the ending must then remove.
    await notice('upload-behind')
    expect(behind()).toBeNull()
    await host(PREPARE)
    await host({ cmd: 'begin' })
    await notice('upload-behind')
    expect(behind()).not.toBeNull()
    await host(ending)
    expect(behind()).toBeNull()
  })
})
