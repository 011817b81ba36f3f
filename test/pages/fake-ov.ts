/**
 * A complete fake `ov` for page tests in jsdom: every method of the bridge, with the bridge's kinds.
 *
 *   const fake = createFakeOv({ answers: { 'store.get': (key) => (key === STORAGE_KEYS.THEME ? 'dark' : undefined) } })
 *   const uninstall = fake.install()                     // window.ov = fake.ov
 *   render(<ControlBarApp />)
 *   fake.emit('recording.onStateChange', { cmd: 'begin' })   // a host message, delivered at once
 *   expect(fake.callsOf('recording.publishState')).toEqual([[{ cmd: 'pause' }]])
 *   expect(fake.subscriptionCount()).toBe(0)             // after unmount: nothing leaks
 *   uninstall()
 *
 * Calls: every call is recorded in order as `{ path, namespace, method, kind, channel, args }` (`fake.calls`,
 *   `fake.callsOf(path)` gives the argument lists, `fake.waitForCall(path)` resolves with the latest call's
 *   arguments at once when there is one, else at the next call; `fake.clearCalls()` forgets them). The args
 *   are those the bridge sends on: arguments past the method's own are dropped, as the bridge drops them
 *   (so `onClick={ov.windows.studioHide}` sends no click event). They are structured-cloned as the platform's
 *   serializer does, so a page that sends a function or a DOM node fails here as it would for real: a request
 *   rejects, a one-way message throws, a fire-and-forget request is dropped unrecorded.
 * Requests (and fire-and-forget requests, whose answer the page never sees) are answered from the table:
 *   `answers` at creation or `fake.answer(path, valueOrFunction)` later. A function gets the call's arguments;
 *   what it returns (or the promise it returns) is the answer, what it throws is the rejection.
 *   `fake.fail(path, error)` makes every call reject. `fake.defer(path)` holds the next call of that path on a
 *   promise the test settles (`deferred.resolve(value)` / `deferred.reject(error)`); several defers queue up.
 *   A request without an answer resolves to undefined; with `strict: true` it rejects instead.
 * Host messages: `fake.emit(path, ...payload)` by subscription path ("recording.onStateChange") or
 *   `fake.emit(channel, ...payload)` by channel string ("recording:state") calls every live subscriber of that
 *   channel synchronously (wrap in `act` for React) with as many arguments as the bridge hands on, and returns
 *   how many were called.
 * Subscriptions: `fake.subscriptionCount(path?)` counts the live ones (all, or of one path or channel).
 * Relay: with `relay: true` a one-way message on a channel that pages also subscribe to is delivered, like the
 *   host does, to every subscriber of that channel, the sender's own included, on a later microtask (so
 *   `recording.publishState` returns to `recording.onStateChange`). `await fake.flush()` lets pending relays land.
 *   "custom-area:drag-active" is not relayed: the host hands it only to the other overlays, never to its sender.
 */
import type { OvApi } from '@shared/ov'
export type { AnswerSource, AnswerTable } from './ov-methods'
import {
  OV_METHODS,
  type AnswerSource,
  type AnswerTable,
  isRelayedChannel,
  ovMethod,
  sentArgs,
  subscriptionChannel,
  type OvAnswer,
  type OvArgs,
  type OvMethodEntry,
  type OvMethodKind,
  type OvPath,
  type SubscriptionPath,
  type SubscriptionPayload
} from './ov-methods'

export interface FakeOvCall {
  path: OvPath
  namespace: string
  method: string
  kind: OvMethodKind
  channel: string | null
  args: unknown[]
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
  /** The arguments of the call that took this deferred, once one did. */
  readonly args: unknown[] | null
}

export interface FakeOvOptions {
  answers?: AnswerTable
  relay?: boolean
  strict?: boolean
}

export interface FakeOv {
  ov: OvApi
  readonly calls: readonly FakeOvCall[]
  callsOf<P extends OvPath>(path: P): OvArgs<P>[]
  waitForCall<P extends OvPath>(path: P): Promise<OvArgs<P>>
  answer<P extends OvPath>(path: P, source: AnswerSource<P>): void
  fail(path: OvPath, error: unknown): void
  defer<P extends OvPath>(path: P): Deferred<OvAnswer<P>>
  emit<P extends SubscriptionPath>(path: P, ...payload: SubscriptionPayload<P>): number
  emit(channel: string, ...payload: unknown[]): number
  subscriptionCount(target?: SubscriptionPath | string): number
  flush(): Promise<void>
  /** Sets `window.ov` to this fake; the returned function puts back what was there. */
  install(): () => void
  /** Forgets the recorded calls (answers, defers and subscriptions stay). */
  clearCalls(): void
}

/** The platform serializer's message for a value it cannot clone. */
export const CLONE_FAILURE = 'An object could not be cloned.'

function cloneArgs(args: unknown[]): unknown[] {
  try {
    return structuredClone(args)
  } catch {
    throw new Error(CLONE_FAILURE)
  }
}

/** The host's reply crosses the serializer too: the page gets a copy, never the test's own object. */
function hostCopy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value)
}

function slots(args: readonly unknown[], count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => args[index])
}

function createDeferred<T>(): Deferred<T> & { take(args: unknown[]): Promise<T> } {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  let takenArgs: unknown[] | null = null
  return {
    promise,
    resolve,
    reject,
    get args() {
      return takenArgs
    },
    take(args) {
      takenArgs = args
      return promise
    }
  }
}

interface Subscriber {
  path: OvPath
  channel: string
  deliver(payload: unknown[]): void
}

