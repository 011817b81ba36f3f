/*
 * Drives the two window-picker methods through a fake host port and a fake display-media request,
 * then judges them by their result, the order of the recorded requests and whether the captured
 * tracks were stopped. Each test supplies its replies per channel, so a failure can be placed at
 * one exact step of a pick. The page adapter is tested against stubbed globals, and the last test
 * runs the real preload with the real source handler on the simulated platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../test/platform/control'
import { IPC } from '@shared/channels'
import type { ScreenSource } from '@shared/types'
import {
  buildNativePick,
  pageMedia,
  type CapturedStream,
  type CapturedTrack,
  type CapturedTrackSettings,
  type PageMedia
} from './native-pick'

/**
 * An Error is thrown, a function is called with the request's arguments, and anything else is
 * returned as the reply.
 */
type Reply = unknown | Error | ((...args: unknown[]) => unknown)

/** A page port that records every request in order and answers from a table per channel. */
function fakePort(replies: Partial<Record<string, Reply>> = {}) {
  const requests: { channel: string; args: unknown[] }[] = []
  return {
    requests,
    channels: () => requests.map((request) => request.channel),
    invoke: vi.fn(async (channel: string, ...args: unknown[]) => {
      // Recorded before the reply is looked up, so a request that fails still shows in the order.
      // A channel absent from the table resolves to undefined.
      requests.push({ channel, args })
      const reply = replies[channel]
      if (reply instanceof Error) throw reply
      return typeof reply === 'function' ? (reply as (...values: unknown[]) => unknown)(...args) : reply
    })
  }
}

function source(id: string, name: string): ScreenSource {
  return { id, name, thumbnail: 'data:image/png;base64,', displayId: '', appIcon: null }
}

interface FakeStream extends CapturedStream {
  stopped: () => boolean
}

/**
 * Null builds a stream with no tracks. Null settings leave getSettings off the track altogether,
 * while omitted settings give a getSettings that returns an empty record.
 */
function fakeStream(track: { label?: string; settings?: CapturedTrackSettings | null } | null): FakeStream {
  let stopCount = 0
  const tracks: CapturedTrack[] = []
  if (track) {
    const video: CapturedTrack = { label: track.label ?? '', stop: () => void (stopCount += 1) }
    if (track.settings !== null) video.getSettings = () => track.settings ?? {}
    tracks.push(video)
  }
  return {
    getVideoTracks: () => tracks,
    getTracks: () => tracks,
    // True when the number of stops equals the number of tracks: one track stopped once gives 1
    // === 1, stopped twice gives 2 and fails. A stream without tracks reports false.
    stopped: () => tracks.length > 0 && stopCount === tracks.length
  }
}

