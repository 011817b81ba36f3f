import { logger } from '@shared/logger'
import { getAuthState, openLoginPage, signOut } from './auth'
import { setSignInNotice, studioNotices } from './studio-notices'
import type { HandlerGroup } from '../ipc/types'

const log = logger('[auth]')

export const authHandlers: HandlerGroup = {
  requests: {
    AUTH_STATE: () => getAuthState(),
    AUTH_LOGOUT: () => signOut(),
    AUTH_OPEN_LOGIN: async () => {
      try {
        await openLoginPage()
      } catch (error) {
        log.warn('the sign-in page could not be opened:', error instanceof Error ? error.message : error)
        throw error
      }
      // A new sign-in is under way: the word about the last refused link has served its purpose.
      setSignInNotice(null)
    },
    STUDIO_NOTICES: () => studioNotices()
  }
}
