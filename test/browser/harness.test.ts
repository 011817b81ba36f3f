// The harness itself: the injected ov reaches Node, host messages reach the page, capture is routed to the
// fake devices with its constraints recorded, and the desktop API server's addresses reach a local stand-in.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocketServer } from 'ws'
import { IPC } from '@shared/channels'
import { DESKTOP_API_URL } from '@shared/constants'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'

const chromiumPath = findChromium()
/**
 * Swaps just the scheme, so the WebSocket address keeps the API server's host, the part the
 * harness compares when it decides which sockets to forward.
 */
const API_WSS = DESKTOP_API_URL.replace(/^https:/, 'wss:')

interface StandIn {
  url: string
  /**
   * Filled in when a request's body has ended, OPTIONS requests included. The array is live and
   * shared by the whole suite, so a test has to pick out its own entries.
   */
  requests: { method: string; url: string; authorization?: string; body: string }[]
  /** "open <url>" and "close <url> <code>" of every websocket, in order. */
  sockets: string[]
  close(): Promise<void>
}

/**
 * Starts one server that answers HTTP and WebSocket traffic on the same port and logs both. The
 * returned arrays are the ones the handlers push to, so a test sees later events without asking
 * again.
 */
async function startStandIn(): Promise<StandIn> {
  const requests: StandIn['requests'] = []
  const server: Server = createServer((request: IncomingMessage, response) => {
    // The page's origin differs from the API's, so the browser withholds a reply that lacks these
    // headers. Echoing the request's origin is needed because the harness serves its pages on a
    // port that changes with each run.
    const cors = {
      'access-control-allow-origin': request.headers.origin ?? '*',
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS'
    }
    // The body is decoded once, after the chunks are joined; decoding each chunk alone would break
    // a multi-byte character split between two of them.
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
        body: Buffer.concat(chunks).toString('utf8')
      })
      if (request.method === 'OPTIONS') return response.writeHead(204, cors).end()
      response
        .writeHead(200, { ...cors, 'content-type': 'application/json' })
        .end(JSON.stringify({ data: { ok: true } }))
    })
  })
  const sockets = new WebSocketServer({ server })
  const socketEvents: string[] = []
  // The greeting gives a client something to wait for that proves the connection is up from end to
  // end. The open event is logged before it is sent, so a page that has seen the greeting can rely
  // on the log entry.
  sockets.on('connection', (socket, request) => {
    socketEvents.push(`open ${request.url}`)
    socket.on('close', (code) => socketEvents.push(`close ${request.url} ${code}`))
    socket.send(`hello ${request.url}`)
    socket.on('message', (data, isBinary) => {
      // terminate() cuts the connection without a close handshake, which imitates a lost network
      // rather than an orderly close.
      if (!isBinary && String(data) === 'drop') return socket.terminate()
      // The leading byte 7 shows that a binary frame went through the server and stayed binary:
      // bytes 1,2,3 come back as 7,1,2,3, while the text "ping" comes back as "echo ping".
      socket.send(isBinary ? Buffer.concat([Buffer.from([7]), data as Buffer]) : `echo ${data}`)
    })
  })
  // Port 0 lets the system choose a free port, so the real one can be read from address() only
  // after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()))
  const address = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    sockets: socketEvents,
    close: () =>
      new Promise((done) => {
        sockets.close()
        // server.close() calls back once its connections have ended, so idle keep-alive
        // connections are cut first; otherwise teardown could wait on them.
        server.closeAllConnections()
        server.close(() => done())
      })
  }
}

