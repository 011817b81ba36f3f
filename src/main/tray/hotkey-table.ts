// The three global shortcuts: their keys, the announcement each sends, the tray menu's label for each, and
// which of them this run could not register. Shared by the tray's menu and the registration.
import { IPC, type Channel } from '@shared/channels'
import type { UnavailableHotkey } from '@shared/types'
import { sendToAllWindows } from '../deliver'

export const START_ACCEL = 'CommandOrControl+Shift+R'
export const STOP_ACCEL = 'CommandOrControl+Shift+X'
export const CAPTURE_ACCEL = 'CommandOrControl+Shift+C'

export interface Hotkey {
  accelerator: string
  channel: Channel
  /** The tray menu's item for the same action. */
  label: string
}

/** In the order they are registered. */
export const HOTKEYS: readonly Hotkey[] = [
  { accelerator: START_ACCEL, channel: IPC.HOTKEY_START, label: 'Start Recording' },
  { accelerator: STOP_ACCEL, channel: IPC.HOTKEY_STOP, label: 'Stop Recording' },
  { accelerator: CAPTURE_ACCEL, channel: IPC.HOTKEY_CAPTURE, label: 'Capture Screenshot' }
]

/** The accelerators the platform refused this run: another application holds them. */
const refused = new Set<string>()

export function markHotkeyRefused(accelerator: string, isRefused: boolean): void {
  if (isRefused) refused.add(accelerator)
  else refused.delete(accelerator)
}

export function isHotkeyRefused(accelerator: string): boolean {
  return refused.has(accelerator)
}

/** The keys as the user presses them on this platform. */
export function hotkeyKeys(accelerator: string): string {
  if (process.platform === 'darwin') {
    return accelerator.replace('CommandOrControl+', '⌘').replace('Shift+', '⇧')
  }
  return accelerator.replace('CommandOrControl', 'Ctrl')
}

export function unavailableHotkeys(): UnavailableHotkey[] {
  return HOTKEYS.filter(({ accelerator }) => refused.has(accelerator)).map(({ accelerator, label }) => ({
    action: label,
    keys: hotkeyKeys(accelerator)
  }))
}

/** Sends a payload-free announcement to every live window, hidden ones included. */
export function broadcast(channel: Channel): void {
  sendToAllWindows(channel)
}
