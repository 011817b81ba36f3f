// @vitest-environment jsdom
// The window picker page: announcing its sources, the wait for the host's list, the hover with its 30 ms
// throttle, the click that chooses, and Escape.
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickerWindow } from '@shared/types'
import type { FakeOv } from '../../../../../test/pages/fake-ov'
import { fakeOvPerTest } from '../../../../../test/pages/fake-ov-per-test'
import { renderPageAt } from '../../../../../test/pages/render-page'
import { watchForLeaks } from '../../../../../test/pages/leak-check'
import { CANCEL_TEXT, LOADING_TEXT, READY_TEXT, WindowPickerApp } from './WindowPickerApp'

/**
 * Covers global x 100 to 500 and y 100 to 400, so on a display at (0, 0) the point (200, 200) is
 * inside and (5, 5) is beside it.
 */
const EDITOR: PickerWindow = {
  sourceId: 'window:1:0',
  owner: 'Editor',
  title: 'Report',
  x: 100,
  y: 100,
  w: 400,
  h: 300
}
const SOURCES = [{ id: 'window:1:0', name: 'Report' }]

let fake: FakeOv
/**
 * Stays null until the page asks for its sources; then it tells whether a list subscription
 * already existed at that moment.
 */
let subscribedFirst: boolean | null

/**
 * The query has to be in the address before the first render, because the component reads its
 * origin from there once.
 */
function mount(search = '') {
  return renderPageAt(`/window-picker.html${search}`, <WindowPickerApp />)
}

const input = () => screen.getByTestId('picker-input')
const pill = () => screen.getByTestId('picker-pill').textContent
const highlight = () => screen.queryByTestId('picker-highlight')
const label = () => screen.queryByTestId('picker-label')

/**
 * Call it after mount, since the subscription is made in the mount effect. Emitting inside act
 * gets the resulting state rendered before the caller looks at the page.
 */
async function arrive(list: PickerWindow[]) {
  await act(async () => {
    await Promise.resolve()
    fake.emit('windowPicker.onWindows', list)
  })
}

/**
 * The clock moves first, then the pointer. The default 40 ms exceeds the 30 ms throttle, so
 * consecutive moves are all handled; a smaller `afterMs` puts a move inside it.
 */
function moveTo(x: number, y: number, afterMs = 40) {
  act(() => vi.advanceTimersByTime(afterMs))
  fireEvent.mouseMove(input(), { clientX: x, clientY: y })
}

beforeEach(() => {
  vi.useFakeTimers()
  // The component's last-move time starts at 0, so a clock far from 0 keeps the first move clear
  // of the throttle.
  vi.setSystemTime(1_000_000)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  subscribedFirst = null
})
afterEach(() => {
  vi.useRealTimers()
})
fakeOvPerTest(
  (next) => (fake = next),
  () => ({
    answers: {
      'windowPicker.getDcSources': () => {
        // Taken during the call itself: a look after mount would find both done and could not tell
        // their order.
        subscribedFirst = fake.subscriptionCount('windowPicker.onWindows') > 0
        return SOURCES
      }
    }
  })
)

describe('start', () => {
  it('subscribes before listing its sources and announces exactly that list once', async () => {
    mount()
    await act(async () => {
      await Promise.resolve()
    })
    expect(subscribedFirst).toBe(true)
    expect(fake.callsOf('windowPicker.getDcSources')).toHaveLength(1)
    // The outer array lists the calls and the inner one the arguments, so this also proves there
    // was a single call.
    expect(fake.callsOf('windowPicker.sendReady')).toEqual([[SOURCES]])
  })

  it('waits for the list with the wait cursor and ignores moves and clicks until it arrives', async () => {
    mount()
    expect(pill()).toBe(`${LOADING_TEXT}${CANCEL_TEXT}`)
    expect(input().style.cursor).toBe('wait')
    moveTo(200, 200)
    fireEvent.click(input(), { clientX: 200, clientY: 200 })
    expect(highlight()).toBeNull()
    expect(fake.callsOf('windowPicker.select')).toEqual([])
    await arrive([EDITOR])
    expect(pill()).toBe(`${READY_TEXT}${CANCEL_TEXT}`)
    expect(input().style.cursor).toBe('crosshair')
  })
})

