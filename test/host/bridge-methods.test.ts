// The page-facing contract of `ov`, method by method: the channel each one uses, what it sends and what it
// hands back. Written out as the pages rely on it, so a method bound to the wrong channel or sending the
// wrong slots is caught here.
import { BrowserWindow, ipcMain } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'

/**
 * One row for a method that sends from page to host. The fourth slot is given only where the
 * arguments that arrive differ from those passed in; without it the tests compare against args
 * through `sent ?? args`. For example, store.get with zr_theme must arrive as exactly that one
 * slot.
 */
type Call = [method: string, args: unknown[], channel: string, sent?: unknown[]]
/**
 * One row for a subscription: sent is what the host puts on the channel, heard is the full
 * argument list the callback must get. An empty heard means the callback is called with nothing at
 * all, not even the IPC event.
 */
type Heard = [method: string, channel: string, sent: unknown[], heard: unknown[]]

const REGION = { x: 1, y: 2, w: 300, h: 200 }
const DRAG = { dir: 'br', startVX: 5, startVY: 6, startRect: REGION }
const CAMERA = { on: true, cameraId: 'cam-1', cameraLabel: 'Front camera' }
const LOST = { message: 'The upload of your recording was cut short', recordingId: null }

/**
 * Methods whose reply the page waits for. app.setLaunchAtLogin is the one row here with its own
 * sent list: the page passes only true, and the setting's name goes in front of it, so the host
 * gets launchAtLogin and true.
 */
const REQUESTS: Call[] = [
  ['store.get', ['zr_theme'], 'store:get'],
  ['store.set', ['zr_theme', 'dark'], 'store:set'],
  ['store.delete', ['zr_theme'], 'store:delete'],
  ['auth.getState', [], 'auth:state'],
  ['auth.logout', [], 'auth:logout'],
  ['auth.openLogin', [], 'auth:open-login'],
  ['screen.getSources', [], 'screen:sources'],
  ['windows.studioToggle', [], 'win:studio-toggle'],
  ['windows.studioHide', [], 'win:studio-hide'],
  ['windows.studioShow', [], 'win:studio-show'],
  ['windows.getStudioNotices', [], 'studio:notices'],
  ['windows.controlShow', [], 'win:control-show'],
  ['windows.controlHide', [], 'win:control-hide'],
  ['windows.controlMove', [10, 20], 'win:control-move'],
  ['windows.controlResize', [320, 64], 'win:control-resize'],
  ['windows.cameraShow', [], 'win:camera-show'],
  ['windows.cameraHide', [], 'win:camera-hide'],
  ['windows.cameraResize', [240], 'win:camera-resize'],
  ['windows.groupSnap', [], 'win:group-snap'],
  ['windows.recordingShow', [], 'win:recording-show'],
  ['windows.recordingHide', [], 'win:recording-hide'],
  ['app.quit', [], 'app:quit'],
  ['hotkeys.unavailable', [], 'hotkeys:unavailable'],
  ['app.openExternal', ['https://orvantis.app/help'], 'app:open-external'],
  ['app.setLaunchAtLogin', [true], 'app:settings', ['launchAtLogin', true]],
  ['permissions.get', [], 'permissions:get'],
  ['permissions.request', ['microphone'], 'permissions:request'],
  ['camera.updateState', [CAMERA], 'camera:update-state']
]

/**
 * Methods that reach a handler on the host but give the page nothing back. Those with an optional
 * argument have a row with it and a row without it: processing.show() still sends one slot holding
 * undefined, while processing.show with 2 sends that value.
 */
const FIRE_AND_FORGET: Call[] = [
  ['windowPicker.open', [], 'win:window-picker-open', [undefined]],
  ['windowPicker.open', ['screenshot'], 'win:window-picker-open'],
  ['screenshotArea.open', [], 'win:screenshot-area-open', [undefined]],
  ['screenshotArea.open', ['fullscreen'], 'win:screenshot-area-open'],
  ['screenshotArea.openFullScreen', [], 'win:screenshot-fullscreen-open'],
  ['processing.show', [], 'win:processing-show', [undefined]],
  ['processing.show', ['2'], 'win:processing-show'],
  ['processing.hide', [], 'win:processing-hide'],
  ['countdown.show', [], 'win:countdown-show'],
  ['customArea.open', [], 'win:custom-area-open']
]

/**
 * Plain messages, received with ipcMain.on and never answered. customArea.setDragActive(false)
 * still fills its second slot, so the host gets false and undefined, two slots whether a drag
 * starts or ends.
 */
