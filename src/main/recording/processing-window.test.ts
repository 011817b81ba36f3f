/*
 * Creates the processing pill on a fake platform and checks its display and position, its window
 * behaviour, and the delivery of its progress updates. Placement goes from the display id to the
 * stored bar position to the primary display, each step used when the one before gives nothing.
 * The delivery tests depend on order: an update sent before the load finishes is kept, sent again
 * at the load, and once more after `LATEST_UPDATE_RESEND_MS`. Modules are reset before each test,
 * since the live pill and its kept update are module state.
 */
import { screen } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { STORAGE_KEYS } from '@shared/storage-keys'

const MAC = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 }
}
/**
 * The odd width puts the centre on a half pixel: (1441 - 312) / 2 = 564.5.
 */
const WIDE_AREA = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1441, height: 900 },
  workArea: { x: 0, y: 0, width: 1441, height: 900 }
}
/**
 * The pill centres here at 1440 + (1920 - 312) / 2 = 2244.
 */
const SEVEN = { id: 7, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

async function setup(displays: platform.DisplayInput[], barAt?: { x: number; y: number }) {
  await platform.makeReady()
  platform.setDisplays(displays)
  const storage = await import('../storage')
  // Stored before a pill is created, because the position is read at creation. The storage module
  // comes from the same registry as the pill's, so both see the same store.
  if (barAt) storage.storeSet(STORAGE_KEYS.CONTROL_BAR_POS, barAt)
  return import('./processing-window')
}

describe('processing pill placement', () => {
  // The first row gives x = (1440 - 312) / 2 = 564 and y = 25 + 14 = 39, measured from the work
  // area below the menu bar and not from the display's top.
  it.each([
    ['the primary display under a menu bar', [MAC], undefined, undefined, { x: 564, y: 39 }],
    ['a work area 1441 wide (564.5 rounds up)', [WIDE_AREA], undefined, undefined, { x: 565, y: 14 }],
    ['display "7" by id', [MAC, SEVEN], '7', undefined, { x: 2244, y: 14 }],
    ['an unknown id: the stored bar position', [MAC, SEVEN], '999', { x: 2000, y: 500 }, { x: 2244, y: 14 }],
    ['no id: the stored bar position', [MAC, SEVEN], undefined, { x: 2000, y: 500 }, { x: 2244, y: 14 }],
    ['an unknown id and no bar: the primary display', [MAC, SEVEN], '999', undefined, { x: 564, y: 39 }]
  ])('%s', async (_name, displays, displayId, barAt, expected) => {
    const processing = await setup(displays, barAt)
    const win = processing.createProcessingWindow(displayId)
    expect(platform.windowView(win).state.bounds).toEqual({ ...expected, width: 312, height: 76 })
  })

  // The resulting position alone could not tell a skipped search from one that found nothing, so
  // the calls themselves are watched.
  it('treats the empty id as none: the display list is not searched', async () => {
    const processing = await setup([MAC, SEVEN], { x: 2000, y: 500 })
    const all = vi.spyOn(screen, 'getAllDisplays')
    const nearest = vi.spyOn(screen, 'getDisplayNearestPoint')
    processing.createProcessingWindow('')
    expect(all).not.toHaveBeenCalled()
    expect(nearest).toHaveBeenCalledWith({ x: 2000, y: 500 })
  })

  // The second value is a finite number but lies above 2 ** 31 - 1, the limit of the display
  // lookup, so a check for numbers alone would let it through.
  it.each([
    ['not a pair of numbers', { x: 'far', y: 3 }],
    ['beyond any screen coordinate', { x: 1e12, y: 3 }]
  ])('ignores a stored bar position that is %s: the primary display', async (_name, stored) => {
    const processing = await setup([MAC, SEVEN], stored as unknown as { x: number; y: number })
    expect(platform.windowView(processing.createProcessingWindow()).state.bounds).toMatchObject({ x: 564, y: 39 })
  })
})

describe('processing pill window', () => {
  it('is shown at creation, never focusable, click-through without forwarding, above full-screen apps', async () => {
    const processing = await setup([MAC])
    const win = processing.createProcessingWindow()
    const { options, state } = platform.windowView(win)
    expect(options).toMatchObject({
      frame: false,
      transparent: true,
      focusable: false,
      alwaysOnTop: true,
      skipTaskbar: true
    })
    expect(state.visible).toBe(true)
    // Clicks pass to the app below, and with `forward` false the pill's page does not get the
    // mouse moves either.
    expect(state.ignoreMouseEvents).toMatchObject({ ignore: true, forward: false })
    expect(state.level).toBe('screen-saver')
    expect(state.visibleOnAllWorkspaces).toBe(true)
    expect(platform.windowView(win).loads[0].url).toMatch(/processing\.html$/)
  })

  it('stays where it was made: a later show with another display gives the same window', async () => {
    const processing = await setup([MAC, SEVEN])
    const win = processing.createProcessingWindow()
    // A live pill is returned before the display id is looked at, so the second id moves nothing.
    expect(processing.createProcessingWindow('7')).toBe(win)
    expect(platform.windowView(win).state.bounds).toMatchObject({ x: 564, y: 39 })
  })

  it('is destroyed once, and hidden and shown again without ending', async () => {
    const processing = await setup([MAC])
    // Hiding and destroying without a pill must both be harmless.
    processing.setProcessingWindowVisible(false)
    processing.destroyProcessingWindow()
    const win = processing.createProcessingWindow()
    processing.setProcessingWindowVisible(false)
    expect(win.isVisible()).toBe(false)
    processing.setProcessingWindowVisible(true)
    expect(win.isVisible()).toBe(true)
    expect(processing.getProcessingWindow()).toBe(win)
    processing.destroyProcessingWindow()
    processing.destroyProcessingWindow()
    expect(platform.callsOf(win, 'destroy')).toHaveLength(1)
    expect(processing.getProcessingWindow()).toBeNull()
  })

  it('keeps the latest update for a page still loading, delivered at the load and once more after', async () => {
    const processing = await setup([MAC])
    // Faked before the pill is created, so that the resend timer started at the load can be
    // advanced by hand.
    vi.useFakeTimers()
    const first = { percent: 0, message: 'Processing screenshot' }
    const latest = { percent: 0, message: 'Uploading screenshot' }
    const win = processing.createProcessingWindow()
    processing.sendToPill('processing:update', first)
    processing.sendToPill('processing:update', latest)
    platform.finishLoad(win)
    const updates = () => platform.sentTo(win).map((sent) => sent.args[0])
    // Each update is sent at once even though the page is still loading, and the load then repeats
    // only the newer one, because keeping an update replaces the one before.
    expect(updates()).toEqual([first, latest, latest])
    vi.advanceTimersByTime(processing.LATEST_UPDATE_RESEND_MS)
    expect(updates()).toEqual([first, latest, latest, latest])

    // A new pill starts with nothing kept, and a destroyed one's resend never fires.
    const next = processing.createProcessingWindow()
    expect(next).toBe(win)
    processing.destroyProcessingWindow()
    const fresh = processing.createProcessingWindow()
    // The new pill has its own page record with no update in it, so neither its load nor the time
    // after it sends anything.
    platform.finishLoad(fresh)
    vi.advanceTimersByTime(processing.LATEST_UPDATE_RESEND_MS)
    expect(platform.sentTo(fresh)).toEqual([])
    vi.useRealTimers()
  })

  it('a pill destroyed before its resend sends nothing more', async () => {
    const processing = await setup([MAC])
    vi.useFakeTimers()
    const win = processing.createProcessingWindow()
    processing.sendToPill('processing:update', { percent: 0, message: 'Processing screenshot' })
    platform.finishLoad(win)
    // Counted after the load, so the immediate send and the repeat at the load are both included
    // and only the timed resend is still due.
    const sentBefore = platform.sentTo(win).length
    processing.destroyProcessingWindow()
    vi.advanceTimersByTime(processing.LATEST_UPDATE_RESEND_MS)
    expect(platform.sentTo(win)).toHaveLength(sentBefore)
    vi.useRealTimers()
  })

  it('sendToPill reaches the live pill only, unchanged', async () => {
    const processing = await setup([MAC])
    // Sent while no pill exists, this update is dropped and not kept for the pill created next,
    // which is why a single message is expected below.
    processing.sendToPill('processing:update', { percent: 42, message: 'Uploading screenshot' })
    const win = processing.createProcessingWindow()
    processing.sendToPill('processing:update', { percent: 42, message: 'Uploading screenshot' })
    expect(platform.sentTo(win)).toEqual([
      { channel: 'processing:update', args: [{ percent: 42, message: 'Uploading screenshot' }] }
    ])
  })
})
