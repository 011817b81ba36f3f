// The built worker page in real Chromium on a network that refuses websockets: the connection falls back to
// long-polling and every piece still arrives. Needs `npx electron-vite build` first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DESKTOP_API_URL } from '@shared/constants'
import { browserSuite, findChromium } from './harness'
import {
  RECORDING_ID,
  WORKER_TOKEN,
  command,
  oneToN,
  openWorker,
  prepareAndBegin,
  recorderPieces,
  seqsOf,
  sha256,
  sentByWorker,
  sleep,
  startWorkerRig,
  type PieceKind,
  type WorkerRig
} from './worker-kit'

const chromiumPath = findChromium()
const KINDS: PieceKind[] = ['screen', 'audio']
const CHUNK_MS = 500
const STOP_WAIT_MS = 15_000

/**
 * Every websocket to the desktop API server is sent to the page's own file server instead, which answers the
 * upgrade with no websocket: the browser reports a failed connection, as behind a proxy that refuses websockets.
 */
const REFUSE_API_WEBSOCKETS = String.raw`(() => {
  const Original = window.WebSocket
  const apiHost = new URL(${JSON.stringify(DESKTOP_API_URL)}).host
  const refused = []
  Object.defineProperty(window, '__refusedWebSockets', { value: refused })
  function RefusingWebSocket(url, protocols) {
    if (new URL(url).host !== apiHost) return new Original(url, protocols)
    refused.push(String(url))
    return new Original('ws://' + location.host + '/no-websockets-here', protocols)
  }
  RefusingWebSocket.prototype = Original.prototype
  for (const name of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) RefusingWebSocket[name] = Original[name]
  window.WebSocket = RefusingWebSocket
})()`

describe.skipIf(!chromiumPath)(browserSuite('recording worker over polling', chromiumPath), () => {
  let rig: WorkerRig

  beforeAll(async () => {
    rig = await startWorkerRig()
    await rig.harness.context.addInitScript({ content: REFUSE_API_WEBSOCKETS })
  })
  afterAll(async () => {
    await rig?.close()
  })

  it('falls back to polling when the websocket is refused, and streams every piece byte-exact', async () => {
    const { socket } = rig.server
    const worker = await openWorker(rig)
    // Takes over from the harness's forwarding: the page's own websocket is opened, and refused.
    await worker.page.routeWebSocket(
      (url) => url.host === new URL(DESKTOP_API_URL).host,
      (route) => route.connectToServer()
    )
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false })
    await sleep(1200)
    await command(worker, { cmd: 'stop', isDeleted: false })
    const stop = await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
    await worker.waitForCall('windows.recordingHide')

    const refused = (await worker.page.evaluate('window.__refusedWebSockets')) as string[]
    expect(refused.length).toBeGreaterThanOrEqual(1)
    expect(socket.connections).toHaveLength(1)
    const [connection] = socket.connections
    expect(connection.query).toMatchObject({ transport: 'polling' })
    expect(connection.auth).toEqual({ token: WORKER_TOKEN, tokenType: 'bearer' })
    expect(connection.url).not.toContain(WORKER_TOKEN)
    expect(socket.events[0]).toMatchObject({ event: 'join-recording', payload: { recordingId: RECORDING_ID } })

    const tapped = await recorderPieces(worker)
    for (const kind of KINDS) {
      const delivered = tapped.filter((piece) => piece.kind === kind && sentByWorker(piece))
      const frames = socket.frames(kind)
      expect(delivered.length).toBeGreaterThanOrEqual(2)
      expect(seqsOf(frames)).toEqual(oneToN(delivered.length))
      expect(frames.map((record) => sha256(record.frame.data))).toEqual(delivered.map((piece) => piece.sha256))
    }
    const frames = socket.frames()
    expect(frames.every((record) => record.ackedAt !== null)).toBe(true)
    expect(stop.receivedAt).toBeGreaterThanOrEqual(Math.max(...frames.map((record) => record.ackedAt as number)))
    expect(stop.payload).toMatchObject({ recordingId: RECORDING_ID, stop_source: 'user_click' })
    // Polling goes to the server over https, which the page's content policy admits as shipped.
    expect(worker.violations()).toEqual([])
    await worker.close()
  })
})
