/*
 * Draws one display's overlay for choosing a screen region. The region is kept in virtual-desktop
 * pixels and turned into local pixels only for drawing and hit tests, so the same numbers work on
 * each display. A press on the box or a handle stores a drag; window-level moves then recompute
 * the region from the press and send it to the host until the button is released. Without a drag,
 * moves only decide whether the overlay lets clicks through. The window and host listeners outlive
 * single renders, so they read the current values from refs, while state triggers the redraw.
 */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react'
import type { CustomAreaRegion, DragDirection } from '@shared/types'
import {
  applyDrag,
  asDrag,
  asRegion,
  CURSORS,
  defaultRect,
  dimPanels,
  H,
  HANDLES,
  handlePosition,
  isInZone,
  readCustomAreaQuery,
  toLocal,
  type DisplayArea,
  type Drag
} from './geometry'

type Zone = 'inside' | 'outside'

const panelStyle = (panel: { left: number; top: number; width: number; height: number }): CSSProperties => ({
  position: 'absolute',
  ...panel,
  background: 'rgba(0, 0, 0, 0.45)',
  pointerEvents: 'none'
})

const boxStyle = (local: CustomAreaRegion): CSSProperties => ({
  position: 'absolute',
  left: local.x,
  top: local.y,
  width: local.w,
  height: local.h,
  border: '1px dashed rgba(255, 255, 255, 0.8)',
  background: 'transparent',
  cursor: CURSORS.move
})

const handleStyle = (dir: Exclude<DragDirection, 'move'>, local: CustomAreaRegion): CSSProperties => ({
  position: 'absolute',
  // The box's border is inside its size; the handles are placed against its outer edge.
  ...shiftByBorder(handlePosition(dir, local.w, local.h)),
  width: H,
  height: H,
  borderRadius: 3,
  background: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.25)',
  cursor: CURSORS[dir]
})

/**
 * Must equal the border width in boxStyle. Absolute children are placed from the inside of the
 * border, so the top-left handle's -5 becomes -6 to end up 5 px outside the outer edge.
 */
const BORDER = 1
function shiftByBorder(at: { left: number; top: number }): { left: number; top: number } {
  return { left: at.left - BORDER, top: at.top - BORDER }
}

/**
 * One display's part of the area selector: the region dimmed around, moved or resized by its box and its
 * eight handles, the same region on every display through the host.
 */
