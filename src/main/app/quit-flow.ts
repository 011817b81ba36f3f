// A quit holds back for work under way, so that nothing the user made is lost by it: a running recording is
// stopped and its upload drains (at most 30 s), a start still in its countdown is given up and its recording
// deleted (as is one already given up with a lost Studio, once the new Studio has heard of it), a screenshot's
// upload gets at most 10 s. With nothing under way, and on a second Quit, the app quits at once.
import { app, type Event } from 'electron'
import { logger } from '@shared/logger'
import { abandonPendingStart, getDrainingWorker, publishHostRecordingState } from '../recording'
import { isGiveUpAwaitingStudio } from '../recording-phase/given-up-notice'
import { getRecordingPhase } from '../recording-phase/recording-state'
import { getScreenshotAreaWindow } from '../screenshot'

const log = logger('[startup]')

/** The longest a quit waits for a recording's upload. */
export const RECORDING_DRAIN_QUIT_LIMIT_MS = 30_000
/** The longest a quit waits for a screenshot's upload, or for a given-up start's recording to be deleted. */
export const SHORT_WORK_QUIT_LIMIT_MS = 10_000
/** After a given-up start's "cancel" has passed, the time its Studio's delete request gets on its way. */
export const DELETE_REQUEST_GRACE_MS = 2_000
/** How often the held quit looks whether the work has ended. */
export const QUIT_CHECK_INTERVAL_MS = 100

interface HeldQuit {
  /** A start was given up: its Studio's delete request needs a moment once its "cancel" has passed. */
  givenUpStart: boolean
  check: ReturnType<typeof setInterval>
  limit: ReturnType<typeof setTimeout>
  grace: ReturnType<typeof setTimeout> | null
}

let held: HeldQuit | null = null
/** Set once the quit goes through, so that the quit's own before-quit is not held again. */
let letThrough = false

function startIsPending(): boolean {
  const phase = getRecordingPhase()
  return phase.prepared && !phase.begun
}

function recordingIsRunning(): boolean {
  const phase = getRecordingPhase()
  return phase.prepared && phase.begun
}

/** A hidden screenshot overlay is a page that still uploads its picture. */
function screenshotIsUploading(): boolean {
  const overlay = getScreenshotAreaWindow()
  return overlay !== null && !overlay.isVisible()
}

function workUnderWay(): boolean {
  return (
    recordingIsRunning() ||
    getDrainingWorker() !== null ||
    startIsPending() ||
    isGiveUpAwaitingStudio() ||
    screenshotIsUploading()
  )
}

function stopHolding(quit: HeldQuit): void {
  held = null
  clearInterval(quit.check)
  clearTimeout(quit.limit)
  if (quit.grace !== null) clearTimeout(quit.grace)
  letThrough = true
}

function release(quit: HeldQuit, why: string): void {
  if (held !== quit) return
  stopHolding(quit)
  log.log(`quitting: ${why}`)
  app.quit()
}

/**
 * Starts the work's end: a running recording is stopped as by Stop (its worker drains, the pill shows it);
 * a pending start is given up as when its countdown is stopped. Answers the longest the quit may wait.
 */
function endWork(): number {
  let limit = SHORT_WORK_QUIT_LIMIT_MS
  if (recordingIsRunning()) {
    publishHostRecordingState({ cmd: 'stop', isDeleted: false }, 'the app quits')
    limit = RECORDING_DRAIN_QUIT_LIMIT_MS
  } else if (getDrainingWorker() !== null) {
    limit = RECORDING_DRAIN_QUIT_LIMIT_MS
  }
  // The relayed "cancel" closes the countdown and the worker here, and its Studio, hearing it while its start
  // is pending, gives the start up as a stopped countdown does: it deletes the recording on the server.
  if (startIsPending()) abandonPendingStart('the app quits')
  return limit
}

function checkHeldQuit(quit: HeldQuit): void {
  if (held !== quit || quit.grace !== null) return
  if (getDrainingWorker() !== null || screenshotIsUploading()) return
  if (startIsPending() || isGiveUpAwaitingStudio()) return
  // The given-up start's delete leaves from its Studio's page, which the quit is about to close.
  if (quit.givenUpStart) {
    quit.grace = setTimeout(() => release(quit, 'the given-up start was cancelled'), DELETE_REQUEST_GRACE_MS)
    return
  }
  release(quit, 'the work under way has ended')
}

/**
 * The platform's before-quit, whoever asked (the tray, the app menu, the system, "app:quit"). Answers
 * whether the quit was held; a quit asked again while held goes through at once.
 */
export function holdQuitForWork(event: Event): boolean {
  if (letThrough) return false
  if (held !== null) {
    stopHolding(held)
    log.log('quitting at once: asked again while waiting for the work under way')
    return false
  }
  if (!workUnderWay()) return false
  event.preventDefault()
  const givenUpStart = startIsPending() || isGiveUpAwaitingStudio()
  const limitMs = endWork()
  log.log(`quit held for the work under way (at most ${limitMs / 1000} s)`)
  const quit: HeldQuit = {
    givenUpStart,
    check: setInterval(() => checkHeldQuit(quit), QUIT_CHECK_INTERVAL_MS),
    limit: setTimeout(() => release(quit, 'the wait for the work under way ran out'), limitMs),
    grace: null
  }
  held = quit
  return true
}
