/*
 * Checks how a sign-in link becomes a stored session: which links are accepted, what reaches the
 * store, what is answered, and that a refusal changes nothing. `load` imports the auth and storage
 * modules anew in each test, so the note that the app opened its sign-in page never carries over.
 * The order of calls matters throughout: a link is taken freely while signed out, but once a
 * session is stored `openLoginPage` has to come first. Later groups make the store or its file
 * fail, to show that a sign-in is kept whole or not at all.
 */
import fs, { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { app } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { IPC } from '@shared/channels'
import { WEB_URL } from '@shared/constants'
import { STORAGE_KEYS } from '@shared/storage-keys'

/**
 * Absent values must be null and not undefined: `toEqual` tells the two apart here.
 */
const SIGNED_OUT = { isAuthenticated: false, token: null, tokenType: null, workspaceId: null, profileImage: null }

/**
 * Both modules are loaded after the same reset, so the `store` handed to a test is the one the
 * auth functions write to.
 */
async function load() {
  const auth = await import('./auth')
  const storage = await import('../storage')
  return { ...auth, ...storage }
}

function storePath(): string {
  return join(app.getPath('userData'), 'orvantis.json')
}

/**
 * Serves as a witness for messages. It has to be open before the link is handled, or finding
 * nothing sent to it would prove nothing.
 */
function openWindow(): InstanceType<typeof platform.BrowserWindow> {
  return new platform.BrowserWindow({ show: false })
}

beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  await platform.makeReady()
})

describe('getAuthState', () => {
  it('is signed out on a fresh install, every field null', async () => {
    const { getAuthState } = await load()
    expect(getAuthState()).toEqual(SIGNED_OUT)
  })

  it('answers the four stored values, null for each one absent, and an empty token as signed out', async () => {
    const { getAuthState, storeSet } = await load()
    storeSet(STORAGE_KEYS.AUTH_TOKEN, 'tok')
    // The token alone makes the state signed in; the other three values may still be null.
    expect(getAuthState()).toEqual({ ...SIGNED_OUT, isAuthenticated: true, token: 'tok' })
    storeSet(STORAGE_KEYS.AUTH_TOKEN_TYPE, 'bearer')
    storeSet(STORAGE_KEYS.WORKSPACE_ID, 'ws')
    storeSet(STORAGE_KEYS.PROFILE_IMAGE, 'https://img.example/p.png')
    expect(getAuthState()).toEqual({
      isAuthenticated: true,
      token: 'tok',
      tokenType: 'bearer',
      workspaceId: 'ws',
      profileImage: 'https://img.example/p.png'
    })
    storeSet(STORAGE_KEYS.AUTH_TOKEN, '')
    // An empty token is answered as it is stored, '' and not null, but it does not count as signed
    // in.
    expect(getAuthState()).toMatchObject({ isAuthenticated: false, token: '' })
  })
})

