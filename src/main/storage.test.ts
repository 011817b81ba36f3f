/*
 * Runs the store module against a real file in the user-data folder and checks both what its
 * functions answer and what text lands on disk. The module registry is reset before each test, so
 * the import inside a test builds a new store; a second reset within a test plays a restart, with
 * the file as the only thing carried over. Several tests edit, replace or block that file or its
 * folder between calls, so the order of load, edit and read is part of what is being tested.
 */
import fs, { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { app } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../test/platform/control'
import { STORE_DEFAULTS } from '@shared/storage-keys'

/**
 * Distinctive enough that a search of the raw file or the logged lines shows whether the plain
 * token got there.
 */
const TOKEN = 'tok_3f9a1c77e2b84d0c'

function storeFile(): string {
  return join(app.getPath('userData'), 'orvantis.json')
}

/**
 * The import is dynamic so that it runs the module again after a registry reset; without a reset
 * it hands back the instance already loaded.
 */
async function loadStorage() {
  return import('./storage')
}

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

describe('store defaults and values', () => {
  it('answers the 13 defaults on a fresh install and nothing for the sign-in or an unknown key', async () => {
    const { storeGet } = await loadStorage()
    expect(
      Object.fromEntries(
        [
          'zr_settings_videoQuality',
          'zr_settings_showCountdown',
          'zr_settings_showControls',
          'zr_settings_flipCamera',
          'zr_settings_enableNotifications',
          'zr_settings_showRecordingTime',
          'zr_settings_launchAtLogin',
          'zr_settings_enableHotkeys',
          'zr_theme',
          'zr_previewSize',
          'zr_previewShape',
          'zr_cameraOn',
          'zr_micOn'
        ].map((key) => [key, storeGet(key)])
      )
    ).toEqual({
      zr_settings_videoQuality: '720p',
      zr_settings_showCountdown: true,
      zr_settings_showControls: true,
      zr_settings_flipCamera: false,
      zr_settings_enableNotifications: true,
      zr_settings_showRecordingTime: true,
      zr_settings_launchAtLogin: true,
      zr_settings_enableHotkeys: true,
      zr_theme: 'light',
      zr_previewSize: 'medium',
      zr_previewShape: 'circle',
      zr_cameraOn: false,
      zr_micOn: true
    })
    // No value means undefined here, not null or an empty string, which keeps "never stored" apart
    // from a stored null.
    for (const key of ['cachedAuthToken', 'cachedTokenType', 'workspace_id', 'zr_profileImage', 'does-not-exist']) {
      expect(storeGet(key)).toBeUndefined()
    }
  })

  // Zero, false, the empty string and null are in the table because a lookup that tested for
  // truthiness would lose them.
  it.each([
    ['a string', 'dark'],
    ['a number', 42.5],
    ['zero', 0],
    ['false', false],
    ['the empty string', ''],
    ['null', null],
    ['a record', { x: 1, y: 2 }],
    ['a list', [1, 2, 3]]
  ])('gives back %s as it went in, also after a restart', async (_label, value) => {
    const first = await loadStorage()
    first.storeSet('k', value)
    expect(first.storeGet('k')).toEqual(value)
    // Without this reset the second load would return the first instance, and the read would say
    // nothing about the file.
    vi.resetModules()
    const second = await loadStorage()
    expect(second.storeGet('k')).toEqual(value)
  })

  it('lets a stored null beat a default, and a later write replace an earlier one', async () => {
    const { storeGet, storeSet } = await loadStorage()
    // The default of this key is true, so a read that fell back with ?? would answer true instead
    // of null. The zr_settings_ keys behave differently: a null stored there reads as the default.
    storeSet('zr_micOn', null)
    expect(storeGet('zr_micOn')).toBeNull()
    storeSet('zr_theme', 'dark')
    storeSet('zr_theme', 'light')
    expect(storeGet('zr_theme')).toBe('light')
  })

  it('keeps dotted keys flat instead of nesting them', async () => {
    const { storeGet, storeSet } = await loadStorage()
    storeSet('a.b', 1)
    expect(storeGet('a.b')).toBe(1)
    // The read above would also pass with nesting, so the file itself is checked: one key named
    // "a.b", not an "a" holding a "b".
    expect(JSON.parse(readFileSync(storeFile(), 'utf8'))).toMatchObject({ 'a.b': 1 })
  })

  it('starts signed out with every default when the file does not parse', async () => {
    const { storeSet } = await loadStorage()
    storeSet('cachedAuthToken', TOKEN)
    // The sign-in key is still legible in this broken text, so the undefined below shows that
    // nothing is salvaged from a file that fails to parse.
    writeFileSync(storeFile(), '{"cachedAuthToken": "x", broken')
    vi.resetModules()
    const { storeGet } = await loadStorage()
    expect(storeGet('cachedAuthToken')).toBeUndefined()
    expect(storeGet('zr_settings_videoQuality')).toBe('720p')
    expect(storeGet('zr_micOn')).toBe(true)
  })

  it('raises the write failure and keeps nothing when the file cannot be written', async () => {
    const { storeGet, storeSet } = await loadStorage()
    storeSet('zr_theme', 'light')
    const folder = app.getPath('userData')
    const moved = `${folder}-away`
    // The folder is moved aside and a plain file takes its name, so any write beneath it fails
    // whatever rights the test runs with.
    renameSync(folder, moved)
    writeFileSync(folder, 'not a folder')
    // Node's file errors start with their code, as in "ENOTDIR: not a directory", so the pattern
    // accepts the file system's own failure and not some other error.
    expect(() => storeSet('zr_theme', 'dark')).toThrow(/^E[A-Z]+: /)
    // The plain file has to go first, because a folder cannot be renamed onto it.
    rmSync(folder, { force: true })
    renameSync(moved, folder)
    expect(storeGet('zr_theme')).toBe('light')
  })
})

describe('the token at rest', () => {
  it('is encrypted in the file where the OS can, and reads back plain', async () => {
    await platform.makeReady()
    const { storeGet, storeSet } = await loadStorage()
    storeSet('cachedAuthToken', TOKEN)
    const raw = readFileSync(storeFile(), 'utf8')
    expect(raw).not.toContain(TOKEN)
    // An encrypted value carries this prefix and a plain one does not, so the two kinds can be
    // told apart under the same key.
    expect(JSON.parse(raw).cachedAuthToken).toMatch(/^ov-enc:v1:/)
    expect(storeGet('cachedAuthToken')).toBe(TOKEN)
  })

  it('is stored plain where the OS offers no encryption, and a plain legacy token reads unchanged', async () => {
    platform.setEncryptionAvailable(false)
    const { storeGet, storeSet } = await loadStorage()
    storeSet('cachedAuthToken', TOKEN)
    expect(JSON.parse(readFileSync(storeFile(), 'utf8')).cachedAuthToken).toBe(TOKEN)
    expect(storeGet('cachedAuthToken')).toBe(TOKEN)
    // Checked again after the read: while the OS offers no encryption, reading leaves the file as
    // it was.
    expect(JSON.parse(readFileSync(storeFile(), 'utf8')).cachedAuthToken).toBe(TOKEN)
    platform.setEncryptionAvailable(true)
    expect(storeGet('cachedAuthToken')).toBe(TOKEN)
  })

  it('encrypts a plain token in the file once the OS can, still reading it back unchanged', async () => {
    await platform.makeReady()
    const { storeGet } = await loadStorage()
    // Written after the module loaded, so the next read passes only if it goes to the file and not
    // to a copy taken at load.
    writeFileSync(storeFile(), JSON.stringify({ cachedAuthToken: TOKEN, cachedTokenType: 'bearer' }))
    expect(storeGet('cachedAuthToken')).toBe(TOKEN)
    // Nothing but a read has happened since the plain token was written, so it is the read that
    // encrypts it in place; the token type beside it must survive that rewrite.
    const raw = readFileSync(storeFile(), 'utf8')
    expect(raw).not.toContain(TOKEN)
    expect(JSON.parse(raw)).toMatchObject({ cachedTokenType: 'bearer' })
    expect(storeGet('cachedAuthToken')).toBe(TOKEN)
  })

  it('answers no value, without logging it, when the stored token cannot be decrypted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await platform.makeReady()
    const { storeGet, storeSet } = await loadStorage()
    storeSet('cachedAuthToken', TOKEN)
    platform.rotateEncryptionKey()
    // An undecipherable token reads like an absent one instead of throwing, so getAuthState
    // answers signed out.
    expect(storeGet('cachedAuthToken')).toBeUndefined()
    expect(warn.mock.calls.flat().join(' ')).not.toContain(TOKEN)
  })

  it('is removed by delete, and encrypts no other key', async () => {
    const { storeDelete, storeGet, storeSet } = await loadStorage()
    storeSet('cachedAuthToken', TOKEN)
    storeSet('cachedTokenType', 'bearer')
    storeDelete('cachedAuthToken')
    // Deleting a key that was never written must not throw: clearAuth deletes the workspace and
    // picture keys even when no link ever brought them.
    storeDelete('never-written')
    expect(storeGet('cachedAuthToken')).toBeUndefined()
    expect(JSON.parse(readFileSync(storeFile(), 'utf8')).cachedTokenType).toBe('bearer')
  })
})

