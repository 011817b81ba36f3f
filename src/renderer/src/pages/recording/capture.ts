// The prepare: screen, camera and microphone capture, the audio mix, the connection and the three recorders.
import { logger } from '@shared/logger'
import { errorMessage, stopTracks } from '@shared/values'
import type { PrepareCommand } from '@shared/types'
import { closeLink, openLink } from './connection'
import {
  AUDIO_MIME_TYPE,
  CAMERA_BITRATE,
  CAMERA_IDEAL_FRAME_RATE,
  CAMERA_IDEAL_HEIGHT,
  CAMERA_IDEAL_WIDTH,
  SCREEN_MAX_FRAME_RATE,
  VIDEO_MIME_TYPE,
  chunkDurationFrom,
  maxDurationFrom,
  qualityConfigFor,
  usesSystemPicker,
  type QualityConfig
} from './quality'
import { fireAndForget, releaseStreams, resetTake, type ChunkType, type WorkerContext } from './session'
import { cropToRegion } from './region-crop'
import { selfStop } from './stop'
import { sendChunk } from './streaming'

const log = logger('[Recording]')

/** Desktop capture of one capture source, never larger than the quality's size nor faster than 30 fps. */
export function desktopCaptureConstraints(sourceId: string, config: QualityConfig): MediaStreamConstraints {
  const video = {
    mandatory: {
      chromeMediaSource: 'desktop',
      chromeMediaSourceId: sourceId,
      maxWidth: config.width,
      maxHeight: config.height,
      maxFrameRate: SCREEN_MAX_FRAME_RATE
    }
  }
  return { audio: false, video: video as MediaTrackConstraints }
}

/** The operating system's picker, with the quality's size and 30 fps as preferences. */
export function pickerOptions(config: QualityConfig): DisplayMediaStreamOptions {
  return {
    audio: false,
    video: {
      width: { ideal: config.width },
      height: { ideal: config.height },
      frameRate: { ideal: SCREEN_MAX_FRAME_RATE }
    }
  }
}

/** One request for camera and microphone, device ids as preferences; null when both are off. */
export function cameraMicConstraints(
  command: Pick<PrepareCommand, 'cameraOn' | 'cameraDeviceId' | 'micOn' | 'micDeviceId'>
): MediaStreamConstraints | null {
  if (!command.cameraOn && !command.micOn) return null
  const video: MediaTrackConstraints | false = command.cameraOn
    ? {
        ...(command.cameraDeviceId ? { deviceId: { ideal: command.cameraDeviceId } } : {}),
        width: { ideal: CAMERA_IDEAL_WIDTH },
        height: { ideal: CAMERA_IDEAL_HEIGHT },
        frameRate: { ideal: CAMERA_IDEAL_FRAME_RATE }
      }
    : false
  const audio: MediaTrackConstraints | boolean = command.micOn
    ? command.micDeviceId
      ? { deviceId: { ideal: command.micDeviceId } }
      : true
    : false
  return { video, audio }
}

