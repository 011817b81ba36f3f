/*
 * Replays scripted command sequences through `followRecordingCommand` under fake timers, then
 * checks the seconds that `getRecordingElapsedMs` reports. The phase and the clock are module
 * variables, so a fresh copy of the module is imported before each test and no sequence inherits
 * the state of another. The last test clears the flag outside the commands, which has to stop the
 * clock as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordingState } from '@shared/types'

type Step = RecordingState['cmd'] | number

let state: typeof import('./recording-state')

beforeEach(async () => {
  // Faking the timers also fakes `Date.now`, which the clock reads, so advancing them moves the
  // recording time without waiting.
  vi.useFakeTimers()
  vi.resetModules()
  state = await import('./recording-state')
})

afterEach(() => {
  vi.useRealTimers()
})

/** Commands passing through the host, a number being that many seconds going by. */
function follow(steps: Step[]): number {
  for (const step of steps) {
    if (typeof step === 'number') vi.advanceTimersByTime(step * 1000)
    else state.followRecordingCommand(step === 'prepare' ? ({ cmd: 'prepare' } as RecordingState) : { cmd: step })
  }
  return state.getRecordingElapsedMs() / 1000
}

describe('the host phase counts the recording time as its bar does', () => {
  // In the longest row 150 s pass after the begin, 100 + 5 of them paused, which leaves 45.
  it.each<[string, Step[], number]>([
    ['nothing before a begin', ['prepare', 10], 0],
    ['from the begin', ['prepare', 5, 'begin', 65], 65],
    ['standing still through a pause', ['prepare', 'begin', 30, 'pause', 100], 30],
    ['less the pauses resumed', ['prepare', 'begin', 30, 'pause', 100, 'resume', 10, 'pause', 5, 'resume', 5], 45],
    ['a resume without a pause changes nothing', ['prepare', 'begin', 30, 'resume', 10], 40],
    ['from 0 again at a restart, its pauses forgotten', ['prepare', 'begin', 30, 'pause', 10, 'restart', 7], 7],
    ['running again after a restart while paused', ['prepare', 'begin', 5, 'pause', 'restart', 4], 4],
    ['from a new begin after the next prepare', ['prepare', 'begin', 90, 'stop', 'prepare', 'begin', 3], 3],
    ['nothing after a stop', ['prepare', 'begin', 90, 'stop', 10], 0],
    ['nothing after a cancel', ['prepare', 'begin', 90, 'cancel', 10], 0],
    ['nothing from a late begin after the stop', ['prepare', 'begin', 90, 'stop', 'begin', 10], 0]
  ])('%s', (_name, steps, seconds) => {
    expect(follow(steps)).toBe(seconds)
  })

  it('forgets the time when the flag alone is cleared', () => {
    follow(['prepare', 'begin', 30])
    state.setRecordingActive(false)
    expect(state.getRecordingElapsedMs()).toBe(0)
  })
})
