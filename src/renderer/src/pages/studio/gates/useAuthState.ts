import { useEffect, useState } from 'react'
import type { AuthState } from '@shared/types'

export const SIGNED_OUT: AuthState = Object.freeze({
  isAuthenticated: false,
  token: null,
  tokenType: null,
  workspaceId: null,
  profileImage: null
})

/** The host's sign-in state: asked once, then every broadcast replaces it whole. */
export function useAuthState(): AuthState {
  const [state, setState] = useState<AuthState>(SIGNED_OUT)

  useEffect(() => {
    let live = true
    const unsubscribe = window.ov.auth.onStateChange((next) => setState(next))
    window.ov.auth.getState().then(
      (answer) => {
        if (live) setState(answer)
      },
      // A failed read leaves the signed-out state until the next broadcast.
      () => undefined
    )
    return () => {
      live = false
      unsubscribe()
    }
  }, [])

  return state
}
