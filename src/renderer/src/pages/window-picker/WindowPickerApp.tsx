/*
 * Draws the picking layer over one display and reports the user's choice through the window picker
 * bridge. On mount it subscribes to the host's window list and then announces its sources; until a
 * list arrives, moves and clicks are ignored. A pointer move is tested in global pixels and the
 * window found is outlined and labelled, while a click repeats the test at its own point and sends
 * the result. The loading flag and the hovered window live both in state, for drawing, and in
 * refs, so that handlers read the current value without waiting for a render.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactElement
} from 'react'
import { logger } from '@shared/logger'
import type { PickerWindow } from '@shared/types'
import { DARK_LABEL, PICKER_FONT } from '@renderer/lib/overlay-style'
import {
  findAt,
  LABEL_LEFT_MIN,
  labelPosition,
  labelText,
  MOVE_THROTTLE_MS,
  readOrigin,
  usableWindows,
  type Origin
} from './geometry'

const log = logger('[picker]')

export const LOADING_TEXT = 'Detecting windows…'
export const READY_TEXT = 'Hover over a window · click to select'
export const CANCEL_TEXT = 'Esc to cancel'

/** Window titles are the user's own: logged only in a development run. */
const SHOW_TITLES = import.meta.env.DEV

/**
 * Channels only, so that each style can add its own opacity through rgba().
 */
const RED = '255, 59, 48'

const fill: CSSProperties = { position: 'fixed', inset: 0 }

/**
 * The host gives global pixels while the page draws from its own corner, so the origin is
 * subtracted: x -1800 on a display with ox -1920 is drawn at 120.
 */
const highlightStyle = (win: PickerWindow, origin: Origin): CSSProperties => ({
  position: 'absolute',
  left: win.x - origin.ox,
  top: win.y - origin.oy,
  width: win.w,
  height: win.h,
  background: `rgba(${RED}, 0.25)`,
  border: `2px solid rgba(${RED}, 0.95)`,
  borderRadius: 4,
  pointerEvents: 'none'
})

const labelStyle = (at: { left: number; top: number }): CSSProperties => ({
  position: 'absolute',
  ...at,
  padding: '5px 10px',
  borderRadius: 6,
  background: `rgba(${RED}, 0.95)`,
  backdropFilter: 'blur(8px)',
  WebkitBackdropFilter: 'blur(8px)',
  color: '#ffffff',
  font: `600 12px ${PICKER_FONT}`,
  whiteSpace: 'nowrap',
  // A title longer than the display is cut with an ellipsis instead of running off it.
  maxWidth: `calc(100% - ${2 * LABEL_LEFT_MIN}px)`,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none'
})

const pillStyle: CSSProperties = {
  position: 'absolute',
  top: 20,
  left: '50%',
  transform: 'translateX(-50%)',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  ...DARK_LABEL,
  padding: '9px 16px',
  backdropFilter: 'blur(14px)',
  WebkitBackdropFilter: 'blur(14px)',
  boxShadow: '0 6px 20px rgba(0, 0, 0, 0.3)'
}

function describeFound(win: PickerWindow | null): string {
  if (win === null) return 'null'
  return SHOW_TITLES ? win.owner : win.sourceId
}

