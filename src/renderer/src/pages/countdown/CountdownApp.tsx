import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react'
import { ProgressRing } from '@renderer/components/ProgressRing'
import { BRAND_PURPLE, CENTRED_TEXT, OVERLAY_FONT } from '@renderer/lib/overlay-style'
import { CIRCLE_SIZE, COUNTDOWN_RING, COUNTDOWN_SECONDS, FINISH_DELAY_MS, STEP_MS, step } from './steps'
import { HINT_GAP, HINT_LINE, STOP_HEIGHT, layoutCountdown, readKeepClear, type Viewport } from './stop-place'

export const BORDER_PURPLE = '#5a00a8'
const NUMBER_EASE = 'cubic-bezier(0.22, 1, 0.36, 1)'
const NUMBER_SLIDE_PX = 70

// The page does without the compiled stylesheet; its keyframes travel with it (inline styles are allowed).
const KEYFRAMES = `
@keyframes ov-ring-deplete { from { stroke-dashoffset: 0; } to { stroke-dashoffset: ${COUNTDOWN_RING.circumference}; } }
@keyframes ov-num-out { from { transform: translateY(0); opacity: 1; } to { transform: translateY(-${NUMBER_SLIDE_PX}px); opacity: 0; } }
@keyframes ov-num-in { from { transform: translateY(${NUMBER_SLIDE_PX}px); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
`

const OVERLAY_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  background: 'rgba(0, 0, 0, 0.55)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  fontFamily: OVERLAY_FONT
}

const RING_SIZE = COUNTDOWN_RING.size

const RING_BOX_STYLE: CSSProperties = { position: 'relative', width: RING_SIZE, height: RING_SIZE, flexShrink: 0 }

const RING_PLACEMENT: CSSProperties = { position: 'absolute', inset: 0 }

const DISC_STYLE: CSSProperties = {
  position: 'absolute',
  top: (RING_SIZE - CIRCLE_SIZE) / 2,
  left: (RING_SIZE - CIRCLE_SIZE) / 2,
  width: CIRCLE_SIZE,
  height: CIRCLE_SIZE,
  borderRadius: '50%',
  background: 'rgba(140, 0, 255, 0.55)',
  border: `3px solid ${BORDER_PURPLE}`,
  overflow: 'hidden'
}

const NUMBER_STYLE: CSSProperties = {
  ...CENTRED_TEXT,
  fontSize: 96,
  fontWeight: 800,
  lineHeight: 1,
  fontVariantNumeric: 'tabular-nums'
}

// One fixed line, so that the column's height, and the Stop's places beside it, are known without measuring.
const HINT_STYLE: CSSProperties = {
  margin: `${HINT_GAP}px 0 0`,
  lineHeight: `${HINT_LINE}px`,
  color: '#ffffff',
  fontSize: 14,
  fontWeight: 500
}

// The ring and its hint move together, off the display's middle only to keep clear of the idle bar and bubble.
const COLUMN_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' }

// The Stop stands apart from the column, at the place that keeps it clear of the idle bar and the bubble.
const STOP_STYLE: CSSProperties = {
  position: 'fixed',
  transform: 'translateX(-50%)',
  boxSizing: 'border-box',
  height: STOP_HEIGHT,
  padding: '0 28px',
  whiteSpace: 'nowrap',
  border: 'none',
  borderRadius: 9999,
  background: BRAND_PURPLE,
  color: '#ffffff',
  fontFamily: OVERLAY_FONT,
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
  boxShadow: '0 6px 20px rgba(140, 0, 255, 0.35)'
}

function windowViewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight }
}

