// Pages that die on the whole application, and what the user is left with: the worker's page crashing while
// it uploads a stopped recording takes its pill with it and the Studio says so; the control bar crashing
// mid-recording comes back running at the recording's time, so the recording can still be stopped.
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import { piecesEvery, signedInStudio, startFromRecordTab } from './roads'
import { chromiumOrSkip, sleep } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'

const chromiumPath = chromiumOrSkip()
const CHUNK_MS = 1000

const startDesktop = desktopPerTest()

/** The bar's timer text as whole seconds. */
function seconds(shown: string | null): number {
  const [minutes, rest] = (shown ?? '').split(':')
  return Number(minutes) * 60 + Number(rest)
}

describe.skipIf(!chromiumPath)(browserSuite('pages that die on the desktop', chromiumPath), () => {
  road(
    'the worker crashing during its upload: the pill goes and the Studio says the upload was cut short',
    async () => {
      const run = await startDesktop({ picturesDir: pictures('worker-lost-uploading') })
      piecesEvery(run, CHUNK_MS)
      const studio = await signedInStudio(run)
      const { bar, worker } = await startFromRecordTab(run, studio)
      await sleep(1500)
      run.server.socket.knobs.withholdAcks = true
      await bar.page.getByRole('button', { name: 'Stop Recording', exact: true }).click()
      await run.waitForWindow('processing', { visible: true })
      await run.waitForNoWindow('control-bar')
      await run.crashPage(worker)
      await run.waitForNoWindow('recording')
      await run.waitForNoWindow('processing')
      await run.waitFor(() => studio.isVisible(), 'the Studio back to tell')
      const alert = studio.page.getByText('The upload of your recording was cut short')
      await alert.waitFor()
      await run.step('upload-cut-short')
      run.server.socket.knobs.withholdAcks = false
      run.server.socket.releaseWithheldAcks()
    }
  )

  road('the control bar crashing mid-recording: a new bar opens running, and its Stop ends the recording', async () => {
    const run = await startDesktop({ picturesDir: pictures('bar-lost-recording') })
    piecesEvery(run, CHUNK_MS)
    const studio = await signedInStudio(run)
    const { bar } = await startFromRecordTab(run, studio)
    const place = bar.bounds()
    await sleep(3000)
    const before = seconds(await bar.page.getByTestId('timer').textContent())
    expect(before).toBeGreaterThanOrEqual(2)
    await run.crashPage(bar)
    const next = await run.waitForWindow('control-bar', { visible: true, count: 1 })
    expect(next.id).not.toBe(bar.id)
    expect(next.bounds()).toEqual(place)
    const stop = next.page.getByRole('button', { name: 'Stop Recording', exact: true })
    await run.waitFor(
      () => next.page.getByRole('button', { name: 'Pause', exact: true }).isEnabled(),
      'the bar running'
    )
    // Its clock goes on from the recording's time, not from 0:00.
    expect(seconds(await next.page.getByTestId('timer').textContent())).toBeGreaterThanOrEqual(before)
    await run.step('bar-reopened')
    await stop.click()
    await run.waitForNoWindow('recording', 30_000)
    expect(run.server.socket.eventsNamed('stop-recording')).toHaveLength(1)
  })
})
