// A server that never acknowledges, or that goes away for good during the drain: the built worker in real
// Chromium still ends its stop within the drain limit, and says that the upload is incomplete. The page's clock
// is moved forward instead of waiting minutes. Needs `npx electron-vite build` first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INCOMPLETE_NOTICE_MS } from '@renderer/pages/recording/stop'
import { browserSuite, findChromium } from './harness'
import {
  DURATION_TOLERANCE_MS,
  RECORDING_ID,
  command,
  openWorker,
  prepareAndBegin,
  sleep,
  startWorkerRig,
  type WorkerRig
} from './worker-kit'

const chromiumPath = findChromium()
/** Well past any clock jump below, so the client never takes a jump for a silent server. */
const HEARTBEAT_LIMIT_MS = 30 * 60_000
/** Less than the time without progress after which a stop gives up... */
const SHORT_OF_LIMIT_MS = 45_000
/** ...and, added to it, more. */
const PAST_LIMIT_MS = 16_000

describe.skipIf(!chromiumPath)(browserSuite('recording worker drain limit', chromiumPath), () => {
  let rig: WorkerRig

  beforeAll(async () => {
    rig = await startWorkerRig({ socket: { pingTimeoutMs: HEARTBEAT_LIMIT_MS } })
    await rig.harness.context.clock.install()
  })
  afterAll(async () => {
    await rig?.close()
  })

  it('gives up on a server that never acknowledges, still sends stop-recording and logs what was left', async () => {
    const { socket } = rig.server
    socket.knobs.withholdAcks = true
    const worker = await openWorker(rig)
    const beganAt = await prepareAndBegin(rig, worker, { chunkDuration: 500, cameraOn: false })
    await sleep(1200)
    const stoppedAt = await command(worker, { cmd: 'stop', isDeleted: false })
    await worker.waitForCall('processing.update')
    await sleep(300)
    const unacknowledged = socket.frames().length
    expect(unacknowledged).toBeGreaterThanOrEqual(4)

    await worker.page.clock.fastForward(SHORT_OF_LIMIT_MS)
    await sleep(300)
    expect(socket.eventsNamed('stop-recording')).toEqual([])
    expect(worker.calls('windows.recordingHide')).toEqual([])

    await worker.page.clock.fastForward(PAST_LIMIT_MS)
    const stop = await socket.waitForEvent((event) => event.event === 'stop-recording', 5000)
    const incomplete = `${unacknowledged} of ${unacknowledged} parts missing`
    await worker.waitForCall('processing.update', {
      predicate: (call) => (call.args[0] as { message: string }).message === `Upload incomplete\n${incomplete}`
    })
    const { durationSeconds } = stop.payload as { durationSeconds: number }
    expect(stop.payload).toEqual({ recordingId: RECORDING_ID, durationSeconds, stop_source: 'user_click' })
    expect(Math.abs(durationSeconds * 1000 - (stoppedAt - beganAt))).toBeLessThanOrEqual(DURATION_TOLERANCE_MS)
    expect(worker.consoleErrors()).toEqual([])
    expect(worker.consoleMessages().filter((entry) => entry.text.includes('Upload incomplete'))).toEqual([
      expect.objectContaining({
        type: 'warning',
        text: `[Recording] ✗ Upload incomplete: ${incomplete} — the drain limit passed`
      })
    ])
    // The notice is read before the pill goes: nothing ends as a good upload would.
    expect(worker.calls('processing.hide')).toEqual([])
    expect(worker.calls('windows.recordingHide')).toEqual([])
    await worker.page.clock.fastForward(INCOMPLETE_NOTICE_MS)
    await worker.waitForCall('windows.recordingHide')
    expect(worker.calls('processing.hide')).toHaveLength(1)
    const percents = worker.calls('processing.update').map((call) => (call.args[0] as { percent: number }).percent)
    expect(new Set(percents)).toEqual(new Set([0]))
    await worker.close()
  })

  it('with the server gone for good during the drain: waits while it is down, then ends incomplete, said and logged', async () => {
    rig.server.reset()
    const { socket } = rig.server
    const worker = await openWorker(rig)
    await prepareAndBegin(rig, worker, { chunkDuration: 500, cameraOn: false })
    await sleep(1200)
    socket.knobs.withholdAcks = true
    await sleep(600)
    await command(worker, { cmd: 'stop', isDeleted: false })
    await worker.waitForCall('processing.update')
    await sleep(300)
    const sent = socket.frames().length
    const acked = socket.frames().filter((record) => record.ackedAt !== null).length
    expect(sent - acked).toBeGreaterThanOrEqual(2)
    await rig.server.goDown()

    // Far past the minute without progress, the drain still waits for the server.
    for (let minute = 0; minute < 9; minute += 1) await worker.page.clock.fastForward(60_000)
    await sleep(300)
    expect(worker.calls('processing.update').at(-1)?.args[0]).toMatchObject({ message: 'Recording in process' })
    expect(worker.calls('windows.recordingHide')).toEqual([])

    await worker.page.clock.fastForward(60_000)
    const incomplete = `${sent - acked} of ${sent} parts missing`
    await worker.waitForCall('processing.update', {
      predicate: (call) => (call.args[0] as { message: string }).message === `Upload incomplete\n${incomplete}`
    })
    expect(worker.consoleMessages().filter((entry) => entry.text.includes('Upload incomplete'))).toEqual([
      expect.objectContaining({
        type: 'warning',
        text: `[Recording] ✗ Upload incomplete: ${incomplete} — the drain limit passed`
      })
    ])
    expect(worker.calls('processing.hide')).toEqual([])
    await worker.page.clock.fastForward(INCOMPLETE_NOTICE_MS)
    await worker.waitForCall('windows.recordingHide')
    expect(worker.calls('processing.hide')).toHaveLength(1)
    expect(socket.eventsNamed('stop-recording')).toEqual([])
    await worker.close()
  })
})
