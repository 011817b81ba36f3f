// The one HTTP client of a page for the desktop API server. It signs every request with the session that the
// host keeps in the store (read afresh each time, so a sign-in or sign-out counts from the next request), logs
// each request, answer and failure without any part of the token, and turns a 401 into a sign-out followed by
// the sign-in page. Failures reach the caller as the HTTP client's own error value.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { logger } from '@shared/logger'
import { isObject } from '@shared/values'
import { DESKTOP_API_URL } from '@renderer/lib/constants'
import { pagePlatform } from '@renderer/platform/platform'
import { readStoredSession, redactToken, withoutToken } from './session'

export { DEFAULT_TOKEN_TYPE } from './session'
export const REQUEST_TIMEOUT_MS = 30_000
const HTTP_UNAUTHORIZED = 401

const AUTHORIZATION = 'Authorization'

const requestLog = logger('[API →]')
const answerLog = logger('[API ✓]')
const failureLog = logger('[API ✗]')

async function signRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const { token, tokenType } = await readStoredSession(pagePlatform().ov)
  requestLog.log(`${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`)
  requestLog.log(`token present: ${token !== null} | type: "${tokenType}"`)
  if (token === null) {
    requestLog.warn('NO TOKEN FOUND in store — request will be unauthorized')
    return config
  }
  config.headers.set(AUTHORIZATION, `${tokenType} ${token}`)
  return config
}

function logAnswer(response: AxiosResponse): AxiosResponse {
  answerLog.log(`${response.status} ${response.config.url ?? ''}`)
  return response
}

interface FailureView {
  status: number | null
  path: string
  detail: unknown
  hasDetail: boolean
}

// A failure may be anything a step threw, down to null: read it without trusting its shape.
function viewFailure(failure: unknown): FailureView {
  if (!isObject(failure)) return { status: null, path: '', detail: undefined, hasDetail: false }
  const response = isObject(failure.response) ? failure.response : null
  const config = isObject(failure.config) ? failure.config : null
  const status = response !== null && typeof response.status === 'number' ? response.status : null
  const path = config !== null && typeof config.url === 'string' ? config.url : ''
  if (response !== null && response.data !== undefined && response.data !== '') {
    return { status, path, detail: response.data, hasDetail: true }
  }
  if (typeof failure.message === 'string') return { status, path, detail: failure.message, hasDetail: true }
  return { status, path, detail: undefined, hasDetail: false }
}

// Under Node the raw transport request still holds the header text that went out, Authorization included.
// It stays where it is, but is no longer enumerated, so printing the whole error does not show it.
function hideTransportRequest(holder: unknown): void {
  if (!isObject(holder)) return
  const descriptor = Object.getOwnPropertyDescriptor(holder, 'request')
  if (descriptor?.enumerable === true && descriptor.configurable === true) {
    Object.defineProperty(holder, 'request', { enumerable: false })
  }
}

// A misbehaving server may echo the request's Authorization header back in a header of its answer.
function hideTokenInHeaders(headers: unknown): void {
  if (!isObject(headers)) return
  for (const [name, value] of Object.entries(headers)) {
    const safe = typeof value === 'string' || Array.isArray(value) ? redactToken(value) : value
    // A header record that cannot be changed is left as it is rather than replacing the failure.
    if (safe !== value) Reflect.set(headers, name, safe)
  }
}

// The error travels on to callers that may log it whole or show its body's message: it must not carry the
// session with it, neither the header that went out nor a server's echo of it.
function forgetSession(failure: unknown): void {
  if (!isObject(failure)) return
  hideTransportRequest(failure)
  hideTransportRequest(failure.response)
  if (isObject(failure.response)) {
    const body = failure.response.data
    const safeBody = redactToken(body)
    if (safeBody !== body) Reflect.set(failure.response, 'data', safeBody)
    hideTokenInHeaders(failure.response.headers)
  }
  if (typeof failure.message === 'string') {
    const safeMessage = withoutToken(failure.message)
    if (safeMessage !== failure.message) Reflect.set(failure, 'message', safeMessage)
  }
  if (!isObject(failure.config)) return
  const headers = failure.config.headers
  if (headers instanceof AxiosHeaders) {
    headers.delete(AUTHORIZATION)
  } else if (isObject(headers)) {
    for (const name of Object.keys(headers)) {
      // A header record that cannot be changed is left as it is rather than replacing the failure.
      if (name.toLowerCase() === AUTHORIZATION.toLowerCase()) Reflect.deleteProperty(headers, name)
    }
  }
}

async function signOutAfterUnauthorized(): Promise<void> {
  const { ov } = pagePlatform()
  try {
    await ov.auth.logout()
  } catch (error) {
    failureLog.error('sign-out after 401 failed:', error)
  }
  const loginFailed = (error: unknown): void => failureLog.error('opening the sign-in page failed:', error)
  // Not awaited; and however asking for the page fails, the caller still gets the 401 itself.
  try {
    ov.auth.openLogin().catch(loginFailed)
  } catch (error) {
    loginFailed(error)
  }
}

async function handleFailure(failure: unknown): Promise<never> {
  forgetSession(failure)
  const { status, path, detail, hasDetail } = viewFailure(failure)
  const line = `${status ?? 'ERR'} ${path}`
  if (hasDetail) failureLog.error(line, redactToken(detail))
  else failureLog.error(line)
  if (status === HTTP_UNAUTHORIZED) await signOutAfterUnauthorized()
  throw failure
}

/**
 * Makes a client with its request and answer steps attached. Pages use the one `desktopApi` below; tests make
 * their own to reach a local server.
 */
export function createDesktopApi(baseURL: string = DESKTOP_API_URL): AxiosInstance {
  const api = axios.create({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    // Every path is joined to the API server's address, so the session never goes anywhere else.
    allowAbsoluteUrls: false
  })
  api.interceptors.request.use(signRequest)
  api.interceptors.response.use(logAnswer, handleFailure)
  return api
}

export const desktopApi = createDesktopApi()
