import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { IPC } from '@shared/channels'
import { WEB_URL } from '@shared/constants'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { AuthState } from '@shared/types'

const SIGNED_OUT = { isAuthenticated: false, token: null, tokenType: null, workspaceId: null, profileImage: null }

async function load() {
  const auth = await import('./auth')
  const storage = await import('../storage')
  return { ...auth, ...storage }
}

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
    expect(getAuthState()).toMatchObject({ isAuthenticated: false, token: '' })
  })
})

describe('persistAuthFromDeepLink', () => {
  it('stores a full link, the token encrypted at rest, and answers the signed-in state', async () => {
    const { persistAuthFromDeepLink, store, storeGet } = await load()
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
    const raw = store.get(STORAGE_KEYS.AUTH_TOKEN)
    expect(typeof raw).toBe('string')
    expect(raw).not.toContain('abc')
  })

  it('keeps the stored workspace and picture when the link carries none, or empty ones', async () => {
    const { persistAuthFromDeepLink, openLoginPage, storeSet, storeGet } = await load()
    storeSet(STORAGE_KEYS.WORKSPACE_ID, 'old-ws')
    storeSet(STORAGE_KEYS.PROFILE_IMAGE, 'https://old.example/p.png')
    expect(persistAuthFromDeepLink('orvantis://auth?token=t1')).toMatchObject({ workspaceId: 'old-ws' })
    await openLoginPage()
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
    expect(state).toMatchObject({ isAuthenticated: true, profileImage: null })
    expect(storeGet(STORAGE_KEYS.PROFILE_IMAGE)).toBeUndefined()
  })

  it.each([
    ['percent-encoded dots, plus, slash and equals', `token=${encodeURIComponent('a.b+c/d==')}`, 'a.b+c/d=='],
    ['the first of two tokens', 'token=first&token=second', 'first'],
    ['8 KB of text, the most a token may hold', `token=${'t'.repeat(8 * 1024)}`, 't'.repeat(8 * 1024)],
    ['the scheme in capitals', null, 'caps']
  ])('decodes the token: %s', async (_name, query, expected) => {
    const { persistAuthFromDeepLink } = await load()
    const link = query === null ? 'ORVANTIS://auth?token=caps' : `orvantis://auth?${query}`
    expect(persistAuthFromDeepLink(link)?.token).toBe(expected)
  })

  it('lets a second link replace the first token once the app opened the sign-in page', async () => {
    const { persistAuthFromDeepLink, getAuthState, openLoginPage } = await load()
    persistAuthFromDeepLink('orvantis://auth?token=one')
    await openLoginPage()
    persistAuthFromDeepLink('orvantis://auth:99/path?token=two&extra=1#frag')
    expect(getAuthState().token).toBe('two')
  })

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
      const code = /^E[A-Z]+/.exec(message)?.[0]
      vi.spyOn(store, method).mockImplementation(() => {
        throw Object.assign(new Error(message), code ? { code } : {})
      })
      expect(persistAuthFromDeepLink('orvantis://auth?token=secret-token')).toBeNull()
      expect(warn.mock.calls).toEqual([[`[auth] the sign-in could not be read or stored ${shown}`]])
      expect(platform.sentTo(win)).toEqual([])
    }
  )
})

