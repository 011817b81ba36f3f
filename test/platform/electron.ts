// In-memory stand-in for the desktop platform, aliased to `electron` under vitest. See README.md.
import { app } from './app'
import { NativeImage, nativeImage } from './images'
import { ipcMain } from './pages'
import { safeStorage } from './safe-storage'
import { screen } from './screen'
import { desktopCapturer, globalShortcut, systemPreferences } from './services'
import { shell } from './shell'
import { Menu, MenuItem, Tray } from './tray-menu'
import { BrowserWindow, contextBridge, ipcRenderer, session, webContents } from './windows'

/**
 * Gathers the platform objects of the neighbouring modules under one entry, once as named exports
 * and once as the default object below, so both import styles reach the same instances.
 */
export {
  app,
  BrowserWindow,
  contextBridge,
  desktopCapturer,
  globalShortcut,
  ipcMain,
  ipcRenderer,
  Menu,
  MenuItem,
  NativeImage,
  nativeImage,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  webContents
}

/**
 * Holds the same names as the export list above; a name added to only one of them would be missing
 * for the other import style.
 */
const electron = {
  app,
  BrowserWindow,
  contextBridge,
  desktopCapturer,
  globalShortcut,
  ipcMain,
  ipcRenderer,
  Menu,
  MenuItem,
  NativeImage,
  nativeImage,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  webContents
}

export default electron
