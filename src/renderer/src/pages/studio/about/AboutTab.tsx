import type { ReactElement } from 'react'
import { Globe, Heart, LayoutDashboard } from 'lucide-react'
import { APP_NAME } from '@shared/constants'
import { logger } from '@shared/logger'
import { DASHBOARD_URL, WEB_URL } from '@renderer/lib/constants'
import { openExternal } from '@renderer/pages/studio/open-external'
import { APP_VERSION } from '@renderer/pages/studio/version'
import { SubPageTopRow, type SubPageProps } from '@renderer/pages/studio/card/SubPageTopRow'

/**
 * The tag opens each line this logger writes, and the test expects it in front of the message.
 */
const log = logger('[About]')

/**
 * Shared by the Website and Dashboard buttons so that they look alike. It sets no width: the
 * two-column grid around them stretches each to its cell.
 */
const LINK_BUTTON =
  'flex h-11 items-center justify-center gap-2 rounded-2xl border border-slate-200 bg-white text-sm font-semibold text-slate-800 transition-colors hover:bg-slate-50 active:scale-[0.98] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700'

export function AboutTab({ onTabChange, onClose }: SubPageProps): ReactElement {
  // Read at every drawing, so a Studio left open over New Year shows the new year the next time it is drawn.
  const year = new Date().getFullYear()

  // Nothing waits for the answer, so the button stays enabled and can be pressed again. The catch
  // keeps a failed request from becoming an unhandled rejection; it is logged as a warning and the
  // user sees no message.
  function handleSignOut(): void {
    window.ov.auth.logout().catch((error: unknown) => {
      log.warn('sign-out request failed', error)
    })
  }

  // The logo is the first letter of APP_NAME, so "Orvantis" gives "O". The sentence below the
  // version spells the name out, so a change of APP_NAME does not reach it.
  return (
    <div className="flex flex-col px-4 pb-5">
      <SubPageTopRow title="About" onTabChange={onTabChange} onClose={onClose} />
      <div className="flex flex-col items-center pt-5 text-center">
        <div className="relative h-24 w-24">
          <div aria-hidden className="absolute inset-1 rounded-3xl bg-blue-500/50 blur-xl" />
          <div
            aria-hidden
            className="relative flex h-24 w-24 items-center justify-center rounded-3xl bg-linear-to-br from-[#8c00ff] to-blue-500 text-5xl font-black text-white"
          >
            {APP_NAME.charAt(0)}
          </div>
        </div>
        <h1 className="mt-5 bg-linear-to-r from-[#8c00ff] to-blue-500 bg-clip-text pb-1 text-4xl font-black text-transparent">
          {APP_NAME}
        </h1>
        <p className="mt-1 text-sm font-medium text-slate-600 dark:text-slate-300">{`Version ${APP_VERSION}`}</p>
        <p className="mt-3 flex items-center gap-1.5 text-sm text-slate-600 dark:text-slate-300">
          Made with
          <Heart size={15} aria-label="love" className="animate-pulse fill-red-500 text-red-500" />
          around the world
        </p>
        <p className="mt-3 max-w-[270px] text-xs leading-5 text-slate-500 dark:text-slate-400">
          Orvantis helps teams say more with quick videos and screenshots they can share in a click.
        </p>
      </div>
      <div className="mt-6 grid grid-cols-2 gap-3">
        <button type="button" className={LINK_BUTTON} onClick={() => openExternal(WEB_URL)}>
          <Globe size={18} aria-hidden className="text-blue-500" />
          Website
        </button>
        <button type="button" className={LINK_BUTTON} onClick={() => openExternal(DASHBOARD_URL)}>
          <LayoutDashboard size={18} aria-hidden className="text-[#8c00ff] dark:text-brand-300" />
          Dashboard
        </button>
      </div>
      <button
        type="button"
        onClick={handleSignOut}
        className="mt-3 h-11 w-full rounded-2xl border border-red-200 bg-red-50 text-sm font-semibold text-red-600 transition-colors hover:bg-red-100 active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-400 dark:hover:bg-red-950/70"
      >
        Sign Out
      </button>
      <p className="mt-5 text-center text-[10px] text-slate-400 dark:text-slate-500">
        {`© ${year} ${APP_NAME}. All rights reserved.`}
      </p>
    </div>
  )
}
