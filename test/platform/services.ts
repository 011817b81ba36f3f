// Global shortcuts, OS privacy answers and the capture-source lister, each scripted by the test.
import { EventEmitter } from 'node:events'
import { makeImage, NativeImage, type FakeNativeImage } from './images'
import { allDisplays } from './screen'
import { onReset, platformState, shared, type CapturerSourceInput } from './state'

/**
 * Lower-case aliases, mapped to one name per modifier. commandorcontrol keeps a name of its own
 * here because its meaning depends on the platform at the time of the call.
 */
const MODIFIERS: Record<string, string> = {
  command: 'command',
  cmd: 'command',
  control: 'control',
  ctrl: 'control',
  commandorcontrol: 'commandorcontrol',
  cmdorctrl: 'commandorcontrol',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  shift: 'shift',
  super: 'super',
  meta: 'super'
}
/**
 * Keys whose names have several characters; function and number pad keys are matched by pattern
 * instead. The plus key needs a name because + separates the parts.
 */
const NAMED_KEYS = new Set([
  'plus',
  'space',
  'tab',
  'capslock',
  'numlock',
  'scrolllock',
  'backspace',
  'delete',
  'insert',
  'return',
  'enter',
  'up',
  'down',
  'left',
  'right',
  'home',
  'end',
  'pageup',
  'pagedown',
  'escape',
  'esc',
  'volumeup',
  'volumedown',
  'volumemute',
  'medianexttrack',
  'mediaprevioustrack',
  'mediastop',
  'mediaplaypause',
  'printscreen'
])

/** A canonical form, so "CmdOrCtrl+Shift+R" and "Shift+CommandOrControl+r" are one shortcut. Throws on text
 * that is not an accelerator, as the platform's conversion does. */
export function normalizeAccelerator(accelerator: unknown): string {
  const fail = (): never => {
    throw new TypeError(`Error processing argument at index 0, conversion failure from ${String(accelerator)}`)
  }
  if (typeof accelerator !== 'string' || accelerator.length === 0) fail()
  const parts = (accelerator as string).split('+')
  // The last part is the key and the rest are modifiers. A trailing + leaves an empty key, which
  // passes none of the tests below and fails.
  const key = parts.pop()?.toLowerCase() ?? ''
  const isKey =
    key.length === 1 || /^f([1-9]|1[0-9]|2[0-4])$/.test(key) || NAMED_KEYS.has(key) || /^num[0-9]$/.test(key)
  if (!isKey) fail()
  const modifiers = parts.map((part) => {
    const known = MODIFIERS[part.toLowerCase()]
    if (!known) fail()
    // The platform is read per call, so a test that changes process.platform gets the matching
    // modifier.
    const resolved = known === 'commandorcontrol' ? (process.platform === 'darwin' ? 'command' : 'control') : known
    return resolved
  })
  // Duplicates are dropped after resolving, so off macOS "Ctrl+CmdOrCtrl+R" becomes "control+r".
  // Sorting makes the typed order irrelevant while the key stays last: "Shift+Ctrl+R" gives
  // "control+shift+r".
  return [...new Set(modifiers)].sort().concat(key).join('+')
}

function recordShortcut(method: string, args: unknown[]): void {
  platformState().shortcuts.calls.push({ method, args })
}

export const globalShortcut = shared('globalShortcut', () => ({
  /** false when another application holds it, or it is registered already. */
  register(accelerator: string, callback: () => void): boolean {
    // Recorded before the text is checked, so the calls also show attempts that throw or return
    // false.
    recordShortcut('register', [accelerator])
    const shortcuts = platformState().shortcuts
    const key = normalizeAccelerator(accelerator)
    if (shortcuts.takenElsewhere.has(key) || shortcuts.registered.has(key)) return false
    shortcuts.registered.set(key, { accelerator, callback })
    return true
  },
  registerAll(accelerators: string[], callback: () => void): void {
    // Going through this.register records a separate register call per shortcut, and a refused one
    // does not stop the rest. Invalid text does: it throws, and the shortcuts before it stay
    // registered.
    for (const accelerator of accelerators) this.register(accelerator, callback)
  },
  isRegistered(accelerator: string): boolean {
    return platformState().shortcuts.registered.has(normalizeAccelerator(accelerator))
  },
  unregister(accelerator: string): void {
    recordShortcut('unregister', [accelerator])
    platformState().shortcuts.registered.delete(normalizeAccelerator(accelerator))
  },
  unregisterAll(): void {
    recordShortcut('unregisterAll', [])
    platformState().shortcuts.registered.clear()
  }
}))

type MediaKind = 'camera' | 'microphone' | 'screen'

/**
 * The getters below call this on each read, so a method appears or disappears as soon as
 * process.platform changes, and callers can test for its presence.
 */
function macOnly<T>(value: T): T | undefined {
  return process.platform === 'darwin' ? value : undefined
}

class FakeSystemPreferences extends EventEmitter {
  /** macOS and Windows only (undefined on Linux): the scripted status of the kind, "granted" by default. */
  get getMediaAccessStatus(): ((mediaType: MediaKind) => string) | undefined {
    if (process.platform !== 'darwin' && process.platform !== 'win32') return undefined
    return (mediaType: MediaKind): string => {
      if (!['camera', 'microphone', 'screen'].includes(mediaType))
        throw new TypeError(`Invalid media type: ${String(mediaType)}`)
      return platformState().preferences.mediaStatus[mediaType] ?? 'not-determined'
    }
  }

