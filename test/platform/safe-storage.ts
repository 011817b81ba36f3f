/*
 * Encrypts and decrypts text for real with AES-256-GCM, using a key held in the process-wide
 * platform state. The exported object forwards to encrypt and decrypt, and both ask available() at
 * call time, so a change of readiness or of the scripted availability takes effect at once. The
 * key is also fetched per call: once rotateKey has run, text encrypted earlier no longer decrypts.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { encryptionKey, platformState, shared } from './state'

const MARKER = Buffer.from('v10')
const IV_BYTES = 12
const TAG_BYTES = 16
const ENCRYPT_UNAVAILABLE =
  'Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.'
const DECRYPT_UNAVAILABLE =
  'Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.'
const DECRYPT_FAILED = 'Error while decrypting the ciphertext provided to safeStorage.decryptString.'

/** On macOS the keychain answers at any time; on Windows and Linux only once the app is ready. */
function available(): boolean {
  const state = platformState()
  return state.safeStorage.available && (process.platform === 'darwin' || state.ready)
}

function encrypt(plainText: string): Buffer {
  if (typeof plainText !== 'string')
    throw new TypeError('Error processing argument at index 0, conversion failure from ' + String(plainText))
  if (!available()) throw new Error(ENCRYPT_UNAVAILABLE)
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', encryptionKey(), iv)
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()])
  // Layout: 3 bytes of marker, 12 of IV, 16 of tag, then the body. GCM keeps the byte length of
  // the text, so "hello" gives 36 bytes. The tag exists only after final() has run.
  return Buffer.concat([MARKER, iv, cipher.getAuthTag(), body])
}

function decrypt(encrypted: Buffer): string {
  if (!Buffer.isBuffer(encrypted)) throw new Error('Expected the first argument of decryptString() to be a buffer')
  if (!available()) throw new Error(DECRYPT_UNAVAILABLE)
  // An empty text encrypts to exactly 31 bytes, so that length is still accepted, with an empty
  // body.
  if (encrypted.length < MARKER.length + IV_BYTES + TAG_BYTES || !encrypted.subarray(0, MARKER.length).equals(MARKER)) {
    throw new Error(DECRYPT_FAILED)
  }
  const iv = encrypted.subarray(MARKER.length, MARKER.length + IV_BYTES)
  const tag = encrypted.subarray(MARKER.length + IV_BYTES, MARKER.length + IV_BYTES + TAG_BYTES)
  const body = encrypted.subarray(MARKER.length + IV_BYTES + TAG_BYTES)
  try {
    const decipher = createDecipheriv('aes-256-gcm', encryptionKey(), iv)
    decipher.setAuthTag(tag)
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
  } catch {
    // A wrong key or a changed byte makes final() fail its tag check, which ends in the same
    // message as a malformed buffer.
    throw new Error(DECRYPT_FAILED)
  }
}

export const safeStorage = shared('safeStorage', () => ({
  isEncryptionAvailable: (): boolean => available(),
  isAsyncEncryptionAvailable: (): Promise<boolean> => Promise.resolve(available()),
  encryptString: (plainText: string): Buffer => encrypt(plainText),
  decryptString: (encrypted: Buffer): string => decrypt(encrypted),
  // A throw inside the executor becomes a rejection, so the async forms report failures through
  // the promise.
  encryptStringAsync: (plainText: string): Promise<Buffer> => new Promise((resolve) => resolve(encrypt(plainText))),
  decryptStringAsync: (encrypted: Buffer): Promise<{ shouldReEncrypt: boolean; result: string }> =>
    new Promise((resolve) => resolve({ shouldReEncrypt: false, result: decrypt(encrypted) })),
  getSelectedStorageBackend: (): string => (platformState().ready ? 'basic_text' : 'unknown'),
  setUsePlainTextEncryption: (_usePlainText: boolean): void => undefined
}))
