/**
 * The Socket.IO side of the desktop API stand-in, on the default path of a given HTTP server.
 *
 *   const socket = attachSocketStandIn(httpServer)
 *   socket.knobs.ackDelayMs = 200                      // every "stream-frame" acknowledged 200 ms late
 *   const stop = await socket.waitForEvent((e) => e.event === 'stop-recording')
 *   socket.frames('screen').map((e) => e.frame.metadata.seq)
 *
 * Every event a client sends is recorded in `events`, in order of arrival, with its payload (binary parts as
 * `Buffer`, byte-exact), its arrival time (`Date.now()` in this process), the socket id and, once the stand-in
 * answered, when it sent the acknowledgement. Connections are recorded in `connections` with the handshake's
 * `auth`, URL, query and headers and, later, the disconnect time and reason.
 *
 * What the stand-in keeps, as a server does: a piece's identity is its recording id, kind and `seq`, and a server
 * keeps the first copy. A piece can arrive twice when only its acknowledgement was lost with a dropped
 * connection: the worker sends it again, unchanged, after the next join. `keptFrames(type)` gives the pieces of
 * the current take (after the recording's latest "restart-recording", which starts its numbering over) the way
 * a server keeps them, each identity once, first copy first; every copy is still acknowledged.
 *
 * Answers: "stream-frame" is acknowledged (with no arguments) when the client asked for it; "restart-recording"
 * is acknowledged with `knobs.restartAnswer` (default `{ status: 'ok' }`; a function gets the payload; the
 * value `NO_PAYLOAD` acknowledges without any argument). Other events get no answer.
 *
 * Knobs (plain mutable fields of `knobs`, back to their defaults on `reset()`):
 *   - `ackDelayMs`: hold each frame's acknowledgement back this long.
 *   - `withholdAcks`: never acknowledge frames (until `releaseWithheldAcks()`).
 *   - `restartAnswer`, `restartAckDelayMs`: the restart's acknowledgement and its delay.
 *   - `refuseHandshakes`: refuse this many of the next handshakes with the error "not authorized" (the client
 *     sees "connect_error" and, being refused, does not retry by itself); each refusal is counted in
 *     `refusedHandshakes`.
 *   - `dropTransportOnFrame(frame, index)`: called for each arriving frame (index from 1 over all frames);
 *     returning true closes that connection's transport at once, without acknowledging the frame, as a network
 *     failure would. The client sees "transport close" and reconnects by itself.
 * Actions: `dropTransports()` closes every live transport the same way; `disconnectAll()` is the server
 * ending every connection itself (the client sees "io server disconnect" and must reconnect on its own).
 *
 * `attachSocketStandIn(httpServer, { pingTimeoutMs, maxHttpBufferSize })`: `pingTimeoutMs` raises the heartbeat
 * limit for tests that move a page's clock forward. `maxHttpBufferSize` is 64 MB unless given: Socket.IO's
 * default 1 MB closes the connection on the first large piece.
 */
import type { Server as HttpServer, IncomingHttpHeaders } from 'node:http'
import { Server, type Socket } from 'socket.io'

export const MAX_PAYLOAD_BYTES = 64 * 1024 * 1024
const DEFAULT_WAIT_MS = 10_000
const POLL_MS = 10

/** Acknowledge a restart without any argument. */
export const NO_PAYLOAD = Symbol('no payload')
export const REFUSAL_MESSAGE = 'not authorized'

export interface FramePayload {
  recordingId: string
  type: 'screen' | 'camera' | 'audio'
  timestamp: number
  data: Buffer
  metadata: { seq: number }
}

export interface SocketEventRecord {
  /** Arrival order over all events, from 1. */
  seq: number
  socketId: string
  event: string
  /** The first argument of the event. */
  payload: unknown
  /** Every argument except the acknowledgement callback. */
  args: unknown[]
  receivedAt: number
  /** The client asked for an acknowledgement. */
  wantsAck: boolean
  /** When the stand-in sent the acknowledgement; null while it has not. */
  ackedAt: number | null
}

export interface FrameRecord extends SocketEventRecord {
  frame: FramePayload
}

