import type { ReactElement } from 'react'

/** The select area page's root; it renders nothing until the page itself is built. */
export function CustomAreaApp(): ReactElement | null {
  return null
}
