import { useEffect } from 'react'
import { useLoader } from './LoaderContext'
import { signInNoticeOf, STUDIO_NOTICE_TEXT, useStudioNotices } from './studio-notices'

/**
 * Tells in the status strip a sign-in link the app asked for that could not be taken, as the host shows the
 * Studio for it (or when the page starts, for one refused before the page listened).
 */
export function StudioNoticeReporter(): null {
  const { showError } = useLoader()
  const { notices, arrivals } = useStudioNotices()

  useEffect(() => {
    const notice = signInNoticeOf(notices)
    if (arrivals > 0 && notice !== null) showError(STUDIO_NOTICE_TEXT[notice])
  }, [arrivals, notices, showError])

  return null
}
