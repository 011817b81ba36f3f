/**
 * Media fakes for page tests in jsdom, which has no media capture of its own.
 *
 *   const media = installFakeMedia()                       // navigator.mediaDevices and MediaStream
 *   media.refuse('getUserMedia', deniedError())             // every later getUserMedia rejects
 *   render(<CameraPreviewApp />)
 *   expect(media.requests('getUserMedia')[0]).toEqual({ video: { deviceId: { exact: 'cam-1' } }, audio: false })
 *   expect(media.handedOut()[0].getTracks()[0].stopped).toBe(true)
 *   media.uninstall()
 *
 * - `createFakeTrack({ kind, label, deviceId, settings })`: a track with `stop()` (which, as in browsers, fires
 *   no "ended"), `getSettings()`, `label`, `readyState`, `enabled`, `stopped`, and `end()` for the test: the
 *   track ends and fires "ended", as when the user stops sharing from the operating system.
 * - `FakeMediaStream`: `new FakeMediaStream(tracks)` with `getTracks`, `getVideoTracks`, `getAudioTracks`,
 *   `addTrack`, `removeTrack`, `active`; installed as the global `MediaStream`.
 * - `createFakeMediaDevices({ devices })`: `getUserMedia` (a camera track when video is asked for, a microphone
 *   track when audio is; the device whose id `deviceId` names, else the first device of the kind, except
 *   that an `exact` id no device has rejects with an "OverconstrainedError" as in browsers; a desktop capture by `chromeMediaSource` "desktop" gives a 1280x720 screen track), `getDisplayMedia`
 *   (a 1280x720 monitor track), `enumerateDevices`, and "devicechange" listeners. Every request's constraints
 *   are recorded; `refuse(api, error)` / `answerWith(api, fn)` change the answers; `setDevices` plus
 *   `emitDeviceChange()` simulate plugging a device in.
 */

type TrackKind = 'audio' | 'video'

export interface FakeTrackInit {
  kind: TrackKind
  label?: string
  deviceId?: string
  settings?: MediaTrackSettings
}

export interface FakeMediaStreamTrack extends MediaStreamTrack {
  /** True once `stop()` was called. */
  readonly stopped: boolean
  /** Ends the track as the operating system does when sharing stops: readyState "ended" and an "ended" event. */
  end(): void
}

const SCREEN_WIDTH = 1280
const SCREEN_HEIGHT = 720
const FRAME_RATE = 30
const SAMPLE_RATE = 48000

let nextId = 1

export function createFakeTrack(init: FakeTrackInit): FakeMediaStreamTrack {
  const events = new EventTarget()
  const id = `fake-track-${nextId++}`
  let readyState: MediaStreamTrackState = 'live'
  let stopped = false
  const settings: MediaTrackSettings = { deviceId: init.deviceId ?? id, ...init.settings }
  const track = {
    kind: init.kind,
    id,
    label: init.label ?? '',
    enabled: true,
    muted: false,
    contentHint: '',
    onended: null as ((this: MediaStreamTrack, event: Event) => unknown) | null,
    onmute: null,
    onunmute: null,
    get readyState() {
      return readyState
    },
    get stopped() {
      return stopped
    },
    stop() {
      stopped = true
      readyState = 'ended'
    },
    end() {
      if (readyState === 'ended') return
      readyState = 'ended'
      const event = new Event('ended')
      events.dispatchEvent(event)
      track.onended?.call(track as unknown as MediaStreamTrack, event)
    },
    getSettings: () => ({ ...settings }),
    getConstraints: () => ({}),
    getCapabilities: () => ({}),
    applyConstraints: async () => undefined,
    clone: () => createFakeTrack({ ...init, settings }),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events)
  }
  return track as unknown as FakeMediaStreamTrack
}

/** A test fake, so a class: pages construct it with `new MediaStream(tracks)`. */
export class FakeMediaStream extends EventTarget {
  readonly id = `fake-stream-${nextId++}`
  private readonly tracks: MediaStreamTrack[]

  constructor(source?: MediaStreamTrack[] | MediaStream) {
    super()
    this.tracks = source ? (Array.isArray(source) ? [...source] : source.getTracks()) : []
  }

  get active(): boolean {
    return this.tracks.some((track) => track.readyState === 'live')
  }

