// The stand-in itself, driven by the real Socket.IO client over loopback: what it records and how its knobs act.
import { randomBytes } from 'node:crypto'
import { io, type Socket } from 'socket.io-client'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './index'
import { NO_PAYLOAD, REFUSAL_MESSAGE } from './socket'

let server: StandInServer
const clients: Socket[] = []

/**
 * Resolves only on "connect", so a refused handshake would leave the promise pending; the refusal
 * test therefore builds its own socket. The short reconnection delays keep the dropped-transport
 * test quick.
 */
function connect(auth: Record<string, unknown> = {}): Promise<Socket> {
  const socket = io(server.url, { transports: ['websocket'], auth, reconnectionDelay: 50, reconnectionDelayMax: 100 })
  clients.push(socket)
  return new Promise((resolve) => socket.once('connect', () => resolve(socket)))
}

/**
 * Resolves with the acknowledgement's argument list: no argument gives `[]`, one status object
 * gives a list holding that object. It stays pending while the acknowledgement is withheld.
 */
function emitWithAck(socket: Socket, event: string, payload: unknown): Promise<unknown[]> {
  return new Promise((resolve) => socket.emit(event, payload, (...args: unknown[]) => resolve(args)))
}

beforeAll(async () => {
  server = await startStandInServer()
})
afterEach(() => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test does not
  // disconnect them again.
  clients.splice(0).forEach((socket) => socket.disconnect())
  server.reset()
})
afterAll(async () => {
  await server?.close()
})

describe('socket stand-in', () => {
  it('records a large binary frame byte-exact with its handshake, and acknowledges it', async () => {
    const socket = await connect({ token: 't0k', tokenType: 'bearer' })
    const data = randomBytes(5 * 1024 * 1024)
    const frame = { recordingId: 'r1', type: 'screen', timestamp: 0, data, metadata: { seq: 1 } }
    await expect(emitWithAck(socket, 'stream-frame', frame)).resolves.toEqual([])
    socket.emit('join-recording', { recordingId: 'r1' })
    // A join gets no answer, so its arrival is awaited on the server side instead.
    await server.socket.waitForEvent((event) => event.event === 'join-recording')

    const [recorded] = server.socket.frames('screen')
    expect(Buffer.compare(recorded.frame.data, data)).toBe(0)
    expect(recorded.ackedAt).not.toBeNull()
    expect(server.socket.eventsNamed('join-recording')[0]).toMatchObject({
      wantsAck: false,
      payload: { recordingId: 'r1' }
    })
    expect(server.socket.connections[0].auth).toEqual({ token: 't0k', tokenType: 'bearer' })
  })

  it('keeps the first copy of a piece sent twice, acknowledges both, and starts over at a restart', async () => {
    const socket = await connect()
    const frame = (seq: number, byte: number): object => ({
      recordingId: 'r1',
      type: 'screen',
      timestamp: seq * 500,
      data: Buffer.from([byte]),
      metadata: { seq }
    })
    await emitWithAck(socket, 'stream-frame', frame(1, 1))
    await emitWithAck(socket, 'stream-frame', frame(2, 2))
    // Same recording, kind and `seq` as the piece before, but byte 9 instead of 2, so `kept()`
    // shows which copy survived.
    await expect(emitWithAck(socket, 'stream-frame', frame(2, 9))).resolves.toEqual([])
    // `seq` 1 again, but as audio: the kind is part of a piece's identity, so this one is kept
    // too.
    await emitWithAck(socket, 'stream-frame', { ...frame(1, 3), type: 'audio' })
    const kept = (): number[][] => server.socket.keptFrames().map(({ frame }) => [frame.metadata.seq, frame.data[0]])
    expect(kept()).toEqual([
      [1, 1],
      [2, 2],
      [1, 3]
    ])
    expect(server.socket.keptFrames('audio')).toHaveLength(1)
    // The restart is event 5, so `keptFrames` drops events 1 to 4; the next piece is event 6 and
    // counts as new although its `seq` is 1 again.
    await emitWithAck(socket, 'restart-recording', { recordingId: 'r1', resolution: '720p' })
    await emitWithAck(socket, 'stream-frame', frame(1, 4))
    expect(kept()).toEqual([[1, 4]])
  })

  it.each([
    [{ status: 'ok' }, [{ status: 'ok' }]],
    [{ status: 'error' }, [{ status: 'error' }]],
    [NO_PAYLOAD, []]
  ])('answers a restart with %s', async (answer, expected) => {
    server.socket.knobs.restartAnswer = answer
    const socket = await connect()
    await expect(emitWithAck(socket, 'restart-recording', { recordingId: 'r1', resolution: '720p' })).resolves.toEqual(
      expected
    )
  })

  it('withholds and delays acknowledgements on request', async () => {
    const socket = await connect()
    server.socket.knobs.withholdAcks = true
    let acked = false
    socket.emit('stream-frame', { type: 'audio', data: Buffer.alloc(10) }, () => (acked = true))
    await server.socket.waitForEvent((event) => event.event === 'stream-frame')
    // Gives a wrongly sent acknowledgement 100 ms to reach the client before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(acked).toBe(false)
    expect(server.socket.releaseWithheldAcks()).toBe(1)
    await server.socket.waitUntil(() => acked)

    server.socket.knobs.withholdAcks = false
    server.socket.knobs.ackDelayMs = 150
    const started = Date.now()
    await emitWithAck(socket, 'stream-frame', { type: 'audio', data: Buffer.alloc(10) })
    // The limit lies 10 ms under the 150 ms delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('drops the transport (the client reconnects) and ends connections itself', async () => {
    const socket = await connect()
    const reasons: string[] = []
    socket.on('disconnect', (reason) => reasons.push(reason))
    server.socket.knobs.dropTransportOnFrame = (_frame, index) => index === 1
    // The callback does nothing, but it makes the client ask for an acknowledgement; a frame
    // without one returns before the drop knob is consulted.
    socket.emit('stream-frame', { type: 'screen', data: Buffer.alloc(10) }, () => undefined)
    await server.socket.waitUntil(() => reasons.length === 1 && socket.connected, 5000, 'the reconnect')
    expect(reasons).toEqual(['transport close'])
    expect(server.socket.frames()[0].ackedAt).toBeNull()

    expect(server.socket.disconnectAll()).toBe(1)
    await server.socket.waitUntil(() => reasons.length === 2)
    expect(reasons[1]).toBe('io server disconnect')
  })

  it('refuses as many handshakes as asked, and the client then stays refused', async () => {
    server.socket.knobs.refuseHandshakes = 1
    const socket = io(server.url, { transports: ['websocket'], reconnectionDelay: 50, reconnectionDelayMax: 100 })
    clients.push(socket)
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve))
    expect(error.message).toBe(REFUSAL_MESSAGE)
    // After a refusal by the server's middleware the client does not retry. The knob has counted
    // down from 1 to 0, so the manual `connect()` below gets through.
    expect(socket.active).toBe(false)
    expect(server.socket.refusedHandshakes).toHaveLength(1)
    expect(server.socket.connections).toEqual([])
    socket.connect()
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    expect(server.socket.connections).toHaveLength(1)
  })

  it('hands other HTTP requests to the REST stand-in and answers 404 outside it', async () => {
    const rest = await fetch(`${server.url}/api/desktop/v1/folders/list`)
    expect(rest.status).toBe(200)
    expect(server.rest?.requestsFor('folders')).toHaveLength(1)
    expect((await fetch(`${server.url}/elsewhere`)).status).toBe(404)
  })
})