/** One display's window picker: the window under the pointer is outlined and named; a click chooses it. */
export function WindowPickerApp(): ReactElement {
  // Parsed once and kept as the same object. The subscribing effect depends on it, so a fresh
  // object at each render would subscribe again each time.
  const [origin] = useState(() => readOrigin(window.location.search))
  const [loading, setLoading] = useState(true)
  const [hovered, setHovered] = useState<PickerWindow | null>(null)
  const [pageHeight, setPageHeight] = useState(() => window.innerHeight)
  const [pageWidth, setPageWidth] = useState(() => window.innerWidth)
  // 0 until a label has been measured; the right-hand limit is then simply the page width less 8.
  const [labelWidth, setLabelWidth] = useState(0)
  const labelRef = useRef<HTMLDivElement | null>(null)
  const windowsRef = useRef<PickerWindow[]>([])
  const hoveredRef = useRef<PickerWindow | null>(null)
  const loadingRef = useRef(true)
  // Time of the last handled move in milliseconds; 0 lets the first one through.
  const lastMoveAt = useRef(0)
  const announced = useRef(false)

  useEffect(() => {
    const picker = window.ov.windowPicker
    // Subscribed before the ready message: the host may answer it at once.
    const stop = picker.onWindows((list) => {
      const usable = usableWindows(list)
      // The ref is filled before the loading flag drops, so no handler can pass the flag and still
      // see the initial empty list.
      windowsRef.current = usable
      loadingRef.current = false
      setLoading(false)
      log.log('OX=%d OY=%d windows_received=%d', origin.ox, origin.oy, usable.length)
      if (usable.length > 0) {
        const first = usable.slice(0, 3).map((win) => (SHOW_TITLES ? win : { ...win, owner: '…', title: '…' }))
        log.log('first 3 windows:', JSON.stringify(first))
      }
    })
    // Strict checks run this effect twice; the page announces its sources once.
    if (!announced.current) {
      announced.current = true
      // A failed listing, or an answer that is not an array, still sends the ready message with an
      // empty list, so the host is not left waiting for it.
      void picker.getDcSources().then(
        (sources) => picker.sendReady(Array.isArray(sources) ? sources : []),
        () => picker.sendReady([])
      )
    }
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') picker.cancel()
    }
    const onResize = (): void => {
      setPageHeight(window.innerHeight)
      setPageWidth(window.innerWidth)
    }
    window.addEventListener('keydown', onKey)
    window.addEventListener('resize', onResize)
    // In a strict double run this undoes the first subscription and the second run makes a new
    // one; only the announcement is held back by its ref.
    return () => {
      stop()
      window.removeEventListener('keydown', onKey)
      window.removeEventListener('resize', onResize)
    }
  }, [origin])

  // Measured before paint, so a label at the right edge never shows outside the display first.
  useLayoutEffect(() => {
    // Setting state here renders again before the browser paints. The first pass places the new
    // label with the previous width, the second with its own; with nothing hovered the width
    // returns to 0.
    setLabelWidth(labelRef.current?.offsetWidth ?? 0)
  }, [hovered])

  function hover(next: PickerWindow | null): void {
    // Identity is enough, because the hit test returns entries of the stored list and not copies.
    // Moves within one window therefore cause no render.
    if (next === hoveredRef.current) return
    hoveredRef.current = next
    setHovered(next)
  }

  function onMouseMove(event: MouseEvent): void {
    if (loadingRef.current) return
    const now = Date.now()
    if (now - lastMoveAt.current < MOVE_THROTTLE_MS) return
    // Only handled moves set the time. If dropped ones did too, a steady stream of moves closer
    // than 30 ms would never be handled.
    lastMoveAt.current = now
    const found = findAt(windowsRef.current, origin, event.clientX, event.clientY)
    log.log(
      'move clientX=%d clientY=%d sx=%d sy=%d found=%s',
      event.clientX,
      event.clientY,
      origin.ox + event.clientX,
      origin.oy + event.clientY,
      describeFound(found)
    )
    hover(found)
  }

  function onClick(event: MouseEvent): void {
    if (loadingRef.current) return
    // Not throttled and not taken from the hovered window: after a dropped move the highlight may
    // lag behind the pointer, and the click must choose what lies under it. A miss sends nothing.
    const found = findAt(windowsRef.current, origin, event.clientX, event.clientY)
    if (found !== null) window.ov.windowPicker.select({ sourceId: found.sourceId, title: found.title })
  }

  // In page pixels, because the label is fitted against the page's own width and height.
  const highlight = hovered ? { left: hovered.x - origin.ox, top: hovered.y - origin.oy, height: hovered.h } : null
  const cursor = loading ? 'wait' : hovered ? 'pointer' : 'crosshair'
  return (
    <div style={{ ...fill, background: 'rgba(0, 0, 0, 0.05)' }}>
      {hovered && highlight && (
        <>
          <div data-testid="picker-highlight" style={highlightStyle(hovered, origin)} />
          <div
            ref={labelRef}
            data-testid="picker-label"
            style={labelStyle(labelPosition(highlight, pageHeight, { pageWidth, labelWidth }))}
          >
            {labelText(hovered)}
          </div>
        </>
      )}
      <div data-testid="picker-pill" style={pillStyle}>
        <span style={{ opacity: loading ? 0.5 : 1 }}>{loading ? LOADING_TEXT : READY_TEXT}</span>
        <span aria-hidden style={{ width: 1, height: 14, background: 'rgba(255, 255, 255, 0.25)' }} />
        <span style={{ fontSize: 12, opacity: 0.4 }}>{CANCEL_TEXT}</span>
      </div>
      <div
        data-testid="picker-input"
        style={{ ...fill, cursor }}
        onMouseMove={onMouseMove}
        onMouseLeave={() => hover(null)}
        onClick={onClick}
      />
    </div>
  )
}
