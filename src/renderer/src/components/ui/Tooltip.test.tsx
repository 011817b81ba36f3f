// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { fittedOrigin, Tooltip, type TooltipSide } from './Tooltip'

/** A trigger at left 100, top 200, right 140, bottom 220 (40 by 20 px). */
const TRIGGER_BOX = { left: 100, top: 200, right: 140, bottom: 220, width: 40, height: 20, x: 100, y: 200 }

/**
 * jsdom does no layout and would report an all-zero box, so the trigger gets a fixed one.
 * Replacing it after the render is early enough, because the tooltip measures only on hover.
 */
function renderTooltip(side?: TooltipSide): HTMLElement {
  render(
    <div data-testid="parent">
      <Tooltip content="Pause" side={side}>
        <button type="button">trigger</button>
      </Tooltip>
    </div>
  )
  const trigger = screen.getByRole('button')
  trigger.getBoundingClientRect = () => ({ ...TRIGGER_BOX, toJSON: () => TRIGGER_BOX })
  return trigger
}

afterEach(cleanup)

describe('Tooltip', () => {
  // Expected anchors follow from the trigger box and the 8 px gap: top is 100 + 40 / 2 = 120
  // across and 200 - 8 = 192 down, right is 140 + 8 = 148 across and 200 + 20 / 2 = 210 down. The
  // tip itself measures 0 by 0 in jsdom, so it fits and keeps its anchor and percentage shift.
  it.each<[TooltipSide | undefined, string, string, string]>([
    [undefined, '120px', '192px', 'translate(-50%, -100%)'],
    ['top', '120px', '192px', 'translate(-50%, -100%)'],
    ['bottom', '120px', '228px', 'translate(-50%, 0%)'],
    ['left', '92px', '210px', 'translate(-100%, -50%)'],
    ['right', '148px', '210px', 'translate(0%, -50%)']
  ])('side %s: anchored at (%s, %s) with %s', (side, left, top, transform) => {
    fireEvent.mouseEnter(renderTooltip(side))
    const tip = screen.getByRole('tooltip')
    expect(tip.style.position).toBe('fixed')
    expect({ left: tip.style.left, top: tip.style.top, transform: tip.style.transform }).toEqual({
      left,
      top,
      transform
    })
  })

  it('is absent until hovered, a direct child of the body that ignores the pointer, and gone on leave', () => {
    const trigger = renderTooltip()
    expect(screen.queryByRole('tooltip')).toBeNull()
    fireEvent.mouseEnter(trigger)
    const tip = screen.getByRole('tooltip')
    // The tip is looked up under the body because it is drawn through a portal, outside the
    // trigger's own ancestors.
    expect(tip.parentElement).toBe(document.body)
    expect(tip.textContent).toBe('Pause')
    // A tip that took the pointer could pull the hover off the trigger and close itself.
    expect(tip.style.pointerEvents).toBe('none')
    expect(tip.style.whiteSpace).toBe('nowrap')
    expect(tip.style.zIndex).toBe('2147483647')
    fireEvent.mouseLeave(trigger)
    expect(screen.queryByRole('tooltip')).toBeNull()
  })

  it('closes when its trigger is clicked, and shows again when the pointer comes back', () => {
    const trigger = renderTooltip()
    fireEvent.mouseEnter(trigger)
    expect(screen.getByRole('tooltip')).toBeTruthy()
    fireEvent.click(trigger)
    expect(screen.queryByRole('tooltip')).toBeNull()
    // The click has already closed the tip; only a fresh enter runs the measuring and opens it
    // again.
    fireEvent.mouseLeave(trigger)
    fireEvent.mouseEnter(trigger)
    expect(screen.getByRole('tooltip').textContent).toBe('Pause')
  })

  it('keeps the anchor measured at show time while the trigger moves', () => {
    const trigger = renderTooltip('bottom')
    fireEvent.mouseEnter(trigger)
    const moved = { ...TRIGGER_BOX, left: 500, right: 540 }
    trigger.getBoundingClientRect = () => ({ ...moved, toJSON: () => moved })
    fireEvent.mouseMove(trigger)
    // Measuring again would give 500 + 40 / 2 = 520.
    expect(screen.getByRole('tooltip').style.left).toBe('120px')
  })

  it('wraps the trigger in an element without a box of its own', () => {
    const trigger = renderTooltip()
    const wrapper = trigger.parentElement as HTMLElement
    expect(wrapper.parentElement).toBe(screen.getByTestId('parent'))
    // Having no box, the wrapper cannot be measured itself, which is why the tooltip measures its
    // first child element.
    expect(wrapper.style.display).toBe('contents')
  })

  it('shows nothing on hover when its children hold no element', () => {
    render(<Tooltip content="Tip">just text</Tooltip>)
    // The text's nearest element is the wrapper itself, so the hover does reach its handler, which
    // returns early for want of a child element to measure.
    fireEvent.mouseEnter(screen.getByText('just text'))
    expect(screen.queryByRole('tooltip')).toBeNull()
  })
})

describe('fittedOrigin', () => {
  const bar = { width: 392, height: 84 }
  const tip = { width: 90, height: 23 }
  // Right and bottom derive from the corner: button(150, 28) spans 150 to 178 across and 28 to 56
  // down.
  const button = (left: number, top: number, size = 28) => ({
    left,
    top,
    right: left + size,
    bottom: top + size,
    width: size,
    height: size
  })
  type Size = { width: number; height: number }

  // In the bar a tip's top-left may lie from 1 to 301 across and 1 to 60 down. Second row: 28 - 8
  // - 23 = -3 becomes 1, and the tip ends at 24, clear of the button at 28. Third row: the same
  // move ends at 24, past the button's top at 23, so it goes below, at 51 + 8 = 59. Last row:
  // every side still covers the button once moved inside, so the asked right side is kept, with 64
  // cut to 84 - 1 - 80 = 3.
  it.each<[string, TooltipSide, ReturnType<typeof button>, Size, Size, unknown]>([
    ['keeps a tip that fits where it was asked', 'top', button(150, 40), tip, bar, null],
    ['moves a tip with little room above closer to its trigger', 'top', button(150, 28), tip, bar, { x: 119, y: 1 }],
    ['turns a tip with no room above to the opposite side', 'top', button(150, 23), tip, bar, { x: 119, y: 59 }],
    ['moves a tip along its side to stay inside', 'top', button(2, 60), tip, bar, { x: 1, y: 29 }],
    ['turns a right tip at the right edge to the left', 'right', button(350, 28), tip, bar, { x: 252, y: 30.5 }],
    [
      'moves a tip that fits on no side just inside the window',
      'right',
      button(28, 28),
      { width: 80, height: 36 },
      { width: 84, height: 84 },
      { x: 3, y: 24 }
    ]
  ])('%s', (_name, side, box, size, view, expected) => {
    // Null means the asked place already fits, so the tooltip keeps its anchor.
    expect(fittedOrigin(side, box, size, view)).toEqual(expected)
  })
})
