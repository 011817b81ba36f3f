import type { ReactElement } from 'react'
import { TriangleAlert } from 'lucide-react'
import { APP_NAME } from '@shared/constants'
import { logger } from '@shared/logger'
import { BrandMark } from '@renderer/pages/studio/card/BrandMark'
import { Shell } from '@renderer/pages/studio/card/Shell'
import { STUDIO_NOTICE_TEXT, useStudioNotices } from '@renderer/pages/studio/card/studio-notices'

const log = logger('[LoginGate]')
const TILE_PX = 64
const NOTE_ICON_PX = 16

/** What a signed-out user sees: a welcome and the way to the web site's sign-in page. */
export function LoginGate(): ReactElement {
  // Every start on a store kept in memory is signed out: the gate is where the user learns it.
  const storeNotKept = useStudioNotices().notices.includes('store-not-kept')

  function openLogin(): void {
    // Not reported: the gate stays and the button can be pressed again.
    window.ov.auth.openLogin().catch((error: unknown) => log.warn('opening the sign-in page failed:', error))
  }

  return (
    <Shell>
      <div className="flex flex-col items-center px-8 pt-24 pb-28 text-center">
        <BrandMark size={TILE_PX} />
        <h1 className="mt-6 text-2xl font-bold tracking-tight">Welcome to {APP_NAME}</h1>
        <p className="mt-2 text-sm text-neutral-500 dark:text-slate-400">
          Sign in from your browser to start recording.
        </p>
        <button
          type="button"
          onClick={openLogin}
          className="mt-8 h-11 w-full rounded-full bg-brand-500 px-6 text-sm font-semibold text-white shadow-sm transition-colors hover:bg-brand-600 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400"
        >
          Open Login in Browser
        </button>
        {storeNotKept && (
          <p
            role="note"
            className="mt-6 flex items-start gap-2 rounded-2xl bg-amber-50 px-4 py-3 text-left text-xs leading-5 text-amber-900 dark:bg-amber-950 dark:text-amber-200"
          >
            <TriangleAlert aria-hidden size={NOTE_ICON_PX} className="mt-0.5 shrink-0" />
            <span>{STUDIO_NOTICE_TEXT['store-not-kept']}</span>
          </p>
        )}
      </div>
    </Shell>
  )
}
