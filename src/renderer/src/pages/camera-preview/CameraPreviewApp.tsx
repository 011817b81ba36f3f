import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode
} from 'react'
import { Circle, Maximize2, Square, User, VideoOff, X } from 'lucide-react'
import { stopTracks } from '@shared/values'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { cn } from '@renderer/lib/cn'
import { useGroupDrag } from '@renderer/hooks/useGroupDrag'
import {
  actionBarScale,
  CAMERA_BLEED,
  cameraConstraints,
  cameraIdOf,
  pictureAddress,
  previewShapeOf,
  previewSizeOf,
  ROUNDED_RADIUS,
  SIZE_MAP,
  type PreviewSize
} from './preview'

export const CAMERA_GONE_TEXT = 'Camera disconnected'

/** The action bar's bottom edge stands this far above the bubble's. */
const ACTION_BAR_LIFT = 10
const ACTION_BAR_BOTTOM = CAMERA_BLEED + ACTION_BAR_LIFT

interface ActionButtonProps {
  title: string
  lit?: string | false
  onClick: () => void
  children: ReactNode
}

function ActionButton({ title, lit, onClick, children }: ActionButtonProps): ReactElement {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={lit ? true : undefined}
      onClick={onClick}
      className={cn(
        'flex size-7 shrink-0 cursor-pointer items-center justify-center rounded-full border-0 text-white transition-colors',
        lit || 'bg-transparent hover:bg-white/15'
      )}
    >
      {children}
    </button>
  )
}

function Dot({ size }: { size: number }): ReactElement {
  return <span aria-hidden="true" className="rounded-full bg-current" style={{ width: size, height: size }} />
}

/**
 * The floating camera bubble: the stored camera (or the profile picture) in a circle or a rounded square, an
 * action bar while the pointer is over the window, and a drag that moves it together with the control bar.
 * At most one camera stream is ever live: every open supersedes the ones before it, and a stream that arrives
 * after it was superseded is stopped at once.
 */