const ONE_WAY: Call[] = [
  ['windows.studioSetStatusBarVisible', [true], 'win:studio-status-bar'],
  ['windows.groupMoveDelta', [3, -4], 'win:group-move-delta'],
  ['windowPicker.sendReady', [[{ id: 'window:7:0', name: 'Notes' }]], 'window-picker:ready'],
  ['windowPicker.select', [{ sourceId: 'window:7:0', title: 'Notes' }], 'window-picker:select'],
  ['windowPicker.cancel', [], 'window-picker:cancel'],
  ['screenshotArea.hide', [], 'win:screenshot-area-hide'],
  ['screenshotArea.close', [], 'win:screenshot-area-close'],
  ['screenPicker.select', ['2'], 'screen-picker:select'],
  ['screenPicker.cancel', [], 'screen-picker:cancel'],
  ['processing.setVisible', [false], 'win:processing-set-visible'],
  ['processing.update', [{ percent: 40, message: 'Uploading' }], 'processing:update'],
  ['countdown.finished', [], 'countdown:finished'],
  ['countdown.stopped', [], 'countdown:stopped'],
  ['customArea.sendUpdate', [REGION], 'custom-area:region-update'],
  ['customArea.setClickThrough', [true], 'custom-area:click-through'],
  ['customArea.setDragActive', [true, DRAG], 'custom-area:drag-active'],
  ['customArea.setDragActive', [false], 'custom-area:drag-active', [false, undefined]],
  ['customArea.cancel', [], 'custom-area:cancel'],
  ['recording.publishState', [{ cmd: 'pause' }], 'recording:state'],
  ['recording.ready', [], 'recording:ready'],
  ['recording.prepareFailed', ['No screen was chosen'], 'recording:prepare-failed'],
  ['recording.notice', [{ kind: 'restart-failed' }], 'recording:notice']
]

// Every subscription is sent one argument more than it declares: the extra one never reaches the callback.
const SUBSCRIPTIONS: Heard[] = [
  ['auth.onStateChange', 'auth:state', [{ isAuthenticated: false }, 'x'], [{ isAuthenticated: false }]],
  ['windows.onStudioVisible', 'studio:visible', ['x'], []],
  ['windows.onStudioNotices', 'studio:notices', [['store-not-kept'], 'x'], [['store-not-kept']]],
  ['windows.onSnapResult', 'snap:result', ['vertical', 'x'], ['vertical']],
  ['hotkeys.onStart', 'hotkey:start', ['x'], []],
  ['hotkeys.onStop', 'hotkey:stop', ['x'], []],
  ['hotkeys.onCapture', 'hotkey:capture', ['x'], []],
  [
    'windowPicker.onWindows',
    'window-picker:windows',
    [[{ sourceId: 'window:7:0' }], 'x'],
    [[{ sourceId: 'window:7:0' }]]
  ],
  [
    'windowPicker.onResult',
    'window-picker:result',
    [{ sourceId: 'window:7:0', sourceName: 'Notes' }, 'x'],
    [{ sourceId: 'window:7:0', sourceName: 'Notes' }]
  ],
  ['windowPicker.onClose', 'window-picker:closed', ['x'], []],
  [
    'processing.onUpdate',
    'processing:update',
    [{ percent: 90, message: 'Almost' }, 'x'],
    [{ percent: 90, message: 'Almost' }]
  ],
  ['countdown.onFinished', 'countdown:finished', ['x'], []],
  ['countdown.onStopped', 'countdown:stopped', ['x'], []],
  ['customArea.onUpdate', 'custom-area:region-update', [REGION, 'x'], [REGION]],
  ['customArea.onClose', 'custom-area:closed', ['x'], []],
  ['customArea.onRectSync', 'custom-area:rect-sync', [REGION, 'x'], [REGION]],
  ['customArea.onDragActive', 'custom-area:drag-active', [true, DRAG, 'x'], [true, DRAG]],
  ['recording.onStateChange', 'recording:state', [{ cmd: 'begin' }, 'x'], [{ cmd: 'begin' }]],
  ['recording.onReady', 'recording:ready', ['x'], []],
  ['recording.onPrepareFailed', 'recording:prepare-failed', ['No camera', 'x'], ['No camera']],
  ['recording.onLost', 'recording:lost', [LOST, 'x'], [LOST]],
  ['recording.onNotice', 'recording:notice', [{ kind: 'restart-failed' }, 'x'], [{ kind: 'restart-failed' }]],
  ['camera.onStateChange', 'camera:preview-state', [CAMERA, 'x'], [CAMERA]]
]

/**
 * A window and the ov built on that window's own renderer, kept together because the subscription
 * test sends through win and listens through ov.
 */
interface Page {
  win: BrowserWindow
  ov: OvApi
}

/**
 * The bridge is imported here rather than at the top, so that after vi.resetModules each test gets
 * a newly evaluated module. loadURL is not awaited; finishLoad is called on the window before ov
 * is built.
 */
async function openPage(): Promise<Page> {
  const win = new BrowserWindow({ show: false })
  void win.loadURL('about:blank')
  platform.finishLoad(win)
  const { buildOv } = await import('../../src/bridge/ov')
  return { win, ov: buildOv(platform.createRenderer(win).ipcRenderer) }
}

/**
 * Turns a table path such as store.get into the function at ov.store.get. The tests call the
 * result on its own, without its namespace as the receiver, so a method that relied on `this`
 * would fail here. A misspelt namespace throws at the lookup, a misspelt method only when it is
 * called.
 */
