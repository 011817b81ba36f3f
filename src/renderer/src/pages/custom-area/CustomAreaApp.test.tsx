// @vitest-environment jsdom
// The area selector page: what it sends at start, on zone changes, at press, move and release, how it takes a
// region or a drag from another overlay, and Escape.
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { FakeOv } from '../../../../../test/pages/fake-ov'
import { fakeOvPerTest } from '../../../../../test/pages/fake-ov-per-test'
import { renderPageAt } from '../../../../../test/pages/render-page'
import { watchForLeaks } from '../../../../../test/pages/leak-check'
import { CustomAreaApp } from './CustomAreaApp'

/**
 * With the display at the desktop's origin, page and desktop pixels are equal, so the tests can
 * compare both without converting.
 */
const ON_ORIGIN = '?dx=0&dy=0&dw=1000&dh=800&primary=true'

let fake: FakeOv

function mount(search = ON_ORIGIN) {
  return renderPageAt(`/custom-area.html${search}`, <CustomAreaApp />)
}

/** The calls as "method args" lines, in order. */
function sent(): string[] {
  return fake.calls.map((call) => `${call.method} ${JSON.stringify(call.args)}`)
}

/**
 * Looked up again at each call, so it also finds the box of a second mount in the same test.
 */
const box = () => screen.getByTestId('custom-area-box')
/**
 * Moves and releases go to the window, not to the box, so a drag carries on wherever the pointer
 * is.
 */
const move = (x: number, y: number) => fireEvent.mouseMove(window, { clientX: x, clientY: y })
const up = (x: number, y: number) => fireEvent.mouseUp(window, { clientX: x, clientY: y })
/**
 * Reads the inline styles, because jsdom does no layout and would measure every element as zero.
 * parseFloat drops the px.
 */
const boxAt = () => {
  const style = box().style
  return [style.left, style.top, style.width, style.height].map((value) => Number.parseFloat(value))
}

// Keeps the variable on the fake handed over, which sent() and the tests read.
fakeOvPerTest((next) => (fake = next))

describe('start', () => {
  it('a primary overlay draws the default box and sends it once; another sends nothing', () => {
    mount()
    expect(boxAt()).toEqual([200, 160, 600, 480])
    expect(sent()).toEqual(['sendUpdate [{"x":200,"y":160,"w":600,"h":480}]'])
    // The first page must go before the second mount, or its box would be found as well; clearing
    // the calls leaves only what the second page sends.
    cleanup()
    fake.clearCalls()
    mount('?dx=0&dy=0&dw=1000&dh=800&primary=false')
    expect(sent()).toEqual([])
  })

  it('on a display at (1440, 100) sends the region in desktop pixels and draws it locally', () => {
    mount('?dx=1440&dy=100&dw=1000&dh=800&primary=true')
    // The display's origin is added for sending: 1440 + 200 = 1640 and 100 + 160 = 260. The size
    // stays the same.
    expect(sent()).toEqual(['sendUpdate [{"x":1640,"y":260,"w":600,"h":480}]'])
    expect(boxAt()).toEqual([200, 160, 600, 480])
  })

  it('dims around the box: 160 above, from 640 below, 200 left, from 800 right', () => {
    mount()
    // The panels come in the order above, below, left, right. The lower one starts at 160 + 480 =
    // 640 and the right one at 200 + 600 = 800.
    const panels = screen.getAllByTestId('custom-area-panel').map((panel) => panel.style)
    expect(panels.map((style) => [style.top, style.height])[0]).toEqual(['0px', '160px'])
    expect(panels[1].top).toBe('640px')
    expect(panels[2].width).toBe('200px')
    expect(panels[3].left).toBe('800px')
    expect(panels.every((style) => style.pointerEvents === 'none')).toBe(true)
  })
})

describe('zone and click-through', () => {
  it('sends a change of zone only, the margin counting as inside', () => {
    mount()
    fake.clearCalls()
    // Outside the box, and nothing is sent for it: the page already counts the pointer as outside
    // at the start.
    move(50, 50)
    move(400, 400)
    expect(sent()).toEqual(['setClickThrough [false]'])
    move(410, 400)
    move(420, 400)
    // 10 px left of the box's edge at 200, yet still inside, so no second message goes out.
    move(190, 160)
    expect(sent()).toHaveLength(1)
    move(50, 50)
    expect(sent()).toEqual(['setClickThrough [false]', 'setClickThrough [true]'])
  })
})

