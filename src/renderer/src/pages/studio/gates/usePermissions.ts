import { useCallback, useEffect, useRef, useState } from 'react'
import type { PermissionKind, PermissionsSnapshot } from '@shared/types'
import { isPermissionsSnapshot, UNKNOWN_PERMISSIONS } from './permissions'

export const POLL_INTERVAL_MS = 1500

export interface PermissionsView {
  snapshot: PermissionsSnapshot
  request(kind: PermissionKind): Promise<void>
  refresh(): Promise<void>
}

/**
 * The operating system's permissions, kept current while the component is shown: asked at once, every
 * 1500 ms, and whenever the window regains focus (the user may come back from System Settings).
 */
export function usePermissions(): PermissionsView {
  const [snapshot, setSnapshot] = useState<PermissionsSnapshot>(UNKNOWN_PERMISSIONS)
  const live = useRef(true)

  const refresh = useCallback(async () => {
    try {
      const answer: unknown = await window.ov.permissions.get()
      // An answer that is no snapshot counts as a failed refresh: the rows must never render from it.
      if (!isPermissionsSnapshot(answer)) return
      // Overlapping refreshes: each answer replaces the whole snapshot, so the last to arrive wins.
      if (live.current) setSnapshot(answer)
    } catch {
      // The snapshot stays as it was until a later refresh succeeds.
    }
  }, [])

  const request = useCallback(
    async (kind: PermissionKind) => {
      await window.ov.permissions.request(kind)
      await refresh()
    },
    [refresh]
  )

  useEffect(() => {
    live.current = true
    void refresh()
    const timer = setInterval(() => void refresh(), POLL_INTERVAL_MS)
    const onFocus = (): void => void refresh()
    window.addEventListener('focus', onFocus)
    return () => {
      live.current = false
      clearInterval(timer)
      window.removeEventListener('focus', onFocus)
    }
  }, [refresh])

  return { snapshot, request, refresh }
}
