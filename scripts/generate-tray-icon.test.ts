/*
 * Checks the tray icon generator at three levels: its byte and pixel helpers one by one, the icon
 * set written by a call in this process, and the script run as a child process in a copied folder
 * layout. Written PNGs are read back with pngjs and node:zlib instead of the generator's own code,
 * so an encoding error cannot cancel itself out. Expected alpha for whole icons does come from the
 * generator's resize, whose numbers are pinned separately by hand-worked cases. Tests that write
 * files do so in temporary folders recorded in one shared list, which is emptied after each test.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib'
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BRAND_RGB,
  RESOURCES_DIR,
  chunk,
  crc32,
  drawDotSilhouette,
  encodePng,
  generateTrayIcons,
  loadSourceRgba,
  resizeRgba,
  toBrandFilled,
  toTemplate
} from './generate-tray-icon.mjs'

const SCRIPTS_DIR = dirname(fileURLToPath(import.meta.url))
const REPO_DIR = dirname(SCRIPTS_DIR)
const SCRIPT_PATH = join(SCRIPTS_DIR, 'generate-tray-icon.mjs')
/**
 * Side length in pixels by file name. The key order matters too: the list of written paths is
 * compared with these names in this order.
 */
const ICON_SIZES: Record<string, number> = { 'trayTemplate.png': 22, 'trayTemplate@2x.png': 44, 'tray.png': 32 }
const ICON_FILES = Object.keys(ICON_SIZES)

const tempDirs: string[] = []
function makeTempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tray-icon-'))
  tempDirs.push(dir)
  return dir
}
// splice(0) hands over the recorded folders and empties the list in one step, so a later test does
// not try to remove them again.
afterEach(() => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * One chunk as stored in the file. The crc is the value read from the file, not a computed one;
 * callers compare it themselves.
 */
interface PngChunk {
  type: string
  data: Buffer
  crc: number
}

/** Walks the chunk list by hand so the layout is checked without trusting our own writer. */
function readChunks(file: Buffer): PngChunk[] {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: PngChunk[] = []
  let offset = 8
  while (offset < file.length) {
    // The length field counts the data only. The 4 bytes each for length, type and checksum make
    // up the 12 added below, so an empty IEND still moves the offset on by 12 and the loop ends
    // exactly at the end of the file.
    const length = file.readUInt32BE(offset)
    const type = file.toString('ascii', offset + 4, offset + 8)
    const data = file.subarray(offset + 8, offset + 8 + length)
    const crc = file.readUInt32BE(offset + 8 + length)
    chunks.push({ type, data, crc })
    offset += 12 + length
  }
  return chunks
}

/**
 * Decodes with checksum checking on, so a chunk with a wrong CRC throws here instead of yielding
 * pixels.
 */
function decode(file: Buffer): { width: number; height: number; data: Buffer } {
  return PNG.sync.read(file, { checkCRC: true })
}

/**
 * Returns the four bytes of one pixel from row-major RGBA data. In a 4 px wide image, pixel (1, 1)
 * starts at (1 x 4 + 1) x 4 = 20. Coordinates are not checked: an x equal to the width reads the
 * first pixel of the next row.
 */
function pixel(data: Uint8Array, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4
  return [data[i], data[i + 1], data[i + 2], data[i + 3]]
}

/** Builds a PNG with pngjs (not our writer) from rows of [r, g, b, a] pixels. */
function pngFixture(rows: number[][][]): Buffer {
  // The width comes from the first row alone, so the rows must be of equal length and there must
  // be at least one. flat(2) then removes the row and pixel nesting and leaves plain bytes.
  const png = new PNG({ width: rows[0].length, height: rows.length })
  png.data = Buffer.from(rows.flat(2))
  return PNG.sync.write(png)
}

/**
 * Alpha values expected of the fallback icon: the disc is drawn at 256 px and then scaled down,
 * which gives other edge values than drawing it directly at the target size. Every fourth byte, at
 * index 3, 7, 11 and so on, is an alpha.
 */
function fallbackAlpha(size: number): number[] {
  const resized = resizeRgba(drawDotSilhouette(256), 256, 256, size)
  return [...resized].filter((_, i) => i % 4 === 3)
}

describe('crc32', () => {
  it('matches the standard check value and zlib on arbitrary bytes', () => {
    // This value is above 2^31, so the comparison also requires an unsigned result; a signed
    // 32-bit number would come out negative.
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926)
    expect(crc32(new Uint8Array(0))).toBe(0)
    // 37 is odd, so each run of 256 indexes passes through every byte value once, and 1000 bytes
    // reach every entry of a lookup table.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) & 0xff))
    expect(crc32(bytes)).toBe(zlibCrc32(bytes))
  })

  it('gives the well-known IEND chunk checksum', () => {
    const iend = chunk('IEND', new Uint8Array(0))
    expect([...iend]).toEqual([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])
  })
})

