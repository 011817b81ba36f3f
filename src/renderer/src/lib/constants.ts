// What pages need of the shared constants: the three addresses, the default piece interval and the store
// keys that pages use. No channel names: pages call `ov`.
import { DASHBOARD_URL, DEFAULT_CHUNK_DURATION_MS, DESKTOP_API_URL, WEB_URL } from '@shared/constants'
import { PAGE_STORAGE_KEY_NAMES, STORAGE_KEYS as ALL_STORAGE_KEYS, type PageStorageKeyName } from '@shared/storage-keys'

export { DASHBOARD_URL, DEFAULT_CHUNK_DURATION_MS, DESKTOP_API_URL, WEB_URL }

export const STORAGE_KEYS = Object.freeze(
  Object.fromEntries(PAGE_STORAGE_KEY_NAMES.map((name) => [name, ALL_STORAGE_KEYS[name]]))
) as { readonly [K in PageStorageKeyName]: (typeof ALL_STORAGE_KEYS)[K] }
