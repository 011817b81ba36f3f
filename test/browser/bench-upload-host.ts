/**
 * The host's message path for the upload benchmark, in this Node process: the real start-up on the platform
 * stand-in, pages that talk to it through the real bridge. It times a request from a page to its handler and
 * back, and one pointer move of the control bar until both the bar and the camera bubble have moved.
 * The stand-in delivers messages on microtasks, so these are the host's and the bridge's own costs (argument
 * checks, structured clones, the router, the store write of each move), without a real process hop.
 */
import type { BrowserWindow } from 'electron'
import { vi } from 'vitest'
import type { OvApi } from '@shared/ov'
import { STORAGE_KEYS } from '@shared/storage-keys'
import * as platform from '../platform/control'

export interface HostPathFigures {
  requestCalls: number
  requestMedianUs: number
  requestP99Us: number
  groupMoveEvents: number
  groupMoveMedianUs: number
  groupMoveP99Us: number
}

interface Page {
  win: BrowserWindow
  ov: OvApi
}

const MAX_TURNS = 1000

export function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]
}

function microsecondsSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1000
}

function onlyWindowOf(page: string): BrowserWindow {
  const found = platform.liveWindows().filter((view) => view.loads.some((load) => load.url.includes(`/${page}.html`)))
  if (found.length !== 1) throw new Error(`expected one ${page} window, found ${found.length}`)
  return found[0].window as unknown as BrowserWindow
}

async function pageOf(win: BrowserWindow): Promise<Page> {
  platform.finishLoad(win)
  const { buildOv } = await import('../../src/bridge/ov')
  return { win, ov: buildOv(platform.createRenderer(win).ipcRenderer) }
}

export async function measureHostPath(requestCalls: number, groupMoveEvents: number): Promise<HostPathFigures> {
  const quiet = (['log', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined)
  )
  try {
    platform.resetPlatform()
    vi.resetModules()
    await import('../../src/main/index')
    await platform.makeReady()
    platform.clickTray()
    const studio = await pageOf(onlyWindowOf('studio'))

    const requests: number[] = []
    for (let call = 0; call < requestCalls; call++) {
      const start = process.hrtime.bigint()
      await studio.ov.store.get(STORAGE_KEYS.THEME)
      requests.push(microsecondsSince(start))
    }

    await studio.ov.windows.controlShow()
    const bar = await pageOf(onlyWindowOf('control-bar'))
    await studio.ov.windows.cameraShow()
    const camera = await pageOf(onlyWindowOf('camera-preview'))
    await platform.flushIpc()
    const moves: number[] = []
    for (let event = 0; event < groupMoveEvents; event++) {
      const [barX] = bar.win.getPosition()
      const [cameraX] = camera.win.getPosition()
      const dx = event % 2 === 0 ? 3 : -3
      const start = process.hrtime.bigint()
      bar.ov.windows.groupMoveDelta(dx, 0)
      let turns = 0
      while (bar.win.getPosition()[0] !== barX + dx || camera.win.getPosition()[0] !== cameraX + dx) {
        if (++turns > MAX_TURNS) throw new Error('the group move never reached both windows')
        await Promise.resolve()
      }
      moves.push(microsecondsSince(start))
    }
    return {
      requestCalls,
      requestMedianUs: percentile(requests, 0.5),
      requestP99Us: percentile(requests, 0.99),
      groupMoveEvents,
      groupMoveMedianUs: percentile(moves, 0.5),
      groupMoveP99Us: percentile(moves, 0.99)
    }
  } finally {
    for (const spy of quiet) spy.mockRestore()
  }
}
