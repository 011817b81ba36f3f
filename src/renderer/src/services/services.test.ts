// The services over loopback against the REST stand-in: paths, methods, bodies, the multipart upload with its
// progress, how answers are unwrapped, and failures reaching the caller as the client's error.
import axios, { AxiosError, type AxiosAdapter } from 'axios'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandInServer, type StandInServer } from '../../../../test/server/index'
import type { RestStandIn } from '../../../../test/server/rest'
import { createFakeOv, type FakeOv } from '../../../../test/pages/fake-ov'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { setPagePlatform } from '@renderer/platform/platform'
import { desktopApi } from './api'
import { listFolders } from './folders'
import { deleteRecording, getShowCountdown, getStoredQuality, startRecording } from './recording'
import { uploadPercent, uploadScreenshot } from './screenshot'
import type { StartRecordingPayload } from './types'
import { getCurrentUser } from './user'

const TOKEN = 'tok_services_3kD9wQ2zX7'

/**
 * Every member has a value that survives JSON: the missing camera is null rather than undefined,
 * which would be dropped on the way and make the comparison of sent and received bodies fail.
 */
const PAYLOAD: StartRecordingPayload = {
  device_settings: {
    screen_on: true,
    camera_on: false,
    mic_on: true,
    screen_status: 'Full Screen',
    selected_camera_id: null,
    selected_camera_name: null,
    selected_mic_id: 'mic-1',
    selected_mic_name: 'Built-in Microphone',
    video_quality: '1080p'
  },
  folder_id: 'f1',
  system_info: { platform: 'MacIntel', user_agent: 'Mozilla/5.0', screen_resolution: '2880x1800' },
  app_version: '2.4.1',
  network_info: {
    origin: 'app://orvantis',
    referer: 'app://orvantis/2.4.1',
    accept_language: 'en-GB',
    accept_encoding: 'gzip, deflate, br',
    connection: 'keep-alive'
  }
}

let server: StandInServer
let rest: RestStandIn
let store: Record<string, unknown>
let bridge: FakeOv
let restorePlatform: () => void
/**
 * Read while the module loads, before beforeAll changes it. The services use the one shared
 * client, so its defaults have to be altered for these tests and put back afterwards.
 */
const defaultBaseURL = desktopApi.defaults.baseURL
const defaultAdapter = desktopApi.defaults.adapter

beforeAll(async () => {
  server = await startStandInServer()
  if (server.rest === null) throw new Error('the stand-in was started without its REST side')
  rest = server.rest
  // The client takes its base address from the defaults at each request, so changing it here
  // redirects all services without making a new client.
  desktopApi.defaults.baseURL = server.url
})
afterAll(async () => {
  desktopApi.defaults.baseURL = defaultBaseURL
  await server.close()
})
beforeEach(() => {
  store = { [STORAGE_KEYS.AUTH_TOKEN]: TOKEN, [STORAGE_KEYS.AUTH_TOKEN_TYPE]: 'bearer' }
  bridge = createFakeOv({ answers: { 'store.get': (key) => store[key], 'auth.logout': true } })
  // Puts the fake bridge in place for the page and keeps the function that undoes it, which has to
  // run after each test.
  restorePlatform = setPagePlatform({ ov: bridge.ov })
  // Silences the client's logging, and as spies the methods also let tests check that a warning
  // was given.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  restorePlatform()
  // Some tests swap the adapter of the shared client; left in place, it would answer the requests
  // of later tests too.
  desktopApi.defaults.adapter = defaultAdapter
  server.reset()
})

