// Opening a page-given address in the system browser. Only absolute http(s) URLs are opened: handing other
// schemes to the OS on a page's word is how desktop apps get taken over.
import { shell } from 'electron'

/**
 * The URL parser quietly drops spaces and control characters (leading, trailing, and tabs or line breaks
 * anywhere), but the text goes to the OS as it is: such a text could be read by the OS as something other than
 * what was checked, so it is refused.
 */
const LAST_CONTROL_CODE = 0x1f
const DELETE_CODE = 0x7f

function hasSpaceOrControl(text: string): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0)
    if (code <= LAST_CONTROL_CODE || code === DELETE_CODE || /\s/.test(char)) return true
  }
  return false
}

/** Longer than any address of ours; a longer one is a payload, not a link. */
export const MAX_URL_LENGTH = 8 * 1024

/**
 * Invisible formatting characters (bidirectional overrides, zero-width spaces and joiners) make an address
 * read differently from where it goes.
 */
function hasInvisibleFormatting(text: string): boolean {
  return /\p{Cf}/u.test(text)
}

export function isWebUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > MAX_URL_LENGTH) return false
  if (hasSpaceOrControl(text) || hasInvisibleFormatting(text)) return false
  try {
    const url = new URL(text)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
    // "https://trusted.example@elsewhere.example/" opens elsewhere; no link of ours carries a login.
    return url.username === '' && url.password === ''
  } catch {
    return false
  }
}

export const NOT_A_WEB_URL = 'Only http and https addresses can be opened in the browser'

/** Resolves once the browser was asked; rejects when the address is refused or the OS call fails. */
export async function openWebUrl(text: string): Promise<void> {
  if (!isWebUrl(text)) throw new Error(NOT_A_WEB_URL)
  await shell.openExternal(text)
}
