// Pages reach the persisted store only through these three requests; any key and any JSON value.
import { storeDelete, storeGet, storeSet } from '../storage'
import type { HandlerGroup } from './types'

export const storeHandlers: HandlerGroup = {
  requests: {
    STORE_GET: (_ctx, key) => storeGet(String(key)),
    STORE_SET: (_ctx, key, value) => {
      storeSet(String(key), value)
      return true
    },
    STORE_DELETE: (_ctx, key) => {
      storeDelete(String(key))
      return true
    }
  }
}
