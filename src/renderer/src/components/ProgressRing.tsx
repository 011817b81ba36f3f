// The one progress ring of the overlays: a faint full circle under an arc in the brand colour that starts at
// the top and runs clockwise. The countdown's arc empties by itself each second; the pill's follows the
// percent it is sent. Inline styles only, since neither page loads the compiled stylesheet.
import type { CSSProperties, Key, ReactElement } from 'react'
import { BRAND_PURPLE } from '@renderer/lib/overlay-style'

export interface RingGeometry {
  /** Side of the ring's square box, px. */
  size: number
  /** Line width of both circles, px. */
  stroke: number
  radius: number
  circumference: number
}

/** A ring whose circles' outer edges touch its box. */
export function ringGeometry(size: number, stroke: number): RingGeometry {
  const radius = (size - stroke) / 2
  return { size, stroke, radius, circumference: 2 * Math.PI * radius }
}

export interface ProgressRingProps {
  ring: RingGeometry
  /** The full circle under the arc. */
  trackColor: string
  trackOpacity?: number
  /** How much of the arc is taken away: 0 draws the full circle, the circumference nothing. */
  dashOffset: number
  /** Where the ring stands in its box; it is turned so that the arc starts at the top. */
  placement: CSSProperties
  /** The arc's animation or transition. */
  arcStyle?: CSSProperties
  /** A new key starts the arc afresh. */
  arcKey?: Key
  arcTestId: string
}

export function ProgressRing({
  ring,
  trackColor,
  trackOpacity,
  dashOffset,
  placement,
  arcStyle,
  arcKey,
  arcTestId
}: ProgressRingProps): ReactElement {
  const centre = ring.size / 2
  return (
    <svg width={ring.size} height={ring.size} style={{ ...placement, transform: 'rotate(-90deg)' }} aria-hidden="true">
      <circle
        cx={centre}
        cy={centre}
        r={ring.radius}
        fill="none"
        stroke={trackColor}
        strokeOpacity={trackOpacity}
        strokeWidth={ring.stroke}
      />
      <circle
        key={arcKey}
        data-testid={arcTestId}
        cx={centre}
        cy={centre}
        r={ring.radius}
        fill="none"
        stroke={BRAND_PURPLE}
        strokeWidth={ring.stroke}
        strokeLinecap="round"
        strokeDasharray={`${ring.circumference} ${ring.circumference}`}
        strokeDashoffset={dashOffset}
        style={arcStyle}
      />
    </svg>
  )
}