describe('recording services', () => {
  it('startRecording posts the payload unchanged, signed, and returns the answer’s data', async () => {
    // The values differ from those in the payload and there is an extra member, so the test would
    // notice a result that was rebuilt from the request or cut down to the known members. `meta`
    // lies outside `data` and is not returned.
    const data = {
      recording_encrypted_id: 'enc-42',
      chunk_duration: 2000,
      device_settings: { video_quality: '720p', max_recording_duration: 5 },
      extra: { kept: true }
    }
    rest.setReply('start', { body: { data, meta: 'ignored' } })
    await expect(startRecording(PAYLOAD)).resolves.toEqual(data)
    const [request] = rest.requests
    expect(request).toMatchObject({ method: 'POST', path: '/api/desktop/v1/recordings/start', body: PAYLOAD })
    expect(request.headers.authorization).toBe(`bearer ${TOKEN}`)
  })

  // No `data`, or null, is an ordinary absent result; unlike the answers in the next test, it
  // takes the path that gives no warning.
  it.each([[{}], [{ data: null }]])('startRecording gives an absent result for the body %j', async (body) => {
    rest.setReply('start', { body })
    await expect(startRecording(PAYLOAD)).resolves.toBeUndefined()
  })

  // The first three are records whose id is missing, a number or empty; the last two hold the id
  // text without a record around it. In each case a caller would otherwise go on with a recording
  // it cannot name.
  it.each([
    [{ data: { chunk_duration: 4000, device_settings: { video_quality: '720p' } } }],
    [{ data: { recording_encrypted_id: 42 } }],
    [{ data: { recording_encrypted_id: '' } }],
    [{ data: 'rec-1' }],
    [{ data: ['rec-1'] }]
  ])('startRecording gives an absent result, with a warning, for the unusable answer %j', async (body) => {
    rest.setReply('start', { body })
    await expect(startRecording(PAYLOAD)).resolves.toBeUndefined()
    // The different warnings all start with the path, so one pattern fits every row without fixing
    // the wording after it.
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[API ✗\] \/api\/desktop\/v1\/recordings\/start /)
    )
  })

  it('deleteRecording sends DELETE with the id in a JSON body and completes with nothing', async () => {
    // The answer denies the deletion on purpose: the service does not read the body, and any
    // successful status completes the call.
    rest.setReply('delete', { body: { data: { deleted: false, reason: 'whatever' } } })
    await expect(deleteRecording('r9')).resolves.toBeUndefined()
    const [request] = rest.requests
    // A DELETE carries a body only when it is passed through the `data` option, so this check
    // guards that option.
    expect(request).toMatchObject({
      method: 'DELETE',
      path: '/api/desktop/v1/recordings/delete',
      body: { recording_encrypted_id: 'r9' }
    })
    expect(request.headers['content-type']).toMatch(/^application\/json/)
    expect(request.headers.authorization).toBe(`bearer ${TOKEN}`)
  })

  it('the store readers read their own keys', async () => {
    await getStoredQuality()
    await getShowCountdown()
    // Each entry is the argument list of one call, in call order, so swapped keys would show.
    expect(bridge.callsOf('store.get')).toEqual([
      [STORAGE_KEYS.SETTINGS_VIDEO_QUALITY],
      [STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN]
    ])
  })

  // Only undefined and null give way to the default; any other stored value is returned as it is,
  // without a check against known qualities.
  it.each([
    [undefined, '720p'],
    [null, '720p'],
    ['720p', '720p'],
    ['1080p', '1080p'],
    ['2K', '2K'],
    ['4K', '4K'],
    ['8K', '8K']
  ])('getStoredQuality: stored %j gives %j', async (stored, expected) => {
    store[STORAGE_KEYS.SETTINGS_VIDEO_QUALITY] = stored
    await expect(getStoredQuality()).resolves.toBe(expected)
  })

  // The stored false is the row that matters: a fallback with `||` would turn it into true, while
  // `??` keeps it.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false]
  ])('getShowCountdown: stored %j gives %j', async (stored, expected) => {
    store[STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN] = stored
    await expect(getShowCountdown()).resolves.toBe(expected)
  })
})