describe('encodePng', () => {
  // The second number is the inflated length: each row holds one filter byte and 4 bytes per
  // pixel, so 22 x (1 + 88) = 1958.
  it.each([
    [22, 1958],
    [44, 7788],
    [32, 4128]
  ])('writes exactly IHDR, one IDAT of unfiltered rows and IEND for %i px', (size, rawLength) => {
    const rgba = new Uint8Array(size * size * 4).map((_, i) => (i * 7) & 0xff)
    const file = encodePng(size, size, rgba)
    const chunks = readChunks(file)

    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    // The checksum covers the type and the data, but not the length field before them.
    for (const c of chunks) expect(c.crc).toBe(zlibCrc32(Buffer.concat([Buffer.from(c.type), c.data])))
    expect(chunks[2].data.length).toBe(0)
    expect(chunks[2].crc).toBe(0xae426082)

    const header = chunks[0].data
    expect(header.readUInt32BE(0)).toBe(size)
    expect(header.readUInt32BE(4)).toBe(size)
    // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
    // and no interlacing.
    expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0])

    const raw = inflateSync(chunks[1].data)
    expect(raw.length).toBe(rawLength)
    // The first byte of every row is its filter type, and 0 means the pixel bytes follow
    // unchanged.
    for (let y = 0; y < size; y++) expect(raw[y * (1 + size * 4)]).toBe(0)

    const decoded = decode(file)
    expect([decoded.width, decoded.height]).toEqual([size, size])
    expect([...decoded.data]).toEqual([...rgba])
  })

  it('handles a non-square image', () => {
    // Unequal sides reveal a swap of width and height, which the square icons would hide.
    const rgba = new Uint8Array(3 * 2 * 4).map((_, i) => i * 10)
    const decoded = decode(encodePng(3, 2, rgba))
    expect([decoded.width, decoded.height]).toEqual([3, 2])
    expect([...decoded.data]).toEqual([...rgba])
  })
})

describe('drawDotSilhouette', () => {
  // The numbers put the centre at (size - 1) / 2, between pixels: 127.5 for 256 and 21.5 for 44.
  // The radius is 0.42 x size, so 107.52 and 18.48, and alpha falls from 255 to 0 over the one
  // pixel around it.
  it.each([
    // size, x, y, alpha
    [256, 127, 127, 255],
    [256, 0, 0, 0],
    [256, 127, 21, 255], // d = 106.5, inside r - 0.5
    [256, 127, 20, 132], // d = 107.5012: 255 x (108.02 - d) = 132.3
    [256, 127, 19, 0], // d = 108.5, beyond r + 0.5
    [44, 21, 4, 255],
    [44, 21, 3, 121], // the host's built-in icon: d = 18.5068, 255 x (18.98 - d) = 120.7
    [44, 21, 2, 0]
  ])('at size %i pixel (%i, %i) has alpha %i and stays black', (size, x, y, alpha) => {
    const disc = drawDotSilhouette(size)
    expect(disc.length).toBe(size * size * 4)
    expect(pixel(disc, size, x, y)).toEqual([0, 0, 0, alpha])
  })

  it('is symmetric about its centre', () => {
    const disc = drawDotSilhouette(44)
    for (let y = 0; y < 44; y++) {
      // Compares each pixel with the one half a turn away, so a centre shifted by even half a
      // pixel shows up at the edge.
      for (let x = 0; x < 44; x++) expect(pixel(disc, 44, x, y)).toEqual(pixel(disc, 44, 43 - x, 43 - y))
    }
  })
})

