import { useEffect, useState } from 'react'
import { APP_NAME } from '@shared/constants'
import type { StudioNotice } from '@shared/types'

export const STUDIO_NOTICE_TEXT: Readonly<Record<StudioNotice, string>> = {
  'store-not-kept': `Settings and sign-in can't be saved on this computer and will be lost when ${APP_NAME} quits.`,
  'sign-in-expired': 'That sign-in link has expired. Please sign in again.',
  'sign-in-not-saved': 'Your sign-in could not be saved. Please sign in again.'
}

function isStudioNotice(value: unknown): value is StudioNotice {
  return typeof value === 'string' && Object.hasOwn(STUDIO_NOTICE_TEXT, value)
}

/**
 * The refused sign-in the status strip tells, if any. The store's notice stays on the sign-in gate instead:
 * a store kept in memory starts every run signed out, so the gate is what the user sees first.
 */
export function signInNoticeOf(notices: readonly StudioNotice[]): StudioNotice | null {
  return notices.find((notice) => notice !== 'store-not-kept') ?? null
}

/** The notices last heard, and how many arrivals so far: the same notice sent again is told again. */
export interface HeardNotices {
  notices: StudioNotice[]
  arrivals: number
}

const NOTHING_HEARD: HeardNotices = { notices: [], arrivals: 0 }

/**
 * The host's notices for the Studio: asked once when the component is first shown (a notice raised before
 * the page listened is not lost), then every change the host sends.
 */
export function useStudioNotices(): HeardNotices {
  const [heard, setHeard] = useState<HeardNotices>(NOTHING_HEARD)

  useEffect(() => {
    let live = true
    const take = (notices: unknown): void => {
      // Anything but a list (an older host answers nothing) tells nothing.
      const list = Array.isArray(notices) ? notices.filter(isStudioNotice) : []
      setHeard((last) => ({ notices: list, arrivals: last.arrivals + 1 }))
    }
    const unsubscribe = window.ov.windows.onStudioNotices(take)
    window.ov.windows.getStudioNotices().then(
      (answer) => {
        if (live) take(answer)
      },
      // Nothing to tell until the host sends a change.
      () => undefined
    )
    return () => {
      live = false
      unsubscribe()
    }
  }, [])

  return heard
}
