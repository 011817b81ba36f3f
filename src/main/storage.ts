// The host's one persisted store: settings, the sign-in and remembered window places, in one JSON file
// "orvantis" in the user-data folder. The sign-in token is kept encrypted at rest where the OS can.
import { app, safeStorage } from 'electron'
import Conf from 'conf'
import { logger } from '@shared/logger'
import { STORAGE_KEYS, STORE_DEFAULTS } from '@shared/storage-keys'

const log = logger('[storage]')

const STORE_FILE_NAME = 'orvantis'
/** Marks an encrypted token, so it is never mistaken for a plain one (which cannot contain a colon prefix like this). */
const ENCRYPTED_TOKEN_PREFIX = 'ov-enc:v1:'
const STORE_FILE_MODE = 0o600

export const store = new Conf<Record<string, unknown>>({
  cwd: app.getPath('userData'),
  configName: STORE_FILE_NAME,
  defaults: { ...STORE_DEFAULTS },
  clearInvalidConfig: true,
  accessPropertiesByDotNotation: false,
  configFileMode: STORE_FILE_MODE
})

export function storeGet(key: string): unknown {
  const value = store.get(key)
  if (key !== STORAGE_KEYS.AUTH_TOKEN) return value
  if (isEncryptedToken(value)) return decryptToken(value)
  if (typeof value === 'string') encryptPlainToken(value)
  return value
}

/** Throws the store's own error when the file cannot be written; the value is then not kept. */
export function storeSet(key: string, value: unknown): void {
  if (key === STORAGE_KEYS.AUTH_TOKEN && typeof value === 'string' && safeStorage.isEncryptionAvailable()) {
    store.set(key, ENCRYPTED_TOKEN_PREFIX + safeStorage.encryptString(value).toString('base64'))
    return
  }
  store.set(key, value)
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
