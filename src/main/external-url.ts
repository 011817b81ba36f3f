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

export function isWebUrl(text: unknown): text is string {
  if (typeof text !== 'string' || hasSpaceOrControl(text)) return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Resolves once the browser was asked; rejects when the address is refused or the OS call fails. */
export async function openWebUrl(text: unknown): Promise<void> {
  if (!isWebUrl(text)) throw new Error('Only http and https addresses can be opened in the browser')
  await shell.openExternal(text)
}
