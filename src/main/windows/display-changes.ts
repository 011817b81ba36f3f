// Displays come and go while windows stand on them: a monitor unplugged, one plugged in, a resolution or a
// Dock that changes a work area. A window that must follow subscribes for as long as it lives.
import { screen, type BrowserWindow } from 'electron'

/** Calls `react` after every change of the displays; the returned function removes the listeners. */
export function onDisplaysChanged(react: () => void): () => void {
  const listener = (): void => react()
  screen.on('display-added', listener)
  screen.on('display-removed', listener)
  screen.on('display-metrics-changed', listener)
  return () => {
    screen.removeListener('display-added', listener)
    screen.removeListener('display-removed', listener)
    screen.removeListener('display-metrics-changed', listener)
  }
}

/** Calls `react` after every change of the displays while `win` lives; its close removes the listeners. */
export function followDisplaysWhileLive(win: BrowserWindow, react: () => void): void {
  const unsubscribe = onDisplaysChanged(() => {
    if (!win.isDestroyed()) react()
  })
  win.once('closed', unsubscribe)
}
