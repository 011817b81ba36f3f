import type { ReactElement } from 'react'
import { RotateCcw } from 'lucide-react'
import { ConfirmDialog, type ConfirmDialogInputs, type ConfirmDialogLook } from './ConfirmDialog'

const RESTART_LOOK: ConfirmDialogLook = {
  Icon: RotateCcw,
  badgeClass: 'bg-brand-50 text-brand',
  title: 'Restart your recording?',
  explanation: 'Your current video progress will be lost and the timer will reset to 00:00.',
  dismissLabel: 'Resume',
  confirmLabel: 'Restart recording',
  confirmClass:
    'bg-gradient-to-b from-brand-400 to-brand-600 shadow-[0_3px_10px_rgba(140,0,255,0.35)] hover:from-brand-500 hover:to-brand-700'
}

/** Asks before the recording starts over: its progress is lost and the timer goes back to the start. */
export function RestartRecordingDialog({
  onRestart,
  ...dialog
}: ConfirmDialogInputs & { onRestart: () => void }): ReactElement | null {
  return <ConfirmDialog {...dialog} look={RESTART_LOOK} onConfirm={onRestart} />
}
