// Small readers of values whose shape nobody promised (a parsed answer, a thrown failure) and the letting go of
// a captured stream: used alike by the host, the bridge and the pages, so each is written once.

/** A plain record: a non-null object that is not an array (an answer's body, a message's argument). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Any non-null object, arrays included: a thrown failure whose members are read without trusting its shape. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A number that is neither NaN nor infinite (a coordinate, a percentage). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A finite number above 0 (a size, a scale factor). */
export function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

/** The message of an error object (or of any object carrying a text `message`), else the thrown value as text. */
export function errorMessage(error: unknown): string {
  if (isObject(error) && typeof error.message === 'string') return error.message
  return String(error)
}

/** What stopping a capture needs of a stream: its tracks, each of which can be stopped. */
export interface StoppableStream {
  getTracks(): readonly { stop(): void }[]
}

/**
 * Stops every track of the stream, if there is one. A stream or track that is already gone needs no
 * stopping, so one that throws is passed over and the rest are still stopped.
 */
export function stopTracks(stream: StoppableStream | null | undefined): void {
  if (!stream) return
  let tracks: readonly { stop(): void }[]
  try {
    tracks = stream.getTracks()
  } catch {
    return
  }
  for (const track of tracks) {
    try {
      track.stop()
    } catch {
      // Already gone.
    }
  }
}
