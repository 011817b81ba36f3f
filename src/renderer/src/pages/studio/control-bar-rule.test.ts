// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import { noteStoredCameraSwitch, storeCameraSwitch } from './control-bar-rule'

let fake: FakeOv
let uninstall: () => void
const log = logger('[StudioApp]')

beforeEach(() => {
  // Writes succeed by default; a test that needs a failure sets it on the fake afterwards.
  fake = createFakeOv({ answers: { 'store.set': true } })
  uninstall = fake.install()
  // Keeps expected warnings out of the output and lets a test assert them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => uninstall())

/**
 * A write under another key yields that key instead of a value, so it breaks the comparison with
 * the expected booleans.
 */
const writes = (): unknown[] =>
  fake.callsOf('store.set').map(([key, value]) => (key === STORAGE_KEYS.CAMERA_ON ? value : key))

describe('the stored camera switch', () => {
  // (switch as read, values handed in one after another) -> values written
  it.each<[string, boolean | null, boolean[], boolean[]]>([
    ['the value read is not written again', true, [true], []],
    ['a change is written once, whoever hands it in', false, [true, true], [true]],
    ['each change is written', false, [true, false, true], [true, false, true]],
    ['an unread switch is written', null, [false, false], [false]]
  ])('%s', async (_name, read, values, written) => {
    // Sets what counts as stored before each case: with false read, handing in true twice writes
    // one true.
    noteStoredCameraSwitch(read)
    for (const on of values) storeCameraSwitch(on, log)
    await fake.flush()
    expect(writes()).toEqual(written)
  })

  it('a failed write leaves the switch unknown, so the same value is written again', async () => {
    noteStoredCameraSwitch(false)
    fake.fail('store.set', new Error('disk full'))
    storeCameraSwitch(true, log)
    // The failure is handled only after the write's promise rejects, so the second attempt must
    // wait for the warning.
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[StudioApp] storing the camera switch failed:', expect.any(Error))
    )
    fake.answer('store.set', true)
    storeCameraSwitch(true, log)
    // The failed call is recorded too, so two entries mean one failed write and one repeat.
    expect(writes()).toEqual([true, true])
  })
})