  getTracks(): MediaStreamTrack[] {
    return [...this.tracks]
  }

  getVideoTracks(): MediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'video')
  }

  getAudioTracks(): MediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio')
  }

  getTrackById(id: string): MediaStreamTrack | null {
    return this.tracks.find((track) => track.id === id) ?? null
  }

  addTrack(track: MediaStreamTrack): void {
    if (!this.tracks.includes(track)) this.tracks.push(track)
  }

  removeTrack(track: MediaStreamTrack): void {
    const index = this.tracks.indexOf(track)
    if (index >= 0) this.tracks.splice(index, 1)
  }

  clone(): FakeMediaStream {
    return new FakeMediaStream(this.tracks.map((track) => track.clone()))
  }
}

export type MediaApi = 'getUserMedia' | 'getDisplayMedia'
type AnsweredStream = MediaStream | FakeMediaStream
type MediaAnswer = (constraints: MediaStreamConstraints | undefined) => AnsweredStream | Promise<AnsweredStream>

export interface FakeMediaDevicesOptions {
  devices?: readonly MediaDeviceInfo[]
}

export interface FakeMediaDevices {
  mediaDevices: MediaDevices
  requests(api: MediaApi): (MediaStreamConstraints | undefined)[]
  /** Every stream handed out, in order. */
  handedOut(): FakeMediaStream[]
  refuse(api: MediaApi, error: unknown): void
  answerWith(api: MediaApi, answer: MediaAnswer): void
  setDevices(devices: MediaDeviceInfo[]): void
  emitDeviceChange(): void
}

export function fakeDevice(kind: MediaDeviceKind, deviceId: string, label: string, groupId = ''): MediaDeviceInfo {
  const info = { kind, deviceId, label, groupId }
  return { ...info, toJSON: () => info } as MediaDeviceInfo
}

export const DEFAULT_DEVICES: readonly MediaDeviceInfo[] = [
  fakeDevice('videoinput', 'cam-1', 'Fake Camera'),
  fakeDevice('audioinput', 'mic-1', 'Fake Microphone'),
  fakeDevice('audiooutput', 'speaker-1', 'Fake Speaker')
]

/**
 * A laptop with a USB microphone and camera: the built-in microphone listed twice (once as the default), as the
 * operating system lists it.
 */
export const LAPTOP_DEVICES: readonly MediaDeviceInfo[] = [
  fakeDevice('audioinput', 'm-def', 'Default - Internal Microphone (Built-in)'),
  fakeDevice('audioinput', 'm-bi', 'Internal Microphone (Built-in)'),
  fakeDevice('audioinput', 'm-usb', 'USB Microphone'),
  fakeDevice('videoinput', 'c-bi', 'Internal Camera (Built-in)'),
  fakeDevice('videoinput', 'c-ext', 'USB Camera')
]

/** A DOMException like the one a refused permission gives. */
export function deniedError(message = 'Permission denied'): DOMException {
  return new DOMException(message, 'NotAllowedError')
}

/** The error a browser gives when no device can meet a required constraint. */
export function overconstrainedError(constraint: string): DOMException & { constraint: string } {
  return Object.assign(new DOMException('', 'OverconstrainedError'), { constraint })
}

interface WantedDevice {
  ids: string[]
  /** An `exact` id must be met; any other id is only preferred, and another device stands in. */
  exact: boolean
}

function requestedDevice(constraint: boolean | MediaTrackConstraints | undefined): WantedDevice {
  const deviceId = constraint && typeof constraint === 'object' ? constraint.deviceId : undefined
  const list = (value: string | string[] | undefined): string[] =>
    value === undefined ? [] : Array.isArray(value) ? value : [value]
  if (typeof deviceId === 'string' || Array.isArray(deviceId)) return { ids: list(deviceId), exact: false }
  if (deviceId && typeof deviceId === 'object') {
    if (deviceId.exact !== undefined) return { ids: list(deviceId.exact), exact: true }
    return { ids: list(deviceId.ideal), exact: false }
  }
  return { ids: [], exact: false }
}

