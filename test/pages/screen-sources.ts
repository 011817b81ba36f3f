// Screen capture sources as the host lists them, each with the display it shows, for the screenshot tests.
import type { ScreenRect, ScreenSource } from '@shared/types'

/** The screen "screen:<n>:0" of display "<n>", saying its display's bounds and scale factor when given. */
export function screenSource(n: number, displayBounds?: ScreenRect, scaleFactor?: number): ScreenSource {
  return {
    id: `screen:${n}:0`,
    name: `Screen ${n}`,
    thumbnail: '',
    displayId: String(n),
    appIcon: null,
    ...(displayBounds && { displayBounds }),
    ...(scaleFactor !== undefined && { scaleFactor })
  }
}

/** A 1440x900 display at a ratio of 2 beside a portrait 1080x1920 one at 1: a window needs at most 2880x1920. */
export const RETINA_AND_PORTRAIT: ScreenSource[] = [
  screenSource(1, { x: 0, y: 0, width: 1440, height: 900 }, 2),
  screenSource(2, { x: 1440, y: 0, width: 1080, height: 1920 }, 1)
]