describe('a sign-in link while a session is stored', () => {
  const NEXT = 'orvantis://auth?token=other&workspace_id=w2'
  const MINUTE = 60 * 1000

  it.each([
    ['signed out', false, null, true],
    ['signed in, the sign-in page never opened by the app', true, null, false],
    ['signed in, the sign-in page opened 5 minutes ago', true, 5, true],
    ['signed in, the sign-in page opened 11 minutes ago', true, 11, false]
  ])('%s', async (_name, signedIn, openedMinutesAgo, accepted) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { persistAuthFromDeepLink, openLoginPage, getAuthState, store } = await load()
      if (signedIn) persistAuthFromDeepLink('orvantis://auth?token=mine&workspace_id=w1')
      if (openedMinutesAgo !== null) {
        await openLoginPage()
        vi.setSystemTime(Date.now() + openedMinutesAgo * MINUTE)
      }
      const win = openWindow()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const before = JSON.stringify(store.store)
      const state = persistAuthFromDeepLink(NEXT)
      if (accepted) {
        expect(state).toMatchObject({ token: 'other', workspaceId: 'w2' })
        expect(warn).not.toHaveBeenCalled()
        return
      }
      expect(state).toBeNull()
      expect(JSON.stringify(store.store)).toBe(before)
      expect(getAuthState()).toMatchObject({ token: 'mine', workspaceId: 'w1' })
      expect(platform.sentTo(win)).toEqual([])
      expect(warn.mock.calls).toEqual([
        ['[auth] refused a sign-in link: a session is stored and the app did not open the sign-in page']
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts only a sign-in page that could be opened', async () => {
    const { persistAuthFromDeepLink, openLoginPage, getAuthState } = await load()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    persistAuthFromDeepLink('orvantis://auth?token=mine')
    platform.scriptOpenExternal(new Error('no browser'))
    await expect(openLoginPage()).rejects.toThrow('no browser')
    expect(persistAuthFromDeepLink(NEXT)).toBeNull()
    expect(getAuthState().token).toBe('mine')
  })
})

describe('a sign-in link the store takes only in part', () => {
  const PICTURE = encodeURIComponent('https://cdn.example/new.png')
  const LINK = `orvantis://auth?token=secret-token&workspace_id=w2&profile_image=${PICTURE}`
  const LINK_WRITES = 4
  const EARLIER = `orvantis://auth?token=mine&workspace_id=w1&profile_image=${encodeURIComponent('https://old.example/p.png')}`
  const SESSIONS = [
    ['signed out', false],
    ['signed in', true]
  ] as const
  /** What breaks once the token is written: the link's nth write, or reading the new sign-in back. */
  const BREAKS = [
    ['writing its token type', 2],
    ['writing its workspace id', 3],
    ['writing its picture', 4],
    ['reading it back', 'read']
  ] as const

  function failure(code: string): Error {
    return Object.assign(new Error(`${code}: failed at secret-token`), { code })
  }

  /** The session before the link, and the link against a store that breaks as asked (and at every later write). */
  async function arrange(signedIn: boolean, breaksAt: number | 'read', laterWritesFail = false) {
    const loaded = await load()
    const { store } = loaded
    if (signedIn) {
      loaded.persistAuthFromDeepLink(EARLIER)
      await loaded.openLoginPage()
    }
    const before = { file: JSON.stringify(store.store), state: loaded.getAuthState() }
    const [realSet, realGet] = [store.set.bind(store), store.get.bind(store)]
    let writes = 0
    const writing = vi.spyOn(store, 'set').mockImplementation((...args: Parameters<typeof store.set>) => {
      writes += 1
      if (writes === breaksAt || (laterWritesFail && typeof breaksAt === 'number' && writes > breaksAt))
        throw failure('ENOSPC')
      realSet(...args)
    })
    const reading = vi.spyOn(store, 'get').mockImplementation(((key: string) => {
      if (breaksAt === 'read' && writes === LINK_WRITES) throw failure('EIO')
      return realGet(key)
    }) as typeof store.get)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const win = openWindow()
    const persist = (): AuthState | null => {
      try {
        return loaded.persistAuthFromDeepLink(LINK)
      } finally {
        writing.mockRestore()
        reading.mockRestore()
      }
    }
    return { ...loaded, before, persist, warn, win }
  }

  it.each(
    SESSIONS.flatMap(([session, signedIn]) => BREAKS.map(([breaks, at]) => [session, breaks, signedIn, at] as const))
  )(
    '%s, the token written, then %s fails: null, the session as before, one warn line, nothing sent',
    async (_session, _breaks, signedIn, breaksAt) => {
      const { persist, store, getAuthState, before, warn, win } = await arrange(signedIn, breaksAt)
      expect(persist()).toBeNull()
      expect(JSON.stringify(store.store)).toBe(before.file)
      expect(getAuthState()).toEqual(before.state)
      const code = breaksAt === 'read' ? 'EIO' : 'ENOSPC'
      expect(warn.mock.calls).toEqual([[`[auth] the sign-in could not be read or stored (${code})`]])
      expect(platform.sentTo(win)).toEqual([])
    }
  )

  it('says so, still without the token, when the earlier session cannot be put back', async () => {
    const { persist, warn, win } = await arrange(true, 2, true)
    expect(persist()).toBeNull()
    expect(warn.mock.calls).toEqual([
      ['[auth] the sign-in could not be read or stored (ENOSPC); the earlier sign-in could not be put back']
    ])
    expect(platform.sentTo(win)).toEqual([])
  })
})

describe('clearAuth and broadcastAuthState', () => {
  it('deletes the four sign-in keys only, and a second clear does not fail', async () => {
    const { persistAuthFromDeepLink, clearAuth, getAuthState, storeSet, storeGet } = await load()
    persistAuthFromDeepLink('orvantis://auth?token=t&workspace_id=w&profile_image=https%3A%2F%2Fa.example%2Fp')
    storeSet(STORAGE_KEYS.THEME, 'dark')
    clearAuth()
    expect(getAuthState()).toEqual(SIGNED_OUT)
    expect(storeGet(STORAGE_KEYS.THEME)).toBe('dark')
    expect(() => clearAuth()).not.toThrow()
  })

  it('sends the state to every live window and skips destroyed ones', async () => {
    const { broadcastAuthState, persistAuthFromDeepLink } = await load()
    expect(() => broadcastAuthState()).not.toThrow()
    const [a, b, gone] = [openWindow(), openWindow(), openWindow()]
    gone.destroy()
    persistAuthFromDeepLink('orvantis://auth?token=t')
    broadcastAuthState()
    for (const win of [a, b]) {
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
