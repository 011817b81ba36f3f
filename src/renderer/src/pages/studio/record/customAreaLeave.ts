import { useEffect, useRef, type RefObject } from 'react'
import type { StartSelection } from './selection'

/**
 * Leaving the Record tab ends its custom area, whatever the recording's state: the frame and the dimming would
 * otherwise stay on every display with no tab left to hear of them (an area present during a recording was
 * drawn after it began, as every start hides the Studio and so closes the overlays). The tab's own close
 * listener is gone by then, so the choices kept for the start shortcut fall back to screen mode here, as the
 * tab would on the overlays' close: the shortcut never records an area that is no longer shown.
 */
export function useCustomAreaEndsWithTab(
  overlaysOpen: RefObject<boolean>,
  selection: StartSelection,
  keepSelection: (selection: StartSelection) => void
): void {
  const latest = useRef({ selection, keepSelection })
  latest.current = { selection, keepSelection }
  useEffect(
    () => () => {
      if (!overlaysOpen.current) return
      window.ov.customArea.cancel()
      const { selection, keepSelection } = latest.current
      if (selection.captureMode === 'custom') keepSelection({ ...selection, captureMode: 'screen', customRegion: null })
    },
    [overlaysOpen]
  )
}
