/**
 * What the worker suites and the upload benchmark share on top of the Chromium harness.
 *
 *   const rig = await startWorkerRig()                  // stand-in server + harness with the recorder tap
 *   const worker = await openWorker(rig)                // the built worker page, signed in, relaying like the host
 *   await command(worker, prepareCommand({ chunkDuration: 500 }))
 *   ...
 *   await rig.close()
 *
 * A suite sets both up with `const rig = useWorkerRig()` inside its `describe`, and opens pages with
 * `rig.openWorker()`: they close after each test, and the server is reset.
 *
 * The recorder tap (a context init script) wraps the page's `MediaRecorder` so that every piece a recorder
 * delivers is noted in the page, in delivery order, with its kind, size, SHA-256, delivery time and whether its
 * recorder had been asked to stop by then (recorders are numbered in the order they are made), and every
 * "[Chunk] ✓ ack" line the worker logs is noted with its time: `recorderPieces(worker)`, `ackTimes(worker)`;
 * every pause and resume asked of a recorder is noted in order: `recorderCalls(worker)`; the timestamps of the
 * frames a region crop reads from the capture and of those it writes out, in order: `cropFrames(worker)`.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { RecordingState } from '@shared/types'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { startStandInServer, type StandInOptions, type StandInServer } from '../server/index'
import type { FrameRecord } from '../server/socket'
import { launchHarness, type Harness, type HarnessPage, type OpenPageOptions } from './harness'

/** Long enough to be recognisable in any log line that leaked it. */
export const WORKER_TOKEN = 'tok-3f9a27c4d1e8b6a0secret'
export const WORKER_TOKEN_TYPE = 'bearer'
export const RECORDING_ID = 'rec-enc-42'
const WEBM_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])
const DECODE_TIMEOUT_MS = 10_000

export type PieceKind = 'screen' | 'camera' | 'audio'

export interface TappedPiece {
  recorder: number
  kind: PieceKind
  size: number
  sha256: string
  /** Page `Date.now()` when the recorder delivered it. */
  at: number
  /** Delivered after its recorder was asked to stop. */
  afterStop: boolean
}

/** Whether the worker sends this piece: every one that holds bytes, also after a stop. */
export function sentByWorker(piece: TappedPiece): boolean {
  return piece.size > 0
}

export interface TappedAck {
  kind: PieceKind
  seq: number
  at: number
}

const RECORDER_TAP = String.raw`(() => {
  const Original = window.MediaRecorder
  if (!Original || window.__recorderTap) return
  const tap = { pieces: [], reads: [], acks: [], calls: [], cropIn: [], cropOut: [] }
  Object.defineProperty(window, '__recorderTap', { value: tap })
  let nextId = 0
  const hex = (buffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('')
  function TappedRecorder(stream, options) {
    const recorder = new Original(stream, options)
    const id = ++nextId
    const kind = String(options && options.mimeType).startsWith('audio')
      ? 'audio'
      : options && options.videoBitsPerSecond === 1500000 ? 'camera' : 'screen'
    let stopAsked = false
    const stop = recorder.stop.bind(recorder)
    recorder.stop = () => {
      stopAsked = true
      return stop()
    }
    const pause = recorder.pause.bind(recorder)
    recorder.pause = () => {
      tap.calls.push({ recorder: id, call: 'pause' })
      return pause()
    }
    const resume = recorder.resume.bind(recorder)
    recorder.resume = () => {
      tap.calls.push({ recorder: id, call: 'resume' })
      return resume()
    }
    recorder.addEventListener('dataavailable', (event) => {
      const entry = {
        recorder: id, kind, size: event.data.size, sha256: '', at: Date.now(), afterStop: stopAsked
      }
      tap.pieces.push(entry)
      tap.reads.push(event.data.arrayBuffer().then((bytes) => crypto.subtle.digest('SHA-256', bytes)).then((digest) => {
        entry.sha256 = hex(digest)
      }))
    })
    return recorder
  }
  // A region crop reads the capture's frames from a track processor and writes its own into a track generator.
  const Processor = window.MediaStreamTrackProcessor
  if (Processor) {
    window.MediaStreamTrackProcessor = function TappedProcessor(init) {
      const processor = new Processor(init)
      const readable = processor.readable
      const getReader = readable.getReader.bind(readable)
      readable.getReader = (...args) => {
        const reader = getReader(...args)
        const read = reader.read.bind(reader)
        reader.read = () => read().then((result) => {
          if (!result.done) tap.cropIn.push(result.value.timestamp)
          return result
        })
        return reader
      }
      return processor
    }
  }
  const Generator = window.MediaStreamTrackGenerator
  if (Generator) {
    window.MediaStreamTrackGenerator = function TappedGenerator(init) {
      const generator = new Generator(init)
      const writable = generator.writable
      const getWriter = writable.getWriter.bind(writable)
      writable.getWriter = () => {
        const writer = getWriter()
        const write = writer.write.bind(writer)
        writer.write = (frame) => {
          tap.cropOut.push(frame.timestamp)
          return write(frame)
        }
        return writer
      }
      return generator
    }
  }
  TappedRecorder.prototype = Original.prototype
  TappedRecorder.isTypeSupported = (type) => Original.isTypeSupported(type)
  window.MediaRecorder = TappedRecorder
  const log = console.log.bind(console)
  console.log = (...args) => {
    const text = typeof args[0] === 'string' ? args[0] : ''
    const match = /^\[Chunk\] ✓ ack type=(\w+) seq=(\d+)/.exec(text)
    if (match) tap.acks.push({ kind: match[1], seq: Number(match[2]), at: Date.now() })
    log(...args)
  }
})()`

