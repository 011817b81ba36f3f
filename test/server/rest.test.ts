// The REST stand-in's own knobs, so that suites built on it can trust what it records and answers.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createRestStandIn, parseMultipart, REST_ROUTES, startRestServer, type RestServer } from './rest'

/**
 * One server is shared by the whole suite, so recorded requests, preflights and reply knobs carry
 * over from test to test unless they are cleared in between.
 */
let server: RestServer

beforeAll(async () => {
  server = await startRestServer()
})
afterAll(async () => {
  await server.close()
})
afterEach(() => {
  // This clears requests, preflights and replies but not the sequence counter, so numbering
  // continues across tests.
  server.rest.reset()
})

describe('REST stand-in', () => {
  it('claims only paths under /api/desktop/v1/, answering 404 for unknown ones and 405 for a wrong method', async () => {
    const outside = await fetch(`${server.url}/socket.io/?EIO=4`)
    const unknown = await fetch(`${server.url}/api/desktop/v1/nope`)
    // A plain fetch sends GET while this route is registered for POST, which gives the 405.
    const wrongMethod = await fetch(`${server.url}${REST_ROUTES.start.path}`)
    expect([outside.status, unknown.status, wrongMethod.status]).toEqual([404, 404, 405])
    // The Socket.IO path is missing here because `handle` declined it before recording. The 405
    // request still carries its route, since routes are matched by path alone and the method is
    // checked later.
    expect(server.rest.requests.map((request) => [request.method, request.path, request.route])).toEqual([
      ['GET', '/api/desktop/v1/nope', null],
      ['GET', REST_ROUTES.start.path, 'start']
    ])
  })

  it('answers CORS preflights and keeps them out of the recorded requests', async () => {
    const preflight = await fetch(`${server.url}${REST_ROUTES.delete.path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type'
      }
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('null')
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type')
    // A preflight is recorded in its own list and answered before waiters or route replies are
    // consulted, so it cannot use up a queued reply.
    expect(server.rest.preflights).toHaveLength(1)
    expect(server.rest.requests).toEqual([])
  })

  it('uses a queued reply once, then the lasting one, then the default after reset', async () => {
    // The lasting reply is set first, yet the queued one wins: fields merge as default, then
    // lasting, then queued. The first answer is therefore 401 with the lasting body, the second
    // 500.
    server.rest.setReply('me', { status: 500, body: { message: 'down' } })
    server.rest.queueReply('me', { status: 401 })
    const statuses: number[] = []
    // Each fetch is awaited before the next starts, which keeps the order of the statuses certain.
    for (let i = 0; i < 2; i += 1) statuses.push((await fetch(`${server.url}${REST_ROUTES.me.path}`)).status)
    server.rest.reset()
    const fresh = await fetch(`${server.url}${REST_ROUTES.me.path}`)
    expect([...statuses, fresh.status]).toEqual([401, 500, 200])
    expect(await fresh.json()).toMatchObject({ data: { subscription: { cap_max_recordings: -1 } } })
  })

  it('records a request on arrival while its answer is held back, and waitForRequest sees it', async () => {
    // Only the delay is overridden, so status and body keep their defaults and the late answer is
    // still 200.
    server.rest.setReply('delete', { delayMs: 300 })
    const sent = Date.now()
    const answer = fetch(`${server.url}${REST_ROUTES.delete.path}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ recording_encrypted_id: 'r1' })
    })
    let answered = false
    void answer.then(() => (answered = true))
    // Waiters run once the request body has been read in full and before the answer is prepared,
    // so this resolves well within the 300 ms hold.
    const seen = await server.rest.waitForRequest((request) => request.route === 'delete', 1000)
    expect(seen.body).toEqual({ recording_encrypted_id: 'r1' })
    expect(answered).toBe(false)
    expect(seen.receivedAt).toBeGreaterThanOrEqual(sent)
    expect((await answer).status).toBe(200)
    // The bound is 10 ms under the delay, to tolerate small differences between the timer and the
    // clock.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(290)
  })

  it('builds the start answer from the request unless told otherwise', async () => {
    const response = await fetch(`${server.url}${REST_ROUTES.start.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_settings: { video_quality: '4K' } })
    })
    const { data } = (await response.json()) as { data: Record<string, unknown> }
    // The id is matched by pattern because its number depends on how many requests earlier tests
    // sent.
    expect(data).toMatchObject({
      recording_encrypted_id: expect.stringMatching(/^rec-\d+$/),
      chunk_duration: 4000,
      device_settings: { video_quality: '4K', max_recording_duration: 0 }
    })
  })

  it('parses multipart bodies into named parts with file names and types', () => {
    // Latin-1 keeps \x89 as a single byte; UTF-8 would encode it as two.
    const body = Buffer.from(
      '--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="screenshot-1.png"\r\n' +
        'Content-Type: image/png\r\n\r\n\x89PNG\r\n\r\n--XyZ--\r\n',
      'latin1'
    )
    const parts = parseMultipart(body, 'multipart/form-data; boundary=XyZ')
    expect(parts?.map(({ name, fileName, contentType }) => ({ name, fileName, contentType }))).toEqual([
      { name: 'note', fileName: null, contentType: null },
      { name: 'file', fileName: 'screenshot-1.png', contentType: 'image/png' }
    ])
    expect(parts?.[0].data.toString()).toBe('hello')
    // The file content ends in a CRLF of its own. The parser strips only the one that belongs to
    // the next delimiter, so one of the two remains.
    expect(parts?.[1].data.toString('latin1')).toBe('\x89PNG\r\n')
    expect(parseMultipart(body, 'application/json')).toBeNull()
  })

  it('can be served by another server: handle returns false for what it does not claim', () => {
    const rest = createRestStandIn()
    // A bare `url` is enough because an unclaimed path returns before any listener is attached or
    // the response is touched.
    const req = { url: '/socket.io/?EIO=4&transport=polling' } as Parameters<typeof rest.handle>[0]
    expect(rest.handle(req, {} as Parameters<typeof rest.handle>[1])).toBe(false)
  })
})
