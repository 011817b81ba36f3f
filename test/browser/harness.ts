/**
 * Chromium harness for the built pages.
 *
 * It builds nothing: run `npx electron-vite build` first, then it serves `out/renderer` on 127.0.0.1 (a free
 * port) and drives Debian's chromium through playwright-core with the fake-media flags and a fresh user-data
 * directory. Every page gets, before any of its own code runs, a fake `ov` whose calls reach the Node test.
 *
 *   const chromiumPath = findChromium()   // CHROMIUM_PATH, chromium on PATH, or on macOS an installed Chrome
 *   describe.skipIf(!chromiumPath)(browserSuite('worker', chromiumPath), () => {
 *     let harness: Harness
 *     beforeAll(async () => { harness = await launchHarness({ standInUrl: server.url }) })
 *     afterAll(async () => { await harness?.close() })
 *     it('...', async () => {
 *       const worker = await harness.openPage('recording', {
 *         query: { worker: '1' },
 *         ovAnswers: { 'store.get': (key) => (key === STORAGE_KEYS.AUTH_TOKEN ? 't' : undefined) },
 *         relay: true
 *       })
 *       await worker.waitForSubscription('recording.onStateChange')
 *       await worker.emit('recording.onStateChange', prepareCommand)   // or emit(IPC.RECORDING_STATE, ...)
 *       await worker.waitForCall('recording.ready')
 *       expect(worker.capturedConstraints()[0].constraints).toEqual({ audio: false, video: { mandatory: ... } })
 *       expect(worker.consoleErrors()).toEqual([])
 *     })
 *   })
 *
 * `launchHarness({ standInUrl?, rendererDir?, chromiumPath? })` → `Harness`
 *   - `baseUrl`: where the pages are served ("http://127.0.0.1:<port>"); `context`: the playwright context.
 *   - `openPage(name, options)` opens `<name>.html` (query from `options.query`) and waits for its load event.
 *   - `close()` closes every page, the browser, the file server and removes the user-data directory.
 *
 * `openPage` options:
 *   - `query`: the page query.
 *   - `ovAnswers`: requests answered by "namespace.method": a value, or a function of the call's arguments
 *     (it may return a promise the test resolves later, or throw: the page's promise then rejects with that
 *     error's message). A request without an answer resolves to undefined. `page.answer(path, value)` changes
 *     an answer later. Fire-and-forget requests are answered the same way and the page drops the reply.
 *   - `relay`: like the host, a one-way message on a channel that pages also subscribe to ("recording:state",
 *     "recording:ready", ...) is delivered back to this page's own subscribers of that channel, sender included,
 *     after it reached Node (so `recording.publishState({ cmd: 'stop' })` returns to `onStateChange`); not
 *     "custom-area:drag-active", which the host hands only to the other overlays.
 *   - `standInUrl`: overrides the harness's stand-in server for this page.
 *   - `media`: `{ failDesktop?, failDisplay?, failUserMedia? }`, each `{ name, message }`: the matching capture
 *     rejects with a DOMException of that name and message (e.g. `{ name: 'NotAllowedError', message:
 *     'Permission denied' }`). `media.pattern` `{ width, height }`: desktop and display captures answer with
 *     a canvas stream of that size in device pixels showing four coloured quadrants instead of the fake
 *     monitor (see pattern-display.ts). `media.synthetic` `{ width, height, script }`: they answer with the
 *     stream that `script` makes instead (see bench-upload-display.ts).
 *   - `viewport`: `{ width, height }` of the page in CSS pixels, as the window's size (default 1280x720).
 *
 * `launchHarness` also takes `deviceScaleFactor` (default 1): the device pixel ratio of every page it opens.
 *
 * `HarnessPage` (what `openPage` gives):
 *   - `page`: the playwright page.
 *   - `calls(path?)`: every ov call so far (`{ namespace, method, path, kind, channel, args, at }`), in order,
 *     with the arguments the bridge sends on (those past the method's own are dropped);
 *     `waitForCall(path, { count?, predicate?, timeoutMs? })` waits for the count-th matching call.
 *   - `emit(pathOrChannel, ...payload)`: a host message to the page's live subscriptions of that channel
 *     (by subscription path "recording.onStateChange" or by channel string); resolves with how many
 *     subscribers received it. A subscriber that throws stops the delivery, as the platform's dispatch does,
 *     and shows in `consoleErrors()` as an uncaught page error (also for a relayed message).
 *   - `subscriptionCount(path?)`: live subscriptions in the page (all, or of one subscription method);
 *     `waitForSubscription(path)` waits until one is live.
 *   - `capturedConstraints()`: every media request in order, `{ api: 'getUserMedia' | 'getDisplayMedia',
 *     desktop, constraints }`. A `getUserMedia` whose video has `mandatory.chromeMediaSource` "desktop" (capture
 *     of a capture source by id, as the host's platform offers it) is answered from the fake 1280x720 monitor,
 *     i.e. `getDisplayMedia({ video: true })`; camera and microphone requests go to the fake devices unchanged.
 *     `mediaRequests()` gives the same with `at`, the time of each request on the clock of the calls' `at`.
 *   - `endDesktopCapture()`: stops the tracks handed out for desktop or display capture and fires their
 *     "ended" event, as when the user stops sharing from the operating system.
 *   - `endDeviceTracks(kind)`: stops the live camera ("video") or microphone ("audio") tracks that camera and
 *     microphone requests handed out and fires their "ended" event, as when the device is unplugged.
 *   - `liveCaptureTracks()`: how many of the tracks ever handed out for desktop or display capture are still
 *     live, so a test can tell that a page released its capture.
 *   - `consoleMessages()`, `consoleErrors()` (console errors and uncaught page errors, as text),
 *     `violations()` (the page's content-policy violations: directive and blocked URI).
 *   - `close()`.
 *
 * Network: "https://api.orvantis.app/**" is forwarded to the stand-in server's HTTP address and
 * "wss://api.orvantis.app/**" to its ws:// address (path and query kept), so the pages' content policies stay as
 * shipped. The stand-in must send CORS headers for the page origin. Without a stand-in those requests fail, and
 * so does every other request or websocket that leaves 127.0.0.1: nothing leaves the machine. Closing a page
 * closes its forwarded websockets, as destroying a window does.
 *
 * The favicon request that a browser tab makes (and a desktop window does not) is answered 204.
 *
 * test/browser/pages-smoke.test.ts loads every built page this way. It expects the studio, control-bar,
 * camera-preview and recording pages to link the compiled stylesheet (their main.tsx imports
 * '../styles/index.css'), and the six overlay pages to carry only their inline base style.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type ConsoleMessage, type Page, type WebSocketRoute } from 'playwright-core'
import WebSocket from 'ws'
import { DESKTOP_API_URL } from '@shared/constants'
import {
  OV_METHODS,
  isRelayedChannel,
  ovMethod,
  subscriptionChannel,
  type AnswerSource,
  type AnswerTable,
  type OvMethodKind,
  type OvPath,
  type SubscriptionPath
} from '../pages/ov-methods'
import { patternDisplayScript, type PatternSize } from './pattern-display'

export const CHROMIUM_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync'
] as const

const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const DEFAULT_RENDERER_DIR = join(REPO_ROOT, 'out/renderer')
const LOOPBACK = '127.0.0.1'
const DEFAULT_WAIT_MS = 10_000
const POLL_MS = 20
const BINDING = '__ovHarnessCall'
const API_ORIGIN = new URL(DESKTOP_API_URL)
const UNSENDABLE_CLOSE_CODES = [1005, 1006, 1015]
/** The close code a browser sends for the sockets of a page that goes away. */
const GOING_AWAY = 1001

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json'
}

