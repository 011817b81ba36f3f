// Sign-in session. (Built out with the sign-in work; start-up relies on these two functions.)
import type { AuthState } from '../shared/types'

export function persistAuthFromDeepLink(_url: string): AuthState | null {
  return null
}

export function broadcastAuthState(): void {}
