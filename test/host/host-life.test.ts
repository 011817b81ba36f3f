// The host's life under the events of a real desktop, on the started host with pages over the real bridge:
// a page whose process dies or whose load fails is replaced as the user needs it, and a quit waits for the
// work under way (a recording's upload, a start's give-up, a screenshot's upload), never longer than its limit.
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IPC } from '@shared/channels'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'
import { heard, onlyWindowOf, pageOf, windowsOf, type Page } from './host-pages'

/**
 * The start command that the cases publish. The replacement bar's replay is compared with this
 * whole object, and the lost-recording messages with its recordingId written out as 'rec-life', so
 * that id must be changed in both places. The const assertion keeps cmd and quality as literal
 * types.
 */
const PREPARE = {
  cmd: 'prepare',
  recordingId: 'rec-life',
  sourceId: 'screen:1:0',
  cameraOn: true,
  cameraDeviceId: 'cam-1',
  micOn: false,
  micDeviceId: null,
  quality: '1080p',
  chunkDuration: 4000,
  maxDurationMs: 0
} as const

/** A fresh host after start-up, on a fresh stand-in. */
async function startHost(): Promise<void> {
  // The order matters: the module registry is dropped before the import, so the host is evaluated
  // anew with fresh module state, and readiness is reported only once the host's entry module has
  // run. Some cases call this again halfway, because a host that has quit cannot serve their
  // second half.
  platform.resetPlatform()
  vi.resetModules()
  await import('../../src/main/index')
  await platform.makeReady()
}

