// "screen:sources": the capturable screens and windows, with thumbnails and window icons. The platform's
// lister sometimes answers empty or fails right after a display change, so a request tries a few times
// before it settles on an empty list; it never fails the asking page.
import { desktopCapturer, screen, type Display, type DesktopCapturerSource, type NativeImage } from 'electron'
import { logger } from '@shared/logger'
import type { ScreenSource } from '@shared/types'

const log = logger('[IPC]')

export const SOURCE_ATTEMPTS = 3
export const SOURCE_RETRY_DELAY_MS = 150
export const THUMBNAIL_MAX_WIDTH = 640
export const THUMBNAIL_MAX_HEIGHT = 400

function iconDataUrl(icon: NativeImage | null | undefined): string | null {
  return icon && !icon.isEmpty() ? icon.toDataURL() : null
}

/** A screen source's display: by its display id, or the only display when the lister names none. */
function displayOf(source: DesktopCapturerSource, displays: Display[]): Display | undefined {
  const named = displays.find((display) => String(display.id) === source.display_id)
  if (named) return named
  return source.display_id === '' && displays.length === 1 ? displays[0] : undefined
}

export function toScreenSource(source: DesktopCapturerSource, displays: Display[] = []): ScreenSource {
  const mapped: ScreenSource = {
    id: source.id,
    name: source.name,
    thumbnail: source.thumbnail.toDataURL(),
    displayId: source.display_id,
    appIcon: iconDataUrl(source.appIcon)
  }
  const display = source.id.startsWith('screen:') ? displayOf(source, displays) : undefined
  if (display) {
    const { x, y, width, height } = display.bounds
    mapped.displayBounds = { x, y, width, height }
    mapped.scaleFactor = display.scaleFactor
  }
  return mapped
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
    const displays = screen.getAllDisplays()
    return sources.map((source) => toScreenSource(source, displays))
  } catch (error) {
    log.error(`SCREEN_SOURCES attempt ${attempt} threw:`, error)
    return null
  }
}

export async function listScreenSources(): Promise<ScreenSource[]> {
  for (let attempt = 1; attempt <= SOURCE_ATTEMPTS; attempt++) {
    const sources = await listOnce(attempt)
    if (sources && sources.length > 0) return sources
    const last = attempt === SOURCE_ATTEMPTS
    if (sources && !last) log.warn(`SCREEN_SOURCES attempt ${attempt} returned 0 sources — retrying`)
    if (!last) await delay(SOURCE_RETRY_DELAY_MS)
  }
  log.error(`SCREEN_SOURCES — giving up after ${SOURCE_ATTEMPTS} attempts, returning []`)
  return []
}
