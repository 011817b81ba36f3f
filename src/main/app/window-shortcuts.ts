// Per-window keyboard handling every window gets at creation: in development F12 opens the page's tools;
// in a packaged build the reload keys are swallowed, so a page (the recording worker above all) is never
// reloaded by a stray key press mid-recording.
import { app, type BrowserWindow, type Event, type Input } from 'electron'

const RELOAD_KEYS = new Set(['r', 'R', 'F5'])

export function watchWindowShortcuts(window: BrowserWindow): void {
  window.webContents.on('before-input-event', (event: Event, input: Input) => {
    if (input.type !== 'keyDown') return
    if (!app.isPackaged) {
      if (input.code === 'F12') window.webContents.toggleDevTools()
      return
    }
    const withModifier = input.control || input.meta
    if (input.key === 'F5' || (withModifier && RELOAD_KEYS.has(input.key))) event.preventDefault()
  })
}
