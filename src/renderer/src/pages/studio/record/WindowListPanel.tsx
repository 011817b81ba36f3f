// The listed application windows. No control of the tab opens this panel today; it stays built for a window
// chosen from a list, beside the operating system's own picker.
import type { ReactElement } from 'react'
import { AppWindow } from 'lucide-react'
import type { ScreenSource } from '@shared/types'
import { cn } from '@renderer/lib/cn'
import { ICON_PX, PermissionPrompt, SelectedDot, Spinner } from './parts'
import { parseWindowTitle } from './windowTitle'

interface WindowListPanelProps {
  loading: boolean
  windows: readonly ScreenSource[]
  /** The window's id while the mode is "window", else none. */
  selectedId: string | null
  onChoose(source: ScreenSource): void
  onGrant(): void
}

export function WindowListPanel({
  loading,
  windows,
  selectedId,
  onChoose,
  onGrant
}: WindowListPanelProps): ReactElement {
  // Tested before the emptiness, since a list not yet answered may be empty too and would ask for
  // a permission that may already be granted.
  if (loading) return <Spinner />
  // No windows at all counts as no permission; the prompt's button hands over to onGrant.
  if (windows.length === 0) return <PermissionPrompt onGrant={onGrant} />
  return (
    <div className="flex flex-col gap-1">
      {windows.map((source) => {
        // The title is split for two lines: "Report — Editor" gives the app "Editor" above the
        // detail "Report". A title without a separator, such as "Editor", has an empty detail, and
        // the second line is then left out.
        const { app, detail } = parseWindowTitle(source.name)
        // Compared by id and not by title, since two windows may carry the same one; null marks no
        // row.
        const selected = source.id === selectedId
        return (
          <button
            key={source.id}
            type="button"
            aria-pressed={selected}
            onClick={() => onChoose(source)}
            className={cn(
              'flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left transition-colors',
              selected ? 'bg-brand-50 dark:bg-brand-500/15' : 'hover:bg-neutral-50 dark:hover:bg-slate-800'
            )}
          >
            {source.appIcon ? (
              <img src={source.appIcon} alt="" className="h-6 w-6 shrink-0" />
            ) : (
              <AppWindow aria-hidden size={ICON_PX} className="shrink-0 text-neutral-500" />
            )}
            <span className="min-w-0 flex-1">
              <span className="block truncate text-sm font-medium">{app}</span>
              {detail !== '' && (
                <span className="block truncate text-xs text-neutral-500 dark:text-slate-400">{detail}</span>
              )}
            </span>
            {selected && <SelectedDot />}
          </button>
        )
      })}
    </div>
  )
}