export function createFakeOv(options: FakeOvOptions = {}): FakeOv {
  const calls: FakeOvCall[] = []
  const answers = new Map<string, unknown>(Object.entries(options.answers ?? {}))
  const failures = new Map<string, unknown>()
  const deferreds = new Map<string, ReturnType<typeof createDeferred>[]>()
  const subscribers = new Set<Subscriber>()
  const waiters: { path: string; resolve(args: unknown[]): void }[] = []
  let pendingRelays: Promise<void>[] = []

  function record(entry: OvMethodEntry, args: unknown[]): unknown[] {
    const cloned = cloneArgs(sentArgs(entry, args))
    calls.push({
      path: entry.path,
      namespace: entry.namespace,
      method: entry.method,
      kind: entry.kind,
      channel: entry.channel,
      args: cloned
    })
    for (const waiter of waiters.filter((candidate) => candidate.path === entry.path)) {
      waiters.splice(waiters.indexOf(waiter), 1)
      waiter.resolve(cloned)
    }
    return cloned
  }

  async function answerFor(entry: OvMethodEntry, args: unknown[]): Promise<unknown> {
    const queued = deferreds.get(entry.path)
    if (queued?.length) return queued.shift()!.take(args).then(hostCopy)
    if (failures.has(entry.path)) throw failures.get(entry.path)
    if (answers.has(entry.path)) {
      const source = answers.get(entry.path)
      const value = typeof source === 'function' ? await (source as (...values: unknown[]) => unknown)(...args) : source
      return hostCopy(value)
    }
    if (options.strict) throw new Error(`fake ov: no answer for ${entry.path}`)
    return undefined
  }

  function deliver(channel: string, payload: unknown[]): number {
    const live = [...subscribers].filter((subscriber) => subscriber.channel === channel)
    for (const subscriber of live) {
      // A subscriber removed by an earlier callback of this same message no longer hears it.
      if (subscribers.has(subscriber)) subscriber.deliver(structuredClone(payload))
    }
    return live.length
  }

  function build(entry: OvMethodEntry): (...args: unknown[]) => unknown {
    switch (entry.kind) {
      case 'request':
        return (...args) => {
          let cloned: unknown[]
          try {
            cloned = record(entry, args)
          } catch (error) {
            return Promise.reject(error)
          }
          return answerFor(entry, cloned)
        }
      case 'fire-and-forget':
        return (...args) => {
          // Like the bridge, it throws nothing: what cannot be sent is dropped with the reply.
          let cloned: unknown[]
          try {
            cloned = record(entry, args)
          } catch {
            return
          }
          answerFor(entry, cloned).catch(() => undefined)
        }
      case 'one-way':
        return (...args) => {
          const cloned = record(entry, args)
          if (options.relay && isRelayedChannel(entry.channel)) {
            pendingRelays.push(
              Promise.resolve().then(() => {
                deliver(entry.channel as string, cloned)
              })
            )
          }
        }
      case 'subscription':
        return (callback) => {
          const subscriber: Subscriber = {
            path: entry.path,
            channel: entry.channel as string,
            deliver: (payload) => (callback as (...values: unknown[]) => void)(...slots(payload, entry.payload))
          }
          subscribers.add(subscriber)
          return () => {
            subscribers.delete(subscriber)
          }
        }
    }
  }

  const ov: Record<string, Record<string, unknown>> = {}
  for (const entry of OV_METHODS) {
    ov[entry.namespace] ??= {}
    ov[entry.namespace][entry.method] = build(entry)
  }

  const fake: FakeOv = {
    ov: ov as unknown as OvApi,
    get calls() {
      return calls
    },
    callsOf: <P extends OvPath>(path: P) =>
      calls.filter((call) => call.path === ovMethod(path).path).map((call) => call.args as OvArgs<P>),
    waitForCall: <P extends OvPath>(path: P) => {
      ovMethod(path)
      const made = calls.filter((call) => call.path === path)
      if (made.length) return Promise.resolve(made[made.length - 1].args as OvArgs<P>)
      return new Promise<OvArgs<P>>((resolve) => {
        waiters.push({ path, resolve: (args) => resolve(args as OvArgs<P>) })
      })
    },
    answer(path, source) {
      ovMethod(path)
      failures.delete(path)
      answers.set(path, source)
    },
    fail(path, error) {
      ovMethod(path)
      failures.set(path, error)
    },
    defer<P extends OvPath>(path: P) {
      ovMethod(path)
      const deferred = createDeferred<unknown>()
      const queue = deferreds.get(path) ?? []
      queue.push(deferred)
      deferreds.set(path, queue)
      return deferred as unknown as Deferred<OvAnswer<P>>
    },
    emit(target: string, ...payload: unknown[]) {
      return deliver(subscriptionChannel(target), payload)
    },
    subscriptionCount(target) {
      if (!target) return subscribers.size
      const byChannel = target.includes(':')
      const channel = subscriptionChannel(target)
      return [...subscribers].filter((subscriber) =>
        byChannel ? subscriber.channel === channel : subscriber.path === target
      ).length
    },
    async flush() {
      while (pendingRelays.length) {
        const pending = pendingRelays
        pendingRelays = []
        await Promise.all(pending)
      }
    },
    install() {
      const target = globalThis as unknown as { window?: Window & { ov?: OvApi } }
      if (!target.window) throw new Error('fake ov: install needs a DOM environment (window)')
      const win = target.window
      const previous = Object.getOwnPropertyDescriptor(win, 'ov')
      Object.defineProperty(win, 'ov', { value: fake.ov, configurable: true, writable: true })
      return () => {
        if (previous) Object.defineProperty(win, 'ov', previous)
        else delete (win as { ov?: OvApi }).ov
      }
    },
    clearCalls() {
      calls.length = 0
    }
  }
  return fake
}
