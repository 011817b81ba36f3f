// The real bridge over the stand-in's page port, talking to the real router over the stand-in's ipcMain.
import { BrowserWindow, ipcMain } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANNEL_KINDS, IPC } from '../../src/shared/channels'
import type { OvApi } from '../../src/shared/ov'
import type { HandlerGroup } from '../../src/main/ipc/types'
import * as platform from '../platform/control'

interface Page {
  win: BrowserWindow
  ov: OvApi
}

async function openOwnPage(page = 'studio'): Promise<Page> {
  const { pageFilePath } = await import('../../src/main/pages')
  const win = new BrowserWindow({ show: false })
  void win.loadFile(pageFilePath(page))
  platform.finishLoad(win)
  const { buildOv } = await import('../../src/bridge/ov')
  const ov = buildOv(platform.createRenderer(win).ipcRenderer)
  return { win, ov }
}

async function register(group: HandlerGroup): Promise<void> {
  const { registerIpcHandlers } = await import('../../src/main/ipc')
  registerIpcHandlers([group])
}

beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  await platform.makeReady()
})

describe('requests', () => {
  it.each([
    ['true', true],
    ['a record', { isAuthenticated: false, token: null }],
    ['a list', [{ id: 'screen:1:0', name: 'Display 1' }]],
    ['null', null],
    ['nothing', undefined]
  ])('resolve with exactly the host reply: %s', async (_label, reply) => {
    await register({ requests: { STORE_GET: () => reply } })
    const { ov } = await openOwnPage()
    await expect(ov.store.get('k')).resolves.toEqual(reply)
  })

  it("reject with the host's own message, also for an async failure", async () => {
    await register({
      requests: {
        APP_OPEN_EXTERNAL: async () => {
          throw new Error('The browser could not be opened')
        },
        PERMISSIONS_REQUEST: () => {
          throw new Error('pane failed')
        }
      }
    })
    const { ov } = await openOwnPage()
    await expect(ov.app.openExternal('https://studio.orvantis.app')).rejects.toThrow(
      /^The browser could not be opened$/
    )
    await expect(ov.permissions.request('screen')).rejects.toThrow(/^pane failed$/)
  })

  it('send their arguments in order, with the fixed setting name for setLaunchAtLogin', async () => {
    const seen: unknown[][] = []
    await register({
      requests: {
        APP_SETTINGS: (_ctx, ...args) => {
          seen.push(args)
          return true
        },
        WIN_CONTROL_MOVE: (_ctx, ...args) => {
          seen.push(args)
        }
      }
    })
    const { ov } = await openOwnPage()
    await expect(ov.app.setLaunchAtLogin(false)).resolves.toBe(true)
    await ov.windows.controlMove(10, 20)
    expect(seen).toEqual([
      ['launchAtLogin', false],
      [10, 20]
    ])
  })
})

