import type { ReactElement } from 'react'

/** The orvantis studio page's root; it renders nothing until the page itself is built. */
export function StudioApp(): ReactElement | null {
  return null
}
