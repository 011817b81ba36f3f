/*
 * Answers shell calls without touching the system: calls are recorded in the platform state, and
 * openExternal can be scripted to fail or to run a function, while the other methods simply
 * succeed.
 */
import { platformState, shared } from './state'

function record(method: string, args: unknown[]): void {
  platformState().shell.calls.push({ method, args })
}

/** Each call takes the next scripted outcome (an Error rejects, null resolves, a function decides), else the default. */
async function openExternal(url: string, options?: unknown): Promise<void> {
  record('openExternal', options === undefined ? [url] : [url, options])
  const shell = platformState().shell
  // The length is tested because null is a valid outcome: with ?? on the shifted value, a queued
  // null would fall through to the default.
  const outcome = shell.openExternalOutcomes.length > 0 ? shell.openExternalOutcomes.shift() : shell.openExternalDefault
  if (typeof outcome === 'function') return outcome(url)
  if (outcome instanceof Error) throw outcome
}

export const shell = shared('shell', () => ({
  openExternal,
  openPath: (path: string): Promise<string> => {
    record('openPath', [path])
    return Promise.resolve('')
  },
  showItemInFolder: (path: string): void => record('showItemInFolder', [path]),
  trashItem: (path: string): Promise<void> => {
    record('trashItem', [path])
    return Promise.resolve()
  },
  beep: (): void => record('beep', [])
}))
