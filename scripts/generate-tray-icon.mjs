// @ts-check
// Build-time tool: writes the three tray icon images the host loads from `resources/`.
//
//   node scripts/generate-tray-icon.mjs [source.png]
//
// With a source PNG only its alpha channel (the silhouette) is used; without one a plain disc is
// drawn. The macOS icons are template images (black, shape in alpha) so the menu bar can tint them;
// the Windows icon is filled with the brand colour.
import { Buffer } from 'node:buffer'
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import pngjs from 'pngjs'

/** @typedef {[number, number, number]} Rgb */
/** @typedef {{ width: number, height: number, rgba: Uint8Array }} RgbaImage */
/** @typedef {'template' | 'brand'} IconColouring */
/** @typedef {{ fileName: string, size: number, colouring: IconColouring }} TrayIconOutput */

/** @type {Rgb} */
export const BRAND_RGB = [140, 0, 255]

export const RESOURCES_DIR = join(dirname(dirname(fileURLToPath(import.meta.url))), 'resources')

export const TEMPLATE_ICON_SIZE = 22
export const TEMPLATE_ICON_2X_SIZE = 44
export const WINDOWS_ICON_SIZE = 32
/** Edge length of the disc drawn when no source image is given. */
export const FALLBACK_SOURCE_SIZE = 256
/** Disc radius as a share of the image's edge length. */
export const DOT_RADIUS_RATIO = 0.42
export const PNG_DEFLATE_LEVEL = 9

/** In the order they are written. @type {readonly TrayIconOutput[]} */
export const TRAY_ICON_OUTPUTS = [
  { fileName: 'trayTemplate.png', size: TEMPLATE_ICON_SIZE, colouring: 'template' },
  { fileName: 'trayTemplate@2x.png', size: TEMPLATE_ICON_2X_SIZE, colouring: 'template' },
  { fileName: 'tray.png', size: WINDOWS_ICON_SIZE, colouring: 'brand' }
]

const BYTES_PER_PIXEL = 4
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const PNG_BIT_DEPTH = 8
const PNG_COLOUR_TYPE_RGBA = 6
const PNG_FILTER_NONE = 0
/** Reflected form of the CRC-32 polynomial the PNG format prescribes. */
const CRC32_POLYNOMIAL = 0xedb88320

/**
 * Reads a PNG file as 8-bit RGBA pixels; throws the reader's error for a missing or broken file.
 * @param {string} path
 * @returns {RgbaImage}
 */
export function loadSourceRgba(path) {
  const png = pngjs.PNG.sync.read(readFileSync(path))
  return { width: png.width, height: png.height, rgba: new Uint8Array(png.data) }
}

/**
 * A size x size transparent black image holding a solid disc with a 1 px anti-aliased edge.
 * @param {number} size
 * @returns {Uint8Array}
 */
export function drawDotSilhouette(size) {
  const rgba = new Uint8Array(size * size * BYTES_PER_PIXEL)
  const centre = (size - 1) / 2
  const radius = DOT_RADIUS_RATIO * size
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x - centre, y - centre)
      let alpha
      if (distance <= radius - 0.5) alpha = 255
      else if (distance >= radius + 0.5) alpha = 0
      else alpha = Math.round(255 * (radius + 0.5 - distance))
      rgba[(y * size + x) * BYTES_PER_PIXEL + 3] = alpha
    }
  }
  return rgba
}

/**
 * Bilinear resample to a targetSize square. Samples sit at dx * scale (no half-pixel offset) and only
 * the four neighbouring source pixels count, so a large downscale stays crisp rather than averaged.
 * A non-square source is stretched.
 * @param {Uint8Array} src
 * @param {number} srcW
 * @param {number} srcH
 * @param {number} targetSize
 * @returns {Uint8Array}
 */
export function resizeRgba(src, srcW, srcH, targetSize) {
  const out = new Uint8Array(targetSize * targetSize * BYTES_PER_PIXEL)
  const scaleX = srcW / targetSize
  const scaleY = srcH / targetSize
  for (let dy = 0; dy < targetSize; dy++) {
    const sy = dy * scaleY
    const y0 = Math.floor(sy)
    const y1 = Math.min(srcH - 1, y0 + 1)
    const wy = sy - y0
    for (let dx = 0; dx < targetSize; dx++) {
      const sx = dx * scaleX
      const x0 = Math.floor(sx)
      const x1 = Math.min(srcW - 1, x0 + 1)
      const wx = sx - x0
      const topLeft = (y0 * srcW + x0) * BYTES_PER_PIXEL
      const topRight = (y0 * srcW + x1) * BYTES_PER_PIXEL
      const bottomLeft = (y1 * srcW + x0) * BYTES_PER_PIXEL
      const bottomRight = (y1 * srcW + x1) * BYTES_PER_PIXEL
      const target = (dy * targetSize + dx) * BYTES_PER_PIXEL
      for (let channel = 0; channel < BYTES_PER_PIXEL; channel++) {
        const top = src[topLeft + channel] * (1 - wx) + src[topRight + channel] * wx
        const bottom = src[bottomLeft + channel] * (1 - wx) + src[bottomRight + channel] * wx
        out[target + channel] = Math.round(top * (1 - wy) + bottom * wy)
      }
    }
  }
  return out
}

