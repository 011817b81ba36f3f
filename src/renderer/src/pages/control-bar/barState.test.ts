/*
 * Checks the bar's reducer, clock and small helpers as plain functions, with no rendering and no
 * timers. Timed commands are folded through the reducer into a state, which the clock then reads
 * at a chosen second, so a case reads like a timeline. Times are passed in as numbers, which keeps
 * the results independent of the real clock. The table cases look at the shown text and the stop
 * request, while the reducer cases compare the state itself, sometimes down to its object
 * identity.
 */
import { describe, expect, it } from 'vitest'
import type { RecordingState } from '@shared/types'
import { barReducer, fmt, INITIAL_BAR_STATE, maxSecOf, readClock, storedOrientation, type BarState } from './barState'

/**
 * The zero cap means unlimited, so cases built on this count up. Both device flags are true
 * because the initial state has them false, which makes it visible that a prepare was taken.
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

/** Runs commands at the given seconds after 0 and reads the clock `at` seconds. */
function clockAfter(
  commands: [number, RecordingState][],
  at: number,
  from: BarState = INITIAL_BAR_STATE
): { shown: string; stop: boolean; state: BarState } {
  // Commands run in the order listed, not sorted by time, so entries sharing a second keep their
  // order. Seconds become milliseconds here because the reducer works in milliseconds.
  const state = commands.reduce(
    (current, [second, command]) => barReducer(current, { state: command, now: second * 1000 }),
    from
  )
  // The state holds the cap in milliseconds while the clock wants whole seconds, with −1 for
  // unlimited. With a cap of 300 000 ms read 10 s after the begin, `maxSec` is 300 and 290 s are
  // left, shown as 4:50.
  const reading = readClock({ ...state, maxSec: maxSecOf(state.maxDurationMs) }, at * 1000)
  return { shown: fmt(reading.elapsedTime), stop: reading.stop, state }
}

const cap = (maxDurationMs: number): RecordingState => ({ ...PREPARE, maxDurationMs })
/**
 * A "begin" built here carries no `elapsedMs`, so its start time is the moment it is handled.
 */
const cmd = (name: 'begin' | 'pause' | 'resume' | 'restart' | 'cancel'): RecordingState => ({ cmd: name })
const stop = (isDeleted = false): RecordingState => ({ cmd: 'stop', isDeleted })