describe.skipIf(!chromiumPath)(browserSuite('Chromium harness', chromiumPath), () => {
  let harness: Harness
  let standIn: StandIn

  beforeAll(async () => {
    standIn = await startStandIn()
    harness = await launchHarness({ chromiumPath: chromiumPath ?? undefined, standInUrl: standIn.url })
  })

  // Runs in the reverse order of the set-up. The optional calls matter when beforeAll failed
  // halfway and left one of the two undefined.
  afterAll(async () => {
    await harness?.close()
    await standIn?.close()
  })

  it('answers ov requests from Node, delivers host messages and relays one-way messages like the host', async () => {
    const opened = await harness.openPage('countdown', {
      relay: true,
      ovAnswers: {
        'store.get': (key) => (key === 'zr_theme' ? 'dark' : undefined),
        'windows.groupSnap': () => {
          // A throw in an answer crosses the binding as a rejected promise, which the page catches
          // below and reduces to its message.
          throw new Error('no control bar')
        }
      }
    })
    try {
      const result = await opened.page.evaluate(async () => {
        const heard: unknown[] = []
        const off = window.ov.recording.onStateChange((state) => heard.push(state))
        // Collects the whole argument list, so the test can also see how many arguments the bridge
        // passes to a subscriber.
        window.ov.customArea.onDragActive((...args) => heard.push(args))
        const theme = await window.ov.store.get('zr_theme')
        const snap = await window.ov.windows.groupSnap().catch((error: Error) => error.message)
        // The host never hands an overlay's own drag back to it.
        window.ov.customArea.setDragActive(true, {
          dir: 'move',
          startVX: 1,
          startVY: 2,
          startRect: { x: 0, y: 0, w: 80, h: 80 }
        })
        // A handler passed straight to onClick gets the click event, which the bridge does not send on.
        ;(window.ov.windows.studioHide as (event: Event) => Promise<void>)(new MouseEvent('click'))
        window.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
        ;(window as unknown as { heard: unknown[]; off: () => void }).heard = heard
        ;(window as unknown as { off: () => void }).off = off
        return { theme, snap }
      })
      expect(result.theme).toBe('dark')
      expect(result.snap).toBe('no control bar')
      // The page does not wait for one-way calls, so evaluate may return before Node has recorded
      // them. Node starts the relay in the same step as it records the call, which puts the
      // relayed state ahead of the message emitted next.
      await opened.waitForCall('recording.publishState')
      expect(await opened.emit(IPC.CUSTOM_AREA_DRAG_ACTIVE, false)).toBe(1)
      expect(await opened.subscriptionCount()).toBe(2)
      // The state is stored bare and the drag message as an argument list, padded with undefined
      // to the channel's two values. A relayed setDragActive(true, ...) would show up here as an
      // extra entry starting with true.
      await expect
        .poll(() => opened.page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
        .toEqual([{ cmd: 'stop', isDeleted: false }, [false, undefined]])
      await opened.page.evaluate(() => (window as unknown as { off: () => void }).off())
      expect(await opened.subscriptionCount('recording.onStateChange')).toBe(0)
      // studioHide was given a click event yet counts 0 arguments, because the page-side bridge
      // cuts the list to the method's own number before sending.
      expect(opened.calls().map((call) => [call.path, call.args.length])).toEqual([
        ['store.get', 1],
        ['windows.groupSnap', 0],
        ['customArea.setDragActive', 2],
        ['windows.studioHide', 0],
        ['recording.publishState', 1]
      ])
    } finally {
      await opened.close()
    }
  })

  it('reports a subscriber that throws as an uncaught page error, relayed or emitted', async () => {
    const opened = await harness.openPage('countdown', { relay: true })
    try {
      await opened.page.evaluate(() => {
        window.ov.recording.onStateChange((state) => {
          throw new Error(`subscriber broke on ${state.cmd}`)
        })
        window.ov.recording.publishState({ cmd: 'pause' })
      })
      // The relay runs on its own after publishState, so the error is polled for. The differing
      // commands, pause and resume, tell the relayed failure from the emitted one.
      await expect.poll(() => opened.consoleErrors().join('\n')).toContain('subscriber broke on pause')
      // The count is 1 although the subscriber throws: the harness reports the error in the page
      // and still returns the number of handlers it found.
      expect(await opened.emit('recording.onStateChange', { cmd: 'resume' })).toBe(1)
      await expect.poll(() => opened.consoleErrors().join('\n')).toContain('subscriber broke on resume')
    } finally {
      await opened.close()
    }
  })

  it('answers a desktop capture from the fake monitor and records the exact constraints', async () => {
    const opened = await harness.openPage('recording')
    try {
      const desktop = {
        audio: false,
        video: {
          mandatory: {
            chromeMediaSource: 'desktop',
            chromeMediaSourceId: 'screen:1:0',
            maxWidth: 1280,
            maxHeight: 720,
            maxFrameRate: 30
          }
        }
      }
      const tracks = await opened.page.evaluate(async (constraints) => {
        const screen = await navigator.mediaDevices.getUserMedia(constraints as MediaStreamConstraints)
        const camera = await navigator.mediaDevices.getUserMedia({ video: true, audio: true })
        // The listener must be in place before the capture is ended from Node. The promise is
        // parked on window because evaluate would wait for a returned one, and it cannot settle
        // until endDesktopCapture runs.
        const ended = new Promise<string>((done) =>
          screen.getVideoTracks()[0].addEventListener('ended', () => done('ended'))
        )
        ;(window as unknown as { ended: Promise<string> }).ended = ended
        return {
          screen: screen.getVideoTracks()[0].getSettings().displaySurface,
          camera: camera
            .getTracks()
            .map((track) => track.kind)
            .sort()
        }
      }, desktop)
      expect(tracks).toEqual({ screen: 'monitor', camera: ['audio', 'video'] })
      expect(opened.capturedConstraints()).toEqual([
        { api: 'getUserMedia', desktop: true, constraints: desktop },
        { api: 'getUserMedia', desktop: false, constraints: { video: true, audio: true } }
      ])
      // One track is counted, the screen's video track; the camera and microphone tracks are kept
      // in a separate list and stay live.
      expect(await opened.endDesktopCapture()).toBe(1)
      expect(await opened.page.evaluate(() => (window as unknown as { ended: Promise<string> }).ended)).toBe('ended')
    } finally {
      await opened.close()
    }
  })

  it('serves the built pages and answers a malformed or escaping path without falling over', async () => {
    // The second path ends in an incomplete UTF-8 sequence, so decoding throws and gives 400. In
    // the third, the encoded slashes survive URL parsing and decode to ../../package.json, which
    // falls outside the served folder and gives 404.
    const statuses = await Promise.all(
      ['/countdown.html', '/%E0%A4%A', '/..%2F..%2Fpackage.json', '/missing.html'].map(
        async (path) => (await fetch(`${harness.baseUrl}${path}`)).status
      )
    )
    expect(statuses).toEqual([200, 400, 404, 404])
  })

  it('refuses a capture with the error a test asks for', async () => {
    const opened = await harness.openPage('recording', {
      media: { failDesktop: { name: 'NotAllowedError', message: 'Permission denied' } }
    })
    try {
      // Both outcomes become strings inside the page, so an unexpected success reads "captured"
      // and the error's name is compared along with its message.
      const failure = await opened.page.evaluate(() =>
        navigator.mediaDevices
          .getUserMedia({
            video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:1:0' } }
          } as unknown as MediaStreamConstraints)
          .then(
            () => 'captured',
            (error: DOMException) => `${error.name}: ${error.message}`
          )
      )
      expect(failure).toBe('NotAllowedError: Permission denied')
    } finally {
      await opened.close()
    }
  })

  it('forwards the desktop API server over HTTPS and WSS (a dropped connection included) to the stand-in', async () => {
    const opened = await harness.openPage('recording')
    try {
      const result = await opened.page.evaluate(
        async ({ api, wss }) => {
          const reply = await fetch(`${api}/api/desktop/v1/auth/me?x=1`, {
            method: 'POST',
            headers: { authorization: 'bearer test', 'content-type': 'application/json' },
            body: JSON.stringify({ a: 1 })
          }).then((response) => response.json())
          const messages = await new Promise<string[]>((done) => {
            const socket = new WebSocket(`${wss}/socket.io/?EIO=4&transport=websocket`)
            // Binary messages arrive as Blobs by default, which Uint8Array cannot read directly.
            socket.binaryType = 'arraybuffer'
            const seen: string[] = []
            socket.onmessage = (event) => {
              seen.push(
                typeof event.data === 'string' ? event.data : `bytes ${[...new Uint8Array(event.data)].join(',')}`
              )
              // Each reply triggers the next send, so the order of messages is fixed: greeting,
              // text echo, binary echo, then the drop.
              if (seen.length === 1) socket.send('ping')
              if (seen.length === 2) socket.send(new Uint8Array([1, 2, 3]))
              if (seen.length === 3) {
                // Set just before the drop is requested, so an earlier close is not mistaken for
                // the expected one; the promise would then stay pending and the test would time
                // out.
                socket.onclose = () => done([...seen, 'closed'])
                socket.send('drop')
              }
            }
          })
          return { reply, messages }
        },
        { api: DESKTOP_API_URL, wss: API_WSS }
      )
      expect(result.reply).toEqual({ data: { ok: true } })
      expect(result.messages).toEqual([
        'hello /socket.io/?EIO=4&transport=websocket',
        'echo ping',
        'bytes 7,1,2,3',
        'closed'
      ])
      const post = standIn.requests.find((request) => request.method === 'POST')
      expect(post).toMatchObject({ url: '/api/desktop/v1/auth/me?x=1', authorization: 'bearer test', body: '{"a":1}' })
      // The page used the real API addresses throughout, so an empty list shows that its content
      // policy allows them without being loosened for the test.
      expect(opened.violations()).toEqual([])
      expect(opened.consoleErrors()).toEqual([])
    } finally {
      await opened.close()
    }
  })

  it("closes a page's forwarded websockets with the page, and lets no other websocket out", async () => {
    const opened = await harness.openPage('recording')
    // The time in the query sets this socket's log entries apart from those that other tests leave
    // in the shared list.
    const path = `/socket.io/?page=${Date.now()}`
    // Any address but the desktop API server's stays inside, even one that would reach a local server.
    const elsewhere = standIn.url.replace('http://127.0.0.1', 'ws://localhost') + '/elsewhere'
    const outside = await opened.page.evaluate(
      async ({ wss, path: socketPath, elsewhere: otherAddress }) => {
        await new Promise((done) => {
          const socket = new WebSocket(`${wss}${socketPath}`)
          socket.onmessage = done
        })
        return new Promise<string>((done) => {
          const socket = new WebSocket(otherAddress)
          socket.onopen = () => done('open')
          socket.onclose = () => done('closed')
        })
      },
      { wss: API_WSS, path, elsewhere }
    )
    expect(outside).toBe('closed')
    expect(standIn.sockets.filter((event) => event.includes('/elsewhere'))).toEqual([])
    expect(standIn.sockets.filter((event) => event.includes(path))).toEqual([`open ${path}`])
    await opened.close()
    await expect
      .poll(() => standIn.sockets.filter((event) => event.includes(path)))
      .toEqual([`open ${path}`, `close ${path} 1001`])
  })
})