describe('fire-and-forget and one-way methods', () => {
  it('return nothing at once, drop the reply and swallow a failure; an absent argument keeps its slot', async () => {
    const seen: unknown[][] = []
    await register({
      requests: {
        WIN_WINDOW_PICKER_OPEN: (_ctx, ...args) => {
          seen.push(args)
          return 'ignored reply'
        },
        WIN_PROCESSING_SHOW: () => {
          throw new Error('no display')
        }
      }
    })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const { ov } = await openOwnPage()
    expect(ov.windowPicker.open()).toBeUndefined()
    expect(ov.windowPicker.open('screenshot')).toBeUndefined()
    expect(ov.processing.show('2')).toBeUndefined()
    await platform.flushIpc()
    await platform.settle()
    process.off('unhandledRejection', unhandled)
    expect(seen).toEqual([[undefined], ['screenshot']])
    expect(seen[0]).toHaveLength(1)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('send exactly the declared arguments and make no request', async () => {
    const seen: unknown[][] = []
    await register({
      listeners: {
        CUSTOM_AREA_DRAG_ACTIVE: (_ctx, ...args) => seen.push(args),
        WIN_SCREENSHOT_AREA_CLOSE: (_ctx, ...args) => seen.push(args)
      }
    })
    const { ov } = await openOwnPage()
    const drag = { dir: 'move' as const, startVX: 1, startVY: 2, startRect: { x: 0, y: 0, w: 80, h: 80 } }
    expect(ov.customArea.setDragActive(false)).toBeUndefined()
    ov.customArea.setDragActive(true, drag)
    ov.screenshotArea.close()
    await platform.flushIpc()
    expect(seen).toEqual([[false, undefined], [true, drag], []])
    expect(seen[0]).toHaveLength(2)
  })
})

describe('subscriptions', () => {
  it('drop the event record and deliver only the declared payload', async () => {
    const { ov, win } = await openOwnPage()
    const visible = vi.fn()
    const auth = vi.fn()
    const drag = vi.fn()
    ov.windows.onStudioVisible(visible)
    ov.auth.onStateChange(auth)
    ov.customArea.onDragActive(drag)
    win.webContents.send(IPC.STUDIO_VISIBLE, 'stray')
    win.webContents.send(IPC.AUTH_STATE, { isAuthenticated: true }, 'extra')
    win.webContents.send(IPC.CUSTOM_AREA_DRAG_ACTIVE, false)
    await platform.flushIpc()
    expect(visible.mock.calls).toEqual([[]])
    expect(auth.mock.calls).toEqual([[{ isAuthenticated: true }]])
    expect(drag.mock.calls).toEqual([[false, undefined]])
  })

  it('are one handler per call, and unsubscribe removes exactly its own, once', async () => {
    const { ov, win } = await openOwnPage()
    const callback = vi.fn()
    const first = ov.hotkeys.onStart(callback)
    ov.hotkeys.onStart(callback)
    win.webContents.send(IPC.HOTKEY_START)
    await platform.flushIpc()
    expect(callback).toHaveBeenCalledTimes(2)
    first()
    first()
    win.webContents.send(IPC.HOTKEY_START)
    await platform.flushIpc()
    expect(callback).toHaveBeenCalledTimes(3)
  })

  it("hear the host's camera broadcast, never another page's update", async () => {
    await register({ requests: { CAMERA_UPDATE_STATE: () => undefined } })
    const { ov, win } = await openOwnPage()
    const heard = vi.fn()
    ov.camera.onStateChange(heard)
    await ov.camera.updateState({ on: true, cameraId: 'c1', cameraLabel: 'Cam' })
    await platform.flushIpc()
    expect(heard).not.toHaveBeenCalled()
    win.webContents.send(IPC.CAMERA_PREVIEW_STATE, { on: false, cameraId: null, cameraLabel: null })
    await platform.flushIpc()
    expect(heard).toHaveBeenCalledWith({ on: false, cameraId: null, cameraLabel: null })
  })
})

describe('the router', () => {
  it('drops messages and refuses requests from a frame that is not one of our pages', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const listener = vi.fn()
    const handler = vi.fn(() => true)
    await register({ requests: { STORE_SET: handler }, listeners: { RECORDING_STATE: listener } })
    const { ov, win } = await openOwnPage()
    platform.setSenderFrame(win, { url: 'https://evil.example/page.html' })
    ov.recording.publishState({ cmd: 'stop' })
    await expect(ov.store.set('k', 1)).rejects.toThrow()
    await platform.flushIpc()
    expect(listener).not.toHaveBeenCalled()
    expect(handler).not.toHaveBeenCalled()
    expect(warn.mock.calls.map((call) => String(call[0]))).toContain(
      '[IPC] dropped recording:state from a frame that is not one of our pages'
    )
  })

  it('keeps serving after a listener throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await register({
      listeners: {
        WIN_GROUP_MOVE_DELTA: () => {
          throw new Error('bad payload')
        }
      },
      requests: { STORE_GET: () => 'still here' }
    })
    const { ov } = await openOwnPage()
    ov.windows.groupMoveDelta(Number.NaN, 1)
    await platform.flushIpc()
    await expect(ov.store.get('k')).resolves.toBe('still here')
    expect(error).toHaveBeenCalled()
  })

  it.each<[string, HandlerGroup]>([
    ['a request handler on a one-way channel', { requests: { RECORDING_STATE: () => undefined } }],
    ['a listener on a request channel', { listeners: { STORE_GET: () => undefined } }],
    ['anything on a host-to-page channel', { listeners: { STUDIO_VISIBLE: () => undefined } }]
  ])('refuses %s', async (_label, group) => {
    const { registerIpcHandlers } = await import('../../src/main/ipc')
    expect(() => registerIpcHandlers([group])).toThrow()
  })

  it('refuses a channel claimed by two groups', async () => {
    const { registerIpcHandlers } = await import('../../src/main/ipc')
    expect(() =>
      registerIpcHandlers([{ requests: { STORE_GET: () => 1 } }, { requests: { STORE_GET: () => 2 } }])
    ).toThrow(/two handlers/)
  })

  it('registers all 34 requests and 20 one-way channels once, and nothing for host-to-page channels', async () => {
    const { registerIpcHandlers } = await import('../../src/main/ipc')
    registerIpcHandlers()
    registerIpcHandlers()
    const ofKinds = (...kinds: string[]): string[] =>
      Object.entries(CHANNEL_KINDS)
        .filter(([, kind]) => kinds.includes(kind))
        .map(([channel]) => channel)
        .sort()
    const handled = platform.handledChannels().sort()
    const listened = platform.listenedChannels().sort()
    expect(handled).toEqual(ofKinds('request', 'request-dropped', 'request-and-to-page'))
    expect(listened).toEqual(ofKinds('one-way', 'relayed'))
    expect(handled).toHaveLength(34)
    expect(listened).toHaveLength(20)
    expect(new Set([...handled, ...listened, ...ofKinds('to-page')]).size).toBe(Object.keys(IPC).length)
    for (const channel of listened) expect(ipcMain.listenerCount(channel)).toBe(1)
  })
})