describe('resizeRgba', () => {
  it('enlarges a source with alpha bilinearly, stopping at the last row and column', () => {
    const dir = makeTempDir()
    const sourcePath = join(dir, 'source.png')
    writeFileSync(
      sourcePath,
      pngFixture([
        [
          [0, 0, 0, 0],
          [200, 40, 101, 101]
        ],
        [
          [100, 0, 0, 200],
          [0, 80, 255, 255]
        ]
      ])
    )
    const source = loadSourceRgba(sourcePath)
    expect([source.width, source.height]).toEqual([2, 2])

    // Going from 2 to 4 px gives a scale of 0.5, so output pixel 1 samples at 0.5 and pixel 3 at
    // 1.5, which is beyond the last source pixel.
    const out = resizeRgba(source.rgba, source.width, source.height, 4)
    expect(out.length).toBe(4 * 4 * 4)
    expect(pixel(out, 4, 0, 0)).toEqual([0, 0, 0, 0])
    // Halfway between (0,0) and (1,0): 50.5 rounds up.
    expect(pixel(out, 4, 1, 0)).toEqual([100, 20, 51, 51])
    // Centre of all four: top 50.5, bottom 227.5 -> 139.
    expect(pixel(out, 4, 1, 1)).toEqual([75, 30, 89, 139])
    // Colours are averaged without weighting by alpha: red is (0 + 100) / 2 = 50 although the
    // upper pixel is fully transparent. Weighting would give 100.
    expect(pixel(out, 4, 0, 1)).toEqual([50, 0, 0, 100])
    // Columns and rows 2 and 3 sample past the edge and clamp to source column/row 1.
    expect(pixel(out, 4, 2, 0)).toEqual([200, 40, 101, 101])
    expect(pixel(out, 4, 3, 3)).toEqual([0, 80, 255, 255])
    // The column is clamped to 1 while the row still lies halfway, so this blends the two
    // right-hand pixels: red (200 + 0) / 2 = 100, alpha (101 + 255) / 2 = 178.
    expect(pixel(out, 4, 3, 1)).toEqual([100, 60, 178, 178])
  })

  it('samples at dx x scale without a half-pixel offset and stretches a non-square source', () => {
    // Alpha equals the column index, so each output alpha shows where it sampled.
    const width = 256
    // Each axis has its own scale: 256 / 22 = 11.64 across and 2 / 22 = 0.09 down. Sampling at
    // pixel centres would make the first alpha 5 instead of 0.
    const height = 2
    const src = new Uint8Array(width * height * 4)
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) src[(y * width + x) * 4 + 3] = x
    const out = resizeRgba(src, width, height, 22)
    const row = (y: number) => Array.from({ length: 22 }, (_, x) => out[(y * 22 + x) * 4 + 3])
    // Column 1 lies 0.636 of the way from source column 11 to 12.
    expect(row(0).slice(0, 3)).toEqual([0, 12, 23])
    // 21 x 11.636 = 244.36, so the last output column stops short of source column 255.
    expect(row(0)[21]).toBe(244)
    expect(row(21)).toEqual(row(0))
  })

  it('leaves the source untouched', () => {
    const src = drawDotSilhouette(64)
    const before = [...src]
    resizeRgba(src, 64, 64, 22)
    expect([...src]).toEqual(before)
  })
})

describe('colouring', () => {
  // Three pixels with alpha 1, 0 and 255: the faintest visible one, a transparent one with a
  // colour, and an opaque one. The tests in this group share the array, so none may change it.
  const input = new Uint8Array([10, 20, 30, 1, 10, 20, 30, 0, 90, 90, 90, 255])

  it('toTemplate blackens every pixel and keeps alpha', () => {
    expect([...toTemplate(input)]).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 255])
  })

  it('toBrandFilled colours every pixel with alpha above 0 and leaves alpha 0 alone', () => {
    expect([...toBrandFilled(input, BRAND_RGB)]).toEqual([140, 0, 255, 1, 10, 20, 30, 0, 140, 0, 255, 255])
  })

  it('works on copies', () => {
    toTemplate(input)
    toBrandFilled(input, BRAND_RGB)
    expect([...input]).toEqual([10, 20, 30, 1, 10, 20, 30, 0, 90, 90, 90, 255])
  })
})

