/*
 * Supplies the wording, icon and red styling of a delete confirmation and leaves the rest to
 * ConfirmDialog; it keeps no state and deletes nothing itself, so the caller owns both the open
 * flag and the removal.
 */
import type { ReactElement } from 'react'
import { Trash2 } from 'lucide-react'
import { ConfirmDialog } from './ConfirmDialog'

interface DeleteRecordingDialogProps {
  open: boolean
  onClose: () => void
  /**
   * Handed to the dialog as its onConfirm.
   */
  onDelete: () => void
  /**
   * Also shrinks the icon from 18 to 16 px; left out, it counts as false.
   */
  vertical?: boolean
}

/** Asks before the recording and everything uploaded of it are removed for good. */
export function DeleteRecordingDialog({
  open,
  onClose,
  onDelete,
  vertical = false
}: DeleteRecordingDialogProps): ReactElement | null {
  return (
    <ConfirmDialog
      open={open}
      vertical={vertical}
      onClose={onClose}
      onConfirm={onDelete}
      icon={<Trash2 size={vertical ? 16 : 18} strokeWidth={2.25} />}
      badgeClass="bg-red-50 text-red-500"
      title="Delete this recording?"
      explanation="This action cannot be undone. All recorded footage and data will be permanently removed."
      dismissLabel="Cancel"
      confirmLabel="Delete permanently"
      confirmClass="bg-gradient-to-b from-red-500 to-red-600 shadow-[0_3px_10px_rgba(239,68,68,0.35)] hover:from-red-600 hover:to-red-700"
    />
  )
}
