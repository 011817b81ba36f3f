/**
 * The REST side of the desktop API stand-in: the five paths under "/api/desktop/v1" that the pages use.
 *
 *   const rest = createRestStandIn()
 *   http.createServer((req, res) => { if (!rest.handle(req, res)) { res.statusCode = 404; res.end() } })
 *
 * `handle(req, res)` answers and returns true for every request whose path lies under "/api/desktop/v1/"
 * (unknown paths there get 404, a known path with another method 405); it returns false for anything else,
 * so the caller can pass the request on. Every such request is recorded in `requests`, in order of arrival,
 * with its method, path, query, lower-case headers, raw body, parsed JSON body (or null) and, for multipart
 * bodies, the parts (name, file name, content type, bytes). CORS preflights are answered and kept apart in
 * `preflights`, so that `requests` holds only what the client itself sent.
 *
 * Knobs, per route ("start", "delete", "screenshot", "folders", "me"):
 *   setReply(route, { status, body, headers, delayMs, destroy })  lasting until reset(); unset fields: default
 *   queueReply(route, { ... })                                    used once, before the lasting reply
 * `body` and `headers` (extra answer headers) may each be a function of the recorded request. `destroy` drops
 * the connection without an answer (the client sees a network failure). `delayMs` holds the answer back (the
 * request is recorded on arrival).
 *
 * Helpers: `requestsFor(route)`, `waitForRequest(predicate, timeoutMs)`, `reset()` (forgets requests and
 * knobs, drops the connections of held-back answers), and `startRestServer()` for a plain loopback server
 * around one stand-in.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export const REST_BASE_PATH = '/api/desktop/v1'

export const REST_ROUTES = {
  start: { method: 'POST', path: `${REST_BASE_PATH}/recordings/start` },
  delete: { method: 'DELETE', path: `${REST_BASE_PATH}/recordings/delete` },
  screenshot: { method: 'POST', path: `${REST_BASE_PATH}/screenshots/upload` },
  folders: { method: 'GET', path: `${REST_BASE_PATH}/folders/list` },
  me: { method: 'GET', path: `${REST_BASE_PATH}/auth/me` }
} as const

export type RestRoute = keyof typeof REST_ROUTES

export const DEFAULT_CHUNK_DURATION_MS = 4000
const DEFAULT_WAIT_MS = 5000
const HTTP_OK = 200
const HTTP_NO_CONTENT = 204
const HTTP_NOT_FOUND = 404
const HTTP_METHOD_NOT_ALLOWED = 405

export interface MultipartPart {
  name: string | null
  fileName: string | null
  contentType: string | null
  data: Buffer
}

export interface RecordedRequest {
  /** Position in arrival order, from 1. */
  seq: number
  receivedAt: number
  method: string
  /** Path without the query. */
  path: string
  query: URLSearchParams
  route: RestRoute | null
  headers: IncomingHttpHeaders
  rawBody: Buffer
  /** The JSON body, or null when the body is not JSON. */
  body: unknown
  /** The parts of a multipart body, or null when the body is not multipart. */
  parts: MultipartPart[] | null
}

export interface RestReply {
  status: number
  body: unknown | ((request: RecordedRequest) => unknown)
  /** Extra answer headers. */
  headers?: Record<string, string> | ((request: RecordedRequest) => Record<string, string>)
  delayMs: number
  destroy: boolean
}

export interface RestStandIn {
  handle(req: IncomingMessage, res: ServerResponse): boolean
  readonly requests: RecordedRequest[]
  readonly preflights: RecordedRequest[]
  setReply(route: RestRoute, reply: Partial<RestReply>): void
  queueReply(route: RestRoute, reply: Partial<RestReply>): void
  requestsFor(route: RestRoute): RecordedRequest[]
  waitForRequest(predicate: (request: RecordedRequest) => boolean, timeoutMs?: number): Promise<RecordedRequest>
  reset(): void
}

