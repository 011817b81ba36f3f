/*
 * Checks the pure functions behind the Record tab without rendering anything: the folding of
 * built-in devices, the lookup by label, the splitting of window titles, the values built for a
 * start and the label of the source tile. The rules stand mainly in tables whose last columns are
 * the expected result, so a rule is extended by adding a row. The helpers build plain input, and
 * nothing is mocked.
 */
import { describe, expect, it } from 'vitest'
import { dedupeDevices, deviceIdForLabel, initialDeviceLabel, type DeviceEntry } from './devices'
import { screenTileLabel, type TileState } from './labels'
import {
  maxDurationMs,
  remainingRecordingsLine,
  screenResolution,
  startFailureMessage,
  acceptLanguage,
  type StartEnvironment
} from './startBuilders'
import { parseWindowTitle } from './windowTitle'

/**
 * Always an audio input, so an empty label reads "Microphone" and not "Camera".
 */
const mic = (deviceId: string, label: string): DeviceEntry => ({ deviceId, kind: 'audioinput', label })

describe('device de-duplication', () => {
  // Title, labels as enumerated, labels kept. The built-in pattern takes at most one whitespace or
  // hyphen between "built" and "in", so a doubled one makes an ordinary device.
  it.each<[string, string[], string[]]>([
    [
      'keeps the built-in device that says default, and every other device',
      ['Default - Internal Microphone (Built-in)', 'Internal Microphone (Built-in)', 'USB Microphone'],
      ['Default - Internal Microphone (Built-in)', 'USB Microphone']
    ],
    ['without "default" keeps the first built-in one', ['Built-in Mic A', 'Built-in Mic B'], ['Built-in Mic A']],
    [
      'prefers a later built-in device that says default, in the enumeration order',
      ['USB Microphone', 'Built-in Mic', 'MacBook Built-in (Default)'],
      ['USB Microphone', 'MacBook Built-in (Default)']
    ],
    [
      'recognises "Built-in", "Built in", "builtin" and "BUILT-IN" alike',
      ['Built-in a', 'Built in b', 'builtin c', 'BUILT-IN d'],
      ['Built-in a']
    ],
    ['does not take two separators for one', ['Built--in a', 'Built  in b'], ['Built--in a', 'Built  in b']],
    [
      'keeps cameras that are not built in',
      ['Internal Camera (Built-in)', 'USB Camera'],
      ['Internal Camera (Built-in)', 'USB Camera']
    ],
    ['keeps devices with empty labels', ['', '', 'Built-in'], ['', '', 'Built-in']],
    ['an empty list stays empty', [], []]
  ])('%s', (_name, labels, kept) => {
    // The index makes the ids distinct, so alike labels stay separate devices.
    expect(dedupeDevices(labels.map((label, index) => mic(`m${index}`, label))).map((d) => d.label)).toEqual(kept)
  })

  it('finds ids by label (an empty label standing as "Microphone"), the first of two alike', () => {
    const devices = [mic('a', ''), mic('b', 'USB'), mic('c', 'USB')]
    expect(deviceIdForLabel(devices, 'Microphone')).toBe('a')
    // Both b and c are "USB"; the earlier entry wins, so the second of two alike cannot be reached
    // by its label.
    expect(deviceIdForLabel(devices, 'USB')).toBe('b')
    expect(deviceIdForLabel(devices, 'Gone')).toBeNull()
  })

  it.each<[string, unknown, unknown, string | null]>([
    ['the remembered id when it is still there', 'c', undefined, 'USB C'],
    ['the remembered label when the id changed', 'old', 'USB C', 'USB C'],
    ['the first device when neither is there', 'old', 'Gone', 'Microphone'],
    ['the first device when nothing was remembered', undefined, undefined, 'Microphone']
  ])('the first selection: %s', (_name, id, label, expected) => {
    // The list holds an unnamed device and "USB C". The id "old" matches nothing, so the
    // remembered label is tried, then the first device, which reads "Microphone".
    expect(initialDeviceLabel([mic('a', ''), mic('c', 'USB C')], id, label)).toBe(expected)
  })
})

describe('parseWindowTitle', () => {
  // Title, app and detail. The last separator splits, so "Inbox - Mail - Browser" gives "Browser";
  // a long dash goes before any hyphen, so "A - b — Editor - x" is cut at the dash. A separator
  // with nothing before it does not split.
  it.each<[string, string, string]>([
    ['Report — Editor', 'Editor', 'Report'],
    ['Report – Editor', 'Editor', 'Report'],
    ['Inbox - Mail - Browser', 'Browser', 'Inbox - Mail'],
    ['Editor', 'Editor', ''],
    ['- leading dash only', '- leading dash only', ''],
    ['A - b — Editor - x', 'Editor - x', 'A - b'],
    [' — Only', ' — Only', '']
  ])('%s', (name, app, detail) => {
    expect(parseWindowTitle(name)).toEqual({ app, detail })
  })
})

