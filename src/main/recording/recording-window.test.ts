import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'

beforeEach(() => {
  platform.resetPlatform()
  vi.resetModules()
})

async function setup() {
  await platform.makeReady()
  return import('./recording-window')
}

describe('recording worker window', () => {
  it('is one hidden 1 x 1 unthrottled window, reused while it lives', async () => {
    const worker = await setup()
    expect(worker.getRecordingWindow()).toBeNull()
    const win = worker.createRecordingWindow()
    expect(worker.createRecordingWindow()).toBe(win)
    expect(worker.createRecordingWindows()).toEqual([win])
    expect(platform.windows()).toHaveLength(1)
    const { options, state } = platform.windowView(win)
    expect(options).toMatchObject({
      width: 1,
      height: 1,
      show: false,
      frame: false,
      skipTaskbar: true,
      focusable: true
    })
    expect(options).not.toHaveProperty('x')
    expect(options).not.toHaveProperty('transparent')
    expect(options).not.toHaveProperty('alwaysOnTop')
    expect(options.webPreferences).toMatchObject({
      backgroundThrottling: false,
      contextIsolation: true,
      sandbox: true
    })
    expect(options.webPreferences?.offscreen).toBeFalsy()
    expect(state.visible).toBe(false)
  })

  it('loads its page with worker=1 from the development server or the packaged folder', async () => {
    vi.stubEnv('ELECTRON_RENDERER_URL', 'http://localhost:5173')
    const dev = await setup()
    const fromServer = dev.createRecordingWindow()
    expect(platform.windowView(fromServer).loads[0].url).toBe('http://localhost:5173/recording.html?worker=1')

    platform.resetPlatform()
    vi.resetModules()
    vi.unstubAllEnvs()
    platform.setAppInfo({ isPackaged: true })
    const packaged = await setup()
    const load = platform.windowView(packaged.createRecordingWindow()).loads[0]
    expect(load.kind).toBe('file')
    expect(load.path).toMatch(/recording\.html$/)
    expect(load.query).toEqual({ worker: '1' })
  })

  it('echoes its page console in a development build only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const dev = await setup()
    const win = dev.createRecordingWindow()
    platform.emitConsoleMessage(win, 'error', 'capture failed')
    platform.emitConsoleMessage(win, 'info', 'chunk 3')
    expect(log.mock.calls).toEqual([['[Recording ERROR] capture failed'], ['[Recording] chunk 3']])

    platform.resetPlatform()
    vi.resetModules()
    log.mockClear()
    platform.setAppInfo({ isPackaged: true })
    const packaged = await setup()
    platform.emitConsoleMessage(packaged.createRecordingWindow(), 'error', 'capture failed')
    expect(log).not.toHaveBeenCalled()
  })

  it('is closed, not destroyed, and forgotten at once; a late close event leaves a newer worker alone', async () => {
    const worker = await setup()
    worker.destroyRecordingWindows()
    const first = worker.createRecordingWindow()
    platform.holdCloses()
    worker.destroyRecordingWindow()
    expect(platform.callsOf(first, 'close')).toHaveLength(1)
    expect(platform.callsOf(first, 'destroy')).toHaveLength(0)
    expect(worker.getRecordingWindow()).toBeNull()
    worker.destroyRecordingWindow()
    expect(platform.callsOf(first, 'close')).toHaveLength(1)

    const second = worker.createRecordingWindow()
    expect(second).not.toBe(first)
    platform.releaseCloses()
    expect(worker.getRecordingWindow()).toBe(second)
  })

  it('answers no worker once it was destroyed, and makes a new one after its close', async () => {
    const worker = await setup()
    const win = worker.createRecordingWindow()
    win.destroy()
    expect(worker.getRecordingWindow()).toBeNull()
    expect(worker.createRecordingWindow()).not.toBe(win)
  })
})
