// The signed-in session: accepted from an orvantis://auth deep link, kept in the store (the token encrypted
// at rest), read back for every page that asks, and told to every window when it changes.
import { APP_PROTOCOL, WEB_URL } from '@shared/constants'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { AuthState } from '@shared/types'
import { sendToAllWindows } from '../deliver'
import { openWebUrl } from '../external-url'
import { store, storeDelete, storeGet, storeSet } from '../storage'

const log = logger('[auth]')

export const DEEP_LINK_HOST = 'auth'
export const LOGIN_PATH = '/desktop-login'
export const TOKEN_TYPE = 'bearer'

const LINK_TOKEN = 'token'
const LINK_WORKSPACE_ID = 'workspace_id'
const LINK_PROFILE_IMAGE = 'profile_image'
const PROFILE_IMAGE_PROTOCOL = 'https:'

/** How long after the app opened the sign-in page a link may replace a stored session. */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000
/** The longest token a link may carry, in bytes of its UTF-8 text. */
export const MAX_TOKEN_BYTES = 8 * 1024

/** When the app last opened the sign-in page itself; null until it does. */
let loginPageOpenedAt: number | null = null

const SESSION_KEYS = [
  STORAGE_KEYS.AUTH_TOKEN,
  STORAGE_KEYS.AUTH_TOKEN_TYPE,
  STORAGE_KEYS.WORKSPACE_ID,
  STORAGE_KEYS.PROFILE_IMAGE
] as const

function storedText(key: string): string | null {
  const value = storeGet(key)
  return typeof value === 'string' ? value : null
}

/** Built from the store at every call; nothing of the session is held in memory. */
export function getAuthState(): AuthState {
  const token = storedText(STORAGE_KEYS.AUTH_TOKEN)
  return {
    isAuthenticated: token !== null && token !== '',
    token,
    tokenType: storedText(STORAGE_KEYS.AUTH_TOKEN_TYPE),
    workspaceId: storedText(STORAGE_KEYS.WORKSPACE_ID),
    profileImage: storedText(STORAGE_KEYS.PROFILE_IMAGE)
  }
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/** The picture is shown by the Studio as an image source: only a plain https address is kept. */
function acceptedProfileImage(value: string | null): string | null {
  if (!value) return null
  return parseUrl(value)?.protocol === PROFILE_IMAGE_PROTOCOL ? value : null
}

/**
 * A token is sent in a header on every upload: one with whitespace, control or invisible characters, or
 * one too long for a header, could be stored but never sent, leaving a session that no refusal ever ends.
 */
function isUsableToken(token: string): boolean {
  return Buffer.byteLength(token, 'utf8') <= MAX_TOKEN_BYTES && !/[\s\p{C}]/u.test(token)
}

/**
 * Any web page can open a sign-in link: while a session is stored, only a sign-in the app itself started
 * (it opened the sign-in page a short while ago) may replace it, or a stranger's link would send the
 * user's next recordings into the stranger's account.
 */
function mayReplaceSession(): boolean {
  if (!getAuthState().isAuthenticated) return true
  return loginPageOpenedAt !== null && Date.now() - loginPageOpenedAt <= SIGN_IN_WINDOW_MS
}

/** The store's error code ("EACCES", "ENOSPC"), the one part of its error that cannot carry the token. */
function storeErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^[A-Z][A-Z0-9_]*$/.test(code) ? code : 'unknown'
}

/** A key as the store file held it, the token in its stored (encrypted) form, so that it can be put back as is. */
interface StoredValue {
  key: string
  held: boolean
  raw: unknown
}

function storedValueOf(key: string): StoredValue {
  return { key, held: store.has(key), raw: store.get(key) }
}

/** Best effort, each key on its own: answers whether every one of them is back as it was. */
function putBack(values: readonly StoredValue[]): boolean {
  let allBack = true
  for (const { key, held, raw } of values) {
    try {
      if (held) store.set(key, raw)
      else store.delete(key)
    } catch {
      allBack = false
    }
  }
  return allBack
}

/** The keys a link writes, in order: a workspace or picture it does not carry leaves the stored one in place. */
function sessionWrites(token: string, workspaceId: string | null, profileImage: string | null): [string, string][] {
  const writes: [string, string][] = [
    [STORAGE_KEYS.AUTH_TOKEN, token],
    [STORAGE_KEYS.AUTH_TOKEN_TYPE, TOKEN_TYPE]
  ]
  if (workspaceId) writes.push([STORAGE_KEYS.WORKSPACE_ID, workspaceId])
  if (profileImage) writes.push([STORAGE_KEYS.PROFILE_IMAGE, profileImage])
  return writes
}

/**
 * Stores the sign-in that an orvantis://auth link carries and answers the new state; null for any link it
 * refuses (nothing is written then) and for a store that cannot be read or written (the session stored before
 * is then put back). Never throws.
 */
export function persistAuthFromDeepLink(url: string): AuthState | null {
  if (typeof url !== 'string') return null
  const link = parseUrl(url)
  if (link === null) return null
  if (link.protocol !== `${APP_PROTOCOL}:`) return null
  // Compared with case: the host of a non-web scheme is kept as written.
  if (link.hostname !== DEEP_LINK_HOST) return null
  const token = link.searchParams.get(LINK_TOKEN)
  if (!token || !isUsableToken(token)) return null
  const workspaceId = link.searchParams.get(LINK_WORKSPACE_ID)
  const profileImage = acceptedProfileImage(link.searchParams.get(LINK_PROFILE_IMAGE))
  // What this link has overwritten so far: a link not accepted puts it back, or its token alone would
  // silently become the session at the next start.
  const overwritten: StoredValue[] = []
  try {
    // The guard reads the store: a store that cannot be read refuses the link like one that cannot be written.
    if (!mayReplaceSession()) {
      log.warn('refused a sign-in link: a session is stored and the app did not open the sign-in page')
      return null
    }
    for (const [key, value] of sessionWrites(token, workspaceId, profileImage)) {
      const earlier = storedValueOf(key)
      storeSet(key, value)
      overwritten.push(earlier)
    }
    return getAuthState()
  } catch (error) {
    const kept = overwritten.length === 0 || putBack(overwritten)
    // Only the code: the store's message can carry the value it was writing.
    const code = storeErrorCode(error)
    log.warn(
      `the sign-in could not be read or stored (${code})${kept ? '' : '; the earlier sign-in could not be put back'}`
    )
    return null
  }
}

export function clearAuth(): void {
  for (const key of SESSION_KEYS) storeDelete(key)
}

export function broadcastAuthState(): void {
  sendToAllWindows(IPC.AUTH_STATE, getAuthState())
}

/** Every window learns of the sign-out before the asking page gets its reply. */
export function signOut(): true {
  clearAuth()
  broadcastAuthState()
  log.log('signed out')
  return true
}

export function buildLoginUrl(): string {
  return `${WEB_URL}${LOGIN_PATH}`
}

/** Resolves once the browser was asked to open the sign-in page; rejects with the platform's error. */
export async function openLoginPage(): Promise<void> {
  await openWebUrl(buildLoginUrl())
  loginPageOpenedAt = Date.now()
}
