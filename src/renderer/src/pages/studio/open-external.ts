import { logger } from '@shared/logger'

const log = logger('[Links]')

/**
 * Opens a web page in the system browser through the host, which admits only http and https addresses. Nobody
 * waits for it and the user sees no failure; a failed opening still leaves one line in the console.
 */
export function openExternal(url: string): void {
  window.ov.app.openExternal(url).catch((error: unknown) => {
    log.warn(`could not open ${url} in the browser`, error)
  })
}
