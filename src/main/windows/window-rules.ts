// What every window kind shares, in one place so that no kind drifts from the others: the overlay window
// flags and their set-up (floating level, every workspace, click-through, the page loaded behind the
// navigation guard), and the slot that holds a module's one window.
import { BrowserWindow, type BrowserWindowConstructorOptions } from 'electron'
import { logger } from '@shared/logger'
import { isLive } from '../deliver'
import { wholeBounds, type Bounds } from '../geometry'
import {
  echoPageConsole,
  guardPageNavigation,
  loadPage,
  pageWebPreferences,
  whenPageLost,
  type PageQuery
} from './page-loading'

const log = logger('[windows]')

export const TRANSPARENT_BACKGROUND = '#00000000'
/** The level that floats above full-screen applications. */
export const FLOATING_LEVEL = 'screen-saver'

/** Frameless, transparent, shadowless, fixed, out of the taskbar, always on top; the page gets the bridge. */
export function overlayWindowOptions(
  bounds: Bounds,
  extra: BrowserWindowConstructorOptions = {}
): BrowserWindowConstructorOptions {
  const { webPreferences, ...rest } = extra
  return {
    ...wholeBounds(bounds),
    frame: false,
    transparent: true,
    backgroundColor: TRANSPARENT_BACKGROUND,
    hasShadow: false,
    resizable: false,
    movable: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    ...rest,
    webPreferences: pageWebPreferences(webPreferences)
  }
}

export function raiseToFloatingLevel(win: BrowserWindow): void {
  win.setAlwaysOnTop(true, FLOATING_LEVEL)
}

export function showOnAllWorkspaces(win: BrowserWindow): void {
  win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true })
}

export function setClickThrough(win: BrowserWindow, forward: boolean): void {
  win.setIgnoreMouseEvents(true, { forward })
}

export function catchMouse(win: BrowserWindow): void {
  win.setIgnoreMouseEvents(false)
}

/**
 * A window's `closed` can arrive after its module has already replaced it; only the window that is still
 * current may be forgotten.
 */
export function clearWhenClosed(win: BrowserWindow, current: () => BrowserWindow | null, forget: () => void): void {
  win.once('closed', () => {
    if (current() === win) forget()
  })
}

/**
 * A module's one window of its kind: `current()` answers it only while it is live, `hold(win)` makes `win`
 * the one (forgotten when it closes, unless another has taken its place by then), and `release()` forgets
 * it at once and hands back the live one for its caller to close or destroy.
 */
export interface WindowSlot {
  current(): BrowserWindow | null
  hold(win: BrowserWindow): void
  release(): BrowserWindow | null
}

export function windowSlot(): WindowSlot {
  let held: BrowserWindow | null = null
  const current = (): BrowserWindow | null => (isLive(held) ? held : null)
  return {
    current,
    hold(win) {
      held = win
      clearWhenClosed(
        win,
        () => held,
        () => {
          held = null
        }
      )
    },
    release() {
      const live = current()
      held = null
      return live
    }
  }
}

/** What a window kind's owner does once a dead window of that kind has gone. */
export type PageLostReaction = (why: string) => void

/**
 * A window whose page died or never loaded shows nothing and answers nothing, and a module would hand it out
 * again: it is destroyed and forgotten at once, then `reaction()` (read when it happens) decides what comes
 * in its place. Only the slot's current window counts; its second report (a failed load after a crash) is
 * ignored.
 */
export function removeWhenPageLost(
  win: BrowserWindow,
  slot: WindowSlot,
  kind: string,
  reaction: () => PageLostReaction | null
): void {
  whenPageLost(win, (why) => {
    if (slot.current() !== win) return
    log.error(`${kind} removed: ${why}`)
    slot.release()
    win.destroy()
    reaction()?.(why)
  })
}

/** Everything a window kind says about its window; the page always runs with the bridge. */
export interface WindowSpec {
  /** The window's constructor options. */
  options: BrowserWindowConstructorOptions
  page: string
  query?: PageQuery
  /** Above full-screen applications from the start. */
  floating?: boolean
  /** On every workspace, full-screen ones included. */
  allWorkspaces?: boolean
  /** Click-through from the start; with `forward` the page still hears the mouse moves. */
  clickThrough?: { forward: boolean }
  /** The page asked for a new window (always refused in-app): its address. */
  onNewWindow?: (url: string) => void
  /** The page did not load or died: nothing on the window can end it any more. */
  onPageLost?: (why: string) => void
  /** Development builds echo the page's console under this name. */
  consoleName?: string
  /** The kind's own set-up of the window, before its page starts loading. */
  prepare?: (win: BrowserWindow) => void
}

/** The one way a window is made: its page loads behind the navigation guard, with the sandboxed bridge. */
export function openWindow(spec: WindowSpec): BrowserWindow {
  const { webPreferences, ...options } = spec.options
  const win = new BrowserWindow({ ...options, webPreferences: pageWebPreferences(webPreferences) })
  if (spec.floating) raiseToFloatingLevel(win)
  if (spec.allWorkspaces) showOnAllWorkspaces(win)
  if (spec.clickThrough) setClickThrough(win, spec.clickThrough.forward)
  guardPageNavigation(win, spec.onNewWindow)
  if (spec.onPageLost) whenPageLost(win, spec.onPageLost)
  if (spec.consoleName) echoPageConsole(win, spec.consoleName)
  spec.prepare?.(win)
  void loadPage(win, spec.page, spec.query)
  return win
}

export interface OverlaySpec extends Omit<WindowSpec, 'options' | 'floating' | 'allWorkspaces' | 'onNewWindow'> {
  bounds: Bounds
  /** Constructor options beyond the overlay flags (show, focusable, ...). */
  options?: BrowserWindowConstructorOptions
  /** On every workspace, full-screen ones included, unless false (it then stays on the current one). */
  allWorkspaces?: boolean
}

/** A floating overlay at the floating level, its page loading behind the navigation guard. */
export function openOverlay(spec: OverlaySpec): BrowserWindow {
  const { bounds, options, allWorkspaces, ...rest } = spec
  return openWindow({
    ...rest,
    options: overlayWindowOptions(bounds, options),
    floating: true,
    allWorkspaces: allWorkspaces !== false
  })
}
