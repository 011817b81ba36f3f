import { logger } from '@shared/logger'

const log = logger('[RecordTab]')

/** A request the Record tab does not wait for: its failure is a warning, never an error shown. */
export function quietly(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => log.warn(`${what} failed:`, error))
}
