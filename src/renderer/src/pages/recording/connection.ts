// The worker's Socket.IO connection to the desktop API server. Events are queued here rather than in the
// client's own buffer, because the client flushes its buffer before the "connect" handlers run and the server
// must hear "join-recording" first on every connection. Events that asked for an acknowledgement stay held
// until it comes; when the connection drops they go out again, unchanged, after the next join.
import type { OvApi } from '@shared/ov'
import { logger } from '@shared/logger'
import { errorMessage } from '@shared/values'
import { DESKTOP_API_URL } from '@renderer/lib/constants'
import { readStoredSession, withoutToken } from '@renderer/services/session'
import type { OutboundEvent, WorkerLink, WorkerPlatform } from './session'

export const SOCKET_TRANSPORTS = ['websocket', 'polling']
/** Pause before connecting again after the server itself closed or refused the connection, so it is not hammered. */
export const SERVER_DISCONNECT_RECONNECT_DELAY_MS = 1000
/**
 * One connection attempt is given up after this long. The client's own 20 s would let an attempt that hangs (a
 * server on its way back, a network that swallows the handshake) hold the reconnect up long after the server
 * answers again; the client's back-off between attempts stays as it is.
 */
export const CONNECT_ATTEMPT_TIMEOUT_MS = 3000
const SERVER_DISCONNECT_REASON = 'io server disconnect'

const log = logger('[Recording]')

/** The handshake's credentials, read afresh on every connect: the stored token type and token. */
export async function readHandshakeAuth(ov: OvApi): Promise<object> {
  try {
    const { token, tokenType } = await readStoredSession(ov)
    if (token === null) return {}
    return { token, tokenType }
  } catch (error) {
    log.warn('could not read the session for the connection:', errorMessage(error))
    return {}
  }
}

export function openLink(platform: WorkerPlatform, recordingId: string): WorkerLink {
  log.log(`connecting → ${DESKTOP_API_URL}`)
  const socket = platform.connect(DESKTOP_API_URL, {
    transports: SOCKET_TRANSPORTS,
    // Without this the client keeps retrying the websocket alone, and a network that refuses websockets
    // (a proxy, a firewall) would never reach the server over polling.
    tryAllTransports: true,
    timeout: CONNECT_ATTEMPT_TIMEOUT_MS,
    auth: (callback) => {
      void readHandshakeAuth(platform.ov).then(callback)
    }
  })
  const link: WorkerLink = { socket, recordingId, queue: [], inFlight: [], closed: false, reconnectTimer: null }

  socket.on('connect', () => {
    log.log(`✓ socket id=${socket.id}`)
    socket.emit('join-recording', { recordingId })
    log.log(`→ join-recording ${recordingId}`)
    if (link.queue.length > 0) log.log(`↻ sending ${link.queue.length} held events after the join`)
    flush(link)
  })
  socket.on('disconnect', (reason) => {
    log.warn('✗ socket disconnected:', reason)
    // Acknowledgements cannot come over a dropped connection: what was in flight goes out again, ahead of
    // whatever was queued meanwhile, so the server still sees each kind's pieces in order.
    const unacknowledged = link.inFlight.filter((event) => !event.acked)
    link.inFlight = []
    link.queue = [...unacknowledged, ...link.queue]
    if (reason === SERVER_DISCONNECT_REASON && !link.closed) scheduleReconnect(link)
  })
  socket.on('connect_error', (error) => {
    // The message may be the server's own text, which a misbehaving server could fill with the handshake's token.
    log.error('✗ socket error:', withoutToken(errorMessage(error)))
    // A failed attempt is retried by the client itself; a handshake the server refused is not, and the recording
    // would never reach the server again.
    if (!socket.active && !link.closed) scheduleReconnect(link)
  })
  return link
}

function scheduleReconnect(link: WorkerLink): void {
  if (link.reconnectTimer !== null) return
  link.reconnectTimer = setTimeout(() => {
    link.reconnectTimer = null
    if (!link.closed) link.socket.connect()
  }, SERVER_DISCONNECT_RECONNECT_DELAY_MS)
}

export function isLinkUp(link: WorkerLink): boolean {
  return !link.closed && link.socket.connected
}

/** Sends the event now when the connection is up, else once it is (after the join). */
export function sendEvent(link: WorkerLink, event: Omit<OutboundEvent, 'acked'>): void {
  if (link.closed) return
  const outbound: OutboundEvent = { ...event, acked: false }
  if (link.queue.length === 0 && link.socket.connected) emitNow(link, outbound)
  else link.queue.push(outbound)
}

function flush(link: WorkerLink): void {
  while (link.queue.length > 0 && link.socket.connected && !link.closed) {
    if (!emitNow(link, link.queue.shift() as OutboundEvent)) return
  }
}

/** Hands the event to the client; false when the client held it back instead, and it waits in the queue again. */
function emitNow(link: WorkerLink, outbound: OutboundEvent): boolean {
  const { socket } = link
  const { onAck } = outbound
  const buffered = socket.sendBuffer.length
  if (!onAck) {
    socket.emit(outbound.event, outbound.payload)
  } else {
    link.inFlight.push(outbound)
    socket.emit(outbound.event, outbound.payload, (...args: unknown[]) => {
      if (outbound.acked) return
      outbound.acked = true
      const index = link.inFlight.indexOf(outbound)
      if (index >= 0) link.inFlight.splice(index, 1)
      onAck(...args)
    })
  }
  if (socket.sendBuffer.length === buffered) return true
  // A client that finds its heartbeat overdue (the computer slept, say) still reports itself connected but keeps
  // the event for the next connection, where it would go out before the join; it drops this one right after.
  // Take the event back, so that it goes out after the join, and once.
  socket.sendBuffer.splice(buffered)
  const index = link.inFlight.indexOf(outbound)
  if (index >= 0) link.inFlight.splice(index, 1)
  link.queue.unshift(outbound)
  return false
}

/** Forgets the pieces of every take but `take`: they are neither re-sent nor sent at all. */
export function dropPiecesOfOtherTakes(link: WorkerLink, take: number): void {
  const keep = (event: OutboundEvent): boolean => event.take === undefined || event.take === take
  link.queue = link.queue.filter(keep)
  link.inFlight = link.inFlight.filter(keep)
}

/** Closes the connection for good; events still queued are given up. */
export function closeLink(link: WorkerLink): void {
  link.closed = true
  if (link.reconnectTimer !== null) clearTimeout(link.reconnectTimer)
  link.reconnectTimer = null
  link.queue = []
  link.inFlight = []
  link.socket.disconnect()
}