describe('screenshot upload', () => {
  const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

  // The size must be at least the eight bytes of the signature, since setting them into a shorter
  // array throws a RangeError.
  function pngBlob(size: number): { blob: Blob; bytes: Uint8Array } {
    const bytes = new Uint8Array(size)
    bytes.set(PNG_SIGNATURE)
    // Gives byte 8 the value 248 (8 * 31) and byte 9 the value 28 (279 % 251). The pattern repeats
    // after 251 bytes, which does not line up with power-of-two chunks, so chunks arriving in the
    // wrong order would alter the content.
    for (let i = PNG_SIGNATURE.length; i < size; i += 1) bytes[i] = (i * 31) % 251
    return { blob: new Blob([bytes], { type: 'image/png' }), bytes }
  }

  it('sends one multipart part "file" named screenshot-<ms>.png of type image/png, with progress to 100', async () => {
    const { blob, bytes } = pngBlob(768 * 1024)
    const progress: number[] = []
    // The file name carries the time of the upload, so its stamp must lie between this reading and
    // the one taken afterwards, both ends included.
    const before = Date.now()
    const result = await uploadScreenshot(blob, (percent) => progress.push(percent))
    const after = Date.now()

    const [request] = rest.requests
    expect(result).toEqual({ screenshot_encrypted_id: `shot-${request.seq}` })
    expect(request).toMatchObject({ method: 'POST', path: '/api/desktop/v1/screenshots/upload' })
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request.headers.authorization).toBe(`bearer ${TOKEN}`)
    expect(request.parts).toHaveLength(1)
    const [part] = request.parts ?? []
    expect(part.name).toBe('file')
    expect(part.contentType).toBe('image/png')
    // If the name does not match, the result is NaN and both comparisons below fail.
    const stamp = Number(/^screenshot-(\d+)\.png$/.exec(part.fileName ?? '')?.[1])
    expect(stamp).toBeGreaterThanOrEqual(before)
    expect(stamp).toBeLessThanOrEqual(after)
    // Compares all 786432 bytes; 0 means that the two buffers are equal.
    expect(Buffer.compare(part.data, Buffer.from(bytes))).toBe(0)

    // The number of events depends on how the upload is reported, so only their properties are
    // checked: whole numbers from 0 to 100 that never fall and end at 100.
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.every((percent) => Number.isInteger(percent) && percent >= 0 && percent <= 100)).toBe(true)
    // Compared with a numerically sorted copy, so repeated values are allowed. Without the compare
    // function, 100 would be sorted before 20 as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe(100)
  })

  it('works without a progress callback, and gives an absent result when the answer has no data', async () => {
    rest.setReply('screenshot', { body: { ok: true } })
    await expect(uploadScreenshot(pngBlob(64).blob)).resolves.toBeUndefined()
    expect(rest.requests).toHaveLength(1)
  })

  // An empty record, a null id and a bare text are all refused, so a caller never receives a
  // screenshot result without its id.
  it.each([[{ data: {} }], [{ data: { screenshot_encrypted_id: null } }], [{ data: 'shot-1' }]])(
    'gives an absent result, with a warning, for the answer %j that names no screenshot',
    async (body) => {
      rest.setReply('screenshot', { body })
      await expect(uploadScreenshot(pngBlob(64).blob)).resolves.toBeUndefined()
      expect(console.warn).toHaveBeenCalledWith(
        expect.stringMatching(/^\[API ✗\] \/api\/desktop\/v1\/screenshots\/upload /)
      )
    }
  )

  it('skips progress events whose total is unknown or 0', async () => {
    // Calls the progress handler directly with chosen events, since a real upload would not
    // reliably produce an unknown or zero total.
    const adapter: AxiosAdapter = async (config) => {
      for (const [loaded, total] of [
        [5, undefined],
        [5, 0],
        [1, 3],
        [3, 3]
      ] as const) {
        config.onUploadProgress?.({ loaded, total, bytes: loaded, lengthComputable: total !== undefined })
      }
      return { data: { data: { screenshot_encrypted_id: 's1' } }, status: 200, statusText: 'OK', headers: {}, config }
    }
    desktopApi.defaults.adapter = adapter
    const progress: number[] = []
    await expect(uploadScreenshot(pngBlob(16).blob, (percent) => progress.push(percent))).resolves.toEqual({
      screenshot_encrypted_id: 's1'
    })
    // The first two events yield null and never reach the callback. Then 1 of 3 gives floor(203 /
    // 6) = 33 and 3 of 3 gives floor(603 / 6) = 100.
    expect(progress).toEqual([33, 100])
  })

  // 23 of 40 and 115 of 200 are both exactly 57.5 and must round up: floor((23 * 200 + 40) / 80) =
  // 58. Likewise 1 of 200 is 0.5 and becomes 1. An unknown or zero total gives null instead of a
  // division by zero.
  it.each([
    [0, 100, 0],
    [50, 100, 50],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [23, 40, 58],
    [115, 200, 58],
    [100, 100, 100],
    [5, undefined, null],
    [5, 0, null]
  ])('uploadPercent(%j of %j) is %j', (loaded, total, expected) => {
    expect(uploadPercent(loaded, total)).toBe(expected)
  })
})

