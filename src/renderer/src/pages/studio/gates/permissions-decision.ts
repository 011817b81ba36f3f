import { useEffect, useRef, useState } from 'react'
import { logger } from '@shared/logger'
import type { PermissionsSnapshot } from '@shared/types'
import { hasAnyPermission, isPermissionsSnapshot } from './permissions'

const log = logger('[StudioApp]')

/** How long the page waits before asking for the permissions a second time after a failed first request. */
export const PERMISSIONS_RETRY_MS = 1500
const ATTEMPTS = 2

async function readSnapshot(): Promise<PermissionsSnapshot> {
  const answer: unknown = await window.ov.permissions.get()
  if (!isPermissionsSnapshot(answer)) throw new Error('the host answered no permissions snapshot')
  return answer
}

/**
 * Whether the permissions gate is due, decided once per page load: due exactly when not one permission is
 * granted. Null while undecided. A failed request is asked once more after a short wait; a second failure skips
 * the gate, so the Studio never stays on its empty card. Only `dismiss` changes the decision afterwards.
 */
export function usePermissionsDecision(): { showPermissionsGate: boolean | null; dismiss: () => void } {
  const [showPermissionsGate, setShowPermissionsGate] = useState<boolean | null>(null)
  const [attempt, setAttempt] = useState(1)
  const [waitingToRetry, setWaitingToRetry] = useState(false)
  // One request per attempt for the page's life: an effect that is set up again (as the strict development
  // mode does) takes up the request already on its way instead of asking the host again.
  const requests = useRef(new Map<number, Promise<PermissionsSnapshot>>())

  useEffect(() => {
    if (showPermissionsGate !== null || waitingToRetry) return
    let gone = false
    let request = requests.current.get(attempt)
    if (!request) {
      request = readSnapshot()
      requests.current.set(attempt, request)
    }
    request.then(
      (snapshot) => {
        if (!gone) setShowPermissionsGate(!hasAnyPermission(snapshot))
      },
      (error: unknown) => {
        if (gone) return
        if (attempt < ATTEMPTS) {
          setWaitingToRetry(true)
          return
        }
        log.warn('could not read the permissions twice; the Studio opens without the permissions gate', error)
        setShowPermissionsGate(false)
      }
    )
    return () => {
      gone = true
    }
  }, [showPermissionsGate, attempt, waitingToRetry])

  useEffect(() => {
    if (!waitingToRetry) return
    const timer = setTimeout(() => {
      setWaitingToRetry(false)
      setAttempt((previous) => previous + 1)
    }, PERMISSIONS_RETRY_MS)
    return () => clearTimeout(timer)
  }, [waitingToRetry])

  return { showPermissionsGate, dismiss: () => setShowPermissionsGate(false) }
}
