/**
 * The frames of a recorder's WebM file, read from its bytes: one entry per block (simple or in a group), with its
 * track and its time in milliseconds. A recorder's file carries no duration and Chromium's player reports none until a seek, so frame
 * counts and rates are read here instead.
 *
 *   const { frames } = webmBlocks(Buffer.concat(pieces))
 *   frameRate(frames)   // frames per second over the file's span
 */

export interface WebmBlock {
  track: number
  timeMs: number
}

const SEGMENT = 0x18538067
const CLUSTER = 0x1f43b675
const INFO = 0x1549a966
const TIMECODE_SCALE = 0x2ad7b1
const CLUSTER_TIMECODE = 0xe7
const BLOCK_GROUP = 0xa0
const BLOCK = 0xa1
const SIMPLE_BLOCK = 0xa3
/** Elements whose children are read in place; a recorder writes the segment and its clusters open-ended. */
const ENTERED = new Set([SEGMENT, CLUSTER, INFO, BLOCK_GROUP])
const DEFAULT_TIMECODE_SCALE_NS = 1_000_000

function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } {
  const first = bytes[at]
  if (first === undefined || first === 0) throw new Error(`no EBML number at byte ${at}`)
  const length = Math.clz32(first) - 23
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let index = 1; index < length; index++) {
    const byte = bytes[at + index]
    value = value * 256 + byte
    allOnes &&= byte === 0xff
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

function unsigned(bytes: Buffer, at: number, size: number): number {
  let value = 0
  for (let index = 0; index < size; index++) value = value * 256 + bytes[at + index]
  return value
}

export function webmBlocks(bytes: Buffer): { frames: WebmBlock[] } {
  const frames: WebmBlock[] = []
  let scaleNs = DEFAULT_TIMECODE_SCALE_NS
  let clusterTime = 0
  let at = 0
  while (at < bytes.length) {
    const id = vint(bytes, at, true)
    const size = vint(bytes, at + id.length, false)
    const body = at + id.length + size.length
    if (ENTERED.has(id.value)) {
      at = body
      continue
    }
    if (size.unknown) throw new Error(`element ${id.value.toString(16)} of unknown size at byte ${at}`)
    if (id.value === TIMECODE_SCALE) scaleNs = unsigned(bytes, body, size.value)
    if (id.value === CLUSTER_TIMECODE) clusterTime = unsigned(bytes, body, size.value)
    if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
      const track = vint(bytes, body, false)
      const relative = bytes.readInt16BE(body + track.length)
      frames.push({ track: track.value, timeMs: ((clusterTime + relative) * scaleNs) / 1_000_000 })
    }
    at = body + size.value
  }
  return { frames }
}

/** Frames per second between the first and the last frame. */
export function frameRate(frames: WebmBlock[]): number {
  if (frames.length < 2) return 0
  const spanMs = frames[frames.length - 1].timeMs - frames[0].timeMs
  return spanMs > 0 ? ((frames.length - 1) * 1000) / spanMs : 0
}
