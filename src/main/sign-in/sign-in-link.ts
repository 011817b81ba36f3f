// A sign-in link from the OS, end to end on the host: stored and told to every window, or, when the app
// asked for it and it still could not be taken, a word to the user in the Studio.
import { broadcastAuthState, signInFromLink } from './auth'
import { setSignInNotice } from './studio-notices'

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
