/**
 * The users' roads through the whole application, step by step, as the road tests and `npm run demo` play them:
 * the script does only what a user or the operating system would do (a tray click, a click or a drag in a
 * visible window, a deep link from the browser, a switch in System Settings) and checks what follows. Each
 * step ends with a desktop picture (`desktop.step`), written when the desktop has a pictures folder.
 */
import { PNG } from 'pngjs'
import { expect } from 'vitest'
import { DASHBOARD_URL, WEB_URL } from '@shared/constants'
import { colourNear, patternColourAt, type Rgb } from '../browser/pattern-display'
import * as platform from '../platform/control'
import { sleep, type Desktop, type DesktopWindow } from './runner'

export const ROAD_TOKEN = 'tok-road-5d0c2a61f3b9secret'
export const SIGN_IN_LINK = `orvantis://auth?token=${ROAD_TOKEN}&workspace_id=ws-road&profile_image=`
export const SIGN_IN_PAGE = `${WEB_URL}/desktop-login`
/** The card's distance below the menu bar and the shadow bleed around it. */
const SHADOW_BLEED = 24

/** A click on something in a window the user can see. */
export async function clickIn(
  window: DesktopWindow,
  name: string | RegExp,
  role: 'button' | 'tab' = 'button'
): Promise<void> {
  expect(window.isVisible(), `the ${window.name} window is on screen`).toBe(true)
  await window.page.getByRole(role, { name, exact: typeof name === 'string' }).click()
}

/** Escape pressed in the window; the window may close on the key going down, before it comes up. */
export async function pressEscape(window: DesktopWindow): Promise<void> {
  await window.page.keyboard.down('Escape')
  await window.page.keyboard.up('Escape').catch(() => undefined)
}

/** Everything not granted, as on a Mac where the app was never allowed anything. */
export function nothingGranted(): void {
  for (const kind of ['camera', 'microphone', 'screen'] as const) platform.setMediaAccess(kind, 'not-determined')
  platform.setAccessibilityTrusted(false, true)
}

/** The tray click opens the Studio beside the icon. */
export async function openStudio(desktop: Desktop): Promise<DesktopWindow> {
  desktop.clickTray()
  const studio = await desktop.waitForWindow('studio', { visible: true })
  // What the user sees: the card under the icon, below the menu bar, the window within the work area.
  const tray = platform.trayView().tray.getBounds()
  const card = studio.bounds()
  const iconCentre = tray.x + tray.width / 2
  expect(iconCentre, 'the icon above the card').toBeGreaterThan(card.x + SHADOW_BLEED)
  expect(iconCentre, 'the icon above the card').toBeLessThan(card.x + card.width - SHADOW_BLEED)
  const cardTop = card.y + SHADOW_BLEED
  expect(cardTop - (tray.y + tray.height), 'the card just below the menu bar').toBeGreaterThanOrEqual(0)
  expect(cardTop - (tray.y + tray.height), 'the card just below the menu bar').toBeLessThanOrEqual(2 * SHADOW_BLEED)
  return studio
}

/** The sign-in gate's button opens the sign-in page; the site hands the session back by a deep link. */
export async function signIn(desktop: Desktop, studio: DesktopWindow): Promise<void> {
  await studio.page.getByRole('heading', { name: /Welcome to/ }).waitFor()
  await desktop.step('sign-in')
  await clickIn(studio, 'Open Login in Browser')
  await desktop.waitFor(() => desktop.openedExternally().includes(SIGN_IN_PAGE), 'the sign-in page in the browser')
  desktop.deepLink(SIGN_IN_LINK)
  await desktop.waitFor(async () => !(await studio.page.getByText('Open Login in Browser').isVisible()), 'signed in')
}

/**
 * The permissions gate: Grant on each row in turn (camera and microphone by the system prompt, accessibility by
 * its prompt, the screen in System Settings, which the user switches on there), then Continue.
 */
export async function grantPermissions(desktop: Desktop, studio: DesktopWindow): Promise<void> {
  await studio.page.getByText('Enable permissions to get started').waitFor()
  await desktop.step('permissions')
  platform.setMediaAccess('camera', 'not-determined', [true])
  platform.setMediaAccess('microphone', 'not-determined', [true])
  const grants = studio.page.getByRole('button', { name: 'Grant' })
  for (let left = 3; left >= 0; left--) {
    await grants.first().click()
    if (left === 0) platform.setMediaAccess('screen', 'granted')
    await desktop.waitFor(async () => (await grants.count()) === left, `${left} permission(s) left to grant`, 10_000)
  }
  expect(desktop.openedExternally().some((url) => url.startsWith('x-apple.systempreferences:'))).toBe(true)
  await desktop.step('permissions-granted')
  await clickIn(studio, 'Continue')
}

/** Signed in with everything granted: the tabbed Studio on its Record tab. */
export async function signedInStudio(desktop: Desktop): Promise<DesktopWindow> {
  const studio = await openStudio(desktop)
  await signIn(desktop, studio)
  await studio.page.getByRole('button', { name: 'Record', exact: true }).waitFor()
  return studio
}

