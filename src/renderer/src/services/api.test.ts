// The desktop API client against the REST stand-in over loopback: signing, logging, the 401 sign-out and
// failures passed on as the very value that came in.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { inspect } from 'node:util'
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance } from 'axios'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandInServer, type StandInServer } from '../../../../test/server/index'
import type { RecordedRequest, RestStandIn } from '../../../../test/server/rest'
import { createFakeOv, type FakeOv } from '../../../../test/pages/fake-ov'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { createDesktopApi, desktopApi, REQUEST_TIMEOUT_MS } from './api'
import { HIDDEN_TOKEN } from './session'

/**
 * Long enough that its first and last eight characters are distinct pieces; expectNoTokenIn
 * searches for both as well as for the whole text.
 */
const TOKEN = 'tok_9fQz7XbL2mKp4RvT8sWy1NaC6dEh3JgU5oIl0BxZ'
const ME = '/api/desktop/v1/auth/me'
const START = '/api/desktop/v1/recordings/start'

/** The shared fake `ov`, answering store reads from a plain record the test can change. */
function fakeBridge(store: Record<string, unknown>): FakeOv {
  // The reader looks the key up at each call in the record it was handed, so a test must change
  // members of that same record; assigning a new object to `store` would go unnoticed here.
  const fake = createFakeOv({
    answers: { 'store.get': (key) => store[key], 'auth.logout': true, 'auth.openLogin': undefined }
  })
  // Node environment: the client only needs `window.ov`.
  vi.stubGlobal('window', { ov: fake.ov })
  return fake
}

/**
 * Replaces the three console methods with recorders and returns a function over the live array, so
 * calling it later also gives lines written since. Strings are kept verbatim and other arguments
 * go through inspect down to depth 6, so a token nested in a logged object becomes searchable
 * text. A logged body thus reads like `error [API ✗] 403 <path> { message: 'refused 403' }`.
 */
function captureConsole(): () => string[] {
  const lines: string[] = []
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push(
        `${level} ${args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 6 }))).join(' ')}`
      )
  vi.spyOn(console, 'log').mockImplementation(record('log'))
  vi.spyOn(console, 'warn').mockImplementation(record('warn'))
  vi.spyOn(console, 'error').mockImplementation(record('error'))
  return () => lines
}

/** Lets a test see the value the HTTP adapter failed with before the client's own steps touch it. */
function recordAdapterFailures(api: AxiosInstance): { failures: unknown[] } {
  // Returned at once and filled later: the wrapped adapter pushes into this array as requests
  // fail, so a test reads it only after its request has settled.
  const seen = { failures: [] as unknown[] }
  const http = axios.getAdapter('http')
  const adapter: AxiosAdapter = async (config) => {
    try {
      return await http(config)
    } catch (failure) {
      seen.failures.push(failure)
      // Rethrown as the same value, not wrapped, so that tests can compare it by identity with
      // what the caller finally receives.
      throw failure
    }
  }
  api.defaults.adapter = adapter
  return seen
}

/**
 * Turns a rejection into a plain value that can be examined with several expectations.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (failure) {
    return failure
  }
  // Reached only when the request succeeded. It sits after the try block, so its own error is not
  // caught there and mistaken for the failure under test.
  throw new Error('expected the request to fail')
}

/**
 * Reads the current test's bridge and keeps the order of the calls, which is what proves that the
 * sign-out comes before the sign-in page. Store reads are filtered out.
 */
function authCalls(): string[] {
  return bridge.calls.filter((call) => call.namespace === 'auth').map((call) => call.path)
}

/**
 * Checking the two ends separately also catches a shortened token, such as one logged with its
 * middle cut out.
 */
function expectNoTokenIn(lines: string[]): void {
  for (const line of lines) {
    expect(line).not.toContain(TOKEN)
    expect(line).not.toContain(TOKEN.slice(0, 8))
    expect(line).not.toContain(TOKEN.slice(-8))
  }
}

/**
 * One server and its REST side serve the whole file; the store, bridge, captured lines and client
 * below are made anew for each test, so a changed adapter or store value does not carry over.
 */
let server: StandInServer
let rest: RestStandIn
let store: Record<string, unknown>
let bridge: FakeOv
let lines: () => string[]
let api: AxiosInstance

