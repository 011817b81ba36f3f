// The preload script: runs in every window before its page and installs `ov`, and nothing else, in the
// page's world.
import { contextBridge, ipcRenderer } from 'electron'
import { buildNativePick } from './native-pick'
import { buildOv } from './ov'

contextBridge.exposeInMainWorld('ov', buildOv(ipcRenderer, buildNativePick(ipcRenderer)))
