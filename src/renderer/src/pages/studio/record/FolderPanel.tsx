// The folders a recording can be saved into.
import type { ReactElement } from 'react'
import { Folder } from 'lucide-react'
import { cn } from '@renderer/lib/cn'
import type { FolderItem } from '@renderer/services/types'
import { SelectedDot, Spinner } from './parts'

interface FolderPanelProps {
  loading: boolean
  folders: FolderItem[]
  selected: FolderItem | null
  onChoose(folder: FolderItem): void
}

export function FolderPanel({ loading, folders, selected, onChoose }: FolderPanelProps): ReactElement {
  if (loading) return <Spinner />
  if (folders.length === 0) {
    return <p className="py-10 text-center text-sm text-neutral-500 dark:text-slate-400">No folders found</p>
  }
  return (
    <div className="flex flex-col gap-1">
      {folders.map((folder) => {
        const isSelected = selected?.id === folder.id
        return (
          <button
            key={folder.id}
            type="button"
            aria-pressed={isSelected}
            onClick={() => onChoose(folder)}
            className={cn(
              'flex h-11 w-full items-center gap-3 rounded-xl px-3 text-left text-sm transition-colors',
              isSelected
                ? 'bg-brand-50 font-semibold text-brand-600 dark:bg-brand-500/15 dark:text-brand-300'
                : 'text-neutral-800 hover:bg-neutral-50 dark:text-slate-200 dark:hover:bg-slate-800'
            )}
          >
            <Folder aria-hidden size={18} className="shrink-0 text-blue-500" />
            <span className="min-w-0 flex-1 truncate">{folder.name}</span>
            {isSelected && <SelectedDot />}
          </button>
        )
      })}
    </div>
  )
}
