import { useEffect, useRef } from 'react'
import type { BarOrientation } from '@shared/types'

interface Drag {
  lastX: number
  lastY: number
  moved: boolean
}

/**
 * Dragging the control bar or the camera bubble moves both windows as one group: every pointer move during the
 * drag sends its own delta, and a release after a move asks the host to snap the group once. The pointer is
 * followed on the whole window, so a fast drag that leaves the pressed element still moves the group.
 * Returns the press handler that starts a drag; `onSnapped` hears the bar's orientation the snap answers.
 */
export function useGroupDrag(
  onSnapped?: (orientation: BarOrientation) => void
): (press: { screenX: number; screenY: number }) => void {
  const dragRef = useRef<Drag | null>(null)
  const snappedRef = useRef(onSnapped)
  snappedRef.current = onSnapped

  useEffect(() => {
    function onMove(event: MouseEvent): void {
      const drag = dragRef.current
      if (!drag) return
      const dx = event.screenX - drag.lastX
      const dy = event.screenY - drag.lastY
      drag.lastX = event.screenX
      drag.lastY = event.screenY
      drag.moved = true
      window.ov.windows.groupMoveDelta(dx, dy)
    }
    function onUp(): void {
      const drag = dragRef.current
      if (!drag) return
      dragRef.current = null
      if (!drag.moved) return
      window.ov.windows
        .groupSnap()
        .then((next) => {
          if (next !== null && next !== undefined) snappedRef.current?.(next)
        })
        .catch(() => undefined)
    }
    window.addEventListener('mousemove', onMove)
    window.addEventListener('mouseup', onUp)
    return () => {
      window.removeEventListener('mousemove', onMove)
      window.removeEventListener('mouseup', onUp)
    }
  }, [])

  return (press) => {
    dragRef.current = { lastX: press.screenX, lastY: press.screenY, moved: false }
  }
}