describe('a setting stored with a value of the wrong kind (a file edited by hand)', () => {
  // The string 'false' is the telling case, since it is truthy and would switch a setting on. For
  // the video quality the kind is narrower than a string: '8K' and '' are refused as well.
  const WRONG: Record<string, unknown[]> = {
    zr_settings_videoQuality: [7, '8K', '', true, null, { q: '4K' }, ['1080p']],
    zr_settings_showCountdown: ['false', 0, 1, null, {}, []],
    zr_settings_showControls: ['false', 0, null],
    zr_settings_flipCamera: ['true', 1, null],
    zr_settings_enableNotifications: ['false', 0, null],
    zr_settings_showRecordingTime: ['false', 0, null],
    zr_settings_launchAtLogin: ['true', 1, 0, null],
    zr_settings_enableHotkeys: ['false', 0, null]
  }
  // Each value differs from its key's default, so a read that fell back every time would fail
  // here.
  const RIGHT: Record<string, unknown> = {
    zr_settings_videoQuality: '2K',
    zr_settings_showCountdown: false,
    zr_settings_showControls: false,
    zr_settings_flipCamera: true,
    zr_settings_enableNotifications: false,
    zr_settings_showRecordingTime: false,
    zr_settings_launchAtLogin: false,
    zr_settings_enableHotkeys: false
  }

  it('has a row for every setting key', async () => {
    const { STORAGE_KEYS } = await import('@shared/storage-keys')
    const settings = Object.values(STORAGE_KEYS).filter((key) => key.startsWith('zr_settings_'))
    // A setting key added without a row in both tables fails here; sorting keeps the order of
    // declaration out of the comparison.
    expect(Object.keys(WRONG).sort()).toEqual([...settings].sort())
    expect(Object.keys(RIGHT).sort()).toEqual([...settings].sort())
  })

  it.each(Object.entries(WRONG))('%s reads as its default, and a value of its kind as stored', async (key, values) => {
    const { STORE_DEFAULTS } = await import('@shared/storage-keys')
    const fallback = STORE_DEFAULTS[key as keyof typeof STORE_DEFAULTS]
    // Made once so its folder and file are there to be edited.
    await loadStorage()
    for (const value of values) {
      // The other keys hold their defaults, so only the one under test can affect the answer. For
      // zr_settings_flipCamera, 'true', 1 and null each read as false, and then a stored true
      // reads as true.
      writeFileSync(storeFile(), JSON.stringify({ ...STORE_DEFAULTS, [key]: value }))
      vi.resetModules()
      expect((await loadStorage()).storeGet(key), JSON.stringify(value)).toBe(fallback)
    }
    writeFileSync(storeFile(), JSON.stringify({ ...STORE_DEFAULTS, [key]: RIGHT[key] }))
    expect((await loadStorage()).storeGet(key)).toBe(RIGHT[key])
  })
})

