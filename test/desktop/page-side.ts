/**
 * What runs in every window's Chromium page before the page's own code: the page side of the platform's message
 * channel (an `ipcRenderer` and a `contextBridge` whose messages cross to the stand-in's `ipcMain` over one
 * Playwright binding), then the built bridge script itself, as a sandboxed preload runs: its `require` offers
 * the platform's page-side module and nothing else, no Node, no file system.
 *
 * The rules it keeps, as the platform does:
 * - Arguments are structured-cloned when they leave the page ("An object could not be cloned." for a function);
 *   `invoke` rejects with the host's wrapped error text.
 * - The host's messages and replies reach the page in the order the host sent them, each in a task of its own;
 *   a message on a channel with no listener at that moment is lost.
 * - The page is shown or hidden, focused or not, as its window is (`visibilityState`, "visibilitychange",
 *   `hasFocus()`, "focus" and "blur"), in order with the messages.
 * - `exposeInMainWorld` puts a copy on the page's window: data copied, functions wrapped so that what crosses
 *   them is copied too, promises kept, errors reduced to their message.
 * - Capture of a capture source by id (`chromeMediaSource` "desktop") films that display, shown as the known
 *   four-quadrant pattern at its device size, scaled down to the asked maximum; the OS picker's capture
 *   (`getDisplayMedia`) films the primary display as a picked window. `window.__endCaptures()` ends every live
 *   capture of the page, as closing the captured window or display does, and answers how many it ended. Camera and microphone are Chromium's fake devices.
 */
import { PATTERN_COLOURS } from '../browser/pattern-display'

/** A display's capture runs at 30 frames a second. */
const FRAME_INTERVAL_MS = 33

/** Names the page side and the runner agree on. */
export const PAGE_BINDING = '__ovDesktopCall'
export const PAGE_PORT = '__ovDesktopPort'

/** What the page sends across the binding. */
export type PageMessage =
  | { type: 'hello'; nonce: string }
  | { type: 'send'; nonce: string; channel: string; args: unknown[] }
  | { type: 'invoke'; nonce: string; id: number; channel: string; args: unknown[] }
  | { type: 'violation'; nonce: string; directive: string; blockedUri: string }

/** What the runner hands back to the page, in the host's order. */
export type HostDelivery =
  | { type: 'message'; channel: string; args: unknown[] }
  | { type: 'window'; visible?: boolean; focused?: boolean }
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string }