describe('persistAuthFromDeepLink', () => {
  it('stores a full link, the token encrypted at rest, and answers the signed-in state', async () => {
    const { persistAuthFromDeepLink, store, storeGet } = await load()
    // The picture's address has a space and a query of its own; encoded, it stays inside one
    // parameter, and the state must give it back decoded.
    const picture = 'https://cdn.example/a b.png?x=1'
    const state = persistAuthFromDeepLink(
      `orvantis://auth?token=abc&workspace_id=w1&profile_image=${encodeURIComponent(picture)}`
    )
    expect(state).toEqual({
      isAuthenticated: true,
      token: 'abc',
      tokenType: 'bearer',
      workspaceId: 'w1',
      profileImage: picture
    })
    expect(storeGet(STORAGE_KEYS.AUTH_TOKEN)).toBe('abc')
    // `store.get` shows the value as it lies in the store, whereas `storeGet` gives the readable
    // token back.
    const raw = store.get(STORAGE_KEYS.AUTH_TOKEN)
    expect(typeof raw).toBe('string')
    expect(raw).not.toContain('abc')
  })

  it('keeps the stored workspace and picture when the link carries none, or empty ones', async () => {
    const { persistAuthFromDeepLink, openLoginPage, storeSet, storeGet } = await load()
    storeSet(STORAGE_KEYS.WORKSPACE_ID, 'old-ws')
    storeSet(STORAGE_KEYS.PROFILE_IMAGE, 'https://old.example/p.png')
    expect(persistAuthFromDeepLink('orvantis://auth?token=t1')).toMatchObject({ workspaceId: 'old-ws' })
    // The first link stored a session, so the second would be refused without this opening.
    await openLoginPage()
    // Empty parameters count as absent: they neither erase nor replace the older workspace and
    // picture.
    persistAuthFromDeepLink('orvantis://auth?token=t2&workspace_id=&profile_image=')
    expect(storeGet(STORAGE_KEYS.AUTH_TOKEN)).toBe('t2')
    expect(storeGet(STORAGE_KEYS.WORKSPACE_ID)).toBe('old-ws')
    expect(storeGet(STORAGE_KEYS.PROFILE_IMAGE)).toBe('https://old.example/p.png')
  })

  it.each([
    ['http: address', 'http://img.example/p.png'],
    ['script address', 'javascript:alert(1)'],
    ['data address', 'data:image/png;base64,AAAA'],
    ['relative path', '/p.png']
  ])('ignores a picture that is no https address (%s)', async (_name, picture) => {
    const { persistAuthFromDeepLink, storeGet } = await load()
    const state = persistAuthFromDeepLink(`orvantis://auth?token=t&profile_image=${encodeURIComponent(picture)}`)
    // An unfit picture does not spoil the sign-in: the token is taken and only the picture is left
    // out.
    expect(state).toMatchObject({ isAuthenticated: true, profileImage: null })
    expect(storeGet(STORAGE_KEYS.PROFILE_IMAGE)).toBeUndefined()
  })

  // The encoded plus (`%2B`) decodes to a real plus and is kept. 8 * 1024 = 8192 characters is the
  // longest token accepted; 8193 is among the refused links further down.
  it.each([
    ['percent-encoded dots, plus, slash and equals', `token=${encodeURIComponent('a.b+c/d==')}`, 'a.b+c/d=='],
    ['the first of two tokens', 'token=first&token=second', 'first'],
    ['8 KB of text, the most a token may hold', `token=${'t'.repeat(8 * 1024)}`, 't'.repeat(8 * 1024)],
    ['the scheme in capitals', null, 'caps']
  ])('decodes the token: %s', async (_name, query, expected) => {
    const { persistAuthFromDeepLink } = await load()
    // A null query stands for a link that differs before its query, here in the case of the
    // scheme, which URL parsing lowers.
    const link = query === null ? 'ORVANTIS://auth?token=caps' : `orvantis://auth?${query}`
    expect(persistAuthFromDeepLink(link)?.token).toBe(expected)
  })

  it('lets a second link replace the first token once the app opened the sign-in page', async () => {
    const { persistAuthFromDeepLink, getAuthState, openLoginPage } = await load()
    persistAuthFromDeepLink('orvantis://auth?token=one')
    await openLoginPage()
    // A port, a path, unknown parameters and a fragment make no difference to whether the link is
    // accepted.
    persistAuthFromDeepLink('orvantis://auth:99/path?token=two&extra=1#frag')
    expect(getAuthState().token).toBe('two')
  })

  // For a scheme of one's own, URL parsing keeps the host's case, so `AUTH` is not `auth`. Without
  // the two slashes `auth` is a path and the host is empty. A plain plus in a query reads as a
  // space, which a token may not contain.
  it.each([
    ['wrong scheme', 'https://auth?token=t'],
    ['another app scheme', 'otherapp://auth?token=t'],
    ['wrong host', 'orvantis://login?token=t'],
    ['host in capitals', 'orvantis://AUTH?token=t'],
    ['no host', 'orvantis:auth?token=t'],
    ['no token', 'orvantis://auth?workspace_id=w'],
    ['empty token', 'orvantis://auth?token='],
    ['token key in capitals', 'orvantis://auth?TOKEN=t'],
    ['not a URL', 'not a url'],
    ['the empty string', ''],
    ['a plain plus sign, read as a space', 'orvantis://auth?token=a+b'],
    ['a line break in the token', 'orvantis://auth?token=a%0Ab'],
    ['a tab in the token', 'orvantis://auth?token=a%09b'],
    ['a control character in the token', 'orvantis://auth?token=a%01b'],
    ['a zero-width space in the token', 'orvantis://auth?token=a%E2%80%8Bb'],
    ['a token over 8 KB', `orvantis://auth?token=${'t'.repeat(8 * 1024 + 1)}`]
  ])('refuses a link (%s): null, nothing written, nothing sent', async (_name, link) => {
    // No session is stored here, so each refusal comes from the link itself and not from the rule
    // about stored sessions.
    const { persistAuthFromDeepLink, store } = await load()
    const win = openWindow()
    const before = JSON.stringify(store.store)
    expect(persistAuthFromDeepLink(link)).toBeNull()
    expect(JSON.stringify(store.store)).toBe(before)
    expect(platform.sentTo(win)).toEqual([])
  })

  it.each([
    ['read', 'get', 'EACCES: permission denied, open', '(EACCES)'],
    ['written', 'set', 'ENOSPC: no space left, writing secret-token', '(ENOSPC)'],
    ['read, with an error without a code', 'get', 'boom secret-token', '(unknown)']
  ] as const)(
    'answers null when the store cannot be %s: one warn line with the code only, nothing sent',
    async (_name, method, message, shown) => {
      const { persistAuthFromDeepLink, store } = await load()
      const win = openWindow()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // Takes the code from the start of the message: 'EACCES: permission denied' gives EACCES,
      // while 'boom secret-token' gives none, and the error is then thrown without a `code`.
      const code = /^E[A-Z]+/.exec(message)?.[0]
      vi.spyOn(store, method).mockImplementation(() => {
        throw Object.assign(new Error(message), code ? { code } : {})
      })
      expect(persistAuthFromDeepLink('orvantis://auth?token=secret-token')).toBeNull()
      // Comparing the whole list of calls proves that there is one line only and that the error's
      // message, which holds the token in two of the rows, is not in it.
      expect(warn.mock.calls).toEqual([[`[auth] the sign-in could not be read or stored ${shown}`]])
      expect(platform.sentTo(win)).toEqual([])
    }
  )
})