describe('start builders', () => {
  // Minutes to milliseconds: 45 × 60 × 1000 = 2,700,000. Whatever is no positive number gives 0,
  // the numeric string included.
  it.each<[unknown, number]>([
    [10, 600_000],
    [45, 2_700_000],
    [0, 0],
    [-1, 0],
    [null, 0],
    [undefined, 0],
    ['10', 0],
    [Number.NaN, 0]
  ])('max_recording_duration %s gives maxDurationMs %s', (minutes, ms) => {
    expect(maxDurationMs(minutes)).toBe(ms)
  })

  // The body's message goes first, then the failure's own, then the fixed text. Only a missing or
  // null message falls through; an empty one counts as given.
  it.each<[string, unknown, string]>([
    [
      'the refusal body’s message',
      { message: 'x', response: { data: { message: 'Recording limit reached' } } },
      'Recording limit reached'
    ],
    [
      'the failure’s own message without one in the body',
      { message: 'Network Error', response: { data: {} } },
      'Network Error'
    ],
    [
      'a null body message falls through',
      { message: 'Request failed', response: { data: { message: null } } },
      'Request failed'
    ],
    ['an empty body message is kept', { message: 'Request failed', response: { data: { message: '' } } }, ''],
    ['neither', {}, 'Unknown error'],
    ['not even a record', null, 'Unknown error']
  ])('failure message: %s', (_name, failure, expected) => {
    expect(startFailureMessage(failure)).toBe(expected)
  })

  // 25 − 5 leaves 20; 25 − 40 would be −15 and is held at 0. A cap of −1, or no subscription,
  // gives no line at all.
  it.each<[unknown, string | null]>([
    [{ cap_max_recordings: 25, recordings_used: 5 }, '20 recordings left out of 25'],
    [{ cap_max_recordings: 25, recordings_used: 25 }, '0 recordings left out of 25'],
    [{ cap_max_recordings: 25, recordings_used: 40 }, '0 recordings left out of 25'],
    [{ cap_max_recordings: -1, recordings_used: 3 }, null],
    [null, null],
    [undefined, null]
  ])('remaining line for %j', (subscription, line) => {
    expect(remainingRecordingsLine(subscription as never)).toBe(line)
  })

  // A machine with full data; each check overrides just the fields it is about.
  const env = (over: Partial<StartEnvironment>): StartEnvironment => ({
    platform: 'MacIntel',
    userAgent: 'UA',
    screenWidth: 1440,
    screenHeight: 900,
    devicePixelRatio: 2,
    languages: ['en-GB', 'de'],
    language: 'en-GB',
    ...over
  })
  it('screen resolution in device pixels, a missing ratio counting 1; languages joined or the one', () => {
    expect(screenResolution(env({}))).toBe('2880x1800')
    expect(screenResolution(env({ devicePixelRatio: 0 }))).toBe('1440x900')
    // 1367 × 1.25 = 1708.75 is rounded to 1709, and 900 × 1.25 is 1125.
    expect(screenResolution(env({ devicePixelRatio: 1.25, screenWidth: 1367 }))).toBe('1709x1125')
    expect(acceptLanguage(env({}))).toBe('en-GB, de')
    expect(acceptLanguage(env({ languages: [] }))).toBe('en-GB')
    expect(acceptLanguage(env({ languages: undefined, language: '' }))).toBe('en')
  })
})

describe('source tile label', () => {
  // One display and one window are listed, the display selected. Rows replace single fields, so a
  // row that changes only the mode keeps the display's id.
  const base: TileState = {
    captureMode: 'screen',
    selectedSourceId: 'screen:1:0',
    selectedWindowName: null,
    customRegion: null,
    screenSources: [{ id: 'screen:1:0', name: 'Built-in Display', thumbnail: '', displayId: '1', appIcon: null }],
    windowSources: [{ id: 'window:9:0', name: 'Report — Editor', thumbnail: '', displayId: '', appIcon: null }]
  }
  // For a window the given name wins, then the app of the listed title, then the general words.
  // The region's 800.4 by 600.6 reads 800×601.
  it.each<[string, Partial<TileState>, string]>([
    ['the selected display', {}, 'Built-in Display'],
    ['a display no longer listed', { selectedSourceId: 'screen:7:0' }, 'Full Screen'],
    [
      'a drawn region, halves up',
      { captureMode: 'custom', customRegion: { x: 0, y: 0, w: 800.4, h: 600.6 } },
      'Custom 800×601'
    ],
    ['custom without a region', { captureMode: 'custom' }, 'Custom Area'],
    [
      'a picked window by name',
      { captureMode: 'window', selectedSourceId: 'window:9:0', selectedWindowName: 'X' },
      'X'
    ],
    ['a picked window without a name', { captureMode: 'window', selectedSourceId: 'window:9:0' }, 'Editor'],
    ['an unknown window', { captureMode: 'window', selectedSourceId: 'window:404:0' }, 'Application Window'],
    [
      'the operating system’s picker',
      { captureMode: 'window', selectedSourceId: 'getdisplaymedia:window' },
      'Application Window'
    ]
  ])('%s', (_name, over, label) => {
    expect(screenTileLabel({ ...base, ...over })).toBe(label)
  })
})
