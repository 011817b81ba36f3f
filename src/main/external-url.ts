// Opening a page-given address in the system browser. Only absolute http(s) URLs are opened: handing other
// schemes to the OS on a page's word is how desktop apps get taken over.
import { shell } from 'electron'

export function isWebUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false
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
