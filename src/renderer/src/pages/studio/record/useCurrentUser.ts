// The signed-in user as the desktop API describes them (their plan's remaining recordings), read with the tab.
import { useEffect, useState } from 'react'
import { logger } from '@shared/logger'
import type { CurrentUser } from '@renderer/services/types'
import { getCurrentUser } from '@renderer/services/user'

const log = logger('[RecordTab]')

export function useCurrentUser(): CurrentUser | null {
  const [user, setUser] = useState<CurrentUser | null>(null)
  useEffect(() => {
    let alive = true
    getCurrentUser().then(
      (answer) => {
        if (alive) setUser(answer ?? null)
      },
      (error: unknown) => log.warn('reading the user failed:', error)
    )
    return () => {
      alive = false
    }
  }, [])
  return user
}
