// The recording's channels: the worker's requests and answers, the relay of "recording:state", and the
// countdown and processing-pill channels. The worker's answers count only from the live worker, the
// countdown's only from the live countdown.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { readRecordingState } from '@shared/recording-phase'
import type { ProcessingUpdate, RecordingState } from '@shared/types'
import { hideRecordingWorker, relayRecordingState, showRecordingWorker } from './recording-flow'
import { createCountdownWindow, destroyCountdownWindow, getCountdownWindow } from './countdown-window'
import {
  createProcessingWindow,
  destroyProcessingWindow,
  sendToPill,
  setProcessingWindowVisible
} from './processing-window'
import { getRecordingWindow } from './recording-window'
import { sendToStudio } from '../studio/studio-window'
import { isFiniteNumber } from '../geometry'
import { isFlag, isRecord, isText, slots, type ArgsCheck, type Guard } from '../ipc/checks'
import type { HandlerGroup, IpcContext } from '../ipc/types'

const log = logger('[IPC]')

/** The cached prepare command, as this group's channels left it. */
export { getLastStartCmd } from './recording-flow'

function fromLiveWindow(ctx: IpcContext, win: BrowserWindow | null, channelName: string, kind: string): boolean {
  if (win !== null && ctx.window === win) return true
  log.warn(`dropped ${channelName}: it is accepted only from the live ${kind}`)
  return false
}

/**
 * Relayed exactly as received, whatever its shape: the pages each ignore a message that is none of the
 * recording's commands (one from a page of another build may be), so the host passes it on too, and only says
 * once that it does not act on it.
 */
const recordingStateArgs: ArgsCheck<[state: RecordingState]> = (args) => {
  const [message] = args
  if (readRecordingState(message) === null) {
    log.warn(`ignored ${IPC.RECORDING_STATE} as a command: expected one of the recording's; relayed as received`)
  }
  return [message as RecordingState]
}

const isProcessingUpdate: Guard<ProcessingUpdate> = (value): value is ProcessingUpdate =>
  isRecord(value) && isFiniteNumber(value.percent) && typeof value.message === 'string'

export const recordingHandlers: HandlerGroup = {
  requests: {
    WIN_RECORDING_SHOW: () => {
      showRecordingWorker()
    },
    WIN_RECORDING_HIDE: (ctx) => {
      hideRecordingWorker(ctx.window)
    },
    WIN_COUNTDOWN_SHOW: () => {
      createCountdownWindow()
    },
    // A display id that is not text means no display: the pill goes where the worker's recording is.
    WIN_PROCESSING_SHOW: {
      args: ([displayId]) => [typeof displayId === 'string' ? displayId : undefined],
      handle: (_ctx, displayId) => {
        createProcessingWindow(displayId)
      }
    },
    WIN_PROCESSING_HIDE: () => {
      destroyProcessingWindow()
    }
  },
  listeners: {
    RECORDING_STATE: { args: recordingStateArgs, handle: (ctx, message) => relayRecordingState(ctx.window, message) },
    RECORDING_READY: (ctx) => {
      if (!fromLiveWindow(ctx, getRecordingWindow(), 'RECORDING_READY', 'recording worker')) return
      sendToStudio(IPC.RECORDING_READY)
    },
    RECORDING_PREPARE_FAILED: {
      args: slots(`ignored ${IPC.RECORDING_PREPARE_FAILED}: expected a message text`, isText),
      handle: (ctx, message) => {
        if (!fromLiveWindow(ctx, getRecordingWindow(), 'RECORDING_PREPARE_FAILED', 'recording worker')) return
        sendToStudio(IPC.RECORDING_PREPARE_FAILED, message)
      }
    },
    COUNTDOWN_FINISHED: (ctx) => {
      if (!fromLiveWindow(ctx, getCountdownWindow(), 'COUNTDOWN_FINISHED', 'countdown')) return
      destroyCountdownWindow()
      sendToStudio(IPC.COUNTDOWN_FINISHED)
    },
    COUNTDOWN_STOPPED: (ctx) => {
      if (!fromLiveWindow(ctx, getCountdownWindow(), 'COUNTDOWN_STOPPED', 'countdown')) return
      destroyCountdownWindow()
      sendToStudio(IPC.COUNTDOWN_STOPPED)
    },
    WIN_PROCESSING_SET_VISIBLE: {
      args: slots('ignored WIN_PROCESSING_SET_VISIBLE: expected true or false', isFlag),
      handle: (_ctx, visible) => setProcessingWindowVisible(visible)
    },
    PROCESSING_UPDATE: {
      args: slots(`ignored ${IPC.PROCESSING_UPDATE}: expected a percent and a message`, isProcessingUpdate),
      handle: (_ctx, update) => sendToPill(IPC.PROCESSING_UPDATE, update)
    }
  }
}
