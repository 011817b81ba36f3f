// Pages reach the persisted store only through these three requests; any key and any JSON value.
import { IPC, type Channel } from '@shared/channels'
import { logger } from '@shared/logger'
import { storeDelete, storeGet, storeSet } from '../storage'
import type { HandlerGroup } from './types'

const log = logger('[IPC]')

/**
 * A key that is not text never reaches the store: turned into text it would read or write a key nobody
 * meant ("undefined", "[object Object]").
 */
function isKey(key: unknown, channel: Channel): key is string {
  if (typeof key === 'string') return true
  log.warn(`${channel} ignored a key that is not text`)
  return false
}

export const storeHandlers: HandlerGroup = {
  requests: {
    STORE_GET: (_ctx, key) => (isKey(key, IPC.STORE_GET) ? storeGet(key) : undefined),
    STORE_SET: (_ctx, key, value) => {
      if (!isKey(key, IPC.STORE_SET)) throw new Error('A store key must be text')
      storeSet(key, value)
      return true
    },
    STORE_DELETE: (_ctx, key) => {
      if (isKey(key, IPC.STORE_DELETE)) storeDelete(key)
      return true
    }
  }
}
