// Pages reach the persisted store only through these three requests; any key and any JSON value.
import { IPC, type Channel } from '@shared/channels'
import { storeDelete, storeGet, storeSet } from '../storage'
import { anyValue, isText, slots } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

/**
 * A key that is not text never reaches the store: turned into text it would read or write a key nobody
 * meant ("undefined", "[object Object]").
 */
const keyLine = (channel: Channel): string => `${channel} ignored a key that is not text`

export const storeHandlers: HandlerGroup = {
  requests: {
    STORE_GET: { args: slots(keyLine(IPC.STORE_GET), isText), handle: (_ctx, key) => storeGet(key) },
    STORE_SET: {
      args: slots(keyLine(IPC.STORE_SET), isText, anyValue),
      refused: () => {
        throw new Error('A store key must be text')
      },
      handle: (_ctx, key, value) => {
        storeSet(key, value)
        return true
      }
    },
    STORE_DELETE: {
      args: slots(keyLine(IPC.STORE_DELETE), isText),
      refused: () => true,
      handle: (_ctx, key) => {
        storeDelete(key)
        return true
      }
    }
  }
}