/** Where the Chrome installer puts the browser on macOS, which puts nothing on PATH. */
export const MAC_CHROME_PATH = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'

/**
 * The chromium to drive: `CHROMIUM_PATH`, else `chromium` on PATH, else on macOS an installed Chrome; null when
 * none exists.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  if (process.platform === 'darwin' && existsSync(MAC_CHROME_PATH)) return MAC_CHROME_PATH
  return null
}

/** A browser suite's name, which says why it is skipped when there is no Chromium to run it in. */
export function browserSuite(name: string, chromiumPath: string | null): string {
  return chromiumPath ? name : `${name} (skipped: chromium not found)`
}

export interface MediaFailure {
  name: string
  message: string
}

export interface MediaOptions {
  failDesktop?: MediaFailure
  failDisplay?: MediaFailure
  failUserMedia?: MediaFailure
  pattern?: PatternSize
  /**
   * Desktop and display captures answer with `window.__syntheticDisplay.stream(width, height)`, which
   * `script` defines before the page's own scripts run (see bench-upload-display.ts).
   */
  synthetic?: { width: number; height: number; script: string }
}

export interface OpenPageOptions {
  query?: Record<string, string>
  ovAnswers?: AnswerTable
  relay?: boolean
  standInUrl?: string
  media?: MediaOptions
  viewport?: { width: number; height: number }
}

