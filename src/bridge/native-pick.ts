// The two methods of `ov.windowPicker` that run inside the bridge, in the page that calls them:
// - getDcSources: the capturable application windows, for the window-picker page to announce;
// - openNative: the operating system's own capture picker, then a capture source id and a name for the choice.
// Capture sources come from the host's "screen:sources" request; the OS picker is the page's own
// display-media request, which the host answers with the OS picker.
import { BRIDGE_IPC } from '@shared/channels'
import { logger, loggedText } from '@shared/logger'
import type { NativeWindowPick, PickerSource } from '@shared/types'
import { errorMessage, isObject, isPositiveNumber, stopTracks } from '@shared/values'
import { invokeHost, type PagePort } from './ov'

export interface CapturedTrackSettings {
  width?: number
  height?: number
  displaySurface?: string
}

/** The part of a captured video track that naming the choice uses. */
export interface CapturedTrack {
  label: string
  getSettings?: () => CapturedTrackSettings
  stop(): void
}

export interface CapturedStream {
  getVideoTracks(): CapturedTrack[]
  getTracks(): CapturedTrack[]
}

/** What the bridge needs of its page: the display-media request and the device pixel ratio. */
export interface PageMedia {
  getDisplayMedia(constraints: { video: true; audio: false }): Promise<CapturedStream>
  devicePixelRatio(): number | undefined
}

export type NativePickMethods = {
  getDcSources(): Promise<PickerSource[]>
  openNative(): Promise<NativeWindowPick>
}

const LOG_PREFIX = '[picker]'
const log = logger(LOG_PREFIX)
const WINDOW_PREFIX = 'window:'
const SCREEN_PREFIX = 'screen:'
export const FULL_SCREEN_NAME = 'Full Screen'
export const SELECTED_WINDOW_NAME = 'Selected Window'
const MONITOR_SURFACE = 'monitor'

interface PageGlobals {
  navigator?: { mediaDevices?: { getDisplayMedia?: (constraints: unknown) => Promise<CapturedStream> } }
  devicePixelRatio?: number
}

/** The page this bridge runs in: its media devices and pixel ratio, read when they are used. */
export const pageMedia: PageMedia = {
  getDisplayMedia(constraints) {
    const mediaDevices = (globalThis as PageGlobals).navigator?.mediaDevices
    if (typeof mediaDevices?.getDisplayMedia !== 'function') {
      return Promise.reject(new Error('this page cannot capture the screen'))
    }
    return mediaDevices.getDisplayMedia(constraints)
  },
  devicePixelRatio: () => (globalThis as PageGlobals).devicePixelRatio
}

/** The host's capture sources as {id, name} records, in its order; anything malformed is left out. */
function toSources(reply: unknown): PickerSource[] {
  if (!Array.isArray(reply)) return []
  const sources: PickerSource[] = []
  for (const entry of reply) {
    if (!isObject(entry)) continue
    const { id, name } = entry
    if (typeof id === 'string' && typeof name === 'string') sources.push({ id, name })
  }
  return sources
}

/**
 * The source the OS picker's label names: an exact name first, then (for a non-empty label) a name that
 * contains the label or is contained in it. Sources without a name take no part: an empty name would be
 * "contained" in every label and take any choice that no exact name took.
 */
export function matchSourceByLabel(label: string, sources: readonly PickerSource[]): PickerSource | null {
  const named = sources.filter((source) => source.name.trim() !== '')
  const exact = named.find((source) => source.name === label)
  if (exact) return exact
  if (label === '') return null
  return named.find((source) => source.name.includes(label) || label.includes(source.name)) ?? null
}

function noPick(): NativeWindowPick {
  return { sourceName: null, sourceId: null }
}

export function buildNativePick(port: Pick<PagePort, 'invoke'>, media: PageMedia = pageMedia): NativePickMethods {
  async function listSources(): Promise<PickerSource[]> {
    return toSources(await invokeHost(port, BRIDGE_IPC.SCREEN_SOURCES))
  }

  async function getDcSources(): Promise<PickerSource[]> {
    try {
      const windows = (await listSources()).filter((source) => source.id.startsWith(WINDOW_PREFIX))
      log.log(`capturable windows: ${windows.length}`)
      return windows
    } catch (error) {
      log.error('listing capturable windows failed:', errorMessage(error))
      return []
    }
  }

  /** The choice of the OS picker, named; both null when it was cancelled or naming it failed. */
  async function pickAndName(): Promise<NativeWindowPick> {
    let stream: CapturedStream
    try {
      stream = await media.getDisplayMedia({ video: true, audio: false })
    } catch (error) {
      log.log('the system picker ended without a choice:', errorMessage(error))
      return noPick()
    }
    try {
      const track = stream.getVideoTracks()[0]
      const label = typeof track?.label === 'string' ? track.label : ''
      const settings = track?.getSettings?.() ?? {}
      let sourceName = label
      let sourceId: string | null = null

      try {
        const all = await listSources()
        // Windows before screens: a window's name is the more specific match for a label.
        const sources = [
          ...all.filter((source) => source.id.startsWith(WINDOW_PREFIX)),
          ...all.filter((source) => source.id.startsWith(SCREEN_PREFIX))
        ]
        log.log(
          `system picker chose "${loggedText(label)}"; sources:`,
          sources.map((source) => loggedText(source.name))
        )
        const match = matchSourceByLabel(label, sources)
        if (match) {
          sourceId = match.id
          log.log(`matched "${loggedText(match.name)}" (${loggedText(match.id)})`)
        } else {
          log.warn('no capture source matches the choice; the system picker will appear again when a recording starts')
        }
      } catch (error) {
        log.warn('listing capture sources failed:', errorMessage(error))
      }

      if (sourceName === '' && isPositiveNumber(settings.width) && isPositiveNumber(settings.height)) {
        const reported = media.devicePixelRatio()
        const ratio = isPositiveNumber(reported) ? reported : 1
        let reply: unknown
        try {
          reply = await invokeHost(port, BRIDGE_IPC.MATCH_AX_WINDOW, settings.width, settings.height, ratio)
        } catch (error) {
          log.warn('naming the captured window failed:', errorMessage(error))
          return noPick()
        }
        if (typeof reply === 'string' && reply !== '') sourceName = reply
      }

      if (sourceName === '') {
        sourceName = settings.displaySurface === MONITOR_SURFACE ? FULL_SCREEN_NAME : SELECTED_WINDOW_NAME
      }
      return { sourceName, sourceId }
    } catch (error) {
      // A stream that does not behave as a stream: no choice rather than a half-named one.
      log.warn(`reading the system picker's choice failed:`, errorMessage(error))
      return noPick()
    } finally {
      // Only the choice is wanted here; the recording captures it again by its own request.
      stopTracks(stream)
    }
  }

  async function openNative(): Promise<NativeWindowPick> {
    await invokeHost(port, BRIDGE_IPC.WIN_STUDIO_HIDE)
    const pick = await pickAndName()
    await invokeHost(port, BRIDGE_IPC.WIN_STUDIO_SHOW)
    return pick
  }

  return { getDcSources, openNative }
}
