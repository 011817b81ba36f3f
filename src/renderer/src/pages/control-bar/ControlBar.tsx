/*
 * Draws the floating recording bar and turns its buttons into commands for the host. A press does
 * not change the recording's state here: it publishes a command through window.ov.recording, and
 * the buttons and clock follow once the parent passes new props. From those props an effect reads
 * the clock, at once and then every second while recording, and publishes the stop when the
 * reading says the cap has run out. Kept locally are the shown time, the camera toggle, the two
 * dialogs and the deleting flag; restart and delete pass through a dialog before anything is
 * published.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react'
import { CloudAlert, GripVertical, Loader2, Pause, Play, RotateCcw, Trash2, Video } from 'lucide-react'
import { toast } from 'sonner'
import { VISUAL_H, VIS_V_W } from '@shared/overlay-sizes'
import type { BarOrientation } from '@shared/types'
import { Tooltip } from '@renderer/components/ui/Tooltip'
import { cn } from '@renderer/lib/cn'
import { useGroupDrag } from '@renderer/hooks/useGroupDrag'
import { fmt, maxSecOf, readClock, type BarState } from './barState'
import { DeleteRecordingDialog } from './DeleteRecordingDialog'
import { RestartRecordingDialog } from './RestartRecordingDialog'

/** The clock's period while recording. */
export const CLOCK_TICK_MS = 1000

/**
 * The recording fields are picked from BarState, so their types follow it. The bar reads them and
 * has no callback to change them.
 */
export interface ControlBarProps extends Pick<
  BarState,
  | 'isRecording'
  | 'isPaused'
  | 'recordingId'
  | 'recordingStartTime'
  | 'pauseStartTime'
  | 'totalPausedDuration'
  | 'maxDurationMs'
  | 'cameraOn'
> {
  /**
   * Held by the parent: a drag reports a new orientation through the callback, and the bar turns
   * when this prop changes.
   */
  orientation: BarOrientation
  onOrientationChange: (orientation: BarOrientation) => void
  /** The last restart gave no new take: the clock stands and says so instead of counting. */
  restartFailed?: boolean
  /** The worker's acknowledgements have stalled: the bar says the upload is behind while the recording goes on. */
  uploadBehind?: boolean
}

export const UPLOAD_BEHIND_TEXT = 'Upload is behind — waiting for the server'

export const RESTART_FAILED_TEXT = 'Restart failed'
/**
 * For the vertical bar, which is too narrow for the full wording; the clock's title still carries
 * that.
 */
const RESTART_FAILED_SHORT = 'Failed'

/**
 * Hover and press scaling apply to enabled buttons alone, so a disabled one gives no sign of
 * reacting.
 */
const BUTTON_BASE =
  'flex shrink-0 cursor-pointer items-center justify-center rounded-full border-0 transition-transform duration-150 enabled:hover:scale-110 enabled:active:scale-95 disabled:cursor-not-allowed disabled:opacity-50'

/**
 * Lies across the bar's direction: a short flat line in a vertical bar, an upright one in a
 * horizontal bar.
 */
function Divider({ vertical }: { vertical: boolean }): ReactElement {
  return <div aria-hidden="true" className={cn('shrink-0 bg-slate-300', vertical ? 'h-px w-5' : 'h-5 w-px')} />
}

interface BarButtonProps {
  label: string
  tip: string
  side: 'top' | 'right'
  className: string
  disabled?: boolean
  /**
   * For toggles. Left undefined, no aria-pressed is rendered and the button is announced as a
   * plain one.
   */
  pressed?: boolean
  onClick: () => void
  children: ReactNode
}

function BarButton({
  label,
  tip,
  side,
  className,
  disabled,
  pressed,
  onClick,
  children
}: BarButtonProps): ReactElement {
  return (
    <Tooltip content={tip} side={side}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onClick}
        className={cn(BUTTON_BASE, className)}
      >
        {children}
      </button>
    </Tooltip>
  )
}

