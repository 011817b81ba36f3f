// The built worker page in real Chromium with the microphone off or refused: the recording still carries an
// audio stream, numbered piece by piece, that decodes as silence as long as what was recorded, across a restart
// too. Needs `npx electron-vite build` first.
import { describe, expect, it } from 'vitest'
import type { FrameRecord } from '../server/socket'
import { browserSuite, findChromium } from './harness'
import {
  DURATION_TOLERANCE_MS,
  command,
  decodeWebmAudio,
  oneToN,
  prepareAndBegin,
  seqsOf,
  sleep,
  useWorkerRig
} from './worker-kit'

const chromiumPath = findChromium()
const CHUNK_MS = 500
const TAKE_MS = 3000
const STOP_WAIT_MS = 15_000
/** Opus decodes silence to exact zeros or to denormal dust; anything audible is far above this. */
const SILENCE_PEAK = 1e-4

describe.skipIf(!chromiumPath)(browserSuite('recording worker audio without a microphone', chromiumPath), () => {
  const rig = useWorkerRig()

  /** The audio of one take decodes as silence whose length is the take's, less at most its dropped tail. */
  async function expectSilentTake(frames: FrameRecord[], recordedMs: number): Promise<void> {
    expect(frames.length).toBeGreaterThanOrEqual(TAKE_MS / CHUNK_MS - 1)
    expect(seqsOf(frames)).toEqual(oneToN(frames.length))
    expect(frames.every((record) => record.frame.data.length > 0)).toBe(true)
    const decoded = await decodeWebmAudio(rig, Buffer.concat(frames.map((record) => record.frame.data)))
    expect(decoded.peak).toBeLessThan(SILENCE_PEAK)
    // A stopped recorder's last piece holds at most one interval; a restart drops it, and so may a stop.
    expect(decoded.durationMs).toBeGreaterThan(recordedMs - CHUNK_MS - DURATION_TOLERANCE_MS)
    expect(decoded.durationMs).toBeLessThan(recordedMs + DURATION_TOLERANCE_MS)
  }

  it.each([
    ['the microphone off', { micOn: false }, undefined],
    ['the microphone refused', { micOn: true }, { failUserMedia: { name: 'NotAllowedError', message: 'denied' } }]
  ])('with %s, every take has its audio pieces, numbered, decoding as silence', async (_case, devices, media) => {
    const { socket } = rig.server
    const worker = await rig.openWorker({ media })
    const begunAt = await prepareAndBegin(rig, worker, { chunkDuration: CHUNK_MS, cameraOn: false, ...devices })
    await sleep(TAKE_MS)
    const restartedAt = await command(worker, { cmd: 'restart' })
    await socket.waitForEvent((event) => event.event === 'start-recording-session' && event.seq > 2)
    await sleep(TAKE_MS)
    const stoppedAt = await command(worker, { cmd: 'stop', isDeleted: false })
    const stop = await socket.waitForEvent((event) => event.event === 'stop-recording', STOP_WAIT_MS)

    const [restart] = socket.eventsNamed('restart-recording')
    const audio = socket.frames('audio')
    const firstTake = audio.filter((record) => record.seq < restart.seq)
    const secondTake = audio.filter((record) => record.seq > restart.seq)
    await expectSilentTake(firstTake, restartedAt - begunAt)
    await expectSilentTake(secondTake, stoppedAt - restartedAt)
    expect(secondTake.every((record) => record.seq < stop.seq)).toBe(true)
    expect(worker.consoleErrors()).toEqual([])
  })
})