describe('press, move and release', () => {
  // No move comes before this press, so the press itself has to turn click-through off.
  it('a press on the box sends click-through false, then drag-active with the start', () => {
    mount()
    fake.clearCalls()
    fireEvent.mouseDown(box(), { clientX: 300, clientY: 300 })
    expect(sent()).toEqual([
      'setClickThrough [false]',
      'setDragActive [true,{"dir":"move","startVX":300,"startVY":300,"startRect":{"x":200,"y":160,"w":600,"h":480}}]'
    ])
  })

  it('sends one region per move and at the release, then drag-active false, then catches the mouse again', () => {
    mount()
    // Brings the pointer inside first, so that the calls counted after the press belong to the
    // drag alone.
    move(300, 300)
    fireEvent.mouseDown(box(), { clientX: 300, clientY: 300 })
    fake.clearCalls()
    move(310, 300)
    move(320, 300)
    up(330, 300)
    // Each x is the start's 200 plus the pointer's distance from the press at 300. The release at
    // 330 sends its own region, 230, before the drag ends.
    expect(sent()).toEqual([
      'sendUpdate [{"x":210,"y":160,"w":600,"h":480}]',
      'sendUpdate [{"x":220,"y":160,"w":600,"h":480}]',
      'sendUpdate [{"x":230,"y":160,"w":600,"h":480}]',
      'setDragActive [false]',
      'setClickThrough [false]'
    ])
    expect(boxAt()[0]).toBe(230)
    fake.clearCalls()
    // A release without a drag under way sends nothing.
    up(330, 300)
    expect(sent()).toEqual([])
  })

  it('a press on a handle starts a resize with that handle only', () => {
    mount()
    fake.clearCalls()
    fireEvent.mouseDown(screen.getByTestId('custom-area-handle-br'), { clientX: 800, clientY: 640 })
    // Exactly one call: the press on the handle must not also start a move of the box.
    expect(fake.callsOf('customArea.setDragActive')).toEqual([
      [true, { dir: 'br', startVX: 800, startVY: 640, startRect: { x: 200, y: 160, w: 600, h: 480 } }]
    ])
    move(820, 650)
    // The bottom right handle leaves the left and top alone: 20 px right and 10 px down turn 600
    // by 480 into 620 by 490.
    expect(boxAt()).toEqual([200, 160, 620, 490])
  })

  it('a press in the margin outside the box starts nothing', () => {
    mount()
    fake.clearCalls()
    fireEvent.mouseDown(screen.getByTestId('custom-area'), { clientX: 190, clientY: 300 })
    up(190, 300)
    // The margin counts as inside for click-through but not for a drag, so only the drag calls are
    // checked.
    expect(fake.callsOf('customArea.setDragActive')).toEqual([])
  })
})

describe('from the other overlays', () => {
  it('takes a relayed region when idle and ignores one during its own drag', () => {
    mount()
    // act applies the state change before the box is read; void drops emit's result, so act gets a
    // synchronous callback.
    act(() => void fake.emit('customArea.onRectSync', { x: 10, y: 20, w: 300, h: 200 }))
    expect(boxAt()).toEqual([10, 20, 300, 200])
    fireEvent.mouseDown(box(), { clientX: 100, clientY: 100 })
    act(() => void fake.emit('customArea.onRectSync', { x: 0, y: 0, w: 999, h: 999 }))
    // The width stays 300 instead of 999: during its own drag the page's region is the one that
    // counts.
    expect(boxAt()[2]).toBe(300)
  })

  it('follows a drag begun on another display, and a relayed end stops it', () => {
    mount('?dx=1000&dy=0&dw=1000&dh=800&primary=false')
    // The relayed start is in desktop pixels, while this page's own x begins at desktop 1000.
    act(
      () =>
        void fake.emit('customArea.onDragActive', true, {
          dir: 'move',
          startVX: 900,
          startVY: 300,
          startRect: { x: 700, y: 160, w: 600, h: 480 }
        })
    )
    // Taking over a relayed drag is not announced back.
    expect(sent()).toEqual([])
    // Page x 0 is desktop 1000, which is 100 past the start at 900. The region goes from 700 to
    // 800, drawn here at 800 - 1000 = -200.
    move(0, 300)
    expect(boxAt()).toEqual([-200, 160, 600, 480])
    expect(sent()).toEqual(['sendUpdate [{"x":800,"y":160,"w":600,"h":480}]'])
    act(() => void fake.emit('customArea.onDragActive', false))
    move(50, 300)
    expect(boxAt()).toEqual([-200, 160, 600, 480])
    // An active signal without a start begins no drag, so the next move sends no region.
    act(() => void fake.emit('customArea.onDragActive', true))
    move(60, 300)
    expect(fake.callsOf('customArea.sendUpdate')).toHaveLength(1)
  })
})

describe('Escape', () => {
  it('cancels; Tab does nothing; after unmount nothing is sent and nothing is left', () => {
    // The watch starts before the mount, so that what the page sets up falls within it.
    const leaks = watchForLeaks(fake)
    const view = mount()
    fake.clearCalls()
    fireEvent.keyDown(window, { key: 'Tab' })
    expect(sent()).toEqual([])
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(sent()).toEqual(['cancel []'])
    view.unmount()
    fireEvent.keyDown(window, { key: 'Escape' })
    move(400, 400)
    // Still the one cancel from before the unmount: neither the key nor the move reaches the page
    // any more.
    expect(sent()).toEqual(['cancel []'])
    leaks.expectNone()
  })
})
