/*
 * Simulates the desktop's displays from the scripted list in the platform state. Queries build
 * full display objects from the stored inputs each time, so results are fresh copies and
 * changeDisplays has to match displays by id. The FakeScreen methods refuse to answer until the
 * state is ready, while allDisplays, primaryWorkArea and changeDisplays skip that check.
 * changeDisplays swaps the list and emits the differences on the shared screen object, whose
 * listeners a reset removes.
 */
import { EventEmitter } from 'node:events'
import type { Rectangle } from 'electron'
import { onReset, platformState, shared, type DisplayInput } from './state'

export interface FakeDisplay {
  id: number
  label: string
  bounds: Rectangle
  workArea: Rectangle
  size: { width: number; height: number }
  workAreaSize: { width: number; height: number }
  scaleFactor: number
  rotation: number
  internal: boolean
  monochrome: boolean
  touchSupport: 'available' | 'unavailable' | 'unknown'
  accelerometerSupport: 'available' | 'unavailable' | 'unknown'
  colorDepth: number
  colorSpace: string
  depthPerComponent: number
  displayFrequency: number
  detected: boolean
}

function toDisplay(input: DisplayInput, index: number): FakeDisplay {
  const workArea = input.workArea ?? input.bounds
  return {
    id: input.id,
    label: input.label ?? `Display ${index + 1}`,
    bounds: { ...input.bounds },
    workArea: { ...workArea },
    size: { width: input.bounds.width, height: input.bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: input.scaleFactor ?? 1,
    rotation: input.rotation ?? 0,
    internal: input.internal ?? index === 0,
    monochrome: false,
    touchSupport: 'unknown',
    accelerometerSupport: 'unknown',
    colorDepth: 24,
    colorSpace: '{primaries:BT709, transfer:SRGB, matrix:RGB, range:FULL}',
    depthPerComponent: 8,
    displayFrequency: 60,
    detected: true
  }
}

function requireReady(): void {
  if (!platformState().ready) throw new Error("The 'screen' module can't be used before the app 'ready' event")
}

function requirePoint(point: unknown): { x: number; y: number } {
  const candidate = point as { x?: unknown; y?: unknown } | null
  // Number.isInteger rules out fractions, NaN and infinities but accepts -0, hence the extra
  // Object.is test.
  const ok =
    typeof candidate === 'object' &&
    candidate !== null &&
    [candidate.x, candidate.y].every(
      (value) => typeof value === 'number' && Number.isInteger(value) && !Object.is(value, -0)
    )
  if (!ok) throw new TypeError(`Error processing argument at index 0, conversion failure from ${JSON.stringify(point)}`)
  return candidate as { x: number; y: number }
}

/**
 * The squared distance, which is enough for comparing; 0 inside the rectangle. The last pixel is x
 * + width - 1: with x 0 and width 1920, a point at 1919 is inside and one at 1920 is 1 away.
 */
function distanceToRect(point: { x: number; y: number }, rect: Rectangle): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width - 1))
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height - 1))
  return dx * dx + dy * dy
}

function overlap(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  // Rectangles apart on both axes give two negative sides, whose product would be a positive area,
  // so both are tested. Two 100 by 100 squares shifted sideways by 50 give 50 * 100 = 5000.
  return width > 0 && height > 0 ? width * height : 0
}

export function allDisplays(): FakeDisplay[] {
  return platformState().displays.map(toDisplay)
}

/** The work area of the primary display, for placing a window without a position (no ready check). */
export function primaryWorkArea(): Rectangle {
  return allDisplays()[0]?.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 }
}

class FakeScreen extends EventEmitter {
  getAllDisplays(): FakeDisplay[] {
    requireReady()
    return allDisplays()
  }

  getPrimaryDisplay(): FakeDisplay {
    requireReady()
    return allDisplays()[0]
  }

  getDisplayNearestPoint(point: { x: number; y: number }): FakeDisplay {
    requireReady()
    const checked = requirePoint(point)
    const displays = allDisplays()
    let best = displays[0]
    let bestDistance = Infinity
    for (const display of displays) {
      const distance = distanceToRect(checked, display.bounds)
      // Strictly less, so at equal distances the display earlier in the list wins.
      if (distance < bestDistance) {
        best = display
        bestDistance = distance
      }
    }
    return best
  }

