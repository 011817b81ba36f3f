// "screen:sources": the capturable screens and windows, with thumbnails and window icons. The platform's
// lister sometimes answers empty or fails right after a display change, so a request tries a few times
// before it settles on an empty list; it never fails the asking page.
import { desktopCapturer, type DesktopCapturerSource, type NativeImage } from 'electron'
import type { ScreenSource } from '@shared/types'
import type { HandlerGroup } from './types'

export const SOURCE_ATTEMPTS = 3
export const SOURCE_RETRY_DELAY_MS = 150
export const THUMBNAIL_MAX_WIDTH = 640
export const THUMBNAIL_MAX_HEIGHT = 400

function iconDataUrl(icon: NativeImage | null | undefined): string | null {
  return icon && !icon.isEmpty() ? icon.toDataURL() : null
}

export function toScreenSource(source: DesktopCapturerSource): ScreenSource {
  return {
    id: source.id,
    name: source.name,
    thumbnail: source.thumbnail.toDataURL(),
    displayId: source.display_id,
    appIcon: iconDataUrl(source.appIcon)
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** One attempt: the mapped list, or null when the lister or an image encoding failed. */
async function listOnce(attempt: number): Promise<ScreenSource[] | null> {
  try {
    const sources = await desktopCapturer.getSources({
      types: ['screen', 'window'],
      thumbnailSize: { width: THUMBNAIL_MAX_WIDTH, height: THUMBNAIL_MAX_HEIGHT },
      fetchWindowIcons: true
    })
    return sources.map(toScreenSource)
  } catch (error) {
    console.error(`[IPC] SCREEN_SOURCES attempt ${attempt} threw:`, error)
    return null
  }
}

export async function listScreenSources(): Promise<ScreenSource[]> {
  for (let attempt = 1; attempt <= SOURCE_ATTEMPTS; attempt++) {
    const sources = await listOnce(attempt)
    if (sources && sources.length > 0) return sources
    const last = attempt === SOURCE_ATTEMPTS
    if (sources && !last) console.warn(`[IPC] SCREEN_SOURCES attempt ${attempt} returned 0 sources — retrying`)
    if (!last) await delay(SOURCE_RETRY_DELAY_MS)
  }
  console.error(`[IPC] SCREEN_SOURCES — giving up after ${SOURCE_ATTEMPTS} attempts, returning []`)
  return []
}

export const screenSourcesHandlers: HandlerGroup = {
  requests: {
    SCREEN_SOURCES: () => listScreenSources()
  }
}
