// Sign-in end to end: the started host, a deep link from the OS, and the Studio page through the real bridge.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { app, type BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IPC } from '@shared/channels'
import { WEB_URL } from '@shared/constants'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { AuthState } from '@shared/types'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'

/**
 * The token is percent-encoded: tok.en%2B1 has to come out as tok.en+1. Decoding it twice would
 * turn the plus into a space, and every comparison with SIGNED_IN would fail. The link names no
 * token type, so 'bearer' is filled in by the host.
 */
const LINK = 'orvantis://auth?token=tok.en%2B1&workspace_id=ws-9&profile_image=https%3A%2F%2Fcdn.example%2Fme.png'
const SIGNED_IN: AuthState = {
  isAuthenticated: true,
  token: 'tok.en+1',
  tokenType: 'bearer',
  workspaceId: 'ws-9',
  profileImage: 'https://cdn.example/me.png'
}

// Emptying the module registry lets startHost run the host's start-up again in each test, with no
// sign-in, window or notice carried over in module state.
beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

/** The host as start-up leaves it, with the Studio opened once from the tray and hidden again. */
async function startHost() {
  // Importing the entry module is what starts the host, so its listeners are in place before
  // makeReady announces that the platform is ready.
  await import('../../src/main/index')
  await platform.makeReady()
  const { getStudioWindow } = await import('../../src/main/windows/studio-window')
  platform.clickTray()
  const studio = getStudioWindow() as BrowserWindow
  platform.finishLoad(studio)
  // Hidden again so that a later isVisible() of true can be put down to the link under test and
  // not to the tray click.
  studio.hide()
  const { buildOv } = await import('../../src/bridge/ov')
  const ov: OvApi = buildOv(platform.createRenderer(studio).ipcRenderer)
  // A window without a page, which stands for any other live window: broadcasts reach it and
  // messages meant for the Studio do not.
  const other = new platform.BrowserWindow({ show: false })
  // Reads the raw file, past the store's own decryption and cache. A missing or unreadable file
  // gives '', so before and after can be compared in every state.
  const storeFile = (): string => {
    try {
      return readFileSync(join(app.getPath('userData'), 'orvantis.json'), 'utf8')
    } catch {
      return ''
    }
  }
  return { studio, ov, other, storeFile }
}

/**
 * The payloads of the sign-in broadcasts sent to one window, oldest first, so at(-1) is the state
 * it was told last.
 */
function authMessages(win: object): unknown[] {
  return platform.sentTo(win, IPC.AUTH_STATE).map((message) => message.args[0])
}

describe('a deep link from the OS', () => {
  it('stores the sign-in with the token encrypted, tells every live window and shows the Studio', async () => {
    const { studio, ov, other, storeFile } = await startHost()
    const heard: AuthState[] = []
    ov.auth.onStateChange((state) => heard.push(state))
    // A destroyed window throws when its contents are used, so the broadcast has to skip it and
    // still reach the others.
    const gone = new platform.BrowserWindow({ show: false })
    gone.destroy()
    expect(platform.emitOpenUrl(LINK)).toBe(true)
    await platform.flushIpc()
    // The part before the encoded plus reads the same in the link and in the decoded token, so
    // this one check catches either form in the file.
    expect(storeFile()).not.toContain('tok.en')
    expect(authMessages(studio)).toEqual([SIGNED_IN])
    expect(authMessages(other)).toEqual([SIGNED_IN])
    expect(platform.sentTo(gone)).toEqual([])
    expect(heard).toEqual([SIGNED_IN])
    expect(studio.isVisible()).toBe(true)
    // One message from the tray click in startHost and one from the link.
    expect(platform.sentTo(studio, IPC.STUDIO_VISIBLE)).toHaveLength(2)
    await expect(ov.auth.getState()).resolves.toEqual(SIGNED_IN)
  })

  it.each([
    ['wrong scheme', 'https://auth?token=t'],
    ['wrong host', 'orvantis://login?token=t'],
    ['no token', 'orvantis://auth?workspace_id=w'],
    ['empty token', 'orvantis://auth?token='],
    ['no host', 'orvantis:auth?token=t'],
    ['not a URL', 'not a url']
  ])('is refused (%s): nothing written, nothing sent, no Studio shown', async (_name, link) => {
    const { studio, other, storeFile } = await startHost()
    const before = storeFile()
    const sentBefore = platform.sentTo(studio).length
    // Each bad link arrives by both routes, as an open-url event and as an argument of a second
    // launch, and both have to refuse it.
    platform.emitOpenUrl(link)
    platform.emitSecondInstance(['orvantis.exe', link])
    await platform.flushIpc()
    expect(storeFile()).toBe(before)
    expect(platform.sentTo(other)).toEqual([])
    // A later launch whose argument is not our link opens the Studio; one that is a refused link does not.
    const expectedStudioMessages = link.startsWith('orvantis://') ? 0 : 1
    expect(platform.sentTo(studio).length - sentBefore).toBe(expectedStudioMessages)
  })
})