beforeAll(async () => {
  server = await startStandInServer()
  // Stops the run with a clear message and also narrows the type, so that `rest` can be used below
  // without null checks.
  if (server.rest === null) throw new Error('the stand-in was started without its REST side')
  rest = server.rest
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  // Must be filled before the bridge is built, because the fake answers from this very object.
  store = { [STORAGE_KEYS.AUTH_TOKEN]: TOKEN, [STORAGE_KEYS.AUTH_TOKEN_TYPE]: 'bearer' }
  bridge = fakeBridge(store)
  lines = captureConsole()
  api = createDesktopApi(server.url)
})
afterEach(() => {
  // Runs after each test, so every scenario in this file also proves that its log lines hold no
  // part of TOKEN, without having to say so itself.
  expectNoTokenIn(lines())
  // Tests take the first recorded request as their own and set replies that are meant for one test
  // only, so the server is reset in between.
  server.reset()
})

describe('desktop API client: signing each request from the store', () => {
  it.each([
    ['bearer', `bearer ${TOKEN}`],
    ['Bearer', `Bearer ${TOKEN}`],
    [undefined, `bearer ${TOKEN}`],
    [null, `bearer ${TOKEN}`]
  ])('stored type %j gives the exact Authorization header', async (tokenType, expected) => {
    // Changed after the bridge was made, which works because the store is read at request time.
    // The stored spelling is kept ("Bearer" stays "Bearer"); only undefined and null fall back to
    // "bearer".
    store[STORAGE_KEYS.AUTH_TOKEN_TYPE] = tokenType
    await api.get(ME)
    const [request] = rest.requests
    expect(request.headers.authorization).toBe(expected)
    const shownType = typeof tokenType === 'string' ? tokenType : 'bearer'
    // Exact equality pins the number and order of the lines: two from the request step before
    // anything is sent, one from the answer step.
    expect(lines()).toEqual([
      `log [API →] GET ${server.url}${ME}`,
      `log [API →] token present: true | type: "${shownType}"`,
      `log [API ✓] 200 ${ME}`
    ])
  })

  // Each value has its own inner array because it.each spreads a row into arguments. An empty
  // string counts as no token, just like a missing one.
  it.each([[undefined], [null], ['']])(
    'without a token (%j) the request still goes out, unsigned, after a warning',
    async (token) => {
      store[STORAGE_KEYS.AUTH_TOKEN] = token
      await api.get(ME)
      const [request] = rest.requests
      expect(request.headers).not.toHaveProperty('authorization')
      // The type is still "bearer" because only the token was changed; the store keeps the type
      // set before each test.
      expect(lines()).toContain('log [API →] token present: false | type: "bearer"')
      expect(lines()).toContain('warn [API →] NO TOKEN FOUND in store — request will be unauthorized')
    }
  )

  it('reads the session afresh for every request, so a sign-out counts from the next one', async () => {
    await api.get(ME)
    // Removed between two requests of the same client: the first goes out signed and the second
    // without the header, which would fail if the client remembered the session.
    delete store[STORAGE_KEYS.AUTH_TOKEN]
    await api.get(ME)
    expect(rest.requests.map((request) => request.headers.authorization)).toEqual([`bearer ${TOKEN}`, undefined])
  })

  it('keeps the caller’s method, path, headers and JSON body, adding only Authorization', async () => {
    const payload = { device_settings: { video_quality: '1080p' }, app_version: '2.4.1' }
    const response = await api.post(START, payload, { headers: { 'X-Trace': 'abc' } })
    const [request] = rest.requests
    expect(request).toMatchObject({ method: 'POST', path: START, body: payload })
    // Node gives incoming header names in lower case, so `X-Trace` has to be looked up as
    // `x-trace`.
    expect(request.headers['x-trace']).toBe('abc')
    expect(request.headers['content-type']).toMatch(/^application\/json/)
    expect(request.headers.authorization).toBe(`bearer ${TOKEN}`)
    expect(response.data.data.recording_encrypted_id).toMatch(/^rec-/)
    expect(api.defaults.timeout).toBe(REQUEST_TIMEOUT_MS)
    // The page's own instance: the API server's address and 30 s for every request.
    expect(desktopApi.defaults).toMatchObject({ baseURL: 'https://api.orvantis.app', timeout: 30_000 })
  })

  it('hands a successful answer on as the very object the HTTP layer gave, after its line', async () => {
    const answer = { data: { data: { id: 'u1' } }, status: 200, statusText: 'OK', headers: {} }
    // Object.assign adds the config to `answer` itself and returns that same object. The config is
    // needed because the answer step logs its url, and the identity is needed for the toBe check
    // below.
    const adapter: AxiosAdapter = async (config) => Object.assign(answer, { config })
    api.defaults.adapter = adapter
    await expect(api.get(ME)).resolves.toBe(answer)
    expect(lines().at(-1)).toBe(`log [API ✓] 200 ${ME}`)
  })

  it('never sends the session to an absolute address: every URL is joined to the API server', async () => {
    const elsewhere: IncomingHttpHeaders[] = []
    // A second server that only records what reaches it; any entry in `elsewhere` would mean that
    // a request left the API server's address.
    const other: Server = createServer((req, res) => {
      elsewhere.push(req.headers)
      res.end('{}')
    })
    // Port 0 lets the system pick a free port, which is read back from the address once the server
    // is listening.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    const { port } = other.address() as AddressInfo
    try {
      // With absolute addresses disallowed, the whole URL is appended to the base address as if it
      // were a path. The request therefore reaches the local API server, which has no such route,
      // and fails there.
      await failureOf(api.get(`http://127.0.0.1:${port}${ME}`))
      expect(elsewhere).toEqual([])
    } finally {
      // In the finally block, so the extra server is closed even when the expectation fails.
      await new Promise((resolve) => other.close(resolve))
    }
  })
})

