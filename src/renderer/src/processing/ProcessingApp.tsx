/*
 * Shows the latest upload progress received over the processing bridge. The component holds a
 * single update, starting at 0 percent with the initial message, and each new one replaces it
 * whole. The text, the arc and the number are all drawn from that one value, so they cannot
 * disagree.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react'
import type { ProcessingUpdate } from '@shared/types'
import { RING_CIRCUMFERENCE, RING_RADIUS, RING_SIZE, RING_STROKE, ringDashOffset } from './ring'

export const BRAND_PURPLE = '#8c00ff'
export const FONT = '-apple-system, BlinkMacSystemFont, sans-serif'
export const INITIAL_MESSAGE = 'Recording in process'
/** The painted pill's widest extent in its 312x76 window (the rest is the transparent bleed). */
const PILL_MAX_WIDTH = 300
const PILL_HEIGHT = 50

const FRAME_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center'
}

const PILL_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  height: PILL_HEIGHT,
  maxWidth: PILL_MAX_WIDTH,
  padding: '0 10px 0 20px',
  borderRadius: 9999,
  background: 'rgba(14, 14, 18, 0.92)',
  backdropFilter: 'blur(20px)',
  WebkitBackdropFilter: 'blur(20px)',
  border: '2px solid rgba(255, 255, 255, 0.25)',
  boxShadow: '0 4px 14px rgba(0, 0, 0, 0.28)',
  fontFamily: FONT
}

/**
 * As a flex item the text may shrink below its natural width, so a long message gives way and the
 * ring does not.
 */
const MESSAGE_STYLE: CSSProperties = {
  color: '#ffffff',
  fontSize: 13,
  fontWeight: 500,
  // Never wrapped: a message breaks only where it says so, and a line longer than the pill ends in an ellipsis
  // instead of leaving the window.
  whiteSpace: 'pre',
  lineHeight: '16px',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0
}

/**
 * The relative position anchors the percent laid over the ring, and the fixed size keeps the box
 * square beside a long message.
 */
const RING_BOX_STYLE: CSSProperties = {
  position: 'relative',
  width: RING_SIZE,
  height: RING_SIZE,
  flexShrink: 0
}

/**
 * An SVG circle's stroke starts at three o'clock; the quarter turn back makes the arc grow from
 * the top.
 */
const RING_SVG_STYLE: CSSProperties = { display: 'block', transform: 'rotate(-90deg)' }

/**
 * Laid over the ring from outside the turned SVG, so the number stays upright. Digits of equal
 * width keep it from jittering as it counts.
 */
const PERCENT_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
  fontSize: 9,
  fontWeight: 700,
  fontVariantNumeric: 'tabular-nums'
}

/**
 * 15: the radius 13.5 plus half the stroke, 1.5, reaches exactly to the box's edge, so the line is
 * not clipped.
 */
const CENTRE = RING_SIZE / 2

/** The floating pill that shows the progress of an upload: one line of text and a ring with the percent. */
export function ProcessingApp(): ReactElement {
  const [update, setUpdate] = useState<ProcessingUpdate>({ percent: 0, message: INITIAL_MESSAGE })

  // The effect returns what `onUpdate` returns, which React runs as the cleanup at unmount; the
  // empty dependency list keeps one subscription for the page's life.
  useEffect(
    () => window.ov.processing.onUpdate((next) => setUpdate({ percent: next.percent, message: next.message })),
    []
  )

  // Dash and gap are each one circumference long, about 84.8 px, so the offset alone decides how
  // much of the arc shows: at 25 percent it is about 63.6, which leaves 21.2 px, a quarter of the
  // circle.
  return (
    <div style={FRAME_STYLE}>
      <div style={PILL_STYLE} role="status">
        <span style={MESSAGE_STYLE}>{update.message}</span>
        <div style={RING_BOX_STYLE}>
          <svg width={RING_SIZE} height={RING_SIZE} style={RING_SVG_STYLE} aria-hidden="true">
            <circle
              cx={CENTRE}
              cy={CENTRE}
              r={RING_RADIUS}
              fill="none"
              stroke="rgba(255, 255, 255, 0.18)"
              strokeWidth={RING_STROKE}
            />
            <circle
              data-testid="progress-arc"
              cx={CENTRE}
              cy={CENTRE}
              r={RING_RADIUS}
              fill="none"
              stroke={BRAND_PURPLE}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
              strokeDashoffset={ringDashOffset(update.percent)}
              style={{ transition: 'stroke-dashoffset 0.3s ease' }}
            />
          </svg>
          <span style={PERCENT_STYLE} data-testid="percent">
            {update.percent}
          </span>
        </div>
      </div>
    </div>
  )
}
