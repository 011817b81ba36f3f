import { useEffect, useState, type CSSProperties, type ReactElement } from 'react'
import type { ProcessingUpdate } from '@shared/types'
import { ProgressRing } from '@renderer/components/ProgressRing'
import { CENTRED_TEXT, OVERLAY_FONT } from '@renderer/lib/overlay-style'
import { PILL_RING, ringDashOffset } from './ring'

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
  fontFamily: OVERLAY_FONT
}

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

const RING_BOX_STYLE: CSSProperties = {
  position: 'relative',
  width: PILL_RING.size,
  height: PILL_RING.size,
  flexShrink: 0
}

const RING_PLACEMENT: CSSProperties = { display: 'block' }
const ARC_STYLE: CSSProperties = { transition: 'stroke-dashoffset 0.3s ease' }

const PERCENT_STYLE: CSSProperties = {
  ...CENTRED_TEXT,
  fontSize: 9,
  fontWeight: 700,
  fontVariantNumeric: 'tabular-nums'
}

/** The floating pill that shows the progress of an upload: one line of text and a ring with the percent. */
export function ProcessingApp(): ReactElement {
  const [update, setUpdate] = useState<ProcessingUpdate>({ percent: 0, message: INITIAL_MESSAGE })

  useEffect(
    () => window.ov.processing.onUpdate((next) => setUpdate({ percent: next.percent, message: next.message })),
    []
  )

  return (
    <div style={FRAME_STYLE}>
      <div style={PILL_STYLE} role="status">
        <span style={MESSAGE_STYLE}>{update.message}</span>
        <div style={RING_BOX_STYLE}>
          <ProgressRing
            ring={PILL_RING}
            trackColor="rgba(255, 255, 255, 0.18)"
            dashOffset={ringDashOffset(update.percent)}
            placement={RING_PLACEMENT}
            arcStyle={ARC_STYLE}
            arcTestId="progress-arc"
          />
          <span style={PERCENT_STYLE} data-testid="percent">
            {update.percent}
          </span>
        </div>
      </div>
    </div>
  )
}
