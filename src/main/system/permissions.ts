// Operating-system permissions that recording needs. macOS keeps them in its privacy service: the host reads
// their state, asks the OS to prompt where it can and otherwise opens the right System Settings pane. Every
// other platform grants them all without asking.
import { shell, systemPreferences } from 'electron'
import type { PermissionKind, PermissionStatus, PermissionsSnapshot } from '@shared/types'

/** Apple's published privacy pane of each kind. */
export const SETTINGS_URLS: Readonly<Record<PermissionKind, string>> = Object.freeze({
  camera: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera',
  microphone: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
  screen: 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
  accessibility: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility'
})

const ALL_GRANTED: PermissionsSnapshot = Object.freeze({
  camera: 'granted',
  microphone: 'granted',
  screen: 'granted',
  accessibility: 'granted'
})

/** Whether a page-given value is one of the four kinds (looked up in the fixed table, never trusted as is). */
export function isPermissionKind(value: unknown): value is PermissionKind {
  return typeof value === 'string' && Object.hasOwn(SETTINGS_URLS, value)
}

function onMac(): boolean {
  return process.platform === 'darwin'
}

export function mapMediaStatus(status: unknown): PermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted'
    case 'denied':
    case 'restricted':
      return 'denied'
    default:
      return 'not-determined'
  }
}

/** Every kind's status at once; the OS answers these queries without waiting. */
export function getPermissionsSnapshot(): PermissionsSnapshot {
  if (!onMac()) return { ...ALL_GRANTED }
  return {
    camera: mapMediaStatus(systemPreferences.getMediaAccessStatus('camera')),
    microphone: mapMediaStatus(systemPreferences.getMediaAccessStatus('microphone')),
    screen: mapMediaStatus(systemPreferences.getMediaAccessStatus('screen')),
    // Accessibility has no refused state of its own: untrusted only means not granted yet.
    accessibility: systemPreferences.isTrustedAccessibilityClient(false) ? 'granted' : 'not-determined'
  }
}

/**
 * Prompts where the OS can, else opens the kind's System Settings pane, and answers the status read right
 * after (normally still the one from before the user acts in the pane; the Studio's polling sees later
 * changes). Fails with the OS's error when the prompt or the pane cannot be opened, and for an unknown kind.
 */
export const UNKNOWN_PERMISSION_KIND = 'unknown permission kind'

/** Checked here too: the kind picks an entry of a table, where "__proto__" or "toString" must find nothing. */
export async function requestPermission(kind: unknown): Promise<PermissionStatus> {
  if (!isPermissionKind(kind)) throw new Error(UNKNOWN_PERMISSION_KIND)
  if (!onMac()) return 'granted'
  if (kind === 'camera' || kind === 'microphone') {
    if (await systemPreferences.askForMediaAccess(kind)) return 'granted'
  } else if (kind === 'accessibility') {
    if (systemPreferences.isTrustedAccessibilityClient(true)) return 'granted'
  }
  // Screen recording has no prompt at all; a refused or untrusted kind needs the user in System Settings.
  await shell.openExternal(SETTINGS_URLS[kind])
  return getPermissionsSnapshot()[kind]
}
