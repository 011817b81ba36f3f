// One scoped logger per module: every line starts with the module's bracketed prefix, so a reader of the
// console can tell which part of the application spoke, and nobody hand-types a prefix twice.

export interface Logger {
  log: (message: string, ...details: unknown[]) => void
  warn: (message: string, ...details: unknown[]) => void
  error: (message: string, ...details: unknown[]) => void
}

/** Rewrites text before it is printed; null prints it as it is. */
export type LogRedaction = ((text: string) => string) | null

let redaction: LogRedaction = null

/**
 * Installs the one rewrite that every line of this process passes through before it is printed (the host
 * uses it to keep the session token out of every line, whoever wrote the text). Text details and failures
 * are rewritten too; a failure whose text changes is printed as its rewritten text.
 */
export function setLogRedaction(rewrite: LogRedaction): void {
  redaction = rewrite
}

function redactedDetail(detail: unknown, rewrite: (text: string) => string): unknown {
  if (typeof detail === 'string') return rewrite(detail)
  if (!(detail instanceof Error)) return detail
  const text = detail.stack ?? `${detail.name}: ${detail.message}`
  const rewritten = rewrite(text)
  return rewritten === text ? detail : rewritten
}

function print(write: (...args: unknown[]) => void, line: string, details: unknown[]): void {
  const rewrite = redaction
  if (rewrite === null) {
    write(line, ...details)
    return
  }
  write(rewrite(line), ...details.map((detail) => redactedDetail(detail, rewrite)))
}

/** A logger whose lines read `${prefix} ${message}`, followed by any details as further console arguments. */
export function logger(prefix: string): Logger {
  return {
    log: (message, ...details) => print(console.log, `${prefix} ${message}`, details),
    warn: (message, ...details) => print(console.warn, `${prefix} ${message}`, details),
    error: (message, ...details) => print(console.error, `${prefix} ${message}`, details)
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