export function CustomAreaApp(): ReactElement {
  // Read once and never replaced, so the effect that depends on it does not resubscribe on later
  // renders.
  const [display] = useState<DisplayArea>(() =>
    readCustomAreaQuery(window.location.search, { width: window.screen.width, height: window.screen.height })
  )
  const [region, setRegion] = useState<CustomAreaRegion>(() => defaultRect(display))
  const [dragDir, setDragDir] = useState<DragDirection | null>(null)
  const regionRef = useRef(region)
  // Non-null exactly while a drag is followed here; dragDir repeats its direction for the cursor.
  const drag = useRef<Drag | null>(null)
  // The side of the grab zone last acted on. Starting outside means the first move over the box
  // makes the overlay take clicks.
  const zone = useRef<Zone>('outside')
  const announced = useRef(false)

  // The ref is written first so that handlers firing before the next render already see the new
  // region.
  function show(next: CustomAreaRegion): void {
    regionRef.current = next
    setRegion(next)
  }

  function setDrag(next: Drag | null): void {
    drag.current = next
    setDragDir(next?.dir ?? null)
  }

  useEffect(() => {
    const ov = window.ov.customArea
    // Strict checks run this effect twice; the start region goes to the host once.
    if (display.isPrimary && !announced.current) {
      announced.current = true
      ov.sendUpdate(regionRef.current)
    }

    // Calls the host only when the pointer crosses the zone's edge, not on each move. With the
    // box's left edge at local 200, x = 186 is inside and 185 outside.
    const checkZone = (localX: number, localY: number): void => {
      const next: Zone = isInZone(localX, localY, toLocal(regionRef.current, display)) ? 'inside' : 'outside'
      if (next === zone.current) return
      zone.current = next
      ov.setClickThrough(next === 'outside')
    }
    // Measures from the press in virtual pixels, so a drag begun on another display continues
    // here: pressed at 900, now at clientX 60 on a display with dx 1440, the distance is 600.
    // Starting from the press each time also keeps the minimum size from adding up errors.
    const follow = (event: globalThis.MouseEvent, current: Drag): CustomAreaRegion =>
      applyDrag(current, display.dx + event.clientX - current.startVX, display.dy + event.clientY - current.startVY)

    const onMove = (event: globalThis.MouseEvent): void => {
      const current = drag.current
      if (current === null) {
        checkZone(event.clientX, event.clientY)
        return
      }
      const next = follow(event, current)
      show(next)
      ov.sendUpdate(next)
    }
    // The last position is applied before the drag ends, so the release point counts even without
    // a preceding move.
    const onUp = (event: globalThis.MouseEvent): void => {
      const current = drag.current
      if (current === null) return
      const next = follow(event, current)
      setDrag(null)
      show(next)
      ov.sendUpdate(next)
      ov.setDragActive(false)
      // The host has just made every overlay click-through again.
      zone.current = 'outside'
      // Needs the final region from show and the reset zone: if the pointer still rests on the
      // box, this takes clicks back at once instead of waiting for the next move.
      checkZone(event.clientX, event.clientY)
    }
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') ov.cancel()
    }
    // Ignored during a drag, because the region then comes from the pointer and an incoming one
    // would overwrite it. Values that are not a full region are dropped.
    const stopRectSync = ov.onRectSync((value) => {
      if (drag.current !== null) return
      const next = asRegion(value)
      if (next !== null) show(next)
    })
    // Takes over a drag announced by the host, so moves in this window follow it without a press
    // here. An end, or unusable info, clears the drag.
    const stopDragActive = ov.onDragActive((active, info) => {
      const handed = active ? asDrag(info) : null
      setDrag(handed)
      if (handed === null) zone.current = 'outside'
    })
    window.addEventListener('mousemove', onMove)
    window.addEventListener('mouseup', onUp)
    window.addEventListener('keydown', onKey)
    return () => {
      window.removeEventListener('mousemove', onMove)
      window.removeEventListener('mouseup', onUp)
      window.removeEventListener('keydown', onKey)
      stopRectSync()
      stopDragActive()
    }
  }, [display])

  function startDrag(dir: DragDirection, event: MouseEvent): void {
    // The handles lie inside the box; without this a handle's press would also reach the box and
    // replace the resize with a move.
    event.stopPropagation()
    event.preventDefault()
    const startRect = { ...regionRef.current }
    const next: Drag = {
      dir,
      startVX: display.dx + event.clientX,
      startVY: display.dy + event.clientY,
      startRect
    }
    setDrag(next)
    window.ov.customArea.setClickThrough(false)
    // The start values are already virtual, so a receiver can use them without knowing this
    // display's origin.
    window.ov.customArea.setDragActive(true, { dir, startVX: next.startVX, startVY: next.startVY, startRect })
  }

  const local = toLocal(region, display)
  return (
    <div
      data-testid="custom-area"
      style={{ position: 'fixed', inset: 0, cursor: dragDir ? CURSORS[dragDir] : 'default' }}
    >
      {dimPanels(local, display.dw, display.dh).map((panel, index) => (
        <div key={index} data-testid="custom-area-panel" style={panelStyle(panel)} />
      ))}
      <div data-testid="custom-area-box" style={boxStyle(local)} onMouseDown={(event) => startDrag('move', event)}>
        {HANDLES.map((dir) => (
          <div
            key={dir}
            data-testid={`custom-area-handle-${dir}`}
            style={handleStyle(dir, local)}
            onMouseDown={(event) => startDrag(dir, event)}
          />
        ))}
      </div>
    </div>
  )
}
