// The displays to record, as a grid of their pictures; the first is the main one.
import type { ReactElement } from 'react'
import { Monitor } from 'lucide-react'
import type { ScreenSource } from '@shared/types'
import { cn } from '@renderer/lib/cn'
import { PermissionPrompt, Spinner } from './parts'

interface ScreenListPanelProps {
  loading: boolean
  screens: readonly ScreenSource[]
  /** The display's id while the mode is "screen", else none. */
  selectedId: string | null
  /**
   * Passes the whole source and not just its id, so the caller has the name at hand as well.
   */
  onChoose(source: ScreenSource): void
  onGrant(): void
}

export function ScreenListPanel({
  loading,
  screens,
  selectedId,
  onChoose,
  onGrant
}: ScreenListPanelProps): ReactElement {
  // Loading wins over the list: while a request is outstanding even a list already known gives way
  // to the spinner, and an empty one is not yet taken for a missing permission.
  if (loading) return <Spinner />
  // An empty list is read as a missing permission, whatever emptied it; there is no separate text
  // for having no displays.
  if (screens.length === 0) return <PermissionPrompt onGrant={onGrant} />
  return (
    <div className="grid grid-cols-2 gap-3">
      {screens.map((source, index) => {
        // A null selectedId equals no source's id, so in the other modes the grid shows no choice.
        const selected = source.id === selectedId
        return (
          <button
            key={source.id}
            type="button"
            aria-pressed={selected}
            onClick={() => onChoose(source)}
            className="flex min-w-0 flex-col gap-1.5 text-left"
          >
            <span
              className={cn(
                'block h-24 w-full overflow-hidden rounded-xl border-2 bg-neutral-100 dark:bg-slate-800',
                selected ? 'border-brand-500' : 'border-transparent hover:border-brand-200'
              )}
            >
              {source.thumbnail ? (
                <img src={source.thumbnail} alt={source.name} className="h-full w-full object-cover" />
              ) : (
                <span className="flex h-full w-full items-center justify-center text-neutral-400">
                  <Monitor aria-hidden size={28} />
                </span>
              )}
            </span>
            <span className="truncate px-0.5 text-xs font-medium text-neutral-700 dark:text-slate-300">
              {index === 0 ? `${source.name} (Main)` : source.name}
            </span>
          </button>
        )
      })}
    </div>
  )
}
