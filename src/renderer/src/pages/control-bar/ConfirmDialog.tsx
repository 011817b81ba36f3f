import type { ReactElement } from 'react'
import { createPortal } from 'react-dom'
import { X, type LucideIcon } from 'lucide-react'
import { cn } from '@renderer/lib/cn'

/** What sets one confirmation apart from another: a preset, written once beside the dialog that uses it. */
export interface ConfirmDialogLook {
  /** The icon inside the round badge. */
  Icon: LucideIcon
  badgeClass: string
  title: string
  explanation: string
  dismissLabel: string
  confirmLabel: string
  confirmClass: string
}

/** The inputs every preset's dialog takes besides its confirm callback. */
export interface ConfirmDialogInputs {
  open: boolean
  onClose: () => void
  vertical?: boolean
}

interface ConfirmDialogProps extends ConfirmDialogInputs {
  look: ConfirmDialogLook
  onConfirm: () => void
}

/**
 * A confirmation drawn over the bar's own painted area, so that the whole of it stays inside the bar's small
 * window in either orientation and the window never changes size or place (the host's snap and camera
 * placement read the window's size). A press on the backdrop around the card dismisses; Escape does not.
 * The buttons keep 8 px between each other, the corner's close button included: a near miss in a card this
 * small would dismiss or confirm by accident. The card's shadow stays within the few pixels between it and the
 * window's edge, where a larger one would be cut into a visible box.
 */
export function ConfirmDialog({
  open,
  onClose,
  onConfirm,
  look,
  vertical = false
}: ConfirmDialogProps): ReactElement | null {
  if (!open) return null
  const { Icon } = look
  const titleId = `confirm-${look.confirmLabel.replace(/\W+/g, '-').toLowerCase()}`

  const closeButton = (
    <button
      type="button"
      aria-label="Close"
      onClick={onClose}
      className="absolute top-1 right-1 flex size-5 cursor-pointer items-center justify-center rounded-full border-0 bg-transparent text-slate-400 hover:bg-slate-100 hover:text-slate-600"
    >
      <X size={vertical ? 12 : 13} strokeWidth={2.25} />
    </button>
  )
  const badge = (
    <div
      aria-hidden="true"
      className={cn(
        'flex shrink-0 items-center justify-center rounded-full',
        vertical ? 'size-8' : 'size-9',
        look.badgeClass
      )}
    >
      <Icon size={vertical ? 16 : 18} strokeWidth={2.25} />
    </div>
  )
  const dismiss = (
    <button
      type="button"
      onClick={onClose}
      className="cursor-pointer rounded-lg border border-slate-200 bg-slate-50 font-medium text-slate-600 hover:bg-slate-100"
    >
      {look.dismissLabel}
    </button>
  )
  const confirm = (
    <button
      type="button"
      onClick={onConfirm}
      className={cn('cursor-pointer rounded-lg border-0 font-semibold text-white', look.confirmClass)}
    >
      {look.confirmLabel}
    </button>
  )

  return createPortal(
    <div
      data-testid="dialog-backdrop"
      className="fixed inset-0 z-50 flex items-center justify-center font-sans"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose()
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={cn(
          'relative flex bg-white text-slate-900 shadow-[0_1px_2px_rgba(15,23,42,0.3)] ring-1 ring-slate-900/5',
          vertical
            ? 'h-[292px] w-[80px] flex-col items-center rounded-[22px] px-1.5 pt-6 pb-2 text-center'
            : 'h-[76px] w-[386px] flex-row items-center gap-2.5 rounded-[22px] py-2 pr-8 pl-3'
        )}
      >
        {closeButton}
        {badge}
        {vertical ? (
          <>
            <h2 id={titleId} className="mt-2 text-[11.5px] leading-[14px] font-bold">
              {look.title}
            </h2>
            <p className="mt-1.5 text-[10px] leading-[12.5px] text-slate-500">{look.explanation}</p>
            <div className="mt-auto flex w-full flex-col gap-2 text-[10.5px] leading-[12px] [&>button]:w-full [&>button]:px-1 [&>button]:py-1.5">
              {dismiss}
              {confirm}
            </div>
          </>
        ) : (
          <>
            <div className="min-w-0 flex-1">
              <h2 id={titleId} className="text-[13px] leading-4 font-bold">
                {look.title}
              </h2>
              <p className="mt-0.5 text-[10.5px] leading-[13px] text-slate-500">{look.explanation}</p>
            </div>
            <div className="flex w-[118px] shrink-0 flex-col gap-2 text-[11px] leading-[13px] [&>button]:w-full [&>button]:py-[5px]">
              {dismiss}
              {confirm}
            </div>
          </>
        )}
      </div>
    </div>,
    document.body
  )
}
