import { app } from 'electron'
import { openWebUrl } from '../external-url'
import type { HandlerGroup } from './types'

export const appHandlers: HandlerGroup = {
  requests: {
    // Honoured whatever the recording state: a running recording is neither stopped nor drained.
    APP_QUIT: () => {
      app.quit()
    },
    APP_OPEN_EXTERNAL: async (_ctx, url) => {
      await openWebUrl(url)
    }
  }
}
