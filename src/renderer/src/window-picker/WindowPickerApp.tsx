import type { ReactElement } from 'react'

/** The select window page's root; it renders nothing until the page itself is built. */
export function WindowPickerApp(): ReactElement | null {
  return null
}
