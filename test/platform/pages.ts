// Both ends of the message channel between the host and its pages, wired together in one process. Every
// argument is structured-cloned on the way, as by the platform's serializer, and delivered on a later microtask
// (never a timer, so a test's fake timers do not stall it). A message for a page that has no listener on the
// channel at delivery time is lost.
import { EventEmitter } from 'node:events'
import { makeEvent, onReset, platformState, shared, type PageRecord, type WebContentsRecord } from './state'

type Handler = (event: unknown, ...args: unknown[]) => unknown

/**
 * Any failure inside structuredClone, for instance a function among the arguments, is replaced by
 * an Error carrying the caller's text, so each side of the channel reports its own wording and the
 * original error is dropped.
 */
function cloneArgs(args: unknown[], failure: string): unknown[] {
  try {
    return structuredClone(args)
  } catch {
    throw new Error(failure)
  }
}

export const RENDERER_CLONE_FAILURE = 'An object could not be cloned.'
export const MAIN_CLONE_FAILURE = 'Failed to serialize arguments'

/**
 * The delivery counts as pending from this call until its microtask starts. If the generation has
 * changed by then, both the work and the decrement are skipped, so stale work cannot lower a later
 * generation's count or reach its handlers.
 */
function deliverLater(work: () => void): void {
  const state = platformState()
  state.pendingDeliveries += 1
  const generation = state.generation
  queueMicrotask(() => {
    const current = platformState()
    if (current.generation !== generation) return
    // Lowered before the work runs, so a listener that throws cannot leave the count stuck above
    // zero. Deliveries queued by the work itself add their own count.
    current.pendingDeliveries -= 1
    work()
  })
}