describe('desktop API client: failures', () => {
  it('a 401 signs out (awaited), then opens the sign-in page, and rejects with the same error, unsigned', async () => {
    const seen = recordAdapterFailures(api)
    rest.setReply('me', { status: 401, body: { message: 'Session expired' } })
    // Holds the sign-out open until the test resolves it, which makes it possible to look at the
    // moment in between.
    const logout = bridge.defer('auth.logout')
    let settled = false
    // The flag turns true as soon as the client's promise settles, so it tells whether the caller
    // heard of the failure too early.
    const outcome = failureOf(api.get(ME)).finally(() => (settled = true))
    await bridge.waitForCall('auth.logout')
    // Leaves time for a premature sign-in page or rejection to happen; without the pause the two
    // checks below could pass merely because they ran first.
    await new Promise((resolve) => setTimeout(resolve, 30))
    // Until the sign-out has finished, neither the sign-in page nor the caller hears anything.
    expect(bridge.callsOf('auth.openLogin')).toEqual([])
    expect(settled).toBe(false)
    logout.resolve(true)
    const failure = await outcome

    // Identity, not likeness: the client edits the error in place and throws it again, and never
    // builds a new one.
    expect(failure).toBe(seen.failures[0])
    expect(failure).toBeInstanceOf(AxiosError)
    const error = failure as AxiosError
    expect(error.response?.status).toBe(401)
    expect(error.response?.data).toEqual({ message: 'Session expired' })
    // The request did go out signed; the error passed on no longer carries the header.
    expect(rest.requests[0].headers.authorization).toBe(`bearer ${TOKEN}`)
    expect(error.config?.headers.has('Authorization')).toBe(false)
    expect(JSON.stringify(error.toJSON())).not.toContain(TOKEN)

    expect(authCalls()).toEqual(['auth.logout', 'auth.openLogin'])
    expect(lines()).toContainEqual(
      expect.stringMatching(/^error \[API ✗\] 401 \/api\/desktop\/v1\/auth\/me .*Session expired/)
    )
  })

  it('two requests that both get 401 each sign out and each open the sign-in page', async () => {
    rest.setReply('me', { status: 401, body: { message: 'nope' } })
    await Promise.all([failureOf(api.get(ME)), failureOf(api.get(ME))])
    // Sorted because the two requests run side by side and their calls may interleave in any
    // order; only the counts matter.
    expect(authCalls().sort()).toEqual(['auth.logout', 'auth.logout', 'auth.openLogin', 'auth.openLogin'])
  })

  it.each([403, 404, 422, 500, 502])('a %i passes through unchanged and signs nobody out', async (status) => {
    const seen = recordAdapterFailures(api)
    rest.setReply('me', { status, body: { message: `refused ${status}` } })
    const failure = await failureOf(api.get(ME))
    expect(failure).toBe(seen.failures[0])
    expect((failure as AxiosError).response?.data).toEqual({ message: `refused ${status}` })
    // The header is removed on every failure, not just on a 401, while the error object itself
    // stays the same.
    expect((failure as AxiosError).config?.headers.has('Authorization')).toBe(false)
    expect(authCalls()).toEqual([])
    expect(lines()).toContainEqual(`error [API ✗] ${status} ${ME} { message: 'refused ${status}' }`)
  })

  it('a dropped connection rejects with the adapter’s own error, logged as ERR with its message', async () => {
    const seen = recordAdapterFailures(api)
    rest.setReply('me', { destroy: true })
    const failure = await failureOf(api.get(ME))
    expect(failure).toBe(seen.failures[0])
    const error = failure as AxiosError
    // Without a response there is no status, so the log shows ERR and takes the error's message as
    // its detail.
    expect(error.response).toBeUndefined()
    expect(error.config?.headers.has('Authorization')).toBe(false)
    expect(authCalls()).toEqual([])
    expect(lines()).toContain(`error [API ✗] ERR ${ME} ${error.message}`)
  })

  it.each([
    ['a 401', { status: 401, body: { message: 'expired' } }],
    ['a dropped connection', { destroy: true }]
  ])('%s: a caller that prints the whole error shows no part of the token', async (_case, reply) => {
    const seen = recordAdapterFailures(api)
    rest.setReply('me', reply)
    const failure = (await failureOf(api.get(ME))) as AxiosError
    expect(failure).toBe(seen.failures[0])
    // Under Node the raw request still holds the sent header text; it stays on the error, unprinted.
    expect(failure.request).toBeDefined()
    // Covers the usual ways of printing an error: the default depth, a deep dump and the JSON
    // form. The dumps leave out the raw request because the client has made that property
    // non-enumerable.
    expectNoTokenIn([inspect(failure), inspect(failure, { depth: 10 }), JSON.stringify(failure.toJSON())])
  })

  it('a time-out is a failure without an answer: ERR, no sign-out', async () => {
    // The answer comes after 2000 ms while this call allows only 50 ms, overriding the client's 30
    // s, so the client gives up first.
    rest.setReply('me', { delayMs: 2000 })
    const failure = (await failureOf(api.get(ME, { timeout: 50 }))) as AxiosError
    expect(failure.code).toBe(AxiosError.ECONNABORTED)
    expect(authCalls()).toEqual([])
    expect(lines()).toContain(`error [API ✗] ERR ${ME} ${failure.message}`)
  })
})

