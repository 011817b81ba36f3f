import { logger } from '@shared/logger'
import { broadcastAuthState, clearAuth, getAuthState, openLoginPage } from './auth'
import type { HandlerGroup } from '../ipc/types'

const log = logger('[auth]')

export const authHandlers: HandlerGroup = {
  requests: {
    AUTH_STATE: () => getAuthState(),
    AUTH_LOGOUT: () => {
      clearAuth()
      // Every window learns of the sign-out before the asking page gets its reply.
      broadcastAuthState()
      log.log('signed out')
      return true
    },
    AUTH_OPEN_LOGIN: async () => {
      try {
        await openLoginPage()
      } catch (error) {
        log.warn('the sign-in page could not be opened:', error instanceof Error ? error.message : error)
        throw error
      }
    }
  }
}