function defaultReply(route: RestRoute): RestReply {
  const base = { status: HTTP_OK, delayMs: 0, destroy: false }
  switch (route) {
    case 'start':
      return {
        ...base,
        body: (request: RecordedRequest) => ({
          data: {
            recording_encrypted_id: `rec-${request.seq}`,
            chunk_duration: DEFAULT_CHUNK_DURATION_MS,
            device_settings: { video_quality: requestedQuality(request.body), max_recording_duration: 0 }
          }
        })
      }
    case 'delete':
      return { ...base, body: { data: { deleted: true } } }
    case 'screenshot':
      return {
        ...base,
        body: (request: RecordedRequest) => ({ data: { screenshot_encrypted_id: `shot-${request.seq}` } })
      }
    case 'folders':
      return { ...base, body: { data: { results: [] } } }
    case 'me':
      return {
        ...base,
        body: {
          data: {
            id: 'user-1',
            email: 'user@example.test',
            subscription: { cap_max_recordings: -1, recordings_used: 0 }
          }
        }
      }
  }
}

function requestedQuality(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return '720p'
  const settings = (body as { device_settings?: { video_quality?: unknown } }).device_settings
  return settings?.video_quality ?? '720p'
}

function routeOf(path: string): RestRoute | null {
  for (const [route, spec] of Object.entries(REST_ROUTES)) {
    if (spec.path === path) return route as RestRoute
  }
  return null
}

