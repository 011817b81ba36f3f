// What the host puts in place of a page that died or never loaded. The dead window itself is removed by its
// own module; here is decided what the user needs instead: a start the Studio was running is given up (and a
// new Studio deletes its recording), and a control bar or camera bubble lost mid-recording is opened again.
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import type { RecordingLost } from '@shared/types'
import { isLive, sendToWindow } from '../deliver'
import { afterPageLoads } from '../windows/page-loading'
import type { BrowserWindow } from 'electron'
import { createCameraWindow, onCameraPageLost, onControlBarPageLost, openControlBar } from '../camera-group'
import { abandonPendingStart } from '../recording'
import { getLastStartCmd, hasBegunRecording, isRecordingActive } from '../recording-phase/recording-state'
import { replayBegunRecording } from '../recording-phase/begun-replay'
import { setGiveUpAwaitingStudio } from '../recording-phase/given-up-notice'
import { createStudioWindow, getStudioWindow, onStudioPageLost } from '../windows/studio-window'
import { hideStudio } from './studio-flow'

const log = logger('[windows]')

/** What the new Studio shows of a start that its lost predecessor was running. */
export const START_GIVEN_UP_MESSAGE = 'The recording could not start: the app window stopped unexpectedly'
/**
 * A page that dies again and again (a broken file) is not reopened for ever within one recording. Each window
 * kind counts on its own: a bubble lost often must not cost the recording its bar, its only Stop.
 */
export const MAX_REOPENS_PER_RECORDING = 3

/** How a Studio is brought beside the tray icon and shown, and how one is placed there without showing it. */
export interface StudioPlacement {
  reveal: () => void
  place: (studio: BrowserWindow) => void
}

let reopens = { recordingId: null as string | null, counts: new Map<string, number>() }
let placement: StudioPlacement = { reveal: () => undefined, place: () => undefined }

/** Whether one more window of the kind may be reopened for the current recording, counting it. */
function mayReopen(what: string): boolean {
  const start = getLastStartCmd()
  const recordingId = start?.cmd === 'prepare' ? start.recordingId : null
  if (reopens.recordingId !== recordingId) reopens = { recordingId, counts: new Map() }
  const count = reopens.counts.get(what) ?? 0
  if (count >= MAX_REOPENS_PER_RECORDING) {
    log.error(`the ${what} is not opened again: it was lost too often in this recording`)
    return false
  }
  reopens.counts.set(what, count + 1)
  return true
}

/**
 * Brings a new Studio beside the tray icon and tells its page, once it listens, of the recording lost with the
 * old one: the user was in the middle of a start and must hear why it ended.
 */
function tellNewStudio(lost: RecordingLost): void {
  placement.reveal()
  const win = getStudioWindow()
  if (win === null) return
  // Until the page hears it, its recording is still to be deleted: a quit meanwhile waits for it.
  setGiveUpAwaitingStudio(true)
  afterPageLoads(
    win,
    () => {
      setGiveUpAwaitingStudio(false)
      if (isLive(win) && getStudioWindow() === win) sendToWindow(win, IPC.RECORDING_LOST, lost)
    },
    () => setGiveUpAwaitingStudio(false)
  )
}

/**
 * Idle, what the Studio had on screen goes as when it is hidden, and the next reveal simply makes a new one;
 * during a recording a new one is made at once, beside the tray icon, and told of the recording. A start it
 * was running (prepared, not begun) cannot be begun or stopped by anyone: it is given up as a stopped
 * countdown gives it up, and a new Studio, made and shown at once, deletes its recording on the server and
 * says why the start ended.
 */
function afterStudioLost(): void {
  if (hasBegunRecording()) {
    if (!mayReopen('Studio')) return
    // The bar goes on running the recording. The new Studio, made now and hidden, hears of it once it listens,
    // so that it does not offer Start in the middle of a recording when the user next opens it.
    const studio = createStudioWindow()
    placement.place(studio)
    replayBegunRecording(studio, getStudioWindow, 'new Studio')
    return
  }
  const recordingId = abandonPendingStart('the Studio was lost during a start')
  if (recordingId === null) {
    // The idle bar, the live bubble and a custom area's dimming would stay alone on screen, with nobody to
    // hear the area's end.
    hideStudio()
    return
  }
  log.warn('the start the lost Studio was running was given up; a new Studio deletes its recording')
  tellNewStudio({ message: START_GIVEN_UP_MESSAGE, recordingId })
}

/**
 * During a recording the bar is the only way to stop it, and the bubble is part of what is recorded: a new
 * one opens where the lost one stood.
 */
function reopenDuringRecording(what: string, reopen: () => void): () => void {
  return () => {
    if (!isRecordingActive() || !mayReopen(what)) return
    log.log(`${what} opened again for the recording`)
    reopen()
  }
}

/** `reveal` brings the Studio beside the tray icon, making one when there is none; `place` only places it. */
export function watchLostPages(studioPlacement: StudioPlacement): void {
  placement = studioPlacement
  onStudioPageLost(afterStudioLost)
  onControlBarPageLost(reopenDuringRecording('control bar', openControlBar))
  onCameraPageLost(reopenDuringRecording('camera bubble', createCameraWindow))
}
