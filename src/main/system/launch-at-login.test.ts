/*
 * Checks that the login item and the stored setting stay in step, both at start-up and when the
 * switch is flipped. The tests preset the store and the fake OS item, call the module directly,
 * and read back the recorded login item writes and the stored value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appRecord, resetPlatform } from '../../../test/platform/control'
import { STORAGE_KEYS } from '@shared/storage-keys'

const KEY = STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN

let launch: typeof import('./launch-at-login')
let storage: typeof import('../storage')

beforeEach(async () => {
  resetPlatform()
  vi.resetModules()
  // Both imports come after the reset and share one registry, so the store changed here is the one
  // that launch-at-login reads.
  storage = await import('../storage')
  launch = await import('./launch-at-login')
})

function setLoginItem(openAtLogin: boolean): void {
  // Changes the fake OS state without going through setLoginItemSettings, so loginItemCalls holds
  // only the writes made by the code under test.
  appRecord().loginItemSettings = { ...appRecord().loginItemSettings, openAtLogin }
}

describe('syncLaunchAtLogin', () => {
  // A write is expected only where the wanted state differs from the item, and absent or null
  // counts as wanted. So null with the item off writes true, null with it on writes nothing, and
  // false with it on writes false.
  it.each([
    ['true', true, false, { openAtLogin: true, openAsHidden: true }],
    ['absent', undefined, false, { openAtLogin: true, openAsHidden: true }],
    ['null', null, false, { openAtLogin: true, openAsHidden: true }],
    ['false', false, false, null],
    ['true', true, true, null],
    ['absent', undefined, true, null],
    ['null', null, true, null],
    ['false', false, true, { openAtLogin: false, openAsHidden: true }]
  ])('setting %s with the item on=%s writes %o', (_name, setting, itemOn, expectedWrite) => {
    if (setting === undefined) storage.storeDelete(KEY)
    else storage.storeSet(KEY, setting)
    setLoginItem(itemOn)
    launch.syncLaunchAtLogin()
    expect(appRecord().loginItemCalls).toEqual(expectedWrite ? [expectedWrite] : [])
  })

  it('does not stop the start-up when the OS refuses the login item', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app } = await import('electron')
    vi.spyOn(app, 'setLoginItemSettings').mockImplementation(() => {
      throw new Error('not permitted')
    })
    expect(() => launch.syncLaunchAtLogin()).not.toThrow()
    expect(console.warn).toHaveBeenCalledWith(
      '[launch-at-login] the login item could not be brought in line:',
      'not permitted'
    )
  })
})

describe('app:settings', () => {
  it.each([true, false])('sets the login item and the store to %s every time, answering true', (value) => {
    // The item already has the requested value, yet one write is expected: unlike the sync,
    // applyAppSetting does not compare first.
    setLoginItem(value)
    expect(launch.applyAppSetting('launchAtLogin', value)).toBe(true)
    expect(appRecord().loginItemCalls).toEqual([{ openAtLogin: value, openAsHidden: true }])
    expect(storage.storeGet(KEY)).toBe(value)
  })

  it('still stores the choice and answers true when the OS refuses the login item', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app } = await import('electron')
    vi.spyOn(app, 'setLoginItemSettings').mockImplementation(() => {
      throw new Error('not permitted')
    })
    // Starts from the opposite value, so reading false afterwards proves the store was written
    // although the login item write threw before it.
    storage.storeSet(KEY, true)
    expect(launch.applyAppSetting('launchAtLogin', false)).toBe(true)
    expect(storage.storeGet(KEY)).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('[launch-at-login] the login item could not be set:', 'not permitted')
  })

  // The first two rows leave at the key comparison, which is case-sensitive; the other three pass
  // it and are stopped by the boolean check, so even the text "false" does not switch the item
  // off.
  it.each([
    ['another key', 'theme', true],
    ['a key of another case', 'LaunchAtLogin', false],
    ['a value that is not a boolean', 'launchAtLogin', 'false'],
    ['a missing value', 'launchAtLogin', undefined],
    ['an object value', 'launchAtLogin', { openAtLogin: true }]
  ])('writes nothing for %s and still answers true', (_name, key, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    storage.storeSet(KEY, true)
    expect(launch.applyAppSetting(key, value)).toBe(true)
    expect(appRecord().loginItemCalls).toEqual([])
    expect(storage.storeGet(KEY)).toBe(true)
  })
})