function methodOf(ov: OvApi, path: string): (...args: unknown[]) => unknown {
  const [namespace, name] = path.split('.')
  return (ov as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>)[namespace][name]
}

// Tests register handlers on the same channels again, and the one-way test expects no handled
// channel at all, so nothing may carry over from the test before.
beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  await platform.makeReady()
})

describe('every method of ov', () => {
  it('is in one of the tables below, apart from the two local ones', async () => {
    const { ov } = await openPage()
    // The set counts a method with two rows once: the 83 rows name 79 methods, 28 requests, 7
    // fire-and-forget, 21 one-way and 23 subscriptions.
    const listed = new Set([...REQUESTS, ...FIRE_AND_FORGET, ...ONE_WAY, ...SUBSCRIPTIONS].map((row) => row[0]))
    const all = Object.entries(ov).flatMap(([namespace, methods]) =>
      Object.keys(methods as object).map((name) => `${namespace}.${name}`)
    )
    const local = ['windowPicker.getDcSources', 'windowPicker.openNative']
    // Compared both ways: a new method without a row fails, and so does a row whose method is
    // gone.
    expect(all.filter((path) => !local.includes(path)).sort()).toEqual([...listed].sort())
    // Catches a method removed together with its row, which the comparison above would let
    // through. Adding or removing a method means changing this number too.
    expect(listed.size).toBe(79)
  })

  it.each(REQUESTS)(
    '%s(%j) asks on its channel and resolves with exactly the reply',
    async (path, args, channel, sent) => {
      const seen: unknown[][] = []
      ipcMain.handle(channel, (_event, ...received: unknown[]) => {
        seen.push(received)
        // The reply carries the channel's name, so the check on the result also shows which
        // handler answered.
        return { answeredOn: channel }
      })
      const { ov } = await openPage()
      await expect(methodOf(ov, path)(...args)).resolves.toEqual({ answeredOn: channel })
      expect(seen).toEqual([sent ?? args])
    }
  )

  it.each(REQUESTS)("%s rejects with the host's own message", async (path, args, channel) => {
    ipcMain.handle(channel, () => {
      throw new Error(`${channel} could not be done`)
    })
    const { ov } = await openPage()
    // Electron's invoke puts its own "Error invoking remote method" text in front of a handler's
    // message. The pattern is anchored at both ends, so any such prefix left on the error fails
    // the test.
    await expect(methodOf(ov, path)(...args)).rejects.toThrow(new RegExp(`^${channel} could not be done$`))
  })

  it.each(FIRE_AND_FORGET)(
    '%s(%j) asks on its channel and returns nothing, even on failure',
    async (path, args, channel, sent) => {
      const seen: unknown[][] = []
      ipcMain.handle(channel, (_event, ...received: unknown[]) => {
        seen.push(received)
        // The refusal is deliberate: the page holds no promise to catch it with, so the method
        // itself must absorb it.
        throw new Error('refused')
      })
      const unhandled = vi.fn()
      process.on('unhandledRejection', unhandled)
      const { ov } = await openPage()
      expect(methodOf(ov, path)(...args)).toBeUndefined()
      // The rejection arrives after the method has returned, so the listener has to stay on
      // through both waits; taken off earlier, it would miss a late one.
      await platform.flushIpc()
      await platform.settle()
      process.off('unhandledRejection', unhandled)
      expect(seen).toEqual([sent ?? args])
      // Pins the number of slots as well: countdown.show() arrives with none, windowPicker.open()
      // with one undefined.
      expect(seen[0]).toHaveLength((sent ?? args).length)
      expect(unhandled).not.toHaveBeenCalled()
    }
  )

  it.each(ONE_WAY)('%s(%j) sends on its channel and asks nothing', async (path, args, channel, sent) => {
    const seen: unknown[][] = []
    ipcMain.on(channel, (_event, ...received: unknown[]) => seen.push(received))
    const { ov } = await openPage()
    expect(methodOf(ov, path)(...args)).toBeUndefined()
    // A one-way message gives the test no reply to await, so delivery is flushed before seen is
    // read.
    await platform.flushIpc()
    expect(seen).toEqual([sent ?? args])
    expect(seen[0]).toHaveLength((sent ?? args).length)
    // With no handler registered, an invoke would have nothing to answer it; the message can only
    // have come in through the listener above.
    expect(platform.handledChannels()).toEqual([])
  })

  it.each(SUBSCRIPTIONS)('%s hears %s with its declared payload only', async (path, channel, sent, heard) => {
    const { ov, win } = await openPage()
    const callback = vi.fn()
    const unsubscribe = methodOf(ov, path)(callback) as () => void
    win.webContents.send(channel, ...sent)
    await platform.flushIpc()
    // For customArea.onDragActive the host sends true, DRAG and x, and the callback must get just
    // true and DRAG, in one call.
    expect(callback.mock.calls).toEqual([heard])
    expect(callback.mock.calls[0]).toHaveLength(heard.length)
    unsubscribe()
    // The same message again after unsubscribing: the count staying at 1 shows that the returned
    // function really removed the listener.
    win.webContents.send(channel, ...sent)
    await platform.flushIpc()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
