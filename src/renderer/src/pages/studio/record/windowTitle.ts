export interface ParsedWindowTitle {
  app: string
  detail: string
}

// Tried in this order: a title that holds an em dash is split there even when hyphens occur too.
const SEPARATORS = [' — ', ' – ', ' - '] as const

/** Splits a window's title into the application's name (after the last separator) and the window's own part. */
export function parseWindowTitle(name: string): ParsedWindowTitle {
  for (const separator of SEPARATORS) {
    const at = name.lastIndexOf(separator)
    if (at > 0) return { app: name.slice(at + separator.length).trim(), detail: name.slice(0, at).trim() }
  }
  return { app: name, detail: '' }
}