/** Turns a prepare command into captured streams, an open connection and recorders that are not started. */
export async function handlePrepare(ctx: WorkerContext, command: PrepareCommand): Promise<void> {
  const { rec, platform } = ctx
  const { media, ov } = platform
  if (ctx.isActiveRef.current) return
  ctx.isActiveRef.current = true
  const run = ++rec.prepareRun
  const overtaken = (): boolean => run !== rec.prepareRun

  resetTake(rec)
  rec.recordingId = command.recordingId
  rec.quality = command.quality
  rec.chunkDuration = chunkDurationFrom(command.chunkDuration)
  rec.maxDurationMs = maxDurationFrom(command.maxDurationMs)
  rec.phase = 'preparing'
  rec.stoppingRecorders.clear()
  log.log(`handlePrepare id=${command.recordingId} quality=${command.quality} sourceId=${command.sourceId}`)

  try {
    const config = qualityConfigFor(command.quality)
    let screenStream: MediaStream
    if (usesSystemPicker(command.sourceId)) {
      log.log('no capture source id — showing the system picker once, before the countdown')
      screenStream = await media.getDisplayMedia(pickerOptions(config))
    } else {
      log.log(`capturing source ${command.sourceId}`)
      screenStream = await media.getUserMedia(desktopCaptureConstraints(command.sourceId, config))
    }
    if (overtaken()) {
      stopTracks(screenStream)
      return
    }
    if (command.region) screenStream = cropToRegion(screenStream, command.region)
    rec.screenStream = screenStream
    const screenTracks = screenStream.getVideoTracks()
    log.log(`✓ screen stream tracks=${screenTracks.length} label="${screenTracks[0]?.label ?? ''}"`)

    const deviceConstraints = cameraMicConstraints(command)
    if (deviceConstraints) {
      try {
        const cameraStream = await media.getUserMedia(deviceConstraints)
        if (overtaken()) {
          stopTracks(cameraStream)
          return
        }
        rec.cameraStream = cameraStream
        log.log(
          `✓ camera/mic video=${cameraStream.getVideoTracks().length} audio=${cameraStream.getAudioTracks().length}`
        )
      } catch (error) {
        if (overtaken()) return
        log.warn('camera/mic denied:', errorMessage(error))
      }
    }

    const audioCtx = media.createAudioContext()
    rec.audioCtx = audioCtx
    const destination = audioCtx.createMediaStreamDestination()
    const micTrack = rec.cameraStream?.getAudioTracks()[0]
    const micInMix = command.micOn && micTrack !== undefined
    if (micInMix) {
      audioCtx.createMediaStreamSource(media.createStream([micTrack])).connect(destination)
      log.log('✓ mic connected to mix')
    } else {
      connectSilence(audioCtx, destination)
    }
    if (destination.stream.getAudioTracks().length > 0) rec.audioDestStream = destination.stream

    // Closed while the camera was asked for: said as the watch below would say it.
    const pickedSource = usesSystemPicker(command.sourceId) ? null : command.sourceId
    const screenTrack = screenStream.getVideoTracks()[0]
    if (screenTrack?.readyState === 'ended') throw new Error(captureEndedMessage(pickedSource, screenTrack))

    ctx.socketRef.current = openLink(platform, rec.recordingId)

    createRecorders(ctx, config)
    watchScreenEnd(ctx, pickedSource)
    watchDeviceEnds(ctx, micInMix ? () => connectSilence(audioCtx, destination) : null)
    rec.phase = 'prepared'
    log.log('✓ prepared — waiting for countdown to finish')
    ov.recording.ready()
  } catch (error) {
    // A capture that fails after a cancel overtook it captured nothing, and the session may be another's now.
    if (overtaken()) return
    failPrepare(ctx, error)
  }
}

export function failPrepare(ctx: WorkerContext, error: unknown): void {
  const { rec, platform } = ctx
  const message = errorMessage(error)
  log.error('✗ prepare FAILED:', message)
  ctx.isActiveRef.current = false
  rec.phase = 'idle'
  releaseStreams(rec)
  if (ctx.socketRef.current) {
    closeLink(ctx.socketRef.current)
    ctx.socketRef.current = null
  }
  platform.ov.recording.prepareFailed(message)
  fireAndForget(platform.ov.windows.recordingHide())
  fireAndForget(platform.ov.windows.controlHide())
  fireAndForget(platform.ov.windows.cameraHide())
}

/**
 * Every recording has an audio stream. A mix with nothing connected gives the recorder only empty pieces, so
 * without a microphone a source of zeros keeps it fed; it stays connected for the graph's life, restarts too.
 */
function connectSilence(audioCtx: AudioContext, destination: AudioNode): void {
  const silence = audioCtx.createConstantSource()
  silence.offset.value = 0
  silence.connect(destination)
  silence.start()
  log.log('✓ silence connected to mix (no microphone)')
}