export function CameraPreviewApp(): ReactElement {
  const [flip, setFlip] = useState(false)
  const [size, setSize] = useState<PreviewSize>('medium')
  const [shape, setShape] = useState('circle')
  const [avatar, setAvatar] = useState(false)
  const [picture, setPicture] = useState<string | null>(null)
  const [hovering, setHovering] = useState(false)
  const [stream, setStream] = useState<MediaStream | null>(null)
  // The camera went away under the open stream (unplugged, taken by the system): its last frame would stay.
  const [cameraGone, setCameraGone] = useState(false)
  const avatarRef = useRef(false)
  const cameraIdRef = useRef<string | null>(null)
  const streamRef = useRef<MediaStream | null>(null)
  // Each open and each stop takes the next number; an answer for an older number has been superseded.
  const generationRef = useRef(0)
  // Cleared when the window goes: an answer awaited by then (leaving avatar mode) must open no camera.
  const mountedRef = useRef(false)
  const startDrag = useGroupDrag()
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

  useEffect(() => {
    let live = true
    mountedRef.current = true
    const { store } = window.ov
    Promise.all([
      store.get(STORAGE_KEYS.SELECTED_CAMERA_ID),
      store.get(STORAGE_KEYS.SETTINGS_FLIP_CAMERA),
      store.get(STORAGE_KEYS.PREVIEW_SIZE),
      store.get(STORAGE_KEYS.PREVIEW_SHAPE),
      store.get(STORAGE_KEYS.USE_AVATAR),
      store.get(STORAGE_KEYS.PROFILE_IMAGE)
    ])
      .then(([cameraId, storedFlip, storedSize, storedShape, storedAvatar, storedPicture]) => {
        if (!live) return
        setFlip(!!storedFlip)
        setSize(previewSizeOf(storedSize))
        setShape(previewShapeOf(storedShape))
        enterMode(!!storedAvatar)
        setPicture(pictureAddress(storedPicture))
        if (storedAvatar) return
        cameraIdRef.current = cameraIdOf(cameraId)
        openCamera(cameraIdRef.current)
      })
      .catch((error: unknown) => {
        if (live) console.error(error)
      })
    return () => {
      live = false
      mountedRef.current = false
      stopCamera()
    }
    // Start-up runs once per mount; its helpers only touch refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

  function onBubblePress(event: MouseEvent<HTMLDivElement>): void {
    if ((event.target as Element).closest('.camera-action-bar')) return
    event.preventDefault()
    startDrag(event)
  }

  async function chooseSize(next: PreviewSize): Promise<void> {
    setSize(next)
    try {
      await window.ov.store.set(STORAGE_KEYS.PREVIEW_SIZE, next)
      await window.ov.windows.cameraResize(SIZE_MAP[next])
    } catch {
      // The bubble keeps the size it shows; the window follows at the next successful choice.
    }
  }

  function toggleShape(): void {
    const next = shape === 'circle' ? 'rounded' : 'circle'
    setShape(next)
    window.ov.store.set(STORAGE_KEYS.PREVIEW_SHAPE, next).catch(() => undefined)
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

  const scale = actionBarScale(size)
  const bubbleStyle: CSSProperties = {
    position: 'absolute',
    // Centred in its window, the same margin on every side: the host places the window beside the bar by that
    // margin, so any other offset would show as a wrong gap to the bar.
    top: CAMERA_BLEED,
    left: CAMERA_BLEED,
    width: `calc(100vw - ${2 * CAMERA_BLEED}px)`,
    aspectRatio: '1 / 1',
    borderRadius: shape === 'circle' ? '50%' : ROUNDED_RADIUS,
    transition: 'border-radius 220ms ease'
  }

  return (
    <div
      className="relative h-screen w-screen overflow-hidden select-none"
      onMouseEnter={() => setHovering(true)}
      onMouseLeave={() => setHovering(false)}
    >
      <div
        data-testid="bubble"
        data-shape={shape === 'circle' ? 'circle' : 'rounded'}
        style={bubbleStyle}
        onMouseDown={onBubblePress}
        // The shadow keeps within the window's margin, where the window's edge would cut it off.
        className="cursor-grab overflow-hidden border border-white/25 bg-slate-800 shadow-[0_3px_9px_rgba(0,0,0,0.4)] active:cursor-grabbing"
      >
        {!avatar && (
          <video
            ref={videoRef}
            data-testid="camera-video"
            autoPlay
            muted
            playsInline
            className="pointer-events-none size-full object-cover"
            style={flip ? { transform: 'scaleX(-1)' } : undefined}
          />
        )}
        {!avatar && cameraGone && (
          <div
            data-testid="camera-gone"
            role="status"
            className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center gap-1.5 bg-slate-800 px-4 text-center text-white/80"
          >
            <VideoOff size={28} strokeWidth={1.75} aria-hidden="true" />
            <span className="text-xs font-medium">{CAMERA_GONE_TEXT}</span>
          </div>
        )}
        {avatar && picture && (
          <img
            src={picture}
            alt=""
            draggable={false}
            referrerPolicy="no-referrer"
            className="pointer-events-none size-full object-cover"
          />
        )}
        {avatar && !picture && (
          <div
            data-testid="avatar-placeholder"
            className="flex size-full items-center justify-center bg-gradient-to-br from-brand to-indigo-600"
          >
            <User size={52} strokeWidth={1.25} className="text-white" />
          </div>
        )}
      </div>

      {/* Outside the bubble's clip: a small bubble's bar reaches into the window's margin. */}
      <div className="pointer-events-none absolute inset-x-0 flex justify-center" style={{ bottom: ACTION_BAR_BOTTOM }}>
        <div
          className="camera-action-bar flex items-center gap-0.5 rounded-full bg-black/70 px-[7px] py-1 shadow-lg backdrop-blur-md transition-opacity duration-150"
          style={{ zoom: scale, opacity: hovering ? 1 : 0, pointerEvents: hovering ? 'auto' : 'none' }}
          data-scale={scale}
        >
          <ActionButton
            title="Hide camera"
            lit="bg-red-500 hover:bg-red-600"
            onClick={() => void window.ov.windows.cameraHide().catch(() => undefined)}
          >
            <X size={14} strokeWidth={2.5} />
          </ActionButton>
          <span aria-hidden="true" className="mx-1.5 h-4 w-px bg-white/25" />
          <ActionButton title="Small" lit={size === 'small' && 'bg-blue-500'} onClick={() => void chooseSize('small')}>
            <Dot size={7} />
          </ActionButton>
          <ActionButton
            title="Medium"
            lit={size === 'medium' && 'bg-blue-500'}
            onClick={() => void chooseSize('medium')}
          >
            <Dot size={11} />
          </ActionButton>
          <ActionButton title="Large" lit={size === 'large' && 'bg-blue-500'} onClick={() => void chooseSize('large')}>
            <Maximize2 size={13} strokeWidth={2.25} />
          </ActionButton>
          <span aria-hidden="true" className="mx-1.5 h-4 w-px bg-white/25" />
          <ActionButton
            title={shape === 'circle' ? 'Switch to rounded square' : 'Switch to circle'}
            onClick={toggleShape}
          >
            {shape === 'circle' ? <Square size={13} strokeWidth={2.25} /> : <Circle size={13} strokeWidth={2.25} />}
          </ActionButton>
          <ActionButton
            title={avatar ? 'Show camera' : 'Show avatar'}
            lit={avatar && 'bg-brand'}
            onClick={() => void toggleAvatar()}
          >
            <User size={14} strokeWidth={2.25} />
          </ActionButton>
        </div>
      </div>
    </div>
  )
}
