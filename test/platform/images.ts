// nativeImage: real PNG bytes (via pngjs), so sizes, data URLs and resizes are what a page would decode.
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { shared } from './state'

/**
 * Models an image as raw RGBA pixels, four bytes each in row order, or as null when it is empty.
 * The factories turn PNG bytes, data URLs or bitmaps into such pixels, and undecodable PNG data
 * ends as an empty image; PNG encoding happens only when a caller asks for it. Resizing and
 * cropping leave the source untouched and give a new image with its own buffer. The exported
 * factory object and helper go through the class obtained from shared().
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const EMPTY_DATA_URL = 'data:image/png;base64,'

interface Pixels {
  width: number
  height: number
  data: Buffer
}

/**
 * Answers null both for bytes without the PNG signature and for a PNG that pngjs rejects, so
 * callers need no try of their own.
 */
function decodePng(bytes: Buffer): Pixels | null {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return null
  try {
    const decoded = PNG.sync.read(bytes)
    return { width: decoded.width, height: decoded.height, data: decoded.data }
  } catch {
    return null
  }
}

/**
 * Expects width * height * 4 bytes, the size of the buffer pngjs allocates; a shorter source would
 * leave the remaining pixels unset.
 */
function encodePng(pixels: Pixels): Buffer {
  const png = new PNG({ width: pixels.width, height: pixels.height })
  pixels.data.copy(png.data)
  return PNG.sync.write(png)
}

/** A solid image of the given size (RGBA colour, opaque grey by default). */
export function solidPixels(
  width: number,
  height: number,
  rgba: [number, number, number, number] = [128, 128, 128, 255]
): Pixels {
  const data = Buffer.alloc(width * height * 4)
  for (let offset = 0; offset < data.length; offset += 4) {
    data[offset] = rgba[0]
    data[offset + 1] = rgba[1]
    data[offset + 2] = rgba[2]
    data[offset + 3] = rgba[3]
  }
  return { width, height, data }
}

/**
 * Nearest-neighbour sampling without blending: halving a row of 4 pixels takes columns 0 and 2,
 * doubling a row of 2 takes 0, 0, 1, 1.
 */
function nearestResize(source: Pixels, width: number, height: number): Pixels {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y += 1) {
    // The minimum keeps the index on the last source row even if rounding in the division reached
    // the height.
    const sourceY = Math.min(source.height - 1, Math.floor((y * source.height) / height))
    for (let x = 0; x < width; x += 1) {
      const sourceX = Math.min(source.width - 1, Math.floor((x * source.width) / width))
      source.data.copy(
        data,
        (y * width + x) * 4,
        (sourceY * source.width + sourceX) * 4,
        (sourceY * source.width + sourceX) * 4 + 4
      )
    }
  }
  return { width, height, data }
}

class FakeNativeImage {
  private pixels: Pixels | null
  private template = false
  /** Test knob: encoding throws, as an image whose backing store went away would. */
  failEncoding = false

  constructor(pixels: Pixels | null) {
    // Zero-sized pixels become null here, so the other methods can test for null alone and divide
    // by width or height without a zero check.
    this.pixels = pixels && pixels.width > 0 && pixels.height > 0 ? pixels : null
  }

  static createEmpty(): FakeNativeImage {
    return new FakeNativeImage(null)
  }

  /** Missing, unreadable or undecodable files give an empty image, never an error. */
  static createFromPath(path: string): FakeNativeImage {
    try {
      return new FakeNativeImage(decodePng(readFileSync(path)))
    } catch {
      return new FakeNativeImage(null)
    }
  }

  static createFromBuffer(buffer: Buffer, options?: { width?: number; height?: number }): FakeNativeImage {
    const decoded = decodePng(buffer)
    if (decoded) return new FakeNativeImage(decoded)
    // Bytes that are not a PNG count as raw RGBA only when both sizes are given and match the
    // length: 2 by 3 needs exactly 24 bytes.
    if (options?.width && options.height && buffer.length === options.width * options.height * 4) {
      return new FakeNativeImage({ width: options.width, height: options.height, data: Buffer.from(buffer) })
    }
    return new FakeNativeImage(null)
  }

  static createFromBitmap(buffer: Buffer, options: { width: number; height: number }): FakeNativeImage {
    // Unlike createFromBuffer, a length that does not fit the size throws instead of giving an
    // empty image.
    if (buffer.length !== options.width * options.height * 4) throw new Error('Invalid buffer size')
    return new FakeNativeImage({ width: options.width, height: options.height, data: Buffer.from(buffer) })
  }

  static createFromDataURL(dataURL: string): FakeNativeImage {
    // A value that is not a string is replaced by text that cannot match, so it gives an empty
    // image. The s flag lets the payload contain line breaks, which base64 decoding skips.
    const match = /^data:image\/png;base64,(.*)$/s.exec(typeof dataURL === 'string' ? dataURL : '')
    if (!match) return new FakeNativeImage(null)
    return new FakeNativeImage(decodePng(Buffer.from(match[1], 'base64')))
  }

  static createFromNamedImage(_imageName: string): FakeNativeImage {
    return new FakeNativeImage(null)
  }

  isEmpty(): boolean {
    return this.pixels === null
  }

