// One scoped logger per module: every line starts with the module's bracketed prefix, so a reader of the
// console can tell which part of the application spoke, and nobody hand-types a prefix twice.

export interface Logger {
  log: (message: string, ...details: unknown[]) => void
  warn: (message: string, ...details: unknown[]) => void
  error: (message: string, ...details: unknown[]) => void
}

/** A logger whose lines read `${prefix} ${message}`, followed by any details as further console arguments. */
export function logger(prefix: string): Logger {
  return {
    log: (message, ...details) => console.log(`${prefix} ${message}`, ...details),
    warn: (message, ...details) => console.warn(`${prefix} ${message}`, ...details),
    error: (message, ...details) => console.error(`${prefix} ${message}`, ...details)
  }
}

/** The longest piece of page-given or server-given text that goes into one log line. */
export const LOGGED_TEXT_LIMIT = 200

/**
 * Text that came from outside (a page, the server, the OS) made safe for one log line: line breaks and other
 * control characters escaped so it cannot forge a second line, and cut so it cannot flood the console.
 */
export function loggedText(value: unknown, limit = LOGGED_TEXT_LIMIT): string {
  const text = typeof value === 'string' ? value : String(value)
  // eslint-disable-next-line no-control-regex
  const escaped = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (ch) => {
    if (ch === '\n') return '\\n'
    if (ch === '\r') return '\\r'
    if (ch === '\t') return '\\t'
    return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`
  })
  return escaped.length > limit ? `${escaped.slice(0, limit)}…` : escaped
}
