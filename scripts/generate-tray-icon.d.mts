// Types for generate-tray-icon.mjs, which stays plain JavaScript so Node runs it without a build step.
export type Rgb = [number, number, number]
export interface RgbaImage {
  width: number
  height: number
  /**
   * Four bytes per pixel, row by row from the top, alpha last: a 22 x 22 image takes 1936 bytes.
   */
  rgba: Uint8Array
}
export type IconColouring = 'template' | 'brand'
export interface TrayIconOutput {
  fileName: string
  size: number
  colouring: IconColouring
}

export const BRAND_RGB: Rgb
export const RESOURCES_DIR: string
export const TEMPLATE_ICON_SIZE: number
export const TEMPLATE_ICON_2X_SIZE: number
export const WINDOWS_ICON_SIZE: number
export const FALLBACK_SOURCE_SIZE: number
/**
 * At the fallback edge of 256 the radius is 0.42 * 256 = 107.52 pixels.
 */
export const DOT_RADIUS_RATIO: number
export const PNG_DEFLATE_LEVEL: number
export const TRAY_ICON_OUTPUTS: readonly TrayIconOutput[]

export function loadSourceRgba(path: string): RgbaImage
export function drawDotSilhouette(size: number): Uint8Array
/**
 * Going from 256 to 32 the step is 8, so target column 3 reads source column 24.
 */
export function resizeRgba(src: Uint8Array, srcW: number, srcH: number, targetSize: number): Uint8Array
export function toTemplate(rgba: Uint8Array): Uint8Array
export function toBrandFilled(rgba: Uint8Array, rgb: Rgb): Uint8Array
export function crc32(bytes: Uint8Array): number
/**
 * Adds 12 bytes around the data, so an empty `IEND` is 12 bytes long.
 */
export function chunk(type: string, data: Uint8Array): Buffer
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer
export function generateTrayIcons(sourcePath: string | undefined, outputDir?: string): string[]
