import { useEffect, useRef, type RefObject } from 'react'

/**
 * While `active`, calls `onOutside` for every mouse press on the page whose target lies outside `area`. The
 * page listener exists only while `active`, so a closed menu or list leaves nothing behind.
 */
export function useOutsidePress(area: RefObject<Element | null>, active: boolean, onOutside: () => void): void {
  const latest = useRef(onOutside)
  useEffect(() => {
    latest.current = onOutside
  })

  useEffect(() => {
    if (!active) return
    function handlePress(event: MouseEvent): void {
      const target = event.target
      if (target instanceof Node && area.current?.contains(target)) return
      latest.current()
    }
    document.addEventListener('mousedown', handlePress)
    return () => document.removeEventListener('mousedown', handlePress)
  }, [active, area])
}