export interface HarnessCall {
  namespace: string
  method: string
  path: OvPath
  kind: OvMethodKind
  channel: string | null
  args: unknown[]
  /** Milliseconds since the page was opened. */
  at: number
  /** The page's own clock (`performance.now()`) when it made the call: exact for gaps between calls. */
  pageAt: number
}

export interface CapturedMedia {
  api: 'getUserMedia' | 'getDisplayMedia'
  /** A capture of a capture source by id (`chromeMediaSource` "desktop"). */
  desktop: boolean
  constraints: unknown
}

export interface TimedMedia extends CapturedMedia {
  /** Milliseconds since the page was opened, on the clock of `HarnessCall.at`. */
  at: number
  /** The page's own clock when it made the request, as `HarnessCall.pageAt`. */
  pageAt: number
}

export interface ConsoleEntry {
  type: string
  text: string
  url: string
}

export interface CspViolation {
  directive: string
  blockedUri: string
  sourceFile: string
}

export interface WaitOptions {
  count?: number
  predicate?: (call: HarnessCall) => boolean
  timeoutMs?: number
}

export interface HarnessPage {
  page: Page
  calls(path?: OvPath): HarnessCall[]
  waitForCall(path: OvPath, options?: WaitOptions): Promise<HarnessCall>
  answer<P extends OvPath>(path: P, source: AnswerSource<P>): void
  emit(target: SubscriptionPath | string, ...payload: unknown[]): Promise<number>
  subscriptionCount(path?: SubscriptionPath): Promise<number>
  waitForSubscription(path: SubscriptionPath, timeoutMs?: number): Promise<void>
  capturedConstraints(): CapturedMedia[]
  /** The same requests, each with the time it was made. */
  mediaRequests(): TimedMedia[]
  endDesktopCapture(): Promise<number>
  liveCaptureTracks(): Promise<number>
  /** Ends the live camera ("video") or microphone ("audio") tracks handed out, as unplugging the device does. */
  endDeviceTracks(kind: 'video' | 'audio'): Promise<number>
  consoleMessages(): ConsoleEntry[]
  consoleErrors(): string[]
  violations(): CspViolation[]
  close(): Promise<void>
}

export interface HarnessOptions {
  standInUrl?: string
  rendererDir?: string
  chromiumPath?: string
  deviceScaleFactor?: number
}

export interface Harness {
  baseUrl: string
  context: BrowserContext
  openPage(name: string, options?: OpenPageOptions): Promise<HarnessPage>
  close(): Promise<void>
}

/** What the page reports through the binding. */
type PageReport =
  | { type: 'call'; namespace: string; method: string; args: unknown[]; pageAt: number }
  | { type: 'media'; api: CapturedMedia['api']; desktop: boolean; constraints: unknown; pageAt: number }
  | { type: 'violation'; directive: string; blockedUri: string; sourceFile: string }