function isDesktopCapture(constraints: MediaStreamConstraints | undefined): boolean {
  const video = constraints?.video as { mandatory?: { chromeMediaSource?: string } } | undefined
  return typeof video === 'object' && video?.mandatory?.chromeMediaSource === 'desktop'
}

function screenTrack(label: string): FakeMediaStreamTrack {
  return createFakeTrack({
    kind: 'video',
    label,
    settings: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT, frameRate: FRAME_RATE, displaySurface: 'monitor' }
  })
}

export function createFakeMediaDevices(options: FakeMediaDevicesOptions = {}): FakeMediaDevices {
  let devices = [...(options.devices ?? DEFAULT_DEVICES)]
  const requests: Record<MediaApi, (MediaStreamConstraints | undefined)[]> = { getUserMedia: [], getDisplayMedia: [] }
  const overrides = new Map<MediaApi, MediaAnswer>()
  const handedOut: FakeMediaStream[] = []
  const events = new EventTarget()

  function device(kind: MediaDeviceKind, constraint: boolean | MediaTrackConstraints | undefined): MediaDeviceInfo {
    const wanted = requestedDevice(constraint)
    const ofKind = devices.filter((candidate) => candidate.kind === kind)
    const match = ofKind.find((candidate) => wanted.ids.includes(candidate.deviceId))
    if (match) return match
    if (wanted.exact) throw overconstrainedError('deviceId')
    if (!ofKind[0]) throw new DOMException('Requested device not found', 'NotFoundError')
    return ofKind[0]
  }

  const defaults: Record<MediaApi, MediaAnswer> = {
    getUserMedia(constraints) {
      if (isDesktopCapture(constraints)) {
        const video = constraints?.video as { mandatory: { chromeMediaSourceId?: string } }
        return new FakeMediaStream([screenTrack(video.mandatory.chromeMediaSourceId ?? 'screen:0:0')])
      }
      const tracks: MediaStreamTrack[] = []
      if (constraints?.video) {
        const camera = device('videoinput', constraints.video)
        tracks.push(
          createFakeTrack({
            kind: 'video',
            label: camera.label,
            deviceId: camera.deviceId,
            settings: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT, frameRate: FRAME_RATE }
          })
        )
      }
      if (constraints?.audio) {
        const microphone = device('audioinput', constraints.audio)
        tracks.push(
          createFakeTrack({
            kind: 'audio',
            label: microphone.label,
            deviceId: microphone.deviceId,
            settings: { sampleRate: SAMPLE_RATE, channelCount: 1 }
          })
        )
      }
      if (!tracks.length) throw new TypeError('At least one of audio and video must be requested')
      return new FakeMediaStream(tracks)
    },
    getDisplayMedia() {
      return new FakeMediaStream([screenTrack('screen:0:0')])
    }
  }

  async function answer(api: MediaApi, constraints: MediaStreamConstraints | undefined): Promise<MediaStream> {
    requests[api].push(constraints === undefined ? undefined : structuredClone(constraints))
    const stream = await (overrides.get(api) ?? defaults[api])(constraints)
    if (stream instanceof FakeMediaStream) handedOut.push(stream)
    return stream as MediaStream
  }

  const mediaDevices = {
    getUserMedia: (constraints?: MediaStreamConstraints) => answer('getUserMedia', constraints),
    getDisplayMedia: (constraints?: DisplayMediaStreamOptions) =>
      answer('getDisplayMedia', constraints as MediaStreamConstraints | undefined),
    enumerateDevices: async () => [...devices],
    getSupportedConstraints: () => ({ deviceId: true, width: true, height: true, frameRate: true }),
    ondevicechange: null as ((event: Event) => unknown) | null,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events)
  }

  return {
    mediaDevices: mediaDevices as unknown as MediaDevices,
    requests: (api) => [...requests[api]],
    handedOut: () => [...handedOut],
    refuse(api, error) {
      overrides.set(api, () => Promise.reject(error))
    },
    answerWith(api, fn) {
      overrides.set(api, fn)
    },
    setDevices(next) {
      devices = [...next]
    },
    emitDeviceChange() {
      const event = new Event('devicechange')
      events.dispatchEvent(event)
      mediaDevices.ondevicechange?.(event)
    }
  }
}

export interface InstalledMedia extends FakeMediaDevices {
  uninstall(): void
}

