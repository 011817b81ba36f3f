/*
 * Runs the source listing against a scripted platform: each test queues what the lister will
 * answer, calls through list() or the IPC router, then checks the mapped entries, the number of
 * lister calls, the log lines and the time spent pausing. Time is simulated, so the retry pauses
 * are measured exactly without being waited for. The platform, the module cache and the timers are
 * set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

/**
 * Different seeds give different pixels, so a thumbnail attached to the wrong entry fails the
 * comparison.
 */
const thumbnail = (seed: number) => platform.makeImage(64, 40, [seed, 0, 0, 255])
const icon = platform.makeImage(16, 16, [0, 0, 255, 255])

/** One screen source with a thumbnail of its own. */
function screenSource(seed = 1) {
  return { id: 'screen:1:0', name: 'S', display_id: '1', thumbnail: thumbnail(seed) }
}

/** What the default display (id 1, 1920 x 1080 at scale 1) adds to its screen's entry. */
const primaryDisplay = { displayBounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 }

/**
 * The expected entry for screenSource(seed); both need the same seed, since the thumbnails are
 * compared as data URLs.
 */
function mapped(seed = 1) {
  return {
    id: 'screen:1:0',
    name: 'S',
    thumbnail: thumbnail(seed).toDataURL(),
    displayId: '1',
    appIcon: null,
    ...primaryDisplay
  }
}

// Clearing the module cache makes each later import evaluate the code under test again, on the
// platform just reset.
beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

async function list(): Promise<{ result: unknown; elapsed: number }> {
  await platform.makeReady()
  const { listScreenSources } = await import('./screen-sources')
  // Date.now() follows the simulated clock, so the difference taken below counts the retry pauses
  // and not real run time.
  const started = Date.now()
  // Not awaited yet: a retry waits on a simulated timer, which fires only once the timers are run
  // on the next line. Awaiting here would hang whenever an attempt came back empty or failed.
  const pending = listScreenSources()
  await vi.runAllTimersAsync()
  return { result: await pending, elapsed: Date.now() - started }
}

