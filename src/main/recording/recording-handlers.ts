// The recording's channels: the worker's requests and answers, the relay of "recording:state", and the
// countdown and processing-pill channels. The worker's answers count only from the live worker, the
// countdown's only from the live countdown.
import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { readRecordingState } from '@shared/recording-phase'
import type { ProcessingUpdate, RecordingNotice, RecordingState } from '@shared/types'
import { isFiniteNumber } from '@shared/values'
import { commandText, hideRecordingWorker, relayRecordingState, showRecordingWorker } from './recording-flow'
import { createCountdownWindow, endCountdown } from './countdown-flow'
import { getCountdownWindow } from './countdown-window'
import {
  createProcessingWindow,
  destroyProcessingWindow,
  sendToPill,
  setProcessingWindowVisible
} from './processing-window'
import { getRecordingWindow } from './recording-window'
import { getStudioWindow, sendToStudio } from '../windows/studio-window'
import { getControlWindow } from '../camera-group'
import { sendToWindow } from '../deliver'
import {
  fromLive,
  isFlag,
  isRecord,
  isText,
  onlyFrom,
  slots,
  type ArgsCheck,
  type Guard,
  type SenderRule
} from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

const log = logger('[IPC]')

const fromWorker = fromLive('recording worker', getRecordingWindow)
const fromCountdown = fromLive('countdown', getCountdownWindow)

const STUDIO_ONLY_COMMANDS: ReadonlySet<unknown> = new Set(['prepare', 'begin', 'cancel'])

/**
 * Only the pages that take part in a recording may drive it: the Studio starts, begins and cancels; the
 * Studio, the control bar and the worker itself pause, resume, restart and stop. A message that is none of
 * the recording's commands is the Studio's, the bar's or the worker's to relay.
 */
const mayPublish: SenderRule = (sender, _name, [message]): sender is BrowserWindow => {
  if (sender !== null) {
    if (sender === getStudioWindow()) return true
    const studioOnly = STUDIO_ONLY_COMMANDS.has(readRecordingState(message)?.cmd)
    if (!studioOnly && (sender === getControlWindow() || sender === getRecordingWindow())) return true
  }
  log.warn(`dropped RECORDING_STATE cmd=${commandText(message)}: the sender may not publish it`)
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

const NOTICE_KINDS: readonly unknown[] = [
  'restart-failed',
  'upload-behind',
  'upload-caught-up'
] satisfies RecordingNotice['kind'][]

const isRecordingNotice: Guard<RecordingNotice> = (value): value is RecordingNotice =>
  isRecord(value) && NOTICE_KINDS.includes(value.kind)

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
    RECORDING_STATE: {
      from: mayPublish,
      args: recordingStateArgs,
      handle: (_ctx, message) => relayRecordingState(message)
    },
    RECORDING_READY: onlyFrom(fromWorker, () => sendToStudio(IPC.RECORDING_READY)),
    RECORDING_PREPARE_FAILED: {
      from: fromWorker,
      args: slots(`ignored ${IPC.RECORDING_PREPARE_FAILED}: expected a message text`, isText),
      handle: (_ctx, message) => sendToStudio(IPC.RECORDING_PREPARE_FAILED, message)
    },
    // The bar is the one page that shows what the worker has to say about the recording under way.
    RECORDING_NOTICE: {
      from: fromWorker,
      args: slots(`ignored ${IPC.RECORDING_NOTICE}: expected a notice the control bar knows`, isRecordingNotice),
      handle: (_ctx, notice) => sendToWindow(getControlWindow(), IPC.RECORDING_NOTICE, notice)
    },
    COUNTDOWN_FINISHED: onlyFrom(fromCountdown, () => endCountdown('finished')),
    COUNTDOWN_STOPPED: onlyFrom(fromCountdown, () => endCountdown('stopped')),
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
