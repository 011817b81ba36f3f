// Which display a custom-area recording captures, and the drawn area as that display's own part of it.
import type { CustomAreaRegion, RecordingRegion, ScreenSource } from '@shared/types'

/** The smallest width and height the recorded area may have, as the area selector allows no smaller. */
export const MIN_RECORDING_REGION = 80

/** One display that can be recorded: its screen's capture source and its bounds in virtual-desktop pixels. */
export interface RegionDisplay {
  sourceId: string
  x: number
  y: number
  width: number
  height: number
}

/** The screens of the host's capture-source list whose display is known, in the list's order. */
export function displaysOf(sources: ScreenSource[]): RegionDisplay[] {
  return sources.flatMap((source) =>
    source.id.startsWith('screen:') && source.displayBounds ? [{ sourceId: source.id, ...source.displayBounds }] : []
  )
}

export type RegionChoice = { ok: true; sourceId: string; region: RecordingRegion } | { ok: false; message: string }

export const REGION_MESSAGES = {
  noArea: 'Draw the area to record first.',
  noDisplay: 'No display was found to record the selected area on.',
  offScreen: 'The selected area lies outside every display. Draw it again on a screen.',
  tooSmall: `The selected area is too small on its display. Draw at least ${MIN_RECORDING_REGION} by ${MIN_RECORDING_REGION} on one screen.`
} as const

interface Rect {
  x: number
  y: number
  w: number
  h: number
}

function boundsOf(display: RegionDisplay): Rect {
  return { x: display.x, y: display.y, w: display.width, h: display.height }
}

/** Half-open on the far edges, so a point on the seam between two displays belongs to exactly one. */
function contains(rect: Rect, px: number, py: number): boolean {
  return px >= rect.x && px < rect.x + rect.w && py >= rect.y && py < rect.y + rect.h
}

function intersection(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x)
  const y = Math.max(a.y, b.y)
  const right = Math.min(a.x + a.w, b.x + b.w)
  const bottom = Math.min(a.y + a.h, b.y + b.h)
  return right > x && bottom > y ? { x, y, w: right - x, h: bottom - y } : null
}

function area(rect: Rect | null): number {
  return rect ? rect.w * rect.h : 0
}

/** The OS primary display is the one at the virtual desktop's origin; without one, the first listed. */
function primaryOf(displays: RegionDisplay[]): RegionDisplay {
  return displays.find((display) => display.x === 0 && display.y === 0) ?? displays[0]
}

function displayFor(region: CustomAreaRegion, displays: RegionDisplay[]): RegionDisplay {
  const centreX = region.x + region.w / 2
  const centreY = region.y + region.h / 2
  const holdingCentre = displays.find((display) => contains(boundsOf(display), centreX, centreY))
  if (holdingCentre) return holdingCentre
  let best: RegionDisplay | null = null
  let bestArea = 0
  for (const display of displays) {
    const overlap = area(intersection(region, boundsOf(display)))
    if (overlap > bestArea) {
      best = display
      bestArea = overlap
    }
  }
  return best ?? primaryOf(displays)
}

/**
 * The display that records the drawn area (the one holding its centre, else the one it overlaps most, else the
 * primary) and the area cut to that display, moved into its own points. Fails with a message for the user when
 * nothing of the area lies on a display, or when what lies on it is smaller than the selector's minimum.
 */
export function chooseRecordingRegion(region: CustomAreaRegion, displays: RegionDisplay[]): RegionChoice {
  if (displays.length === 0) return { ok: false, message: REGION_MESSAGES.noDisplay }
  const display = displayFor(region, displays)
  const cut = intersection(region, boundsOf(display))
  if (!cut) return { ok: false, message: REGION_MESSAGES.offScreen }
  if (cut.w < MIN_RECORDING_REGION || cut.h < MIN_RECORDING_REGION) {
    return { ok: false, message: REGION_MESSAGES.tooSmall }
  }
  return {
    ok: true,
    sourceId: display.sourceId,
    region: {
      x: cut.x - display.x,
      y: cut.y - display.y,
      w: cut.w,
      h: cut.h,
      displayWidth: display.width,
      displayHeight: display.height
    }
  }
}

/** The start of a custom-area recording: the drawn area (if any) against the displays the host listed. */
export function chooseAreaToRecord(drawn: CustomAreaRegion | null, sources: ScreenSource[]): RegionChoice {
  if (!drawn) return { ok: false, message: REGION_MESSAGES.noArea }
  return chooseRecordingRegion(drawn, displaysOf(sources))
}