export interface WorkerRig {
  server: StandInServer
  harness: Harness
  close(): Promise<void>
}

export async function startWorkerRig(serverOptions: StandInOptions = {}): Promise<WorkerRig> {
  const server = await startStandInServer(serverOptions)
  const harness = await launchHarness({ standInUrl: server.url })
  await harness.context.addInitScript({ content: RECORDER_TAP })
  return {
    server,
    harness,
    async close() {
      await harness.close()
      await server.close()
    }
  }
}

/** A suite's rig (see `useWorkerRig`): the rig, and the worker pages of the running test. */
export interface WorkerSuiteRig extends WorkerRig {
  /** Opens the built worker page as `openWorker` does; it is closed when the test ends. */
  openWorker(options?: WorkerOptions): Promise<HarnessPage>
  /** The worker page the running test opened last. */
  readonly worker: HarnessPage
}

/**
 * Sets up a worker suite: one rig for the whole suite (made before its first test, closed after its last), and
 * after each test the test's worker pages closed and the server's records and knobs reset. Call it inside the
 * suite's `describe`.
 */
export function useWorkerRig(serverOptions: StandInOptions = {}): WorkerSuiteRig {
  let rig: WorkerRig | null = null
  const opened: HarnessPage[] = []
  const live = (): WorkerRig => {
    if (!rig) throw new Error('the worker rig is not started yet: use it inside a test')
    return rig
  }
  beforeAll(async () => {
    rig = await startWorkerRig(serverOptions)
  })
  afterEach(async () => {
    for (const page of opened.splice(0)) await page.close()
    rig?.server.reset()
  })
  afterAll(async () => {
    await rig?.close()
  })
  return {
    get server() {
      return live().server
    },
    get harness() {
      return live().harness
    },
    get worker() {
      const page = opened.at(-1)
      if (!page) throw new Error('this test opened no worker page')
      return page
    },
    async openWorker(options) {
      const page = await openWorker(live(), options)
      opened.push(page)
      return page
    },
    close: () => live().close()
  }
}

export interface WorkerOptions {
  media?: OpenPageOptions['media']
  ovAnswers?: OpenPageOptions['ovAnswers']
}

/** The built worker page, signed in, relaying one-way messages back like the host, with its one subscription live. */
export async function openWorker(rig: WorkerRig, options: WorkerOptions = {}): Promise<HarnessPage> {
  const worker = await rig.harness.openPage('recording', {
    query: { worker: '1' },
    relay: true,
    media: options.media,
    ovAnswers: {
      'store.get': (key: unknown) =>
        key === STORAGE_KEYS.AUTH_TOKEN
          ? WORKER_TOKEN
          : key === STORAGE_KEYS.AUTH_TOKEN_TYPE
            ? WORKER_TOKEN_TYPE
            : undefined,
      ...options.ovAnswers
    }
  })
  await worker.waitForSubscription('recording.onStateChange')
  return worker
}

export function prepareCommand(overrides: Partial<Extract<RecordingState, { cmd: 'prepare' }>> = {}): RecordingState {
  return {
    cmd: 'prepare',
    recordingId: RECORDING_ID,
    sourceId: 'screen:1:0',
    cameraOn: true,
    cameraDeviceId: null,
    micOn: true,
    micDeviceId: null,
    quality: '720p',
    chunkDuration: 500,
    maxDurationMs: 0,
    ...overrides
  }
}

/**
 * Delivers one "recording:state" command to the page, as the host relays it. Resolves once the page's handler
 * has run, with this process's `Date.now()` at that moment (so spans between commands are measured, not assumed).
 */
export async function command(worker: HarnessPage, state: RecordingState): Promise<number> {
  await worker.emit('recording.onStateChange', state)
  return Date.now()
}

/**
 * How far a whole-second duration may lie from the span the test measures: half a second of rounding plus the
 * time a command takes to reach the page on a loaded machine.
 */
