// The host's one persisted store: settings, the sign-in and remembered window places, in one JSON file
// "orvantis" in the user-data folder. The sign-in token is kept encrypted at rest where the OS can.
import { app, safeStorage } from 'electron'
import Conf from 'conf'
import { logger } from '@shared/logger'
import { SETTING_VALUE_CHECKS, STORAGE_KEYS, STORE_DEFAULTS, type SettingKey } from '@shared/storage-keys'

const log = logger('[storage]')

const STORE_FILE_NAME = 'orvantis'
/** Marks an encrypted token, so it is never mistaken for a plain one (which cannot contain a colon prefix like this). */
const ENCRYPTED_TOKEN_PREFIX = 'ov-enc:v1:'
const STORE_FILE_MODE = 0o600

/** What the host needs of the store: the file-backed one, or the one kept in memory when the file cannot be. */
export interface KeyValueStore {
  get(key: string): unknown
  has(key: string): boolean
  set(key: string, value: unknown): void
  /** Several keys in one write of the store: all of them are kept, or none. */
  set(values: Record<string, unknown>): void
  delete(key: string): void
  readonly store: Record<string, unknown>
}

/** A copy as the file would give it back, so a caller never holds the store's own object. */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
}

/** Lives as long as the process: what is written is gone when the app quits. */
function memoryStore(): KeyValueStore {
  const values = new Map<string, unknown>(Object.entries(STORE_DEFAULTS))
  return {
    get: (key) => jsonCopy(values.get(key)),
    has: (key) => values.has(key),
    set: (keyOrValues: string | Record<string, unknown>, value?: unknown) => {
      const entries = typeof keyOrValues === 'string' ? [[keyOrValues, value] as const] : Object.entries(keyOrValues)
      for (const [key, next] of entries) values.set(key, jsonCopy(next))
    },
    delete: (key) => {
      values.delete(key)
    },
    get store() {
      return Object.fromEntries([...values].map(([key, value]) => [key, jsonCopy(value)]))
    }
  }
}

/**
 * The error's code ("EACCES", "EROFS", "ENOSPC"): its message can name the whole path or carry the value that
 * was being written (a token), the code says enough.
 */
export function storeErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^[A-Z][A-Z0-9_]*$/.test(code) ? code : 'unknown'
}

let keptInMemory = false

/**
 * Making the store writes its defaults into the file only when one is missing, so for an existing, complete
 * file it writes once itself: a folder that cannot be written, or a full disk, is found now rather than at the
 * user's next change of a setting. Either failure must not end the host before it has a tray: it runs on a
 * store in memory with the same defaults instead.
 */
function openStore(): KeyValueStore {
  try {
    const fileStore = new Conf<Record<string, unknown>>({
      cwd: app.getPath('userData'),
      configName: STORE_FILE_NAME,
      defaults: { ...STORE_DEFAULTS },
      clearInvalidConfig: true,
      accessPropertiesByDotNotation: false,
      configFileMode: STORE_FILE_MODE
    })
    // eslint-disable-next-line no-self-assign -- the store's setter writes the file
    fileStore.store = fileStore.store
    return fileStore
  } catch (error) {
    keptInMemory = true
    log.error(
      `the store file cannot be written (${storeErrorCode(error)}); settings and the sign-in are kept in memory until the app quits`
    )
    return memoryStore()
  }
}

export const store: KeyValueStore = openStore()

/** False when the store lives in memory only: nothing written is kept past this run. */
export function isStoreKept(): boolean {
  return !keptInMemory
}

function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SETTING_VALUE_CHECKS, key)
}

export function storeGet(key: string): unknown {
  const value = store.get(key)
  if (isSettingKey(key)) return SETTING_VALUE_CHECKS[key](value) ? value : STORE_DEFAULTS[key]
  if (key !== STORAGE_KEYS.AUTH_TOKEN) return value
  if (isEncryptedToken(value)) return decryptToken(value)
  if (typeof value === 'string') encryptPlainToken(value)
  return value
}

/** The value as the file keeps it: the token encrypted where the OS can. */
function storedForm(key: string, value: unknown): unknown {
  if (key === STORAGE_KEYS.AUTH_TOKEN && typeof value === 'string' && safeStorage.isEncryptionAvailable()) {
    return ENCRYPTED_TOKEN_PREFIX + safeStorage.encryptString(value).toString('base64')
  }
  return value
}

/** Throws the store's own error when the file cannot be written; the value is then not kept. */
export function storeSet(key: string, value: unknown): void {
  store.set(key, storedForm(key, value))
}

/**
 * Writes every key in one replace of the file: when it throws, none of them was kept and the file is as it
 * was; when it returns, all of them are.
 */
export function storeSetAll(values: Readonly<Record<string, unknown>>): void {
  store.set(Object.fromEntries(Object.entries(values).map(([key, value]) => [key, storedForm(key, value)])))
}

export function storeDelete(key: string): void {
  store.delete(key)
}

/**
 * A token kept in plain (by an earlier version, or while the OS offered no encryption) is read unchanged, and
 * encrypted in the file as soon as the OS can, so it does not stay in the clear.
 */
function encryptPlainToken(token: string): void {
  if (!safeStorage.isEncryptionAvailable()) return
  try {
    storeSet(STORAGE_KEYS.AUTH_TOKEN, token)
  } catch {
    // The file cannot be written now; the token still reads back and the next read tries again.
  }
}

function isEncryptedToken(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(ENCRYPTED_TOKEN_PREFIX)
}

function decryptToken(stored: string): string | undefined {
  try {
    return safeStorage.decryptString(Buffer.from(stored.slice(ENCRYPTED_TOKEN_PREFIX.length), 'base64'))
  } catch {
    // Encrypted for another user account or machine: the user signs in again.
    log.warn('the stored sign-in could not be decrypted; treating it as signed out')
    return undefined
  }
}