/** The floating pill: grip, camera toggle while idle, the four recording buttons and the clock. */
export function ControlBar(props: ControlBarProps): ReactElement {
  const { isRecording, isPaused, recordingId, recordingStartTime, pauseStartTime, totalPausedDuration, maxDurationMs } =
    props
  const { orientation, onOrientationChange, restartFailed = false, uploadBehind = false } = props
  const isVertical = orientation === 'vertical'
  // A maxDurationMs of 0 means no cap, and the clock then counts up.
  const maxSec = maxSecOf(maxDurationMs)
  const tooltipSide = isVertical ? 'right' : 'top'

  // The seconds the clock shows: time run without a cap, time left with one. A cap of 300,000 ms
  // starts at 5:00 and reads 4:50 ten seconds later.
  const [elapsedTime, setElapsedTime] = useState(0)
  // Read once when the bar is created.
  const [showCameraPreview, setShowCameraPreview] = useState(props.cameraOn)
  const [isRestartDialogOpen, setRestartDialogOpen] = useState(false)
  const [isDeleteDialogOpen, setDeleteDialogOpen] = useState(false)
  // Goes true at a confirmed delete and is not set back in this component. It disables the
  // recording buttons and turns the bin into a spinner while the stop is on its way.
  const [isDeleting, setDeleting] = useState(false)
  const startDrag = useGroupDrag(onOrientationChange)

  useEffect(() => {
    // Nothing is recorded: no time passes and no cap runs out.
    if (restartFailed) return
    // Works from the start time and the current time at every call instead of adding a second per
    // tick, so a late tick causes no lasting drift.
    function update(): void {
      const reading = readClock(
        { isRecording, isPaused, recordingStartTime, pauseStartTime, totalPausedDuration, maxSec },
        Date.now()
      )
      setElapsedTime(reading.elapsedTime)
      // Nothing here remembers that the stop was sent. It goes out again at each tick until the
      // host's relay ends isRecording, so a lost stop is repeated; the command must therefore bear
      // being sent more than once.
      if (reading.stop) window.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
    }
    // The first reading does not wait for a tick, so a pause, resume or restart shows at once.
    // While idle this single reading is all that happens.
    update()
    if (!isRecording) return
    // The period restarts at each change of what the clock reads from.
    const timer = setInterval(update, CLOCK_TICK_MS)
    // Without this, every pause or resume would leave another timer running with the old values,
    // and those could still publish a stop.
    return () => clearInterval(timer)
  }, [isRecording, isPaused, recordingStartTime, pauseStartTime, totalPausedDuration, maxSec, restartFailed])

  // The subscription's own return value serves as the effect's cleanup. A missing state counts as
  // camera off.
  useEffect(() => window.ov.camera.onStateChange((state) => setShowCameraPreview(state?.on === true)), [])

  // Flips before the host answers and keeps the new value even when the request fails. The camera
  // id is sent as null because this is only an on or off: the camera bubble ignores a state
  // without an id, so the toggle does not switch its stream.
  function handleCameraToggle(): void {
    const on = !showCameraPreview
    setShowCameraPreview(on)
    window.ov.camera.updateState({ on, cameraId: null, cameraLabel: null }).catch(() => undefined)
  }

  // The command is chosen from the isPaused prop, which changes only after the relay. Two quick
  // presses therefore send "pause" twice, not "pause" and then "resume".
  function handleTogglePause(): void {
    if (!isRecording) return
    window.ov.recording.publishState(isPaused ? { cmd: 'resume' } : { cmd: 'pause' })
  }

  // The dialog can outlive the recording. If that has stopped meanwhile, this returns before the
  // dialog is closed, so nothing is published and it stays open.
  function handleConfirmRestart(): void {
    if (!isRecording) return
    window.ov.recording.publishState({ cmd: 'restart' })
    setRestartDialogOpen(false)
  }

  // Guarded by the recording id and not by isRecording: without an id nothing is sent and the
  // dialog stays. Deleting is a stop marked isDeleted, and the notice follows the publish
  // directly, without waiting for a reply.
  function handleConfirmDelete(): void {
    if (!recordingId) return
    setDeleteDialogOpen(false)
    setDeleting(true)
    window.ov.recording.publishState({ cmd: 'stop', isDeleted: true })
    toast.success('Recording deleted')
  }

  // Pause also needs restartFailed to be false; Stop, Restart and Delete stay usable after a
  // failed restart, as they are the ways out of it.
  const controlsEnabled = isRecording && !isDeleting

  return (
    <>
      <div
        data-testid="control-bar"
        data-orientation={isVertical ? 'vertical' : 'horizontal'}
        // Across its length the pill is exactly as thick as the host's snap and camera placement take it to be,
        // and its shadow stays within the window's bleed (6 px at the sides, 10 px above and below), where the
        // window's edge would cut it off.
        style={isVertical ? { width: VIS_V_W } : { height: VISUAL_H }}
        className={cn(
          'flex items-center gap-2 rounded-full border border-white/80 bg-white/95 font-sans shadow-[0_2px_6px_rgba(15,23,42,0.24)] ring-1 ring-slate-900/10 backdrop-blur-md select-none',
          isVertical ? 'flex-col px-0 py-5' : 'flex-row px-5 py-0'
        )}
      >
        <div
          data-testid="grip"
          aria-hidden="true"
          className="flex shrink-0 cursor-grab items-center justify-center text-slate-400 active:cursor-grabbing"
          onMouseDown={(event) => {
            // Keeps the browser from starting a text selection or a drag of its own, which would
            // compete with moving the windows.
            event.preventDefault()
            startDrag(event)
          }}
        >
          <GripVertical size={14} className={cn(isVertical && 'rotate-90')} />
        </div>

        {!isRecording && (
          <>
            <BarButton
              label={showCameraPreview ? 'Hide Camera' : 'Show Camera'}
              tip={showCameraPreview ? 'Hide Camera' : 'Show Camera'}
              side={tooltipSide}
              pressed={showCameraPreview}
              onClick={handleCameraToggle}
              className={cn(
                'size-8',
                showCameraPreview
                  ? 'bg-blue-500 text-white shadow-[0_3px_10px_rgba(59,130,246,0.45)]'
                  : 'bg-slate-100 text-slate-600'
              )}
            >
              <Video size={16} strokeWidth={2.25} />
            </BarButton>
            <Divider vertical={isVertical} />
          </>
        )}

        <BarButton
          label="Stop Recording"
          tip="Stop Recording"
          side={tooltipSide}
          disabled={!controlsEnabled}
          onClick={() => window.ov.recording.publishState({ cmd: 'stop', isDeleted: false })}
          className={cn('size-8', isRecording ? 'bg-red-500' : 'bg-brand')}
        >
          <span aria-hidden="true" className="size-3 rounded-[3px] bg-white" />
        </BarButton>

        <Divider vertical={isVertical} />

        <BarButton
          label={isPaused ? 'Resume' : 'Pause'}
          tip={isPaused ? 'Resume' : 'Pause'}
          side={tooltipSide}
          disabled={!controlsEnabled || restartFailed}
          onClick={handleTogglePause}
          className={cn(
            'size-7',
            isPaused ? 'bg-brand-50 text-brand ring-[1.5px] ring-brand' : 'bg-slate-100 text-slate-600'
          )}
        >
          {isPaused ? (
            <Play size={14} strokeWidth={2.5} fill="currentColor" />
          ) : (
            <Pause size={14} strokeWidth={2.5} fill="currentColor" />
          )}
        </BarButton>

        <BarButton
          label="Restart"
          tip="Restart"
          side={tooltipSide}
          disabled={!controlsEnabled}
          onClick={() => setRestartDialogOpen(true)}
          className="size-7 bg-slate-100 text-slate-600"
        >
          <RotateCcw size={14} strokeWidth={2.5} />
        </BarButton>

        {isRecording && (
          <div
            data-testid="timer"
            role={restartFailed ? 'alert' : undefined}
            title={restartFailed ? `${RESTART_FAILED_TEXT}: nothing is being recorded` : undefined}
            className={cn(
              'shrink-0 rounded-full text-center font-sans font-semibold tabular-nums',
              restartFailed ? 'bg-red-50 text-red-600' : 'bg-slate-100 text-slate-700',
              isVertical ? 'px-1.5 py-0.5 text-[10px]' : 'min-w-[65px] px-2.5 py-1 text-[13px]'
            )}
          >
            {restartFailed ? (isVertical ? RESTART_FAILED_SHORT : RESTART_FAILED_TEXT) : fmt(elapsedTime)}
          </div>
        )}

        {isRecording && uploadBehind && (
          <Tooltip content={UPLOAD_BEHIND_TEXT} side={tooltipSide}>
            <div
              role="status"
              aria-label={UPLOAD_BEHIND_TEXT}
              data-testid="upload-behind"
              className="flex size-6 shrink-0 items-center justify-center rounded-full bg-amber-100 text-amber-600 ring-1 ring-amber-300"
            >
              <CloudAlert size={14} strokeWidth={2.25} />
            </div>
          </Tooltip>
        )}

        <Divider vertical={isVertical} />

        <BarButton
          label="Delete Recording"
          tip="Delete Recording"
          side={tooltipSide}
          disabled={!controlsEnabled}
          onClick={() => setDeleteDialogOpen(true)}
          className="size-7 bg-red-50 text-red-500"
        >
          {isDeleting ? (
            <Loader2 data-testid="deleting" size={14} strokeWidth={2.5} className="animate-spin" />
          ) : (
            <Trash2 size={14} strokeWidth={2.25} />
          )}
        </BarButton>
      </div>

      <RestartRecordingDialog
        open={isRestartDialogOpen}
        vertical={isVertical}
        onClose={() => setRestartDialogOpen(false)}
        onRestart={handleConfirmRestart}
      />
      <DeleteRecordingDialog
        open={isDeleteDialogOpen}
        vertical={isVertical}
        onClose={() => setDeleteDialogOpen(false)}
        onDelete={handleConfirmDelete}
      />
    </>
  )
}