describe('a sign-in link while the store cannot be read or written', () => {
  function storePath(): string {
    return join(app.getPath('userData'), 'orvantis.json')
  }

  it.each([
    [
      'the store file unreadable (a folder in its place)',
      async () => {
        rmSync(storePath(), { force: true })
        // A folder under the file's name makes reading it fail, and a file cannot be put in its
        // place either.
        mkdirSync(storePath())
      }
    ],
    [
      'the store unwritable (a full disk)',
      async () => {
        const { store } = await import('../../src/main/storage')
        vi.spyOn(store, 'set').mockImplementation(() => {
          // The error text carries the whole link, so a warn line that printed the error would
          // show the token and fail the last check of the test.
          throw Object.assign(new Error(`ENOSPC: no space left on device, write ${LINK}`), { code: 'ENOSPC' })
        })
      }
    ],
    [
      'the store taking the token but nothing after it',
      async () => {
        const { store } = await import('../../src/main/storage')
        // Keeps the real method, bound to its store, before the spy replaces it. Calling store.set
        // from inside the spy would call the spy again without end.
        const realSet = store.set.bind(store)
        vi.spyOn(store, 'set').mockImplementation(((key: string, value: unknown) => {
          // The token is accepted and the next key fails, which leaves a sign-in half written. The
          // file must still end up as it was before, so the host has to take the token back out.
          if (key !== STORAGE_KEYS.AUTH_TOKEN)
            throw Object.assign(new Error(`ENOSPC: no space left on device, write ${LINK}`), { code: 'ENOSPC' })
          realSet(key, value)
        }) as typeof store.set)
      }
    ]
  ])('%s: nothing thrown or kept, one warn line each, the Studio shown saying so', async (_name, breakStore) => {
    const { studio, ov, other, storeFile } = await startHost()
    // Broken only after the start, because a store that cannot be written at start-up is replaced
    // by one in memory, which would accept the sign-in.
    await breakStore()
    const before = storeFile()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Baselines taken after start-up, so the checks below count just what the two links caused.
    const sent = [platform.sentTo(studio).length, platform.sentTo(other).length]
    expect(() => platform.emitOpenUrl(LINK)).not.toThrow()
    await platform.flushIpc()
    expect(() => platform.emitSecondInstance(['orvantis.exe', LINK])).not.toThrow()
    await platform.flushIpc()
    expect(platform.sentTo(other).length).toBe(sent[1])
    expect(platform.sentTo(studio, IPC.AUTH_STATE)).toEqual([])
    // Each message carries the full list of notices, not a change to it. The second failure
    // therefore sends the same one-entry list again instead of a list with the notice twice.
    expect(
      platform
        .sentTo(studio)
        .slice(sent[0])
        .filter((message) => message.channel === IPC.STUDIO_NOTICES)
        .map((message) => message.args[0])
    ).toEqual([['sign-in-not-saved'], ['sign-in-not-saved']])
    expect(studio.isVisible()).toBe(true)
    expect(storeFile()).toBe(before)
    vi.restoreAllMocks()
    // The notice stands after store.set works again, and it is held once although two links
    // failed.
    await expect(ov.windows.getStudioNotices()).resolves.toEqual(['sign-in-not-saved'])
    // One line for each of the two links, neither with any part of the link.
    expect(warn.mock.calls).toHaveLength(2)
    // Joined to text and put in a set, the two lines must collapse to one: the wording does not
    // depend on the route the link took.
    expect(new Set(warn.mock.calls.map((call) => call.join(' '))).size).toBe(1)
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/tok\.en|orvantis:/)
  })
})