  getSize(): { width: number; height: number } {
    return this.pixels ? { width: this.pixels.width, height: this.pixels.height } : { width: 0, height: 0 }
  }

  getAspectRatio(): number {
    // An empty image answers 1, since dividing its zero sizes would give NaN.
    return this.pixels ? this.pixels.width / this.pixels.height : 1
  }

  getScaleFactors(): number[] {
    return this.pixels ? [1] : []
  }

  setTemplateImage(option: boolean): void {
    this.template = option
  }

  isTemplateImage(): boolean {
    return this.template
  }

  toPNG(): Buffer {
    if (this.failEncoding) throw new Error('Failed to encode image')
    return this.pixels ? encodePng(this.pixels) : Buffer.alloc(0)
  }

  toDataURL(): string {
    if (this.failEncoding) throw new Error('Failed to encode image')
    return this.pixels ? `data:image/png;base64,${encodePng(this.pixels).toString('base64')}` : EMPTY_DATA_URL
  }

  /**
   * Ignores the quality and returns PNG bytes, so failEncoding and the empty buffer of an empty
   * image apply here too.
   */
  toJPEG(_quality: number): Buffer {
    return this.toPNG()
  }

  toBitmap(): Buffer {
    // Hands out a copy, so a caller writing to it does not change the image.
    return this.pixels ? Buffer.from(this.pixels.data) : Buffer.alloc(0)
  }

  getBitmap(): Buffer {
    return this.toBitmap()
  }

  /** One of width or height keeps the aspect ratio; an empty image stays empty. */
  resize(options: { width?: number; height?: number; quality?: string }): FakeNativeImage {
    if (!this.pixels) return new FakeNativeImage(null)
    const { width: sourceWidth, height: sourceHeight } = this.pixels
    let width = options.width
    let height = options.height
    if (width === undefined && height === undefined) return this.copy(this.pixels)
    // Derives the missing side from the given one: a 200 by 100 image asked for width 50 gets
    // height round(100 * 50 / 200) = 25.
    if (width === undefined) width = Math.round((sourceWidth * (height as number)) / sourceHeight)
    if (height === undefined) height = Math.round((sourceHeight * width) / sourceWidth)
    // Also catches a derived side that rounds to zero: 1000 by 1 at width 100 gives height
    // round(0.1) = 0, hence an empty image.
    if (width <= 0 || height <= 0) return new FakeNativeImage(null)
    return this.copy(nearestResize(this.pixels, width, height))
  }

  crop(rect: { x: number; y: number; width: number; height: number }): FakeNativeImage {
    if (!this.pixels) return new FakeNativeImage(null)
    const source = this.pixels
    const x = Math.max(0, rect.x)
    const y = Math.max(0, rect.y)
    // Cuts the area off at the right edge: with a source 100 wide, x 80 and width 50 leave 20
    // columns. An x at or past the edge leaves none, which gives an empty image below.
    const width = Math.min(rect.width, source.width - x)
    const height = Math.min(rect.height, source.height - y)
    if (width <= 0 || height <= 0) return new FakeNativeImage(null)
    const data = Buffer.alloc(width * height * 4)
    for (let row = 0; row < height; row += 1) {
      source.data.copy(
        data,
        row * width * 4,
        ((y + row) * source.width + x) * 4,
        ((y + row) * source.width + x + width) * 4
      )
    }
    return this.copy({ width, height, data })
  }

  addRepresentation(): void {}

  /**
   * Carries the template flag over to the result but not failEncoding, so a resized or cropped
   * image encodes normally even when its source is set to fail.
   */
  private copy(pixels: Pixels): FakeNativeImage {
    const image = new FakeNativeImage({ width: pixels.width, height: pixels.height, data: Buffer.from(pixels.data) })
    image.template = this.template
    return image
  }
}

export type { FakeNativeImage }

export const NativeImage: typeof FakeNativeImage = shared('NativeImage', () => FakeNativeImage)

/**
 * Each factory calls NativeImage rather than the local class, so the images it makes are instances
 * of the exported class.
 */
export const nativeImage = shared('nativeImage', () => ({
  createEmpty: (): FakeNativeImage => NativeImage.createEmpty(),
  createFromPath: (path: string): FakeNativeImage => NativeImage.createFromPath(path),
  createFromBuffer: (buffer: Buffer, options?: { width?: number; height?: number }): FakeNativeImage =>
    NativeImage.createFromBuffer(buffer, options),
  createFromBitmap: (buffer: Buffer, options: { width: number; height: number }): FakeNativeImage =>
    NativeImage.createFromBitmap(buffer, options),
  createFromDataURL: (dataURL: string): FakeNativeImage => NativeImage.createFromDataURL(dataURL),
  createFromNamedImage: (name: string): FakeNativeImage => NativeImage.createFromNamedImage(name)
}))

/** A real image of the given size, for thumbnails and icons in tests. */
export function makeImage(width: number, height: number, rgba?: [number, number, number, number]): FakeNativeImage {
  // Checked before any allocation, because a single negative side would make Buffer.alloc throw.
  if (width <= 0 || height <= 0) return NativeImage.createEmpty()
  const pixels = solidPixels(width, height, rgba)
  return NativeImage.createFromBitmap(pixels.data, { width, height })
}