/** Makes one recorder per captured stream for the current take, none started (prepare and restart). */
export function createRecorders(ctx: WorkerContext, config: QualityConfig): void {
  const { rec } = ctx
  const screenTrack = liveTrack(rec.screenStream?.getVideoTracks()[0])
  if (!screenTrack) throw new Error('the captured screen has no live video track')
  rec.screen = makeRecorder(ctx, 'screen', ctx.platform.media.createStream([screenTrack]), {
    mimeType: VIDEO_MIME_TYPE,
    videoBitsPerSecond: config.bitrate
  })
  log.log(`✓ screen recorder bitrate=${config.bitrate}`)

  // A camera unplugged earlier in the recording cannot be recorded again: the take goes on without it.
  const cameraTrack = liveTrack(rec.cameraStream?.getVideoTracks()[0])
  if (!cameraTrack && rec.cameraStream?.getVideoTracks()[0]) log.warn('the camera has ended — no camera recorder')
  rec.camera = cameraTrack
    ? makeRecorder(ctx, 'camera', ctx.platform.media.createStream([cameraTrack]), {
        mimeType: VIDEO_MIME_TYPE,
        videoBitsPerSecond: CAMERA_BITRATE
      })
    : null
  if (rec.camera) log.log('✓ camera recorder')

  rec.audio = rec.audioDestStream
    ? makeRecorder(ctx, 'audio', rec.audioDestStream, { mimeType: AUDIO_MIME_TYPE })
    : null
  if (rec.audio) log.log('✓ audio recorder')
}

function makeRecorder(
  ctx: WorkerContext,
  kind: ChunkType,
  stream: MediaStream,
  options: MediaRecorderOptions
): MediaRecorder {
  const { rec } = ctx
  const take = rec.take
  const recorder = ctx.platform.media.createRecorder(stream, options)
  recorder.ondataavailable = (event: BlobEvent) => {
    if (event.data.size > 0) sendChunk(ctx, kind, event.data, take)
  }
  recorder.onstop = () => {
    rec.stoppingRecorders.delete(recorder)
  }
  recorder.onerror = (event: Event) => {
    const detail = 'error' in event ? (event as Event & { error: unknown }).error : event.type
    log.error(`✗ ${kind} recorder error:`, errorMessage(detail))
  }
  return recorder
}

function liveTrack(track: MediaStreamTrack | undefined): MediaStreamTrack | null {
  return track && track.readyState === 'live' ? track : null
}

export const WINDOW_CLOSED_MESSAGE = 'The window you chose was closed'
export const DISPLAY_GONE_MESSAGE = 'The screen you chose is no longer available'

/** Why a capture that ended before the recording began cannot be recorded, in the user's words. */
export function captureEndedMessage(sourceId: string | null, track: MediaStreamTrack): string {
  const surface = (track.getSettings() as { displaySurface?: string }).displaySurface
  const isWindow = sourceId !== null ? sourceId.startsWith('window:') : surface === 'window'
  return isWindow ? WINDOW_CLOSED_MESSAGE : DISPLAY_GONE_MESSAGE
}

/**
 * The captured window closing, the display going or the user ending the share ends the recording. Before
 * "begin" it is a failed prepare, so the Studio gives the start up and says why instead of counting down to
 * a recording of nothing.
 */
function watchScreenEnd(ctx: WorkerContext, sourceId: string | null): void {
  const { rec } = ctx
  const track = rec.screenStream?.getVideoTracks()[0]
  if (!track) return
  const onEnded = (): void => {
    log.log('screen track ended — stopping')
    if (rec.phase === 'recording' || rec.phase === 'restarting') selfStop(ctx)
    else if (rec.phase === 'prepared') failPrepare(ctx, new Error(captureEndedMessage(sourceId, track)))
  }
  track.addEventListener('ended', onEnded)
  rec.screenEndWatch = () => track.removeEventListener('ended', onEnded)
}

/**
 * A camera or microphone unplugged mid-recording: one line, and the recording goes on with what remains. The
 * camera's recorder ends its file by itself; the mix, fed by the microphone alone until then, is fed silence
 * so the audio stream keeps its pace to the end.
 */
function watchDeviceEnds(ctx: WorkerContext, feedSilence: (() => void) | null): void {
  const { rec } = ctx
  const watches: (() => void)[] = []
  const watch = (track: MediaStreamTrack | undefined, name: string, then?: () => void): void => {
    if (!track) return
    const onEnded = (): void => {
      track.removeEventListener('ended', onEnded)
      if (rec.phase === 'idle' || rec.isFinalizing) return
      log.warn(`${name} track ended — the recording goes on without it`)
      then?.()
    }
    track.addEventListener('ended', onEnded)
    watches.push(() => track.removeEventListener('ended', onEnded))
  }
  watch(rec.cameraStream?.getVideoTracks()[0], 'camera')
  watch(rec.cameraStream?.getAudioTracks()[0], 'microphone', feedSilence ?? undefined)
  rec.deviceEndWatch = () => watches.forEach((remove) => remove())
}
