import { logger } from '@shared/logger'

const log = logger('[Settings]')

/** Stores a setting without waiting; a failed write is logged and the shown value stays as the user chose it. */
export function storeSetting(key: string, value: unknown): void {
  window.ov.store.set(key, value).catch((error: unknown) => {
    log.warn(`could not store ${key}`, error)
  })
}

/** A stored switch: nothing stored (null or absent) shows `fallback`; any other answer shows as on or off. */
export function storedSwitch(answer: unknown, fallback: boolean): boolean {
  return answer === null || answer === undefined ? fallback : Boolean(answer)
}
