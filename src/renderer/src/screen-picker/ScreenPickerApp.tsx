import type { ReactElement } from 'react'

/** The select screen page's root; it renders nothing until the page itself is built. */
export function ScreenPickerApp(): ReactElement | null {
  return null
}
