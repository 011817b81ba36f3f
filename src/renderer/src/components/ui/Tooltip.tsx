import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react'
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

/** The least room kept between a tip and the window's edge when the tip has to be moved to fit. */
export const EDGE_MARGIN = 1

interface Size {
  width: number
  height: number
}

/** Where the tip's top-left lands for a side, from its anchor and its own size. */
function tipOrigin(side: TooltipSide, box: TriggerBox, tip: Size): Point {
  const { anchor, shift } = PLACEMENT[side]
  const point = anchor(box)
  return { x: point.x + (tip.width * shift.x) / 100, y: point.y + (tip.height * shift.y) / 100 }
}

const FALLBACK_SIDES: Record<TooltipSide, TooltipSide[]> = {
  top: ['top', 'bottom', 'right', 'left'],
  bottom: ['bottom', 'top', 'right', 'left'],
  left: ['left', 'right', 'top', 'bottom'],
  right: ['right', 'left', 'top', 'bottom']
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high))
}

function overlaps(origin: Point, tip: Size, box: TriggerBox): boolean {
  return (
    origin.x < box.right && origin.x + tip.width > box.left && origin.y < box.bottom && origin.y + tip.height > box.top
  )
}

/**
 * A tip's top-left that keeps it wholly inside a window of `view` size. The asked side comes first, moved
 * inside the window (closer to the trigger than the usual gap, if need be) as long as it does not cover the
 * trigger; else the first other side that manages that, the opposite one first; else the asked side moved
 * just inside the window. Null when the asked side fits as it is.
 */
export function fittedOrigin(side: TooltipSide, box: TriggerBox, tip: Size, view: Size): Point | null {
  const inside = (origin: Point): Point => ({
    x: clamp(origin.x, EDGE_MARGIN, view.width - EDGE_MARGIN - tip.width),
    y: clamp(origin.y, EDGE_MARGIN, view.height - EDGE_MARGIN - tip.height)
  })
  const asked = tipOrigin(side, box, tip)
  const askedInside = inside(asked)
  if (askedInside.x === asked.x && askedInside.y === asked.y) return null
  for (const candidate of FALLBACK_SIDES[side]) {
    const origin = inside(tipOrigin(candidate, box, tip))
    if (!overlaps(origin, tip, box)) return origin
  }
  return askedInside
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
  lineHeight: '13px',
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

interface Shown {
  box: TriggerBox
  anchor: Point
}

/** The tip's own fix when it would reach past the window: a new top-left, and whether it wraps to fit. */
interface Fit {
  origin: Point | null
  wrap: boolean
}

const UNFITTED: Fit = { origin: null, wrap: false }

/**
 * A hover tip beside its trigger (the first element among the children), drawn into the document's body.
 * A tip that would reach past the window's edge moves to another side or inside the window instead (small
 * windows such as the control bar's have no room around their buttons), wrapping only when it is wider than
 * the window. A click on the trigger closes the tip until the pointer comes back.
 */
export function Tooltip({ content, side = 'top', children }: TooltipProps): ReactElement {
  const wrapperRef = useRef<HTMLSpanElement>(null)
  const tipRef = useRef<HTMLDivElement>(null)
  const [shown, setShown] = useState<Shown | null>(null)
  const [fit, setFit] = useState<Fit>(UNFITTED)
  const safeSide: TooltipSide = side in PLACEMENT ? side : 'top'
  const placement = PLACEMENT[safeSide]

  function show(): void {
    const trigger = wrapperRef.current?.firstElementChild
    if (!trigger) return
    // Measured once: the tip does not follow the trigger while it is shown.
    const box = trigger.getBoundingClientRect()
    setFit(UNFITTED)
    setShown({ box, anchor: placement.anchor(box) })
  }

  useLayoutEffect(() => {
    const tip = tipRef.current
    if (!shown || !tip) return
    const view = { width: window.innerWidth, height: window.innerHeight }
    const size = { width: tip.offsetWidth, height: tip.offsetHeight }
    if (!fit.wrap && size.width > view.width - 2 * EDGE_MARGIN) {
      setFit({ origin: null, wrap: true })
      return
    }
    const origin = fittedOrigin(safeSide, shown.box, size, view)
    if (origin && (origin.x !== fit.origin?.x || origin.y !== fit.origin?.y)) setFit({ origin, wrap: fit.wrap })
  }, [shown, fit, safeSide])

  return (
    <>
      <span
        ref={wrapperRef}
        style={WRAPPER_STYLE}
        onMouseEnter={show}
        onMouseLeave={() => setShown(null)}
        // A press acts on the control: what it opens (a dialog, a menu) must not sit under its tip.
        onClickCapture={() => setShown(null)}
      >
        {children}
      </span>
      {shown &&
        createPortal(
          <div
            ref={tipRef}
            role="tooltip"
            style={{
              ...TIP_STYLE,
              ...(fit.wrap
                ? { whiteSpace: 'normal', width: `calc(100vw - ${2 * EDGE_MARGIN}px)`, textAlign: 'center' }
                : null),
              ...(fit.origin
                ? { left: fit.origin.x, top: fit.origin.y }
                : {
                    left: shown.anchor.x,
                    top: shown.anchor.y,
                    transform: `translate(${placement.shift.x}%, ${placement.shift.y}%)`
                  })
            }}
          >
            {content}
          </div>,
          document.body
        )}
    </>
  )
}
