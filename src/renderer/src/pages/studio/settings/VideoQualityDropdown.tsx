// The video quality choice: every quality is listed, the locked ones with an upgrade badge.
import { useId, useRef, useState, type ReactElement } from 'react'
import { ChevronDown } from 'lucide-react'
import type { VideoQuality } from '@shared/types'
import { useOutsidePress } from '@renderer/pages/studio/useOutsidePress'
import { useEscapeCloses } from '@renderer/pages/studio/escape'
import { cn } from '@renderer/lib/cn'

export interface QualityOption {
  /**
   * The value that is stored and compared with the current one; the label is only for display.
   */
  id: VideoQuality
  label: string
  helper?: string
  /** Locked options are shown to every user but cannot be chosen. */
  locked: boolean
}

const SCREEN_MUST_SUPPORT = 'Only available if your screen supports it'

/**
 * Listed on screen in this order. With the first three locked, 720p is the only value that
 * `choose` can pass on.
 */
export const QUALITY_OPTIONS: readonly QualityOption[] = [
  { id: '4K', label: '4K (Ultra HD)', helper: SCREEN_MUST_SUPPORT, locked: true },
  { id: '2K', label: '2K (QHD)', helper: SCREEN_MUST_SUPPORT, locked: true },
  { id: '1080p', label: '1080p (Full HD)', helper: SCREEN_MUST_SUPPORT, locked: true },
  { id: '720p', label: '720p (HD)', locked: false }
]

interface VideoQualityDropdownProps {
  /**
   * Plain text, because the stored value may match no option. '8K' would then appear on the button
   * with no row highlighted.
   */
  value: string
  onChange: (quality: VideoQuality) => void
}

export function VideoQualityDropdown({ value, onChange }: VideoQualityDropdownProps): ReactElement {
  const [open, setOpen] = useState(false)
  // Wraps both the button and the list. If the button counted as outside, a press on it would
  // close the list and the click that follows would open it again.
  const area = useRef<HTMLDivElement>(null)
  // Ties the button to its list for assistive technology, and stays unique if the dropdown is
  // rendered more than once.
  const listId = useId()
  useOutsidePress(area, open, () => setOpen(false))
  useEscapeCloses('qualityList', open, () => setOpen(false))

  function choose(option: QualityOption): void {
    // Returns before the list is closed, so a press on a locked row changes nothing and leaves the
    // list open.
    if (option.locked) return
    // Called even when the option is already the current value, so choosing 720p twice reports it
    // twice.
    onChange(option.id)
    setOpen(false)
  }

  // The list exists only while open, so `aria-controls` is left out when closed rather than
  // pointing at a missing id.
  return (
    <div ref={area} className="relative">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        className="flex h-9 items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 text-sm font-semibold text-slate-800 transition-colors hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400"
      >
        {value}
        <ChevronDown
          size={16}
          aria-hidden
          className={cn('text-slate-400 transition-transform', open && 'rotate-180')}
        />
      </button>
      {open && (
        <div
          id={listId}
          role="listbox"
          aria-label="Video quality"
          className="absolute top-full right-0 z-30 mt-2 w-[260px] rounded-2xl border border-slate-200 bg-white p-1.5 shadow-xl dark:border-slate-600 dark:bg-slate-800 dark:shadow-black/50"
        >
          {QUALITY_OPTIONS.map((option) => {
            // Independent of the lock: a stored 1080p is highlighted although it cannot be chosen
            // here.
            const selected = option.id === value
            return (
              <div
                key={option.id}
                role="option"
                aria-selected={selected}
                aria-disabled={option.locked}
                tabIndex={option.locked ? -1 : 0}
                onClick={() => choose(option)}
                onKeyDown={(event) => {
                  // A div with the option role gets no keyboard activation from the browser, so
                  // Enter and Space are handled here. Locked rows are out of the tab order, and
                  // `choose` refuses them in any case.
                  if (event.key === 'Enter' || event.key === ' ') {
                    // Keeps Space from scrolling the page.
                    event.preventDefault()
                    choose(option)
                  }
                }}
                className={cn(
                  'flex items-center gap-2 rounded-xl px-3 py-2 outline-none',
                  option.locked
                    ? 'cursor-default opacity-60'
                    : 'cursor-pointer hover:bg-slate-50 focus-visible:bg-slate-50 dark:hover:bg-slate-700/60 dark:focus-visible:bg-slate-700/60',
                  selected && 'bg-[#8c00ff] hover:bg-[#8c00ff] dark:hover:bg-[#8c00ff]'
                )}
              >
                <div className="min-w-0 flex-1">
                  <div
                    className={cn('text-sm font-bold', selected ? 'text-white' : 'text-slate-900 dark:text-slate-100')}
                  >
                    {option.label}
                  </div>
                  {option.helper && (
                    <div
                      className={cn('text-[11px]', selected ? 'text-white/80' : 'text-slate-500 dark:text-slate-400')}
                    >
                      {option.helper}
                    </div>
                  )}
                </div>
                {option.locked && (
                  <span className="shrink-0 rounded-full bg-brand-50 px-2 py-0.5 text-[10px] font-semibold text-brand-600 dark:bg-brand-900 dark:text-brand-200">
                    Upgrade
                  </span>
                )}
              </div>
            )
          })}
        </div>
      )}
    </div>
  )
}
