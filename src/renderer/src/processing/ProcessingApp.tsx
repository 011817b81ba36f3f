import type { ReactElement } from 'react'

/** The processing page's root; it renders nothing until the page itself is built. */
export function ProcessingApp(): ReactElement | null {
  return null
}