describe('desktop API client: a server that echoes the session', () => {
  // Yields the full header text, "bearer" and the token, as the server received it.
  const echo = (request: { headers: IncomingHttpHeaders }): string => String(request.headers.authorization)

  it.each([401, 403, 500])(
    'a %i whose body and headers repeat the Authorization header: the token is hidden in the log and the error',
    async (status) => {
      const seen = recordAdapterFailures(api)
      rest.setReply('me', {
        status,
        // A function, so that the reply can be built from the request that arrived. The header
        // text is placed inside a sentence, as a member name and as a list item, because each of
        // these needs its own handling when hiding the token.
        body: (request: RecordedRequest) => ({
          message: `invalid credentials: ${echo(request)}`,
          [echo(request)]: [echo(request)]
        }),
        headers: (request) => ({ 'x-echo-authorization': echo(request) })
      })
      const failure = (await failureOf(api.get(ME))) as AxiosError<Record<string, unknown>>
      expect(failure).toBe(seen.failures[0])
      expect(rest.requests[0].headers.authorization).toBe(`bearer ${TOKEN}`)
      expect(failure.response?.status).toBe(status)
      // Only the token is replaced; the word "bearer" and the structure of the body remain, and
      // the member name is rewritten as well as the values.
      expect(failure.response?.data).toEqual({
        message: `invalid credentials: bearer ${HIDDEN_TOKEN}`,
        [`bearer ${HIDDEN_TOKEN}`]: [`bearer ${HIDDEN_TOKEN}`]
      })
      expect(failure.response?.headers['x-echo-authorization']).toBe(`bearer ${HIDDEN_TOKEN}`)
      expect(lines()).toContainEqual(expect.stringContaining(`error [API ✗] ${status} ${ME} {`))
      // Proves that the echo did reach the log and was replaced there, rather than the body having
      // been dropped altogether.
      expect(lines().join('\n')).toContain(HIDDEN_TOKEN)
      expectNoTokenIn([inspect(failure, { depth: 10 }), JSON.stringify(failure.toJSON())])
    }
  )

  it('a body that is plain text echoing the token, url-encoded too, is logged with both hidden', async () => {
    // The characters `/`, `+` and `=` change under URL encoding (to %2F, %2B and %3D), so the two
    // forms in the body differ and each must be found.
    const tricky = 'tok/with+odd=chars'
    // Stored before the request, so that the signing step reads this token instead of the usual
    // one.
    store[STORAGE_KEYS.AUTH_TOKEN] = tricky
    const adapter: AxiosAdapter = async (config) => {
      throw new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, {
        status: 400,
        statusText: 'Bad Request',
        headers: {},
        config,
        data: `seen ${tricky} and ${encodeURIComponent(tricky)}`
      })
    }
    api.defaults.adapter = adapter
    const failure = (await failureOf(api.get(ME))) as AxiosError
    expect(failure.response?.data).toBe(`seen ${HIDDEN_TOKEN} and ${HIDDEN_TOKEN}`)
    expect(lines()).toContain(`error [API ✗] 400 ${ME} seen ${HIDDEN_TOKEN} and ${HIDDEN_TOKEN}`)
  })
})

