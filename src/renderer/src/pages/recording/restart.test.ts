/*
 * Runs a recording worker built on fakes through restarts that meet trouble: an unplugged camera,
 * a recorder that will not start, a server that refuses or stays silent. A test sends the restart
 * command, then answers the captured "restart-recording" event by hand or lets fake time run to
 * the limit. The results are read from the recorders made, the notices sent to the control bar,
 * the console lines and the worker's own recording state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { quietConsole, recordingWorker } from '../../../../../test/pages/worker-fakes'
import { RESTART_ACK_LIMIT_MS } from './restart'

beforeEach(() => {
  // Installed before the worker exists, so the restart wait runs on fake time and the ten-second
  // limit passes without real waiting.
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The DOM type has no end(), hence the cast through unknown; an undefined track throws here, so a
 * missing camera cannot pass unnoticed.
 */
function endTrack(track: MediaStreamTrack | undefined): void {
  ;(track as unknown as { end(): void }).end()
}

describe('restart under real-world events', () => {
  it('after the camera was unplugged, the new take has screen and audio recorders, started, and no camera', async () => {
    const console = quietConsole()
    const w = await recordingWorker({ cameraOn: true, micOn: true })
    endTrack(w.ctx.rec.cameraStream?.getVideoTracks()[0])
    w.send({ cmd: 'restart' })
    w.socket().events('restart-recording')[0].ack?.({ status: 'ok' })

    // The first three recorders are the old take's screen, camera and audio, so what follows index
    // 3 was made by the acknowledgement.
    const take = w.recorders.slice(3)
    expect(take.map((r) => [r.kind, r.state])).toEqual([
      ['screen', 'recording'],
      ['audio', 'recording']
    ])
    expect(w.ctx.rec.phase).toBe('recording')
    expect(console.lines('warn')).toContain('[Recording] camera track ended — the recording goes on without it')
    expect(console.lines('error')).toEqual([])
    expect(w.fake.callsOf('recording.notice')).toEqual([])
  })

  it.each([
    ['camera', false],
    ['screen', true]
  ] as const)(
    'a %s recorder that cannot start keeps none of the others from starting; failed restart: %s',
    async (kind, failedRestart) => {
      const console = quietConsole()
      const w = await recordingWorker({ cameraOn: true, micOn: true })
      w.send({ cmd: 'restart' })
      // Must come before the acknowledgement, whose handler makes and starts the new recorders in
      // the same call.
      w.failRecorderStart(kind)
      w.socket().events('restart-recording')[0].ack?.({ status: 'ok' })

      const take = w.recorders.slice(3)
      // The failing kind is still listed, because all the recorders are made before the first one
      // is started.
      expect(take.map((r) => r.kind)).toEqual(['screen', 'camera', 'audio'])
      expect(console.lines('error')[0]).toMatch(new RegExp(`^\\[Recording\\] ✗ ${kind} recorder could not start:`))
      const others = take.filter((r) => r.kind !== kind)
      if (failedRestart) {
        // Nothing records without the screen, and the bar hears why its clock means nothing.
        expect(others.map((r) => r.state)).toEqual(['inactive', 'inactive'])
        expect(w.fake.callsOf('recording.notice')).toEqual([[{ kind: 'restart-failed' }]])
        // Their last pieces are not sent: no part of a take that never began reaches the server.
        for (const recorder of others) recorder.deliver(300)
        await w.flush()
        expect(w.socket().frames()).toEqual([])
        // Another Restart has no screen recorder to start over: the bar hears again that nothing records.
        w.send({ cmd: 'restart' })
        expect(w.fake.callsOf('recording.notice')).toEqual([[{ kind: 'restart-failed' }], [{ kind: 'restart-failed' }]])
        // Still one request: handleRestart returns at the missing screen recorder before it asks
        // the server again.
        expect(w.socket().events('restart-recording')).toHaveLength(1)
        expect(console.lines('warn')).toContain(
          '[Recording] restart requested but there is no screen recorder — nothing is being recorded'
        )
      } else {
        expect(others.map((r) => r.state)).toEqual(['recording', 'recording'])
        expect(w.ctx.rec.camera).toBeNull()
        expect(w.fake.callsOf('recording.notice')).toEqual([])
      }
    }
  )

  it.each([
    ['never answered', undefined],
    ['answered only after the limit', { status: 'ok' }]
  ])(
    'a restart %s fails at the limit: recorders stay stopped, the bar is told once, nothing records later',
    async (_label, lateAnswer) => {
      const console = quietConsole()
      const w = await recordingWorker({ micOn: true })
      w.send({ cmd: 'restart' })
      // Stops one millisecond short of the limit, so the two checks around the next step pin the
      // moment of failure exactly.
      await vi.advanceTimersByTimeAsync(RESTART_ACK_LIMIT_MS - 1)
      expect(w.fake.callsOf('recording.notice')).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(w.fake.callsOf('recording.notice')).toEqual([[{ kind: 'restart-failed' }]])
      expect(console.lines('error')).toEqual([
        `[Recording] ✗ restart failed: the server did not answer within ${RESTART_ACK_LIMIT_MS} ms — nothing is being recorded`
      ])
      // The failure has already raised the request number, so this answer carries an outdated one
      // and onRestartAck returns before making recorders.
      if (lateAnswer) w.socket().events('restart-recording')[0].ack?.(lateAnswer)
      // Two are the old take's screen and audio recorders; a third would mean that the late answer
      // had begun a take.
      expect(w.recorders).toHaveLength(2)
      expect(w.recorders.every((r) => r.state === 'inactive')).toBe(true)

      // Stop still ends the recording, and no later timer fires.
      w.send({ cmd: 'stop', isDeleted: false })
      await vi.advanceTimersByTimeAsync(RESTART_ACK_LIMIT_MS)
      expect(w.fake.callsOf('recording.notice')).toHaveLength(1)
      expect(w.ctx.rec.restartWaitTimer).toBeNull()
    }
  )

  // Rows are wrapped in arrays because it.each spreads an array row into arguments. Null stands
  // for an answer without a status, which must count as a refusal rather than throw.
  it.each([[{ status: 'error' }], [null]])(
    'a refused restart (%j) is a failed restart too: the bar is told',
    async (answer) => {
      const console = quietConsole()
      const w = await recordingWorker()
      w.send({ cmd: 'restart' })
      w.socket().events('restart-recording')[0].ack?.(answer)
      expect(w.fake.callsOf('recording.notice')).toEqual([[{ kind: 'restart-failed' }]])
      // One line only: onRestartAck logs the refusal itself and passes failRestart a null reason,
      // so that it adds none.
      expect(console.lines('error')).toHaveLength(1)
      expect(w.ctx.rec.restartWaitTimer).toBeNull()
      await vi.advanceTimersByTimeAsync(RESTART_ACK_LIMIT_MS)
      expect(w.fake.callsOf('recording.notice')).toHaveLength(1)
    }
  )

  it('an answer within the limit clears the wait, and a stop while waiting clears it too', async () => {
    quietConsole()
    const w = await recordingWorker()
    w.send({ cmd: 'restart' })
    w.socket().events('restart-recording')[0].ack?.({ status: 'ok' })
    expect(w.ctx.rec.restartWaitTimer).toBeNull()
    w.send({ cmd: 'restart' })
    w.send({ cmd: 'stop', isDeleted: false })
    // Checked apart from the notices, because the timer's callback also keeps quiet once the
    // recording is stopping; an absent notice alone would not show that the wait was cleared.
    expect(w.ctx.rec.restartWaitTimer).toBeNull()
    await vi.advanceTimersByTimeAsync(RESTART_ACK_LIMIT_MS)
    expect(w.fake.callsOf('recording.notice')).toEqual([])
  })
})
