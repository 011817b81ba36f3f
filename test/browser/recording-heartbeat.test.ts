// The built worker page in real Chromium when its clock jumps past the connection's heartbeat limit, as after
// the computer slept mid-recording: the client drops the connection at the next event and reconnects. Needs
// `npx electron-vite build` first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserSuite, findChromium } from './harness'
import {
  RECORDING_ID,
  command,
  oneToN,
  openWorker,
  prepareAndBegin,
  recorderPieces,
  seqsOf,
  sha256,
  sentByWorker,
  sleep,
  startWorkerRig,
  type PieceKind,
  type WorkerRig
} from './worker-kit'

const chromiumPath = findChromium()
/**
 * The camera stays off in this test, so it has no pieces to compare.
 */
const KINDS: PieceKind[] = ['screen', 'audio']
const CHUNK_MS = 500
/** Well past the stand-in's heartbeat limit (25 s between pings plus 20 s of grace). */
const SLEEP_JUMP_MS = 2 * 60_000
const STOP_WAIT_MS = 15_000

describe.skipIf(!chromiumPath)(browserSuite('recording worker after a clock jump', chromiumPath), () => {
  let rig: WorkerRig

  beforeAll(async () => {
    rig = await startWorkerRig()
    // Installed on the context before a page is opened, so the worker page runs on the clock that
    // the test moves later.
    await rig.harness.context.clock.install()
  })
  afterAll(async () => {
    // The rig is still undefined here when its start failed, hence the optional call.
    await rig?.close()
  })

  it('joins first on the new connection and sends each held piece there once', async () => {
    const { socket } = rig.server
    const worker = await openWorker(rig)
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false })
    await socket.waitUntil(() => socket.frames().length >= 2, 5000, 'the first pieces')

    // The jump counts from the page's own clock: 120 s ahead is far past the 45 s limit. Setting
    // the system time fires no timers by itself, it only changes what the page reads as now.
    const pageNow = (await worker.page.evaluate('Date.now()')) as number
    await worker.page.clock.setSystemTime(pageNow + SLEEP_JUMP_MS)
    // The dropped connection stays in the list, so a length of 2 means one reconnect.
    await socket.waitUntil(() => socket.connections.length === 2, 10_000, 'the second connection')
    await sleep(1000)
    await command(worker, { cmd: 'stop', isDeleted: false })
    const stop = await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
    expect(stop.payload).toMatchObject({ recordingId: RECORDING_ID, stop_source: 'user_click' })

    const [first, second] = socket.connections
    const secondEvents = socket.events.filter((event) => event.socketId === second.socketId)
    expect(secondEvents[0]).toMatchObject({ event: 'join-recording', payload: { recordingId: RECORDING_ID } })
    const tapped = await recorderPieces(worker)
    for (const kind of KINDS) {
      const delivered = tapped.filter((piece) => piece.kind === kind && sentByWorker(piece))
      const frames = socket.frames(kind)
      // Compared without duplicates, because a piece sent on the first connection may come again
      // on the second; no number may be missing.
      expect([...new Set(seqsOf(frames))].sort((a, b) => a - b)).toEqual(oneToN(delivered.length))
      for (const connection of [first, second]) {
        const seqs = seqsOf(frames.filter((record) => record.socketId === connection.socketId))
        // Within one connection, a repeated number is a failure.
        expect(new Set(seqs).size).toBe(seqs.length)
      }
      for (const record of frames) {
        // Piece numbers start at 1, so piece 1 is checked against index 0.
        expect(sha256(record.frame.data)).toBe(delivered[record.frame.metadata.seq - 1].sha256)
      }
    }
    await worker.close()
  })
})
