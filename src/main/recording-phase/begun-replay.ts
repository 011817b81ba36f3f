// A page that opens after its recording's "begin" has passed (a new control bar, a Studio in place of a lost
// one) subscribes only once it has loaded: it missed the relay and would take the recording for idle.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { isLive, sendToWindow } from '../deliver'
import { afterPageLoads } from '../windows/page-loading'
import { getLastStartCmd, getRecordingElapsedMs, getRecordingPhase, hasBegunRecording } from './recording-state'

const log = logger('[IPC]')

/**
 * Once, 300 ms after its page first finishes loading, the window alone gets the recording's state as it is by
 * then: its prepare command, "begin" with how long the recording has run, and "pause" when it is paused. A
 * window no longer `current()` by then, or a recording ended meanwhile, gets nothing.
 */
export function replayBegunRecording(win: BrowserWindow, current: () => BrowserWindow | null, name: string): void {
  afterPageLoads(win, () => {
    if (!isLive(win) || current() !== win || !hasBegunRecording()) return
    const paused = getRecordingPhase().paused
    const prepare = getLastStartCmd()
    log.log(
      `replaying RECORDING_STATE ${prepare !== null ? 'prepare, ' : ''}begin${paused ? ' and pause' : ''} to the ${name}`
    )
    // The prepare carries what the page shows and needs of its recording: the id a delete names and the cap.
    if (prepare !== null) sendToWindow(win, IPC.RECORDING_STATE, prepare)
    // A bar opened now counts its clock, and its cap, from where the recording stands, not from 0:00.
    sendToWindow(win, IPC.RECORDING_STATE, { cmd: 'begin', elapsedMs: getRecordingElapsedMs() })
    if (paused) sendToWindow(win, IPC.RECORDING_STATE, { cmd: 'pause' })
  })
}