/** The PNG the screenshot upload carried. */
export function uploadedPng(desktop: Desktop, index = 0): PNG {
  const request = desktop.server.rest?.requestsFor('screenshot')[index]
  const part = request?.parts?.find((entry) => entry.contentType === 'image/png')
  if (!part) throw new Error('no PNG in the screenshot upload')
  return PNG.sync.read(part.data)
}

function pixelOf(png: PNG, x: number, y: number): Rgb {
  const i = (y * png.width + x) * 4
  return [png.data[i], png.data[i + 1], png.data[i + 2]]
}

/** Whether the picture shows the display's pattern as cut at `origin` (display pixels) near its corners. */
export function showsPattern(
  png: PNG,
  origin: { x: number; y: number },
  display: { width: number; height: number }
): boolean {
  const inset = 6
  const corners: [number, number][] = [
    [inset, inset],
    [png.width - inset, inset],
    [inset, png.height - inset],
    [png.width - inset, png.height - inset]
  ]
  return corners.every(([x, y]) => colourNear(pixelOf(png, x, y), patternColourAt(origin.x + x, origin.y + y, display)))
}

/** The screenshot's share page was opened in the browser, with the id the server gave that upload. */
export function sharePageOpened(desktop: Desktop, index = 0): boolean {
  const upload = desktop.server.rest?.requestsFor('screenshot')[index]
  return upload !== undefined && desktop.openedExternally().includes(`${DASHBOARD_URL}/s/shot-${upload.seq}`)
}

/**
 * The screenshot road: Screenshot tab, Custom Area, a box drawn on the overlay, the PNG uploaded, the share page
 * opened, the Studio back. Returns the box drawn, in display pixels.
 */
export async function customAreaScreenshot(
  desktop: Desktop,
  studio: DesktopWindow
): Promise<{ x: number; y: number; w: number; h: number }> {
  await clickIn(studio, 'Screenshot')
  await studio.page.getByText('Custom Area').click()
  await desktop.step('capture-tab')
  await studio.page.getByRole('button', { name: 'Select area' }).click()
  const overlay = await desktop.waitForWindow('screenshot-area', { visible: true })
  await desktop.waitFor(() => !studio.isVisible(), 'the Studio out of the way')
  expect(overlay.query.mode).toBe('custom')
  await overlay.page.getByText(/Click and drag to select an area/).waitFor()
  const box = { x: 560, y: 300, w: 800, h: 480 }
  const origin = overlay.bounds()
  await overlay.page.mouse.move(box.x - origin.x, box.y - origin.y)
  await overlay.page.mouse.down()
  await overlay.page.mouse.move(box.x - origin.x + box.w / 2, box.y - origin.y + box.h / 2, { steps: 4 })
  await overlay.page.mouse.move(box.x - origin.x + box.w, box.y - origin.y + box.h, { steps: 4 })
  await desktop.step('drawing-box')
  await overlay.page.mouse.up()
  await desktop.waitFor(() => sharePageOpened(desktop), 'the share page in the browser', 20_000)
  await desktop.waitForNoWindow('screenshot-area')
  await desktop.waitFor(() => studio.isVisible(), 'the Studio back')
  await desktop.step('studio-back')
  return box
}

export interface RecordingTimes {
  /** Milliseconds of recording, half before the pause and half after it. */
  runMs: number
  pauseMs: number
}

/** The server's start reply asks for pieces of this length (its default is 4 s). */
export function piecesEvery(desktop: Desktop, chunkMs: number): void {
  desktop.server.rest?.setReply('start', {
    body: (request: { seq: number; body: unknown }) => {
      const settings = (request.body as { device_settings?: { video_quality?: string } } | null)?.device_settings
      return {
        data: {
          recording_encrypted_id: `rec-${request.seq}`,
          chunk_duration: chunkMs,
          device_settings: { video_quality: settings?.video_quality ?? '720p', max_recording_duration: 0 }
        }
      }
    }
  })
}

const QUALITY_SIZES: Record<string, { width: number; height: number }> = {
  '720p': { width: 1280, height: 720 },
  '1080p': { width: 1920, height: 1080 },
  '2K': { width: 2560, height: 1440 },
  '4K': { width: 3840, height: 2160 }
}

/** The Record tab's camera row: the camera list, the fake camera chosen; the bubble comes. */
export async function turnCameraOn(desktop: Desktop, studio: DesktopWindow): Promise<void> {
  await studio.page.getByRole('button', { name: /^No Camera/ }).click()
  await studio.page
    .getByRole('button', { name: /fake_device/ })
    .first()
    .click()
  await desktop.waitForWindow('camera-preview', { visible: true })
}

export interface RecordedRoad {
  recordingId: string
  /** The size the server's quality gives the screen video. */
  size: { width: number; height: number }
  /** What the worker told the server it recorded, in whole seconds. */
  durationSeconds: number
  /** The recording's length as the script's clicks measured it, pause left out. */
  clickedSeconds: number
  worker: DesktopWindow
}

