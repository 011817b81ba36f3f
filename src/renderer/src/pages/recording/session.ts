// The worker's one session record, what the handlers share, the recording clock and the release of streams.
import type { OvApi } from '@shared/ov'
import { logger } from '@shared/logger'
import { errorMessage, stopTracks } from '@shared/values'
import { DEFAULT_CHUNK_DURATION_MS } from '@renderer/lib/constants'
import type { LinkOptions, MediaPlatform, SocketLike } from '@renderer/platform/platform'
import { FALLBACK_QUALITY } from './quality'

const log = logger('[Recording]')

export type ChunkType = 'screen' | 'camera' | 'audio'

/**
 * Where the session stands. It could be read off the recorders and flags; keeping it explicit
 * lets "begin", "pause" and "restart" refuse the states they do not belong to.
 */
export type WorkerPhase = 'idle' | 'preparing' | 'prepared' | 'recording' | 'restarting' | 'stopping'

export type IntervalHandle = ReturnType<typeof setInterval>

export interface WorkerSession {
  screen: MediaRecorder | null
  camera: MediaRecorder | null
  audio: MediaRecorder | null
  screenStream: MediaStream | null
  cameraStream: MediaStream | null
  audioCtx: AudioContext | null
  audioDestStream: MediaStream | null
  /** Wall-clock ms at which the current take began; meaningful only once a take has begun. */
  startTime: number
  pausedTotalMs: number
  pauseStart: number | null
  /** Pieces delivered by a recorder whose acknowledgement has not come yet. */
  pending: number
  isFinalizing: boolean
  recordingId: string
  /** The quality key exactly as the prepare command gave it. */
  quality: string
  chunkDuration: number
  /** Infinity when the plan sets no maximum. */
  maxDurationMs: number
  frameCounters: Partial<Record<ChunkType, number>>
  durationTimer: IntervalHandle | null
  totalChunksSent: number
  totalChunksAcked: number

  phase: WorkerPhase
  /** Number of the current take; a piece or acknowledgement of another take changes nothing. */
  take: number
  /** Generation of the prepare; a cancel moves it on so that a prepare still awaiting a capture gives up. */
  prepareRun: number
  /** Generation of the restart request; only the latest one's answer counts. */
  restartRequest: number
  /** Bytes of this take's pieces that are delivered but not acknowledged. */
  heldBytes: number
  /** When an acknowledgement last made progress. */
  lastAckAt: number
  /** Since when the oldest outstanding acknowledgement has been awaited with none coming. */
  ackWaitSince: number
  /** The control bar was told that the upload is behind, and not yet that it caught up. */
  uploadBehind: boolean
  /** Recorders asked to stop whose last piece has not been delivered yet. */
  stoppingRecorders: Set<MediaRecorder>
  /** Pieces go out in delivery order even when one read finishes before an earlier one. */
  sendChain: Promise<void>
  drainTimer: IntervalHandle | null
  /** Holds the worker open while the pill tells of an incomplete upload. */
  endNoticeTimer: ReturnType<typeof setTimeout> | null
  lastDrainPercent: number
  /** Replaces the pill's message when the worker had to end the recording itself because of a fault. */
  stopNotice: string | null
  /** Removes the watch on the end of the screen track. */
  screenEndWatch: (() => void) | null
  /** Removes the watches on the end of the camera and microphone tracks. */
  deviceEndWatch: (() => void) | null
  /** Gives the restart's acknowledgement up once it is overdue. */
  restartWaitTimer: ReturnType<typeof setTimeout> | null
}

export interface OutboundEvent {
  event: string
  payload: unknown
  /** Called once, with the acknowledgement's arguments; absent when the event asks for none. */
  onAck?: (...args: unknown[]) => void
  /** The take a piece belongs to; other events have none. */
  take?: number
  acked: boolean
}

/** The worker's connection and the events it holds back (see connection.ts). */
export interface WorkerLink {
  socket: SocketLike
  recordingId: string
  /** Waiting for the connection to be up, in the order they were sent. */
  queue: OutboundEvent[]
  /** Given to the connection and not yet acknowledged, in the order they went out. */
  inFlight: OutboundEvent[]
  closed: boolean
  reconnectTimer: ReturnType<typeof setTimeout> | null
}

/** Everything the worker reaches outside its own code, so tests can stand in for each. */
export interface WorkerPlatform {
  ov: OvApi
  media: MediaPlatform
  connect(url: string, options: LinkOptions): SocketLike
  deleteRecording(recordingId: string): Promise<unknown>
  now(): number
}

export interface Ref<T> {
  current: T
}

/** What every handler works on: the three things the page owns for its whole life, and the platform. */
export interface WorkerContext {
  rec: WorkerSession
  isActiveRef: Ref<boolean>
  socketRef: Ref<WorkerLink | null>
  platform: WorkerPlatform
}

