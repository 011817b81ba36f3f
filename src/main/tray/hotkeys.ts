// Global shortcuts. The host announces them to every window and the pages decide what they do; the start and
// capture shortcuts first bring the Studio, whose page acts on them, made if there is none yet.
import { globalShortcut } from 'electron'
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@shared/storage-keys'
import { storeGet } from '../storage'
import { HOTKEYS, broadcast, hotkeyKeys, markHotkeyRefused } from './hotkey-table'
import { withStudioListening } from './tray'

export { CAPTURE_ACCEL, HOTKEYS, START_ACCEL, STOP_ACCEL, broadcast } from './hotkey-table'

const log = logger('[startup]')

/** Only the Studio's page starts a recording or a screenshot: it must be there to hear the shortcut. */
const NEEDS_STUDIO = new Set<string>([IPC.HOTKEY_START, IPC.HOTKEY_CAPTURE])

/**
 * Read once per run: a change of the setting takes effect at the next start. A shortcut that another
 * application holds is left out with a warn line, and Settings and the tray menu say so; the others work.
 */
export function registerHotkeys(): void {
  if (storeGet(STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS) === false) return
  for (const { accelerator, channel } of HOTKEYS) {
    const act = NEEDS_STUDIO.has(channel)
      ? () => withStudioListening(() => broadcast(channel))
      : () => broadcast(channel)
    const registered = globalShortcut.register(accelerator, act)
    markHotkeyRefused(accelerator, !registered)
    if (!registered) log.warn(`the shortcut ${hotkeyKeys(accelerator)} is held by another application; it is off`)
  }
}

export function unregisterHotkeys(): void {
  globalShortcut.unregisterAll()
}
