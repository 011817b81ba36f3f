// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeOv } from './fake-ov'
import { watchForLeaks, type LeakWatch } from './leak-check'

/**
 * Held outside the tests so that cleanup still restores the patched globals when an assertion
 * throws; a second stop after expectNone does nothing.
 */
let watch: LeakWatch | null = null
afterEach(() => {
  // Must run before useRealTimers: stop writes back the timer functions it found, which are the
  // fake ones in a fake-timer test, and would otherwise overwrite the real ones.
  watch?.stop()
  watch = null
  vi.useRealTimers()
})

describe('leak check', () => {
  it('passes when everything set up was taken down, and reports nothing that existed before', () => {
    const fake = createFakeOv()
    // Subscribed before the watch starts, so it belongs to the baseline that report subtracts, and
    // it stays live through the check.
    const before = fake.ov.recording.onStateChange(() => undefined)
    watch = watchForLeaks(fake)
    const off = fake.ov.windows.onSnapResult(() => undefined)
    const onKey = (): void => undefined
    window.addEventListener('keydown', onKey)
    const timer = setInterval(() => undefined, 1000)
    off()
    window.removeEventListener('keydown', onKey)
    clearInterval(timer)
    expect(() => watch?.expectNone()).not.toThrow()
    before()
  })

  it('names a subscription, a page-wide listener and a timer that remain', () => {
    const fake = createFakeOv()
    watch = watchForLeaks(fake)
    fake.ov.camera.onStateChange(() => undefined)
    document.addEventListener('mousemove', () => undefined, true)
    setTimeout(() => undefined, 5000)
    expect(() => watch?.expectNone()).toThrow(
      'left behind after unmount: 1 ov subscription(s), listener document "mousemove" (capture), a pending timeout'
    )
  })

  it('forgets a timeout once it fired, and a listener removed with the same capture flag only', () => {
    // Fake timers go in first because the watch wraps whichever timer functions are global when it
    // starts.
    vi.useFakeTimers()
    const fake = createFakeOv()
    watch = watchForLeaks(fake)
    setTimeout(() => undefined, 200)
    const onUp = (): void => undefined
    window.addEventListener('mouseup', onUp, { capture: true })
    // With no options capture counts as false, which doesn't match the entry recorded with true,
    // so that entry stays.
    window.removeEventListener('mouseup', onUp)
    vi.advanceTimersByTime(200)
    expect(watch.report()).toEqual({ subscriptions: 0, listeners: ['window "mouseup" (capture)'], timers: [] })
    window.removeEventListener('mouseup', onUp, true)
    expect(watch.report().listeners).toEqual([])
  })

  it('puts the timer and listener functions back when it stops', () => {
    const original = globalThis.setTimeout
    watch = watchForLeaks(createFakeOv())
    watch.stop()
    expect(globalThis.setTimeout).toBe(original)
    const onKey = (): void => undefined
    window.addEventListener('keydown', onKey)
    // The body is covered as well as window, since each target is patched and restored separately.
    document.body.addEventListener('click', onKey)
    expect(watch.report().listeners).toEqual([])
    window.removeEventListener('keydown', onKey)
    document.body.removeEventListener('click', onKey)
  })
})
