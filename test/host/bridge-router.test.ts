// The real bridge over the stand-in's page port, talking to the real router over the stand-in's ipcMain.
import { BrowserWindow, ipcMain } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANNEL_KINDS, IPC } from '@shared/channels'
import type { OvApi } from '@shared/ov'
import type { HandlerGroup, UncheckedHandlerGroup } from '../../src/main/ipc/types'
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

async function register(group: UncheckedHandlerGroup): Promise<void>
async function register(group: HandlerGroup): Promise<void>
async function register(group: HandlerGroup | UncheckedHandlerGroup): Promise<void> {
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

  it.each([
    ['a packaged page file', 'packaged', (dir: string) => `file://${dir}/studio.html?page=studio`, true],
    ['a file outside the pages folder', 'packaged', () => 'file:///tmp/studio.html', false],
    ['a path that climbs out of the pages folder', 'packaged', (dir: string) => `file://${dir}/../x.html`, false],
    ['a file in the pages folder that is not a page', 'packaged', (dir: string) => `file://${dir}/x.js`, false],
    ['the development server in an unpackaged run', 'dev', () => 'http://localhost:5173/studio.html', true],
    ['another origin in an unpackaged run', 'dev', () => 'http://localhost:5174/studio.html', false],
    ['the development server address in a packaged run', 'packaged', () => 'http://localhost:5173/studio.html', false],
    ['a blank frame', 'dev', () => 'about:blank', false]
  ] as const)('accepts a request from %s: %s', async (_label, run, frameUrl, accepted) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubEnv('ELECTRON_RENDERER_URL', 'http://localhost:5173')
    platform.setAppInfo({ isPackaged: run === 'packaged' })
    await register({ requests: { STORE_GET: () => 'answered' } })
    const { rendererDir } = await import('../../src/main/pages')
    const { ov, win } = await openOwnPage()
    platform.setSenderFrame(win, { url: frameUrl(rendererDir()) })
    const reply = ov.store.get('k')
    if (accepted) await expect(reply).resolves.toBe('answered')
    else await expect(reply).rejects.toThrow(/not one of our pages/)
  })

  it('keeps serving after a listener throws, at once or later', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    await register({
      listeners: {
        WIN_GROUP_MOVE_DELTA: () => {
          throw new Error('bad payload')
        },
        WINDOW_PICKER_READY: async () => {
          await Promise.resolve()
          throw new Error('list unreadable')
        }
      },
      requests: { STORE_GET: () => 'still here' }
    })
    const { ov } = await openOwnPage()
    ov.windows.groupMoveDelta(Number.NaN, 1)
    ov.windowPicker.sendReady([])
    await platform.flushIpc()
    await platform.settle()
    process.off('unhandledRejection', unhandled)
    await expect(ov.store.get('k')).resolves.toBe('still here')
    expect(error.mock.calls).toEqual([
      ['[IPC] win:group-move-delta listener failed:', 'bad payload'],
      ['[IPC] window-picker:ready listener failed:', 'list unreadable']
    ])
    expect(unhandled).not.toHaveBeenCalled()
  })

  it.each<[string, UncheckedHandlerGroup]>([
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

  it('registers all 36 requests and 21 one-way channels once, and nothing for host-to-page channels', async () => {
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
    expect(handled).toHaveLength(36)
    expect(listened).toHaveLength(21)
    expect(new Set([...handled, ...listened, ...ofKinds('to-page')]).size).toBe(Object.keys(IPC).length)
    for (const channel of listened) expect(ipcMain.listenerCount(channel)).toBe(1)
  })
})

describe('delivery to every live window', () => {
  it('reaches hidden windows and the sender too, skips gone ones, and counts the recipients', async () => {
    const { sendToAllWindows, sendToWindow } = await import('../../src/main/deliver')
    const { win: shown } = await openOwnPage()
    const { win: hidden } = await openOwnPage('recording')
    const { win: gone } = await openOwnPage('countdown')
    gone.destroy()
    expect(sendToAllWindows(IPC.HOTKEY_STOP)).toBe(2)
    expect(() => sendToWindow(gone, IPC.STUDIO_VISIBLE)).not.toThrow()
    expect(() => sendToWindow(null, IPC.STUDIO_VISIBLE)).not.toThrow()
    expect(platform.sentTo(shown).map((m) => m.channel)).toEqual([IPC.HOTKEY_STOP])
    expect(platform.sentTo(hidden).map((m) => m.channel)).toEqual([IPC.HOTKEY_STOP])
    expect(platform.sentTo(gone)).toEqual([])
  })
})

describe('"app:quit" and "app:open-external"', () => {
  async function appPage(): Promise<OvApi> {
    const { appHandlers } = await import('../../src/main/app/app-handlers')
    await register(appHandlers)
    return (await openOwnPage()).ov
  }

  it('quits even while a recording is active', async () => {
    const { setRecordingActive } = await import('../../src/main/recording-phase/recording-state')
    const ov = await appPage()
    setRecordingActive(true)
    // The quit closes the asking page itself, so its reply may never arrive.
    void ov.app.quit().catch(() => undefined)
    await platform.flushIpc()
    expect(platform.appRecord().hasQuit).toBe(true)
  })

  it.each(['https://studio.orvantis.app/v/abc', 'http://localhost:3000/help?x=1#top', 'HTTPS://orvantis.app'])(
    'opens %s exactly as given, and answers once the browser call has settled',
    async (url) => {
      let finish = (): void => undefined
      platform.scriptOpenExternal(() => new Promise<void>((resolve) => (finish = resolve)))
      const ov = await appPage()
      let settled = false
      const reply = ov.app.openExternal(url).then((value) => {
        settled = true
        return value
      })
      await platform.flushIpc()
      expect(platform.openedExternally()).toEqual([url])
      expect(settled).toBe(false)
      finish()
      await expect(reply).resolves.toBeUndefined()
    }
  )

  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'orvantis://auth?token=x',
    'smb://server/share',
    'mailto:someone@example.com',
    '/v/abc',
    '',
    ' https://orvantis.app',
    'https://orvantis.app\n',
    'ht\ttps://orvantis.app',
    42,
    'https://user@orvantis.app/',
    'https://studio.orvantis.app:secret@evil.example/',
    'https://orvantis.app/\u202Egnp.exe',
    'https://orvantis.app/a\u200Bb',
    'https://orvantis\uFEFF.app/'
  ])('refuses %j and opens nothing', async (url) => {
    const ov = await appPage()
    await expect(ov.app.openExternal(url as string)).rejects.toThrow(
      /^Only http and https addresses can be opened in the browser$/
    )
    expect(platform.openedExternally()).toEqual([])
  })

  it('refuses an address over 8 KB and opens nothing', async () => {
    const ov = await appPage()
    const longest = `https://orvantis.app/?q=${'x'.repeat(8 * 1024 - 24)}`
    await expect(ov.app.openExternal(`${longest}x`)).rejects.toThrow(/^Only http and https addresses/)
    await ov.app.openExternal(longest)
    expect(platform.openedExternally()).toEqual([longest])
  })

  it("fails with the browser facility's own failure", async () => {
    platform.scriptOpenExternal(new Error('No application knows how to open this address'))
    const ov = await appPage()
    await expect(ov.app.openExternal('https://orvantis.app/help')).rejects.toThrow(
      /^No application knows how to open this address$/
    )
  })
})
