/*
 * Fills the shared confirm dialog with the wording, icon and red styling of a deletion and passes
 * the caller's `onDelete` on as its confirm action.
 */
import type { ReactElement } from 'react'
import { Trash2 } from 'lucide-react'
import { ConfirmDialog, type ConfirmDialogInputs, type ConfirmDialogLook } from './ConfirmDialog'

const DELETE_LOOK: ConfirmDialogLook = {
  Icon: Trash2,
  badgeClass: 'bg-red-50 text-red-500',
  title: 'Delete this recording?',
  explanation: 'This action cannot be undone. All recorded footage and data will be permanently removed.',
  dismissLabel: 'Cancel',
  confirmLabel: 'Delete permanently',
  confirmClass:
    'bg-gradient-to-b from-red-500 to-red-600 shadow-[0_3px_10px_rgba(239,68,68,0.35)] hover:from-red-600 hover:to-red-700'
}

/** Asks before the recording and everything uploaded of it are removed for good. */
export function DeleteRecordingDialog({
  onDelete,
  ...dialog
}: ConfirmDialogInputs & { onDelete: () => void }): ReactElement | null {
  // `look` and `onConfirm` stand after the spread, so they win over any same-named value carried
  // in `dialog`.
  return <ConfirmDialog {...dialog} look={DELETE_LOOK} onConfirm={onDelete} />
}
