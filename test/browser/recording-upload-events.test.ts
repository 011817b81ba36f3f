// The built worker page in real Chromium against the stand-in server, under the events of a real desk: a stop
// that lands just after a piece (its last audio piece is tiny), a short outage of the server, and a server that
// withholds its acknowledgements for a while (the control bar is told once, and told again when they resume). Needs `npx electron-vite build` first.
import { describe, expect, it } from 'vitest'
import { IPC } from '@shared/channels'
import { UPLOAD_BEHIND_AFTER_MS } from '@renderer/pages/recording/streaming'
import { browserSuite, findChromium } from './harness'
import {
  DURATION_TOLERANCE_MS,
  decodeWebmAudio,
  oneToN,
  prepareAndBegin,
  recorderPieces,
  seqsOf,
  sha256,
  sleep,
  useWorkerRig,
  type PieceKind
} from './worker-kit'

const chromiumPath = findChromium()
const CHUNK_MS = 500
const STOP_WAIT_MS = 15_000
/** Pieces smaller than this were once dropped at a stop; the last audio piece of a quick stop is smaller. */
const TINY_PIECE_BYTES = 100
const OUTAGE_MS = 2000
/** A worker is back this soon after the server returns. */
const RECONNECT_WITHIN_MS = 5000

describe.skipIf(!chromiumPath)(browserSuite('recording worker upload under real events', chromiumPath), () => {
  const rig = useWorkerRig()

  it('a stop right after an audio piece: its tiny last audio piece is sent, and the file decodes to its end', async () => {
    const { socket } = rig.server
    const worker = await rig.openWorker()
    const begunAt = await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false, micOn: false })
    await sleep(4 * CHUNK_MS)
    // Stopped from inside the page the moment the next audio piece is delivered, so the last one holds only
    // the few milliseconds between the two.
    const stoppedAt = (await worker.page.evaluate(`new Promise((resolve) => {
      const tap = window.__recorderTap
      const audio = () => tap.pieces.filter((piece) => piece.kind === 'audio').length
      const seen = audio()
      const poll = () => {
        if (audio() === seen) return setTimeout(poll, 0)
        window.__ovHarness.emit(${JSON.stringify(IPC.RECORDING_STATE)}, [{ cmd: 'stop', isDeleted: false }])
        resolve(Date.now())
      }
      poll()
    })`)) as number
    await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)

    const tapped = (await recorderPieces(worker)).filter((piece) => piece.kind === 'audio' && piece.size > 0)
    const last = tapped.at(-1)
    expect(last?.afterStop).toBe(true)
    expect(last?.size).toBeLessThan(TINY_PIECE_BYTES)
    const audio = socket.frames('audio')
    expect(audio.map((record) => sha256(record.frame.data))).toEqual(tapped.map((piece) => piece.sha256))
    expect(seqsOf(audio)).toEqual(oneToN(tapped.length))
    const decoded = await decodeWebmAudio(rig, Buffer.concat(audio.map((record) => record.frame.data)))
    expect(Math.abs(decoded.durationMs - (stoppedAt - begunAt))).toBeLessThanOrEqual(DURATION_TOLERANCE_MS)
    expect(worker.consoleErrors()).toEqual([])
  })

  it('a 2 s outage: the worker is back within 5 s of the server’s return and the server keeps every piece', async () => {
    const { socket } = rig.server
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false })
    await sleep(3 * CHUNK_MS)
    await rig.server.restart(OUTAGE_MS)
    const returnedAt = Date.now()
    await socket.waitUntil(() => socket.connections.length >= 2, RECONNECT_WITHIN_MS + 2000, 'the reconnection')
    const back = socket.connections[1]
    expect(back.connectedAt - returnedAt).toBeLessThanOrEqual(RECONNECT_WITHIN_MS)
    await sleep(3 * CHUNK_MS)
    await worker.emit('recording.onStateChange', { cmd: 'stop', isDeleted: false })
    await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)

    const tapped = await recorderPieces(worker)
    for (const kind of ['screen', 'audio'] as PieceKind[]) {
      const delivered = tapped.filter((piece) => piece.kind === kind && piece.size > 0)
      const kept = socket.keptFrames(kind)
      expect(seqsOf(kept)).toEqual(oneToN(delivered.length))
      expect(kept.map((record) => sha256(record.frame.data))).toEqual(delivered.map((piece) => piece.sha256))
    }
  })

  it('acknowledgements withheld while recording: the bar is told once that the upload is behind, then that it caught up', async () => {
    const { socket } = rig.server
    const worker = await rig.openWorker()
    await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false })
    await sleep(2 * CHUNK_MS)
    socket.knobs.withholdAcks = true
    const withheldAt = Date.now()
    const notices = (): unknown[] => worker.calls('recording.notice').map((call) => call.args[0])
    await worker.waitForCall('recording.notice', { timeoutMs: UPLOAD_BEHIND_AFTER_MS + 5000 })
    expect(Date.now() - withheldAt).toBeGreaterThanOrEqual(UPLOAD_BEHIND_AFTER_MS - CHUNK_MS)
    // Still withheld, well past the first word: nothing more is said.
    await sleep(3000)
    expect(notices()).toEqual([{ kind: 'upload-behind' }])
    socket.knobs.withholdAcks = false
    socket.releaseWithheldAcks()
    await worker.waitForCall('recording.notice', { count: 2 })
    expect(notices()).toEqual([{ kind: 'upload-behind' }, { kind: 'upload-caught-up' }])
    await worker.emit('recording.onStateChange', { cmd: 'stop', isDeleted: false })
    await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)
    expect(notices()).toHaveLength(2)
    const warnings = worker.consoleMessages().filter((entry) => entry.type === 'warning')
    expect(warnings.filter((entry) => entry.text.includes('upload behind'))).toHaveLength(1)
    expect(worker.consoleErrors()).toEqual([])
  })
})