export interface ConnectionRecord {
  socketId: string
  connectedAt: number
  auth: Record<string, unknown>
  url: string
  query: Record<string, unknown>
  headers: IncomingHttpHeaders
  disconnectedAt: number | null
  disconnectReason: string | null
}

export interface SocketKnobs {
  ackDelayMs: number
  withholdAcks: boolean
  restartAnswer: unknown | ((payload: unknown) => unknown)
  restartAckDelayMs: number
  refuseHandshakes: number
  dropTransportOnFrame: ((frame: FramePayload, index: number) => boolean) | null
}

export interface SocketStandIn {
  io: Server
  readonly events: SocketEventRecord[]
  readonly connections: ConnectionRecord[]
  /** Handshakes refused through `knobs.refuseHandshakes`, with the time of each. */
  readonly refusedHandshakes: number[]
  knobs: SocketKnobs
  eventsNamed(event: string): SocketEventRecord[]
  /** The "stream-frame" events, optionally of one type, in arrival order. */
  frames(type?: FramePayload['type']): FrameRecord[]
  /** The pieces as a server keeps them: the current take's, one per recording id, kind and `seq`, the first copy. */
  keptFrames(type?: FramePayload['type']): FrameRecord[]
  waitForEvent(predicate: (event: SocketEventRecord) => boolean, timeoutMs?: number): Promise<SocketEventRecord>
  waitUntil(check: () => boolean, timeoutMs?: number, what?: string): Promise<void>
  connectedCount(): number
  dropTransports(): number
  disconnectAll(): number
  releaseWithheldAcks(): number
  reset(): void
  close(): Promise<void>
}

function defaultKnobs(): SocketKnobs {
  return {
    ackDelayMs: 0,
    withholdAcks: false,
    restartAnswer: { status: 'ok' },
    restartAckDelayMs: 0,
    refuseHandshakes: 0,
    dropTransportOnFrame: null
  }
}

export function isFrame(event: SocketEventRecord): event is FrameRecord {
  return event.event === 'stream-frame'
}

export interface SocketStandInOptions {
  /**
   * How long a client may go without the server's heartbeat before it drops the connection. A test that moves
   * a page's clock forward by minutes raises it, or the client would take the jump for a dead server.
   */
  pingTimeoutMs?: number
  /** The largest message the server takes (default 64 MB); a larger one closes the connection. */
  maxHttpBufferSize?: number
}

