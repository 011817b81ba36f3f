/*
 * Draws one screenshot type as a toggle button and reports its id when pressed. It keeps no state:
 * the selection belongs to the caller, which makes the cards exclude one another by passing
 * selected to one of them.
 */
import type { ReactElement } from 'react'
import { AppWindow, Monitor, Scan, type LucideIcon } from 'lucide-react'
import type { ScreenshotMode } from '@shared/types'
import { cn } from '@renderer/lib/cn'
import type { ModeOption } from './modes'

/**
 * Typed over the whole of ScreenshotMode, so a new mode does not compile until it has an icon
 * here.
 */
const ICONS: Record<ScreenshotMode, LucideIcon> = {
  custom: Scan,
  fullscreen: Monitor,
  window: AppWindow
}

export interface ModeCardProps {
  opt: ModeOption
  selected: boolean
  onSelect(id: ScreenshotMode): void
  /**
   * Makes the card span two columns, so it needs a grid parent; left out, it counts as false and
   * the description is not drawn.
   */
  wide?: boolean
}

/** One screenshot type: a tall card with its icon over its label, or the wide card with its description. */
export function ModeCard({ opt, selected, onSelect, wide = false }: ModeCardProps): ReactElement {
  const Icon = ICONS[opt.id]
  // aria-pressed tells assistive technology what the colours show. A selected card can still be
  // pressed and reports its id again.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onSelect(opt.id)}
      className={cn(
        'flex rounded-2xl border-2 transition-colors duration-150 outline-none',
        'focus-visible:ring-2 focus-visible:ring-brand-400',
        wide
          ? 'col-span-2 items-center gap-3 px-4 py-3.5 text-left'
          : 'h-28 flex-col items-center justify-center gap-2.5 text-center',
        selected
          ? 'border-brand-500/50 bg-brand-50 shadow-sm dark:border-brand-400/50 dark:bg-brand-500/15'
          : 'border-transparent bg-brand-50/50 hover:bg-brand-100/60 dark:bg-slate-800 dark:hover:bg-slate-700/80'
      )}
    >
      <Icon
        aria-hidden
        size={wide ? 20 : 24}
        strokeWidth={2}
        className={cn(
          'shrink-0',
          selected ? 'text-brand-500 dark:text-brand-300' : 'text-neutral-500 dark:text-slate-400'
        )}
      />
      <span className="flex min-w-0 flex-col">
        <span
          className={cn(
            'text-sm font-semibold',
            selected ? 'text-brand-700 dark:text-brand-200' : 'text-neutral-600 dark:text-slate-300'
          )}
        >
          {opt.label}
        </span>
        {wide && <span className="mt-0.5 text-xs text-neutral-500 dark:text-slate-400">{opt.description}</span>}
      </span>
    </button>
  )
}