describe('desktop API client: odd failure values', () => {
  // The thrower is async, so the value arrives as a rejection, exactly as given, even when it is
  // no Error.
  function failingWith(value: unknown): AxiosAdapter {
    return async () => {
      throw value
    }
  }

  it('null reaches the caller as null and is logged as a bare ERR line', async () => {
    api.defaults.adapter = failingWith(null)
    await expect(api.get(ME)).rejects.toBeNull()
    // The trailing blank belongs to the line: it separates the status from a path that is empty
    // here.
    expect(lines()).toContain('error [API ✗] ERR ')
  })

  it('a plain error without request or answer is passed on as that same error', async () => {
    const plain = new Error('socket gone')
    api.defaults.adapter = failingWith(plain)
    await expect(api.get(ME)).rejects.toBe(plain)
    // Two blanks, because the empty path stands between ERR and the message.
    expect(lines()).toContain('error [API ✗] ERR  socket gone')
    expect(authCalls()).toEqual([])
  })

  it('a store that cannot be read sends nothing and passes the bridge’s own error on', async () => {
    const unreadable = new Error('host gone')
    // The signing step fails before the adapter runs, so nothing is sent. The rejection still
    // passes through the client's failure step, which logs it without a path since it has no
    // config.
    bridge.fail('store.get', unreadable)
    await expect(api.get(ME)).rejects.toBe(unreadable)
    expect(rest.requests).toEqual([])
    expect(authCalls()).toEqual([])
    expect(lines()).toContain('error [API ✗] ERR  host gone')
  })

  it('a 401 rejects without waiting for the sign-in page to open', async () => {
    rest.setReply('me', { status: 401, body: { message: 'expired' } })
    bridge.defer('auth.openLogin') // never settled: the browser does not answer
    // The race turns a client that waits for the browser into the text "still waiting" after a
    // second; that text has no response, so the status check then fails at once instead of running
    // into the test's time limit.
    const outcome = await Promise.race([
      failureOf(api.get(ME)),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1000))
    ])
    expect((outcome as AxiosError).response?.status).toBe(401)
    expect(authCalls()).toEqual(['auth.logout', 'auth.openLogin'])
  })

  it.each([
    [
      'the bridge throws at once when asked for the sign-in page',
      () => {
        // Throws before any promise exists, so a `.catch` on the result could not handle it. The
        // copy leaves the other calls of the shared fake as they were.
        const auth = {
          ...bridge.ov.auth,
          openLogin: () => {
            throw new Error('bridge gone')
          }
        }
        vi.stubGlobal('window', { ov: { ...bridge.ov, auth } })
        return {
          message: 'Request failed with status code 401',
          config: { url: ME },
          response: { status: 401, data: {} }
        }
      }
    ],
    [
      'the failure’s header record cannot be changed',
      () => ({
        message: 'Request failed with status code 500',
        config: { url: ME, headers: Object.freeze({ Authorization: `bearer ${TOKEN}` }) },
        response: { status: 500, data: { message: 'down' } }
      })
    ]
  ])('the very failure value is passed on when %s', async (_case, makeFailure) => {
    // Built here and not in the table, because the table is evaluated before any beforeEach has
    // run, when `bridge` is still unset.
    const failure = makeFailure()
    api.defaults.adapter = failingWith(failure)
    await expect(api.get(ME)).rejects.toBe(failure)
  })

  it('a 401 whose sign-out fails still opens the sign-in page and rejects with the 401 itself', async () => {
    const unauthorized = {
      message: 'Request failed with status code 401',
      config: { url: ME, headers: new AxiosHeaders({ Authorization: `bearer ${TOKEN}` }) },
      response: { status: 401, data: { message: 'expired' } }
    }
    api.defaults.adapter = failingWith(unauthorized)
    // Both steps fail: a failed sign-out must neither stop the request for the sign-in page nor
    // take the place of the 401.
    bridge.fail('auth.logout', new Error('host gone'))
    bridge.fail('auth.openLogin', new Error('no browser'))
    await expect(api.get(ME)).rejects.toBe(unauthorized)
    expect(unauthorized.config.headers.has('Authorization')).toBe(false)
    expect(authCalls()).toEqual(['auth.logout', 'auth.openLogin'])
    // Opening the page is not awaited, so its failure may be logged only after the caller has been
    // rejected; hence the polling.
    await vi.waitFor(() => expect(lines().some((line) => line.includes('no browser'))).toBe(true))
  })
})
