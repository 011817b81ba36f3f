// The router's sender rules: declared beside the check, asked before it, and a refusal never reaches the
// check or the handler.
import { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IPC } from '@shared/channels'
import * as platform from '../../test/platform/control'

/**
 * Builds a hidden window on the studio page's file, so its messages pass the router's own-page
 * check and reach the sender rule.
 */
async function ownPage(): Promise<BrowserWindow> {
  const { pageFilePath } = await import('./pages')
  const win = new BrowserWindow({ show: false })
  // Not awaited, because `finishLoad` on the next line is what completes the simulated load.
  void win.loadFile(pageFilePath('studio'))
  platform.finishLoad(win)
  return win
}

beforeEach(async () => {
  platform.resetPlatform()
  // Gives the router a fresh `registered` flag; with the old one set, registration would return
  // early and ignore the groups passed here.
  vi.resetModules()
  await platform.makeReady()
})

describe('sender rules', () => {
  it('are asked first: a refused sender meets neither the check nor the handler, and gets the refused answer', async () => {
    const { registerIpcHandlers } = await import('./ipc')
    const { onlyFrom, sentBy, slots, isText } = await import('./ipc/checks')
    const [accepted, other] = [await ownPage(), await ownPage()]
    // Wrapped in a spy to show whether the payload was read at all.
    const guard = vi.fn(isText)
    const handle = vi.fn(() => 'stored')
    const cancel = vi.fn()
    const fromAccepted = sentBy((sender) => sender === accepted, 'not from the accepted page')
    registerIpcHandlers([
      {
        requests: {
          STORE_GET: {
            from: fromAccepted,
            args: slots('ignored: expected text', (value): value is string => guard(value)),
            handle
          }
        },
        listeners: { SCREEN_PICKER_CANCEL: onlyFrom(fromAccepted, cancel) }
      }
    ])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    // This window shows one of our pages too, so only the sender rule can refuse it. The payload
    // 42 would also fail the text guard, but the guard's zero calls prove the sender is asked
    // first.
    const stranger = platform.createRenderer(other).ipcRenderer
    // The entry declares no refused answer, so the request resolves with undefined instead of
    // failing.
    await expect(stranger.invoke(IPC.STORE_GET, 42)).resolves.toBeUndefined()
    stranger.send(IPC.SCREEN_PICKER_CANCEL)
    await platform.flushIpc()
    expect([guard, handle, cancel].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0])
    expect(warn.mock.calls).toEqual([
      [`[IPC] dropped ${IPC.STORE_GET}: not from the accepted page`],
      [`[IPC] dropped ${IPC.SCREEN_PICKER_CANCEL}: not from the accepted page`]
    ])

    const own = platform.createRenderer(accepted).ipcRenderer
    await expect(own.invoke(IPC.STORE_GET, 'key')).resolves.toBe('stored')
    own.send(IPC.SCREEN_PICKER_CANCEL)
    await platform.flushIpc()
    expect([guard, handle, cancel].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1])
    // Still the two lines from the stranger: accepted messages add none.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
