import type { ReactElement, ReactNode } from 'react'
import { StatusBar } from './StatusBar'

/**
 * Space around the card inside the Studio window. It equals the host's transparent margin of that window, which
 * holds the shadow the page paints itself (the window has none).
 */
export const BLEED = 24

/** The Studio card: a drag strip along its top, the screen's content below it, the status strip beneath. */
export function Shell({ children }: { children?: ReactNode }): ReactElement {
  return (
    <div className="flex h-screen flex-col justify-start overflow-hidden" style={{ padding: BLEED }}>
      <div
        data-studio-card=""
        className="relative z-10 flex w-full flex-col rounded-[40px] bg-white text-neutral-900 shadow-[0_6px_16px_rgba(0,0,0,0.32)] dark:bg-slate-900 dark:text-slate-100"
      >
        <div aria-hidden className="drag-region h-5 w-full shrink-0 rounded-t-[40px]" />
        <div className="no-drag flex min-h-0 flex-col">{children}</div>
      </div>
      <StatusBar />
    </div>
  )
}
