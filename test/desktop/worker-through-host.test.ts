// The recording engine across the whole application: the real host relays and replays the commands, the real
// worker page captures and streams to the stand-in server, and the Studio's and the bar's parts are played
// through their own pages' `ov` (the real bridge), as their buttons would.
import { afterEach, describe, expect, it } from 'vitest'
import type { RecordingState } from '@shared/types'
import { browserSuite } from '../browser/harness'
import { recordWithScriptedStudio } from './roads'
import { chromiumOrSkip, startDesktop, type Desktop } from './runner'
import { decodeWebm, joinStream } from './video'

const chromiumPath = chromiumOrSkip()
const TOKEN = 'tok-desktop-2b7d41ee09secret'
const SIGN_IN_LINK = `orvantis://auth?token=${TOKEN}&workspace_id=ws-42`
const RECORDING_ID = 'rec-desktop-1'
const CHUNK_MS = 1000
const RUN_MS = 3000
const PAUSE_MS = 1500
/** The joined file against the worker's whole-second length: one piece, plus the rounding to a second. */
const LENGTH_TOLERANCE_S = CHUNK_MS / 1000 + 0.5
/** How late a command may reach the worker on a loaded machine, twice over (begin and stop). */
const COMMAND_SLACK_S = 1.5
const PICTURES = process.env.DESKTOP_PICTURES ? `${process.env.DESKTOP_PICTURES}/worker-through-host` : undefined

const PREPARE: RecordingState = {
  cmd: 'prepare',
  recordingId: RECORDING_ID,
  sourceId: 'screen:0:0',
  cameraOn: true,
  cameraDeviceId: null,
  micOn: true,
  micDeviceId: null,
  quality: '720p',
  chunkDuration: CHUNK_MS,
  maxDurationMs: 0
}

let desktop: Desktop | null = null
afterEach(async () => {
  await desktop?.close()
  desktop = null
})

describe.skipIf(!chromiumPath)(browserSuite('recording through the whole application', chromiumPath), () => {
  it('prepare, begin, pause, resume and stop: every piece reaches the server once and the joined video has the recorded length', async () => {
    desktop = await startDesktop({ picturesDir: PICTURES })
    const run = desktop
    run.deepLink(SIGN_IN_LINK)
    const studio = await run.waitForWindow('studio', { visible: true })
    const { recordedS, worker } = await recordWithScriptedStudio(run, studio, PREPARE, {
      runMs: RUN_MS,
      pauseMs: PAUSE_MS
    })
    expect(run.windows().map((window) => window.name)).toEqual(['studio'])
    expect(studio.isVisible()).toBe(false)
    expect(run.openedExternally()).toEqual([`https://studio.orvantis.app/v/${RECORDING_ID}`])
    const stop = run.server.socket.eventsNamed('stop-recording')
    expect(stop).toHaveLength(1)
    // The worker's own clock left the pause out; the script's measure of it is looser (commands cross late).
    const { durationSeconds } = stop[0].payload as { durationSeconds: number }
    expect(Math.abs(durationSeconds - recordedS)).toBeLessThanOrEqual(COMMAND_SLACK_S)

    const frames = run.server.socket.frames()
    for (const type of ['screen', 'camera', 'audio'] as const) {
      const { seqs } = joinStream(frames, type)
      expect(seqs, `${type} pieces, each once and none missing`).toEqual(seqs.map((_, index) => index + 1))
      expect(seqs.length, `${type} pieces`).toBeGreaterThan(1)
    }
    const screen = await decodeWebm(run.context, joinStream(frames, 'screen').bytes)
    expect({ width: screen.width, height: screen.height }).toEqual({ width: 1280, height: 720 })
    expect(
      Math.abs(screen.duration - durationSeconds),
      `screen ${screen.duration} s, worker ${durationSeconds} s, script ${recordedS} s`
    ).toBeLessThanOrEqual(LENGTH_TOLERANCE_S)
    const camera = await decodeWebm(run.context, joinStream(frames, 'camera').bytes)
    expect(
      Math.abs(camera.duration - durationSeconds),
      `camera ${camera.duration} s, worker ${durationSeconds} s`
    ).toBeLessThanOrEqual(LENGTH_TOLERANCE_S)

    expect(worker.consoleErrors()).toEqual([])
    const everyLine = [...run.hostLog(), ...worker.consoleMessages().map((entry) => entry.text)].join('\n')
    expect(everyLine).not.toContain(TOKEN)
  }, 90_000)
})