describe('screen:sources', () => {
  it('asks for screens and windows with thumbnails within 640 x 400 and icons, and maps every source in order', async () => {
    // The three sources cover a screen without an icon, a window with one, and a nameless window
    // whose icon has zero size, which must come out as null just like an absent icon.
    platform.scriptSources([
      { id: 'screen:1:0', name: 'Entire screen', display_id: '1', thumbnail: thumbnail(1) },
      { id: 'window:42:0', name: 'Editor', thumbnail: thumbnail(2), appIcon: icon },
      { id: 'window:43:0', name: '', thumbnail: thumbnail(3), appIcon: { width: 0, height: 0 } }
    ])
    const { result, elapsed } = await list()
    expect(platform.sourceRequests()).toEqual([
      { types: ['screen', 'window'], thumbnailSize: { width: 640, height: 400 }, fetchWindowIcons: true }
    ])
    expect(result).toEqual([
      {
        id: 'screen:1:0',
        name: 'Entire screen',
        thumbnail: thumbnail(1).toDataURL(),
        displayId: '1',
        appIcon: null,
        ...primaryDisplay
      },
      {
        id: 'window:42:0',
        name: 'Editor',
        thumbnail: thumbnail(2).toDataURL(),
        displayId: '',
        appIcon: icon.toDataURL()
      },
      { id: 'window:43:0', name: '', thumbnail: thumbnail(3).toDataURL(), displayId: '', appIcon: null }
    ])
    // The expected thumbnails above come from the same toDataURL(), so this separately makes sure
    // that the string is a PNG data URL with some content.
    expect((result as { thumbnail: string }[])[0].thumbnail).toMatch(/^data:image\/png;base64,./)
    // A first attempt that succeeds must not pause at all.
    expect(elapsed).toBe(0)
  })

  it("gives each screen its own display's bounds and scale factor, and windows none", async () => {
    platform.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
      { id: 2, bounds: { x: -1920, y: -200, width: 1920, height: 1080 }, scaleFactor: 1.25 }
    ])
    // The screens come in the opposite order to the displays, so matching by position would fail.
    // Display 9 does not exist, and with two displays there is no single one to fall back on. The
    // window names display 1 but gets no bounds, because only ids starting with 'screen:' are
    // looked up.
    platform.scriptSources([
      { id: 'screen:2:0', name: 'Screen 2', display_id: '2', thumbnail: thumbnail(1) },
      { id: 'screen:1:0', name: 'Screen 1', display_id: '1', thumbnail: thumbnail(2) },
      { id: 'screen:9:0', name: 'Gone', display_id: '9', thumbnail: thumbnail(3) },
      { id: 'window:42:0', name: 'Editor', display_id: '1', thumbnail: thumbnail(4) }
    ])
    const { result } = await list()
    const entries = result as Record<string, unknown>[]
    expect(entries.map(({ displayBounds, scaleFactor }) => ({ displayBounds, scaleFactor }))).toEqual([
      { displayBounds: { x: -1920, y: -200, width: 1920, height: 1080 }, scaleFactor: 1.25 },
      { displayBounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
      { displayBounds: undefined, scaleFactor: undefined },
      { displayBounds: undefined, scaleFactor: undefined }
    ])
    // The comparison above reads an absent key and an undefined value alike; this one requires the
    // key itself to be left out.
    expect(Object.keys(entries[2])).not.toContain('displayBounds')
  })

  it('takes the only display for a screen the lister names no display for', async () => {
    // No display id is given, so none matches by id, and the default setup's single display is
    // taken instead.
    platform.scriptSources([{ id: 'screen:0:0', name: 'Entire Screen', thumbnail: thumbnail(1) }])
    const { result } = await list()
    expect(result).toEqual([expect.objectContaining({ displayId: '', ...primaryDisplay })])
  })

  // The last two columns count warnings and errors: an empty answer is warned about, while a
  // failed attempt is logged as an error only, without a second line about 0 sources.
  it.each([
    ['empty, then one source', () => [[], [screenSource()]], 1, 0],
    ['a failure, then one source', () => [new Error('lister down'), [screenSource()]], 0, 1],
    [
      'a thumbnail that cannot be encoded, then one source',
      () => {
        // Encoding happens inside the attempt's own try block, so one thumbnail that fails
        // discards the whole attempt and leads to a retry, not to a list with a gap.
        const broken = thumbnail(9)
        broken.failEncoding = true
        return [[{ ...screenSource(), thumbnail: broken }], [screenSource()]]
      },
      0,
      1
    ]
  ])('retries once after %s, 150 ms later', async (_name, outcomes, warnings, errors) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.scriptSources(...(outcomes() as Parameters<typeof platform.scriptSources>))
    const { result, elapsed } = await list()
    expect(result).toEqual([mapped()])
    expect(platform.sourceRequests()).toHaveLength(2)
    // One pause, between the first attempt and the second.
    expect(elapsed).toBe(150)
    expect(warn).toHaveBeenCalledTimes(warnings)
    if (warnings) expect(warn).toHaveBeenCalledWith('[IPC] SCREEN_SOURCES attempt 1 returned 0 sources — retrying')
    expect(error).toHaveBeenCalledTimes(errors)
    if (errors) expect(error).toHaveBeenCalledWith('[IPC] SCREEN_SOURCES attempt 1 threw:', expect.any(Error))
  })

  it('gives up with [] after three empty attempts and 300 ms of pauses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.scriptSources([], [], [])
    const { result, elapsed } = await list()
    expect(result).toEqual([])
    expect(platform.sourceRequests()).toHaveLength(3)
    // Pauses follow attempts 1 and 2 only, 2 * 150 ms; none follows the last, where it would just
    // delay the answer.
    expect(elapsed).toBe(300)
    // The third empty answer gets no warning, since nothing is retried after it; the giving-up
    // error reports it instead.
    expect(warn.mock.calls).toEqual([
      ['[IPC] SCREEN_SOURCES attempt 1 returned 0 sources — retrying'],
      ['[IPC] SCREEN_SOURCES attempt 2 returned 0 sources — retrying']
    ])
    expect(error.mock.calls).toEqual([['[IPC] SCREEN_SOURCES — giving up after 3 attempts, returning []']])
  })

  // Goes the whole way from a page's invoke through the registered handler, to show that the
  // page's promise resolves even when the lister throws each time.
  it('answers [] through the router when every attempt fails, never a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = new Error('no capture service')
    platform.scriptSources(failure, failure, failure)
    await platform.makeReady()
    const { registerIpcHandlers } = await import('../ipc')
    const { screenSourcesHandlers } = await import('./capture-sources-handlers')
    registerIpcHandlers([screenSourcesHandlers])
    const { createStudioWindow } = await import('../windows/studio-window')
    const studio = createStudioWindow()
    platform.finishLoad(studio)
    // The extra argument must make no difference to the answer. As in list(), the promise is held
    // while the timers run, and awaited afterwards.
    const pending = platform.createRenderer(studio).ipcRenderer.invoke('screen:sources', 'ignored')
    await vi.runAllTimersAsync()
    await expect(pending).resolves.toEqual([])
    expect(platform.sourceRequests()).toHaveLength(3)
    // Only the first argument of each call is compared; the attempt lines also carry the error
    // object as a second one.
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      '[IPC] SCREEN_SOURCES attempt 1 threw:',
      '[IPC] SCREEN_SOURCES attempt 2 threw:',
      '[IPC] SCREEN_SOURCES attempt 3 threw:',
      '[IPC] SCREEN_SOURCES — giving up after 3 attempts, returning []'
    ])
  })
})
