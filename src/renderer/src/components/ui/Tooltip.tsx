import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react'
import { createPortal } from 'react-dom'

export type TooltipSide = 'top' | 'bottom' | 'left' | 'right'

/** Distance in px between the trigger and the tip. */
export const GAP = 8
/** Above everything else on the page: the largest 32-bit signed integer. */
const TIP_Z_INDEX = 2147483647

interface Point {
  x: number
  y: number
}

type TriggerBox = Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom' | 'width' | 'height'>

/** Where the tip is pinned, and how far it shifts by its own size (in %) to stand beside the trigger. */
const PLACEMENT: Record<TooltipSide, { anchor: (box: TriggerBox) => Point; shift: Point }> = {
  top: { anchor: (box) => ({ x: box.left + box.width / 2, y: box.top - GAP }), shift: { x: -50, y: -100 } },
  bottom: { anchor: (box) => ({ x: box.left + box.width / 2, y: box.bottom + GAP }), shift: { x: -50, y: 0 } },
  left: { anchor: (box) => ({ x: box.left - GAP, y: box.top + box.height / 2 }), shift: { x: -100, y: -50 } },
  right: { anchor: (box) => ({ x: box.right + GAP, y: box.top + box.height / 2 }), shift: { x: 0, y: -50 } }
}

const TIP_STYLE: CSSProperties = {
  position: 'fixed',
  zIndex: TIP_Z_INDEX,
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
  color: '#ffffff',
  background: '#1c1c1c',
  fontFamily: 'system-ui, -apple-system, sans-serif',
  fontSize: 11,
  padding: '5px 9px',
  borderRadius: 6
}

/** The wrapper takes no box of its own, so wrapping a control changes no layout. */
const WRAPPER_STYLE: CSSProperties = { display: 'contents' }

interface TooltipProps {
  content: ReactNode
  side?: TooltipSide
  children: ReactNode
}

/** A hover tip beside its trigger (the first element among the children), drawn into the document's body. */
export function Tooltip({ content, side = 'top', children }: TooltipProps): ReactElement {
  const wrapperRef = useRef<HTMLSpanElement>(null)
  const [visible, setVisible] = useState(false)
  const [anchor, setAnchor] = useState<Point>({ x: 0, y: 0 })
  const placement = PLACEMENT[side] ?? PLACEMENT.top

  function show(): void {
    const trigger = wrapperRef.current?.firstElementChild
    if (!trigger) return
    // Measured once: the tip does not follow the trigger while it is shown.
    setAnchor(placement.anchor(trigger.getBoundingClientRect()))
    setVisible(true)
  }

  return (
    <>
      <span ref={wrapperRef} style={WRAPPER_STYLE} onMouseEnter={show} onMouseLeave={() => setVisible(false)}>
        {children}
      </span>
      {visible &&
        createPortal(
          <div
            role="tooltip"
            style={{
              ...TIP_STYLE,
              left: anchor.x,
              top: anchor.y,
              transform: `translate(${placement.shift.x}%, ${placement.shift.y}%)`
            }}
          >
            {content}
          </div>,
          document.body
        )}
    </>
  )
}
