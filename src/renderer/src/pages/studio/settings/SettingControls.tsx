// The Settings tab's row and its toggle.
import type { ReactElement, ReactNode } from 'react'

interface SettingItemProps {
  title: string
  description?: string
  /** A second, quieter line under the description. */
  note?: string
  children: ReactNode
}

/**
 * The text column may shrink (`min-w-0`) while the control keeps its width (`shrink-0`), so a long
 * description wraps instead of squeezing the control. A missing or empty description or note
 * renders no line.
 */
export function SettingItem({ title, description, note, children }: SettingItemProps): ReactElement {
  return (
    <div className="flex items-center justify-between gap-3 rounded-2xl px-3 py-2.5 transition-colors hover:bg-slate-50 dark:hover:bg-slate-800/60">
      <div className="min-w-0">
        <div className="text-sm font-semibold text-slate-900 dark:text-slate-100">{title}</div>
        {description && <div className="text-[11px] leading-4 text-slate-500 dark:text-slate-400">{description}</div>}
        {note && <div className="text-[11px] leading-4 text-slate-400 italic dark:text-slate-500">{note}</div>}
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  )
}

interface SwitchProps {
  /**
   * The toggle keeps no state of its own: the parent must pass the new value back here, or the
   * checkbox returns to the old one.
   */
  checked: boolean
  onChange: (checked: boolean) => void
  /** The accessible name of the checkbox underneath. */
  label?: string
}

/** A toggle over a visually hidden checkbox, which stays reachable as a checkbox. */
export function Switch({ checked, onChange, label }: SwitchProps): ReactElement {
  // The label wraps the input, so a click on the track toggles it. The `peer-*` classes only reach
  // siblings after the input, so it must come first. The knob starts 2 px in, is 20 px wide and
  // moves 20 px, which leaves 2 px of the 44 px track.
  return (
    <label className="relative inline-flex h-6 w-11 shrink-0 cursor-pointer items-center">
      <input
        type="checkbox"
        className="peer sr-only"
        checked={checked}
        aria-label={label}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="absolute inset-0 rounded-full bg-slate-300 transition-colors peer-checked:bg-[#8c00ff] peer-focus-visible:outline-2 peer-focus-visible:outline-offset-2 peer-focus-visible:outline-brand-400 dark:bg-slate-600" />
      <span className="absolute top-0.5 left-0.5 h-5 w-5 rounded-full bg-white shadow-sm transition-transform peer-checked:translate-x-5" />
    </label>
  )
}
