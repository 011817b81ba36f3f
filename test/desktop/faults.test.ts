// Faults on the roads, on the whole application: the server failing the start, the socket server restarting
// mid-recording, the worker's page dying, and the user backing out of each overlay with Escape.
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import {
  piecesEvery,
  pressEscape,
  recordedOnServer,
  ROAD_TOKEN,
  signedInStudio,
  startFromRecordTab,
  stopAndDrain,
  turnCameraOn
} from './roads'
import { chromiumOrSkip, sleep, type Desktop, type DesktopWindow } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'
import { decodeWebm, joinStream } from './video'

const chromiumPath = chromiumOrSkip()
const CHUNK_MS = 1000
/** An attempt cut by the restart, the worker's connect timeout, the client's back-off and one more attempt. */
const RECONNECT_WAIT_MS = 15_000

const startDesktop = desktopPerTest()

function expectNoTokenInLogs(run: Desktop, gone: DesktopWindow[] = []): void {
  const lines = [...run.hostLog()]
  for (const window of [...run.windows(), ...gone]) lines.push(...window.consoleMessages().map((entry) => entry.text))
  expect(lines.join('\n')).not.toContain(ROAD_TOKEN)
}

describe.skipIf(!chromiumPath)(browserSuite('faults on the recording road', chromiumPath), () => {
  road('the API server down at Start: the error shows in the Studio and nothing is left open', async () => {
    const run = await startDesktop({ picturesDir: pictures('fault-api-down') })
    const studio = await signedInStudio(run)
    const start = studio.page.getByRole('button', { name: /^Start Recording/ })
    await run.waitFor(() => start.isEnabled(), 'Start Recording ready')
    run.server.rest?.setReply('start', { destroy: true })
    await start.click()
    const alert = studio.page.getByRole('alert')
    await alert.waitFor({ timeout: 35_000 })
    await run.step('start-failed')
    expect((await alert.textContent())?.trim()).not.toBe('')
    expect(studio.isVisible()).toBe(true)
    expect(
      run
        .windows()
        .map((window) => window.name)
        .sort()
    ).toEqual(['control-bar', 'studio'])
    expect(run.server.socket.connections).toEqual([])
    await run.waitFor(() => start.isEnabled(), 'Start Recording offered again')
    expectNoTokenInLogs(run)
  })

  road('the socket server restarted mid-recording: the worker reconnects and no piece is lost or doubled', async () => {
    const run = await startDesktop({ picturesDir: pictures('fault-socket-restart') })
    piecesEvery(run, CHUNK_MS)
    const studio = await signedInStudio(run)
    await turnCameraOn(run, studio)
    const { bar, worker } = await startFromRecordTab(run, studio)
    await sleep(1500)
    await run.server.restart(800)
    // A reconnect attempt caught by the restart can hang until the worker's connect timeout of a few seconds.
    await run.server.socket.waitUntil(
      () => run.server.socket.connectedCount() === 1,
      RECONNECT_WAIT_MS,
      'the worker back'
    )
    await sleep(2000)
    await stopAndDrain(run, bar)
    const recorded = recordedOnServer(run)
    const frames = run.server.socket.frames()
    for (const type of ['screen', 'camera', 'audio'] as const) {
      const ofType = frames.filter((record) => record.frame.type === type).map((record) => record.frame.metadata.seq)
      expect(ofType.length, `${type} pieces`).toBeGreaterThan(2)
      expect(
        [...ofType].sort((a, b) => a - b),
        `${type}: every piece once`
      ).toEqual(ofType.map((_, i) => i + 1))
    }
    // The pieces sent again after the restart join into one file that still decodes.
    const screen = await decodeWebm(run.context, joinStream(frames, 'screen').bytes)
    expect({ width: screen.width, height: screen.height }).toEqual(recorded.size)
    expect(run.server.socket.eventsNamed('join-recording').length).toBeGreaterThanOrEqual(2)
    // The lost connection may be logged as an error; nothing else may.
    expect(worker.consoleErrors().filter((line) => !/^\[Recording\] ✗ socket /.test(line))).toEqual([])
    expectNoTokenInLogs(run, [worker])
  })

  road(
    'the worker page crashing mid-recording: the Studio is told and the bar, the bubble and the worker go',
    async () => {
      const run = await startDesktop({ picturesDir: pictures('fault-worker-crash') })
      const studio = await signedInStudio(run)
      const { worker } = await startFromRecordTab(run, studio)
      await sleep(1500)
      await run.crashPage(worker)
      await run.waitForNoWindow('recording')
      await run.waitForNoWindow('camera-preview')
      await run.waitFor(() => studio.isVisible(), 'the Studio back to tell')
      await studio.page.getByRole('alert').waitFor()
      await run.step('worker-crashed')
      await run.waitFor(
        () => studio.page.getByRole('button', { name: /^Start Recording/ }).isEnabled(),
        'Start Recording offered again'
      )
    }
  )
})

describe.skipIf(!chromiumPath)(browserSuite('Escape on the recording overlays', chromiumPath), () => {
  road(
    'the countdown stopped by Escape: no recording begins, the worker goes, the recording is deleted on the server',
    async () => {
      const run = await startDesktop({ picturesDir: pictures('escape-countdown') })
      const studio = await signedInStudio(run)
      const start = studio.page.getByRole('button', { name: /^Start Recording/ })
      await run.waitFor(() => start.isEnabled(), 'Start Recording ready')
      await start.click()
      // The count lasts three seconds: Escape goes as soon as the page shows it, not after its load event.
      const countdown = await run.waitForWindow('countdown', { visible: true, loaded: false, timeoutMs: 20_000 })
      await countdown.page
        .getByText(/^[123]$/)
        .first()
        .waitFor()
      await pressEscape(countdown)
      await run.waitForNoWindow('countdown')
      await run.waitForNoWindow('recording', 20_000)
      await run.waitFor(() => (run.server.rest?.requestsFor('delete').length ?? 0) === 1, 'the recording deleted')
      await run.step('after-escape')
      expect(run.server.socket.eventsNamed('start-recording-session')).toEqual([])
      expect(run.openedExternally().filter((url) => url.includes('/v/'))).toEqual([])
    }
  )

  road('the custom-area overlay and the window pickers go on Escape', async () => {
    const run = await startDesktop({ picturesDir: pictures('escape-overlays') })
    const studio = await signedInStudio(run)
    await studio.page.getByRole('button', { name: /^Entire Screen/ }).click()
    await studio.page.getByRole('button', { name: /^Custom Area/ }).click()
    const area = await run.waitForWindow('custom-area', { visible: true })
    await sleep(300)
    await run.step('custom-area')
    await pressEscape(area)
    await run.waitForNoWindow('custom-area')

    // No page opens the window pickers (the Studio's window choices use the system picker); the request
    // is the bridge's, sent here from the Studio's page.
    await studio.evaluateOv((ov) => ov.windowPicker.open('record'))
    const picker = await run.waitForWindow('window-picker', { visible: true })
    await sleep(300)
    await run.step('window-picker')
    await pressEscape(picker)
    await run.waitForNoWindow('window-picker')
    await run.waitFor(() => studio.isVisible(), 'the Studio back')
    expect(run.server.rest?.requestsFor('screenshot')).toEqual([])
  })
})
