/*
 * Drives the recording worker's prepare step against fake media, sockets and windows, and checks
 * which captures are asked for, which recorders are made and what is reported back. The first
 * block calls the constraint builders directly; the others send commands to a fake worker and
 * flush it, so that pending captures settle before the asserts. Tracks are ended by hand to
 * imitate a closed window or an unplugged device. What must follow depends on the phase reached by
 * then: preparing, prepared or recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMediaStream, createFakeTrack, deniedError } from '../../../../../test/pages/media-fakes'
import { cameraMicConstraints, desktopCaptureConstraints, pickerOptions } from './capture'
import { QUALITY_CONFIGS } from './quality'
import { createWorkerFake, prepareCommand, quietConsole, recordingWorker } from '../../../../../test/pages/worker-fakes'

beforeEach(() => {
  // The clock starts at the same instant for each test and moves only when a test advances it.
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('capture requests', () => {
  it('captures a capture source at the quality size and 30 fps at most, without sound', () => {
    // A known source id goes through getUserMedia with Chromium's `mandatory` block, where the
    // sizes are upper limits: 720p caps the capture at 1280 by 720.
    expect(desktopCaptureConstraints('screen:1:0', QUALITY_CONFIGS['720p'])).toEqual({
      audio: false,
      video: {
        mandatory: {
          chromeMediaSource: 'desktop',
          chromeMediaSourceId: 'screen:1:0',
          maxWidth: 1280,
          maxHeight: 720,
          maxFrameRate: 30
        }
      }
    })
    // The picker request carries no source id, as the user chooses there. Its sizes are `ideal`
    // values, so a smaller window is still accepted.
    expect(pickerOptions(QUALITY_CONFIGS['1080p'])).toEqual({
      audio: false,
      video: { width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } }
    })
  })

  // The camera's size and rate are fixed and do not follow the recording quality, which
  // cameraMicConstraints never receives.
  const camera = { width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 30 } }
  // Without a device id the `deviceId` key is left out, and the microphone request shrinks to
  // plain `true`. With both devices off the result is null, because getUserMedia rejects a request
  // for neither audio nor video.
  it.each([
    [
      'microphone only',
      { micOn: true, micDeviceId: 'mic-1' },
      { video: false, audio: { deviceId: { ideal: 'mic-1' } } }
    ],
    [
      'camera and microphone',
      { cameraOn: true, cameraDeviceId: 'cam-9', micOn: true, micDeviceId: 'mic-1' },
      { video: { deviceId: { ideal: 'cam-9' }, ...camera }, audio: { deviceId: { ideal: 'mic-1' } } }
    ],
    [
      'camera only',
      { cameraOn: true, cameraDeviceId: 'cam-9' },
      { video: { deviceId: { ideal: 'cam-9' }, ...camera }, audio: false }
    ],
    ['any devices', { cameraOn: true, micOn: true }, { video: camera, audio: true }],
    ['neither', {}, null]
  ])('%s', (_label, devices, expected) => {
    // The "neither" row adds nothing to the defaults, so it also relies on prepareCommand leaving
    // both devices off.
    expect(cameraMicConstraints({ ...prepareCommand(), ...devices })).toEqual(expected)
  })
})

describe('prepare', () => {
  it('makes three recorders with camera and microphone, starts none, connects the microphone and reports ready', async () => {
    quietConsole()
    const w = createWorkerFake()
    w.send(prepareCommand({ cameraOn: true, cameraDeviceId: 'cam-1', micOn: true, micDeviceId: 'mic-1' }))
    await w.flush()

    expect(w.media.requests('getDisplayMedia')).toEqual([])
    // The first request is the desktop source, the second asks for camera and microphone together.
    // Splitting the second would make this three.
    expect(w.media.requests('getUserMedia')).toHaveLength(2)
    // The list follows the order in which createRecorders makes them. The screen's bitrate comes
    // from the quality, the camera's is a constant, and the audio recorder is given none.
    expect(w.recorders.map((r) => [r.kind, r.options])).toEqual([
      ['screen', { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 2_500_000 }],
      ['camera', { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 1_500_000 }],
      ['audio', { mimeType: 'audio/webm;codecs=opus' }]
    ])
    expect(w.recorders.every((r) => r.state === 'inactive')).toBe(true)
    expect(w.audioContexts[0].connectedSources).toHaveLength(1)
    expect(w.audioContexts[0].connectedSources[0].getAudioTracks()[0].label).toBe('Fake Microphone')
    // Silence is the alternative to a microphone, never an addition: with one in the mix no
    // constant source may be made.
    expect(w.audioContexts[0].silentSources).toEqual([])
    expect(w.sockets).toHaveLength(1)
    expect(w.sockets[0].url).toBe('https://api.orvantis.app')
    expect(w.sockets[0].options.transports).toEqual(['websocket', 'polling'])
    expect(w.sockets[0].options.tryAllTransports).toBe(true)
    // One call with no arguments, hence an empty list inside the outer one.
    expect(w.fake.callsOf('recording.ready')).toEqual([[]])
    expect(w.fake.callsOf('recording.prepareFailed')).toEqual([])
  })

  // Two ways to end up without a microphone: not asked for, or asked for and denied. A denial is
  // only a warning, since the recording can do without these devices.
  it.each([
    ['microphone off', { cameraOn: false, micOn: false }],
    ['camera and microphone refused', { cameraOn: true, micOn: true, refuse: true }]
  ])(
    '%s: screen and an audio recorder fed by a source of silence, no microphone in the mix, still ready',
    async (_label, options) => {
      const console = quietConsole()
      const w = createWorkerFake()
      if ('refuse' in options) w.media.refuse('getUserMedia', deniedError())
      const screen = new FakeMediaStream([createFakeTrack({ kind: 'video', label: 'screen' })])
      // Screen and camera both arrive through getUserMedia, so the fake tells them apart by the
      // `mandatory` block, which only the desktop request has. The screen is granted and any other
      // request is denied.
      w.media.answerWith('getUserMedia', (constraints) => {
        if ((constraints?.video as { mandatory?: unknown })?.mandatory) return screen
        throw deniedError()
      })
      w.send(prepareCommand(options))
      await w.flush()
      // No camera recorder in either row: in the refused one cameraOn is true, but no camera
      // stream was ever stored.
      expect(w.recorders.map((r) => r.kind)).toEqual(['screen', 'audio'])
      expect(w.audioContexts[0].connectedSources).toEqual([])
      const [silence, ...more] = w.audioContexts[0].silentSources
      expect(more).toEqual([])
      // Both values matter. A constant source has an offset of 1 unless it is set to 0, and it
      // puts out nothing until it is started.
      expect(silence).toMatchObject({ offset: { value: 0 }, started: true })
      expect(silence.connectedTo).toHaveLength(1)
      expect(w.fake.callsOf('recording.ready')).toHaveLength(1)
      if ('refuse' in options)
        expect(console.lines('warn')).toContain('[Recording] camera/mic denied: Permission denied')
    }
  )

  it.each(['getdisplaymedia:window', 'native:abc', ''])(
    'source %j opens the system picker exactly once',
    async (sourceId) => {
      quietConsole()
      const w = createWorkerFake()
      w.send(prepareCommand({ sourceId, quality: '2K' }))
      await w.flush()
      // The sizes of 2K reach the picker as preferences. The one request also shows that the
      // choice is not asked for again later in the prepare.
      expect(w.media.requests('getDisplayMedia')).toEqual([
        { audio: false, video: { width: { ideal: 2560 }, height: { ideal: 1440 }, frameRate: { ideal: 30 } } }
      ])
      expect(w.media.requests('getUserMedia')).toEqual([])
      expect(w.recorder('screen').options.videoBitsPerSecond).toBe(10_000_000)
    }
  )

  // A rejection need not be an Error: errorMessage has to give readable text for a thrown string
  // as well.
  it.each([
    ['a refused capture', deniedError('Permission denied'), 'Permission denied'],
    ['a plain text thrown', 'cancelled', 'cancelled']
  ])(
    '%s: reports the message, hides the three windows in order, opens nothing; a later prepare works',
    async (_l, error, message) => {
      const console = quietConsole()
      const w = createWorkerFake()
      w.media.refuse('getUserMedia', error)
      w.send(prepareCommand())
      await w.flush()
      expect(w.fake.callsOf('recording.prepareFailed')).toEqual([[message]])
      // failPrepare calls the three hides one after another without awaiting them, so this order
      // is the order of the calls themselves.
      expect(w.fake.calls.map((call) => call.path).filter((path) => path.startsWith('windows.'))).toEqual([
        'windows.recordingHide',
        'windows.controlHide',
        'windows.cameraHide'
      ])
      // The connection is opened only after the captures have succeeded, so a refused one leaves
      // nothing to close.
      expect(w.sockets).toEqual([])
      expect(console.lines('error')).toContain(`[Recording] ✗ prepare FAILED: ${message}`)

      // This works only because failPrepare clears the active flag; left set, handlePrepare would
      // return at its first check.
      w.media.answerWith('getUserMedia', () => new FakeMediaStream([createFakeTrack({ kind: 'video' })]))
      w.send(prepareCommand())
      await w.flush()
      expect(w.fake.callsOf('recording.ready')).toHaveLength(1)
    }
  )

  it('an audio graph that cannot be made releases the captured screen and microphone', async () => {
    quietConsole()
    const w = createWorkerFake()
    // The audio graph is made after both captures and before the connection. A failure here
    // therefore finds two live streams that have to be released.
    w.failAudioContext(new Error('no audio device'))
    w.send(prepareCommand({ micOn: true }))
    await w.flush()
    const tracks = w.media.handedOut().flatMap((stream) => stream.getTracks()) as unknown as { stopped: boolean }[]
    // One screen track and one microphone track. The count keeps the `every` below from passing on
    // an empty list.
    expect(tracks).toHaveLength(2)
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(w.fake.callsOf('recording.prepareFailed')).toEqual([['no audio device']])
  })

  it('ignores a second prepare while one is active: one capture, one connection', async () => {
    quietConsole()
    const w = createWorkerFake()
    w.send(prepareCommand())
    // Sent while the first capture is still pending. The active flag is set before the first
    // await, so even this early repeat is turned away; rec-3 below tries again once the session is
    // prepared.
    w.send(prepareCommand({ recordingId: 'rec-2' }))
    await w.flush()
    w.send(prepareCommand({ recordingId: 'rec-3' }))
    await w.flush()
    expect(w.media.requests('getUserMedia')).toHaveLength(1)
    expect(w.sockets).toHaveLength(1)
    expect(w.fake.callsOf('recording.ready')).toHaveLength(1)
  })

  it('a cancel that overtakes a pending capture releases what was captured and reports nothing', async () => {
    quietConsole()
    const w = createWorkerFake()
    let answer!: (stream: MediaStream) => void
    // The resolver is kept outside the promise, so the test decides when the capture answers and
    // can put the cancel before it.
    w.media.answerWith('getUserMedia', () => new Promise((resolve) => (answer = resolve)))
    w.send(prepareCommand())
    await w.flush()
    w.send({ cmd: 'cancel' })
    const track = createFakeTrack({ kind: 'video' })
    answer(new FakeMediaStream([track]) as unknown as MediaStream)
    await w.flush()
    // After its await, handlePrepare compares its own run number with the current one. Finding it
    // outdated, it stops the late stream itself, as no session holds that stream yet, and returns
    // before connecting or reporting.
    expect(track.stopped).toBe(true)
    expect(w.sockets).toEqual([])
    expect(w.fake.callsOf('recording.ready')).toEqual([])
    expect(w.fake.callsOf('recording.prepareFailed')).toEqual([])
    expect(w.ctx.isActiveRef.current).toBe(false)

    // After the cancel a new prepare is carried out in full.
    w.media.answerWith('getUserMedia', () => new FakeMediaStream([createFakeTrack({ kind: 'video' })]))
    w.send(prepareCommand({ recordingId: 'rec-2' }))
    await w.flush()
    expect(w.fake.callsOf('recording.ready')).toHaveLength(1)
  })

  it('the screen track ending before begin ends the session: connection closed, no pill, nothing published', async () => {
    quietConsole()
    const w = createWorkerFake()
    w.send(prepareCommand())
    await w.flush()
    ;(w.media.handedOut()[0].getVideoTracks()[0] as unknown as { end(): void }).end()
    // The phase is "prepared", so the end of the track takes the failPrepare path and not the
    // self-stop. That is why no stop is published and no processing window is shown.
    expect(w.socket().disconnectCalls).toBe(1)
    expect(w.fake.callsOf('processing.show')).toEqual([])
    expect(w.fake.callsOf('recording.publishState')).toEqual([])
    w.send({ cmd: 'begin' })
    expect(w.recorders.every((r) => r.state === 'inactive')).toBe(true)
  })

  // The reason comes from the source id when there is one: `window:` at its start means a window,
  // anything else a display. A picker choice has no such id, so the track's `displaySurface`
  // setting decides.
  it.each([
    ['a window by id', 'window:42:0', undefined, 'The window you chose was closed'],
    ['a window from the picker', 'getdisplaymedia:window', 'window', 'The window you chose was closed'],
    ['a display', 'screen:1:0', undefined, 'The screen you chose is no longer available']
  ])(
    'the capture of %s ending before begin is a failed prepare, with why, and the worker closes',
    async (_label, sourceId, surface, message) => {
      const console = quietConsole()
      const w = createWorkerFake()
      if (surface) {
        const track = createFakeTrack({ kind: 'video', label: 'Notes', settings: { displaySurface: surface } })
        w.media.answerWith('getDisplayMedia', () => new FakeMediaStream([track]))
      }
      w.send(prepareCommand({ sourceId }))
      await w.flush()
      w.socket().serverConnect()
      ;(w.media.handedOut()[0].getVideoTracks()[0] as unknown as { end(): void }).end()

      expect(w.fake.callsOf('recording.prepareFailed')).toEqual([[message]])
      expect(w.fake.calls.map((call) => call.path).filter((path) => path.startsWith('windows.'))).toEqual([
        'windows.recordingHide',
        'windows.controlHide',
        'windows.cameraHide'
      ])
      expect(w.socket().disconnectCalls).toBe(1)
      expect(w.ctx.isActiveRef.current).toBe(false)
      expect(console.lines('error')).toEqual([`[Recording] ✗ prepare FAILED: ${message}`])
      // The begin of a countdown that still ran is ignored, and a new prepare is carried out in full.
      w.send({ cmd: 'begin' })
      expect(w.recorders.every((r) => r.state === 'inactive')).toBe(true)
      w.send(prepareCommand({ recordingId: 'rec-2' }))
      await w.flush()
      // One ready from before the capture ended and one from the new prepare.
      expect(w.fake.callsOf('recording.ready')).toHaveLength(2)
    }
  )

  it('the captured window closing while the camera is asked for fails the prepare with the same reason', async () => {
    const console = quietConsole()
    const w = createWorkerFake()
    let answerCamera: (stream: MediaStream) => void = () => undefined
    const screen = new FakeMediaStream([createFakeTrack({ kind: 'video', label: 'Notes' })])
    // Only the camera request is held back. The window can then end before watchScreenEnd has
    // attached its listener, a gap that handlePrepare covers by checking the track's readyState
    // itself.
    w.media.answerWith('getUserMedia', (constraints) => {
      if ((constraints?.video as { mandatory?: unknown })?.mandatory) return screen
      return new Promise<MediaStream>((resolve) => {
        answerCamera = resolve
      })
    })
    w.send(prepareCommand({ sourceId: 'window:42:0', cameraOn: true }))
    await w.flush()
    ;(screen.getVideoTracks()[0] as unknown as { end(): void }).end()
    answerCamera(new FakeMediaStream([createFakeTrack({ kind: 'video' })]) as unknown as MediaStream)
    await w.flush()
    expect(w.fake.callsOf('recording.prepareFailed')).toEqual([['The window you chose was closed']])
    // The ended track is noticed before openLink is called, so there is no connection to close.
    expect(w.sockets).toEqual([])
    expect(console.lines('error')).toEqual(['[Recording] ✗ prepare FAILED: The window you chose was closed'])
  })

  it('camera and microphone unplugged mid-recording: one line each, the recording goes on, the mix is fed silence', async () => {
    const console = quietConsole()
    const w = await recordingWorker({ cameraOn: true, micOn: true })
    const [cameraTrack, micTrack] = [
      ...(w.ctx.rec.cameraStream?.getVideoTracks() ?? []),
      ...(w.ctx.rec.cameraStream?.getAudioTracks() ?? [])
    ] as unknown as { end(): void }[]
    cameraTrack.end()
    micTrack.end()
    expect(console.lines('warn')).toEqual([
      '[Recording] camera track ended — the recording goes on without it',
      '[Recording] microphone track ended — the recording goes on without it'
    ])
    // The silent source appears only now: prepare connected the microphone, and its end calls the
    // feedSilence callback. Without it the audio recorder would get only empty pieces.
    expect(w.audioContexts[0].silentSources).toHaveLength(1)
    expect(w.audioContexts[0].silentSources[0]).toMatchObject({ offset: { value: 0 }, started: true })
    expect(w.ctx.rec.phase).toBe('recording')
    expect(w.recorder('screen').state).toBe('recording')
    expect(w.recorder('audio').state).toBe('recording')
    expect(w.fake.callsOf('recording.publishState')).toEqual([])
    // The stop still ends it as usual, and the watches are gone with the streams.
    w.send({ cmd: 'stop', isDeleted: false })
    // The stop finishes asynchronously, so the fake clock is moved on by a second with promises
    // allowed to settle in between.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.fake.callsOf('windows.recordingHide')).toHaveLength(1)
    expect(w.ctx.rec.deviceEndWatch).toBeNull()
  })

  it('a camera unplugged during the countdown: one line, and the begin starts the screen and audio alone', async () => {
    const console = quietConsole()
    const w = createWorkerFake()
    w.send(prepareCommand({ cameraOn: true, micOn: true }))
    await w.flush()
    w.socket().serverConnect()
    ;(w.ctx.rec.cameraStream?.getVideoTracks()[0] as unknown as { end(): void }).end()
    w.send({ cmd: 'begin' })

    expect(console.lines('warn')).toEqual(['[Recording] camera track ended — the recording goes on without it'])
    expect(console.lines('error')).toEqual([])
    // The camera recorder was made during the prepare and stays in the fake's list, but it is
    // never started. The session itself drops it, as `rec.camera` below shows.
    expect(w.recorders.map((r) => [r.kind, r.state])).toEqual([
      ['screen', 'recording'],
      ['camera', 'inactive'],
      ['audio', 'recording']
    ])
    expect(w.ctx.rec.camera).toBeNull()
    expect(w.ctx.rec.phase).toBe('recording')
  })

  it('the screen track ending while recording publishes the stop before hiding the bar, once', async () => {
    quietConsole()
    const w = await recordingWorker()
    ;(w.media.handedOut()[0].getVideoTracks()[0] as unknown as { end(): void }).end()
    const paths = w.fake.calls.map((call) => call.path)
    expect(w.fake.callsOf('recording.publishState')).toEqual([[{ cmd: 'stop', isDeleted: false }]])
    // indexOf finds the first call of each path, so this compares when the stop was first
    // published with when the bar was first hidden.
    expect(paths.indexOf('recording.publishState')).toBeLessThan(paths.indexOf('windows.controlHide'))
    expect(w.recorder('screen').state).toBe('inactive')
    // The relayed copy of the published stop changes nothing.
    w.send({ cmd: 'stop', isDeleted: false })
    // The stop opens one external page. A second run, set off by the relayed copy, would raise
    // this to two.
    expect(w.fake.callsOf('app.openExternal')).toHaveLength(1)
  })
})