export interface RunningRecording {
  bar: DesktopWindow
  worker: DesktopWindow
  /** When the bar showed the recording running (this process's clock). */
  begunAt: number
}

/** Start Recording on the Record tab, the countdown, then "begin": the bar running (and the bubble, camera on). */
export async function startFromRecordTab(desktop: Desktop, studio: DesktopWindow): Promise<RunningRecording> {
  const start = studio.page.getByRole('button', { name: /^Start Recording/ })
  await desktop.waitFor(() => start.isEnabled(), 'Start Recording ready')
  await desktop.step('record-tab-ready')
  const cameraOn = desktop.windows('camera-preview').length > 0
  await start.click()
  const countdown = await desktop.waitForWindow('countdown', { visible: true, timeoutMs: 20_000 })
  expect(studio.isVisible(), 'the Studio out of the way').toBe(false)
  const worker = await desktop.waitForWindow('recording', { loaded: false })
  await countdown.page
    .getByText(/^[123]$/)
    .first()
    .waitFor()
  await desktop.step('countdown')

  const bar = await desktop.waitForWindow('control-bar', { visible: true })
  const pause = bar.page.getByRole('button', { name: 'Pause', exact: true })
  await desktop.waitFor(() => pause.isEnabled(), 'the bar running', 20_000)
  const begunAt = Date.now()
  await desktop.waitForNoWindow('countdown')
  if (cameraOn) await desktop.waitForWindow('camera-preview', { visible: true })
  return { bar, worker, begunAt }
}

/** Pause on the bar, wait, Resume; resolves with how long the recording stood paused. */
export async function pauseAndResume(desktop: Desktop, bar: DesktopWindow, pauseMs: number): Promise<number> {
  const pausedAt = Date.now()
  await bar.page.getByRole('button', { name: 'Pause', exact: true }).click()
  const resume = bar.page.getByRole('button', { name: 'Resume', exact: true })
  await resume.waitFor()
  await desktop.step('paused')
  await sleep(pauseMs)
  const resumedAt = Date.now()
  await resume.click()
  await bar.page.getByRole('button', { name: 'Pause', exact: true }).waitFor()
  return resumedAt - pausedAt
}

/** Stop on the bar: bar and bubble go, the pill drains, then the worker and the pill go. */
export async function stopAndDrain(desktop: Desktop, bar: DesktopWindow): Promise<number> {
  // The server holds its acknowledgements for a moment, so the drain can be seen.
  desktop.server.socket.knobs.withholdAcks = true
  const stoppedAt = Date.now()
  await bar.page.getByRole('button', { name: 'Stop Recording', exact: true }).click()
  await desktop.waitForWindow('processing', { visible: true })
  await desktop.waitForNoWindow('control-bar')
  await desktop.waitForNoWindow('camera-preview')
  await desktop.step('draining')
  desktop.server.socket.knobs.withholdAcks = false
  desktop.server.socket.releaseWithheldAcks()
  await desktop.waitForNoWindow('recording', 30_000)
  await desktop.waitForNoWindow('processing')
  await desktop.step('done')
  return stoppedAt
}

/** What the server and the browser saw of the one recording: its id, the quality's size, the worker's length. */
export function recordedOnServer(desktop: Desktop): Omit<RecordedRoad, 'clickedSeconds' | 'worker'> {
  const started = desktop.server.rest?.requestsFor('start')[0]
  if (!started) throw new Error('the Studio never asked the server to start a recording')
  const recordingId = `rec-${started.seq}`
  expect(desktop.openedExternally()).toContain(`${DASHBOARD_URL}/v/${recordingId}`)
  const quality = (started.body as { device_settings?: { video_quality?: string } }).device_settings?.video_quality
  const stop = desktop.server.socket.eventsNamed('stop-recording')
  expect(stop).toHaveLength(1)
  return {
    recordingId,
    size: QUALITY_SIZES[quality ?? '720p'] ?? QUALITY_SIZES['720p'],
    durationSeconds: (stop[0].payload as { durationSeconds: number }).durationSeconds
  }
}

/**
 * The recording road from the Record tab: Start Recording, the countdown, "begin" with the running bar and the
 * camera bubble, pause and resume on the bar, Stop, the pill draining, the video page opened with the
 * recording's id, then every window gone but the hidden Studio.
 */
export async function recordFromRecordTab(
  desktop: Desktop,
  studio: DesktopWindow,
  times: RecordingTimes
): Promise<RecordedRoad> {
  const { bar, worker, begunAt } = await startFromRecordTab(desktop, studio)
  await sleep(times.runMs / 2)
  await desktop.step('recording')
  const pausedMs = await pauseAndResume(desktop, bar, times.pauseMs)
  await sleep(times.runMs / 2)
  const stoppedAt = await stopAndDrain(desktop, bar)
  return { ...recordedOnServer(desktop), clickedSeconds: (stoppedAt - begunAt - pausedMs) / 1000, worker }
}