class FakeIpcMain extends EventEmitter {
  handle(channel: string, listener: Handler): void {
    const handlers = platformState().handlers
    if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`)
    handlers.set(channel, listener as (...args: unknown[]) => unknown)
  }

  handleOnce(channel: string, listener: Handler): void {
    this.handle(channel, (event: unknown, ...args: unknown[]) => {
      // Removed before the listener runs, so the listener may register a new handler on the same
      // channel, and one that throws is still used up.
      this.removeHandler(channel)
      return listener(event, ...args)
    })
  }

  removeHandler(channel: string): void {
    platformState().handlers.delete(channel)
  }
}

export type { FakeIpcMain }

/**
 * The reset hook clears only the emitter's `on` listeners. Handlers registered through `handle`
 * live in the platform state's map, not on this object.
 */
export const ipcMain: FakeIpcMain = shared('ipcMain', () => {
  const instance = new FakeIpcMain()
  onReset('ipcMain', () => instance.removeAllListeners())
  return instance
})

function webContentsRecordById(id: number): WebContentsRecord | undefined {
  return platformState().webContents.find((entry) => entry.id === id)
}

export function senderFrameOf(page: PageRecord): {
  url: string
  origin: string
  parent: unknown
  top: unknown
  name: string
  frames: unknown[]
  isDestroyed: () => boolean
} {
  const url = page.frameUrl ?? page.url
  let origin = 'null'
  try {
    const parsed = new URL(url)
    origin = parsed.protocol === 'file:' ? 'file://' : parsed.origin
  } catch {
    origin = 'null'
  }
  const frame = {
    url,
    origin,
    parent: page.frameParent,
    top: null as unknown,
    name: '',
    frames: [] as unknown[],
    isDestroyed: () => !page.alive
  }
  // Set after the object exists because an unframed page is its own top. A framed page reports its
  // parent as top, so just one level of nesting is represented.
  frame.top = page.frameParent === null ? frame : page.frameParent
  return frame
}

/**
 * Built at delivery time, not at send time: a page that ended in between still produces an event,
 * but with a null senderFrame.
 */
function mainEvent(page: PageRecord, contents: WebContentsRecord): Record<string, unknown> {
  const event = makeEvent({
    sender: contents.object,
    senderFrame: page.alive ? senderFrameOf(page) : null,
    frameId: 1,
    processId: page.id,
    ports: [],
    type: 'frame' as const,
    returnValue: undefined as unknown,
    reply: (channel: string, ...args: unknown[]) => {
      ;(contents.object as { send: (channel: string, ...args: unknown[]) => void }).send(channel, ...args)
    }
  })
  return event
}

/**
 * String() itself can throw, for example on an object without a prototype, hence the fallback. An
 * Error('boom') becomes 'Error: boom', prefix included.
 */
function errorText(error: unknown): string {
  try {
    return String(error)
  } catch {
    return 'Error'
  }
}

/**
 * Cloning happens before queuing, so an uncloneable argument throws in the sender's own call, and
 * changes made to the arguments afterwards do not reach the host.
 */
function pageSend(page: PageRecord, channel: string, args: unknown[]): void {
  const cloned = cloneArgs(args, RENDERER_CLONE_FAILURE)
  deliverLater(() => {
    const contents = webContentsRecordById(page.webContentsId)
    // The webContents is looked up again at delivery, so a message still queued when it is
    // destroyed is dropped.
    if (!contents || contents.destroyed) return
    const event = mainEvent(page, contents)
    ;(contents.object as EventEmitter).emit('ipc-message', event, channel, ...cloned)
    ipcMain.emit(channel, event, ...cloned)
  })
}

/**
 * Unlike pageSend, a clone failure here comes back as a rejected promise instead of a throw. The
 * other failures pass through `fail`, which adds the channel name to the text.
 */
function pageInvoke(page: PageRecord, channel: string, args: unknown[]): Promise<unknown> {
  let cloned: unknown[]
  try {
    cloned = cloneArgs(args, RENDERER_CLONE_FAILURE)
  } catch (error) {
    return Promise.reject(error as Error)
  }
  const generation = platformState().generation
  return new Promise((resolve, reject) => {
    deliverLater(() => {
      const contents = webContentsRecordById(page.webContentsId)
      // With the webContents gone the promise is left pending: it neither resolves nor rejects.
      if (!contents || contents.destroyed) return
      const handler = platformState().handlers.get(channel)
      const fail = (text: string): void => {
        // A page that has ended, or one from an earlier generation, gets no answer, so a slow
        // handler cannot settle a promise after a reset.
        if (page.alive && platformState().generation === generation)
          reject(new Error(`Error invoking remote method '${channel}': ${text}`))
      }
      if (!handler) {
        fail(`Error: No handler registered for '${channel}'`)
        return
      }
      let outcome: unknown
      try {
        outcome = handler(mainEvent(page, contents), ...cloned)
      } catch (error) {
        fail(errorText(error))
        return
      }
      // Promise.resolve lets handlers return plain values or promises alike. Synchronous throws
      // were caught above; rejections take the second callback, so both read the same to the page.
      Promise.resolve(outcome).then(
        (value) => {
          if (!page.alive || platformState().generation !== generation) return
          let reply: unknown
          try {
            // The reply is cloned too, so page and handler share no object. A handler that returns
            // a function ends in a rejection with the MAIN_CLONE_FAILURE text.
            reply = structuredClone(value)
          } catch {
            fail(`Error: ${MAIN_CLONE_FAILURE}`)
            return
          }
          resolve(reply)
        },
        (error: unknown) => fail(errorText(error))
      )
    })
  })
}

/**
 * Runs the host's listeners inside this call, with no microtask, so it overtakes a `send` made
 * just before it. The answer is whatever a listener left in event.returnValue, or undefined if
 * none set it.
 */
function pageSendSync(page: PageRecord, channel: string, args: unknown[]): unknown {
  const cloned = cloneArgs(args, RENDERER_CLONE_FAILURE)
  const contents = webContentsRecordById(page.webContentsId)
  if (!contents || contents.destroyed) return undefined
  const event = mainEvent(page, contents)
  ipcMain.emit(channel, event, ...cloned)
  return structuredClone(event.returnValue)
}

/** The renderer-side ipcRenderer of one page. Listeners get (event, ...args), the event first. */
function buildIpcRenderer(page: PageRecord): EventEmitter {
  const emitter = page.listeners
  // Object.assign extends page.listeners itself, so the ipcRenderer and page.listeners are one
  // object. That is why deliverToPage can emit on the latter and endPage can clear what pages
  // subscribed through the former.
  const api = Object.assign(emitter, {
    send: (channel: string, ...args: unknown[]): void => pageSend(page, channel, args),
    invoke: (channel: string, ...args: unknown[]): Promise<unknown> => pageInvoke(page, channel, args),
    sendSync: (channel: string, ...args: unknown[]): unknown => pageSendSync(page, channel, args),
    postMessage: (channel: string, message: unknown): void => pageSend(page, channel, [message]),
    sendToHost: (channel: string, ...args: unknown[]): void => {
      // Only the cloneability check takes place; nothing is delivered.
      cloneArgs(args, RENDERER_CLONE_FAILURE)
    }
  })
  return api
}

/**
 * A copy across the isolation boundary: plain data is copied (prototypes dropped), functions are wrapped so
 * that their arguments and results are copied too, promises stay promises, errors keep only their message.
 */
function copyAcrossWorlds(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || value === undefined) return value
  const kind = typeof value
  if (kind === 'symbol') return undefined
  if (kind !== 'object' && kind !== 'function') return value
  const source = value as object
  // Keeps cycles and shared references intact: if a.self is a, the copy's self is the copy, and
  // the recursion ends.
  if (seen.has(source)) return seen.get(source)
  if (typeof value === 'function') {
    const original = value as (...args: unknown[]) => unknown
    const wrapped = (...args: unknown[]): unknown => {
      let result: unknown
      try {
        // The arrow matters: passing copyAcrossWorlds straight to map would hand it the index as
        // `seen`. Each argument starts its own map, and `original` is called without a `this`.
        result = original(...args.map((arg) => copyAcrossWorlds(arg)))
      } catch (error) {
        throw copyError(error)
      }
      return copyAcrossWorlds(result)
    }
    seen.set(source, wrapped)
    return wrapped
  }
  if (value instanceof Promise) {
    return value.then(
      (result: unknown) => copyAcrossWorlds(result),
      (error: unknown) => {
        throw copyError(error)
      }
    )
  }
  if (value instanceof Error) return copyError(value)
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    // Recorded before the items are copied, so an array that contains itself finds its own copy.
    seen.set(source, copy)
    for (const item of value) copy.push(copyAcrossWorlds(item, seen))
    return copy
  }
  const prototype = Object.getPrototypeOf(value) as unknown
  if (prototype !== Object.prototype && prototype !== null) {
    try {
      // Built-ins such as Date or Map keep their type through structuredClone. A class instance
      // comes back as a plain object, so it goes on to the property copy below, as does a value
      // whose clone throws because it holds functions.
      const cloned = structuredClone(value)
      if (Object.getPrototypeOf(cloned) !== Object.prototype) return cloned
    } catch {
      // falls through to a plain copy of its own properties
    }
  }
  const copy: Record<string, unknown> = {}
  seen.set(source, copy)
  // Own enumerable string keys only: methods on a class prototype are lost, and a getter is read
  // once and stored as a value.
  for (const key of Object.keys(value)) copy[key] = copyAcrossWorlds((value as Record<string, unknown>)[key], seen)
  return copy
}

/**
 * A TypeError('x') arrives as a plain Error('x'), without its name or extra fields. Thrown values
 * that are not errors are copied like other data.
 */
function copyError(error: unknown): unknown {
  if (error instanceof Error) return new Error(error.message)
  return copyAcrossWorlds(error)
}

function buildContextBridge(page: PageRecord): Record<string, unknown> {
  return {
    exposeInMainWorld(apiKey: string, api: unknown): void {
      if (!page.contextIsolation) throw new Error('contextBridge API can only be used when contextIsolation is enabled')
      // An own-property test, so a key such as 'toString', which a plain object inherits, does not
      // count as taken.
      if (Object.prototype.hasOwnProperty.call(page.exposed, apiKey)) {
        throw new Error('Cannot bind an API on top of an existing property on the window object')
      }
      page.exposed[apiKey] = copyAcrossWorlds(api)
    },
    // The world id is ignored and the API lands in the same `exposed` record, replacing an
    // existing key without an error.
    exposeInIsolatedWorld(_worldId: number, apiKey: string, api: unknown): void {
      page.exposed[apiKey] = copyAcrossWorlds(api)
    },
    executeInMainWorld(): unknown {
      return undefined
    }
  }
}

/** A fresh document in a webContents: earlier listeners and exposed APIs are gone with the old one. */
export function newPage(
  contents: WebContentsRecord | { id: number },
  url: string,
  contextIsolation: boolean
): PageRecord {
  const state = platformState()
  const page: PageRecord = {
    id: state.nextPageId++,
    webContentsId: contents.id,
    alive: true,
    url,
    frameParent: null,
    contextIsolation,
    listeners: new EventEmitter(),
    ipcRenderer: undefined,
    contextBridge: undefined,
    exposed: {}
  }
  // Built after the record because both objects close over the page and read its fields on each
  // call. An earlier page of the same webContents is not ended here; endPage does that.
  page.ipcRenderer = buildIpcRenderer(page)
  page.contextBridge = buildContextBridge(page)
  return page
}

/**
 * Clearing `alive` also affects work already queued: host messages to the page are dropped and its
 * open invokes stay unsettled.
 */
export function endPage(page: PageRecord): void {
  page.alive = false
  page.listeners.removeAllListeners()
}

/** Host to page: called by webContents.send after the arguments were cloned. */
export function deliverToPage(page: PageRecord, channel: string, cloned: unknown[]): void {
  deliverLater(() => {
    if (!page.alive) return
    // Checked at delivery, so an outlet set after the send still receives the message. While one
    // is set, the page's own listeners are bypassed.
    if (page.outlet) {
      page.outlet(channel, structuredClone(cloned))
      return
    }
    const event = { sender: page.ipcRenderer, ports: [], senderId: 0 }
    page.listeners.emit(channel, event, ...structuredClone(cloned))
  })
}

export function hostCloneArgs(args: unknown[]): unknown[] {
  return cloneArgs(args, MAIN_CLONE_FAILURE)
}

/** An ipcRenderer-shaped object whose every call goes to the page that `resolve` answers at that moment. */
export function forwardingIpcRenderer(resolve: () => PageRecord): EventEmitter {
  const facade: Record<string, unknown> = {}
  const methods = [
    'on',
    'once',
    'addListener',
    'off',
    'removeListener',
    'removeAllListeners',
    'listenerCount',
    'listeners',
    'rawListeners',
    'emit',
    'prependListener',
    'prependOnceListener',
    'eventNames',
    'setMaxListeners',
    'getMaxListeners',
    'send',
    'invoke',
    'sendSync',
    'postMessage',
    'sendToHost'
  ]
  // The page is resolved on each call, so an object obtained once keeps working after a new load.
  // Listeners added earlier stay with the page they were added to.
  for (const name of methods) {
    facade[name] = (...args: unknown[]): unknown => {
      const target = resolve().ipcRenderer as Record<string, (...inner: unknown[]) => unknown>
      const result = target[name](...args)
      // Emitter methods such as `on` return the emitter; handing back the facade keeps chained
      // calls forwarding instead of binding them to one page.
      return result === target ? facade : result
    }
  }
  return facade as unknown as EventEmitter
}

/**
 * Looks up the page on each call, like forwardingIpcRenderer, so an exposed API lands on the page
 * current at that moment.
 */
export function forwardingContextBridge(resolve: () => PageRecord): Record<string, unknown> {
  type Bridge = Record<string, (...args: unknown[]) => unknown>
  return {
    exposeInMainWorld: (apiKey: string, api: unknown): unknown =>
      (resolve().contextBridge as Bridge).exposeInMainWorld(apiKey, api),
    exposeInIsolatedWorld: (worldId: number, apiKey: string, api: unknown): unknown =>
      (resolve().contextBridge as Bridge).exposeInIsolatedWorld(worldId, apiKey, api),
    executeInMainWorld: (): unknown => undefined
  }
}