// Runs in the page before its own scripts. Plain JavaScript text, so no transpiler helper can leak into it.
const INIT_SCRIPT = String.raw`(config) => {
  const binding = (report) => window[config.binding](report)
  const subscribers = new Map()
  const handedOutTracks = []
  const everHandedOut = []
  const deviceTracks = []
  const ov = {}
  for (const entry of config.methods) {
    ov[entry.namespace] = ov[entry.namespace] || {}
    let fn
    if (entry.kind === 'subscription') {
      fn = (callback) => {
        const handler = (payload) => callback(...Array.from({ length: entry.payload }, (_, index) => payload[index]))
        let set = subscribers.get(entry.channel)
        if (!set) subscribers.set(entry.channel, (set = new Set()))
        set.add(handler)
        let live = true
        return () => {
          if (!live) return
          live = false
          set.delete(handler)
        }
      }
    } else {
      // Only the method's own arguments travel, as with the bridge: a click event passed along stays behind.
      const call = (args) =>
        binding({
          type: 'call',
          namespace: entry.namespace,
          method: entry.method,
          args: args.slice(0, entry.args),
          pageAt: performance.now()
        })
      fn =
        entry.kind === 'request'
          ? (...args) => call(args)
          : (...args) => {
              call(args).catch(() => undefined)
            }
    }
    ov[entry.namespace][entry.method] = fn
  }
  Object.defineProperty(window, 'ov', { value: ov, configurable: false, writable: false })

  const controls = {
    emit(channel, payload) {
      const set = subscribers.get(channel)
      if (!set) return 0
      const handlers = [...set]
      try {
        for (const handler of handlers) handler(payload)
      } catch (error) {
        // As in the real page: a callback that throws stops the dispatch and surfaces as an uncaught error of
        // the page, not as a failure of whoever sent the message.
        reportError(error)
      }
      return handlers.length
    },
    count(channel) {
      if (channel) return subscribers.get(channel)?.size ?? 0
      let total = 0
      for (const set of subscribers.values()) total += set.size
      return total
    },
    endDesktopCapture() {
      const tracks = handedOutTracks.splice(0)
      for (const track of tracks) {
        track.stop()
        track.dispatchEvent(new Event('ended'))
      }
      return tracks.length
    },
    liveCaptureTracks() {
      return everHandedOut.filter((track) => track.readyState === 'live').length
    },
    endDeviceTracks(kind) {
      const tracks = deviceTracks.filter((track) => track.kind === kind && track.readyState === 'live')
      for (const track of tracks) {
        track.stop()
        track.dispatchEvent(new Event('ended'))
      }
      return tracks.length
    }
  }
  Object.defineProperty(window, '__ovHarness', { value: controls })

  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      binding({
        type: 'violation',
        directive: event.effectiveDirective || event.violatedDirective,
        blockedUri: event.blockedURI,
        sourceFile: event.sourceFile
      }).catch(() => undefined)
    },
    true
  )

  const devices = navigator.mediaDevices
  if (!devices) return
  const originalUserMedia = devices.getUserMedia.bind(devices)
  const originalDisplayMedia = devices.getDisplayMedia.bind(devices)
  const refuse = (failure) => {
    throw new DOMException(failure.message, failure.name)
  }
  const copy = (value) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
  const size = config.media.pattern
  const synthetic = config.media.synthetic
  const pattern = size
    ? () => window.__patternDisplay.stream(size.width, size.height)
    : synthetic
      ? () => window.__syntheticDisplay.stream(synthetic.width, synthetic.height)
      : null
  devices.getUserMedia = async (constraints) => {
    const video = constraints && typeof constraints.video === 'object' ? constraints.video : null
    const desktop = !!(video && video.mandatory && video.mandatory.chromeMediaSource === 'desktop')
    await binding({ type: 'media', api: 'getUserMedia', desktop, constraints: copy(constraints), pageAt: performance.now() })
    if (desktop) {
      if (config.media.failDesktop) refuse(config.media.failDesktop)
      const stream = pattern ? pattern() : await originalDisplayMedia({ video: true })
      handedOutTracks.push(...stream.getVideoTracks())
      everHandedOut.push(...stream.getTracks())
      return stream
    }
    if (config.media.failUserMedia) refuse(config.media.failUserMedia)
    const stream = await originalUserMedia(constraints)
    deviceTracks.push(...stream.getTracks())
    return stream
  }
  devices.getDisplayMedia = async (constraints) => {
    await binding({
      type: 'media',
      api: 'getDisplayMedia',
      desktop: false,
      constraints: copy(constraints),
      pageAt: performance.now()
    })
    if (config.media.failDisplay) refuse(config.media.failDisplay)
    const stream = pattern ? pattern() : await originalDisplayMedia(constraints)
    handedOutTracks.push(...stream.getVideoTracks())
    everHandedOut.push(...stream.getTracks())
    return stream
  }
}`

