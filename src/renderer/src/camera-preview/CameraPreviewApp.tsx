import type { ReactElement } from 'react'

/** The camera preview page's root; it renders nothing until the page itself is built. */
export function CameraPreviewApp(): ReactElement | null {
  return null
}