describe('folders and user', () => {
  it('listFolders keeps the server’s order and turns each record into { id, name }', async () => {
    // The null and the record without an id stand between two good ones, so the test shows that
    // they are skipped without disturbing the order or failing the list. `created_at` is not
    // carried over.
    rest.setReply('folders', {
      body: {
        data: {
          results: [
            { folder_encrypted_id: 'f1', name: 'Sales', created_at: '2026-01-01' },
            null,
            { name: 'no id' },
            { folder_encrypted_id: 'f2', name: 'Eng' }
          ]
        }
      }
    })
    await expect(listFolders()).resolves.toEqual([
      { id: 'f1', name: 'Sales' },
      { id: 'f2', name: 'Eng' }
    ])
    expect(rest.requests[0]).toMatchObject({ method: 'GET', path: '/api/desktop/v1/folders/list' })
  })

  // The caller gets an array in each of these cases and can go through it without checking for
  // null.
  it.each([[{ data: { results: [] } }], [{ data: { results: null } }], [{ data: {} }], [{}], [{ data: null }]])(
    'listFolders gives an empty list for %j',
    async (body) => {
      rest.setReply('folders', { body })
      await expect(listFolders()).resolves.toEqual([])
    }
  )

  it.each([[{}], [{ data: null }], [{ data: 'user-1' }], [{ data: [1] }]])(
    'getCurrentUser gives an absent result for the body %j',
    async (body) => {
      rest.setReply('me', { body })
      await expect(getCurrentUser()).resolves.toBeUndefined()
    }
  )

  it('getCurrentUser returns the answer’s data unchanged', async () => {
    // The nested subscription must come back whole, so callers can rely on members that the
    // service itself does not look at.
    const user = { id: 'u7', email: 'a@b.test', subscription: { cap_max_recordings: 25, recordings_used: 5 } }
    rest.setReply('me', { body: { data: user } })
    await expect(getCurrentUser()).resolves.toEqual(user)
    expect(rest.requests[0]).toMatchObject({ method: 'GET', path: '/api/desktop/v1/auth/me' })
  })
})

describe('service failures reach the caller as the client’s error', () => {
  // Maps each service to the route whose reply a test sets and to a function that starts the call.
  // The call has to wait for the test, because the reply must be set first.
  const calls = {
    startRecording: ['start', () => startRecording(PAYLOAD)],
    deleteRecording: ['delete', () => deleteRecording('r9')],
    uploadScreenshot: ['screenshot', () => uploadScreenshot(new Blob([new Uint8Array(8)], { type: 'image/png' }))],
    listFolders: ['folders', () => listFolders()],
    getCurrentUser: ['me', () => getCurrentUser()]
  } as const
  // Object.keys is typed as plain strings; the cast restores the names, so that `calls[name]`
  // keeps its types in the tests below.
  const names = Object.keys(calls) as (keyof typeof calls)[]

  it.each(names)('%s: a 403 carries its status and the server’s message', async (name) => {
    const [route, call] = calls[name]
    rest.setReply(route, { status: 403, body: { message: 'Plan limit reached' } })
    // A call that wrongly succeeds becomes null, which then fails the instance check.
    const failure = await call().then(
      () => null,
      (error: unknown) => error
    )
    expect(failure).toBeInstanceOf(AxiosError)
    expect((failure as AxiosError).response?.status).toBe(403)
    expect((failure as AxiosError).response?.data).toEqual({ message: 'Plan limit reached' })
  })

  it.each(names)('%s: a network failure rejects without an answer', async (name) => {
    const [route, call] = calls[name]
    rest.setReply(route, { destroy: true })
    const failure = await call().then(
      () => null,
      (error: unknown) => error
    )
    expect(failure).toBeInstanceOf(AxiosError)
    expect((failure as AxiosError).response).toBeUndefined()
  })

  it.each(names)('%s: the rejection is the HTTP layer’s own error object', async (name) => {
    const [route, call] = calls[name]
    rest.setReply(route, { status: 500, body: { message: 'down' } })
    const produced: unknown[] = []
    const http = axios.getAdapter('http')
    desktopApi.defaults.adapter = (config) =>
      http(config).catch((failure: unknown) => {
        // Keeps the error as the HTTP layer made it, before the client's failure step sees it;
        // throwing it on unchanged leaves the rest of the chain as usual.
        produced.push(failure)
        throw failure
      })
    const failure = await call().then(
      () => null,
      (error: unknown) => error
    )
    // Exactly one failure also means that the request was tried once and not repeated.
    expect(produced).toHaveLength(1)
    expect(failure).toBe(produced[0])
  })

  it('getCurrentUser: a 401 reaches the caller after the sign-out', async () => {
    rest.setReply('me', { status: 401, body: { message: 'expired' } })
    await expect(getCurrentUser()).rejects.toMatchObject({ response: { status: 401 } })
    // The store reads for signing are recorded by the same bridge, so they are filtered out before
    // the order of the two auth calls is compared.
    expect(bridge.calls.map((call) => call.path).filter((path) => path.startsWith('auth.'))).toEqual([
      'auth.logout',
      'auth.openLogin'
    ])
  })
})