/**
 * A copy with every pixel's colour set to black; alpha unchanged.
 * @param {Uint8Array} rgba
 * @returns {Uint8Array}
 */
export function toTemplate(rgba) {
  const out = new Uint8Array(rgba)
  for (let i = 0; i < out.length; i += BYTES_PER_PIXEL) {
    out[i] = 0
    out[i + 1] = 0
    out[i + 2] = 0
  }
  return out
}

/**
 * A copy with the colour of every visible pixel (alpha > 0) set to `rgb`; fully transparent pixels
 * are left as they are.
 * @param {Uint8Array} rgba
 * @param {Rgb} rgb
 * @returns {Uint8Array}
 */
export function toBrandFilled(rgba, rgb) {
  const out = new Uint8Array(rgba)
  for (let i = 0; i < out.length; i += BYTES_PER_PIXEL) {
    if (out[i + 3] === 0) continue
    out[i] = rgb[0]
    out[i + 1] = rgb[1]
    out[i + 2] = rgb[2]
  }
  return out
}

/**
 * CRC-32 as PNG chunks use it, bit by bit.
 * @param {Uint8Array} bytes
 * @returns {number} unsigned 32-bit
 */
export function crc32(bytes) {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 1 ? (crc >>> 1) ^ CRC32_POLYNOMIAL : crc >>> 1
    }
  }
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * One PNG chunk: data length, type, data, CRC-32 of type and data.
 * @param {string} type four ASCII letters
 * @param {Uint8Array} data
 * @returns {Buffer}
 */
export function chunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const checksum = Buffer.alloc(4)
  checksum.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([length, typeAndData, checksum])
}

/**
 * A minimal 8-bit RGBA PNG: IHDR, one IDAT of unfiltered rows, IEND.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @returns {Buffer}
 */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = PNG_BIT_DEPTH
  header[9] = PNG_COLOUR_TYPE_RGBA
  header[10] = 0 // compression method
  header[11] = 0 // filter method
  header[12] = 0 // no interlace

  const rowBytes = width * BYTES_PER_PIXEL
  const raw = Buffer.alloc(height * (1 + rowBytes))
  for (let y = 0; y < height; y++) {
    const rowStart = y * (1 + rowBytes)
    raw[rowStart] = PNG_FILTER_NONE
    raw.set(rgba.subarray(y * rowBytes, (y + 1) * rowBytes), rowStart + 1)
  }

  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: PNG_DEFLATE_LEVEL })),
    chunk('IEND', Buffer.alloc(0))
  ])
}

/**
 * Writes the three tray icons into `outputDir` and prints one summary line.
 * @param {string | undefined} sourcePath as typed on the command line; none draws the fallback disc
 * @param {string} [outputDir]
 * @returns {string[]} the paths written, in order
 */
export function generateTrayIcons(sourcePath, outputDir = RESOURCES_DIR) {
  mkdirSync(outputDir, { recursive: true })

  const source =
    sourcePath === undefined
      ? { width: FALLBACK_SOURCE_SIZE, height: FALLBACK_SOURCE_SIZE, rgba: drawDotSilhouette(FALLBACK_SOURCE_SIZE) }
      : loadSourceRgba(sourcePath)

  // Every size comes straight from the source, never from another output, so no resample compounds.
  const resized = TRAY_ICON_OUTPUTS.map((output) => ({
    output,
    rgba: resizeRgba(source.rgba, source.width, source.height, output.size)
  }))

  const written = []
  for (const { output, rgba } of resized) {
    const coloured = output.colouring === 'template' ? toTemplate(rgba) : toBrandFilled(rgba, BRAND_RGB)
    const filePath = join(outputDir, output.fileName)
    writeFileSync(filePath, encodePng(output.size, output.size, coloured))
    written.push(filePath)
  }

  console.log(
    sourcePath === undefined ? 'Generated fallback dot tray icons' : `Generated tray icons from ${sourcePath}`
  )
  return written
}

/** @returns {boolean} */
function isRunDirectly() {
  const entry = process.argv[1]
  if (entry === undefined) return false
  try {
    return realpathSync(resolve(entry)) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (isRunDirectly()) {
  generateTrayIcons(process.argv[2])
}
