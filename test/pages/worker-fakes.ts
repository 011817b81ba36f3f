/**
 * Stand-ins for the recording worker's platform, for the worker's unit tests.
 *
 *   const w = createWorkerFake()                     // fake ov (test/pages), fake media devices, recorders, sockets
 *   w.send(prepareCommand({ cameraOn: true }))       // as the host relays it
 *   await w.flush()                                  // lets captures, reads and fake timers' zero-delay work run
 *   w.socket().serverConnect()                       // the connection comes up: the worker joins
 *   w.recorder('screen').deliver(500)                // the screen recorder hands over a 500-byte piece
 *   w.socket().ackAll()                              // the server acknowledges everything sent so far
 *
 * Timers and `Date.now()` are vitest's fake timers (the test calls `vi.useFakeTimers()`); the platform's `now`
 * reads `Date.now()`.
 */
import { vi } from 'vitest'
import { createFakeOv, type FakeOv, type FakeOvOptions } from './fake-ov'
import { FakeMediaStream, createFakeMediaDevices, createFakeTrack, type FakeMediaDevices } from './media-fakes'
import type { PrepareCommand } from '@shared/types'
import { dispatchCommand } from '@renderer/pages/recording/commands'
import type { LinkOptions } from '@renderer/platform/platform'
import { createWorkerContext, type ChunkType, type WorkerContext } from '@renderer/pages/recording/session'

export interface FakeRecorder {
  stream: MediaStream
  options: MediaRecorderOptions
  kind: ChunkType
  state: RecordingState
  timeslices: number[]
  /** Size of the last piece delivered when it stops (0: none). */
  tailSize: number
  /** How long after `stop()` the last piece and the stop event come. */
  tailDelayMs: number
  ondataavailable: ((event: BlobEvent) => void) | null
  onstop: ((event: Event) => void) | null
  onerror: ((event: Event) => void) | null
  start(timeslice?: number): void
  pause(): void
  resume(): void
  stop(): void
  /** The recorder hands over a piece: a size gives a fresh blob of that many bytes. */
  deliver(piece: number | Blob): void
}

export interface EmittedEvent {
  event: string
  payload: unknown
  ack: ((...args: unknown[]) => void) | null
  /** Whether the socket was connected when the worker emitted it. */
  whileConnected: boolean
}

export interface FakeSocket {
  url: string
  options: LinkOptions
  connected: boolean
  /** False once the client gave up on its own: the server ended the connection or refused the handshake. */
  active: boolean
  id: string | undefined
  emitted: EmittedEvent[]
  connectCalls: number
  disconnectCalls: number
  /** Events the client holds for its next connection, sent before that connection's "connect" handlers run. */
  sendBuffer: EmittedEvent[]
  /**
   * The client's heartbeat is overdue (the computer slept): like the real client, the next emit still finds the
   * socket connected but is held in `sendBuffer`, and the connection drops with "ping timeout" a moment later.
   */
  heartbeatOverdue: boolean
  on(event: string, handler: (...args: unknown[]) => void): FakeSocket
  emit(event: string, ...args: unknown[]): FakeSocket
  connect(): FakeSocket
  disconnect(): FakeSocket
  /** The server accepts the connection: "connect" fires. */
  serverConnect(id?: string): void
  /** The connection drops: "disconnect" fires with the reason. */
  drop(reason?: string): void
  /** A connection attempt fails; `refused`: the server refused the handshake, and the client does not retry. */
  failConnect(message: string, refused?: boolean): void
  events(name: string): EmittedEvent[]
  frames(): { type: ChunkType; seq: number; size: number; timestamp: number; event: EmittedEvent }[]
  /** Answers every event that asked for an acknowledgement and has not been answered yet. */
  ackAll(...args: unknown[]): number
  /** The auth object the handshake would carry now. */
  handshakeAuth(): Promise<object>
}

export interface FakeSilentSource {
  offset: { value: number }
  connectedTo: unknown[]
  started: boolean
}

export interface FakeAudioContext {
  state: AudioContextState
  destinationTrack: MediaStreamTrack
  /** Streams (the microphone) connected to the mix. */
  connectedSources: MediaStream[]
  /** Constant sources made in this context. */
  silentSources: FakeSilentSource[]
  closeCalls: number
  createMediaStreamDestination(): { stream: MediaStream }
  createMediaStreamSource(stream: MediaStream): { connect(target: unknown): void }
  createConstantSource(): { offset: { value: number }; connect(target: unknown): void; start(): void }
  close(): Promise<void>
}

