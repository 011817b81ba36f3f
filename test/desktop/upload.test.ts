// The recording's upload on the whole application when the server goes away for good during the drain: the pill
// waits while the server is down, then says that the upload is incomplete and how much is missing, for a few
// seconds, and only then goes. The worker's clock is moved on instead of waiting ten minutes.
import { describe, expect } from 'vitest'
import { INCOMPLETE_NOTICE_MS } from '@renderer/pages/recording/stop'
import { browserSuite } from '../browser/harness'
import { piecesEvery, signedInStudio, startFromRecordTab } from './roads'
import { chromiumOrSkip, sleep } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'

const chromiumPath = chromiumOrSkip()
const CHUNK_MS = 1000
const MINUTE_MS = 60_000
const DRAIN_TOTAL_MINUTES = 10

const startDesktop = desktopPerTest()

describe.skipIf(!chromiumPath)(browserSuite('the upload with the server gone', chromiumPath), () => {
  road('the server gone for good during the drain: the pill says the upload is incomplete, then goes', async () => {
    const run = await startDesktop({ picturesDir: pictures('upload-server-gone') })
    piecesEvery(run, CHUNK_MS)
    const studio = await signedInStudio(run)
    const { bar, worker } = await startFromRecordTab(run, studio)
    await sleep(2500)
    const { socket } = run.server
    socket.knobs.withholdAcks = true
    // Installed before the Stop, so that every timer the drain sets is the page clock's own; time still flows.
    await worker.page.clock.install()
    await bar.page.getByRole('button', { name: 'Stop Recording', exact: true }).click()
    const pill = await run.waitForWindow('processing', { visible: true })
    await run.waitForNoWindow('control-bar')
    await sleep(1500)
    // The worker's time stands still from here and moves only when the test moves it.
    await worker.page.clock.pauseAt(Date.now() + 1000)
    await run.server.goDown()
    const sent = socket.frames().length
    const acked = socket.frames().filter((record) => record.ackedAt !== null).length
    expect(sent - acked).toBeGreaterThan(0)

    for (let minute = 1; minute < DRAIN_TOTAL_MINUTES; minute += 1) await worker.page.clock.runFor(MINUTE_MS)
    await run.step('waiting-for-the-server')
    expect(run.windows('recording')).toHaveLength(1)
    await pill.page.getByText('Recording in process').waitFor()

    await worker.page.clock.runFor(MINUTE_MS)
    const incomplete = `${sent - acked} of ${sent} parts missing`
    await pill.page.getByText(incomplete).waitFor()
    expect(await pill.page.getByRole('status').innerText()).toContain(`Upload incomplete\n${incomplete}`)
    await run.step('upload-incomplete')
    expect(
      worker
        .consoleMessages()
        .filter((entry) => entry.text.includes('Upload incomplete'))
        .map((entry) => [entry.type, entry.text])
    ).toEqual([['warning', `[Recording] ✗ Upload incomplete: ${incomplete} — the drain limit passed`]])
    expect(run.windows('processing')).toHaveLength(1)

    await worker.page.clock.runFor(INCOMPLETE_NOTICE_MS)
    await run.waitForNoWindow('processing')
    await run.waitForNoWindow('recording', 20_000)
    await run.step('after-incomplete')
    expect(socket.eventsNamed('stop-recording')).toEqual([])
  })
})
