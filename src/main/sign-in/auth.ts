// The signed-in session: accepted from an orvantis://auth deep link, kept in the store (the token encrypted
// at rest), read back for every page that asks, and told to every window when it changes.
import { APP_PROTOCOL, WEB_URL } from '@shared/constants'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { AuthState } from '@shared/types'
import { sendToAllWindows } from '../deliver'
import { openWebUrl } from '../external-url'
import { storeDelete, storeErrorCode, storeGet, storeSetAll } from '../storage'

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

/**
 * When the app last opened the sign-in page itself; null until it does, and again once a link has replaced a
 * session with it.
 */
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
 * may replace it, or a stranger's link would send the user's next recordings into the stranger's account.
 * The app opening the sign-in page lets one link replace a session, within a short while: the user's own
 * link uses it up, so a stranger's link a moment later cannot replace that session either.
 */
function signInWindowState(signedIn: boolean): 'open' | 'expired' | 'not-asked' {
  if (!signedIn) return 'open'
  if (loginPageOpenedAt === null) return 'not-asked'
  return Date.now() - loginPageOpenedAt <= SIGN_IN_WINDOW_MS ? 'open' : 'expired'
}

/** The keys a link writes: a workspace or picture it does not carry leaves the stored one in place. */
function sessionWrites(token: string, workspaceId: string | null, profileImage: string | null): Record<string, string> {
  const writes: Record<string, string> = {
    [STORAGE_KEYS.AUTH_TOKEN]: token,
    [STORAGE_KEYS.AUTH_TOKEN_TYPE]: TOKEN_TYPE
  }
  if (workspaceId) writes[STORAGE_KEYS.WORKSPACE_ID] = workspaceId
  if (profileImage) writes[STORAGE_KEYS.PROFILE_IMAGE] = profileImage
  return writes
}

/** What became of a sign-in link: accepted with its new state, or why not. */
export type SignInOutcome =
  | { kind: 'accepted'; state: AuthState }
  /** Not a sign-in link of ours, or one the app never asked for while a session is stored. */
  | { kind: 'ignored' }
  /** The app asked for it, but the sign-in page it opened was left unused past its time. */
  | { kind: 'expired' }
  /** The store could not be read or could not keep it. */
  | { kind: 'not-saved' }

const IGNORED: SignInOutcome = { kind: 'ignored' }

function readLink(url: string): { token: string; workspaceId: string | null; profileImage: string | null } | null {
  if (typeof url !== 'string') return null
  const link = parseUrl(url)
  if (link === null) return null
  if (link.protocol !== `${APP_PROTOCOL}:`) return null
  // Compared with case: the host of a non-web scheme is kept as written.
  if (link.hostname !== DEEP_LINK_HOST) return null
  const token = link.searchParams.get(LINK_TOKEN)
  if (!token || !isUsableToken(token)) return null
  return {
    token,
    workspaceId: link.searchParams.get(LINK_WORKSPACE_ID),
    profileImage: acceptedProfileImage(link.searchParams.get(LINK_PROFILE_IMAGE))
  }
}

/**
 * Stores the sign-in that an orvantis://auth link carries, in one write of the store: the session is then
 * either the one before or the whole new one, never a mix. The new state is built from what was written and
 * what was read before it, so a store that fails to read right after a good write cannot answer a state
 * other than the one stored. Never throws.
 */
export function signInFromLink(url: string): SignInOutcome {
  const link = readLink(url)
  if (link === null) return IGNORED
  let before: AuthState
  try {
    before = getAuthState()
  } catch (error) {
    log.warn(`the sign-in could not be read or stored (${storeErrorCode(error)})`)
    return { kind: 'not-saved' }
  }
  const windowState = signInWindowState(before.isAuthenticated)
  if (windowState === 'not-asked') {
    log.warn('refused a sign-in link: a session is stored and the app did not open the sign-in page')
    return IGNORED
  }
  if (windowState === 'expired') {
    log.warn('refused a sign-in link: the sign-in page the app opened was not used in time')
    return { kind: 'expired' }
  }
  const writes = sessionWrites(link.token, link.workspaceId, link.profileImage)
  try {
    storeSetAll(writes)
  } catch (error) {
    // Only the code: the store's message can carry the value it was writing.
    log.warn(`the sign-in could not be read or stored (${storeErrorCode(error)})`)
    return { kind: 'not-saved' }
  }
  // Only a link that replaced a session uses up the sign-in page the app opened: one taken while signed out
  // (a stranger's, fired while the user signs in) must not leave the user's own link to be refused.
  if (before.isAuthenticated) loginPageOpenedAt = null
  return {
    kind: 'accepted',
    state: {
      isAuthenticated: true,
      token: link.token,
      tokenType: TOKEN_TYPE,
      workspaceId: writes[STORAGE_KEYS.WORKSPACE_ID] ?? before.workspaceId,
      profileImage: writes[STORAGE_KEYS.PROFILE_IMAGE] ?? before.profileImage
    }
  }
}

/** The new state when the link was accepted and stored; null for any other outcome. Never throws. */
export function persistAuthFromDeepLink(url: string): AuthState | null {
  const outcome = signInFromLink(url)
  return outcome.kind === 'accepted' ? outcome.state : null
}

export function clearAuth(): void {
  for (const key of SESSION_KEYS) storeDelete(key)
}

/** Sends the state given (the one just stored), or the stored one read now. */
export function broadcastAuthState(state: AuthState = getAuthState()): void {
  sendToAllWindows(IPC.AUTH_STATE, state)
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