describe('bar clock over the relayed commands', () => {
  // Each row gives a name, the commands with their seconds, the second of the reading, the text
  // shown and whether a stop is asked for. In the row with two pauses, 5 to 25 and 30 to 50 add up
  // to 40 s, so a reading at 51 shows 51 − 40 = 11 s.
  it.each<[string, [number, RecordingState][], number, string, boolean]>([
    ['idle shows 0:00 and no stop', [], 10, '0:00', false],
    ['a "prepare" alone leaves the bar idle', [[0, PREPARE]], 10, '0:00', false],
    ['"begin" without "prepare" counts up without a cap', [[0, cmd('begin')]], 65, '1:05', false],
    [
      'counts up to 60:00 without an hour field',
      [
        [0, PREPARE],
        [0, cmd('begin')]
      ],
      3600,
      '60:00',
      false
    ],
    [
      'a cap counts down from the whole cap',
      [
        [0, cap(300_000)],
        [0, cmd('begin')]
      ],
      0,
      '5:00',
      false
    ],
    [
      'and 10 s later shows 4:50',
      [
        [0, cap(300_000)],
        [0, cmd('begin')]
      ],
      10,
      '4:50',
      false
    ],
    [
      'a cap rounds to the nearest second, halves upwards',
      [
        [0, cap(90_400)],
        [0, cmd('begin')]
      ],
      0,
      '1:30',
      false
    ],
    [
      '90 500 ms is 1:31',
      [
        [0, cap(90_500)],
        [0, cmd('begin')]
      ],
      0,
      '1:31',
      false
    ],
    [
      'a capped clock at 0 asks for the stop',
      [
        [0, cap(3000)],
        [0, cmd('begin')]
      ],
      3,
      '0:00',
      true
    ],
    [
      'and keeps asking while still recording',
      [
        [0, cap(3000)],
        [0, cmd('begin')]
      ],
      9,
      '0:00',
      true
    ],
    [
      'a paused clock shows where its pause began',
      [
        [0, cmd('begin')],
        [10, cmd('pause')]
      ],
      40,
      '0:10',
      false
    ],
    [
      'a resumed pause is left out',
      [
        [0, cmd('begin')],
        [10, cmd('pause')],
        [40, cmd('resume')]
      ],
      45,
      '0:15',
      false
    ],
    [
      'two pauses are summed',
      [
        [0, cmd('begin')],
        [5, cmd('pause')],
        [25, cmd('resume')],
        [30, cmd('pause')],
        [50, cmd('resume')]
      ],
      51,
      '0:11',
      false
    ],
    [
      'a second "pause" moves the pause start to the later time',
      [
        [0, cmd('begin')],
        [10, cmd('pause')],
        [20, cmd('pause')]
      ],
      60,
      '0:20',
      false
    ],
    [
      'a paused capped clock stands still and never stops by itself',
      [
        [0, cap(60_000)],
        [0, cmd('begin')],
        [10, cmd('pause')]
      ],
      130,
      '0:50',
      false
    ],
    [
      'a "resume" without a pause adds nothing',
      [
        [0, cmd('begin')],
        [1, cmd('resume')]
      ],
      2,
      '0:02',
      false
    ],
    [
      '"restart" goes back to 0:00',
      [
        [0, cmd('begin')],
        [30, cmd('pause')],
        [30, cmd('restart')]
      ],
      31,
      '0:01',
      false
    ],
    [
      '"restart" under a cap goes back to the whole cap',
      [
        [0, cap(120_000)],
        [0, cmd('begin')],
        [50, cmd('restart')]
      ],
      50,
      '2:00',
      false
    ],
    [
      'a "stop" makes the bar idle again',
      [
        [0, cap(120_000)],
        [0, cmd('begin')],
        [5, stop()]
      ],
      10,
      '0:00',
      false
    ],
    [
      'a delete ("stop" with isDeleted) then idles too',
      [
        [0, PREPARE],
        [0, cmd('begin')],
        [5, stop(true)]
      ],
      10,
      '0:00',
      false
    ],
    [
      '"cancel" idles as well',
      [
        [0, cap(60_000)],
        [0, cmd('begin')],
        [5, cmd('cancel')]
      ],
      10,
      '0:00',
      false
    ]
  ])('%s', (_name, commands, at, shown, stops) => {
    const reading = clockAfter(commands, at)
    expect({ shown: reading.shown, stop: reading.stop }).toEqual({ shown, stop: stops })
  })

  // A bar opened mid-recording hears the begin replayed with the time already run (4:00 here).
  const replayed = (elapsedMs: unknown): RecordingState => ({ cmd: 'begin', elapsedMs }) as RecordingState
  // Both commands arrive at second 10, and the begin says 240 s have run, so the start time
  // becomes 10 − 240 = −230 s. A reading at 10 finds 240 s elapsed and 60 of 300 left; at 70
  // nothing is left and the stop is due.
  const fourIntoFive: [number, RecordingState][] = [
    [10, cap(300_000)],
    [10, replayed(240_000)]
  ]
  // The generated rows feed unusable elapsed values past the type through the cast in `replayed`.
  // Each counts as 0, so the start stays at second 10 and a reading at 15 shows 0:05.
  it.each<[string, [number, RecordingState][], number, string, boolean]>([
    ['counts up from the time already run', [[10, replayed(240_000)]], 15, '4:05', false],
    ['counts a cap down from what is left of it', fourIntoFive, 10, '1:00', false],
    ['publishes the stop when the cap runs out', fourIntoFive, 70, '0:00', true],
    ['a replayed pause stands at the time already run', [...fourIntoFive, [10, cmd('pause')]], 500, '1:00', false],
    [
      'a restart counts from 0:00 again',
      [
        [10, replayed(240_000)],
        [20, cmd('restart')]
      ],
      25,
      '0:05',
      false
    ],
    ...[Number.NaN, Number.POSITIVE_INFINITY, -5000, '240000', null].map(
      (value): [string, [number, RecordingState][], number, string, boolean] => [
        `counts from the begin itself when the time run is ${String(value)}`,
        [[10, replayed(value)]],
        15,
        '0:05',
        false
      ]
    )
  ])('a replayed "begin" %s', (_name, commands, at, shown, stops) => {
    const reading = clockAfter(commands, at)
    expect({ shown: reading.shown, stop: reading.stop }).toEqual({ shown, stop: stops })
  })

  // These states are built by hand to reach the clock's null checks directly. Without a pause
  // start the reading falls back to the current time, and without a start time it returns the full
  // cap and asks for no stop, however late it is.
  it('keeps counting when paused without a pause start, and shows the whole cap without a start time', () => {
    const running = { ...INITIAL_BAR_STATE, isRecording: true, recordingStartTime: 0 }
    expect(readClock({ ...running, isPaused: true, maxSec: -1 }, 7000).elapsedTime).toBe(7)
    expect(readClock({ ...running, recordingStartTime: null, maxSec: 120 }, 50_000)).toEqual({
      elapsedTime: 120,
      stop: false
    })
  })
})

