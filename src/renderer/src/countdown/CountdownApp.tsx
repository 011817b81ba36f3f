import type { ReactElement } from 'react'

/** The starting recording page's root; it renders nothing until the page itself is built. */
export function CountdownApp(): ReactElement | null {
  return null
}