  getDisplayMatching(rect: Rectangle): FakeDisplay {
    requireReady()
    const displays = allDisplays()
    let best: FakeDisplay | undefined
    let bestArea = 0
    for (const display of displays) {
      const area = overlap(rect, display.bounds)
      // Starting from 0 with a strict comparison leaves best unset when nothing overlaps, and the
      // centre of the rectangle then decides. With one 1920 by 1080 display at the origin, a 100
      // by 100 window at x 2000 is looked up by its centre at x 2050.
      if (area > bestArea) {
        best = display
        bestArea = area
      }
    }
    return (
      best ??
      this.getDisplayNearestPoint({ x: Math.round(rect.x + rect.width / 2), y: Math.round(rect.y + rect.height / 2) })
    )
  }

  getCursorScreenPoint(): { x: number; y: number } {
    requireReady()
    return { ...platformState().cursor }
  }

  dipToScreenPoint(point: { x: number; y: number }): { x: number; y: number } {
    // The lookup takes whole numbers, so a rounded copy picks the display while the scaling keeps
    // the fraction: x 10.5 at scale 2 is looked up as 11 and gives 21.
    const display = this.getDisplayNearestPoint({ x: Math.round(point.x), y: Math.round(point.y) })
    return { x: point.x * display.scaleFactor, y: point.y * display.scaleFactor }
  }

  screenToDipPoint(point: { x: number; y: number }): { x: number; y: number } {
    const display = this.getDisplayNearestPoint({ x: Math.round(point.x), y: Math.round(point.y) })
    return { x: point.x / display.scaleFactor, y: point.y / display.scaleFactor }
  }
}

export type { FakeScreen }

export const screen: FakeScreen = shared('screen', () => {
  const instance = new FakeScreen()
  // The emitter outlives a reset, so without this hook the listeners of one test would hear the
  // display changes of the next.
  onReset('screen', () => instance.removeAllListeners())
  return instance
})

/**
 * Compares four metrics and names them in this fixed order; a change of label or internal alone
 * yields an empty list, and so no event.
 */
function metricsChanged(before: FakeDisplay, after: FakeDisplay): string[] {
  const changed: string[] = []
  const same = (a: Rectangle, b: Rectangle): boolean =>
    a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
  if (!same(before.bounds, after.bounds)) changed.push('bounds')
  if (!same(before.workArea, after.workArea)) changed.push('workArea')
  if (before.scaleFactor !== after.scaleFactor) changed.push('scaleFactor')
  if (before.rotation !== after.rotation) changed.push('rotation')
  return changed
}

/**
 * Replaces the displays as the desktop does when a monitor is unplugged, plugged in or changes, and emits
 * what the platform emits for it: "display-removed" for each display gone, "display-added" for each new one,
 * "display-metrics-changed" (with the names of the changed metrics) for each that changed; each with an event
 * record first. The first display of the list is the primary one.
 */
export function changeDisplays(next: DisplayInput[]): void {
  if (next.length === 0) throw new Error('changeDisplays needs at least one display')
  const before = allDisplays()
  // Replaced before the first event, so a listener that queries the screen sees the new layout.
  // The clone keeps later edits of the caller's list out of the state.
  platformState().displays = structuredClone(next)
  const after = allDisplays()
  const event = (): { preventDefault: () => void } => ({ preventDefault: () => undefined })
  for (const display of before) {
    if (!after.some((now) => now.id === display.id)) screen.emit('display-removed', event(), display)
  }
  // If display 1 changes only its scale and display 2 is new after it, this emits
  // display-metrics-changed for 1 with ["scaleFactor"], then display-added for 2.
  for (const display of after) {
    const earlier = before.find((then) => then.id === display.id)
    if (!earlier) screen.emit('display-added', event(), display)
    else {
      const changed = metricsChanged(earlier, display)
      if (changed.length > 0) screen.emit('display-metrics-changed', event(), display, changed)
    }
  }
}