// Plain JavaScript text, so that no transpiler helper leaks into the page.
const PAGE_SIDE = String.raw`(config, runPreload) => {
  const call = window[config.binding]
  const nonce = Math.random().toString(36).slice(2) + Date.now().toString(36)
  const post = (message) => {
    Promise.resolve(call(message)).catch(() => undefined)
  }
  const CLONE_FAILURE = 'An object could not be cloned.'
  const clone = (args) => {
    try {
      return structuredClone(args)
    } catch {
      throw new Error(CLONE_FAILURE)
    }
  }

  const listeners = new Map()
  const pending = new Map()
  let nextId = 1
  const ipcRenderer = {
    send(channel, ...args) {
      post({ type: 'send', nonce, channel, args: clone(args) })
    },
    invoke(channel, ...args) {
      let cloned
      try {
        cloned = clone(args)
      } catch (error) {
        return Promise.reject(error)
      }
      const id = nextId++
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject })
        post({ type: 'invoke', nonce, id, channel, args: cloned })
      })
    },
    on(channel, listener) {
      if (typeof listener !== 'function') throw new TypeError('The "listener" argument must be of type function')
      let list = listeners.get(channel)
      if (!list) listeners.set(channel, (list = []))
      list.push(listener)
      return ipcRenderer
    },
    once(channel, listener) {
      const wrapper = (...args) => {
        ipcRenderer.removeListener(channel, wrapper)
        listener(...args)
      }
      wrapper.listener = listener
      return ipcRenderer.on(channel, wrapper)
    },
    removeListener(channel, listener) {
      const list = listeners.get(channel)
      if (!list) return ipcRenderer
      for (let index = list.length - 1; index >= 0; index--) {
        if (list[index] === listener || list[index].listener === listener) {
          list.splice(index, 1)
          break
        }
      }
      if (list.length === 0) listeners.delete(channel)
      return ipcRenderer
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear()
      else listeners.delete(channel)
      return ipcRenderer
    },
    listenerCount(channel) {
      return (listeners.get(channel) || []).length
    }
  }
  ipcRenderer.addListener = ipcRenderer.on
  ipcRenderer.off = ipcRenderer.removeListener
  const event = { sender: ipcRenderer, senderId: 0, ports: [] }

  // The window's state as the page sees it: shown or hidden (visibilityState) and focused or not, as the host
  // sets them; not the headless browser's, where every page counts as visible and focused.
  let visible = config.visible
  let focused = false
  Object.defineProperty(document, 'visibilityState', { get: () => (visible ? 'visible' : 'hidden'), configurable: true })
  Object.defineProperty(document, 'hidden', { get: () => !visible, configurable: true })
  document.hasFocus = () => focused
  function windowChanged(item) {
    if (typeof item.visible === 'boolean' && item.visible !== visible) {
      visible = item.visible
      document.dispatchEvent(new Event('visibilitychange'))
    }
    if (typeof item.focused === 'boolean' && item.focused !== focused) {
      focused = item.focused
      window.dispatchEvent(new FocusEvent(focused ? 'focus' : 'blur'))
    }
  }

  function dispatch(item) {
    if (item.type === 'window') {
      windowChanged(item)
      return
    }
    if (item.type === 'reply') {
      const entry = pending.get(item.id)
      if (!entry) return
      pending.delete(item.id)
      if (item.ok) entry.resolve(item.value)
      else entry.reject(new Error(item.error))
      return
    }
    const list = listeners.get(item.channel)
    if (!list) return
    for (const listener of [...list]) {
      try {
        listener(event, ...item.args)
      } catch (error) {
        // A listener that throws stops this message's dispatch and surfaces as the page's uncaught error.
        reportError(error)
        return
      }
    }
  }
  const queue = []
  const tasks = new MessageChannel()
  tasks.port1.onmessage = () => {
    const item = queue.shift()
    if (item) dispatch(item)
  }
  Object.defineProperty(window, config.port, {
    value: Object.freeze({
      deliver(token, batch) {
        if (token !== nonce) return
        for (const item of batch) {
          queue.push(item)
          tasks.port2.postMessage(null)
        }
      }
    })
  })

  const copyError = (error) => (error instanceof Error ? new Error(error.message) : copy(error))
  function copy(value, seen = new Map()) {
    if (value === null || value === undefined) return value
    const kind = typeof value
    if (kind === 'symbol') return undefined
    if (kind !== 'object' && kind !== 'function') return value
    if (seen.has(value)) return seen.get(value)
    if (kind === 'function') {
      const wrapped = (...args) => {
        let result
        try {
          result = value(...args.map((arg) => copy(arg)))
        } catch (error) {
          throw copyError(error)
        }
        return copy(result)
      }
      seen.set(value, wrapped)
      return wrapped
    }
    if (value instanceof Promise) return value.then((result) => copy(result), (error) => { throw copyError(error) })
    if (value instanceof Error) return copyError(value)
    if (Array.isArray(value)) {
      const list = []
      seen.set(value, list)
      for (const item of value) list.push(copy(item, seen))
      return list
    }
    const record = {}
    seen.set(value, record)
    for (const key of Object.keys(value)) record[key] = copy(value[key], seen)
    return record
  }
  const contextBridge = {
    exposeInMainWorld(key, api) {
      if (Object.prototype.hasOwnProperty.call(window, key)) {
        throw new Error('Cannot bind an API on top of an existing property on the window object')
      }
      Object.defineProperty(window, key, { value: copy(api), enumerable: true, writable: false, configurable: false })
    }
  }

  document.addEventListener(
    'securitypolicyviolation',
    (violation) => {
      post({
        type: 'violation',
        nonce,
        directive: violation.effectiveDirective || violation.violatedDirective,
        blockedUri: violation.blockedURI
      })
    },
    true
  )

  // The displays are the known pattern at their device size (see pattern-display.ts): a capture source by
  // id is its display, scaled down to the asked maximum as the platform does; the OS picker gives the first.
  // Frames are written with their capture times by a timer, not painted by the page: a hidden 1x1 window
  // renders little or nothing, and a display's capture must not depend on that.
  function patternStream(width, height) {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    const colours = config.colours
    const css = (rgb) => 'rgb(' + rgb.join(',') + ')'
    const halfW = Math.floor(width / 2)
    const halfH = Math.floor(height / 2)
    context.fillStyle = css(colours.topLeft)
    context.fillRect(0, 0, halfW, halfH)
    context.fillStyle = css(colours.topRight)
    context.fillRect(halfW, 0, width - halfW, halfH)
    context.fillStyle = css(colours.bottomLeft)
    context.fillRect(0, halfH, halfW, height - halfH)
    context.fillStyle = css(colours.bottomRight)
    context.fillRect(halfW, halfH, width - halfW, height - halfH)
    const track = new MediaStreamTrackGenerator({ kind: 'video' })
    const writer = track.writable.getWriter()
    const write = () => {
      if (track.readyState !== 'live') return
      writer.write(new VideoFrame(canvas, { timestamp: Math.round(performance.now() * 1000) })).catch(() => undefined)
    }
    write()
    const timer = setInterval(write, config.frameIntervalMs)
    const stop = track.stop.bind(track)
    track.stop = () => {
      clearInterval(timer)
      stop()
    }
    track.addEventListener('ended', () => clearInterval(timer))
    captures.push(track)
    return new MediaStream([track])
  }
  // Every capture handed out, so a test can end them as closing the captured window or display does.
  const captures = []
  Object.defineProperty(window, '__endCaptures', {
    value: () => {
      const live = captures.splice(0).filter((track) => track.readyState === 'live')
      for (const track of live) {
        track.stop()
        track.dispatchEvent(new Event('ended'))
      }
      return live.length
    }
  })
  const devices = navigator.mediaDevices
  if (devices) {
    const userMedia = devices.getUserMedia.bind(devices)
    const screenOf = (id) => config.screens.find((entry) => entry.id === id) || config.screens[0]
    const fitted = (size, maxWidth, maxHeight) => {
      const scale = Math.min(1, (maxWidth || Infinity) / size.width, (maxHeight || Infinity) / size.height)
      return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) }
    }
    const display = (size) => Promise.resolve(patternStream(size.width, size.height))
    devices.getUserMedia = (constraints) => {
      const video = constraints && typeof constraints.video === 'object' ? constraints.video : null
      const asked = video && video.mandatory
      if (!asked || asked.chromeMediaSource !== 'desktop') return userMedia(constraints)
      return display(fitted(screenOf(asked.chromeMediaSourceId), asked.maxWidth, asked.maxHeight))
    }
    // The Studio asks the OS picker for its application-window choice: the picked surface is a window.
    devices.getDisplayMedia = () =>
      display(config.screens[0]).then((stream) => {
        const [track] = stream.getVideoTracks()
        const settings = track.getSettings.bind(track)
        track.getSettings = () => ({ ...settings(), displaySurface: 'window' })
        return stream
      })
  }

  post({ type: 'hello', nonce })
  const electron = { ipcRenderer, contextBridge }
  const sandboxedRequire = (name) => {
    if (name === 'electron' || name === 'electron/renderer') return electron
    throw new Error("module not found: " + name)
  }
  const module = { exports: {} }
  try {
    runPreload.call(undefined, sandboxedRequire, module, module.exports)
  } catch (error) {
    console.error('Unable to load preload script: ' + config.preloadName)
    console.error(error)
  }
}`

/** A display as its capture source: the source id and the display's size in device pixels. */
export interface CapturedScreen {
  id: string
  width: number
  height: number
}

/**
 * The init script of one page: the page side above, then the bridge script's own text inside it. `screens` are the displays by capture source id, the primary first.
 */
export function pageSideScript(
  preloadCode: string,
  preloadName: string,
  screens: CapturedScreen[],
  visible: boolean
): string {
  const config = {
    visible,
    binding: PAGE_BINDING,
    port: PAGE_PORT,
    preloadName,
    screens,
    colours: PATTERN_COLOURS,
    frameIntervalMs: FRAME_INTERVAL_MS
  }
  return `(${PAGE_SIDE})(${JSON.stringify(config)}, function (require, module, exports) {\n${preloadCode}\n})`
}