describe('a sign-in link while a session is stored', () => {
  const NEXT = 'orvantis://auth?token=other&workspace_id=w2'
  const MINUTE = 60 * 1000

  const NOT_ASKED = '[auth] refused a sign-in link: a session is stored and the app did not open the sign-in page'
  const EXPIRED = '[auth] refused a sign-in link: the sign-in page the app opened was not used in time'

  // Each row gives whether a session is stored, how many minutes ago the app opened the sign-in
  // page (null for never), the outcome and the warning. 5 minutes is still in time and 11 is too
  // late.
  it.each([
    ['signed out', false, null, 'accepted', null],
    ['signed in, the sign-in page never opened by the app', true, null, 'ignored', NOT_ASKED],
    ['signed in, the sign-in page opened 5 minutes ago', true, 5, 'accepted', null],
    ['signed in, the sign-in page opened 11 minutes ago', true, 11, 'expired', EXPIRED]
  ] as const)('%s', async (_name, signedIn, openedMinutesAgo, outcome, line) => {
    // Only `Date` is faked: the age of the opening can be set at will while timers and promises go
    // on working for the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { signInFromLink, openLoginPage, getAuthState, store } = await load()
      // Accepted without an opening because nothing is stored yet; it makes the session that the
      // link under test meets.
      if (signedIn) signInFromLink('orvantis://auth?token=mine&workspace_id=w1')
      if (openedMinutesAgo !== null) {
        await openLoginPage()
        vi.setSystemTime(Date.now() + openedMinutesAgo * MINUTE)
      }
      const win = openWindow()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const before = JSON.stringify(store.store)
      const taken = signInFromLink(NEXT)
      expect(taken.kind).toBe(outcome)
      if (outcome === 'accepted') {
        expect(taken).toMatchObject({ state: { token: 'other', workspaceId: 'w2' } })
        expect(warn).not.toHaveBeenCalled()
        // Leaving early still passes through `finally`, so the real clock comes back in this case
        // too.
        return
      }
      expect(JSON.stringify(store.store)).toBe(before)
      expect(getAuthState()).toMatchObject({ token: 'mine', workspaceId: 'w1' })
      expect(platform.sentTo(win)).toEqual([])
      expect(warn.mock.calls).toEqual([[line]])
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets one link through per opening of the sign-in page: a second link right after the first is refused', async () => {
    const { persistAuthFromDeepLink, openLoginPage, getAuthState, store } = await load()
    persistAuthFromDeepLink('orvantis://auth?token=mine&workspace_id=w1')
    await openLoginPage()
    // The link is accepted over a stored session, and that uses the opening up; the next link is
    // refused although no time has passed.
    expect(persistAuthFromDeepLink('orvantis://auth?token=again&workspace_id=w1')).toMatchObject({ token: 'again' })
    const win = openWindow()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = JSON.stringify(store.store)
    expect(persistAuthFromDeepLink(NEXT)).toBeNull()
    expect(JSON.stringify(store.store)).toBe(before)
    expect(platform.sentTo(win)).toEqual([])
    expect(warn.mock.calls).toEqual([[NOT_ASKED]])
    // A new opening lets the very link through that was just refused, so the refusal left no
    // lasting mark on it.
    await openLoginPage()
    expect(persistAuthFromDeepLink(NEXT)).toMatchObject({ token: 'other', workspaceId: 'w2' })
    expect(getAuthState()).toMatchObject({ token: 'other', workspaceId: 'w2' })
  })

  it("signed out, a stranger's link before the user's own: the sign-in page stays for the user's, then is used up", async () => {
    const { persistAuthFromDeepLink, openLoginPage, getAuthState } = await load()
    await openLoginPage()
    // While signed out a link needs no opening, so this one is accepted without using it up.
    expect(persistAuthFromDeepLink('orvantis://auth?token=stranger&workspace_id=ws-x')).toMatchObject({
      token: 'stranger'
    })
    // Now a session is stored and the opening is needed: it is still there, lets this link replace
    // the first session, and is then spent.
    expect(persistAuthFromDeepLink('orvantis://auth?token=mine&workspace_id=w1')).toMatchObject({ token: 'mine' })
    expect(getAuthState()).toMatchObject({ token: 'mine', workspaceId: 'w1' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(persistAuthFromDeepLink(NEXT)).toBeNull()
    expect(getAuthState()).toMatchObject({ token: 'mine', workspaceId: 'w1' })
    expect(warn.mock.calls).toEqual([[NOT_ASKED]])
  })

  it('counts only a sign-in page that could be opened', async () => {
    const { persistAuthFromDeepLink, openLoginPage, getAuthState } = await load()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    persistAuthFromDeepLink('orvantis://auth?token=mine')
    platform.scriptOpenExternal(new Error('no browser'))
    // The failure to open the browser reaches the caller, and no opening is noted, so the link
    // below is refused.
    await expect(openLoginPage()).rejects.toThrow('no browser')
    expect(persistAuthFromDeepLink(NEXT)).toBeNull()
    expect(getAuthState().token).toBe('mine')
  })
})

describe('a sign-in link while the store file fails', () => {
  const PICTURE = encodeURIComponent('https://cdn.example/new.png')
  const LINK = `orvantis://auth?token=secret-token&workspace_id=w2&profile_image=${PICTURE}`
  const NEW_STATE = {
    isAuthenticated: true,
    token: 'secret-token',
    tokenType: 'bearer',
    workspaceId: 'w2',
    profileImage: 'https://cdn.example/new.png'
  }
  // The earlier session differs from the new link in token, workspace and picture, so a mix of old
  // and new values would show in the comparisons.
  const EARLIER = `orvantis://auth?token=mine&workspace_id=w1&profile_image=${encodeURIComponent('https://old.example/p.png')}`

  function failure(code: string): Error {
    // The token is put in the message on purpose: a warning that printed more than the code would
    // fail the exact comparison.
    return Object.assign(new Error(`${code}: failed at secret-token`), { code })
  }

  /**
   * A stand-in file system under the real store: from the given write on, the store's folder refuses to be
   * written (the store makes sure of its folder before every write of its file), or, after the given number
   * of writes, its file can no longer be read.
   */
  function failStoreFile(fail: { writesFrom?: number; readsAfter?: number }): { writes: () => number } {
    const folder = app.getPath('userData')
    const file = join(folder, 'orvantis.json')
    // Taken before the spies go in, so that calls for other paths, and those not yet due to fail,
    // still reach the real functions.
    const [realMkdir, realRead] = [fs.mkdirSync, fs.readFileSync]
    let writes = 0
    vi.spyOn(fs, 'mkdirSync').mockImplementation(((path: fs.PathLike, options?: fs.MakeDirectoryOptions) => {
      if (String(path) !== folder) return realMkdir(path, options)
      // Counted before the failure is decided, so failed attempts count too. With `writesFrom: 2`
      // the first write goes through and the second throws.
      writes += 1
      if (fail.writesFrom !== undefined && writes >= fail.writesFrom) throw failure('ENOSPC')
      return realMkdir(path, options)
    }) as typeof fs.mkdirSync)
    vi.spyOn(fs, 'readFileSync').mockImplementation(((path: fs.PathOrFileDescriptor, options?: unknown) => {
      // Reads work until the given number of writes has been reached: with `readsAfter: 1` the
      // store can still be read before the first write, and no longer after it.
      if (String(path) === file && fail.readsAfter !== undefined && writes >= fail.readsAfter) throw failure('EIO')
      return realRead(path, options as BufferEncoding)
    }) as typeof fs.readFileSync)
    // A function and not a number, so that a test reads the count as it stands at that moment.
    return { writes: () => writes }
  }

  it.each([
    ['signed out', false],
    ['signed in, the app having opened the sign-in page', true]
  ] as const)(
    '%s, every write failing: null, the file and the session as before, one warn line with the code, nothing sent',
    async (_name, signedIn) => {
      const { persistAuthFromDeepLink, openLoginPage, getAuthState } = await load()
      if (signedIn) {
        persistAuthFromDeepLink(EARLIER)
        // Without this the link would be refused for the stored session before any write was
        // tried, and the disk failure would go untested.
        await openLoginPage()
      }
      // Both the file's text and the answered state are kept, since a failed write must change
      // neither the disk nor what the app believes.
      const before = { file: readFileSync(storePath(), 'utf8'), state: getAuthState() }
      const win = openWindow()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      failStoreFile({ writesFrom: 1 })
      expect(persistAuthFromDeepLink(LINK)).toBeNull()
      vi.mocked(fs.mkdirSync).mockRestore()
      expect(readFileSync(storePath(), 'utf8')).toBe(before.file)
      expect(getAuthState()).toEqual(before.state)
      expect(warn.mock.calls).toEqual([['[auth] the sign-in could not be read or stored (ENOSPC)']])
      expect(platform.sentTo(win)).toEqual([])
    }
  )

  it('a disk that fills after one write: the link is stored whole in that write, the next one refused', async () => {
    const { persistAuthFromDeepLink, openLoginPage, getAuthState } = await load()
    persistAuthFromDeepLink(EARLIER)
    await openLoginPage()
    const disk = failStoreFile({ writesFrom: 2 })
    expect(persistAuthFromDeepLink(LINK)).toEqual(NEW_STATE)
    // Four values in one write. Were they written one by one, the second write would fail and
    // leave the new token beside the old workspace.
    expect(disk.writes()).toBe(1)
    // Gives the third link its opening, so that its refusal can only come from the full disk, as
    // the warning's code confirms.
    await openLoginPage()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(persistAuthFromDeepLink('orvantis://auth?token=third&workspace_id=w3')).toBeNull()
    expect(warn.mock.calls).toEqual([['[auth] the sign-in could not be read or stored (ENOSPC)']])
    vi.restoreAllMocks()
    expect(getAuthState()).toEqual(NEW_STATE)
  })

  it('answers the state it wrote when the file cannot be read back after the good write', async () => {
    const { persistAuthFromDeepLink, openLoginPage, getAuthState } = await load()
    persistAuthFromDeepLink(EARLIER)
    await openLoginPage()
    failStoreFile({ readsAfter: 1 })
    // The file cannot be read after the write, so the answer has to be built from what was written
    // and not from reading it again.
    expect(persistAuthFromDeepLink(LINK)).toEqual(NEW_STATE)
    // `getAuthState` itself does not swallow the read error; once the file is readable again it
    // gives the same state as was answered.
    expect(() => getAuthState()).toThrow(/^EIO/)
    vi.restoreAllMocks()
    expect(getAuthState()).toEqual(NEW_STATE)
  })
})

describe('clearAuth and broadcastAuthState', () => {
  it('deletes the four sign-in keys only, and a second clear does not fail', async () => {
    const { persistAuthFromDeepLink, clearAuth, getAuthState, storeSet, storeGet } = await load()
    persistAuthFromDeepLink('orvantis://auth?token=t&workspace_id=w&profile_image=https%3A%2F%2Fa.example%2Fp')
    // An unrelated setting as a witness: clearing the sign-in must not empty the whole store.
    storeSet(STORAGE_KEYS.THEME, 'dark')
    clearAuth()
    expect(getAuthState()).toEqual(SIGNED_OUT)
    expect(storeGet(STORAGE_KEYS.THEME)).toBe('dark')
    expect(() => clearAuth()).not.toThrow()
  })

  it('sends the state to every live window and skips destroyed ones', async () => {
    const { broadcastAuthState, persistAuthFromDeepLink } = await load()
    // No window has been opened yet, so this covers a broadcast with nobody to receive it.
    expect(() => broadcastAuthState()).not.toThrow()
    const [a, b, gone] = [openWindow(), openWindow(), openWindow()]
    // Sending to a destroyed window throws in Electron, so the broadcast has to pass it over for
    // the others to be reached.
    gone.destroy()
    persistAuthFromDeepLink('orvantis://auth?token=t')
    broadcastAuthState()
    for (const win of [a, b]) {
      // One message per window is expected in all, so storing the link must send none by itself:
      // only the explicit broadcast does.
      expect(platform.sentTo(win, IPC.AUTH_STATE).map((m) => m.args)).toEqual([
        [{ ...SIGNED_OUT, isAuthenticated: true, token: 't', tokenType: 'bearer' }]
      ])
    }
  })

  it('builds the sign-in page address on the web site', async () => {
    const { buildLoginUrl } = await load()
    expect(buildLoginUrl()).toBe(`${WEB_URL}/desktop-login`)
  })
})