/** Puts fake media devices on `navigator.mediaDevices` and `FakeMediaStream` as the global `MediaStream`. */
export function installFakeMedia(options: FakeMediaDevicesOptions = {}): InstalledMedia {
  const fake = createFakeMediaDevices(options)
  const previousDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
  const previousStream = Object.getOwnPropertyDescriptor(globalThis, 'MediaStream')
  Object.defineProperty(navigator, 'mediaDevices', { value: fake.mediaDevices, configurable: true })
  Object.defineProperty(globalThis, 'MediaStream', { value: FakeMediaStream, configurable: true, writable: true })
  return {
    ...fake,
    uninstall() {
      if (previousDevices) Object.defineProperty(navigator, 'mediaDevices', previousDevices)
      else delete (navigator as { mediaDevices?: MediaDevices }).mediaDevices
      if (previousStream) Object.defineProperty(globalThis, 'MediaStream', previousStream)
      else delete (globalThis as { MediaStream?: unknown }).MediaStream
    }
  }
}

/**
 * Frame fakes for the screenshot code's `FrameMedia` (jsdom has no video decoding or canvas drawing):
 *
 *   const frames = createFakeFrameMedia({ width: 2880, height: 1800, ready: false })
 *   ... frames.videos[0].fireLoadedData()           // a video that was not ready gets its first frame
 *   expect(frames.canvases[0].draws).toEqual([[0, 0, 2880, 1800, 0, 0, 2880, 1800]])   // drawImage's numbers
 *   frames.failEncoding()                            // toBlob gives null
 *
 * Videos: `play()` resolves (or rejects with `playError`), `readyState` is 2 when `ready` (default true), else 1
 * until `fireLoadedData()`; `videoWidth`/`videoHeight` are the frame's size. Canvases record each `drawImage`
 * and encode to a Blob of type "image/png" whose text names their size ("png 600x400"). Timers are the
 * global ones, so fake timers drive them.
 */
export interface FakeVideo extends EventTarget {
  muted: boolean
  srcObject: unknown
  readyState: number
  videoWidth: number
  videoHeight: number
  play(): Promise<void>
  fireLoadedData(): void
}

export interface FakeCanvas {
  width: number
  height: number
  draws: number[][]
  getContext(kind: '2d'): { drawImage(source: unknown, ...numbers: number[]): void }
  toBlob(callback: (blob: Blob | null) => void, type?: string): void
}

export interface FakeFrameMediaOptions {
  width?: number
  height?: number
  ready?: boolean
  playError?: unknown
}

export interface FakeFrameMedia {
  createVideo(): HTMLVideoElement
  createCanvas(width: number, height: number): HTMLCanvasElement
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  readonly videos: FakeVideo[]
  readonly canvases: FakeCanvas[]
  failEncoding(): void
}

export function createFakeFrameMedia(options: FakeFrameMediaOptions = {}): FakeFrameMedia {
  const videos: FakeVideo[] = []
  const canvases: FakeCanvas[] = []
  let encodingFails = false
  return {
    videos,
    canvases,
    failEncoding: () => {
      encodingFails = true
    },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    createVideo() {
      const video = Object.assign(new EventTarget(), {
        muted: false,
        srcObject: null as unknown,
        readyState: options.ready === false ? 1 : 2,
        videoWidth: options.width ?? SCREEN_WIDTH,
        videoHeight: options.height ?? SCREEN_HEIGHT,
        play: () => (options.playError === undefined ? Promise.resolve() : Promise.reject(options.playError)),
        fireLoadedData() {
          video.readyState = 2
          video.dispatchEvent(new Event('loadeddata'))
        }
      })
      videos.push(video)
      return video as unknown as HTMLVideoElement
    },
    createCanvas(width, height) {
      const canvas: FakeCanvas = {
        width,
        height,
        draws: [],
        getContext: () => ({
          drawImage: (_source, ...numbers) => {
            canvas.draws.push(numbers)
          }
        }),
        toBlob: (callback, type) => {
          queueMicrotask(() =>
            callback(encodingFails ? null : new Blob([`png ${canvas.width}x${canvas.height}`], { type }))
          )
        }
      }
      canvases.push(canvas)
      return canvas as unknown as HTMLCanvasElement
    }
  }
}
