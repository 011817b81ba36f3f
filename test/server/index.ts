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
 *   await server.restart(800)                       // goes down (every connection dropped, new ones refused)
 *                                                   // and comes back on the same port 800 ms later
 *   await server.goDown()                           // goes down the same way and stays down...
 *   await server.comeBack()                         // ...until this, on the same port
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
const DEFAULT_DOWN_MS = 500
/** A connection that does not end after the drop is left behind rather than holding the restart. */
const CLOSE_WAIT_MS = 2000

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
  /**
   * The server process dies and comes back: every connection drops without a goodbye, acknowledgements still
   * owed are never sent, connections are refused for `downMs`, then it listens on the same port again. What it
   * recorded before stays readable.
   */
  restart(downMs?: number): Promise<void>
  /** The first half of `restart`: the server goes down and stays down. */
  goDown(): Promise<void>
  /** The second half: it listens on the same port again. */
  comeBack(): Promise<void>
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

  async function goDown(): Promise<void> {
    socket.dropTransports()
    httpServer.closeAllConnections()
    // Answered after the drop, the owed acknowledgements go nowhere, as from a process that died.
    socket.knobs.withholdAcks = false
    socket.releaseWithheldAcks()
    await new Promise<void>((resolve) => {
      const gaveUp = setTimeout(resolve, CLOSE_WAIT_MS)
      httpServer.close(() => {
        clearTimeout(gaveUp)
        resolve()
      })
    })
  }

  async function comeBack(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject)
      httpServer.listen(port, LOOPBACK, () => {
        httpServer.off('error', reject)
        resolve()
      })
    })
  }

  return {
    url: `http://${LOOPBACK}:${port}`,
    port,
    socket,
    rest,
    reset() {
      socket.reset()
      rest?.reset()
    },
    async restart(downMs = DEFAULT_DOWN_MS) {
      await goDown()
      await new Promise((resolve) => setTimeout(resolve, downMs))
      await comeBack()
    },
    goDown,
    comeBack,
    async close() {
      rest?.reset()
      await socket.close()
      httpServer.closeAllConnections()
      await new Promise<void>((resolve) => httpServer.close(() => resolve()))
    }
  }
}
