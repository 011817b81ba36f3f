/**
 * One leak check for every overlay page test in jsdom: after the page unmounts, no `ov` subscription, no
 * page-wide listener (on `window`, `document` or `document.body`) and no timer (timeout, interval, animation
 * frame) that the page set up may remain.
 *
 *   const fake = createFakeOv()
 *   const leaks = watchForLeaks(fake)          // before the page renders: counts what is set up from now on
 *   const view = render(<CountdownApp />)
 *   ...                                        // drive the page
 *   view.unmount()
 *   leaks.expectNone()                         // throws, naming every subscription, listener and timer left
 *   leaks.stop()                               // puts the patched functions back (also done by expectNone)
 *
 * Timers are watched through the global timer functions as they are when `watchForLeaks` is called, so call it
 * after `vi.useFakeTimers()` when a test uses fake timers. A timeout that has fired, or an animation frame that
 * has run, no longer counts; an interval counts until it is cleared. Listeners count by (target, type,
 * listener, capture), as the DOM does, so adding the same listener twice counts once.
 */
import type { FakeOv } from './fake-ov'

type TimerKind = 'timeout' | 'interval' | 'animation frame'

interface LiveListener {
  target: string
  type: string
  listener: EventListenerOrEventListenerObject
  capture: boolean
}

export interface LeakReport {
  subscriptions: number
  listeners: string[]
  timers: string[]
}

export interface LeakWatch {
  /** What remains right now. */
  report(): LeakReport
  /** Throws when anything remains; stops watching either way. */
  expectNone(): void
  stop(): void
}

function captureOf(options: boolean | AddEventListenerOptions | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : !!options?.capture
}

export function watchForLeaks(fake: FakeOv): LeakWatch {
  const baseSubscriptions = fake.subscriptionCount()
  const listeners: LiveListener[] = []
  const timers = new Map<unknown, TimerKind>()
  const restorers: (() => void)[] = []

  const targets: [string, EventTarget][] = [
    ['window', window],
    ['document', document],
    ['document.body', document.body]
  ]
  for (const [name, target] of targets) {
    // Own properties shadow the prototype's methods for this one object only; stop puts back exactly what was
    // there (jsdom's window carries them as own properties).
    const ownAdd = Object.getOwnPropertyDescriptor(target, 'addEventListener')
    const ownRemove = Object.getOwnPropertyDescriptor(target, 'removeEventListener')
    const add = target.addEventListener
    const remove = target.removeEventListener
    const patched = target as EventTarget & Record<string, unknown>
    const patchedAdd = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions
    ) {
      if (listener) {
        const capture = captureOf(options)
        const known = listeners.some(
          (entry) =>
            entry.target === name && entry.type === type && entry.listener === listener && entry.capture === capture
        )
        const once = typeof options === 'object' && options?.once
        if (!known && !once) listeners.push({ target: name, type, listener, capture })
      }
      return add.call(this, type, listener, options)
    }
    const patchedRemove = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions
    ) {
      const capture = captureOf(options)
      const index = listeners.findIndex(
        (entry) =>
          entry.target === name && entry.type === type && entry.listener === listener && entry.capture === capture
      )
      if (index >= 0) listeners.splice(index, 1)
      return remove.call(this, type, listener, options)
    }
    // Defined, not assigned: the test environment may give these as accessors whose setter writes elsewhere.
    Object.defineProperty(target, 'addEventListener', { value: patchedAdd, configurable: true, writable: true })
    Object.defineProperty(target, 'removeEventListener', { value: patchedRemove, configurable: true, writable: true })
    restorers.push(() => {
      for (const [key, own] of [
        ['addEventListener', ownAdd],
        ['removeEventListener', ownRemove]
      ] as const) {
        if (own) Object.defineProperty(target, key, own)
        else delete patched[key]
      }
    })
  }

  const scope = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>
  function patchTimer(setName: string, clearName: string, kind: TimerKind, firesOnce: boolean): void {
    const set = scope[setName]
    const clear = scope[clearName]
    if (typeof set !== 'function' || typeof clear !== 'function') return
    scope[setName] = (callback: unknown, ...rest: unknown[]) => {
      const handle: { id?: unknown } = {}
      const wrapped =
        typeof callback === 'function' && firesOnce
          ? (...args: unknown[]) => {
              timers.delete(handle.id)
              return (callback as (...values: unknown[]) => unknown)(...args)
            }
          : callback
      handle.id = set(wrapped, ...rest)
      timers.set(handle.id, kind)
      return handle.id
    }
    scope[clearName] = (id: unknown) => {
      timers.delete(id)
      return clear(id)
    }
    restorers.push(() => {
      scope[setName] = set
      scope[clearName] = clear
    })
  }
  patchTimer('setTimeout', 'clearTimeout', 'timeout', true)
  patchTimer('setInterval', 'clearInterval', 'interval', false)
  patchTimer('requestAnimationFrame', 'cancelAnimationFrame', 'animation frame', true)

  let stopped = false
  function stop(): void {
    if (stopped) return
    stopped = true
    for (const restore of restorers.reverse()) restore()
  }

  function report(): LeakReport {
    return {
      subscriptions: fake.subscriptionCount() - baseSubscriptions,
      listeners: listeners.map((entry) => `${entry.target} "${entry.type}"${entry.capture ? ' (capture)' : ''}`),
      timers: [...timers.values()]
    }
  }

  return {
    report,
    stop,
    expectNone() {
      const left = report()
      stop()
      const problems = [
        ...(left.subscriptions > 0 ? [`${left.subscriptions} ov subscription(s)`] : []),
        ...left.listeners.map((listener) => `listener ${listener}`),
        ...left.timers.map((timer) => `a pending ${timer}`)
      ]
      if (problems.length) throw new Error(`left behind after unmount: ${problems.join(', ')}`)
    }
  }
}
