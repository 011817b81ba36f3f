/*
 * Drives listScreenSources through a scripted lister and checks the mapped list, the log lines and
 * the time spent pausing between attempts. A test queues its outcomes, runs list() and then
 * inspects what the fake getSources recorded. Queue and record share one object that is emptied
 * before each test. The electron mock has to be registered before the module under test is
 * imported, which is why that import sits inside list(). Time is faked, so pauses cost no real
 * waiting and can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The lister, scripted per call: a list of sources or a failure.
type Outcome = unknown[] | Error
/**
 * Outcomes are taken from the front, one per getSources call; calls keeps the options of each
 * call, so its length is the number of attempts made.
 */
const lister = { outcomes: [] as Outcome[], calls: [] as unknown[] }

/**
 * An Error in place of the data URL makes encoding throw. The empty flag changes only isEmpty(),
 * so an empty image still encodes and a mapper that skipped the check would be caught.
 */
function image(dataUrl: string | Error, empty = false) {
  return {
    isEmpty: () => empty,
    toDataURL: () => {
      if (dataUrl instanceof Error) throw dataUrl
      return dataUrl
    }
  }
}

function source(id: string, name: string, displayId: string, icon: ReturnType<typeof image> | null) {
  return { id, name, display_id: displayId, thumbnail: image(`data:image/png;base64,${id}`), appIcon: icon }
}

beforeEach(() => {
  vi.resetModules()
  lister.outcomes = []
  lister.calls = []
  // doMock is not hoisted, so it affects only imports made after it; resetting the modules first
  // makes the next import evaluate against this mock.
  vi.doMock('electron', async (importOriginal) => ({
    ...(await importOriginal<Record<string, unknown>>()),
    desktopCapturer: {
      getSources: async (options: unknown) => {
        lister.calls.push(options)
        // Once the queue is used up the lister answers an empty list, which counts as an empty
        // attempt and not as a failure.
        const next = lister.outcomes.shift() ?? []
        if (next instanceof Error) throw next
        return next
      }
    }
  }))
  vi.useFakeTimers()
})

afterEach(() => {
  vi.doUnmock('electron')
  vi.useRealTimers()
})

async function list(): Promise<{ result: unknown; elapsed: number }> {
  const { listScreenSources } = await import('./screen-sources')
  const started = Date.now()
  const pending = listScreenSources()
  // Faked timers do not fire by themselves, so awaiting the pending list before this step would
  // hang on the first retry pause.
  await vi.runAllTimersAsync()
  return { result: await pending, elapsed: Date.now() - started }
}

describe('screen:sources', () => {
  it('asks for screens and windows with thumbnails within 640 x 400 and icons, and maps every source in order', async () => {
    lister.outcomes = [
      [
        source('screen:1:0', 'Entire screen', '1', null),
        source('window:42:0', 'Editor', '', image('data:image/png;base64,icon')),
        source('window:43:0', '', '', image('data:image/png;base64,blank', true))
      ]
    ]
    const { result, elapsed } = await list()
    expect(lister.calls).toEqual([{ types: ['screen', 'window'], thumbnailSize: { width: 640, height: 400 }, fetchWindowIcons: true }])
    expect(result).toEqual([
      { id: 'screen:1:0', name: 'Entire screen', thumbnail: 'data:image/png;base64,screen:1:0', displayId: '1', appIcon: null },
      { id: 'window:42:0', name: 'Editor', thumbnail: 'data:image/png;base64,window:42:0', displayId: '', appIcon: 'data:image/png;base64,icon' },
      { id: 'window:43:0', name: '', thumbnail: 'data:image/png;base64,window:43:0', displayId: '', appIcon: null }
    ])
    expect(elapsed).toBe(0)
  })

  // The numbers in a row are the expected warnings, errors and milliseconds waited. An empty list
  // warns while a failure logs an error, yet both cost one 150 ms pause. The third row fails
  // during mapping, not listing: one bad thumbnail discards the whole attempt.
  it.each([
    ['empty, then one source', [[], [source('screen:1:0', 'S', '1', null)]], 1, 0, 150],
    ['a failure, then one source', [new Error('lister down'), [source('screen:1:0', 'S', '1', null)]], 0, 1, 150],
    [
      'a thumbnail that cannot be encoded, then one source',
      [[{ ...source('screen:1:0', 'S', '1', null), thumbnail: image(new Error('bad image')) }], [source('screen:1:0', 'S', '1', null)]],
      0,
      1,
      150
    ]
  ])('retries after %s', async (_name, outcomes, warnings, errors, waited) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    lister.outcomes = outcomes as Outcome[]
    const { result, elapsed } = await list()
    expect(result).toEqual([{ id: 'screen:1:0', name: 'S', thumbnail: 'data:image/png;base64,screen:1:0', displayId: '1', appIcon: null }])
    expect(lister.calls).toHaveLength(2)
    expect(elapsed).toBe(waited)
    expect(warn).toHaveBeenCalledTimes(warnings)
    if (warnings) expect(warn).toHaveBeenCalledWith('[IPC] SCREEN_SOURCES attempt 1 returned 0 sources — retrying')
    expect(error).toHaveBeenCalledTimes(errors)
    if (errors) expect(error).toHaveBeenCalledWith('[IPC] SCREEN_SOURCES attempt 1 threw:', expect.any(Error))
  })

  // Pauses follow attempts 1 and 2 only, so 2 x 150 = 300 ms. The third attempt logs no "retrying"
  // warning, just the final error.
  it('gives up with [] after three empty attempts and 300 ms of pauses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    lister.outcomes = [[], [], []]
    const { result, elapsed } = await list()
    expect(result).toEqual([])
    expect(lister.calls).toHaveLength(3)
    expect(elapsed).toBe(300)
    expect(warn.mock.calls).toEqual([
      ['[IPC] SCREEN_SOURCES attempt 1 returned 0 sources — retrying'],
      ['[IPC] SCREEN_SOURCES attempt 2 returned 0 sources — retrying']
    ])
    expect(error.mock.calls).toEqual([['[IPC] SCREEN_SOURCES — giving up after 3 attempts, returning []']])
  })

  // Unlike an empty answer, a failure is logged on the last attempt too, so three failures give
  // four error lines.
  it('answers [] when every attempt fails, never a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = new Error('no capture service')
    lister.outcomes = [failure, failure, failure]
    const { result } = await list()
    expect(result).toEqual([])
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      '[IPC] SCREEN_SOURCES attempt 1 threw:',
      '[IPC] SCREEN_SOURCES attempt 2 threw:',
      '[IPC] SCREEN_SOURCES attempt 3 threw:',
      '[IPC] SCREEN_SOURCES — giving up after 3 attempts, returning []'
    ])
  })
})