export function serveDirectory(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname)
    } catch {
      // A malformed escape is the page's fault: answer it, never let it throw out of the test's server.
      response.writeHead(400, { 'content-type': 'text/plain' }).end('bad path')
      return
    }
    if (pathname === '/favicon.ico') {
      response.writeHead(204).end()
      return
    }
    const file = normalize(join(root, pathname))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    response
      .writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store'
      })
      .end(readFileSync(file))
  })
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(0, LOOPBACK, () => {
      const address = server.address()
      if (!address || typeof address === 'string') return reject(new Error('file server has no port'))
      resolvePromise({ server, url: `http://${LOOPBACK}:${address.port}` })
    })
  })
}

/** The stand-in's address for a request the page made to the desktop API server. */
function standInAddress(original: string, standInUrl: string, scheme: 'http' | 'ws'): string {
  const from = new URL(original)
  const to = new URL(standInUrl)
  to.protocol = scheme === 'ws' ? (to.protocol === 'https:' ? 'wss:' : 'ws:') : to.protocol
  to.pathname = from.pathname
  to.search = from.search
  return to.toString()
}

function forwardWebSocket(route: WebSocketRoute, target: string): WebSocket {
  const upstream = new WebSocket(target, route.protocols())
  const early: (string | Buffer)[] = []
  upstream.on('open', () => {
    for (const message of early.splice(0)) upstream.send(message)
  })
  upstream.on('message', (data, isBinary) => {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
    route.send(isBinary ? bytes : bytes.toString('utf8'))
  })
  upstream.on('close', (code, reason) => {
    // Codes that only describe a close (none given, abnormal drop, TLS failure) cannot be sent on.
    const sendable = !UNSENDABLE_CLOSE_CODES.includes(code)
    void route.close(sendable ? { code, reason: reason.toString() } : {}).catch(() => undefined)
  })
  upstream.on('error', () => {
    void route.close({ code: 1011 }).catch(() => undefined)
  })
  route.onMessage((message) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(message)
    else if (upstream.readyState === WebSocket.CONNECTING) early.push(message)
  })
  route.onClose((code, reason) => {
    if (upstream.readyState === WebSocket.OPEN || upstream.readyState === WebSocket.CONNECTING) {
      upstream.close(code && code >= 3000 ? code : 1000, reason)
    }
  })
  return upstream
}

/**
 * A closed page says nothing on its routed sockets, so the stand-in would keep them as live connections; a
 * closing window's sockets go away, as they do when the host destroys the window.
 */
function dropUpstream(upstream: WebSocket): void {
  if (upstream.readyState === WebSocket.OPEN) upstream.close(GOING_AWAY)
  else if (upstream.readyState === WebSocket.CONNECTING) upstream.terminate()
}

export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)
    await new Promise((done) => setTimeout(done, POLL_MS))
  }
}

/**
 * The page's requests and websockets to the desktop API server go to the stand-in at `standInUrl`, so its content
 * policy stays as shipped; everything else that leaves 127.0.0.1 is refused, and so is the API without a stand-in.
 * Closing the page closes its forwarded websockets, as destroying a window does.
 */
