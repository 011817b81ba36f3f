// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import { watchForLeaks, type LeakWatch } from '../../../../../test/pages/leak-check'
import { CountdownApp } from './CountdownApp'

let fake: FakeOv
let uninstall: () => void
let leaks: LeakWatch

// The fake timers are in place before a test mounts the page, so its countdown moves only when a
// test advances it. The leak watch comes last because it is given the fake built here.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakeOv()
  uninstall = fake.install()
  leaks = watchForLeaks(fake)
})

// Unmounting comes first, while the fake bridge and fake timers still stand, so the page's own
// cleanup runs against the ones it was mounted with.
afterEach(() => {
  cleanup()
  leaks.stop()
  uninstall()
  vi.useRealTimers()
})

/**
 * In development, strict mode runs each effect, its cleanup and the effect again on mount, so a
 * timer or key listener that is not cleaned up would show as a doubled step or message.
 */
function mount(): ReturnType<typeof render> {
  return render(
    <StrictMode>
      <CountdownApp />
    </StrictMode>
  )
}

/**
 * `act` applies the state updates that the timers cause before it returns, so the document can be
 * read right afterwards.
 */
const advance = (ms: number): void => act(() => void vi.advanceTimersByTime(ms))
const shownCount = (): string | null => screen.getByTestId('count').textContent
/**
 * Tests compare this whole list, so an extra or repeated call fails them just as a missing one
 * does.
 */
const sent = (): string[] => fake.calls.map((call) => call.path)
const hint = (): string | null => screen.getByText(/Click Anywhere/).textContent
const clickOverlay = (): void => void fireEvent.click(screen.getByTestId('countdown-overlay'))
const pressKey = (key: string): void => void fireEvent.keyDown(window, { key })

describe('CountdownApp', () => {
  it('counts 3, 2, 1, 0 and sends the finish exactly once, 200 ms after 0, under the development checks', () => {
    mount()
    expect(shownCount()).toBe('3')
    expect(hint()).toBe('Click Anywhere to Pause')
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy()
    advance(1000)
    expect(shownCount()).toBe('2')
    expect(screen.getByTestId('outgoing-number').textContent).toBe('3')
    advance(1000)
    expect(shownCount()).toBe('1')
    advance(1000)
    expect(shownCount()).toBe('0')
    expect(sent()).toEqual([])
    expect(screen.getByTestId('progress-ring').style.animation).toBe('')
    // Splitting the wait into 199 and 1 pins the moment exactly: nothing at 3199 ms, the finish at
    // 3200 ms.
    advance(199)
    expect(sent()).toEqual([])
    advance(1)
    expect(sent()).toEqual(['countdown.finished'])
    advance(5000)
    expect(sent()).toEqual(['countdown.finished'])
  })

  it('pauses on a click and resumes with a fresh full second, its animations standing still meanwhile', () => {
    mount()
    advance(1000)
    // The pause falls 600 ms into a second. After resuming, the count holds for 999 ms more, so
    // the 600 ms are not credited.
    advance(600)
    clickOverlay()
    expect(hint()).toBe('Click Anywhere to Resume')
    expect(screen.getByTestId('progress-ring').style.animationPlayState).toBe('paused')
    expect(screen.getByTestId('count').style.animationPlayState).toBe('paused')
    advance(10_000)
    expect(shownCount()).toBe('2')
    expect(sent()).toEqual([])
    clickOverlay()
    advance(999)
    expect(shownCount()).toBe('2')
    advance(1)
    expect(shownCount()).toBe('1')
  })

  it.each([
    ['the Stop button', () => void fireEvent.click(screen.getByRole('button', { name: 'Stop' }))],
    ['Escape', () => pressKey('Escape')]
  ])('%s sends only the stop, once, and never the finish', (_name, stop) => {
    mount()
    advance(2000)
    stop()
    stop()
    pressKey('Escape')
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }))
    // Stop has been clicked an odd number of times in either row, three or one. Had those clicks
    // also reached the overlay as pause toggles, the hint would now offer a resume.
    expect(hint()).toBe('Click Anywhere to Pause')
    advance(5000)
    // The count still runs down to 0 after a stop; only the finish is held back.
    expect(shownCount()).toBe('0')
    expect(sent()).toEqual(['countdown.stopped'])
  })

  // These times lie between the 0 appearing at 3000 ms and the finish due at 3200 ms, where a stop
  // must still cancel it.
  it.each([3000, 3100, 3199])('a stop or Escape at %s ms, before the finish went out, sends only the stop', (at) => {
    mount()
    advance(at)
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }))
    pressKey('Escape')
    advance(1000)
    expect(sent()).toEqual(['countdown.stopped'])
  })

  it('sends nothing for a stop after the finish went out', () => {
    mount()
    advance(3200)
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }))
    pressKey('Escape')
    advance(1000)
    expect(sent()).toEqual(['countdown.finished'])
  })

  // A click that would pause a running count must not hold up a finish that is already scheduled.
  it('lets the scheduled finish out when the overlay is clicked after 0', () => {
    mount()
    advance(3100)
    clickOverlay()
    advance(100)
    expect(sent()).toEqual(['countdown.finished'])
  })

  it('takes only Escape as a key, and works while paused', () => {
    mount()
    for (const key of ['Enter', ' ', 'a']) pressKey(key)
    expect(sent()).toEqual([])
    clickOverlay()
    pressKey('Escape')
    expect(sent()).toEqual(['countdown.stopped'])
  })

  // jsdom's window is 1024x768: the ring's column starts at y 258, so the Stop stands at 534 under the hint
  // and at 198 above the ring. A bubble from y 500 takes the column 22 px up (its hint ends 12 px above it).
  it.each([
    ['no query', '', 'under-hint', '534px', ''],
    ['a bubble under the hint', '?keepClear=402,500,220,220', 'above-ring', '176px', 'translateY(-22px)'],
    ['a malformed query', '?keepClear=402,500,220', 'under-hint', '534px', '']
  ])('places the count and its Stop from the page query: %s', (_name, search, place, top, transform) => {
    window.history.replaceState(null, '', `/countdown.html${search}`)
    try {
      mount()
      const stop = screen.getByRole('button', { name: 'Stop' })
      // The Stop is centred at half of the 1024 px width. With the bubble it moves up along with
      // the column: 198 − 22 = 176.
      expect({
        place: stop.dataset.place,
        left: stop.style.left,
        top: stop.style.top,
        column: screen.getByTestId('countdown-column').style.transform
      }).toEqual({ place, left: '512px', top, column: transform })
    } finally {
      // The address outlives the test, so it is reset even after a failure; otherwise later tests
      // would mount with this query.
      window.history.replaceState(null, '', '/')
    }
  })

  // The two moments leave different work pending at unmount: the next count step at 1500 ms, the
  // delayed finish at 3100 ms.
  it.each([
    ['before the count ran out', 1500],
    ['between 0 and the finish', 3100]
  ])('unmounted %s, it sends nothing and leaves nothing behind', (_name, at) => {
    const view = mount()
    advance(at)
    view.unmount()
    advance(5000)
    pressKey('Escape')
    expect(sent()).toEqual([])
    leaks.expectNone()
  })
})