describe('a sign-in link the app asked for, after the sign-in page was left unused too long', () => {
  it('is refused, and the Studio is shown saying the link expired, until the sign-in page is opened again', async () => {
    // Only the clock is faked. Timers stay real, so awaited work that rests on them still
    // completes while the test moves the time.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { studio, ov, other } = await startHost()
      platform.emitOpenUrl(LINK)
      await platform.flushIpc()
      // Opening the sign-in page starts the period in which a link is accepted even though someone
      // is signed in.
      await ov.auth.openLogin()
      studio.hide()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const heard: unknown[] = []
      ov.windows.onStudioNotices((notices) => heard.push(notices))
      // Moves the clock on by 660,000 ms, eleven minutes, which is past the period the host
      // allows.
      vi.setSystemTime(Date.now() + 11 * 60 * 1000)
      const sentToOther = platform.sentTo(other).length
      platform.emitOpenUrl('orvantis://auth?token=late-token&workspace_id=ws-2')
      await platform.flushIpc()
      expect(studio.isVisible()).toBe(true)
      expect(heard).toEqual([['sign-in-expired']])
      // The notice goes to the Studio alone, and with the link refused there is no sign-in to
      // broadcast.
      expect(platform.sentTo(other).length).toBe(sentToOther)
      await expect(ov.auth.getState()).resolves.toEqual(SIGNED_IN)
      expect(warn.mock.calls).toEqual([
        ['[auth] refused a sign-in link: the sign-in page the app opened was not used in time']
      ])
      await expect(ov.windows.getStudioNotices()).resolves.toEqual(['sign-in-expired'])
      await ov.auth.openLogin()
      // Opening the page again withdraws the notice, and the Studio hears of it as an empty list.
      expect(heard).toEqual([['sign-in-expired'], []])
      await expect(ov.windows.getStudioNotices()).resolves.toEqual([])
    } finally {
      // In a finally block, so a failed check does not leave the faked clock to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('a second sign-in link while signed in', () => {
  const OTHER_ACCOUNT = 'orvantis://auth?token=other-token&workspace_id=ws-2'

  it('from any web page is refused: nothing written or sent, no Studio, one warn line without the token', async () => {
    const { studio, ov, other, storeFile } = await startHost()
    platform.emitOpenUrl(LINK)
    await platform.flushIpc()
    // The first link showed the Studio, so it is hidden again; otherwise the visibility check
    // below could not tell whether the second link opened it.
    studio.hide()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = storeFile()
    const sent = [platform.sentTo(studio).length, platform.sentTo(other).length]
    platform.emitOpenUrl(OTHER_ACCOUNT)
    await platform.flushIpc()
    expect(storeFile()).toBe(before)
    expect([platform.sentTo(studio).length, platform.sentTo(other).length]).toEqual(sent)
    expect(studio.isVisible()).toBe(false)
    await expect(ov.auth.getState()).resolves.toEqual(SIGNED_IN)
    expect(warn.mock.calls).toHaveLength(1)
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/other-token|orvantis:/)
  })

  it('after the Studio opened the sign-in page is taken: the user signs in again, to another account', async () => {
    const { studio, ov, other } = await startHost()
    platform.emitOpenUrl(LINK)
    await platform.flushIpc()
    // This call is the one difference from the test before, where the same second link is refused:
    // a link is taken while signed in once the app itself has opened the sign-in page.
    await ov.auth.openLogin()
    platform.emitOpenUrl(OTHER_ACCOUNT)
    await platform.flushIpc()
    // The second link has no profile_image, and the expected state keeps the picture from the
    // first sign-in.
    const next = { ...SIGNED_IN, token: 'other-token', workspaceId: 'ws-2' }
    await expect(ov.auth.getState()).resolves.toEqual(next)
    expect(authMessages(other).at(-1)).toEqual(next)
    expect(studio.isVisible()).toBe(true)
  })
})

describe('the Studio page', () => {
  it('signs out: the four keys go, every window hears it, then the reply is true', async () => {
    const { studio, ov, other } = await startHost()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    platform.emitOpenUrl(LINK)
    await platform.flushIpc()
    const { storeGet } = await import('../../src/main/storage')
    // Broadcast states and the reply go into one list, so [false, true] proves the order: the page
    // hears that it is signed out before logout resolves. Subscribing after the sign-in keeps that
    // earlier true out of the list.
    const heard: boolean[] = []
    ov.auth.onStateChange((state) => heard.push(state.isAuthenticated))
    const reply = ov.auth.logout().then((value) => {
      heard.push(value)
      return value
    })
    await expect(reply).resolves.toBe(true)
    expect(heard).toEqual([false, true])
    // The keys are spelled out as stored, so renaming one in the shared constants would show up
    // here.
    for (const key of ['cachedAuthToken', 'cachedTokenType', 'workspace_id', 'zr_profileImage']) {
      expect(storeGet(key)).toBeUndefined()
    }
    const signedOut = { isAuthenticated: false, token: null, tokenType: null, workspaceId: null, profileImage: null }
    expect(authMessages(other).at(-1)).toEqual(signedOut)
    expect(authMessages(studio).at(-1)).toEqual(signedOut)
  })

  it("opens the sign-in page in the browser, and fails with the platform's error when it cannot", async () => {
    const { ov } = await startHost()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(ov.auth.openLogin()).resolves.toBeUndefined()
    expect(platform.openedExternally()).toEqual([`${WEB_URL}/desktop-login`])
    // Makes the platform's next attempt to open a browser fail; the page must receive that error's
    // own text.
    platform.scriptOpenExternal(new Error('no default browser'))
    await expect(ov.auth.openLogin()).rejects.toThrow('no default browser')
  })
})

describe('a user-data folder that cannot be written', () => {
  it('starts the host on a store in memory: tray and handlers, one log line, the Studio told, a sign-in for this run', async () => {
    // The folder is replaced before the host starts, because the choice between file and memory is
    // made at start-up. ENOTDIR in the log line follows from this: a path runs through something
    // that is a file.
    const folder = app.getPath('userData')
    rmSync(folder, { recursive: true, force: true })
    writeFileSync(folder, 'not a folder')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { studio, ov } = await startHost()
    expect(platform.trays()).toHaveLength(1)
    expect(error.mock.calls.map((call) => call.join(' '))).toEqual([
      '[storage] the store file cannot be written (ENOTDIR); settings and the sign-in are kept in memory until the app quits'
    ])
    await expect(ov.windows.getStudioNotices()).resolves.toEqual(['store-not-kept'])
    // Never written in this test, so the value is a default: the store in memory has to carry the
    // defaults too.
    await expect(ov.store.get('zr_settings_videoQuality')).resolves.toBe('720p')
    await expect(ov.store.set('zr_theme', 'dark')).resolves.toBe(true)
    await expect(ov.store.get('zr_theme')).resolves.toBe('dark')
    platform.emitOpenUrl(LINK)
    await platform.flushIpc()
    expect(authMessages(studio)).toEqual([SIGNED_IN])
    await expect(ov.auth.getState()).resolves.toEqual(SIGNED_IN)
    // The write and the sign-in since start-up added no further line, so the failure is reported
    // once per run, not once per write.
    expect(error).toHaveBeenCalledTimes(1)
  })
})