export interface WorkerFake {
  ctx: WorkerContext
  fake: FakeOv
  media: FakeMediaDevices
  recorders: FakeRecorder[]
  sockets: FakeSocket[]
  audioContexts: FakeAudioContext[]
  deleteRecording: ReturnType<typeof vi.fn<(recordingId: string) => Promise<unknown>>>
  /** Makes the next audio context fail to be made. */
  failAudioContext(error: unknown): void
  /** Makes the next start of a recorder of that kind throw, on live tracks. */
  failRecorderStart(kind: ChunkType): void
  send(state: unknown): void
  socket(): FakeSocket
  /** The latest recorder of that kind. */
  recorder(kind: ChunkType): FakeRecorder
  flush(): Promise<void>
}

function kindOf(options: MediaRecorderOptions): ChunkType {
  if (String(options.mimeType).startsWith('audio')) return 'audio'
  return options.videoBitsPerSecond === 1_500_000 ? 'camera' : 'screen'
}

function createFakeRecorder(
  stream: MediaStream,
  options: MediaRecorderOptions,
  startFailures: Set<ChunkType>
): FakeRecorder {
  const recorder: FakeRecorder = {
    stream,
    options,
    kind: kindOf(options),
    state: 'inactive',
    timeslices: [],
    tailSize: 0,
    tailDelayMs: 0,
    ondataavailable: null,
    onstop: null,
    onerror: null,
    start(timeslice) {
      // As in browsers: a stream whose tracks have all ended cannot be recorded.
      if (!stream.getTracks().some((track) => track.readyState === 'live') || startFailures.delete(recorder.kind)) {
        throw new DOMException('There was an error starting the MediaRecorder.', 'NotSupportedError')
      }
      recorder.state = 'recording'
      recorder.timeslices.push(timeslice ?? 0)
    },
    pause() {
      if (recorder.state === 'recording') recorder.state = 'paused'
    },
    resume() {
      if (recorder.state === 'paused') recorder.state = 'recording'
    },
    stop() {
      if (recorder.state === 'inactive') return
      recorder.state = 'inactive'
      // As in browsers: the last piece and the stop event come in a later task.
      setTimeout(() => {
        if (recorder.tailSize > 0) recorder.deliver(recorder.tailSize)
        recorder.onstop?.(new Event('stop'))
      }, recorder.tailDelayMs)
    },
    deliver(piece) {
      const data = typeof piece === 'number' ? new Blob([new Uint8Array(piece)]) : piece
      recorder.ondataavailable?.({ data } as BlobEvent)
    }
  }
  return recorder
}

function createFakeSocket(url: string, options: LinkOptions): FakeSocket {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>()
  const answered = new Set<EmittedEvent>()
  const fire = (event: string, ...args: unknown[]): void => {
    for (const handler of handlers.get(event) ?? []) handler(...args)
  }
  const socket: FakeSocket = {
    url,
    options,
    connected: false,
    active: true,
    id: undefined,
    emitted: [],
    connectCalls: 0,
    disconnectCalls: 0,
    sendBuffer: [],
    heartbeatOverdue: false,
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
      return socket
    },
    emit(event, ...args) {
      const last = args[args.length - 1]
      const ack = typeof last === 'function' ? (last as (...values: unknown[]) => void) : null
      const emitted: EmittedEvent = { event, payload: args[0], ack, whileConnected: socket.connected }
      if (socket.connected && socket.heartbeatOverdue) {
        socket.heartbeatOverdue = false
        socket.sendBuffer.push(emitted)
        setTimeout(() => socket.drop('ping timeout'), 0)
        return socket
      }
      socket.emitted.push(emitted)
      return socket
    },
    connect() {
      socket.connectCalls += 1
      socket.active = true
      return socket
    },
    disconnect() {
      socket.disconnectCalls += 1
      const wasConnected = socket.connected
      socket.connected = false
      socket.active = false
      if (wasConnected) fire('disconnect', 'io client disconnect')
      return socket
    },
    serverConnect(id = `socket-${socket.connectCalls}`) {
      socket.connected = true
      socket.id = id
      socket.emitted.push(...socket.sendBuffer.splice(0))
      fire('connect')
    },
    drop(reason = 'transport close') {
      socket.connected = false
      socket.id = undefined
      if (reason === 'io server disconnect') socket.active = false
      fire('disconnect', reason)
    },
    failConnect(message, refused = false) {
      if (refused) socket.active = false
      fire('connect_error', new Error(message))
    },
    events: (name) => socket.emitted.filter((event) => event.event === name),
    frames: () =>
      socket.events('stream-frame').map((event) => {
        const frame = event.payload as {
          type: ChunkType
          metadata: { seq: number }
          data: ArrayBuffer
          timestamp: number
        }
        return {
          type: frame.type,
          seq: frame.metadata.seq,
          size: frame.data.byteLength,
          timestamp: frame.timestamp,
          event
        }
      }),
    ackAll(...args) {
      const open = socket.emitted.filter((event) => event.ack && !answered.has(event))
      for (const event of open) {
        answered.add(event)
        event.ack?.(...args)
      }
      return open.length
    },
    handshakeAuth: () => new Promise((resolve) => socket.options.auth(resolve))
  }
  return socket
}

