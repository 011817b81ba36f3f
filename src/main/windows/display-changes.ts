// Displays come and go while windows stand on them: a monitor unplugged, one plugged in, a resolution or a
// Dock that changes a work area. A window that must follow subscribes for as long as it lives.
import { screen, type BrowserWindow } from 'electron'

/**
 * Calls `react` after every change of the displays; the returned function removes the listeners. `first`
 * puts it before the listeners already there, for a reaction that must see the windows before they move.
 */
export function onDisplaysChanged(react: () => void, first = false): () => void {
  const listener = (): void => react()
  const add = first ? screen.prependListener.bind(screen) : screen.on.bind(screen)
  add('display-added', listener)
  add('display-removed', listener)
  add('display-metrics-changed', listener)
  return () => {
    screen.removeListener('display-added', listener)
    screen.removeListener('display-removed', listener)
    screen.removeListener('display-metrics-changed', listener)
  }
}

/** Calls `react` after every change of the displays while `win` lives; its close removes the listeners. */
export function followDisplaysWhileLive(win: BrowserWindow, react: () => void, first = false): void {
  const unsubscribe = onDisplaysChanged(() => {
    if (!win.isDestroyed()) react()
  }, first)
  win.once('closed', unsubscribe)
}
