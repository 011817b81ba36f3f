// What the host puts in place of a page that died or never loaded. The dead window itself is removed by its
// own module; here is decided what the user needs instead: a start the Studio was running is given up (and a
// new Studio deletes its recording), and a control bar or camera bubble lost mid-recording is opened again.
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import type { RecordingLost } from '@shared/types'
import { isLive, sendToWindow } from '../deliver'
import { afterPageLoads } from '../windows/page-loading'
import { createCameraWindow, onCameraPageLost, onControlBarPageLost, openControlBar } from '../camera-group'
import { abandonPendingStart } from '../recording'
import { getLastStartCmd, hasBegunRecording, isRecordingActive } from '../recording-phase/recording-state'
import { replayBegunRecording } from '../recording-phase/begun-replay'
import { createStudioWindow, getStudioWindow, onStudioPageLost } from '../windows/studio-window'

const log = logger('[windows]')

/** What the new Studio shows of a start that its lost predecessor was running. */
export const START_GIVEN_UP_MESSAGE = 'The recording could not start: the app window stopped unexpectedly'
/** A page that dies again and again (a broken file) is not reopened for ever within one recording. */
export const MAX_REOPENS_PER_RECORDING = 3

let reopens = { recordingId: null as string | null, count: 0 }
/** How a Studio is brought beside the tray icon (made when there is none). */
let revealStudio: () => void = () => undefined

/** Whether one more window may be reopened for the current recording, counting it. */
function mayReopen(): boolean {
  const start = getLastStartCmd()
  const recordingId = start?.cmd === 'prepare' ? start.recordingId : null
  if (reopens.recordingId !== recordingId) reopens = { recordingId, count: 0 }
  if (reopens.count >= MAX_REOPENS_PER_RECORDING) return false
  reopens.count += 1
  return true
}

/**
 * Brings a new Studio beside the tray icon and tells its page, once it listens, of the recording lost with the
 * old one: the user was in the middle of a start and must hear why it ended.
 */
function tellNewStudio(lost: RecordingLost): void {
  revealStudio()
  const win = getStudioWindow()
  if (win === null) return
  afterPageLoads(win, () => {
    if (isLive(win) && getStudioWindow() === win) sendToWindow(win, IPC.RECORDING_LOST, lost)
  })
}

/**
 * Idle, the next reveal simply makes a new Studio; during a recording a new one is made at once and told of
 * the recording. A start it was running (prepared, not begun) cannot be
 * begun or stopped by anyone: it is given up as a stopped countdown gives it up, and a new Studio, made and
 * shown at once, deletes its recording on the server and says why the start ended.
 */
function afterStudioLost(): void {
  if (hasBegunRecording()) {
    // The bar goes on running the recording. The new Studio, made now and hidden, hears of it once it listens,
    // so that it does not offer Start in the middle of a recording when the user next opens it.
    replayBegunRecording(createStudioWindow(), getStudioWindow, 'new Studio')
    return
  }
  const recordingId = abandonPendingStart('the Studio was lost during a start')
  if (recordingId === null) return
  log.warn('the start the lost Studio was running was given up; a new Studio deletes its recording')
  tellNewStudio({ message: START_GIVEN_UP_MESSAGE, recordingId })
}

/**
 * During a recording the bar is the only way to stop it, and the bubble is part of what is recorded: a new
 * one opens where the lost one stood.
 */
function reopenDuringRecording(what: string, reopen: () => void): () => void {
  return () => {
    if (!isRecordingActive()) return
    if (!mayReopen()) {
      log.error(`the ${what} is not opened again: it was lost too often in this recording`)
      return
    }
    log.log(`${what} opened again for the recording`)
    reopen()
  }
}

/** `reveal` brings the Studio beside the tray icon, making one when there is none. */
export function watchLostPages(reveal: () => void): void {
  revealStudio = reveal
  onStudioPageLost(afterStudioLost)
  onControlBarPageLost(reopenDuringRecording('control bar', openControlBar))
  onCameraPageLost(reopenDuringRecording('camera bubble', createCameraWindow))
}