export async function routeDesktopApi(page: Page, standInUrl: string | undefined): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    if (url.hostname === LOOPBACK) return route.fallback()
    if (url.host !== API_ORIGIN.host || !standInUrl) return route.abort('blockedbyclient')
    const request = route.request()
    const headers = { ...request.headers() }
    delete headers.host
    try {
      const reply = await fetch(standInAddress(url.toString(), standInUrl, 'http'), {
        method: request.method(),
        headers,
        body: requestBody(request.method(), request.postDataBuffer())
      })
      const replyHeaders: Record<string, string> = {}
      reply.headers.forEach((value, key) => {
        replyHeaders[key] = value
      })
      await route.fulfill({
        status: reply.status,
        headers: replyHeaders,
        body: Buffer.from(await reply.arrayBuffer())
      })
    } catch {
      await route.abort('connectionrefused').catch(() => undefined)
    }
  })
  const upstreams = new Set<WebSocket>()
  page.on('close', () => {
    for (const upstream of upstreams) dropUpstream(upstream)
    upstreams.clear()
  })
  await page.routeWebSocket(
    (url) => url.hostname !== LOOPBACK,
    (route) => {
      if (new URL(route.url()).host !== API_ORIGIN.host)
        return route.close({ code: 1008, reason: 'blocked by the harness' })
      if (!standInUrl) return route.close({ code: 1011, reason: 'no stand-in server' })
      const upstream = forwardWebSocket(route, standInAddress(route.url(), standInUrl, 'ws'))
      upstreams.add(upstream)
      upstream.on('close', () => upstreams.delete(upstream))
    }
  )
}

