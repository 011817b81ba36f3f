// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { IPC } from '@shared/channels'
import type { RecordingState } from '@shared/types'
import { CLONE_FAILURE, createFakeOv } from './fake-ov'
import { createFakeTrack, deniedError, FakeMediaStream, installFakeMedia } from './media-fakes'
import { OV_METHODS } from './ov-methods'

describe('fake ov', () => {
  it('offers every bridge method with its kind, and records every call in order', () => {
    const fake = createFakeOv()
    // Guards the loop below, which would pass without checking anything if the table were empty.
    expect(OV_METHODS.length).toBeGreaterThan(60)
    for (const entry of OV_METHODS) {
      const namespace = (fake.ov as unknown as Record<string, Record<string, unknown>>)[entry.namespace]
      // The path is the assertion's message, so a failure names the bridge method that is missing.
      expect(typeof namespace[entry.method], entry.path).toBe('function')
    }
    fake.ov.windows.controlShow()
    fake.ov.recording.publishState({ cmd: 'pause' })
    fake.ov.processing.show('7')
    // One call of each recorded kind. A subscription is not in this list because subscribing adds
    // a subscriber and records no call.
    expect(fake.calls.map((call) => [call.path, call.kind, call.channel, call.args])).toEqual([
      ['windows.controlShow', 'request', IPC.WIN_CONTROL_SHOW, []],
      ['recording.publishState', 'one-way', IPC.RECORDING_STATE, [{ cmd: 'pause' }]],
      ['processing.show', 'fire-and-forget', IPC.WIN_PROCESSING_SHOW, ['7']]
    ])
    expect(fake.callsOf('recording.publishState')).toEqual([[{ cmd: 'pause' }]])
  })

  it('answers requests from the table, from a function, by failure, or not at all', async () => {
    // A function source is run with the call's cloned arguments, so one entry can answer
    // differently per key: 'zr_theme' gives 'dark', any other key undefined.
    const fake = createFakeOv({ answers: { 'store.get': (key) => (key === 'zr_theme' ? 'dark' : undefined) } })
    fake.answer('windows.groupSnap', 'vertical')
    fake.fail('permissions.request', new Error('denied by host'))
    expect(await fake.ov.store.get('zr_theme')).toBe('dark')
    expect(await fake.ov.store.get('other')).toBeUndefined()
    expect(await fake.ov.windows.groupSnap()).toBe('vertical')
    await expect(fake.ov.permissions.request('camera')).rejects.toThrow('denied by host')
    // Nothing is deferred, failing or in the table for this path, so the lookup falls through to
    // undefined. The strict fake throws at that same point, inside an async function, which the
    // page sees as a rejection.
    expect(await fake.ov.screen.getSources()).toBeUndefined()
    await expect(createFakeOv({ strict: true }).ov.screen.getSources()).rejects.toThrow(
      'no answer for screen.getSources'
    )
  })

  it('hands the page a copy of the answer and a copy of what it sent', async () => {
    const sources = [{ id: 'screen:1:0', name: 'Screen', thumbnail: '', displayId: '1', appIcon: null }]
    const fake = createFakeOv({ answers: { 'screen.getSources': sources } })
    const answered = await fake.ov.screen.getSources()
    expect(answered).toEqual(sources)
    expect(answered).not.toBe(sources)
    const state: RecordingState = { cmd: 'stop', isDeleted: false }
    fake.ov.recording.publishState(state)
    // The arguments are cloned while the call is made, so changing the object afterwards must not
    // alter the record: isDeleted stays false there.
    state.isDeleted = true
    expect(fake.callsOf('recording.publishState')).toEqual([[{ cmd: 'stop', isDeleted: false }]])
  })

  it('refuses what the platform serializer cannot clone', async () => {
    const fake = createFakeOv()
    // This call throws straight into the caller, hence the wrapping function. The casts only get
    // the function past the type checker; the clone step is what refuses it.
    expect(() => fake.ov.processing.update({ percent: 1, message: (() => 'x') as unknown as string })).toThrow(
      CLONE_FAILURE
    )
    // For a request the same clone failure is caught and returned as a rejected promise, so it is
    // awaited rather than wrapped.
    await expect(fake.ov.store.set('k', () => 1)).rejects.toThrow(CLONE_FAILURE)
  })

  it('sends only the arguments the bridge sends on; a fire-and-forget request never throws', async () => {
    const fake = createFakeOv()
    // The surplus argument is cut off before cloning, so the event appears in no record and cannot
    // make a call fail.
    const click = new MouseEvent('click')
    // The bridge drops what lies past a method's own arguments, such as the click event of an onClick handler.
    await (fake.ov.windows.studioHide as (event: Event) => Promise<void>)(click)
    ;(fake.ov.recording.ready as (event: Event) => void)(click)
    ;(fake.ov.processing.show as (displayId: string, event: Event) => void)('7', click)
    expect(fake.calls.map((call) => [call.path, call.args])).toEqual([
      ['windows.studioHide', []],
      ['recording.ready', []],
      ['processing.show', ['7']]
    ])
    // Here the function sits in the method's own first argument, so it is not cut off and cloning
    // fails. The call is dropped before it is recorded, which leaves the count below at the one
    // call made with '7'.
    expect(() => fake.ov.processing.show((() => '1') as unknown as string)).not.toThrow()
    expect(fake.callsOf('processing.show')).toHaveLength(1)
  })

  it('holds deferred calls until the test settles them, in order', async () => {
    const fake = createFakeOv({ answers: { 'windows.groupSnap': 'horizontal' } })
    // Defers for one path form a queue: the first call takes the first, the second call the
    // second. Both must be queued before the calls, since a call looks for one only when it is
    // made.
    const first = fake.defer('windows.groupSnap')
    const second = fake.defer('windows.groupSnap')
    const results: unknown[] = []
    const one = fake.ov.windows.groupSnap().then((value) => results.push(['one', value]))
    const two = fake.ov.windows.groupSnap().then(
      (value) => results.push(['two', value]),
      (error: Error) => results.push(['two', error.message])
    )
    await Promise.resolve()
    expect(results).toEqual([])
    // args is null until a call takes the deferred. The empty list therefore shows that the first
    // call took it, and that groupSnap sent nothing.
    expect(first.args).toEqual([])
    // Settled in reverse on purpose: 'two' lands before 'one', so results follow the order of
    // settling and not the order of the calls.
    second.reject(new Error('gone'))
    first.resolve('vertical')
    await Promise.all([one, two])
    expect(results).toEqual([
      ['two', 'gone'],
      ['one', 'vertical']
    ])
    // With the queue used up, the same path is answered from the table again.
    expect(await fake.ov.windows.groupSnap()).toBe('horizontal')

    const held = fake.defer('screen.getSources')
    const asked = fake.ov.screen.getSources()
    const sources = [{ id: 'screen:1:0', name: 'Screen', thumbnail: '', displayId: '1', appIcon: null }]
    // A deferred value goes through the same copying as a table answer, so the page gets an equal
    // object but not this array.
    held.resolve(sources)
    const answered = await asked
    expect(answered).toEqual(sources)
    expect(answered).not.toBe(sources)
  })

  it('drops the answer and the failure of a fire-and-forget request', async () => {
    const fake = createFakeOv()
    fake.fail('countdown.show', new Error('no window'))
    // The failure happens inside the fake's own promise, where it is swallowed. Without that,
    // Vitest would report an unhandled rejection although the page did nothing wrong.
    expect(fake.ov.countdown.show()).toBeUndefined()
    await fake.flush()
    expect(fake.callsOf('countdown.show')).toEqual([[]])
  })

  it('emits host messages by path or channel with the arguments the bridge hands on', () => {
    const fake = createFakeOv()
    const states: unknown[] = []
    const drags: unknown[][] = []
    const visible = vi.fn()
    fake.ov.recording.onStateChange((state) => states.push(state))
    fake.ov.customArea.onDragActive((...args) => drags.push(args))
    fake.ov.windows.onStudioVisible(visible)
    expect(fake.emit('recording.onStateChange', { cmd: 'begin' })).toBe(1)
    // The channel string reaches the same subscriber as the path does. 'extra' lies past the one
    // argument this subscription hands on, so the callback never gets it.
    expect(fake.emit(IPC.RECORDING_STATE, { cmd: 'pause' }, 'extra')).toBe(1)
    fake.emit('customArea.onDragActive', false)
    fake.emit(IPC.STUDIO_VISIBLE, 'ignored')
    expect(states).toEqual([{ cmd: 'begin' }, { cmd: 'pause' }])
    // Payloads are padded as well as cut: this subscription has two slots, so emitting only false
    // calls back with false and undefined.
    expect(drags).toEqual([[false, undefined]])
    // This subscription has no slots, so 'ignored' is dropped and the callback must run with no
    // arguments at all.
    expect(visible).toHaveBeenCalledWith()
    expect(() => fake.emit('recording.publishState' as never)).toThrow('not a subscription')
    expect(() => fake.emit('no:such-channel')).toThrow('no subscription')
  })

  it('counts live subscriptions, and an unsubscribe removes exactly its own one, once', () => {
    const fake = createFakeOv()
    const a = vi.fn()
    const b = vi.fn()
    const offA = fake.ov.recording.onStateChange(a)
    fake.ov.recording.onStateChange(b)
    const offAuth = fake.ov.auth.onStateChange(vi.fn())
    expect(fake.subscriptionCount()).toBe(3)
    // A target containing a colon is counted by channel, any other by subscription path.
    expect(fake.subscriptionCount('recording.onStateChange')).toBe(2)
    expect(fake.subscriptionCount(IPC.AUTH_STATE)).toBe(1)
    offA()
    // The second call finds its subscriber already gone from the set and changes nothing. In
    // particular it must not take b, which listens on the same path.
    offA()
    offAuth()
    fake.emit('recording.onStateChange', { cmd: 'resume' })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    expect(fake.subscriptionCount()).toBe(1)
  })

  it('relays a one-way message back to every subscriber of its channel on a later microtask', async () => {
    const fake = createFakeOv({ relay: true })
    const heard: unknown[] = []
    fake.ov.recording.onStateChange((state) => heard.push(state))
    fake.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
    fake.ov.windows.groupMoveDelta(1, 2)
    // Relays wait for a microtask, and no await has happened since the publish, so the sender's
    // code finishes before any subscriber hears it.
    expect(heard).toEqual([])
    await fake.flush()
    expect(heard).toEqual([{ cmd: 'stop', isDeleted: false }])

    // The host hands a drag only to the other overlays, never back to the one that started it.
    const drags = vi.fn()
    fake.ov.customArea.onDragActive(drags)
    fake.ov.customArea.setDragActive(true, {
      dir: 'move',
      startVX: 1,
      startVY: 2,
      startRect: { x: 0, y: 0, w: 80, h: 80 }
    })
    await fake.flush()
    expect(drags).not.toHaveBeenCalled()

    // Relaying is off unless asked for. This subscriber pushes to the same heard array, so a
    // length still at 1 shows the cancel was recorded but not delivered.
    const quiet = createFakeOv()
    quiet.ov.recording.onStateChange((state) => heard.push(state))
    quiet.ov.recording.publishState({ cmd: 'cancel' })
    await quiet.flush()
    expect(heard).toHaveLength(1)
  })

  it('waits for a call that has not happened yet', async () => {
    const fake = createFakeOv()
    // The promise must not be awaited before the timer is set, or the call it waits for would
    // never be made.
    const waiting = fake.waitForCall('recording.prepareFailed')
    setTimeout(() => fake.ov.recording.prepareFailed('Permission denied'), 0)
    expect(await waiting).toEqual(['Permission denied'])
  })

  it('installs itself as window.ov and puts back what was there', () => {
    const fake = createFakeOv()
    const uninstall = fake.install()
    expect(window.ov).toBe(fake.ov)
    uninstall()
    // window had no ov before, so uninstalling deletes the property; setting it to undefined would
    // still leave 'ov' in window.
    expect('ov' in window).toBe(false)
  })
})

