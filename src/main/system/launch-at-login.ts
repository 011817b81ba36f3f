// The OS login item follows the launch-at-login setting: brought in line at every start, and set at once
// when the user flips the switch in the Studio's Settings.
import { app, type Settings } from 'electron'
import { LAUNCH_AT_LOGIN_SETTING } from '@shared/channels'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { storeGet, storeSet } from '../storage'

const log = logger('[launch-at-login]')
const ipcLog = logger('[IPC]')

export { LAUNCH_AT_LOGIN_SETTING }

/** The platform's typings no longer list the hidden flag, but the item is always written with it. */
interface LoginItemWrite extends Settings {
  openAsHidden: boolean
}

function writeLoginItem(openAtLogin: boolean): void {
  // A start at login shows no window.
  const settings: LoginItemWrite = { openAtLogin, openAsHidden: true }
  app.setLoginItemSettings(settings)
}

/** The stored setting; a missing or null value counts as on, like the store's default. */
function launchAtLoginWanted(): boolean {
  const stored = storeGet(STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN)
  return stored === undefined || stored === null ? true : stored === true
}

export function syncLaunchAtLogin(): void {
  try {
    const desired = launchAtLoginWanted()
    const current = app.getLoginItemSettings().openAtLogin === true
    if (current === desired) return
    writeLoginItem(desired)
  } catch (error) {
    // Part of the start-up: a login item the OS refuses must not stop the application from starting.
    log.warn('the login item could not be brought in line:', error instanceof Error ? error.message : error)
  }
}

/**
 * "app:settings": only the launch-at-login switch is known, and only a boolean reaches the login item and
 * the store. Answers true for every key, as the Settings page expects.
 */
export function applyAppSetting(key: unknown, value: unknown): true {
  if (key !== LAUNCH_AT_LOGIN_SETTING) return true
  if (typeof value !== 'boolean') {
    ipcLog.warn('app:settings ignored a launch-at-login value that is not a boolean')
    return true
  }
  try {
    writeLoginItem(value)
  } catch (error) {
    // The switch still keeps the user's choice: the next start brings the login item in line with it.
    log.warn('the login item could not be set:', error instanceof Error ? error.message : error)
  }
  storeSet(STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN, value)
  return true
}
