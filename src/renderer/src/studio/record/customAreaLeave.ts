import { useEffect, useRef, type RefObject } from 'react'

/**
 * Leaving the Record tab while idle ends its custom area: the frame and the dimming would otherwise stay on
 * every display with no tab left to hear of them. The host then reports the overlays closed, and the tab
 * comes back in screen mode. During a recording the overlays are left as they are.
 */
export function useCustomAreaEndsWithTab(overlaysOpen: RefObject<boolean>, recordingActive: boolean): void {
  const idle = useRef(!recordingActive)
  idle.current = !recordingActive
  useEffect(
    () => () => {
      if (idle.current && overlaysOpen.current) window.ov.customArea.cancel()
    },
    [overlaysOpen]
  )
}