describe('media fakes', () => {
  it('answer camera, microphone, desktop and display requests and record their constraints', async () => {
    const media = installFakeMedia()
    // The fakes replace globals, so the finally block takes them out even when an assertion fails;
    // otherwise later tests would run against them.
    try {
      const both = await navigator.mediaDevices.getUserMedia({
        video: { deviceId: { ideal: 'cam-1' } },
        audio: { deviceId: { exact: 'mic-1' } }
      })
      expect(both.getTracks().map((track) => [track.kind, track.label, track.getSettings().deviceId])).toEqual([
        ['video', 'Fake Camera', 'cam-1'],
        ['audio', 'Fake Microphone', 'mic-1']
      ])
      // The mandatory block is Chromium's form for desktop capture and is not in the standard
      // types, hence the cast through unknown.
      const desktop = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:1:0' } }
      } as unknown as MediaStreamConstraints)
      expect(desktop.getVideoTracks()[0].getSettings()).toMatchObject({ width: 1280, height: 720 })
      const display = await navigator.mediaDevices.getDisplayMedia({ video: true })
      expect(display.getVideoTracks()).toHaveLength(1)
      expect(media.requests('getUserMedia')).toHaveLength(2)
      expect(media.requests('getDisplayMedia')).toEqual([{ video: true }])
      expect((await navigator.mediaDevices.enumerateDevices()).map((device) => device.kind)).toEqual([
        'videoinput',
        'audioinput',
        'audiooutput'
      ])
      expect(new MediaStream(both.getAudioTracks()).getTracks()).toEqual(both.getAudioTracks())

      // An exact device that is gone fails as in browsers; a preferred one falls back to another device.
      await expect(
        navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: 'cam-gone' } } })
      ).rejects.toMatchObject({ name: 'OverconstrainedError', constraint: 'deviceId' })
      const preferred = await navigator.mediaDevices.getUserMedia({ audio: { deviceId: { ideal: 'mic-gone' } } })
      expect(preferred.getAudioTracks()[0].getSettings().deviceId).toBe('mic-1')
      // With no devices left, even a request that names none fails, and as NotFoundError; the
      // unmatched exact id above gave OverconstrainedError while other devices existed.
      media.setDevices([])
      await expect(navigator.mediaDevices.getUserMedia({ video: true })).rejects.toMatchObject({
        name: 'NotFoundError'
      })

      // The device list is still empty here, so getting NotAllowedError shows that a refusal wins
      // over the missing device.
      media.refuse('getUserMedia', deniedError())
      await expect(navigator.mediaDevices.getUserMedia({ video: true })).rejects.toMatchObject({
        name: 'NotAllowedError',
        message: 'Permission denied'
      })
    } finally {
      media.uninstall()
    }
    // jsdom has no MediaStream of its own, so undefined means the global was removed.
    expect(typeof globalThis.MediaStream).toBe('undefined')
  })

  it('stop() ends a track quietly; end() fires "ended" once, as when sharing stops', () => {
    const track = createFakeTrack({ kind: 'video', label: 'screen' })
    const ended = vi.fn()
    track.addEventListener('ended', ended)
    const stream = new FakeMediaStream([track])
    expect(stream.active).toBe(true)
    track.end()
    // Ending a track that has already ended must not fire the event again.
    track.end()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(stream.active).toBe(false)

    const stoppedTrack = createFakeTrack({ kind: 'audio' })
    // The same spy is reused: its count is already 1 from the first track, so staying at 1 shows
    // that stop() fired nothing.
    stoppedTrack.addEventListener('ended', ended)
    stoppedTrack.stop()
    expect(stoppedTrack.stopped).toBe(true)
    expect(stoppedTrack.readyState).toBe('ended')
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
