// Quit from the tray in the middle of a recording, on the whole application: the recording is stopped as by
// Stop, the pill shows its upload, and the app quits once the last pieces and "stop-recording" have reached the
// server.
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import * as platform from '../platform/control'
import { piecesEvery, signedInStudio, startFromRecordTab } from './roads'
import { chromiumOrSkip, sleep } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'
import { decodeWebm, joinStream } from './video'

const chromiumPath = chromiumOrSkip()
const CHUNK_MS = 1000
const RECORD_MS = 2500
/** The app's own limit for the upload's wait is 30 s; the drain here takes a few. */
const QUIT_WAIT_MS = 30_000

const startDesktop = desktopPerTest()

describe.skipIf(!chromiumPath)(browserSuite('Quit while a recording runs', chromiumPath), () => {
  road('Quit from the tray: the recording stops, its upload drains under the pill, then the app quits', async () => {
    const run = await startDesktop({ picturesDir: pictures('quit-recording') })
    piecesEvery(run, CHUNK_MS)
    const studio = await signedInStudio(run)
    await startFromRecordTab(run, studio)
    await sleep(RECORD_MS)

    // The server holds its acknowledgements for a moment, so the quit's wait can be seen.
    run.server.socket.knobs.withholdAcks = true
    const quitAt = Date.now()
    run.clickTrayMenu('Quit Orvantis')
    expect(platform.appRecord().hasQuit, 'the quit waits for the upload').toBe(false)
    await run.waitForWindow('processing', { visible: true })
    await run.waitForNoWindow('control-bar')
    await run.step('quit-uploading')
    expect(platform.appRecord().hasQuit).toBe(false)
    expect(run.windows('recording')).toHaveLength(1)

    run.server.socket.knobs.withholdAcks = false
    run.server.socket.releaseWithheldAcks()
    await run.waitFor(() => platform.appRecord().hasQuit, 'the app quit after the upload', QUIT_WAIT_MS)
    await run.waitForNoWindow('processing')

    const frames = run.server.socket.frames()
    const stop = run.server.socket.eventsNamed('stop-recording')
    expect(stop).toHaveLength(1)
    expect(stop[0].payload).toMatchObject({ stop_source: 'user_click' })
    expect(
      frames.some((record) => record.receivedAt >= quitAt),
      'the last pieces arrive after the quit'
    ).toBe(true)
    expect(frames.every((record) => record.ackedAt !== null && record.receivedAt <= stop[0].receivedAt)).toBe(true)
    const screen = joinStream(frames, 'screen')
    expect(screen.seqs).toEqual(screen.seqs.map((_, i) => i + 1))
    const decoded = await decodeWebm(run.context, screen.bytes)
    expect(decoded.duration).toBeGreaterThan(RECORD_MS / 1000 - 1)
    expect(run.openedExternally().filter((url) => url.includes('/v/'))).toHaveLength(1)
    expect(platform.trays().every((tray) => tray.destroyed)).toBe(true)
  })
})