describe('generated icons', () => {
  it.each(ICON_FILES)('committed resources/%s decodes to the fallback disc', (fileName) => {
    const size = ICON_SIZES[fileName]
    const decoded = decode(readFileSync(join(RESOURCES_DIR, fileName)))
    expect([decoded.width, decoded.height]).toEqual([size, size])
    const alpha = fallbackAlpha(size)
    // Makes sure the expected disc has both solid and soft pixels; otherwise the comparison below
    // could pass on a blank or hard-edged shape.
    expect(alpha.filter((a) => a === 255).length).toBeGreaterThan(0)
    expect(alpha.filter((a) => a > 0 && a < 255).length).toBeGreaterThan(0)
    const colour = fileName === 'tray.png' ? BRAND_RGB : [0, 0, 0]
    for (let i = 0; i < size * size; i++) {
      const rgba = pixel(decoded.data, size, i % size, Math.floor(i / size))
      // Transparent pixels are black in tray.png as well, because the brand fill skips alpha 0 and
      // the disc it starts from is black.
      expect(rgba).toEqual(alpha[i] > 0 ? [...colour, alpha[i]] : [0, 0, 0, 0])
    }
  })

  it('keeps only the alpha of a coloured source, partial edges included', () => {
    const dir = makeTempDir()
    const sourcePath = join(dir, 'logo.png')
    // A 4x4 red/green square whose right half fades out.
    const rows = Array.from({ length: 4 }, (_, y) =>
      Array.from({ length: 4 }, (_, x) => [y < 2 ? 255 : 0, y < 2 ? 0 : 255, 40, [255, 255, 128, 0][x]])
    )
    writeFileSync(sourcePath, pngFixture(rows))
    vi.spyOn(console, 'log').mockImplementation(() => {})

    generateTrayIcons(sourcePath, join(dir, 'resources'))

    const source = loadSourceRgba(sourcePath)
    for (const fileName of ICON_FILES) {
      const size = ICON_SIZES[fileName]
      const decoded = decode(readFileSync(join(dir, 'resources', fileName)))
      const resized = resizeRgba(source.rgba, 4, 4, size)
      const alphas = new Set<number>()
      // Alpha must equal the resized source in all three files. In tray.png a pixel with alpha 0
      // also keeps its resized source colour, since only visible pixels are filled.
      for (let i = 0; i < size * size; i++) {
        const [r, g, b, a] = pixel(decoded.data, size, i % size, Math.floor(i / size))
        expect(a).toBe(resized[i * 4 + 3])
        alphas.add(a)
        if (fileName !== 'tray.png') expect([r, g, b]).toEqual([0, 0, 0])
        else if (a > 0) expect([r, g, b]).toEqual(BRAND_RGB)
        else expect([r, g, b]).toEqual([...resized.subarray(i * 4, i * 4 + 3)])
      }
      // Confirms that this size really produced opaque, transparent and partial pixels, so each
      // branch above had something to check.
      expect(alphas.has(255) && alphas.has(0) && [...alphas].some((a) => a > 0 && a < 255)).toBe(true)
    }
  })

  it('creates missing parent folders, replaces existing files and reports the fallback', () => {
    const outputDir = join(makeTempDir(), 'deep', 'resources')
    mkdirSync(outputDir, { recursive: true })
    // This text is not a PNG, so the decode further down succeeds only if the file was replaced.
    writeFileSync(join(outputDir, 'tray.png'), 'stale')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})

    const written = generateTrayIcons(undefined, outputDir)

    expect(written).toEqual(ICON_FILES.map((f) => join(outputDir, f)))
    expect(decode(readFileSync(join(outputDir, 'tray.png'))).width).toBe(32)
    expect(log.mock.calls).toEqual([['Generated fallback dot tray icons']])
  })

  // null means that no file is created, and 'corrupt' is a marker for the damaged PNG built below;
  // other text is written as the file's content.
  it.each([
    ['a missing file', null],
    ['a file that is not a PNG', 'not a png at all'],
    ['a PNG with a broken checksum', 'corrupt']
  ])('stops on %s before writing any icon', (_label, content) => {
    const dir = makeTempDir()
    const sourcePath = join(dir, 'source.png')
    if (content === 'corrupt') {
      const good = pngFixture([[[1, 2, 3, 4]]])
      // The last 12 bytes are IEND and the 4 before them the IDAT checksum, so this offset falls
      // in the IDAT data. Flipping its bits leaves the stored checksum wrong.
      good[good.length - 20] ^= 0xff
      writeFileSync(sourcePath, good)
    } else if (content !== null) {
      writeFileSync(sourcePath, content)
    }
    const outputDir = join(dir, 'resources')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})

    expect(() => generateTrayIcons(sourcePath, outputDir)).toThrow()

    // A missing output folder and an empty one both count as nothing written.
    expect(existsSync(outputDir) ? readdirSync(outputDir) : []).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })
})

