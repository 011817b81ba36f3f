/*
 * Ties four sign-in and notice requests to the functions that answer them; none of them is passed
 * an argument.
 */
import { getAuthState, signOut } from './auth'
import { openSignInPage } from './sign-in-link'
import { studioNotices } from './studio-notices'
import type { HandlerGroup } from '../ipc/types'

export const authHandlers: HandlerGroup = {
  requests: {
    AUTH_STATE: () => getAuthState(),
    AUTH_LOGOUT: () => signOut(),
    AUTH_OPEN_LOGIN: () => openSignInPage(),
    STUDIO_NOTICES: () => studioNotices()
  }
}