  /** macOS only (undefined elsewhere). Takes the next scripted answer for the kind; without one it answers
   * whether the kind is granted. A granted answer also marks the kind granted. */
  get askForMediaAccess(): ((mediaType: 'camera' | 'microphone') => Promise<boolean>) | undefined {
    return macOnly(async (mediaType: 'camera' | 'microphone'): Promise<boolean> => {
      const preferences = platformState().preferences
      preferences.askCalls.push(mediaType)
      if (mediaType !== 'camera' && mediaType !== 'microphone')
        throw new TypeError(`Invalid media type: ${String(mediaType)}`)
      // A queued answer is used once. An Error rejects and leaves the status as it was.
      const scripted = preferences.askAnswers[mediaType]?.shift()
      if (scripted instanceof Error) throw scripted
      // The ?? keeps a scripted false. With status "not-determined" and answers [true], the first
      // call stores "granted"; the second finds the queue empty and answers true from that status.
      // A refusal is stored as "denied".
      const granted = scripted ?? preferences.mediaStatus[mediaType] === 'granted'
      preferences.mediaStatus[mediaType] = granted ? 'granted' : 'denied'
      return granted
    })
  }

  /** macOS only (undefined elsewhere). Records each prompt flag; a prompt grants only when scripted so. */
  get isTrustedAccessibilityClient(): ((prompt: boolean) => boolean) | undefined {
    return macOnly((prompt: boolean): boolean => {
      const preferences = platformState().preferences
      preferences.trustedCalls.push(prompt)
      // Read before the prompt takes effect: when a prompt is scripted to grant, the prompting
      // call still returns false and the next one returns true.
      const answer = preferences.trusted
      if (prompt && !answer && preferences.trustPromptGrants) preferences.trusted = true
      return answer
    })
  }

  getAccentColor(): string {
    return '0a84ffff'
  }
}

export type { FakeSystemPreferences }

export const systemPreferences: FakeSystemPreferences = shared('systemPreferences', () => {
  const instance = new FakeSystemPreferences()
  onReset('systemPreferences', () => instance.removeAllListeners())
  return instance
})

export interface FakeCapturerSource {
  id: string
  name: string
  display_id: string
  thumbnail: FakeNativeImage
  appIcon: FakeNativeImage | null
}

/**
 * The fallback is a function so that the default image is built only when needed. A plain size
 * becomes an image of that size; the toDataURL test keeps an object that is an image already from
 * being taken for a size.
 */
function toImage(value: unknown, fallback: () => FakeNativeImage): FakeNativeImage {
  if (value === undefined) return fallback()
  if (typeof value === 'string') return NativeImage.createFromDataURL(value)
  if (typeof value === 'object' && value !== null && 'width' in value && 'height' in value && !('toDataURL' in value)) {
    const size = value as { width: number; height: number }
    return makeImage(size.width, size.height)
  }
  return value as FakeNativeImage
}

/**
 * The position in the list numbers the source id, but display_id carries the display's own id, so
 * a source can be matched to its display.
 */
function defaultSources(): CapturerSourceInput[] {
  const displays = allDisplays()
  return displays.map((display, index) => ({
    id: `screen:${index}:0`,
    name: displays.length === 1 ? 'Entire Screen' : `Screen ${index + 1}`,
    display_id: String(display.id)
  }))
}

/** Builds what the platform answers: thumbnails fitted into the asked size (empty when it is 0), window icons
 * only when asked for and only for windows, display_id as text ("" for windows). */
function buildSource(
  input: CapturerSourceInput,
  options: { thumbnailSize?: { width: number; height: number }; fetchWindowIcons?: boolean }
): FakeCapturerSource {
  const size = options.thumbnailSize ?? { width: 150, height: 150 }
  const isWindow = input.id.startsWith('window:')
  const noThumbnail = size.width === 0 || size.height === 0
  // A zero width or height wins over a scripted thumbnail. The default image takes its height from
  // the width at 16:9: 150 gives 84.375, rounded to 84.
  const thumbnail = noThumbnail
    ? NativeImage.createEmpty()
    : toImage(input.thumbnail, () => makeImage(size.width, Math.max(1, Math.round((size.width * 9) / 16))))
  // A scripted null icon stays null; a missing one becomes the 32 by 32 default.
  const appIcon = isWindow && options.fetchWindowIcons ? toImage(input.appIcon, () => makeImage(32, 32)) : null
  return {
    id: input.id,
    name: input.name,
    display_id: input.display_id === undefined ? '' : String(input.display_id),
    thumbnail,
    appIcon
  }
}

export const desktopCapturer = shared('desktopCapturer', () => ({
  /** Takes the next scripted outcome (a list or an Error), else the fallback (one screen per display). */
  async getSources(options: {
    types: ('screen' | 'window')[]
    thumbnailSize?: { width: number; height: number }
    fetchWindowIcons?: boolean
  }): Promise<FakeCapturerSource[]> {
    const capturer = platformState().capturer
    // Cloned so that later changes to the caller's object do not alter the record, and stored
    // before the check so that refused calls show up too.
    capturer.calls.push(structuredClone(options))
    if (!options || !Array.isArray(options.types)) throw new TypeError('Invalid options')
    // A queued outcome serves one call, while the fallback stays in place for calls that find the
    // queue empty. An empty list is a valid outcome and gives no sources.
    const outcome = capturer.outcomes.length > 0 ? capturer.outcomes.shift() : (capturer.fallback ?? defaultSources())
    if (outcome instanceof Error) throw outcome
    const wanted = (outcome ?? []).filter((source) =>
      source.id.startsWith('window:') ? options.types.includes('window') : options.types.includes('screen')
    )
    return wanted.map((source) => buildSource(source, options))
  }
}))
