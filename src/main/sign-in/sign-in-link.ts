// A sign-in link from the OS, end to end on the host: the sign-in page the Studio opens, then the link
// stored and told to every window, or, when the app asked for it and it still could not be taken, a word to
// the user in the Studio.
import { logger } from '@shared/logger'
import { broadcastAuthState, openLoginPage, signInFromLink } from './auth'
import { setSignInNotice } from './studio-notices'

const log = logger('[auth]')

/** Opens the sign-in page in the browser; a page that could not be opened fails the Studio's request. */
export async function openSignInPage(): Promise<void> {
  try {
    await openLoginPage()
  } catch (error) {
    log.warn('the sign-in page could not be opened:', error instanceof Error ? error.message : error)
    throw error
  }
  // A new sign-in is under way: the word about the last refused link has served its purpose.
  setSignInNotice(null)
}

/** Whether the Studio is to be shown: for an accepted link, and for one the user must be told about. */
export function takeSignInLink(url: string): boolean {
  const outcome = signInFromLink(url)
  switch (outcome.kind) {
    case 'ignored':
      return false
    case 'accepted':
      setSignInNotice(null)
      broadcastAuthState(outcome.state)
      return true
    case 'expired':
      setSignInNotice('sign-in-expired')
      return true
    case 'not-saved':
      setSignInNotice('sign-in-not-saved')
      return true
  }
}
