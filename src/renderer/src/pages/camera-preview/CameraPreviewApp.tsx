import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react'
import { User, VideoOff } from 'lucide-react'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { useGroupDrag } from '@renderer/hooks/useGroupDrag'
import { CameraActionBar } from './CameraActionBar'
import {
  CAMERA_BLEED,
  pictureAddress,
  previewShapeOf,
  previewSizeOf,
  ROUNDED_RADIUS,
  SIZE_MAP,
  type PreviewSize
} from './preview'
import { useCameraStream } from './useCameraStream'

export const CAMERA_GONE_TEXT = 'Camera disconnected'

/**
 * The floating camera bubble: the stored camera (or the profile picture) in a circle or a rounded square, an
 * action bar while the pointer is over the window, and a drag that moves it together with the control bar.
 */
export function CameraPreviewApp(): ReactElement {
  const [flip, setFlip] = useState(false)
  const [size, setSize] = useState<PreviewSize>('medium')
  const [shape, setShape] = useState('circle')
  const [picture, setPicture] = useState<string | null>(null)
  const [hovering, setHovering] = useState(false)
  const { videoRef, avatar, cameraGone, startWith, toggleAvatar } = useCameraStream()
  const startDrag = useGroupDrag()

  useEffect(() => {
    let live = true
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
        setPicture(pictureAddress(storedPicture))
        startWith(!!storedAvatar, cameraId)
      })
      .catch((error: unknown) => {
        if (live) console.error(error)
      })
    return () => {
      live = false
    }
    // Start-up runs once per mount; its helpers only touch refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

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

      <CameraActionBar
        shown={hovering}
        size={size}
        shape={shape}
        avatar={avatar}
        onChooseSize={(next) => void chooseSize(next)}
        onToggleShape={toggleShape}
        onToggleAvatar={() => void toggleAvatar()}
      />
    </div>
  )
}
