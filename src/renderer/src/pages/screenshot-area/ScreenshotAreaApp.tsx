/*
 * Covers the window with a surface on which the user drags a box, or starts a capture by itself
 * when the query asks for full screen or a window. The query and the capture object are made once
 * per mounted page, and mouse, keys and effects all act on that one object. Its started flag shuts
 * out further mouse input, while the capturing state only drives what is drawn. A drag lives in
 * two refs from press to release, and the box in state is its picture.
 */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react'
import { logger } from '@shared/logger'
import { DARK_LABEL } from '@renderer/lib/overlay-style'
import { createScreenshotCapture, screenshotPlatform } from './capture'
import { boxBetween, isLargeEnough, MIN_SIZE, readScreenshotQuery, type Box, type Point } from './geometry'

const log = logger('[ScreenshotArea]')

export const HINT_TEXT = 'Click and drag to select an area · Esc to cancel'

const surfaceStyle = (capturing: boolean): CSSProperties => ({
  position: 'fixed',
  inset: 0,
  background: capturing ? 'transparent' : 'rgba(0, 0, 0, 0.15)',
  cursor: capturing ? 'wait' : 'crosshair'
})

const boxStyle = (box: Box): CSSProperties => ({
  position: 'absolute',
  left: box.x,
  top: box.y,
  width: box.w,
  height: box.h,
  border: '1.5px dashed #ffffff',
  borderRadius: 6,
  background: 'rgba(255, 255, 255, 0.18)',
  pointerEvents: 'none'
})

const hintStyle: CSSProperties = {
  position: 'absolute',
  top: 20,
  left: '50%',
  transform: 'translateX(-50%)',
  ...DARK_LABEL,
  padding: '8px 14px',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)'
}

function pointOf(event: MouseEvent): Point {
  return { x: event.clientX, y: event.clientY }
}

/** The screenshot overlay: draws a box (custom mode) or captures at once (full screen, window). */
export function ScreenshotAreaApp(): ReactElement {
  const [query] = useState(() => readScreenshotQuery(window.location.search))
  // The automatic modes begin as capturing, so their first render already has the wait cursor and
  // never shows the hint.
  const [capturing, setCapturing] = useState(query.mode !== 'custom')
  const [box, setBox] = useState<Box | null>(null)
  // Built in a state initializer so that renders and repeated effects share one object. A new one
  // per render would lose the once-only rule.
  const [capture] = useState(() => createScreenshotCapture(screenshotPlatform(), query, () => setCapturing(true)))
  // Refs, not state: a move or release must see the press at once, even before React has rendered
  // again.
  const dragStart = useRef<Point | null>(null)
  const dragging = useRef(false)

  useEffect(() => {
    // The capture is once-only, so the second run of this effect under strict checks starts nothing.
    if (query.mode === 'fullscreen') {
      void capture.captureAndUpload({ x: 0, y: 0, w: window.innerWidth, h: window.innerHeight })
    } else if (query.mode === 'window') {
      void capture.captureWindowAndUpload()
    }
  }, [capture, query])

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') capture.cancel()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [capture])

  function onMouseDown(event: MouseEvent): void {
    // Asks the capture itself and not the state, which may still be waiting for a render.
    if (capture.started) return
    const start = pointOf(event)
    dragging.current = true
    dragStart.current = start
    // An empty box is enough to take the hint away at the press, before the first move.
    setBox({ x: start.x, y: start.y, w: 0, h: 0 })
  }

  function onMouseMove(event: MouseEvent): void {
    if (capture.started || !dragging.current || dragStart.current === null) return
    setBox(boxBetween(dragStart.current, pointOf(event)))
  }

  function onMouseUp(event: MouseEvent): void {
    // The drag is read and cleared before the check for a running capture, so every release ends
    // it, including one that is then ignored.
    const wasDragging = dragging.current
    dragging.current = false
    const start = dragStart.current
    dragStart.current = null
    if (capture.started) return
    // Computed from the release point and not from the box state, so a release without a preceding
    // move still gets the right size.
    const released = wasDragging && start !== null ? boxBetween(start, pointOf(event)) : null
    log.log('mouseup rect:', released)
    // Also turns down null, the case of a release without a press; after it the box is known to be
    // there.
    if (!isLargeEnough(released)) {
      log.log('rect too small — ignoring', MIN_SIZE)
      setBox(null)
      return
    }
    setBox(null)
    void capture.captureAndUpload(released)
  }

  // A null box stands for no drag. While capturing neither box nor hint is shown, so they cannot
  // end up in the picture.
  const showBox = !capturing && box !== null
  const showHint = !capturing && box === null
  return (
    <div
      data-testid="screenshot-surface"
      style={surfaceStyle(capturing)}
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onMouseUp={onMouseUp}
    >
      {showBox && <div data-testid="screenshot-box" style={boxStyle(box)} />}
      {showHint && (
        <div data-testid="screenshot-hint" style={hintStyle}>
          {HINT_TEXT}
        </div>
      )}
    </div>
  )
}