function headerParam(header: string, param: string): string | null {
  const match = new RegExp(`(?:^|;)\\s*${param}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header)
  if (match === null) return null
  return (match[1] ?? match[2] ?? '').trim()
}

/** Splits a multipart body into its parts; enough to check names, file names, types and bytes. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  if (!/^multipart\//i.test(contentType)) return null
  const boundary = headerParam(contentType, 'boundary')
  if (boundary === null || boundary === '') return null
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let cursor = body.indexOf(delimiter)
  while (cursor !== -1) {
    const afterDelimiter = cursor + delimiter.length
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break
    const headerStart = afterDelimiter + 2 // past CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart)
    const next = body.indexOf(delimiter, headerStart)
    if (headerEnd === -1 || next === -1) break
    const headers = body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')
    let disposition = ''
    let partType: string | null = null
    for (const line of headers) {
      const colon = line.indexOf(':')
      if (colon === -1) continue
      const name = line.slice(0, colon).trim().toLowerCase()
      const value = line.slice(colon + 1).trim()
      if (name === 'content-disposition') disposition = value
      if (name === 'content-type') partType = value
    }
    parts.push({
      name: headerParam(disposition, 'name'),
      fileName: headerParam(disposition, 'filename'),
      contentType: partType,
      data: body.subarray(headerEnd + 4, next - 2) // the CRLF before the next delimiter is not content
    })
    cursor = next
  }
  return parts
}

function parseJson(body: Buffer, contentType: string): unknown {
  if (body.length === 0 || !/json/i.test(contentType)) return null
  try {
    return JSON.parse(body.toString('utf8'))
  } catch {
    return null
  }
}

function allowCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
  res.setHeader('Vary', 'Origin')
}

export function createRestStandIn(): RestStandIn {
  const requests: RecordedRequest[] = []
  const preflights: RecordedRequest[] = []
  const lasting = new Map<RestRoute, Partial<RestReply>>()
  const queued = new Map<RestRoute, Partial<RestReply>[]>()
  const heldAnswers = new Map<ReturnType<typeof setTimeout>, ServerResponse>()
  const waiters = new Set<(request: RecordedRequest) => void>()
  let seq = 0

  function replyFor(route: RestRoute): RestReply {
    const once = queued.get(route)?.shift()
    return { ...defaultReply(route), ...lasting.get(route), ...once }
  }

  function send(res: ServerResponse, status: number, body: unknown): void {
    if (res.destroyed) return
    res.statusCode = status
    if (body === undefined) {
      res.end()
      return
    }
    res.setHeader('Content-Type', 'application/json')
    res.end(JSON.stringify(body))
  }

  function answer(request: RecordedRequest, res: ServerResponse): void {
    if (request.route === null) {
      send(res, HTTP_NOT_FOUND, { message: `No route ${request.path}` })
      return
    }
    if (REST_ROUTES[request.route].method !== request.method) {
      send(res, HTTP_METHOD_NOT_ALLOWED, { message: `${request.method} not allowed on ${request.path}` })
      return
    }
    const reply = replyFor(request.route)
    const finish = (): void => {
      if (reply.destroy) {
        res.socket?.destroy()
        return
      }
      const body =
        typeof reply.body === 'function' ? (reply.body as (r: RecordedRequest) => unknown)(request) : reply.body
      const headers = typeof reply.headers === 'function' ? reply.headers(request) : (reply.headers ?? {})
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
      send(res, reply.status, body)
    }
    if (reply.delayMs <= 0) {
      finish()
      return
    }
    const timer = setTimeout(() => {
      heldAnswers.delete(timer)
      finish()
    }, reply.delayMs)
    heldAnswers.set(timer, res)
  }

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    if (!url.pathname.startsWith(`${REST_BASE_PATH}/`)) return false
    const receivedAt = Date.now()
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('error', () => res.destroy())
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks)
      const contentType = req.headers['content-type'] ?? ''
      const method = (req.method ?? 'GET').toUpperCase()
      seq += 1
      const request: RecordedRequest = {
        seq,
        receivedAt,
        method,
        path: url.pathname,
        query: url.searchParams,
        route: routeOf(url.pathname),
        headers: req.headers,
        rawBody,
        body: parseJson(rawBody, contentType),
        parts: parseMultipart(rawBody, contentType)
      }
      allowCors(req, res)
      if (method === 'OPTIONS') {
        preflights.push(request)
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
        send(res, HTTP_NO_CONTENT, undefined)
        return
      }
      requests.push(request)
      for (const waiter of [...waiters]) waiter(request)
      answer(request, res)
    })
    return true
  }

  function waitForRequest(
    predicate: (request: RecordedRequest) => boolean,
    timeoutMs: number = DEFAULT_WAIT_MS
  ): Promise<RecordedRequest> {
    const already = requests.find(predicate)
    if (already !== undefined) return Promise.resolve(already)
    return new Promise((resolve, reject) => {
      const waiter = (request: RecordedRequest): void => {
        if (!predicate(request)) return
        clearTimeout(timer)
        waiters.delete(waiter)
        resolve(request)
      }
      const timer = setTimeout(() => {
        waiters.delete(waiter)
        reject(new Error(`No matching REST request within ${timeoutMs} ms`))
      }, timeoutMs)
      waiters.add(waiter)
    })
  }

  return {
    handle,
    requests,
    preflights,
    setReply: (route, reply) => lasting.set(route, { ...lasting.get(route), ...reply }),
    queueReply: (route, reply) => queued.set(route, [...(queued.get(route) ?? []), reply]),
    requestsFor: (route) => requests.filter((request) => request.route === route),
    waitForRequest,
    reset: () => {
      requests.length = 0
      preflights.length = 0
      lasting.clear()
      queued.clear()
      // A held-back answer would otherwise leave its client waiting for its time-out.
      for (const [timer, res] of heldAnswers) {
        clearTimeout(timer)
        res.destroy()
      }
      heldAnswers.clear()
    }
  }
}

export interface RestServer {
  rest: RestStandIn
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string
  close(): Promise<void>
}

/** A loopback HTTP server that serves one REST stand-in and answers 404 to everything else. */
export async function startRestServer(rest: RestStandIn = createRestStandIn()): Promise<RestServer> {
  const server = createServer((req, res) => {
    if (rest.handle(req, res)) return
    res.statusCode = HTTP_NOT_FOUND
    res.end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    rest,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        rest.reset()
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      })
  }
}
