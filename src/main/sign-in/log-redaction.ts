// No line the host prints carries the session token, whoever wrote the text: a page's console echoed in a
// development build, a failure's message, an OS tool's output. Every line passes through this rewrite once
// the module is loaded (at start-up).
import { setLogRedaction } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { storeGet } from '../storage'

export const TOKEN_MARK = '[token]'
/** Shorter stored values are no real token, and replacing them would garble ordinary text. */
const MIN_TOKEN_LENGTH = 8

/** Reading the token can itself print a line (a store that cannot decrypt it): that line is left as it is. */
let reading = false

export function withoutSessionToken(text: string): string {
  if (reading) return text
  reading = true
  try {
    const token = storeGet(STORAGE_KEYS.AUTH_TOKEN)
    if (typeof token !== 'string' || token.length < MIN_TOKEN_LENGTH) return text
    return text.split(token).join(TOKEN_MARK)
  } catch {
    return text
  } finally {
    reading = false
  }
}

setLogRedaction(withoutSessionToken)
