// The small pieces the Record tab is built from.
import type { ReactElement, ReactNode } from 'react'
import { ChevronRight } from 'lucide-react'
import { cn } from '@renderer/lib/cn'

/** Side of the icons of tiles, cards and rows. */
export const ICON_PX = 20

interface OptionTileProps {
  icon: ReactNode
  label: string
  /**
   * Sits between the label and the chevron; a control placed here lies inside the pressable row.
   */
  trailing?: ReactNode
  onClick(): void
}

/** One row of the upper block: the whole row takes the press. */
export function OptionTile({ icon, label, trailing, onClick }: OptionTileProps): ReactElement {
  // A div in the button role, not a button element, as HTML allows no control inside a button and
  // trailing may hold one. Focus and the keys therefore have to be supplied by hand. A click on
  // such a control bubbles to the row, so it must stop its own click if the row is not to react.
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(event) => {
        // Keys pressed on a control inside the row bubble up to here; without this test Enter
        // there would press the row as well.
        if (event.target !== event.currentTarget) return
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the space bar from scrolling the page, its default on a focused div.
          event.preventDefault()
          onClick()
        }
      }}
      className="flex h-12 cursor-pointer items-center gap-3 rounded-2xl bg-brand-50 px-4 text-neutral-900 transition-colors outline-none select-none hover:bg-brand-100 focus-visible:ring-2 focus-visible:ring-brand-400 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700"
    >
      <span className="flex shrink-0 items-center">{icon}</span>
      <span className="min-w-0 flex-1 truncate text-sm font-medium">{label}</span>
      {trailing}
      <ChevronRight aria-hidden size={18} className="shrink-0 text-neutral-400 dark:text-slate-500" />
    </div>
  )
}

interface CaptureTypeCardProps {
  icon: ReactNode
  label: string
  description: string
  /**
   * Shown by colour and told to assistive technology through aria-pressed.
   */
  active: boolean
  onClick(): void
}

/**
 * A real button, unlike OptionTile, as the card has no place for a control of its own; the browser
 * supplies focus and keys.
 */
export function CaptureTypeCard({ icon, label, description, active, onClick }: CaptureTypeCardProps): ReactElement {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-pressed={active}
      className={cn(
        'flex w-full items-center gap-3 rounded-2xl px-3 py-3 text-left transition-colors',
        active ? 'bg-brand-50 dark:bg-brand-500/15' : 'hover:bg-neutral-50 dark:hover:bg-slate-800'
      )}
    >
      <span
        className={cn(
          'flex h-10 w-10 shrink-0 items-center justify-center rounded-xl',
          active ? 'bg-brand-500 text-white' : 'bg-neutral-100 text-neutral-600 dark:bg-slate-800 dark:text-slate-300'
        )}
      >
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span
          className={cn(
            'block text-sm font-semibold',
            active ? 'text-brand-600 dark:text-brand-300' : 'text-neutral-900 dark:text-slate-100'
          )}
        >
          {label}
        </span>
        <span className="block truncate text-xs text-neutral-500 dark:text-slate-400">{description}</span>
      </span>
      <ChevronRight aria-hidden size={18} className="shrink-0 text-neutral-400 dark:text-slate-500" />
    </button>
  )
}

export interface OptionListItem {
  /**
   * Serves as the React key, so it must be unique within one list.
   */
  id: string
  label: string
  selected: boolean
  onClick(): void
}

/**
 * Keeps no state: each item brings its own selected flag and press. That just one row is marked is
 * not enforced here but left to whoever builds the items.
 */
export function OptionList({ items }: { items: OptionListItem[] }): ReactElement {
  return (
    <div className="flex flex-col gap-1">
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          onClick={item.onClick}
          aria-pressed={item.selected}
          className={cn(
            'flex h-11 w-full items-center gap-3 rounded-xl px-4 text-left text-sm transition-colors',
            item.selected
              ? 'bg-brand-50 font-semibold text-brand-600 dark:bg-brand-500/15 dark:text-brand-300'
              : 'text-neutral-800 hover:bg-neutral-50 dark:text-slate-200 dark:hover:bg-slate-800'
          )}
        >
          <span className="min-w-0 flex-1 truncate">{item.label}</span>
          {item.selected && <SelectedDot />}
        </button>
      ))}
    </div>
  )
}

/**
 * The mark is for the eye only: the row it stands in already tells its state through aria-pressed.
 */
export function SelectedDot(): ReactElement {
  return <span aria-hidden data-selected-dot="" className="h-2 w-2 shrink-0 rounded-full bg-brand-500" />
}

/**
 * Its word becomes part of the text of the tile it stands in, which is why the tests read "No
 * CameraOff".
 */
export function StatusBadge({ on }: { on: boolean }): ReactElement {
  return (
    <span
      className={cn(
        'shrink-0 rounded-full px-2 py-0.5 text-[11px] leading-4 font-bold text-white',
        on ? 'bg-emerald-500' : 'bg-red-500'
      )}
    >
      {on ? 'On' : 'Off'}
    </span>
  )
}

/**
 * Only asks: requesting the permission and listing the sources again afterwards are up to onGrant.
 */
export function PermissionPrompt({ onGrant }: { onGrant(): void }): ReactElement {
  return (
    <div className="flex flex-col items-center gap-4 px-4 py-10 text-center">
      <p className="text-sm text-neutral-600 dark:text-slate-300">Screen recording permission required</p>
      <button
        type="button"
        onClick={onGrant}
        className="h-9 rounded-full bg-brand-500 px-5 text-sm font-semibold text-white transition-colors hover:bg-brand-600"
      >
        Grant Permission
      </button>
    </div>
  )
}

/**
 * The progressbar role is given no value, which stands for a wait of unknown length.
 */
export function Spinner(): ReactElement {
  return (
    <div role="progressbar" aria-label="Loading" className="flex justify-center py-10">
      <span className="h-6 w-6 animate-spin rounded-full border-2 border-brand-200 border-t-brand-500" />
    </div>
  )
}
