// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import { watchForLeaks, type LeakWatch } from '../../../../../test/pages/leak-check'
import { ProcessingApp } from './ProcessingApp'
import { PILL_RING } from './ring'

/**
 * The offset at which the arc is fully hidden, taken from the ring the component itself draws.
 */
const RING_CIRCUMFERENCE = PILL_RING.circumference

let fake: FakeOv
let uninstall: () => void
let leaks: LeakWatch

// The fake bridge is installed before each render because the component subscribes through
// window.ov in its effect.
beforeEach(() => {
  fake = createFakeOv()
  uninstall = fake.install()
  leaks = watchForLeaks(fake)
})

// Unmounting comes first, so the component's unsubscribing still runs with the fake bridge
// installed and the leak watch active.
afterEach(() => {
  cleanup()
  leaks.stop()
  uninstall()
})

/**
 * Reads back what is on the page. The message is the first child of the status element, because
 * the percent sits inside the same element and would otherwise be part of the text.
 */
function shown(): { message: string; percent: string; offset: number } {
  const arc = screen.getByTestId('progress-arc')
  return {
    message: screen.getByRole('status').firstElementChild?.textContent ?? '',
    percent: screen.getByTestId('percent').textContent ?? '',
    offset: Number(arc.getAttribute('stroke-dashoffset'))
  }
}

describe('ProcessingApp', () => {
  it('starts at 0 with "Recording in process" and an empty ring', () => {
    render(<ProcessingApp />)
    expect(shown()).toEqual({ message: 'Recording in process', percent: '0', offset: RING_CIRCUMFERENCE })
  })

  it('takes the percent and the message from every update, lower percents included', () => {
    render(
      <StrictMode>
        <ProcessingApp />
      </StrictMode>
    )
    // Strict mode subscribes, unsubscribes and subscribes again, so a count of 2 would mean the
    // effect's cleanup is not working.
    expect(fake.subscriptionCount('processing.onUpdate')).toBe(1)
    // The void discards emit's result, so act receives a callback that returns undefined.
    act(() => void fake.emit('processing.onUpdate', { percent: 50, message: 'Uploading screenshot' }))
    expect(shown().message).toBe('Uploading screenshot')
    expect(shown().percent).toBe('50')
    // Half of the circumference of about 84.823.
    expect(shown().offset).toBeCloseTo(42.412, 3)
    // Going from 50 down to 20 shows that the component does not hold on to the highest percent.
    act(() => void fake.emit('processing.onUpdate', { percent: 20, message: 'Processing screenshot' }))
    expect(shown()).toMatchObject({ message: 'Processing screenshot', percent: '20' })
    expect(shown().offset).toBeCloseTo(RING_CIRCUMFERENCE * 0.8, 5)
  })

  it('shows the percent exactly as received', () => {
    render(<ProcessingApp />)
    for (const percent of [0, 1, 50, 99, 100]) {
      act(() => void fake.emit('processing.onUpdate', { percent, message: 'Recording in process' }))
      expect(shown().percent).toBe(String(percent))
      // Computed from the radius of 13.5 rather than from PILL_RING, so a changed ring size fails
      // here too.
      expect(Math.abs(shown().offset - 2 * Math.PI * 13.5 * (1 - percent / 100))).toBeLessThan(0.00001)
    }
  })

  it('renders a message as text, never as markup', () => {
    render(<ProcessingApp />)
    // React inserts the string as a text node; parsed as markup it would leave an img element for
    // the query below to find.
    act(() => void fake.emit('processing.onUpdate', { percent: 5, message: '<img src=x onerror=alert(1)>' }))
    expect(shown().message).toBe('<img src=x onerror=alert(1)>')
    expect(document.querySelector('img')).toBeNull()
  })

  it('leaves nothing behind after unmount, and later updates change nothing', () => {
    const view = render(
      <StrictMode>
        <ProcessingApp />
      </StrictMode>
    )
    view.unmount()
    // Emitting after the unmount must find no subscription left, including the one from strict
    // mode's first effect run.
    expect(fake.emit('processing.onUpdate', { percent: 70, message: 'late' })).toBe(0)
    leaks.expectNone()
  })
})