export function createSession(): WorkerSession {
  return {
    screen: null,
    camera: null,
    audio: null,
    screenStream: null,
    cameraStream: null,
    audioCtx: null,
    audioDestStream: null,
    startTime: 0,
    pausedTotalMs: 0,
    pauseStart: null,
    pending: 0,
    isFinalizing: false,
    recordingId: '',
    quality: FALLBACK_QUALITY,
    chunkDuration: DEFAULT_CHUNK_DURATION_MS,
    maxDurationMs: Number.POSITIVE_INFINITY,
    frameCounters: {},
    durationTimer: null,
    totalChunksSent: 0,
    totalChunksAcked: 0,
    phase: 'idle',
    take: 0,
    prepareRun: 0,
    restartRequest: 0,
    heldBytes: 0,
    lastAckAt: 0,
    ackWaitSince: 0,
    uploadBehind: false,
    stoppingRecorders: new Set(),
    sendChain: Promise.resolve(),
    drainTimer: null,
    endNoticeTimer: null,
    lastDrainPercent: 0,
    stopNotice: null,
    screenEndWatch: null,
    deviceEndWatch: null,
    restartWaitTimer: null
  }
}

export function createWorkerContext(platform: WorkerPlatform): WorkerContext {
  return { rec: createSession(), isActiveRef: { current: false }, socketRef: { current: null }, platform }
}

/** Milliseconds recorded so far in the current take; stands still while a pause runs. */
export function recordingClockMs(rec: WorkerSession, now: number): number {
  const until = rec.pauseStart ?? now
  return until - rec.startTime - rec.pausedTotalMs
}

/** Forgets everything that belongs to the current take; the next piece of each kind is number 1 again. */
export function resetTake(rec: WorkerSession): void {
  rec.take += 1
  rec.pausedTotalMs = 0
  rec.pauseStart = null
  rec.pending = 0
  rec.frameCounters = {}
  rec.totalChunksSent = 0
  rec.totalChunksAcked = 0
  rec.isFinalizing = false
  rec.heldBytes = 0
  rec.stopNotice = null
  rec.lastDrainPercent = 0
  // Nothing of the old take is awaited any more; the bar clears its word on the relayed restart.
  rec.uploadBehind = false
}

export function stopDurationTimer(rec: WorkerSession): void {
  if (rec.durationTimer !== null) {
    clearInterval(rec.durationTimer)
    rec.durationTimer = null
  }
}

export function stopRestartWait(rec: WorkerSession): void {
  if (rec.restartWaitTimer !== null) {
    clearTimeout(rec.restartWaitTimer)
    rec.restartWaitTimer = null
  }
}

const RECORDER_KINDS: readonly ChunkType[] = ['screen', 'camera', 'audio']

/**
 * Starts every recorder of the take, each on its own: one whose tracks have all ended is forgotten without a
 * line of its own, one whose start throws is logged and forgotten, and the others still start. Answers the kinds
 * that could not start.
 */
export function startSessionRecorders(rec: WorkerSession): ChunkType[] {
  const failed: ChunkType[] = []
  for (const kind of RECORDER_KINDS) {
    const recorder = rec[kind]
    if (!recorder) continue
    // Its device went since the recorder was made (unplugged during the countdown): the device's own end has
    // said so once, and a start would only throw.
    if (!recorder.stream.getTracks().some((track) => track.readyState === 'live')) {
      rec[kind] = null
      failed.push(kind)
      continue
    }
    try {
      recorder.start(rec.chunkDuration)
    } catch (error) {
      log.error(`✗ ${kind} recorder could not start:`, errorMessage(error))
      rec[kind] = null
      failed.push(kind)
    }
  }
  return failed
}

export function sessionRecorders(rec: WorkerSession): MediaRecorder[] {
  return [rec.screen, rec.camera, rec.audio].filter((recorder): recorder is MediaRecorder => recorder !== null)
}

/** Stops every recorder that still runs; each then delivers its last piece and reports that it stopped. */
export function stopRecorders(rec: WorkerSession): void {
  for (const recorder of sessionRecorders(rec)) {
    if (recorder.state === 'inactive') continue
    rec.stoppingRecorders.add(recorder)
    try {
      recorder.stop()
    } catch (error) {
      rec.stoppingRecorders.delete(recorder)
      log.warn('recorder did not stop:', errorMessage(error))
    }
  }
}

/** Stops every captured track and closes the audio graph; recorders and the connection are left alone. */
export function releaseStreams(rec: WorkerSession): void {
  stopTracks(rec.screenStream)
  stopTracks(rec.cameraStream)
  rec.screenEndWatch?.()
  rec.screenEndWatch = null
  rec.deviceEndWatch?.()
  rec.deviceEndWatch = null
  if (rec.audioCtx && rec.audioCtx.state !== 'closed') {
    rec.audioCtx.close().catch((error: unknown) => {
      log.warn('audio context did not close:', errorMessage(error))
    })
  }
  rec.screenStream = null
  rec.cameraStream = null
  rec.audioCtx = null
  rec.audioDestStream = null
  rec.screen = null
  rec.camera = null
  rec.audio = null
}

/** Bridge requests the worker does not wait for: their answers and failures are dropped. */
export function fireAndForget(request: Promise<unknown> | undefined): void {
  request?.catch(() => undefined)
}
