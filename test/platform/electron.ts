// In-memory stand-in for the desktop platform, aliased to `electron` under vitest. See README.md.
import { app } from './app'
import { ipcMain } from './pages'
import { safeStorage } from './safe-storage'
import { screen } from './screen'
import { shell } from './shell'
import { BrowserWindow, contextBridge, ipcRenderer, session, webContents } from './windows'

export { app, BrowserWindow, contextBridge, ipcMain, ipcRenderer, safeStorage, screen, session, shell, webContents }

const electron = { app, BrowserWindow, contextBridge, ipcMain, ipcRenderer, safeStorage, screen, session, shell, webContents }

export default electron