export function attachSocketStandIn(httpServer: HttpServer, options: SocketStandInOptions = {}): SocketStandIn {
  const io = new Server(httpServer, {
    maxHttpBufferSize: options.maxHttpBufferSize ?? MAX_PAYLOAD_BYTES,
    cors: { origin: true },
    ...(options.pingTimeoutMs ? { pingTimeout: options.pingTimeoutMs } : {})
  })
  const events: SocketEventRecord[] = []
  const connections: ConnectionRecord[] = []
  const refusedHandshakes: number[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let withheld: (() => void)[] = []
  let frameIndex = 0
  const standIn: SocketStandIn = {
    io,
    events,
    connections,
    refusedHandshakes,
    knobs: defaultKnobs(),
    eventsNamed: (event) => events.filter((record) => record.event === event),
    frames: (type) => events.filter(isFrame).filter((record) => !type || record.frame.type === type),
    keptFrames,
    waitForEvent,
    waitUntil,
    connectedCount: () => io.of('/').sockets.size,
    dropTransports: () => eachSocket((socket) => socket.conn.close()),
    disconnectAll: () => eachSocket((socket) => socket.disconnect(true)),
    releaseWithheldAcks() {
      const pending = withheld
      withheld = []
      pending.forEach((answer) => answer())
      return pending.length
    },
    reset() {
      events.length = 0
      connections.length = 0
      refusedHandshakes.length = 0
      withheld = []
      frameIndex = 0
      timers.forEach((timer) => clearTimeout(timer))
      timers.clear()
      standIn.knobs = defaultKnobs()
    },
    close() {
      standIn.reset()
      return new Promise<void>((resolve) => {
        io.close(() => resolve())
      })
    }
  }

  function eachSocket(action: (socket: Socket) => void): number {
    const sockets = [...io.of('/').sockets.values()]
    sockets.forEach(action)
    return sockets.length
  }

  function keptFrames(type?: FramePayload['type']): FrameRecord[] {
    const takeStart = new Map<string, number>()
    for (const record of events) {
      if (record.event !== 'restart-recording') continue
      const recordingId = (record.payload as { recordingId?: unknown } | null)?.recordingId
      if (typeof recordingId === 'string') takeStart.set(recordingId, record.seq)
    }
    const seen = new Set<string>()
    return standIn.frames(type).filter(({ seq, frame }) => {
      if (seq < (takeStart.get(frame.recordingId) ?? 0)) return false
      const identity = JSON.stringify([frame.recordingId, frame.type, frame.metadata?.seq])
      if (seen.has(identity)) return false
      seen.add(identity)
      return true
    })
  }

  function later(delayMs: number, action: () => void): void {
    if (delayMs <= 0) {
      action()
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, delayMs)
    timers.add(timer)
  }

  async function waitUntil(check: () => boolean, timeoutMs = DEFAULT_WAIT_MS, what = 'a condition'): Promise<void> {
    const deadline = Date.now() + timeoutMs
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`stand-in: timed out after ${timeoutMs} ms waiting for ${what}`)
      await new Promise((resolve) => setTimeout(resolve, POLL_MS))
    }
  }

  async function waitForEvent(
    predicate: (event: SocketEventRecord) => boolean,
    timeoutMs = DEFAULT_WAIT_MS
  ): Promise<SocketEventRecord> {
    await waitUntil(() => events.some(predicate), timeoutMs, 'a matching event')
    return events.find(predicate) as SocketEventRecord
  }

  io.use((_socket, next) => {
    if (standIn.knobs.refuseHandshakes <= 0) return next()
    standIn.knobs.refuseHandshakes -= 1
    refusedHandshakes.push(Date.now())
    next(new Error(REFUSAL_MESSAGE))
  })

  io.on('connection', (socket) => {
    const connection: ConnectionRecord = {
      socketId: socket.id,
      connectedAt: Date.now(),
      auth: { ...socket.handshake.auth },
      url: socket.handshake.url,
      query: { ...socket.handshake.query },
      headers: { ...socket.handshake.headers },
      disconnectedAt: null,
      disconnectReason: null
    }
    connections.push(connection)

    socket.on('disconnect', (reason) => {
      connection.disconnectedAt = Date.now()
      connection.disconnectReason = reason
    })

    socket.onAny((event: string, ...rest: unknown[]) => {
      const last = rest[rest.length - 1]
      const ack = typeof last === 'function' ? (last as (...args: unknown[]) => void) : null
      const args = ack ? rest.slice(0, -1) : rest
      const record: SocketEventRecord = {
        seq: events.length + 1,
        socketId: socket.id,
        event,
        payload: args[0],
        args,
        receivedAt: Date.now(),
        wantsAck: ack !== null,
        ackedAt: null
      }
      if (event === 'stream-frame') (record as FrameRecord).frame = args[0] as FramePayload
      events.push(record)
      if (!ack) return

      const answer = (...values: unknown[]): void => {
        if (!socket.connected) return
        record.ackedAt = Date.now()
        ack(...values)
      }
      const { knobs } = standIn
      if (event === 'stream-frame') {
        frameIndex += 1
        if (knobs.dropTransportOnFrame?.(args[0] as FramePayload, frameIndex)) {
          socket.conn.close()
          return
        }
        if (knobs.withholdAcks) withheld.push(() => answer())
        else later(knobs.ackDelayMs, () => answer())
        return
      }
      if (event === 'restart-recording') {
        const reply =
          typeof knobs.restartAnswer === 'function'
            ? (knobs.restartAnswer as (payload: unknown) => unknown)(args[0])
            : knobs.restartAnswer
        later(knobs.restartAckDelayMs, () => (reply === NO_PAYLOAD ? answer() : answer(reply)))
      }
    })
  })

  return standIn
}
