// Escape closes the Studio's topmost open layer, one per press, as a desktop popover does: the more menu
// first, then the video-quality list, then a side panel of the Record tab. With none open it does nothing.
import { useEffect, useRef } from 'react'

export const ESCAPE_ORDER = { menu: 3, qualityList: 2, sidePanel: 1 } as const
export type EscapeLayer = keyof typeof ESCAPE_ORDER

interface OpenLayer {
  rank: number
  close(): void
}

const openLayers = new Set<OpenLayer>()

function closeTopLayer(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return
  let top: OpenLayer | null = null
  for (const layer of openLayers) if (top === null || layer.rank > top.rank) top = layer
  if (top === null) return
  event.preventDefault()
  top.close()
}

/** One page listener while any layer is open; the last layer to close removes it. */
function addLayer(layer: OpenLayer): () => void {
  if (openLayers.size === 0) document.addEventListener('keydown', closeTopLayer)
  openLayers.add(layer)
  return () => {
    openLayers.delete(layer)
    if (openLayers.size === 0) document.removeEventListener('keydown', closeTopLayer)
  }
}

/** While `open`, Escape calls `close` unless a layer ranked above this one is open too. */
export function useEscapeCloses(layer: EscapeLayer, open: boolean, close: () => void): void {
  const latest = useRef(close)
  useEffect(() => {
    latest.current = close
  })
  useEffect(() => {
    if (!open) return
    return addLayer({ rank: ESCAPE_ORDER[layer], close: () => latest.current() })
  }, [layer, open])
}
