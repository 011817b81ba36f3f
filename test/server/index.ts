/**
 * The desktop API stand-in: one HTTP server on 127.0.0.1 that carries Socket.IO on the default path
 * (`socket`, see socket.ts) and hands every other request to the REST stand-in (`rest`, see rest.ts); a request
 * that neither takes gets 404.
 *
 *   const server = await startStandInServer()
 *   // pages reach it through the Chromium harness: launchHarness({ standInUrl: server.url })
 *   server.socket.knobs.withholdAcks = true
 *   server.rest.requestsFor('delete')
 *   server.reset()                                  // between tests: forgets events, requests and knobs
 *   await server.close()
 *
 * `startStandInServer({ rest })`: `rest` is the REST stand-in to serve (a fresh one by default), or `false`
 * for none (every HTTP request outside Socket.IO then gets 404); `socket` holds the Socket.IO options.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createRestStandIn, type RestStandIn } from './rest'
import { attachSocketStandIn, type SocketStandIn, type SocketStandInOptions } from './socket'

const LOOPBACK = '127.0.0.1'
const HTTP_NOT_FOUND = 404

export interface StandInOptions {
  rest?: RestStandIn | false
  socket?: SocketStandInOptions
}

export interface StandInServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string
  port: number
  socket: SocketStandIn
  /** The REST stand-in; null when started without one. */
  rest: RestStandIn | null
  reset(): void
  close(): Promise<void>
}

export async function startStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const rest = options.rest === false ? null : (options.rest ?? createRestStandIn())
  // Socket.IO takes its own path before this handler is reached.
  const httpServer = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (rest?.handle(req, res)) return
    res.statusCode = HTTP_NOT_FOUND
    res.end()
  })
  const socket = attachSocketStandIn(httpServer, options.socket)
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject)
    httpServer.listen(0, LOOPBACK, () => resolve())
  })
  const { port } = httpServer.address() as AddressInfo
  return {
    url: `http://${LOOPBACK}:${port}`,
    port,
    socket,
    rest,
    reset() {
      socket.reset()
      rest?.reset()
    },
    async close() {
      rest?.reset()
      await socket.close()
      httpServer.closeAllConnections()
      await new Promise<void>((resolve) => httpServer.close(() => resolve()))
    }
  }
}
