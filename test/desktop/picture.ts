/**
 * One picture of the whole desktop: each display showing what its capture films (the four-quadrant pattern of
 * pattern-display.ts), the menu bar (macOS) or taskbar (Windows) strip with the tray icon in it, and every
 * visible window's page painted at its bounds, back to front, transparent pixels letting what lies below show
 * through. So a screenshot or a recording holds what the picture shows under the windows.
 */
import { PNG } from 'pngjs'
import { patternColourAt } from '../browser/pattern-display'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface PictureDisplay {
  bounds: Rect
  workArea: Rect
}

export interface PictureLayer {
  bounds: Rect
  /** The page as PNG, transparent where it paints nothing. */
  png: Buffer
  /** Painted under the page for a window that is not transparent (CSS colour "#rrggbb" or "#rrggbbaa"). */
  background: string | null
}

export interface PictureTray {
  bounds: Rect
  width: number
  height: number
  /** RGBA pixels of the icon. */
  rgba: Buffer
  /** A template image is drawn in the menu bar's text colour, keeping only its shape. */
  template: boolean
}

export interface PictureScene {
  displays: PictureDisplay[]
  layers: PictureLayer[]
  tray: PictureTray | null
  /** "top": a macOS menu bar above the work area; "bottom": a taskbar below it. */
  bar: 'top' | 'bottom'
}

type Rgba = [number, number, number, number]

const OUTSIDE: Rgba = [16, 16, 20, 255]
const MENU_BAR: Rgba = [236, 236, 240, 235]
const TASKBAR: Rgba = [32, 34, 40, 240]
const MENU_BAR_INK: Rgba = [20, 20, 24, 255]
const TASKBAR_INK: Rgba = [240, 240, 244, 255]

/** The smallest rectangle around every display: the picture's own coordinates start at its top-left. */
export function virtualBounds(displays: PictureDisplay[]): Rect {
  const left = Math.min(...displays.map((d) => d.bounds.x))
  const top = Math.min(...displays.map((d) => d.bounds.y))
  const right = Math.max(...displays.map((d) => d.bounds.x + d.bounds.width))
  const bottom = Math.max(...displays.map((d) => d.bounds.y + d.bounds.height))
  return { x: left, y: top, width: right - left, height: bottom - top }
}

function blend(target: Buffer, offset: number, [r, g, b, a]: Rgba): void {
  if (a === 0) return
  const alpha = a / 255
  const below = target[offset + 3] / 255
  const out = alpha + below * (1 - alpha)
  const mix = (top: number, bottom: number): number =>
    out === 0 ? 0 : Math.round((top * alpha + bottom * below * (1 - alpha)) / out)
  target[offset] = mix(r, target[offset])
  target[offset + 1] = mix(g, target[offset + 1])
  target[offset + 2] = mix(b, target[offset + 2])
  target[offset + 3] = Math.round(out * 255)
}

function fill(canvas: PNG, origin: Rect, rect: Rect, colour: (y: number) => Rgba): void {
  const x0 = Math.max(0, rect.x - origin.x)
  const y0 = Math.max(0, rect.y - origin.y)
  const x1 = Math.min(canvas.width, rect.x + rect.width - origin.x)
  const y1 = Math.min(canvas.height, rect.y + rect.height - origin.y)
  for (let y = y0; y < y1; y++) {
    const rgba = colour((y - (rect.y - origin.y)) / Math.max(1, rect.height - 1))
    for (let x = x0; x < x1; x++) blend(canvas.data, (y * canvas.width + x) * 4, rgba)
  }
}

function paint(
  canvas: PNG,
  origin: Rect,
  at: Rect,
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba
): void {
  for (let y = 0; y < height; y++) {
    const ty = at.y - origin.y + y
    if (ty < 0 || ty >= canvas.height) continue
    for (let x = 0; x < width; x++) {
      const tx = at.x - origin.x + x
      if (tx < 0 || tx >= canvas.width) continue
      blend(canvas.data, (ty * canvas.width + tx) * 4, pixel(x, y))
    }
  }
}

function parseColour(text: string): Rgba | null {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text)
  if (!match) return null
  const value = parseInt(match[1], 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, match[2] ? parseInt(match[2], 16) : 255]
}

/** The display's own picture: its pattern, each pixel in display coordinates. */
function paintDisplay(canvas: PNG, origin: Rect, display: PictureDisplay): void {
  const { bounds } = display
  paint(canvas, origin, bounds, bounds.width, bounds.height, (x, y) => {
    const [r, g, b] = patternColourAt(x, y, bounds)
    return [r, g, b, 255]
  })
}

function barRect(display: PictureDisplay, bar: 'top' | 'bottom'): Rect | null {
  const { bounds, workArea } = display
  if (bar === 'top') {
    const height = workArea.y - bounds.y
    return height > 0 ? { x: bounds.x, y: bounds.y, width: bounds.width, height } : null
  }
  const top = workArea.y + workArea.height
  const height = bounds.y + bounds.height - top
  return height > 0 ? { x: bounds.x, y: top, width: bounds.width, height } : null
}

function paintTray(canvas: PNG, origin: Rect, tray: PictureTray, ink: Rgba): void {
  // Fitted into the icon's bounds (nearest pixel), centred: the file may be drawn at twice its point size.
  const scale = Math.min(tray.bounds.width / tray.width, tray.bounds.height / tray.height, 1)
  const width = Math.max(1, Math.round(tray.width * scale))
  const height = Math.max(1, Math.round(tray.height * scale))
  const at = {
    x: tray.bounds.x + Math.floor((tray.bounds.width - width) / 2),
    y: tray.bounds.y + Math.floor((tray.bounds.height - height) / 2),
    width,
    height
  }
  paint(canvas, origin, at, width, height, (x, y) => {
    const sx = Math.min(tray.width - 1, Math.floor(x / scale))
    const sy = Math.min(tray.height - 1, Math.floor(y / scale))
    const i = (sy * tray.width + sx) * 4
    const alpha = tray.rgba[i + 3]
    return tray.template ? [ink[0], ink[1], ink[2], alpha] : [tray.rgba[i], tray.rgba[i + 1], tray.rgba[i + 2], alpha]
  })
}

export function composeDesktop(scene: PictureScene): Buffer {
  const origin = virtualBounds(scene.displays)
  const canvas = new PNG({ width: origin.width, height: origin.height })
  fill(canvas, origin, origin, () => OUTSIDE)
  for (const display of scene.displays) {
    paintDisplay(canvas, origin, display)
    const bar = barRect(display, scene.bar)
    if (bar) fill(canvas, origin, bar, () => (scene.bar === 'top' ? MENU_BAR : TASKBAR))
  }
  if (scene.tray) paintTray(canvas, origin, scene.tray, scene.bar === 'top' ? MENU_BAR_INK : TASKBAR_INK)
  for (const layer of scene.layers) {
    const background = layer.background === null ? null : parseColour(layer.background)
    if (background) fill(canvas, origin, layer.bounds, () => background)
    const page = PNG.sync.read(layer.png)
    paint(
      canvas,
      origin,
      layer.bounds,
      Math.min(page.width, layer.bounds.width),
      Math.min(page.height, layer.bounds.height),
      (x, y) => {
        const i = (y * page.width + x) * 4
        return [page.data[i], page.data[i + 1], page.data[i + 2], page.data[i + 3]]
      }
    )
  }
  return PNG.sync.write(canvas)
}
