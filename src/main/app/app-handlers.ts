import { app } from 'electron'
import { IPC } from '@shared/channels'
import { NOT_A_WEB_URL, openWebUrl } from '../external-url'
import { isText, slots } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

export const appHandlers: HandlerGroup = {
  requests: {
    // Work under way holds the quit until it ends (the before-quit of start-up).
    APP_QUIT: () => {
      app.quit()
    },
    APP_OPEN_EXTERNAL: {
      args: slots(`ignored ${IPC.APP_OPEN_EXTERNAL}: expected an address as text`, isText),
      refused: () => {
        throw new Error(NOT_A_WEB_URL)
      },
      handle: async (_ctx, url) => {
        await openWebUrl(url)
      }
    }
  }
}