function createFakeAudioContext(): FakeAudioContext {
  const context: FakeAudioContext = {
    state: 'running',
    destinationTrack: createFakeTrack({ kind: 'audio', label: 'mix' }),
    connectedSources: [],
    silentSources: [],
    closeCalls: 0,
    createMediaStreamDestination: () => ({
      stream: new FakeMediaStream([context.destinationTrack]) as unknown as MediaStream
    }),
    createConstantSource: () => {
      const source: FakeSilentSource = { offset: { value: 1 }, connectedTo: [], started: false }
      context.silentSources.push(source)
      return {
        offset: source.offset,
        connect: (target) => {
          source.connectedTo.push(target)
        },
        start: () => {
          source.started = true
        }
      }
    },
    createMediaStreamSource: (stream) => ({
      connect: () => {
        context.connectedSources.push(stream)
      }
    }),
    close() {
      context.closeCalls += 1
      context.state = 'closed'
      return Promise.resolve()
    }
  }
  return context
}

export function createWorkerFake(options: FakeOvOptions = {}): WorkerFake {
  const fake = createFakeOv(options)
  const media = createFakeMediaDevices()
  const recorders: FakeRecorder[] = []
  const sockets: FakeSocket[] = []
  const audioContexts: FakeAudioContext[] = []
  let audioFailure: unknown = null
  const startFailures = new Set<ChunkType>()
  const deleteRecording = vi.fn<(recordingId: string) => Promise<unknown>>(() => Promise.resolve(undefined))
  const ctx = createWorkerContext({
    ov: fake.ov,
    media: {
      getUserMedia: (constraints) => media.mediaDevices.getUserMedia(constraints),
      getDisplayMedia: (displayOptions) => media.mediaDevices.getDisplayMedia(displayOptions),
      createAudioContext: () => {
        if (audioFailure !== null) {
          const error = audioFailure
          audioFailure = null
          throw error
        }
        const context = createFakeAudioContext()
        audioContexts.push(context)
        return context as unknown as AudioContext
      },
      createStream: (tracks) => new FakeMediaStream(tracks) as unknown as MediaStream,
      createRecorder: (stream, recorderOptions) => {
        const recorder = createFakeRecorder(stream, recorderOptions, startFailures)
        recorders.push(recorder)
        return recorder as unknown as MediaRecorder
      }
    },
    connect: (url, linkOptions) => {
      const socket = createFakeSocket(url, linkOptions)
      sockets.push(socket)
      return socket as unknown as ReturnType<WorkerContext['platform']['connect']>
    },
    deleteRecording,
    now: () => Date.now()
  })
  return {
    ctx,
    fake,
    media,
    recorders,
    sockets,
    audioContexts,
    deleteRecording,
    failAudioContext(error) {
      audioFailure = error
    },
    failRecorderStart(kind) {
      startFailures.add(kind)
    },
    send: (state) => dispatchCommand(ctx, state),
    socket() {
      const socket = sockets.at(-1)
      if (!socket) throw new Error('no connection was opened')
      return socket
    },
    recorder(kind) {
      const recorder = recorders.filter((candidate) => candidate.kind === kind).at(-1)
      if (!recorder) throw new Error(`no ${kind} recorder was made`)
      return recorder
    },
    flush: async () => {
      await vi.advanceTimersByTimeAsync(0)
    }
  }
}

export function prepareCommand(overrides: Partial<PrepareCommand> = {}): PrepareCommand {
  return {
    cmd: 'prepare',
    recordingId: 'rec-1',
    sourceId: 'screen:1:0',
    cameraOn: false,
    cameraDeviceId: null,
    micOn: false,
    micDeviceId: null,
    quality: '720p',
    chunkDuration: 0,
    maxDurationMs: 0,
    ...overrides
  }
}

/** Prepares, lets the connection come up and begins: the worker is recording. */
export async function recordingWorker(
  overrides: Partial<PrepareCommand> = {},
  options: FakeOvOptions = {}
): Promise<WorkerFake> {
  const worker = createWorkerFake(options)
  worker.send(prepareCommand(overrides))
  await worker.flush()
  worker.socket().serverConnect()
  worker.send({ cmd: 'begin' })
  return worker
}

/** Console lines of one level, as text, while a test silences the console. */
export function quietConsole(): { lines(level: 'log' | 'warn' | 'error'): string[] } {
  const spies = {
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined)
  }
  return { lines: (level) => spies[level].mock.calls.map((args) => args.map(String).join(' ')) }
}
