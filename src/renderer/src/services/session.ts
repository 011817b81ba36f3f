// The one reader of the session that the host keeps in the store, shared by the HTTP client and the worker's
// connection, and the one place that knows which text must never reach a log line.
import type { OvApi } from '@shared/ov'
import { STORAGE_KEYS } from '@renderer/lib/constants'

export const DEFAULT_TOKEN_TYPE = 'bearer'
export const HIDDEN_TOKEN = '[token hidden]'

export interface StoredSession {
  /** Null when signed out (absent, null or empty in the store). */
  token: string | null
  /** The stored type exactly as stored; "bearer" when none is stored. */
  tokenType: string
}

// Tokens this page has read, newest first. A session replaced by a new sign-in may still be echoed by a
// request that was under way, so a few earlier ones are kept too.
const KNOWN_TOKENS_KEPT = 4
let knownTokens: string[] = []

function remember(token: string): void {
  if (knownTokens[0] === token) return
  knownTokens = [token, ...knownTokens.filter((known) => known !== token)].slice(0, KNOWN_TOKENS_KEPT)
}

/** Reads the token, then its type, afresh from the host's store (no cache: a sign-out counts at once). */
export async function readStoredSession(ov: OvApi): Promise<StoredSession> {
  const storedToken = await ov.store.get(STORAGE_KEYS.AUTH_TOKEN)
  const storedType = await ov.store.get(STORAGE_KEYS.AUTH_TOKEN_TYPE)
  const token = typeof storedToken === 'string' && storedToken !== '' ? storedToken : null
  const tokenType = typeof storedType === 'string' && storedType !== '' ? storedType : DEFAULT_TOKEN_TYPE
  if (token !== null) remember(token)
  return { token, tokenType }
}

function secretsIn(text: string): string[] {
  const found: string[] = []
  for (const token of knownTokens) {
    if (text.includes(token)) found.push(token)
    const encoded = encodeURIComponent(token)
    if (encoded !== token && text.includes(encoded)) found.push(encoded)
  }
  return found
}

/** The text with every session token this page knows replaced. */
export function withoutToken(text: string): string {
  let result = text
  for (const secret of secretsIn(text)) result = result.split(secret).join(HIDDEN_TOKEN)
  return result
}

const REDACT_DEPTH_LIMIT = 8

/**
 * A value from outside (a server's answer body) with every known token replaced in its texts, member names
 * included. Returns the value itself when it holds none, else a copy of its plain records and lists.
 */
export function redactToken<T>(value: T): T {
  if (knownTokens.length === 0) return value
  return redactValue(value, 0, new Set()) as T
}

function redactValue(value: unknown, depth: number, seen: Set<object>): unknown {
  if (typeof value === 'string') return withoutToken(value)
  if (typeof value !== 'object' || value === null || depth > REDACT_DEPTH_LIMIT || seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) {
    const items = value.map((item) => redactValue(item, depth + 1, seen))
    return items.some((item, index) => item !== value[index]) ? items : value
  }
  const prototype = Object.getPrototypeOf(value)
  if (prototype !== Object.prototype && prototype !== null) return value
  let changed = false
  const copy: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(value)) {
    const safeName = withoutToken(name)
    const safeMember = redactValue(member, depth + 1, seen)
    if (safeName !== name || safeMember !== member) changed = true
    copy[safeName] = safeMember
  }
  return changed ? copy : value
}
