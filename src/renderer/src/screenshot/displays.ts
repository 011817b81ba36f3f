// The displays' sizes as the capture sources report them: what a screenshot asks the engine for, on either page
// that takes one.
import type { ScreenSource } from '@shared/types'
import { isPositiveNumber } from '@shared/values'
import type { Size } from './frame'

/** A screen source's display in points, when the source says. */
export function displayPointSize(source: ScreenSource): Size | null {
  const bounds = source.displayBounds
  return bounds && isPositiveNumber(bounds.width) && isPositiveNumber(bounds.height)
    ? { width: bounds.width, height: bounds.height }
    : null
}

/** A screen source's display in device pixels (its bounds times its scale factor), when the source says. */
export function displayDeviceSize(source: ScreenSource): Size | null {
  const points = displayPointSize(source)
  const scale = source.scaleFactor
  if (points === null || !isPositiveNumber(scale)) return null
  return { width: Math.round(points.width * scale), height: Math.round(points.height * scale) }
}

/**
 * The most a window's frame needs: the widest and the tallest display in device pixels among the screens
 * listed, since the window may sit on any of them. Null when no screen says its size.
 */
export function largestDisplaySize(sources: readonly ScreenSource[]): Size | null {
  const sizes = sources.flatMap((source) => {
    const size = typeof source.id === 'string' && source.id.startsWith('screen:') ? displayDeviceSize(source) : null
    return size ? [size] : []
  })
  if (sizes.length === 0) return null
  return {
    width: Math.max(...sizes.map((size) => size.width)),
    height: Math.max(...sizes.map((size) => size.height))
  }
}