export async function launchHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = options.chromiumPath ?? findChromium()
  if (!executablePath) throw new Error('chromium not found: install it or set CHROMIUM_PATH')
  const rendererDir = resolve(options.rendererDir ?? DEFAULT_RENDERER_DIR)
  if (!existsSync(rendererDir)) {
    throw new Error(`${rendererDir} does not exist: run \`npx electron-vite build\` first`)
  }
  const files = await serveDirectory(rendererDir)
  const userDataDir = mkdtempSync(join(tmpdir(), 'orvantis-chromium-'))
  const context = await chromium
    .launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      args: [...CHROMIUM_FLAGS]
    })
    .catch(async (error: unknown) => {
      // A browser that does not start leaves neither its profile folder nor the file server behind.
      rmSync(userDataDir, { recursive: true, force: true })
      files.server.closeAllConnections()
      await new Promise<void>((done) => files.server.close(() => done()))
      throw error
    })
  const pages = new Set<HarnessPage>()

  async function openPage(name: string, pageOptions: OpenPageOptions = {}): Promise<HarnessPage> {
    const page = await context.newPage()
    if (pageOptions.viewport) await page.setViewportSize(pageOptions.viewport)
    const openedAt = Date.now()
    const answers = new Map<string, unknown>(Object.entries(pageOptions.ovAnswers ?? {}))
    const standInUrl = pageOptions.standInUrl ?? options.standInUrl
    const calls: HarnessCall[] = []
    const media: TimedMedia[] = []
    const violations: CspViolation[] = []
    const consoleEntries: ConsoleEntry[] = []
    const pageErrors: string[] = []

    page.on('console', (message: ConsoleMessage) => {
      consoleEntries.push({ type: message.type(), text: message.text(), url: message.location().url })
    })
    page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)))

    async function emit(target: string, ...payload: unknown[]): Promise<number> {
      const channel = subscriptionChannel(target)
      return page.evaluate(
        ({ channel: on, payload: values }) =>
          (window as unknown as { __ovHarness: { emit(c: string, p: unknown[]): number } }).__ovHarness.emit(
            on,
            values
          ),
        { channel, payload }
      )
    }

    await page.exposeBinding(BINDING, async (_source, report: PageReport) => {
      if (report.type === 'media') {
        media.push({
          api: report.api,
          desktop: report.desktop,
          constraints: report.constraints,
          at: Date.now() - openedAt,
          pageAt: report.pageAt
        })
        return undefined
      }
      if (report.type === 'violation') {
        violations.push({ directive: report.directive, blockedUri: report.blockedUri, sourceFile: report.sourceFile })
        return undefined
      }
      const entry = ovMethod(`${report.namespace}.${report.method}`)
      calls.push({ ...entry, args: report.args, at: Date.now() - openedAt, pageAt: report.pageAt })
      if (entry.kind === 'one-way') {
        if (pageOptions.relay && isRelayedChannel(entry.channel)) {
          void emit(entry.channel as string, ...report.args).catch(() => undefined)
        }
        return undefined
      }
      const source = answers.get(entry.path)
      return typeof source === 'function' ? await (source as (...args: unknown[]) => unknown)(...report.args) : source
    })
    const config = {
      binding: BINDING,
      methods: OV_METHODS.map(({ namespace, method, kind, channel, args, payload }) => ({
        namespace,
        method,
        kind,
        channel,
        args,
        payload
      })),
      // The synthetic display's script runs on its own; the page's set-up needs only its size.
      media: {
        ...pageOptions.media,
        synthetic: pageOptions.media?.synthetic && { ...pageOptions.media.synthetic, script: '' }
      }
    }
    if (pageOptions.media?.pattern) await page.addInitScript({ content: patternDisplayScript() })
    if (pageOptions.media?.synthetic) await page.addInitScript({ content: pageOptions.media.synthetic.script })
    await page.addInitScript({ content: `(${INIT_SCRIPT})(${JSON.stringify(config)})` })

    await routeDesktopApi(page, standInUrl)

    const harnessPage: HarnessPage = {
      page,
      calls: (path) => (path ? calls.filter((call) => call.path === path) : [...calls]),
      async waitForCall(path, wait = {}) {
        const count = wait.count ?? 1
        const matching = (): HarnessCall[] =>
          calls.filter((call) => call.path === path && (!wait.predicate || wait.predicate(call)))
        await waitUntil(() => matching().length >= count, wait.timeoutMs ?? DEFAULT_WAIT_MS, `${count}× ${path}`)
        return matching()[count - 1]
      },
      answer: (path, source) => {
        answers.set(path, source)
      },
      emit,
      subscriptionCount: (path) =>
        page.evaluate(
          (channel) =>
            (window as unknown as { __ovHarness: { count(c: string | null): number } }).__ovHarness.count(channel),
          path ? subscriptionChannel(path) : null
        ),
      async waitForSubscription(path, timeoutMs = DEFAULT_WAIT_MS) {
        await waitUntil(async () => (await harnessPage.subscriptionCount(path)) > 0, timeoutMs, `a ${path} subscriber`)
      },
      capturedConstraints: () => media.map(({ api, desktop, constraints }) => ({ api, desktop, constraints })),
      mediaRequests: () => [...media],
      endDesktopCapture: () =>
        page.evaluate(() =>
          (window as unknown as { __ovHarness: { endDesktopCapture(): number } }).__ovHarness.endDesktopCapture()
        ),
      liveCaptureTracks: () =>
        page.evaluate(() =>
          (window as unknown as { __ovHarness: { liveCaptureTracks(): number } }).__ovHarness.liveCaptureTracks()
        ),
      endDeviceTracks: (kind) =>
        page.evaluate(
          (which) =>
            (window as unknown as { __ovHarness: { endDeviceTracks(k: string): number } }).__ovHarness.endDeviceTracks(
              which
            ),
          kind
        ),
      consoleMessages: () => [...consoleEntries],
      consoleErrors: () => [
        ...consoleEntries.filter((entry) => entry.type === 'error').map((entry) => entry.text),
        ...pageErrors
      ],
      violations: () => [...violations],
      async close() {
        pages.delete(harnessPage)
        await page.close().catch(() => undefined)
      }
    }
    pages.add(harnessPage)

    const query = new URLSearchParams(pageOptions.query ?? {}).toString()
    await page.goto(`${files.url}/${name}.html${query ? `?${query}` : ''}`, { waitUntil: 'load' })
    return harnessPage
  }

  return {
    baseUrl: files.url,
    context,
    openPage,
    async close() {
      for (const page of [...pages]) await page.close()
      await context.close().catch(() => undefined)
      files.server.closeAllConnections()
      await new Promise<void>((done) => files.server.close(() => done()))
      rmSync(userDataDir, { recursive: true, force: true })
    }
  }
}

function requestBody(method: string, data: Buffer | null): Uint8Array<ArrayBuffer> | undefined {
  if (method === 'GET' || method === 'HEAD' || data === null) return undefined
  return Uint8Array.from(data)
}