beforeEach(async () => {
  // The fake clock goes in before the host starts, since a timer set earlier would run on real
  // time and later() could not move it. The silenced console.error is also read by the case that
  // counts log lines.
  vi.useFakeTimers()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  await startHost()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Reduces each recording state the window was sent to its cmd, in order of arrival. Comparing the
 * whole list therefore also proves that no command came twice or in addition.
 */
function commandsHeard(win: BrowserWindow): unknown[] {
  return heard(win, IPC.RECORDING_STATE).map((args) => (args[0] as { cmd?: unknown }).cmd)
}

/**
 * Moves the fake clock, then delivers the messages that the fired timers sent, then lets the
 * remaining work finish. The limits checked below are sums of these steps, such as 29_900 + 100
 * for a limit of 30 s.
 */
async function later(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await platform.flushIpc()
  await platform.settle()
}

/**
 * The modules are imported at each call because startHost resets the registry. A static import at
 * the top would hold another instance, whose flag and pill are not those of the running host.
 */
const host = {
  flag: () => import('../../src/main/recording-phase/recording-state').then((state) => state.isRecordingActive()),
  pill: () => import('../../src/main/recording/processing-window').then((pill) => pill.getProcessingWindow()),
  quitAsked: () => platform.appRecord().hasQuit
}

/**
 * What an arrangement leaves open. A null marks a page that the arrangement did not open, and a
 * row's check may use the non-null mark only on pages its own arrangement sets.
 */
interface Scene {
  studio: Page
  worker: Page | null
  bar: Page | null
  camera: Page | null
}

/** The Studio from the tray, with the idle bar its Record tab shows. */
async function idle(): Promise<Scene> {
  // The bar comes from the Studio page's own request after the tray click, so the click alone is
  // not relied on to open it.
  platform.clickTray()
  const studio = await pageOf(onlyWindowOf('studio'))
  await studio.ov.windows.controlShow()
  return { studio, worker: null, bar: await pageOf(onlyWindowOf('control-bar')), camera: null }
}

/** A start as the Record tab makes it, up to the worker holding its replayed prepare. */
async function pending(): Promise<Scene> {
  const scene = await idle()
  // Published while no worker window exists yet, so the worker made by recordingShow below can get
  // this command only as a replay.
  scene.studio.ov.recording.publishState(PREPARE)
  await platform.flushIpc()
  vi.advanceTimersByTime(500)
  await scene.studio.ov.windows.studioHide()
  await scene.studio.ov.windows.recordingShow()
  const worker = await pageOf(onlyWindowOf('recording'))
  // The replay gets 300 ms to arrive before the worker answers ready. The checks give a
  // replacement page the same wait before reading what it was sent.
  await later(300)
  worker.ov.recording.ready()
  await platform.flushIpc()
  return { ...scene, worker }
}

/** The start begun with the camera on: the bar and the bubble on screen. */
async function recording(): Promise<Scene> {
  // The bar from idle() stays the same window through the second controlShow, so the scene keeps
  // its page and adds only the camera's.
  const scene = await pending()
  scene.studio.ov.recording.publishState({ cmd: 'begin' })
  await scene.studio.ov.windows.controlShow()
  await scene.studio.ov.windows.cameraShow()
  return { ...scene, camera: await pageOf(onlyWindowOf('camera-preview')) }
}

/** The recording stopped from its bar: the worker shows the pill and drains. */
async function draining(): Promise<Scene> {
  const scene = await recording()
  // The stop comes from the bar's page, with isDeleted false so that the recording is kept. The
  // worker then shows the pill itself, and nothing here ends the drain, so the scene stays in the
  // middle of an upload.
  scene.bar!.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
  await platform.flushIpc()
  scene.worker!.ov.processing.show()
  scene.worker!.ov.processing.update({ percent: 50, message: 'Recording in process' })
  await platform.flushIpc()
  await pageOf(onlyWindowOf('processing'))
  return scene
}

type Loss = 'crash' | 'failed load'

/**
 * Both kinds of loss must lead to the same handling, so the rows and the repeated deaths below mix
 * them.
 */
function lose(win: BrowserWindow, how: Loss): void {
  if (how === 'crash') platform.crashRenderer(win, { reason: 'crashed' })
  else platform.failLoad(win, -6, 'ERR_FILE_NOT_FOUND')
}

describe('a page that dies is replaced', () => {
  // Each row builds a scene, names the window to lose and checks what follows. The window is
  // picked by a function because it exists only after the arrangement has run.
  const rows: {
    name: string
    arrange: () => Promise<Scene>
    lost: (scene: Scene) => BrowserWindow
    how: Loss
    /** Told where the lost window stood. */
    check: (scene: Scene, place: number[]) => Promise<void>
  }[] = [
    {
      name: 'the control bar lost while idle: gone, the Studio brings a new one when it asks',
      arrange: idle,
      lost: (scene) => scene.bar!.win,
      how: 'crash',
      check: async (scene) => {
        // No bar may be there before the Studio asks: while idle the host does not reopen it by
        // itself, unlike during a recording.
        expect(windowsOf('control-bar')).toEqual([])
        await scene.studio.ov.windows.controlShow()
        expect(onlyWindowOf('control-bar')).not.toBe(scene.bar!.win)
      }
    },
    {
      name: 'the Studio crashed while idle: the next tray click shows a new, live Studio',
      arrange: idle,
      lost: (scene) => scene.studio.win,
      how: 'crash',
      check: async (scene) => {
        expect(windowsOf('studio')).toEqual([])
        platform.clickTray()
        const next = await pageOf(onlyWindowOf('studio'))
        expect(next.win).not.toBe(scene.studio.win)
        expect(next.win.isVisible()).toBe(true)
        // One inner list stands for one message and holds its arguments, so [[]] means told
        // exactly once, with no arguments.
        expect(heard(next.win, IPC.STUDIO_VISIBLE)).toEqual([[]])
      }
    },
    {
      name: 'the Studio crashed while idle with the bar, the bubble and a custom area open: none of them is left',
      arrange: async () => {
        const scene = await idle()
        await scene.studio.ov.windows.cameraShow()
        scene.studio.ov.customArea.open()
        await platform.flushIpc()
        // Proves that the overlays were open before the loss. Without this, the empty lists
        // checked afterwards would also pass if the area had never opened.
        expect(windowsOf('custom-area')).not.toEqual([])
        return { ...scene, camera: await pageOf(onlyWindowOf('camera-preview')) }
      },
      lost: (scene) => scene.studio.win,
      how: 'crash',
      check: async () => {
        await platform.settle()
        expect([windowsOf('control-bar'), windowsOf('camera-preview'), windowsOf('custom-area')]).toEqual([[], [], []])
      }
    },
    {
      name: 'the Studio whose first load failed: the next tray click makes another',
      arrange: async () => {
        platform.clickTray()
        // The page never loaded, so there is no bridge to give. The row uses only the window.
        return {
          studio: { win: onlyWindowOf('studio'), ov: null as unknown as OvApi },
          worker: null,
          bar: null,
          camera: null
        }
      },
      lost: (scene) => scene.studio.win,
      how: 'failed load',
      check: async (scene) => {
        expect(scene.studio.win.isDestroyed()).toBe(true)
        platform.clickTray()
        const next = await pageOf(onlyWindowOf('studio'))
        expect(next.win.isVisible()).toBe(true)
      }
    },
    {
      name: 'the Studio lost after a prepare: cancel relayed, worker closed, flag cleared, a new Studio told to delete',
      arrange: pending,
      lost: (scene) => scene.studio.win,
      how: 'crash',
      check: async (scene) => {
        expect(commandsHeard(scene.worker!.win)).toEqual(['prepare', 'cancel'])
        expect(commandsHeard(scene.bar!.win)).toEqual(['prepare', 'cancel'])
        // The flag is read before settling and the worker's end after it: a new start must not be
        // blocked while the old worker is still closing.
        expect(await host.flag()).toBe(false)
        await platform.settle()
        expect(scene.worker!.win.isDestroyed()).toBe(true)
        const next = await pageOf(onlyWindowOf('studio'))
        expect(next.win).not.toBe(scene.studio.win)
        // Nothing has been sent to the new Studio yet. The message comes within the next 300 ms
        // and carries the recording's id, which tells the Studio what to delete.
        expect(heard(next.win, IPC.RECORDING_LOST)).toEqual([])
        await later(300)
        expect(heard(next.win, IPC.RECORDING_LOST)).toEqual([
          [{ message: expect.any(String), recordingId: 'rec-life' }]
        ])
      }
    },
    {
      name: 'the Studio lost during a recording: the bar runs on, a new hidden Studio by the tray hears the recording',
      arrange: recording,
      lost: (scene) => scene.studio.win,
      how: 'crash',
      check: async (scene, place) => {
        expect(await host.flag()).toBe(true)
        expect(onlyWindowOf('control-bar')).toBe(scene.bar!.win)
        // The worker's list is unchanged, so the replay that the new Studio gets below does not
        // reach the worker a second time.
        expect(commandsHeard(scene.worker!.win)).toEqual(['prepare', 'begin'])
        const next = await pageOf(onlyWindowOf('studio'))
        expect(next.win.isVisible()).toBe(false)
        // Made where the tray puts the Studio, as the lost one stood, not centred on the primary display.
        expect(next.win.getPosition()).toEqual(place)
        await later(300)
        expect(commandsHeard(next.win)).toEqual(['prepare', 'begin'])
      }
    },
    {
      name: 'the control bar lost 4:00 into a recording: a new one opens and hears the recording and its time',
      arrange: async () => {
        const scene = await recording()
        await later(240_000)
        return scene
      },
      lost: (scene) => scene.bar!.win,
      how: 'crash',
      check: async (scene, place) => {
        const next = await pageOf(onlyWindowOf('control-bar'))
        expect(next.win).not.toBe(scene.bar!.win)
        expect(next.win.getPosition()).toEqual(place)
        await later(300)
        // The replayed begin carries the time run so far, which the published one did not: 240_000
        // ms from the arrangement plus the 300 ms waited here give 240_300.
        expect(heard(next.win, IPC.RECORDING_STATE)).toEqual([[PREPARE], [{ cmd: 'begin', elapsedMs: 240_300 }]])
        expect(await host.flag()).toBe(true)
      }
    },
    {
      name: 'the camera bubble lost during a recording: a new one opens in its place',
      arrange: recording,
      lost: (scene) => scene.camera!.win,
      how: 'failed load',
      check: async (scene, place) => {
        const next = onlyWindowOf('camera-preview')
        expect(next).not.toBe(scene.camera!.win)
        expect(next.getPosition()).toEqual(place)
        expect(onlyWindowOf('control-bar')).toBe(scene.bar!.win)
      }
    },
    {
      name: 'the worker lost while its upload drains: the pill goes and the Studio hears the upload was cut short',
      arrange: draining,
      lost: (scene) => scene.worker!.win,
      how: 'crash',
      check: async (scene) => {
        expect(scene.worker!.win.isDestroyed()).toBe(true)
        expect(await host.pill()).toBeNull()
        // The id is null here, unlike after a lost start, where 'rec-life' names a recording to
        // delete. The Studio, hidden since the start, must also be visible again to show the
        // message.
        expect(heard(scene.studio.win, IPC.RECORDING_LOST)).toEqual([
          [{ message: 'The upload of your recording was cut short', recordingId: null }]
        ])
        expect(heard(scene.studio.win, IPC.RECORDING_PREPARE_FAILED)).toEqual([])
        expect(scene.studio.win.isVisible()).toBe(true)
      }
    }
  ]

  it.each(rows)('$name', async ({ arrange, lost, how, check }) => {
    const scene = await arrange()
    const win = lost(scene)
    // The position is read before the loss, because a destroyed window no longer answers
    // getPosition. The checks compare the replacement's place with it.
    const place = win.getPosition()
    lose(win, how)
    await platform.flushIpc()
    expect(win.isDestroyed()).toBe(true)
    await check(scene, place)
  })

  it.each(['control-bar', 'studio'])(
    'a %s page that dies again and again in a recording is made anew three times, then no more, said once',
    async (page) => {
      await recording()
      const error = vi.mocked(console.error)
      // No await stands between the rounds, so each replacement must already exist when the next
      // round looks it up. Three losses use up the three replacements, and the fourth, a crash
      // after failed loads, shows that both kinds count towards one limit.
      for (let round = 0; round < 3; round += 1) lose(onlyWindowOf(page), 'failed load')
      // Cleared just before the fourth loss, so that only the lines logged from there on are
      // counted.
      error.mockClear()
      lose(onlyWindowOf(page), 'crash')
      await platform.flushIpc()
      expect(windowsOf(page)).toEqual([])
      expect(error.mock.calls.filter(([line]) => String(line).includes('not opened again'))).toHaveLength(1)
      // Giving up on the page does not end the recording: the flag stays set.
      expect(await host.flag()).toBe(true)
    }
  )

  it('a bar whose page dies again and again is reopened three times in a recording, then no more', async () => {
    await recording()
    for (let round = 0; round < 3; round += 1) lose(onlyWindowOf('control-bar'), 'failed load')
    lose(onlyWindowOf('control-bar'), 'crash')
    await platform.flushIpc()
    expect(windowsOf('control-bar')).toEqual([])
    expect(await host.flag()).toBe(true)
  })
})

describe('a quit waits for the work under way', () => {
  async function quit(): Promise<void> {
    platform.rightClickTray()
    // Takes the menu opened last, since a second quit in the same case opens another one.
    platform.clickMenuItem(platform.trayView().popups.at(-1)!.menu, 'Quit Orvantis')
    await platform.flushIpc()
  }

  it('with nothing under way, and with only an idle Studio and bar, it quits at once', async () => {
    await idle()
    await quit()
    // No time has passed since the click, so an idle host adds no delay of its own.
    expect(host.quitAsked()).toBe(true)
    expect(platform.liveWindows()).toEqual([])
  })

  it('during a recording: stopped as by Stop, the pill left to show the upload, quit once the worker has drained', async () => {
    const scene = await recording()
    await quit()
    expect(host.quitAsked()).toBe(false)
    expect(commandsHeard(scene.worker!.win)).toEqual(['prepare', 'begin', 'stop'])
    expect(heard(scene.worker!.win, IPC.RECORDING_STATE).at(-1)).toEqual([{ cmd: 'stop', isDeleted: false }])
    // The flag is already clear while the quit is still held, so the wait cannot rest on the flag
    // alone; it must follow the worker's drain.
    expect(await host.flag()).toBe(false)

    // The worker drains as after any Stop: the bar goes, the pill shows, and the host does not quit meanwhile.
    scene.worker!.ov.processing.show()
    await platform.flushIpc()
    // 20 s stays below the 30 s limit, so the quit that follows is due to the worker's end and not
    // to the limit running out.
    await later(20_000)
    expect(host.quitAsked()).toBe(false)
    expect(await host.pill()).not.toBeNull()
    scene.worker!.ov.processing.hide()
    await scene.worker!.ov.windows.recordingHide()
    await later(100)
    expect(host.quitAsked()).toBe(true)
  })

  it('during a recording whose drain never ends: it quits after 30 s; a second Quit quits at once', async () => {
    await recording()
    await quit()
    // The two steps enclose the limit: still waiting at 29_900 ms, quit at 30_000 ms.
    await later(29_900)
    expect(host.quitAsked()).toBe(false)
    await later(100)
    expect(host.quitAsked()).toBe(true)

    await startHost()
    await recording()
    await quit()
    expect(host.quitAsked()).toBe(false)
    // The second quit comes without moving the clock, so it cuts the wait short and does not start
    // another.
    await quit()
    expect(host.quitAsked()).toBe(true)
  })

  it('during the countdown: the start is given up (cancel relayed, countdown and worker closed), then it quits', async () => {
    const scene = await pending()
    scene.studio.ov.countdown.show()
    await platform.flushIpc()
    const countdown = onlyWindowOf('countdown')
    await quit()
    expect(host.quitAsked()).toBe(false)
    expect(commandsHeard(scene.studio.win)).toEqual(['prepare', 'cancel'])
    expect(commandsHeard(scene.worker!.win)).toEqual(['prepare', 'cancel'])
    expect(countdown.isDestroyed()).toBe(true)
    expect(await host.flag()).toBe(false)
    await platform.settle()
    expect(scene.worker!.win.isDestroyed()).toBe(true)
    // The Studio's delete of the given-up recording gets a moment to leave before its page closes.
    await later(1_500)
    // The delay is pinned only to a range: not yet at 1_500 ms, done by 1_500 + 600 = 2_100 ms.
    expect(host.quitAsked()).toBe(false)
    await later(600)
    expect(host.quitAsked()).toBe(true)
  })

  it('during the give-up of a start whose Studio was lost: it waits until the new Studio heard of it', async () => {
    const scene = await pending()
    lose(scene.studio.win, 'crash')
    await platform.flushIpc()
    await quit()
    expect(host.quitAsked()).toBe(false)
    const next = await pageOf(onlyWindowOf('studio'))
    // The wait for the delete starts when the new Studio is told, not at the quit: 300 + 1_900 =
    // 2_200 ms after the quit the host still waits, longer than the 2_100 ms that suffice after a
    // countdown.
    await later(300)
    expect(heard(next.win, IPC.RECORDING_LOST)).toEqual([[{ message: expect.any(String), recordingId: 'rec-life' }]])
    // Its delete of the given-up recording gets the same moment as after a stopped countdown.
    await later(1_900)
    expect(host.quitAsked()).toBe(false)
    await later(200)
    expect(host.quitAsked()).toBe(true)

    // A new Studio that never comes to listen holds the quit no longer than any short work.
    await startHost()
    // No page is attached to the new Studio here, so nobody listens for the message, and the 10 s
    // limit ends the wait: 9_900 + 100 ms.
    lose((await pending()).studio.win, 'crash')
    await platform.flushIpc()
    await quit()
    await later(9_900)
    expect(host.quitAsked()).toBe(false)
    await later(100)
    expect(host.quitAsked()).toBe(true)
  })

  /** The Capture tab's area screenshot, its overlay hidden while its page uploads the picture. */
  async function uploadingScreenshot(): Promise<Page> {
    const { studio } = await idle()
    studio.ov.screenshotArea.open('custom')
    await platform.flushIpc()
    const shot = await pageOf(onlyWindowOf('screenshot-area'))
    // Hiding, not closing, is what marks the upload as under way: the window lives on, and its
    // close() later ends the work.
    shot.ov.screenshotArea.hide()
    await platform.flushIpc()
    return shot
  }

  it('during a screenshot upload: it quits when the overlay ends, and after 10 s at most', async () => {
    const shot = await uploadingScreenshot()
    await quit()
    expect(host.quitAsked()).toBe(false)
    // Closing the overlay releases the quit long before the 10 s limit, which the second half
    // tests by leaving the overlay open.
    shot.ov.screenshotArea.close()
    await platform.flushIpc()
    await later(100)
    expect(host.quitAsked()).toBe(true)

    await startHost()
    await uploadingScreenshot()
    await quit()
    await later(9_900)
    expect(host.quitAsked()).toBe(false)
    await later(100)
    expect(host.quitAsked()).toBe(true)
  })

  it('an area still being chosen holds nothing: the quit goes at once', async () => {
    const { studio } = await idle()
    studio.ov.screenshotArea.open('custom')
    await platform.flushIpc()
    // The overlay is open but was not hidden, so no upload has begun and the quit has nothing to
    // wait for.
    await quit()
    expect(host.quitAsked()).toBe(true)
  })
})
