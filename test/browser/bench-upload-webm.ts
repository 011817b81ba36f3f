/**
 * Reads the frame times out of a WebM file as a recorder writes it (one video track; segment and clusters may
 * have an unknown size), so the benchmark can tell how many frames per second the encoder really produced.
 *
 *   webmFrameTimesMs(Buffer.concat(pieces.map((piece) => piece.data)))   // [0, 33, 67, ...]
 */

const SEGMENT = 0x18538067
const CLUSTER = 0x1f43b675
const BLOCK_GROUP = 0xa0
const CLUSTER_TIMECODE = 0xe7
const SIMPLE_BLOCK = 0xa3
const BLOCK = 0xa1
/** Elements whose children are read in place; every other element is skipped whole. */
const ENTERED = new Set([SEGMENT, CLUSTER, BLOCK_GROUP])

interface Vint {
  value: number
  length: number
  unknown: boolean
}

function readVint(bytes: Buffer, at: number, keepMarker: boolean): Vint | null {
  const first = bytes[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (at + length > bytes.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let index = 1; index < length; index++) {
    value = value * 256 + bytes[at + index]
    allOnes &&= bytes[at + index] === 0xff
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

function readUnsigned(bytes: Buffer, at: number, length: number): number {
  let value = 0
  for (let index = 0; index < length; index++) value = value * 256 + bytes[at + index]
  return value
}

/** The presentation time in ms of every block in the file, in file order; a torn tail is ignored. */
export function webmFrameTimesMs(bytes: Buffer): number[] {
  const times: number[] = []
  let clusterTime = 0
  let at = 0
  while (at < bytes.length) {
    const id = readVint(bytes, at, true)
    if (!id) break
    const size = readVint(bytes, at + id.length, false)
    if (!size) break
    const body = at + id.length + size.length
    if (ENTERED.has(id.value)) {
      at = body
      continue
    }
    if (size.unknown || body + size.value > bytes.length) break
    if (id.value === CLUSTER_TIMECODE) clusterTime = readUnsigned(bytes, body, size.value)
    if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
      const track = readVint(bytes, body, false)
      if (track) times.push(clusterTime + bytes.readInt16BE(body + track.length))
    }
    at = body + size.value
  }
  return times
}

/** Frames per second over the span the frame times cover; NaN with fewer than two frames. */
export function framesPerSecond(timesMs: number[]): number {
  if (timesMs.length < 2) return Number.NaN
  const span = Math.max(...timesMs) - Math.min(...timesMs)
  return span > 0 ? ((timesMs.length - 1) * 1000) / span : Number.NaN
}