function fakeMedia(stream: FakeStream | Error, ratio?: number) {
  const constraints: unknown[] = []
  const media: PageMedia = {
    getDisplayMedia: async (asked) => {
      // Kept before the outcome is decided, so a cancelled picker still leaves its constraints on
      // record.
      constraints.push(asked)
      if (stream instanceof Error) throw stream
      return stream
    },
    devicePixelRatio: () => ratio
  }
  return { media, constraints }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('getDcSources', () => {
  it('answers the window sources of the host list as {id, name}, in its order, with no new channel', async () => {
    const port = fakePort({
      [IPC.SCREEN_SOURCES]: [
        source('screen:1:0', 'Display'),
        source('window:7:0', 'Mail'),
        source('window:3:0', 'Docs')
      ]
    })
    await expect(buildNativePick(port).getDcSources()).resolves.toEqual([
      { id: 'window:7:0', name: 'Mail' },
      { id: 'window:3:0', name: 'Docs' }
    ])
    // The wire name is spelled out instead of taken from the constant, so changing the channel's
    // string fails here.
    expect(port.requests).toEqual([{ channel: 'screen:sources', args: [] }])
  })

  it.each([
    ['no sources', []],
    ['a failing request', new Error('host gone')],
    ['a reply that is not a list', { id: 'window:1:0' }]
  ])('answers [] for %s', async (_name, reply) => {
    // The empty list and the non-list pass through the parser as no sources; the rejected request
    // is caught and turned into the same empty answer.
    await expect(buildNativePick(fakePort({ [IPC.SCREEN_SOURCES]: reply })).getDcSources()).resolves.toEqual([])
  })
})

describe('openNative', () => {
  // Runs one complete pick. Unless a case says otherwise the track is unlabelled, the host lists
  // no sources and it has no name for the window; the studio requests succeed in every case.
  async function pick(options: {
    label?: string
    settings?: CapturedTrackSettings | null
    noTrack?: boolean
    sources?: ScreenSource[] | Error
    axReply?: Reply
    ratio?: number
    picker?: Error
  }) {
    const stream = fakeStream(options.noTrack ? null : { label: options.label ?? '', settings: options.settings })
    const { media, constraints } = fakeMedia(options.picker ?? stream, options.ratio)
    const port = fakePort({
      [IPC.WIN_STUDIO_HIDE]: undefined,
      [IPC.WIN_STUDIO_SHOW]: undefined,
      [IPC.SCREEN_SOURCES]: options.sources ?? [],
      [IPC.MATCH_AX_WINDOW]: options.axReply ?? null
    })
    const result = await buildNativePick(port, media).openNative()
    return { result, port, stream, constraints }
  }

  it('hides the Studio first, asks for video only, and shows the Studio last', async () => {
    const { result, port, stream, constraints } = await pick({
      label: 'B',
      sources: [source('window:1:0', 'A'), source('window:2:0', 'B')]
    })
    expect(result).toEqual({ sourceName: 'B', sourceId: 'window:2:0' })
    expect(constraints).toEqual([{ video: true, audio: false }])
    // The host is not asked to name the window, because the label "B" is already a name.
    expect(port.channels()).toEqual(['win:studio-hide', 'screen:sources', 'win:studio-show'])
    expect(stream.stopped()).toBe(true)
  })

  // Exact names are tried over the whole list before substrings, so "Mail" passes over "Mail -
  // Inbox" and takes window:2:0. Windows are placed ahead of screens before matching, so
  // window:9:0 wins although the host listed the screen first. Blank names are dropped, since an
  // empty string is contained in every label.
  it.each([
    ['a name containing the label', 'Docs', [source('window:4:0', 'Team Docs - Editor')], 'window:4:0'],
    [
      'a name contained in the label',
      'Entire screen: Built-in Display',
      [source('screen:1:0', 'Built-in Display')],
      'screen:1:0'
    ],
    [
      'the exact name over an earlier substring',
      'Mail',
      [source('window:1:0', 'Mail - Inbox'), source('window:2:0', 'Mail')],
      'window:2:0'
    ],
    [
      'a window before a screen of the same name',
      'Notes',
      [source('screen:1:0', 'Notes'), source('window:9:0', 'Notes')],
      'window:9:0'
    ],
    ['no source', 'Unknown', [source('window:1:0', 'Mail')], null],
    ['nothing for an unnamed source', 'Anything', [source('window:1:0', ''), source('window:2:0', '  ')], null]
  ])('matches %s', async (_name, label, sources, expectedId) => {
    const { result } = await pick({ label, sources })
    expect(result).toEqual({ sourceName: label, sourceId: expectedId })
  })

  // A failed listing costs only the id: its error is caught separately, so the label already read
  // from the track survives.
  it('keeps the label with no id when listing fails', async () => {
    const { result } = await pick({ label: 'Mail', sources: new Error('lister failed') })
    expect(result).toEqual({ sourceName: 'Mail', sourceId: null })
  })

  it('names an unlabelled capture through the host with the stream size and pixel ratio', async () => {
    const { result, port, stream } = await pick({
      settings: { width: 1600, height: 1200, displaySurface: 'window' },
      ratio: 2,
      sources: [source('window:1:0', 'Anything')],
      axReply: 'A'
    })
    // The id stays null because the host's name arrives after matching and is not looked up among
    // the sources.
    expect(result).toEqual({ sourceName: 'A', sourceId: null })
    // Index 2 follows the studio hide and the source listing. The size is sent as the track
    // reports it, with the ratio as a separate argument.
    expect(port.requests[2]).toEqual({ channel: 'system:match-ax-window', args: [1600, 1200, 2] })
    expect(port.channels().at(-1)).toBe('win:studio-show')
    expect(stream.stopped()).toBe(true)
  })

  // A ratio that is not a positive number is replaced by 1 rather than sent on.
  it.each([0, undefined, Number.NaN])('sends the ratio 1 when the page reports %s', async (ratio) => {
    const { port } = await pick({ settings: { width: 10, height: 10 }, ratio })
    expect(port.requests.find((request) => request.channel === 'system:match-ax-window')?.args).toEqual([10, 10, 1])
  })

  // Both dimensions must be positive before the host is asked. Without that, and with no display
  // surface given, the name falls through to the generic window one.
  it.each([
    ['a width only', { width: 10 }],
    ['a height only', { height: 10 }],
    ['0 by 0', { width: 0, height: 0 }]
  ])('asks the host nothing for %s', async (_name, settings) => {
    const { result, port } = await pick({ settings })
    expect(port.channels()).not.toContain('system:match-ax-window')
    expect(result).toEqual({ sourceName: 'Selected Window', sourceId: null })
  })

  // The display surface decides the last-resort name: "monitor" gives the full-screen one, and
  // anything else, including missing settings or no track at all, gives the window one.
  it.each([
    ['a display with no host match', { settings: { width: 10, height: 10, displaySurface: 'monitor' } }, 'Full Screen'],
    [
      'an empty host reply',
      { settings: { width: 10, height: 10, displaySurface: 'window' }, axReply: '' },
      'Selected Window'
    ],
    ['a stream without a video track', { noTrack: true }, 'Selected Window'],
    ['a track without settings', { settings: null }, 'Selected Window']
  ])('falls back to a name for %s', async (_name, options, expectedName) => {
    const { result } = await pick(options)
    expect(result).toEqual({ sourceName: expectedName, sourceId: null })
  })

  it('answers {null, null} for a cancelled picker and shows the Studio again', async () => {
    const { result, port } = await pick({
      picker: new DOMException('Permission denied', 'NotAllowedError') as unknown as Error
    })
    expect(result).toEqual({ sourceName: null, sourceId: null })
    // No source listing appears between the two, since a rejected picker ends the pick at once;
    // the studio is still shown because the rejection is turned into a result.
    expect(port.channels()).toEqual(['win:studio-hide', 'win:studio-show'])
  })

  // Unlike a failed listing, a failed naming request gives up the whole pick, as no label exists
  // to fall back on. The tracks are stopped on the way out of that early return.
  it('answers {null, null} and stops the tracks when naming through the host fails', async () => {
    const { result, port, stream } = await pick({
      settings: { width: 10, height: 10 },
      axReply: new Error('host gone')
    })
    expect(result).toEqual({ sourceName: null, sourceId: null })
    expect(stream.stopped()).toBe(true)
    expect(port.channels().at(-1)).toBe('win:studio-show')
  })

  // Showing the studio is awaited outside any catch, so its failure replaces the result, even that
  // of a successful pick.
  it.each([
    ['a successful pick', fakeStream({ label: 'Mail' })],
    ['a cancelled pick', new Error('cancelled')]
  ])('fails with the error of "win:studio-show" after %s', async (_name, stream) => {
    const port = fakePort({ [IPC.WIN_STUDIO_SHOW]: new Error('show failed'), [IPC.SCREEN_SOURCES]: [] })
    await expect(buildNativePick(port, fakeMedia(stream).media).openNative()).rejects.toThrow('show failed')
  })

  it("passes on the host's own message, not the platform's wrapping of it", async () => {
    const wrapped = new Error("Error invoking remote method 'win:studio-hide': Error: hide failed")
    const port = fakePort({ [IPC.WIN_STUDIO_HIDE]: wrapped })
    await expect(buildNativePick(port, fakeMedia(fakeStream({ label: 'Mail' })).media).openNative()).rejects.toThrow(
      /^hide failed$/
    )
  })

  // Hiding comes first and is not caught, so neither the picker nor the request to show the studio
  // is reached.
  it('fails with the error of "win:studio-hide" and does nothing else', async () => {
    const port = fakePort({ [IPC.WIN_STUDIO_HIDE]: new Error('hide failed') })
    const { media, constraints } = fakeMedia(fakeStream({ label: 'Mail' }))
    await expect(buildNativePick(port, media).openNative()).rejects.toThrow('hide failed')
    expect(port.channels()).toEqual(['win:studio-hide'])
    expect(constraints).toEqual([])
  })
})

describe('the page media', () => {
  it("uses the page's own getDisplayMedia and pixel ratio", async () => {
    const stream = fakeStream({ label: 'x' })
    const getDisplayMedia = vi.fn(async () => stream)
    // Stubbing after the import works because the adapter reads the globals at each call, not when
    // its module loads.
    vi.stubGlobal('navigator', { mediaDevices: { getDisplayMedia } })
    vi.stubGlobal('devicePixelRatio', 2)
    await expect(pageMedia.getDisplayMedia({ video: true, audio: false })).resolves.toBe(stream)
    expect(getDisplayMedia).toHaveBeenCalledWith({ video: true, audio: false })
    expect(pageMedia.devicePixelRatio()).toBe(2)
  })

  // The missing device list must surface as a rejected promise, which the pick treats like a
  // cancelled picker.
  it('rejects where the page has no display-media request', async () => {
    vi.stubGlobal('navigator', {})
    await expect(pageMedia.getDisplayMedia({ video: true, audio: false })).rejects.toThrow()
  })
})

describe('the preload', () => {
  it("serves getDcSources from the host's capture-source list: its window entries, as {id, name}", async () => {
    platform.resetPlatform()
    // The dynamic imports below come after this reset, so the handlers and the preload load as
    // fresh modules on the reset platform.
    vi.resetModules()
    await platform.makeReady()
    const { registerIpcHandlers } = await import('../main/ipc')
    const { screenSourcesHandlers } = await import('../main/capture-sources/capture-sources-handlers')
    registerIpcHandlers([screenSourcesHandlers])
    const { BrowserWindow } = await import('electron')
    const { pageFilePath } = await import('../main/pages')
    const win = new BrowserWindow({ show: false })
    void win.loadFile(pageFilePath('window-picker')).catch(() => undefined)
    platform.finishLoad(win)
    platform.bindDefaultRenderer(win)
    platform.scriptSources([
      { id: 'screen:1:0', name: 'Entire Screen', display_id: '1' },
      { id: 'window:7:0', name: 'Mail' },
      { id: 'window:3:0', name: 'Docs' }
    ])

    // The import runs the preload, so the host handler, the window and its renderer are set up
    // first; the exposed object is then read from that renderer.
    await import('./index')
    const ov = platform.defaultRenderer().exposed.ov as {
      windowPicker: { getDcSources(): Promise<unknown>; openNative: unknown }
    }
    expect(typeof ov.windowPicker.openNative).toBe('function')
    await expect(ov.windowPicker.getDcSources()).resolves.toEqual([
      { id: 'window:7:0', name: 'Mail' },
      { id: 'window:3:0', name: 'Docs' }
    ])
    // One call leads to a single listing on the platform, and merely loading the preload causes
    // none.
    expect(platform.sourceRequests()).toHaveLength(1)
    platform.bindDefaultRenderer(null)
  })
})
