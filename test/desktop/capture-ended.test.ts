// The recorded window closed during the countdown, on the whole application: the start fails as a prepare
// does. The countdown goes, the recording is deleted on the server, the Studio comes back saying why with Start
// offered again, and the worker window closes; nothing is recorded.
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import { signedInStudio } from './roads'
import { chromiumOrSkip } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'

const chromiumPath = chromiumOrSkip()
const WINDOW_CLOSED = 'The window you chose was closed'

const startDesktop = desktopPerTest()

describe.skipIf(!chromiumPath)(browserSuite('the recorded window closed before the recording', chromiumPath), () => {
  road('closed during the countdown: countdown gone, recording deleted, the reason shown, Start offered', async () => {
    const run = await startDesktop({ picturesDir: pictures('window-closed-in-countdown') })
    const studio = await signedInStudio(run)
    await studio.page.getByRole('button', { name: /^Entire Screen/ }).click()
    await studio.page.getByRole('button', { name: /^Application Window/ }).click()
    const start = studio.page.getByRole('button', { name: /^Start Recording/ })
    await run.waitFor(() => start.isEnabled(), 'Start Recording ready')
    await start.click()
    const countdown = await run.waitForWindow('countdown', { visible: true, timeoutMs: 20_000 })
    const worker = await run.waitForWindow('recording', { loaded: false })
    await countdown.page
      .getByText(/^[123]$/)
      .first()
      .waitFor()
    // The count is held while the picture waits for the page to settle, so that it can never reach 0 and begin a
    // recording before the capture ends.
    await countdown.page.getByTestId('countdown-overlay').click()
    await countdown.page.getByText('Click Anywhere to Resume').waitFor()
    await run.step('countdown')
    expect(await worker.page.evaluate(() => (window as unknown as { __endCaptures(): number }).__endCaptures())).toBe(1)

    await run.waitForNoWindow('countdown')
    await run.waitFor(() => (run.server.rest?.requestsFor('delete').length ?? 0) === 1, 'the recording deleted')
    await run.waitFor(() => studio.isVisible(), 'the Studio back to say why')
    const alert = studio.page.getByRole('alert')
    await alert.waitFor()
    expect((await alert.textContent())?.trim()).toBe(WINDOW_CLOSED)
    await run.waitFor(() => start.isEnabled(), 'Start Recording offered again')
    await run.waitForNoWindow('recording', 20_000)
    await run.step('window-closed')

    const [deleted] = run.server.rest?.requestsFor('delete') ?? []
    const [started] = run.server.rest?.requestsFor('start') ?? []
    expect(deleted.body).toMatchObject({ recording_encrypted_id: expect.any(String) })
    expect(started).toBeDefined()
    expect(run.server.socket.eventsNamed('start-recording-session')).toEqual([])
    expect(run.openedExternally().filter((url) => url.includes('/v/'))).toEqual([])
    expect(run.windows('processing')).toEqual([])
    // The begin that the countdown would have sent never comes: nothing is logged as ignored.
    expect(worker.consoleErrors()).toEqual([`[Recording] ✗ prepare FAILED: ${WINDOW_CLOSED}`])
  })
})
