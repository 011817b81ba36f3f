/*
 * Draws a sub page's top row and keeps no state of its own: both buttons only call back to the
 * parent. Back asks for the 'record' tab, whichever page was shown before, and Close calls onClose
 * without passing the click event on.
 */
import type { ReactElement } from 'react'
import { ArrowLeft, X } from 'lucide-react'
import { Button } from '@renderer/components/ui/Button'
import type { StudioTab } from '@renderer/pages/studio/studio-tab'

export interface SubPageProps {
  onTabChange: (tab: StudioTab) => void
  onClose: () => void
}

/** The back arrow, the title and the cross that every Studio sub page carries in place of the header. */
export function SubPageTopRow({ title, onTabChange, onClose }: SubPageProps & { title: string }): ReactElement {
  // Shared so that both buttons look alike. Their icons are aria-hidden, which leaves aria-label
  // as each button's name.
  const roundButton = 'h-10 w-10 rounded-full active:scale-95'
  return (
    <div className="flex items-center gap-2">
      <Button
        variant="ghost"
        size="icon"
        className={roundButton}
        aria-label="Back"
        onClick={() => onTabChange('record')}
      >
        <ArrowLeft size={20} aria-hidden />
      </Button>
      <h1 className="flex-1 text-lg font-bold text-slate-900 dark:text-slate-100">{title}</h1>
      <Button variant="ghost" size="icon" className={roundButton} aria-label="Close" onClick={() => onClose()}>
        <X size={20} aria-hidden />
      </Button>
    </div>
  )
}
