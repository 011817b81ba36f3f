/*
 * Drives the store requests from a page's bridge through the router to the real store and back,
 * with the store handlers as the sole group registered. Each test builds its page after the
 * modules are reset, so handlers and store start anew. Besides plain reads and writes, the tests
 * pin two rules: a failed write reaches the page as an error, and a key that is not text never
 * touches the store.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { app, BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OvApi } from '@shared/ov'
import * as platform from '../platform/control'

async function studioPage(): Promise<OvApi> {
  const { registerIpcHandlers } = await import('../../src/main/ipc')
  const { storeHandlers } = await import('../../src/main/store/store-handlers')
  const { pageFilePath } = await import('../../src/main/pages')
  const { buildOv } = await import('../../src/bridge/ov')
  registerIpcHandlers([storeHandlers])
  const win = new BrowserWindow({ show: false })
  void win.loadFile(pageFilePath('studio'))
  platform.finishLoad(win)
  return buildOv(platform.createRenderer(win).ipcRenderer)
}

beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  await platform.makeReady()
})

describe('store requests from a page', () => {
  it('answer defaults, stored values, no value for unknown keys, and true for writes and deletes', async () => {
    const ov = await studioPage()
    await expect(ov.store.get('zr_micOn')).resolves.toBe(true)
    await expect(ov.store.get('never-written')).resolves.toBeUndefined()
    await expect(ov.store.set('k', { a: 1 })).resolves.toBe(true)
    await expect(ov.store.get('k')).resolves.toEqual({ a: 1 })
    await expect(ov.store.delete('k')).resolves.toBe(true)
    await expect(ov.store.get('k')).resolves.toBeUndefined()
    // Deleting is idempotent: a key that was never there answers true as well.
    await expect(ov.store.delete('never-written')).resolves.toBe(true)
  })

  it('hand the token back in plain', async () => {
    const ov = await studioPage()
    await ov.store.set('cachedAuthToken', 'tok_plain_for_pages')
    await expect(ov.store.get('cachedAuthToken')).resolves.toBe('tok_plain_for_pages')
  })

  it('fail "store:set" with the store\'s own write failure', async () => {
    const ov = await studioPage()
    const folder = app.getPath('userData')
    // The folder is blocked after the page is up, so a running store meets the failure. With a
    // plain file where the folder was, no path below it can be opened, whatever rights the process
    // has.
    rmSync(folder, { recursive: true, force: true })
    writeFileSync(folder, 'not a folder')
    // The pattern is anchored at the start, so the message must begin with the system's code, as
    // in "ENOTDIR: ", with no prefix added on the way.
    await expect(ov.store.set('zr_theme', 'dark')).rejects.toThrow(/^E[A-Z]+: /)
  })

  it.each<unknown>([undefined, 42, null, { cachedAuthToken: 'forged' }])(
    'never turn the key %j into text: no value, no write, no delete',
    async (badKey) => {
      const key = badKey as string
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const ov = await studioPage()
      const { storeGet, storeSet } = await import('../../src/main/storage')
      // Plants a value under the text each bad key would turn into, such as '42', 'null' or
      // '[object Object]'. Any conversion would then show as a returned, overwritten or deleted
      // 'kept'.
      storeSet(String(key), 'kept')
      await expect(ov.store.get(key)).resolves.toBeUndefined()
      await expect(ov.store.set(key, 'written')).rejects.toThrow(/^A store key must be text$/)
      await expect(ov.store.delete(key)).resolves.toBe(true)
      expect(storeGet(String(key))).toBe('kept')
      // Covers the object key: a setter that accepts an object of pairs would have written
      // 'forged' as the token.
      expect(storeGet('cachedAuthToken')).toBeUndefined()
      expect(warn).toHaveBeenCalledWith('[IPC] store:set ignored a key that is not text')
    }
  )
})
