/**
 * Reads the frame times out of a WebM file as a recorder writes it (one track; segment and clusters may have an
 * unknown size), so a benchmark can tell how many frames per second the encoder really produced and a test can
 * judge a recording by the times its pieces hold rather than by when they happened to arrive.
 *
 *   webmFrameTimesMs(Buffer.concat(pieces.map((piece) => piece.data)))   // [0, 33, 67, ...]
 *   webmFrameTimesByPiece(pieces.map((piece) => piece.data))             // [[0, 33, ...], [500, ...], ...]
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

interface BlockTime {
  /** Where the block's element starts in the file. */
  offset: number
  timeMs: number
}

function webmBlocks(bytes: Buffer): BlockTime[] {
  const blocks: BlockTime[] = []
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
      if (track) blocks.push({ offset: at, timeMs: clusterTime + bytes.readInt16BE(body + track.length) })
    }
    at = body + size.value
  }
  return blocks
}

/** The presentation time in ms of every block in the file, in file order; a torn tail is ignored. */
export function webmFrameTimesMs(bytes: Buffer): number[] {
  return webmBlocks(bytes).map((block) => block.timeMs)
}

/**
 * The pieces of one recorder joined in order, read as one file: for each piece, the times of the blocks that
 * begin in it (a piece is a cut of the recorder's byte stream, so a block may run on into the next piece).
 */
export function webmFrameTimesByPiece(pieces: Buffer[]): number[][] {
  const ends: number[] = []
  let end = 0
  for (const piece of pieces) ends.push((end += piece.length))
  const byPiece: number[][] = pieces.map(() => [])
  let piece = 0
  for (const block of webmBlocks(Buffer.concat(pieces))) {
    while (block.offset >= ends[piece]) piece += 1
    byPiece[piece].push(block.timeMs)
  }
  return byPiece
}

/** Frames per second over the span the frame times cover; NaN with fewer than two frames. */
export function framesPerSecond(timesMs: number[]): number {
  if (timesMs.length < 2) return Number.NaN
  const span = Math.max(...timesMs) - Math.min(...timesMs)
  return span > 0 ? ((timesMs.length - 1) * 1000) / span : Number.NaN
}

/** How a recorder's pieces reached the server: the bytes and the worker's recording clock when it sent them. */
export interface SentPiece {
  data: Buffer
  timestamp: number
}

export interface PieceTimeline {
  /** Every block time of the joined pieces, in file order. */
  timesMs: number[]
  /**
   * How far the latest block of any piece is timed past the worker's clock when that piece went out: a piece
   * cannot hold what was recorded after it left, so only the two clocks' small disagreement shows here.
   */
  pastClockMs: number
}

/** The recorder's pieces joined in order, read by the times they hold. */
export function pieceTimeline(pieces: SentPiece[]): PieceTimeline {
  const byPiece = webmFrameTimesByPiece(pieces.map((piece) => piece.data))
  const past = pieces.flatMap((piece, index) => byPiece[index].map((at) => at - piece.timestamp))
  return { timesMs: byPiece.flat(), pastClockMs: past.length > 0 ? Math.max(...past) : Number.NaN }
}
