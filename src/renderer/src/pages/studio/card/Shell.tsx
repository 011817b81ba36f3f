import type { ReactElement, ReactNode } from 'react'
import { readTraySide } from '@shared/studio-query'
import { cn } from '@renderer/lib/cn'
import { StatusBar } from './StatusBar'

/**
 * Space around the card inside the Studio window. It equals the host's transparent margin of that window, which
 * holds the shadow the page paints itself (the window has none).
 */
export const BLEED = 24

/**
 * The Studio card: a drag strip along its top, the screen's content below it, the status strip beneath. When
 * the host names the window's side that faces the tray icon (in the page query), the card and its strip stand
 * flush against that side: the host keeps the window a few pixels from the menu bar or the taskbar, and so does
 * the card then, whatever its height, its shadow falling inside the window on the other sides. Without a side
 * the card keeps the bleed all round, at the window's top.
 */
export function Shell({ children }: { children?: ReactNode }): ReactElement {
  const traySide = readTraySide(window.location.search)
  return (
    <div
      data-tray-side={traySide ?? undefined}
      className={cn('flex h-screen flex-col overflow-hidden', traySide === 'bottom' ? 'justify-end' : 'justify-start')}
      style={{
        padding: BLEED,
        ...(traySide === 'top' ? { paddingTop: 0 } : null),
        ...(traySide === 'bottom' ? { paddingBottom: 0 } : null)
      }}
    >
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
