/*
 * Draws the line icons for the permission rows. Each exported icon passes only its shapes, in
 * 24-unit coordinates, to one shared svg frame that sets size, stroke and round ends. The stroke
 * takes the surrounding text colour, and the frame is hidden from screen readers.
 */
import type { ReactElement, ReactNode } from 'react'

/**
 * The 24-unit drawing is scaled to 20 px, so a stroke width of 1.8 shows as 1.5 px.
 */
const ICON_PX = 20

function LineIcon({ children }: { children: ReactNode }): ReactElement {
  return (
    <svg
      aria-hidden
      width={ICON_PX}
      height={ICON_PX}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  )
}

export function CameraIcon(): ReactElement {
  return (
    <LineIcon>
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="M16 10.5 22 7v10l-6-3.5" />
    </LineIcon>
  )
}

export function MicIcon(): ReactElement {
  return (
    <LineIcon>
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0" />
      <path d="M12 18v3" />
      <path d="M9 21h6" />
    </LineIcon>
  )
}

export function AccessibilityIcon(): ReactElement {
  return (
    <LineIcon>
      <path d="M4 9V5a1 1 0 0 1 1-1h4" />
      <path d="M15 4h4a1 1 0 0 1 1 1v4" />
      <path d="M20 15v4a1 1 0 0 1-1 1h-4" />
      <path d="M9 20H5a1 1 0 0 1-1-1v-4" />
    </LineIcon>
  )
}

export function ScreenIcon(): ReactElement {
  return (
    <LineIcon>
      <rect x="2" y="4" width="20" height="13" rx="2" />
      <path d="M12 17v4" />
      <path d="M8 21h8" />
    </LineIcon>
  )
}
