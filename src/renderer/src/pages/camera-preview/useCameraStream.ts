// What the bubble shows, the camera or the avatar, and the camera stream's life: opened, reopened for a newly
// chosen camera (or the same one after its stream ended), stopped for the avatar and when the window goes, and
// seen gone when its track ends. At most one camera stream is ever live: every open supersedes the ones before
// it, and a stream that arrives after it was superseded is stopped at once.
import { useEffect, useRef, useState, type RefObject } from 'react'
import { stopTracks } from '@shared/values'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { cameraConstraints, cameraIdOf } from './preview'

export interface CameraStream {
  /** For the bubble's video element: the stream is set on it. */
  videoRef: RefObject<HTMLVideoElement | null>
  avatar: boolean
  /** The camera went away under the open stream (unplugged, taken by the system): its last frame would stay. */
  cameraGone: boolean
  /** The stored mode and camera at start-up: the camera opens unless the avatar shows. */
  startWith(avatar: boolean, storedCameraId: unknown): void
  toggleAvatar(): Promise<void>
}

export function useCameraStream(): CameraStream {
  const [avatar, setAvatar] = useState(false)
  const [stream, setStream] = useState<MediaStream | null>(null)
  const [cameraGone, setCameraGone] = useState(false)
  const avatarRef = useRef(false)
  const cameraIdRef = useRef<string | null>(null)
  const streamRef = useRef<MediaStream | null>(null)
  // Each open and each stop takes the next number; an answer for an older number has been superseded.
  const generationRef = useRef(0)
  // Cleared when the window goes: an answer awaited by then (leaving avatar mode) must open no camera.
  const mountedRef = useRef(false)
  const videoRef = useRef<HTMLVideoElement>(null)

  function stopCamera(): void {
    generationRef.current += 1
    setCameraGone(false)
    stopTracks(streamRef.current)
    streamRef.current = null
    setStream(null)
  }

  function openCamera(cameraId: string | null): void {
    stopCamera()
    if (!mountedRef.current) return
    const generation = generationRef.current
    navigator.mediaDevices
      .getUserMedia(cameraConstraints(cameraId))
      .then((opened) => {
        if (generation !== generationRef.current) {
          stopTracks(opened)
          return
        }
        streamRef.current = opened
        setStream(opened)
      })
      .catch((error: unknown) => {
        if (generation === generationRef.current) console.error(error)
      })
  }

  function enterMode(nextAvatar: boolean): void {
    avatarRef.current = nextAvatar
    setAvatar(nextAvatar)
  }

  function startWith(storedAvatar: boolean, storedCameraId: unknown): void {
    enterMode(storedAvatar)
    if (storedAvatar) return
    cameraIdRef.current = cameraIdOf(storedCameraId)
    openCamera(cameraIdRef.current)
  }

  async function toggleAvatar(): Promise<void> {
    const next = !avatarRef.current
    enterMode(next)
    try {
      await window.ov.store.set(STORAGE_KEYS.USE_AVATAR, next)
      // A later press may have turned the mode back while the store answered.
      if (avatarRef.current !== next) return
      if (next) {
        stopCamera()
        return
      }
      const cameraId = cameraIdOf(await window.ov.store.get(STORAGE_KEYS.SELECTED_CAMERA_ID))
      if (avatarRef.current !== next) return
      cameraIdRef.current = cameraId
      openCamera(cameraId)
    } catch (error) {
      console.error(error)
    }
  }

  useEffect(() => {
    mountedRef.current = true
    return () => {
      mountedRef.current = false
      stopCamera()
    }
  }, [])

  useEffect(
    () =>
      window.ov.camera.onStateChange((state) => {
        if (!state?.on || avatarRef.current) return
        const cameraId = cameraIdOf(state.cameraId)
        if (!cameraId) return
        // The same camera again is news only when its stream ended (unplugged, then plugged back in and chosen).
        const track = streamRef.current?.getVideoTracks()[0]
        if (cameraId === cameraIdRef.current && track?.readyState !== 'ended') return
        cameraIdRef.current = cameraId
        openCamera(cameraId)
      }),
    // Made anew with every mode, so that it always sees the current one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [avatar]
  )

  useEffect(() => {
    const video = videoRef.current
    if (video) video.srcObject = stream
  }, [stream, avatar])

  useEffect(() => {
    const track = stream?.getVideoTracks()[0]
    if (!track) return
    const onEnded = (): void => setCameraGone(true)
    if (track.readyState === 'ended') onEnded()
    track.addEventListener('ended', onEnded)
    return () => track.removeEventListener('ended', onEnded)
  }, [stream])

  return { videoRef, avatar, cameraGone, startWith, toggleAvatar }
}
