/*
 * Sends raw relayed states to the worker and checks how the dispatcher sorts them: unknown ones
 * vanish silently, known ones act only in a phase that allows them, and a prepare has its fields
 * checked before any capture starts. The last test calls readPrepareCommand directly, without a
 * worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readPrepareCommand } from './commands'
import { createWorkerFake, prepareCommand, quietConsole } from '../../../../../test/pages/worker-fakes'

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('dispatcher', () => {
  // The rows cover an unknown command, an object without one, and values that are not objects.
  // None may throw or leave a log line.
  it.each([[{ cmd: 'jump' }], [{}], [null], ['prepare'], [42]])('ignores %j without a word', (state) => {
    const console = quietConsole()
    const w = createWorkerFake()
    w.send(state)
    expect(w.fake.calls).toEqual([])
    expect([...console.lines('log'), ...console.lines('warn'), ...console.lines('error')]).toEqual([])
  })

  it('a cancel with nothing prepared has no effect', () => {
    const console = quietConsole()
    const w = createWorkerFake()
    w.send({ cmd: 'cancel' })
    // handlePause and handleResume return unless the phase is "recording", so neither touches the
    // clock or a recorder.
    w.send({ cmd: 'pause' })
    w.send({ cmd: 'resume' })
    w.send({ cmd: 'stop' })
    expect(w.fake.calls).toEqual([])
    expect(console.lines('log')).toEqual([])
  })

  it('a cancel of a prepared session closes the connection and releases the streams', async () => {
    const console = quietConsole()
    const w = createWorkerFake()
    // The microphone adds a second stream, so the release is checked for more than the screen.
    w.send(prepareCommand({ micOn: true }))
    await w.flush()
    w.send({ cmd: 'cancel' })
    expect(console.lines('log')).toContain('[Recording] ■ CANCEL (prepared but never begun) id=rec-1')
    expect(w.socket().disconnectCalls).toBe(1)
    const tracks = w.media.handedOut().flatMap((stream) => stream.getTracks()) as unknown as { stopped: boolean }[]
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(w.audioContexts[0].state).toBe('closed')
    // It hides no window and tells no one: the Studio closes the worker.
    expect(w.fake.calls.map((call) => call.path)).toEqual(['recording.ready'])
  })
})

describe('prepare command from the host', () => {
  it('refuses one that names no recording', () => {
    const console = quietConsole()
    const w = createWorkerFake()
    w.send({ ...prepareCommand(), recordingId: '' })
    // readPrepareCommand returns null and handlePrepare is never called, so nothing is captured.
    expect(w.media.requests('getUserMedia')).toEqual([])
    expect(console.lines('warn')).toEqual(['[Recording] prepare ignored — it names no recording'])
  })

  it('reads loose fields safely and keeps the quality key as given', () => {
    // Nothing is converted: 'yes' is not `true`, so the camera stays off, and the text '500' is
    // not a number, so chunkDuration is undefined. '8K' passes because any string is kept as the
    // quality.
    expect(
      readPrepareCommand({
        cmd: 'prepare',
        recordingId: 'r',
        quality: '8K',
        cameraOn: 'yes',
        cameraDeviceId: '',
        chunkDuration: '500'
      })
    ).toEqual({
      cmd: 'prepare',
      recordingId: 'r',
      sourceId: '',
      cameraOn: false,
      cameraDeviceId: null,
      micOn: false,
      micDeviceId: null,
      quality: '8K',
      chunkDuration: undefined,
      maxDurationMs: undefined
    })
  })
})
