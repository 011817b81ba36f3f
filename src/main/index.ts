// Host start-up: the order of these steps matters. Everything up to the ready step runs while the code is
// loaded, in every instance (a second instance included, until its quit takes effect).
import { resolve } from 'node:path'
import { app } from 'electron'
import { APP_NAME, APP_PROTOCOL } from '@shared/constants'
import { logger } from '@shared/logger'
// The sign-in's entry also installs the token's removal from every log line.
import { takeSignInLink } from './sign-in'
import { registerIpcHandlers } from './ipc'
import { abandonAwaitedStarts } from './recording'
import { syncLaunchAtLogin } from './system'
import { devServerUrl } from './pages'
import './storage'
import {
  createTray,
  destroyTray,
  positionNearTray,
  registerHotkeys,
  showStudioPopover,
  unregisterHotkeys
} from './tray'
import { holdQuitForWork, watchWindowShortcuts } from './app'
import { watchLostPages } from './studio'

export const APP_USER_MODEL_ID = 'app.orvantis.desktop'
export const DEEP_LINK_PREFIX = `${APP_PROTOCOL}://`
const CAPTURE_FEATURE_SWITCH = 'enable-features'
const CAPTURE_FEATURE_VALUE = 'ScreenCaptureKitMac'
const LOG_PREFIX = '[startup]'
const log = logger(LOG_PREFIX)

let ready = false

export function registerProtocolHandler(): void {
  if (process.defaultApp) {
    // Development run: the OS must start the development runtime with our app path and the link. The path is
    // made absolute: the development server starts the runtime with "." and the OS starts it from elsewhere.
    if (process.argv.length >= 2) {
      app.setAsDefaultProtocolClient(APP_PROTOCOL, process.execPath, [resolve(process.argv[1])])
    }
    return
  }
  app.setAsDefaultProtocolClient(APP_PROTOCOL)
}

export function handleDeepLink(url: string): void {
  // A link can arrive before the platform is ready (macOS starts the app by its URL). It waits for the ready
  // step: before it no window can exist, and on some systems the token could not yet be encrypted at rest.
  // The ready step's own callback was queued first, so the link is taken after it, even after a failed step.
  if (!ready) {
    void app.whenReady().then(() => acceptDeepLink(url))
    return
  }
  acceptDeepLink(url)
}

function acceptDeepLink(url: string): void {
  if (takeSignInLink(url)) showStudioPopover()
}

export function handleLaterLaunch(argv: readonly string[]): void {
  // The arguments can hold a sign-in link with its token: they are never logged.
  const link = argv.find((arg) => typeof arg === 'string' && arg.startsWith(DEEP_LINK_PREFIX))
  if (link !== undefined) {
    handleDeepLink(link)
    return
  }
  if (ready) showStudioPopover()
  else void app.whenReady().then(showStudioPopover)
}

/** Runs one step of the ready step; a step that fails is logged and the later ones still run. */
function readyStep(name: string, step: () => void): void {
  try {
    step()
  } catch (error) {
    log.error(`${name} failed:`, error instanceof Error ? error.message : error)
  }
}

function onReady(): void {
  readyStep('setAppUserModelId', () => app.setAppUserModelId(APP_USER_MODEL_ID))
  readyStep('setName', () => app.setName(APP_NAME))
  readyStep('hiding the Dock icon', () => {
    if (process.platform === 'darwin' && devServerUrl() === null) app.dock?.hide()
  })
  app.on('browser-window-created', (_event, window) => watchWindowShortcuts(window))
  readyStep('registerIpcHandlers', registerIpcHandlers)
  readyStep('watchLostPages', () => watchLostPages({ reveal: showStudioPopover, place: positionNearTray }))
  readyStep('createTray', createTray)
  readyStep('registerHotkeys', registerHotkeys)
  readyStep('syncLaunchAtLogin', syncLaunchAtLogin)
  ready = true
}

if (process.platform === 'darwin') {
  app.commandLine.appendSwitch(CAPTURE_FEATURE_SWITCH, CAPTURE_FEATURE_VALUE)
}

registerProtocolHandler()

if (!app.requestSingleInstanceLock()) {
  app.quit()
} else {
  app.on('second-instance', (_event, argv) => handleLaterLaunch(argv))
}

app.on('open-url', (event, url) => {
  event.preventDefault()
  handleDeepLink(url)
})

void app.whenReady().then(onReady)

// Closing every window never quits: the application lives in the menu bar or notification area.
app.on('window-all-closed', () => undefined)

// Work under way holds the quit until it has ended. Once the quit goes on, before it closes the windows: a
// recording that waits for the previous worker to close gives up.
app.on('before-quit', (event) => {
  if (!holdQuitForWork(event)) abandonAwaitedStarts()
})

app.on('will-quit', () => {
  unregisterHotkeys()
  destroyTray()
})
