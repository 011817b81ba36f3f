// The recording as the server holds it: each stream's pieces joined in sequence order, checked with Chromium's
// own decoder (no ffmpeg on CI).
import type { BrowserContext } from 'playwright-core'
import type { FramePayload, FrameRecord } from '../server/socket'

const DECODE_TIMEOUT_MS = 15_000

export interface DecodedMedia {
  width: number
  height: number
  /** Seconds, read after a seek to the end: recorder files carry no duration in their header. */
  duration: number
}

/** Every piece of one stream, in sequence order, each sequence number once. */
export function joinStream(
  frames: FrameRecord[],
  type: FramePayload['type']
): { bytes: Buffer; seqs: number[]; pieces: FramePayload[] } {
  const ofType = frames.filter((record) => record.frame.type === type)
  const pieces = [...ofType].map((record) => record.frame).sort((a, b) => a.metadata.seq - b.metadata.seq)
  return {
    bytes: Buffer.concat(pieces.map((piece) => piece.data)),
    seqs: pieces.map((piece) => piece.metadata.seq),
    pieces
  }
}

/** Decodes WebM bytes in a blank page of the given browser: the picture size and the playing length. */
export async function decodeWebm(
  context: BrowserContext,
  bytes: Buffer,
  kind: 'video' | 'audio' = 'video'
): Promise<DecodedMedia> {
  const page = await context.newPage()
  try {
    const script = String.raw`(async (base64, kind, timeoutMs) => {
      const binary = atob(base64)
      const data = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i)
      const media = document.createElement(kind)
      media.muted = true
      const whenEvent = (name) =>
        new Promise((resolve, reject) => {
          media.addEventListener(name, resolve, { once: true })
          media.addEventListener('error', () => reject(new Error('decode error ' + (media.error && media.error.message))), { once: true })
          setTimeout(() => reject(new Error('no ' + name + ' in time')), timeoutMs)
        })
      const loaded = whenEvent('loadeddata')
      media.src = URL.createObjectURL(new Blob([data], { type: kind + '/webm' }))
      await loaded
      if (!Number.isFinite(media.duration)) {
        const known = new Promise((resolve) => {
          const check = () => {
            if (Number.isFinite(media.duration)) resolve(undefined)
          }
          media.addEventListener('durationchange', check)
          media.addEventListener('seeked', check)
        })
        media.currentTime = 1e7
        await Promise.race([known, new Promise((_, reject) => setTimeout(() => reject(new Error('no duration in time')), timeoutMs))])
      }
      return { width: media.videoWidth || 0, height: media.videoHeight || 0, duration: media.duration }
    })(${JSON.stringify(bytes.toString('base64'))}, ${JSON.stringify(kind)}, ${DECODE_TIMEOUT_MS})`
    return (await page.evaluate(script)) as DecodedMedia
  } finally {
    await page.close()
  }
}
