// Sending from the host to pages. A window that is gone is skipped silently: no failure, no log line.
import { BrowserWindow } from 'electron'
import type { Channel } from '@shared/channels'

export function isLive(win: BrowserWindow | null | undefined): win is BrowserWindow {
  return !!win && !win.isDestroyed() && !win.webContents.isDestroyed()
}

export function sendToWindow(win: BrowserWindow | null | undefined, channel: Channel, ...args: unknown[]): void {
  if (!isLive(win)) return
  try {
    win.webContents.send(channel, ...args)
  } catch {
    // Destroyed between the check and the send: the message is dropped like any other for a gone window.
  }
}

/** Every live window of the application, the sender included, in the platform's order. */
export function sendToAllWindows(channel: Channel, ...args: unknown[]): number {
  const windows = BrowserWindow.getAllWindows().filter(isLive)
  for (const win of windows) sendToWindow(win, channel, ...args)
  return windows.length
}
