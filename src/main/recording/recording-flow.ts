// The host's side of a recording: the hub of "recording:state" (the relay, the phase and its cached prepare
// following each command, the prepare's replay to a new worker) and the life of the hidden worker window: a new worker per
// recording, never shared with the one that still uploads the previous recording, and removed when its page
// is lost.
import { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import { logger, loggedText } from '@shared/logger'
import { endsRecording, readRecordingState } from '@shared/recording-phase'
import type { RecordingState } from '@shared/types'
import { isLive, sendToWindow } from '../deliver'
import { followRecordingCommand, getLastStartCmd, getRecordingPhase } from '../recording-phase/recording-state'
import { endCountdown } from './countdown-flow'
import { afterPageLoads, whenPageLost } from '../windows/page-loading'
import { createRecordingWindows, destroyRecordingWindows, getRecordingWindow } from './recording-window'
import { destroyProcessingWindow } from './processing-window'
import { sendToStudio, showStudio } from '../windows/studio-window'

const log = logger('[IPC]')

/** What the Studio shows when the worker's page died before its recording ended. */
export const WORKER_GONE_MESSAGE = 'The recording stopped unexpectedly'
/** What the Studio shows when the worker's page died while it still uploaded a stopped recording. */
export const UPLOAD_CUT_MESSAGE = 'The upload of your recording was cut short'

/** The worker that was live when the current recording's "begin" passed; only such a worker has an upload. */
let begunWorker: BrowserWindow | null = null
/** The worker that was live when a "stop" of a begun recording passed: it uploads what is left and closes itself. */
let drainingWorker: BrowserWindow | null = null
/**
 * The latest worker request that waits for the draining worker to close, with the command cached when it
 * was asked (null: nothing was cached); null when none waits. Asked again, it is the same one start.
 */
let startAwaitingWorker: { command: RecordingState | null } | null = null
/** The replay each worker still waits for; asked again, a worker keeps its one replay, with the newest command. */
const pendingReplays = new WeakMap<BrowserWindow, { command: RecordingState }>()
/** Draining workers whose close already opens the awaited worker. */
const drainWatched = new WeakSet<BrowserWindow>()

/** A field of a page's message as it came, for a log line: a message of another build may hold anything. */
function sentField(message: unknown, name: 'cmd' | 'recordingId'): unknown {
  return message && typeof message === 'object' ? (message as Record<string, unknown>)[name] : undefined
}

/** The command a log line names: the text as sent, even one that is none of the recording's commands. */
export function commandText(message: unknown): string {
  const cmd = sentField(message, 'cmd')
  return typeof cmd === 'string' ? loggedText(cmd) : '(none)'
}

function recordingIdText(message: unknown): string {
  const id = sentField(message, 'recordingId')
  return id === undefined || id === null ? '-' : loggedText(id)
}

function markDraining(worker: BrowserWindow | null): void {
  if (worker === null || worker === drainingWorker) return
  drainingWorker = worker
  worker.once('closed', () => {
    if (drainingWorker === worker) drainingWorker = null
  })
}

function isDraining(worker: BrowserWindow | null): worker is BrowserWindow {
  return worker !== null && worker === drainingWorker
}

/** What the host does on a command it relays, besides relaying it: its phase, the cache and the worker's. */
function followCommand(command: RecordingState): void {
  followRecordingCommand(command)
  if (command.cmd === 'prepare') {
    begunWorker = null
  } else if (command.cmd === 'begin') {
    begunWorker = getRecordingWindow()
  } else if (endsRecording(command)) {
    // A stop before "begin" ends the worker's session like a cancel: nothing drains, and the Studio closes
    // that worker as it does after a cancel.
    const worker = getRecordingWindow()
    if (command.cmd === 'stop' && worker !== null && worker === begunWorker) markDraining(worker)
    begunWorker = null
    // A start given up during its countdown (the tray's Stop, a relayed stop or cancel) leaves the overlay to
    // the host.
    endCountdown('recording-ended')
  }
}

function followAndBroadcast(message: unknown): void {
  const command = readRecordingState(message)
  if (command !== null) followCommand(command)
  const recipients = BrowserWindow.getAllWindows().filter(isLive)
  log.log(`broadcasting RECORDING_STATE to ${recipients.length} windows`)
  for (const win of recipients) sendToWindow(win, IPC.RECORDING_STATE, message)
}

/** Relays the recording state a page that may publish it sent. */
export function relayRecordingState(message: unknown): void {
  log.log(`RECORDING_STATE cmd=${commandText(message)} id=${recordingIdText(message)}`)
  followAndBroadcast(message)
}

/** A command of the host's own (a quit, a lost page), passed on exactly as a page's would be. */
export function publishHostRecordingState(command: RecordingState, why: string): void {
  log.log(`RECORDING_STATE cmd=${command.cmd} from the host: ${why}`)
  followAndBroadcast(command)
}

/** A stopped recording's worker that still uploads; it closes itself once its upload has ended. */
export function getDrainingWorker(): BrowserWindow | null {
  return isLive(drainingWorker) && getRecordingWindow() === drainingWorker ? drainingWorker : null
}

/**
 * A prepared start that nobody can finish any more (its Studio is gone): "cancel" passes as the Studio's own
 * give-up would send it, and its worker closes. Answers the given-up recording's id, or null with no start.
 */
export function abandonPendingStart(why: string): string | null {
  const phase = getRecordingPhase()
  if (!phase.prepared || phase.begun) return null
  const start = getLastStartCmd()
  const recordingId = start?.cmd === 'prepare' ? start.recordingId : null
  publishHostRecordingState({ cmd: 'cancel' }, why)
  hideRecordingWorker(null)
  return recordingId
}

/**
 * Sends `command` to this worker alone, 300 ms after its page next finishes loading, if the window is still
 * live and the command is still the cached one: a recording stopped, cancelled or replaced meanwhile is
 * never replayed into a worker.
 */
function arrangePrepareReplay(win: BrowserWindow, command: RecordingState): void {
  const pending = pendingReplays.get(win)
  if (pending !== undefined) {
    pending.command = command
    return
  }
  const replay = { command }
  pendingReplays.set(win, replay)
  const send = (): void => {
    pendingReplays.delete(win)
    const { command } = replay
    // A worker that was asked to close is forgotten at once, though its close completes later.
    if (!isLive(win) || getRecordingWindow() !== win) return
    if (getLastStartCmd() !== command) {
      log.log('prepare replay skipped: that recording was stopped, cancelled or replaced')
      return
    }
    log.log('replaying RECORDING_STATE start to recording overlay')
    sendToWindow(win, IPC.RECORDING_STATE, command)
  }
  afterPageLoads(win, send, () => pendingReplays.delete(win))
}

/**
 * A worker whose page died or never loaded can neither record nor close itself, and as the live worker it
 * would be handed the next recording too: it is destroyed at once. Unless it was only draining a stopped
 * recording (whose rest is lost with it), the Studio hears that its recording failed, so that it cancels
 * instead of waiting for an answer that cannot come.
 */
function removeDeadWorker(win: BrowserWindow, why: string): void {
  // A worker that was already asked to close finishes its close by itself.
  if (getRecordingWindow() !== win) return
  const wasDraining = isDraining(win)
  log.error(`recording worker removed: ${why}${wasDraining ? '; the rest of its upload is lost' : ''}`)
  win.destroy()
  if (!wasDraining) {
    sendToStudio(IPC.RECORDING_PREPARE_FAILED, WORKER_GONE_MESSAGE)
    return
  }
  // Nothing drives the pill any more: left alone it would show the last percent for good.
  destroyProcessingWindow()
  sendToStudio(IPC.RECORDING_LOST, { message: UPLOAD_CUT_MESSAGE, recordingId: null })
  showStudio()
}

/** The listeners live as long as the worker's page contents, which end with the window. */
function watchWorkerPage(win: BrowserWindow): void {
  whenPageLost(win, (why) => removeDeadWorker(win, why))
}

function openWorker(command: RecordingState | null): void {
  const previous = getRecordingWindow()
  const windows = createRecordingWindows()
  for (const win of windows) if (win !== previous) watchWorkerPage(win)
  log.log(`WIN_RECORDING_SHOW — ${windows.length} window(s), lastStartCmd cached: ${command !== null}`)
  if (command === null) {
    log.warn('no cached start cmd — recording windows will wait for broadcast')
    return
  }
  for (const win of windows) arrangePrepareReplay(win, command)
}

function openAwaitedWorker(): void {
  const waiting = startAwaitingWorker
  startAwaitingWorker = null
  if (waiting !== null) openWorker(waiting.command)
}

/**
 * A new recording never shares the worker that still uploads the previous one (that page ignores a new
 * prepare, and the new recording's commands would reach its upload): its worker opens once the old one has
 * closed, and the replay still goes out only if the command is still the cached one by then.
 */
function awaitDrainingWorker(worker: BrowserWindow, command: RecordingState | null): void {
  if (!drainWatched.has(worker)) {
    drainWatched.add(worker)
    worker.once('closed', () => {
      if (getRecordingWindow() === null) openAwaitedWorker()
    })
  }
  startAwaitingWorker = { command }
  log.log('WIN_RECORDING_SHOW — the previous recording is still uploading; its worker opens once that one has closed')
}

/**
 * A quit closes every window, the draining worker among them: a start that waited for it must not open a
 * new worker (and replay a prepare into it) in the middle of the quit.
 */
export function abandonAwaitedStarts(): void {
  startAwaitingWorker = null
}

export function showRecordingWorker(): void {
  const worker = getRecordingWindow()
  if (isDraining(worker)) awaitDrainingWorker(worker, getLastStartCmd())
  else openWorker(getLastStartCmd())
}

/** A hide asked by `sender`: only the worker itself ends its own upload. */
export function hideRecordingWorker(sender: BrowserWindow | null): void {
  const worker = getRecordingWindow()
  if (isDraining(worker) && sender !== worker) {
    // Only the worker ends its own upload; another page's hide concerns the start that waits for it.
    const givenUp = startAwaitingWorker !== null ? '; the recording waiting for it is given up' : ''
    log.log(`WIN_RECORDING_HIDE — the worker is still uploading and closes itself when done${givenUp}`)
    startAwaitingWorker = null
    return
  }
  destroyRecordingWindows()
  openAwaitedWorker()
}