describe('a user-data folder that cannot be written', () => {
  // Must run before the module is loaded, because the choice between file and memory is made
  // during the load.
  function blockUserDataFolder(): void {
    const folder = app.getPath('userData')
    rmSync(folder, { recursive: true, force: true })
    writeFileSync(folder, 'not a folder')
  }

  it('gives a store in memory with the defaults, logged once, that keeps values for this run only', async () => {
    blockUserDataFolder()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { isStoreKept, storeGet, storeSet, storeSetAll, storeDelete } = await loadStorage()
    expect(isStoreKept()).toBe(false)
    expect(error.mock.calls).toEqual([
      [
        '[storage] the store file cannot be written (ENOTDIR); settings and the sign-in are kept in memory until the app quits'
      ]
    ])
    expect([storeGet('zr_settings_videoQuality'), storeGet('zr_micOn'), storeGet('cachedAuthToken')]).toEqual([
      '720p',
      true,
      undefined
    ])
    const record = { x: 1, y: 2 }
    storeSet('zr_controllerPos', record)
    // Changing the record after storing it must not reach the store: the memory store has to keep
    // a copy, as writing to a file would, or x would read 99.
    record.x = 99
    expect(storeGet('zr_controllerPos')).toEqual({ x: 1, y: 2 })
    storeSetAll({ cachedAuthToken: TOKEN, cachedTokenType: 'bearer' })
    expect([storeGet('cachedAuthToken'), storeGet('cachedTokenType')]).toEqual([TOKEN, 'bearer'])
    storeDelete('cachedAuthToken')
    expect(storeGet('cachedAuthToken')).toBeUndefined()
    // Still one line after all the reads, writes and the delete above, so the failure is reported
    // at load and not at each use.
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('is found on an existing, complete file too: its folder refusing the write gives the memory store', async () => {
    mkdirSync(app.getPath('userData'), { recursive: true })
    // With every default already present, a load has no missing value to write, so the refusal is
    // found only if the store tries a write regardless.
    writeFileSync(storeFile(), JSON.stringify({ ...STORE_DEFAULTS, zr_theme: 'dark' }))
    const before = readFileSync(storeFile(), 'utf8')
    // The store makes sure of its folder before every write of its file: the folder refuses, as on a
    // read-only volume.
    const folder = app.getPath('userData')
    const realMkdir = fs.mkdirSync
    vi.spyOn(fs, 'mkdirSync').mockImplementation(((path: fs.PathLike, options?: fs.MakeDirectoryOptions) => {
      if (String(path) === folder)
        throw Object.assign(new Error(`EROFS: read-only file system, ${folder}`), { code: 'EROFS' })
      return realMkdir(path, options)
    }) as typeof fs.mkdirSync)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { isStoreKept, storeGet } = await loadStorage()
    // The folder accepts writes again from here, yet the store still counts as not kept: the
    // choice made at load stands for the run.
    vi.mocked(fs.mkdirSync).mockRestore()
    expect(isStoreKept()).toBe(false)
    expect(error.mock.calls).toEqual([
      [
        '[storage] the store file cannot be written (EROFS); settings and the sign-in are kept in memory until the app quits'
      ]
    ])
    // The file says 'dark', but the memory store starts from the defaults and takes nothing over
    // from the file.
    expect(storeGet('zr_theme')).toBe('light')
    expect(readFileSync(storeFile(), 'utf8')).toBe(before)
  })

  it('is not used while the folder can be written', async () => {
    // The counterpart of the two tests above, which a store that always fell back to memory would
    // also pass.
    const { isStoreKept } = await loadStorage()
    expect(isStoreKept()).toBe(true)
  })
})
