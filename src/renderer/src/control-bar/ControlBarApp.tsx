import type { ReactElement } from 'react'

/** The control bar page's root; it renders nothing until the page itself is built. */
export function ControlBarApp(): ReactElement | null {
  return null
}
