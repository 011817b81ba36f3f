// Global shortcuts. The host only announces them to every window; the pages decide what they do.
import { globalShortcut } from 'electron'
import { IPC, type Channel } from '@shared/channels'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { sendToAllWindows } from '../deliver'
import { storeGet } from '../storage'

export const START_ACCEL = 'CommandOrControl+Shift+R'
export const STOP_ACCEL = 'CommandOrControl+Shift+X'
export const CAPTURE_ACCEL = 'CommandOrControl+Shift+C'

/** In the order they are registered. */
export const HOTKEYS: readonly { accelerator: string; channel: Channel }[] = [
  { accelerator: START_ACCEL, channel: IPC.HOTKEY_START },
  { accelerator: STOP_ACCEL, channel: IPC.HOTKEY_STOP },
  { accelerator: CAPTURE_ACCEL, channel: IPC.HOTKEY_CAPTURE }
]

/** Sends a payload-free announcement to every live window, hidden ones included. */
export function broadcast(channel: Channel): void {
  sendToAllWindows(channel)
}

/**
 * Read once per run: a change of the setting takes effect at the next start. A shortcut that another
 * application holds is left out; the others still work.
 */
export function registerHotkeys(): void {
  if (storeGet(STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS) === false) return
  for (const { accelerator, channel } of HOTKEYS) {
    globalShortcut.register(accelerator, () => broadcast(channel))
  }
}

export function unregisterHotkeys(): void {
  globalShortcut.unregisterAll()
}