export const DURATION_TOLERANCE_MS = 800

/** Prepares, waits for ready and the join, then begins; resolves with the time the begin was handled. */
export async function prepareAndBegin(
  rig: WorkerRig,
  worker: HarnessPage,
  overrides: Partial<Extract<RecordingState, { cmd: 'prepare' }>> = {}
): Promise<number> {
  await command(worker, prepareCommand(overrides))
  await worker.waitForCall('recording.ready')
  await rig.server.socket.waitForEvent((event) => event.event === 'join-recording')
  return command(worker, { cmd: 'begin' })
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export async function recorderPieces(worker: HarnessPage): Promise<TappedPiece[]> {
  return worker.page.evaluate(
    `(async () => { await Promise.all(window.__recorderTap.reads); return window.__recorderTap.pieces })()`
  ) as Promise<TappedPiece[]>
}

export interface TappedCall {
  recorder: number
  call: 'pause' | 'resume'
}

/** Every pause and resume asked of a recorder, in order. */
export async function recorderCalls(worker: HarnessPage): Promise<TappedCall[]> {
  return worker.page.evaluate('window.__recorderTap.calls') as Promise<TappedCall[]>
}

export interface CropFrames {
  /** Microseconds, as the capture stamped them. */
  read: number[]
  written: number[]
}

/** The timestamps of every frame a region crop read from the capture and wrote out, in order. */
export async function cropFrames(worker: HarnessPage): Promise<CropFrames> {
  return worker.page.evaluate(
    '({ read: window.__recorderTap.cropIn, written: window.__recorderTap.cropOut })'
  ) as Promise<CropFrames>
}

export async function ackTimes(worker: HarnessPage): Promise<TappedAck[]> {
  return worker.page.evaluate('window.__recorderTap.acks') as Promise<TappedAck[]>
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

export function seqsOf(frames: FrameRecord[]): number[] {
  return frames.map((record) => record.frame.metadata.seq)
}

export function oneToN(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index + 1)
}

export function startsWithWebmHeader(bytes: Buffer): boolean {
  return bytes.subarray(0, WEBM_MAGIC.length).equals(WEBM_MAGIC)
}

export function logLines(worker: HarnessPage): string[] {
  return worker.consoleMessages().map((entry) => entry.text)
}

export interface DecodedVideo {
  width: number
  height: number
  readyState: number
}

/** Loads the bytes as a WebM video in a blank Chromium page and reports what the decoder made of them. */
export async function decodeWebm(rig: WorkerRig, bytes: Buffer): Promise<DecodedVideo> {
  const page = await rig.harness.context.newPage()
  try {
    const script = String.raw`(async (base64, timeoutMs) => {
      const binary = atob(base64)
      const data = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i)
      const video = document.createElement('video')
      video.muted = true
      const loaded = new Promise((resolve, reject) => {
        video.addEventListener('loadeddata', resolve, { once: true })
        video.addEventListener('error', () => reject(new Error('decode error ' + (video.error && video.error.message))), { once: true })
        setTimeout(() => reject(new Error('no frame decoded in time')), timeoutMs)
      })
      video.src = URL.createObjectURL(new Blob([data], { type: 'video/webm' }))
      await loaded
      return { width: video.videoWidth, height: video.videoHeight, readyState: video.readyState }
    })(${JSON.stringify(bytes.toString('base64'))}, ${DECODE_TIMEOUT_MS})`
    return (await page.evaluate(script)) as DecodedVideo
  } finally {
    await page.close()
  }
}

export interface DecodedAudio {
  durationMs: number
  channels: number
  sampleRate: number
  /** The largest absolute sample value over every channel. */
  peak: number
}

/** Decodes the bytes as a WebM audio file with Chromium's own decoder in a blank page. */
export async function decodeWebmAudio(rig: WorkerRig, bytes: Buffer): Promise<DecodedAudio> {
  const page = await rig.harness.context.newPage()
  try {
    const script = String.raw`(async (base64) => {
      const binary = atob(base64)
      const data = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i)
      const context = new OfflineAudioContext(1, 1, 48000)
      const decoded = await context.decodeAudioData(data.buffer)
      let peak = 0
      for (let channel = 0; channel < decoded.numberOfChannels; channel++) {
        for (const sample of decoded.getChannelData(channel)) peak = Math.max(peak, Math.abs(sample))
      }
      return {
        durationMs: decoded.duration * 1000,
        channels: decoded.numberOfChannels,
        sampleRate: decoded.sampleRate,
        peak
      }
    })(${JSON.stringify(bytes.toString('base64'))})`
    return (await page.evaluate(script)) as DecodedAudio
  } finally {
    await page.close()
  }
}