/** The page's size; the window covers its display and keeps its size, but the page follows it if it changes. */
function useViewport(): Viewport {
  const [viewport, setViewport] = useState(windowViewport)
  useEffect(() => {
    const onResize = (): void => setViewport(windowViewport())
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return viewport
}

/**
 * The full-display 3-2-1 before a recording begins. It reports exactly one outcome in its life: the finish,
 * 200 ms after the count reached 0, or the stop (its button or Escape) if that comes before the finish went out.
 */
export function CountdownApp(): ReactElement {
  const [count, setCount] = useState(COUNTDOWN_SECONDS)
  const [outgoing, setOutgoing] = useState<number | null>(null)
  const [paused, setPaused] = useState(false)
  // The step runs in the timer's callback, not in a state updater, so the development checks' repeated
  // updaters can never schedule a second finish. The gate closes once: when the finish goes out, or at a stop.
  const countRef = useRef(COUNTDOWN_SECONDS)
  const gateOpenRef = useRef(true)
  const finishTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null)
  const counting = count > 0 && !paused
  const [keepClear] = useState(() => readKeepClear(window.location.search))
  const viewport = useViewport()
  const layout = layoutCountdown(viewport, keepClear)
  const stopPlace = layout.stop

  useEffect(() => {
    if (!counting) return
    const timer = setInterval(() => {
      const next = step(countRef.current)
      countRef.current = next.count
      setOutgoing(next.outgoing)
      setCount(next.count)
      if (!next.reachedZero) return
      clearInterval(timer)
      if (!gateOpenRef.current || finishTimerRef.current !== null) return
      finishTimerRef.current = setTimeout(() => {
        finishTimerRef.current = null
        if (!gateOpenRef.current) return
        gateOpenRef.current = false
        window.ov.countdown.finished()
      }, FINISH_DELAY_MS)
    }, STEP_MS)
    return () => clearInterval(timer)
  }, [counting])

  useEffect(
    () => () => {
      // Nothing goes out after the page has gone.
      if (finishTimerRef.current !== null) clearTimeout(finishTimerRef.current)
      finishTimerRef.current = null
    },
    []
  )

  useEffect(() => {
    function onKeyDown(event: KeyboardEvent): void {
      if (event.key === 'Escape') stop()
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [])

  function stop(): void {
    if (!gateOpenRef.current) return
    gateOpenRef.current = false
    // A stop in the moment between 0 and the finish still wins: the user asked for no recording.
    if (finishTimerRef.current !== null) clearTimeout(finishTimerRef.current)
    finishTimerRef.current = null
    window.ov.countdown.stopped()
  }

  function onStopClick(event: MouseEvent): void {
    // The stop button is no click on the overlay: it must not also pause the count.
    event.stopPropagation()
    stop()
  }

  const playState = paused ? 'paused' : 'running'
  const animatedRing = count > 0
  const stepped = outgoing !== null

  return (
    <div style={OVERLAY_STYLE} onClick={() => setPaused((value) => !value)} data-testid="countdown-overlay">
      <style>{KEYFRAMES}</style>
      <div
        style={layout.shift === 0 ? COLUMN_STYLE : { ...COLUMN_STYLE, transform: `translateY(${layout.shift}px)` }}
        data-testid="countdown-column"
      >
        <div style={RING_BOX_STYLE}>
          <ProgressRing
            ring={COUNTDOWN_RING}
            trackColor={BORDER_PURPLE}
            trackOpacity={0.35}
            dashOffset={0}
            placement={RING_PLACEMENT}
            arcStyle={
              animatedRing
                ? { animation: 'ov-ring-deplete 1s linear forwards', animationPlayState: playState }
                : undefined
            }
            // A new key for every number starts the ring afresh from a full circle.
            arcKey={count}
            arcTestId="progress-ring"
          />
          <div style={DISC_STYLE}>
            {stepped && (
              <span
                key={`out-${count}`}
                aria-hidden="true"
                data-testid="outgoing-number"
                style={{
                  ...NUMBER_STYLE,
                  animation: `ov-num-out 0.4s ${NUMBER_EASE} forwards`,
                  animationPlayState: playState
                }}
              >
                {outgoing}
              </span>
            )}
            <span
              key={`in-${count}`}
              data-testid="count"
              style={
                stepped
                  ? {
                      ...NUMBER_STYLE,
                      animation: `ov-num-in 0.4s ${NUMBER_EASE} forwards`,
                      animationPlayState: playState
                    }
                  : NUMBER_STYLE
              }
            >
              {count}
            </span>
          </div>
        </div>
        <p style={HINT_STYLE}>{paused ? 'Click Anywhere to Resume' : 'Click Anywhere to Pause'}</p>
      </div>
      <button
        type="button"
        style={{ ...STOP_STYLE, left: stopPlace.centreX, top: stopPlace.top }}
        onClick={onStopClick}
        data-place={stopPlace.name}
      >
        Stop
      </button>
    </div>
  )
}