describe('hover and click', () => {
  it('outlines and names the window under the pointer', async () => {
    mount()
    await arrive([EDITOR])
    moveTo(200, 200)
    const box = highlight()!.style
    expect([box.left, box.top, box.width, box.height]).toEqual(['100px', '100px', '400px', '300px'])
    expect(label()!.textContent).toBe('Editor — Report')
    expect(input().style.cursor).toBe('pointer')
    // Still inside the same window: the hit test returns the same object, so the hover state is
    // left alone and one label remains.
    moveTo(210, 210)
    expect(screen.getAllByTestId('picker-label')).toHaveLength(1)
    fireEvent.mouseLeave(input())
    expect(highlight()).toBeNull()
  })

  it('drops a move within 30 ms of the last one it handled', async () => {
    mount()
    await arrive([EDITOR])
    moveTo(200, 200)
    // 29 ms after the handled move this one is dropped, although it points beside the window, so
    // the highlight stays.
    moveTo(10, 10, 29)
    expect(highlight()).not.toBeNull()
    // A dropped move does not restart the interval: 29 + 1 makes 30 ms since the last handled one,
    // and exactly 30 is enough.
    moveTo(10, 10, 1)
    expect(highlight()).toBeNull()
  })

  it('works in global pixels on a display with a negative origin', async () => {
    mount('?ox=-1920&oy=-200')
    await arrive([{ ...EDITOR, x: -1800, y: -100 }])
    // Local (150, 150) is global (-1770, -50), inside a window that spans -1800 to -1400 and -100
    // to 200. Its left edge is drawn at -1800 + 1920 = 120.
    moveTo(150, 150)
    expect(highlight()!.style.left).toBe('120px')
  })

  it('keeps the label inside a 500 px page', async () => {
    // Set before mount because the page height is first read in the state initializer. The label
    // would sit at 490 + 8 = 498, but 500 - 40 = 460 is the limit; its left edge moves from 0 to
    // 8.
    vi.stubGlobal('innerHeight', 500)
    mount()
    await arrive([{ ...EDITOR, x: 0, y: 0, w: 400, h: 490 }])
    moveTo(200, 200)
    expect([label()!.style.left, label()!.style.top]).toEqual(['8px', '460px'])
  })

  it('a click on a window chooses it; a click beside it, or with no windows, sends nothing', async () => {
    mount()
    await arrive([EDITOR])
    fireEvent.click(input(), { clientX: 5, clientY: 5 })
    expect(fake.callsOf('windowPicker.select')).toEqual([])
    // No move came before this click: the component tests the click's own point and does not rely
    // on a hovered window.
    fireEvent.click(input(), { clientX: 200, clientY: 200 })
    expect(fake.callsOf('windowPicker.select')).toEqual([[{ sourceId: 'window:1:0', title: 'Report' }]])

    // The first page must go before the second mounts, or the test id lookups would find two input
    // layers; clearing the calls removes the selection made above.
    cleanup()
    fake.clearCalls()
    mount()
    await arrive([])
    fireEvent.click(input(), { clientX: 200, clientY: 200 })
    expect(fake.callsOf('windowPicker.select')).toEqual([])
  })
})

describe('Escape', () => {
  it('cancels once; other keys do nothing; after unmount nothing and no subscription is left', async () => {
    const leaks = watchForLeaks(fake)
    const view = mount()
    await arrive([EDITOR])
    // Mounting has already asked for the sources and sent the ready message; without this the
    // check for no calls at all would fail.
    fake.clearCalls()
    fireEvent.keyDown(window, { key: 'a' })
    expect(fake.calls).toEqual([])
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(fake.callsOf('windowPicker.cancel')).toHaveLength(1)
    view.unmount()
    // The count stays at 1 because unmounting removed the key listener from the window.
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(fake.callsOf('windowPicker.cancel')).toHaveLength(1)
    expect(fake.subscriptionCount('windowPicker.onWindows')).toBe(0)
    leaks.expectNone()
  })
})