describe('bar reducer', () => {
  it('takes a "prepare"\'s id, cap and flags and changes nothing else; absent fields give none, 0 and false', () => {
    const prepared = barReducer(INITIAL_BAR_STATE, { state: { ...PREPARE, maxDurationMs: 90_000 }, now: 5 })
    // Comparing the whole state also catches a field that changed by accident: the time 5 must not
    // turn up anywhere, since a prepare starts no clock.
    expect(prepared).toEqual({
      ...INITIAL_BAR_STATE,
      recordingId: 'rec-1',
      maxDurationMs: 90_000,
      cameraOn: true,
      micOn: true
    })
    // A second prepare replaces the earlier values instead of merging with them, so missing fields
    // wipe the id, cap and flags taken just before.
    const bare = { cmd: 'prepare' } as RecordingState
    expect(barReducer(prepared, { state: bare, now: 6 })).toEqual(INITIAL_BAR_STATE)
  })

  it('keeps the id and cap through "restart", forgets them at "stop", and keeps the camera and microphone flags', () => {
    const recording = clockAfter(
      [
        [0, cap(60_000)],
        [1, cmd('begin')],
        [9, cmd('restart')]
      ],
      9
    ).state
    // The start moves from 1000 to 9000, the time of the restart, while the id and cap from the
    // prepare survive for the new take.
    expect(recording).toMatchObject({
      isRecording: true,
      recordingId: 'rec-1',
      maxDurationMs: 60_000,
      recordingStartTime: 9000
    })
    // `recordingEnded` is the one field that differs from idle besides the device flags; it makes
    // the reducer turn away late commands.
    expect(barReducer(recording, { state: stop(true), now: 10_000 })).toEqual({
      ...INITIAL_BAR_STATE,
      cameraOn: true,
      micOn: true,
      recordingEnded: true
    })
  })

  // A click still in flight when the cap, the tray or the shortcut stopped the recording comes back after the
  // stop: the bar stays idle until the next prepare.
  it.each(
    (['stop', 'cancel'] as const).flatMap((end) =>
      (['pause', 'resume', 'restart', 'begin'] as const).map((late) => [end, late] as const)
    )
  )('after a relayed %s, a late "%s" leaves the bar idle', (end, late) => {
    // The pause just before the end matters: the ending command has to clear the paused flag as
    // well as the running one.
    const ended = clockAfter(
      [
        [0, PREPARE],
        [1, cmd('begin')],
        [5, cmd('pause')],
        [6, end === 'stop' ? stop() : cmd('cancel')]
      ],
      6
    ).state
    const after = clockAfter([[7, cmd(late)]], 20, ended)
    // `toBe` asks for the very same object, not an equal copy. Returning the old state lets
    // React's `useReducer` skip the update, and shows that no clock field was touched.
    expect(after.state).toBe(ended)
    expect(after).toMatchObject({ shown: '0:00', stop: false, state: { isRecording: false, isPaused: false } })
    // The next recording runs again from its prepare.
    const next = clockAfter(
      [
        [30, PREPARE],
        [31, cmd('begin')]
      ],
      41,
      after.state
    )
    // Begun at 31 and read at 41, the new take shows 10 s, so neither the earlier pause nor the
    // late command leaks into it. Its prepare is what lifts the ended mark.
    expect(next).toMatchObject({ shown: '0:10', state: { isRecording: true, recordingEnded: false } })
  })

  // An unknown name, a missing name and no object at all must each leave a running recording
  // untouched, down to the same state object.
  it.each([{ cmd: 'rewind' }, {}, null])('ignores %j', (command) => {
    const recording = clockAfter(
      [
        [0, PREPARE],
        [0, cmd('begin')]
      ],
      0
    ).state
    expect(barReducer(recording, { state: command as unknown as RecordingState, now: 1 })).toBe(recording)
  })
})

describe('bar helpers', () => {
  // Minutes run on past 59 instead of rolling over into hours: 7500 s is 125 whole minutes, shown
  // as 125:00.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [125 * 60, '125:00']
  ])('fmt(%s) is %s', (seconds, text) => {
    expect(fmt(seconds)).toBe(text)
  })

  // Adding 0.5 before rounding down sends halves up: 90.4 + 0.5 = 90.9 gives 90, while 90.5 + 0.5
  // = 91 gives 91. Zero and negative caps share the unlimited mark −1.
  it.each([
    [0, -1],
    [-5, -1],
    [90_400, 90],
    [90_500, 91]
  ])('maxSecOf(%s) is %s', (ms, sec) => {
    expect(maxSecOf(ms)).toBe(sec)
  })

  // The stored value can be of any type, so anything but the two exact words gives null, on which
  // the page keeps the orientation it has.
  it.each([
    ['vertical', 'vertical'],
    ['horizontal', 'horizontal'],
    ['diagonal', null],
    [undefined, null],
    [1, null]
  ])('a stored %j gives %j', (value, orientation) => {
    expect(storedOrientation(value)).toBe(orientation)
  })
})
