/*
 * Shows a full-window surface that reports one display as the user's choice. The display id is
 * read from the page address once, and a click sends it over the window.ov bridge. Hovering is
 * render state, since it changes the tint and the label, while the fact that a choice was sent
 * sits in a ref. Escape is heard on the window, so it cancels without the surface having focus.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react'
import { DARK_LABEL } from '@renderer/lib/overlay-style'

export const LABEL_TEXT = 'Click to capture this screen'

const surfaceStyle = (hovered: boolean): CSSProperties => ({
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  background: hovered ? 'rgba(140, 0, 255, 0.18)' : 'rgba(0, 0, 0, 0.06)',
  transition: 'background-color 0.15s ease'
})

const labelStyle: CSSProperties = {
  ...DARK_LABEL,
  padding: '10px 18px',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)'
}

/** The display's id as the host gave it, unchanged; the empty text without one. */
export function readDisplayId(search: string): string {
  return new URLSearchParams(search).get('displayId') ?? ''
}

/** One display of a multi-display full-screen screenshot: the pointer lights it up, a click chooses it. */
export function ScreenPickerApp(): ReactElement {
  const [displayId] = useState(() => readDisplayId(window.location.search))
  const [hovered, setHovered] = useState(false)
  // A ref changes at once, so a second click arriving before any new render already sees true. It
  // is never reset: one mounted page sends one choice.
  const selected = useRef(false)

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') window.ov.screenPicker.cancel()
    }
    window.addEventListener('keydown', onKey)
    // Must be given the same function that was added, or the listener would outlive the page.
    return () => window.removeEventListener('keydown', onKey)
  }, [])

  function onClick(): void {
    if (selected.current) return
    selected.current = true
    window.ov.screenPicker.select(displayId)
  }

  return (
    <div
      data-testid="screen-picker-surface"
      style={surfaceStyle(hovered)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onClick={onClick}
    >
      {hovered && <div style={labelStyle}>{LABEL_TEXT}</div>}
    </div>
  )
}