describe('running the script as the build does', () => {
  /** A copy of the repository's layout: scripts/ with the tool, node_modules beside it, no resources/. */
  function makeWorkspace(): string {
    const dir = makeTempDir()
    mkdirSync(join(dir, 'scripts'))
    copyFileSync(SCRIPT_PATH, join(dir, 'scripts', 'generate-tray-icon.mjs'))
    // Node searches for packages upward from the script's own folder, so the link lets the copy
    // find the installed ones without another install.
    symlinkSync(join(REPO_DIR, 'node_modules'), join(dir, 'node_modules'), 'dir')
    return dir
  }

  it('regenerates the committed icons into resources/ beside scripts/', () => {
    const dir = makeWorkspace()
    // execFileSync throws on a non-zero exit, so reaching the next line already means the script
    // succeeded.
    const stdout = execFileSync(process.execPath, ['scripts/generate-tray-icon.mjs'], { cwd: dir, encoding: 'utf8' })

    expect(stdout).toBe('Generated fallback dot tray icons\n')
    // Both lists are sorted because only the set of names matters; an extra file in the folder
    // would fail this too.
    expect(readdirSync(join(dir, 'resources')).sort()).toEqual([...ICON_FILES].sort())
    for (const fileName of ICON_FILES) {
      const fresh = decode(readFileSync(join(dir, 'resources', fileName)))
      const committed = decode(readFileSync(join(RESOURCES_DIR, fileName)))
      expect([fresh.width, fresh.height]).toEqual([committed.width, committed.height])
      // Compares decoded pixels, not file bytes, so a different zlib compression of the same
      // picture still passes.
      expect(fresh.data.equals(committed.data)).toBe(true)
    }
  })

  it('echoes the source path as typed and ignores a second argument', () => {
    const dir = makeWorkspace()
    mkdirSync(join(dir, 'art'))
    writeFileSync(join(dir, 'art', 'logo.png'), pngFixture([[[9, 9, 9, 255]]]))

    const stdout = execFileSync(process.execPath, ['scripts/generate-tray-icon.mjs', './art/logo.png', 'extra'], {
      cwd: dir,
      encoding: 'utf8'
    })

    expect(stdout).toBe('Generated tray icons from ./art/logo.png\n')
    const tray = decode(readFileSync(join(dir, 'resources', 'tray.png')))
    // The bottom right corner is transparent in the fallback disc, so an opaque brand colour there
    // shows that the one-pixel source was used and stretched over the whole icon.
    expect(pixel(tray.data, 32, 31, 31)).toEqual([...BRAND_RGB, 255])
  })

  it('fails with the reader error and writes no icon for an unreadable source', () => {
    const dir = makeWorkspace()
    // spawnSync returns the exit status and both streams where execFileSync would throw, which
    // lets the failure be examined.
    const result = spawnSync(process.execPath, ['scripts/generate-tray-icon.mjs', 'missing.png'], {
      cwd: dir,
      encoding: 'utf8'
    })

    expect(result.status).not.toBe(0)
    expect(result.stderr).toContain('ENOENT')
    expect(result.stdout).toBe('')
    const resources = join(dir, 'resources')
    expect(existsSync(resources) ? readdirSync(resources) : []).toEqual([])
  })
})
