// The bubble's action bar, shown while the pointer is over the window: hide, the three sizes, the shape and
// the avatar.
import type { ReactElement, ReactNode } from 'react'
import { Circle, Maximize2, Square, User, X } from 'lucide-react'
import { cn } from '@renderer/lib/cn'
import { actionBarScale, CAMERA_BLEED, type PreviewSize } from './preview'

/** The action bar's bottom edge stands this far above the bubble's. */
const ACTION_BAR_LIFT = 10
/**
 * The bar is placed against the window, not the bubble, so the bubble's margin is added before the
 * lift.
 */
const ACTION_BAR_BOTTOM = CAMERA_BLEED + ACTION_BAR_LIFT

interface ActionButtonProps {
  title: string
  /**
   * The background classes of a lit button, which double as its pressed flag; false or undefined
   * leaves the button unlit.
   */
  lit?: string | false
  onClick: () => void
  children: ReactNode
}

/**
 * An unlit button falls back to the transparent background with a hover tint and carries no
 * aria-pressed at all. With size 'small', the Small button gets 'bg-blue-500' while Medium gets
 * false and so the fallback. The title is also the accessible name, by which the tests find the
 * button.
 */
function ActionButton({ title, lit, onClick, children }: ActionButtonProps): ReactElement {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={lit ? true : undefined}
      onClick={onClick}
      className={cn(
        'flex size-7 shrink-0 cursor-pointer items-center justify-center rounded-full border-0 text-white transition-colors',
        lit || 'bg-transparent hover:bg-white/15'
      )}
    >
      {children}
    </button>
  )
}

/**
 * Takes its colour from the button's text colour through bg-current; the size is a diameter in
 * pixels.
 */
function Dot({ size }: { size: number }): ReactElement {
  return <span aria-hidden="true" className="rounded-full bg-current" style={{ width: size, height: size }} />
}

export interface CameraActionBarProps {
  /**
   * Changes opacity and pointer events, not presence: the bar stays mounted while hidden and lets
   * presses through to what lies under it.
   */
  shown: boolean
  size: PreviewSize
  /**
   * Compared with 'circle' alone, so any other text counts as the rounded square.
   */
  shape: string
  avatar: boolean
  onChooseSize(size: PreviewSize): void
  onToggleShape(): void
  onToggleAvatar(): void
}

/**
 * Keeps no state of its own: size, shape and mode come from the parent, and the choices go back
 * through the callbacks. Hiding is the exception, as it calls the host directly and ignores a
 * failure.
 */
export function CameraActionBar({
  shown,
  size,
  shape,
  avatar,
  onChooseSize,
  onToggleShape,
  onToggleAvatar
}: CameraActionBarProps): ReactElement {
  // Applied as CSS zoom, which shrinks the layout box too, so the smaller bar still sits on its
  // bottom offset. It is also written to data-scale, where the tests read it.
  const scale = actionBarScale(size)
  return (
    // Outside the bubble's clip: a small bubble's bar reaches into the window's margin.
    <div className="pointer-events-none absolute inset-x-0 flex justify-center" style={{ bottom: ACTION_BAR_BOTTOM }}>
      <div
        className="camera-action-bar flex items-center gap-0.5 rounded-full bg-black/70 px-[7px] py-1 shadow-lg backdrop-blur-md transition-opacity duration-150"
        style={{ zoom: scale, opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
        data-scale={scale}
      >
        <ActionButton
          title="Hide camera"
          lit="bg-red-500 hover:bg-red-600"
          onClick={() => void window.ov.windows.cameraHide().catch(() => undefined)}
        >
          <X size={14} strokeWidth={2.5} />
        </ActionButton>
        <span aria-hidden="true" className="mx-1.5 h-4 w-px bg-white/25" />
        <ActionButton title="Small" lit={size === 'small' && 'bg-blue-500'} onClick={() => onChooseSize('small')}>
          <Dot size={7} />
        </ActionButton>
        <ActionButton title="Medium" lit={size === 'medium' && 'bg-blue-500'} onClick={() => onChooseSize('medium')}>
          <Dot size={11} />
        </ActionButton>
        <ActionButton title="Large" lit={size === 'large' && 'bg-blue-500'} onClick={() => onChooseSize('large')}>
          <Maximize2 size={13} strokeWidth={2.25} />
        </ActionButton>
        <span aria-hidden="true" className="mx-1.5 h-4 w-px bg-white/25" />
        <ActionButton
          title={shape === 'circle' ? 'Switch to rounded square' : 'Switch to circle'}
          onClick={onToggleShape}
        >
          {shape === 'circle' ? <Square size={13} strokeWidth={2.25} /> : <Circle size={13} strokeWidth={2.25} />}
        </ActionButton>
        <ActionButton
          title={avatar ? 'Show camera' : 'Show avatar'}
          lit={avatar && 'bg-brand'}
          onClick={onToggleAvatar}
        >
          <User size={14} strokeWidth={2.25} />
        </ActionButton>
      </div>
    </div>
  )
}
