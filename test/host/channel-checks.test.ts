// Every channel of the table against a malformed payload from one of our own pages: the check declared
// beside its handler drops it with its warn line (or fails the request, or answers its neutral answer) and
// nothing else happens; a channel that takes no arguments declares none; a sender a channel does not accept
// gets the sender rule's line and meets neither check nor handler; the host's own messages have no handler
// at all.
import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANNEL_ROWS, IPC, type ChannelName } from '@shared/channels'
import * as platform from '../platform/control'
import { ACCEPTED_SENDER } from './accepted-senders'

type Outcome =
  | { warn: string; answer?: unknown }
  | { rejects: string; warn?: string }
  | { answer: unknown; warn?: string }
  /**
   * The check turns the payload into the channel's neutral arguments, as the handler then receives them
   * ("recording:state" is relayed exactly as received, whatever its shape).
   */
  | { shapedAs: unknown[] }

const DROPPED: Partial<Record<ChannelName, [payload: unknown[], outcome: Outcome]>> = {
  STORE_GET: [[42], { warn: '[IPC] store:get ignored a key that is not text', answer: undefined }],
  STORE_SET: [
    [{}, 'v'],
    { rejects: 'A store key must be text', warn: '[IPC] store:set ignored a key that is not text' }
  ],
  STORE_DELETE: [[null], { warn: '[IPC] store:delete ignored a key that is not text', answer: true }],
  WIN_STUDIO_STATUS_BAR: [['yes'], { warn: '[IPC] ignored win:studio-status-bar: expected a boolean' }],
  MATCH_AX_WINDOW: [
    ['800', 600, 1],
    { warn: '[ax-match] ignored a request without a usable stream size and pixel ratio', answer: null }
  ],
  WIN_CONTROL_MOVE: [[Number.NaN, 0], { warn: '[IPC] ignored win:control-move: expected finite numbers' }],
  WIN_CONTROL_RESIZE: [[-1, 10], { warn: '[IPC] ignored win:control-resize: a negative size' }],
  WIN_CAMERA_RESIZE: [[220.5], { warn: '[IPC] ignored WIN_CAMERA_RESIZE: expected a whole positive size' }],
  WIN_GROUP_MOVE_DELTA: [['5', 3], { warn: '[IPC] ignored win:group-move-delta: expected finite numbers' }],
  CAMERA_UPDATE_STATE: [
    [{ on: 'yes' }],
    {
      rejects: 'camera:update-state needs a camera state record with on true or false',
      warn: '[IPC] ignored camera:update-state: expected a camera state record with on true or false'
    }
  ],
  RECORDING_STATE: [[null], { shapedAs: [null] }],
  RECORDING_PREPARE_FAILED: [
    [{ text: 'x' }],
    { warn: '[IPC] ignored recording:prepare-failed: expected a message text' }
  ],
  RECORDING_NOTICE: [
    [{ kind: 'stalled' }],
    { warn: '[IPC] ignored recording:notice: expected a notice the control bar knows' }
  ],
  APP_OPEN_EXTERNAL: [
    [42],
    {
      rejects: 'Only http and https addresses can be opened in the browser',
      warn: '[IPC] ignored app:open-external: expected an address as text'
    }
  ],
  APP_SETTINGS: [[{}, true], { answer: true, warn: '[IPC] ignored app:settings: expected a setting name as text' }],
  PERMISSIONS_REQUEST: [
    ['location'],
    { rejects: 'unknown permission kind', warn: '[IPC] ignored permissions:request: expected a known permission kind' }
  ],
  CUSTOM_AREA_REGION_UPDATE: [
    [{ x: 0, y: 0, w: Number.POSITIVE_INFINITY, h: 1 }],
    { warn: '[IPC] ignored custom-area:region-update: expected a region of finite numbers' }
  ],
  CUSTOM_AREA_CLICK_THROUGH: [[1], { warn: '[IPC] ignored custom-area:click-through: expected a boolean' }],
  CUSTOM_AREA_DRAG_ACTIVE: [
    [true, { startVX: 1 }],
    { warn: '[IPC] ignored custom-area:drag-active: expected a drag of finite numbers' }
  ],
  WIN_WINDOW_PICKER_OPEN: [['video'], { shapedAs: ['record'] }],
  WINDOW_PICKER_READY: [['window:1:0'], { shapedAs: [[]] }],
  WINDOW_PICKER_SELECT: [
    [{ sourceId: 7 }],
    { warn: '[IPC] dropped window-picker:select: not a window offered to that page' }
  ],
  WIN_PROCESSING_SHOW: [[7], { shapedAs: [undefined] }],
  WIN_PROCESSING_SET_VISIBLE: [['no'], { warn: '[IPC] ignored WIN_PROCESSING_SET_VISIBLE: expected true or false' }],
  PROCESSING_UPDATE: [
    [{ percent: '40' }],
    { warn: '[IPC] ignored processing:update: expected a percent and a message' }
  ],
  WIN_SCREENSHOT_AREA_OPEN: [[{ mode: 'window' }], { shapedAs: ['custom'] }],
  SCREEN_PICKER_SELECT: [[1], { warn: '[IPC] dropped screen-picker:select: not from the live picker of that display' }]
}

/** A window that no recording channel's sender rule accepts. */
async function processingPill(): Promise<BrowserWindow> {
  const { createProcessingWindow } = await import('../../src/main/recording/processing-window')
  const pill = createProcessingWindow()
  platform.finishLoad(pill)
  return pill
}

/**
 * Every checked channel that only some windows may send on, sent from the Studio, which none of them accepts
 * (or, for a channel the Studio may send on, from the row's own sender): a malformed payload (the row's above)
 * and a well-formed one each get the sender rule's one line (a line per payload where it names what was sent).
 */
const NOT_THEIR_SENDER: Partial<
  Record<
    ChannelName,
    [
      wellFormed: unknown[],
      line: string | [malformed: string, wellFormed: string],
      sender?: () => Promise<BrowserWindow>
    ]
  >
> = {
  CUSTOM_AREA_REGION_UPDATE: [
    [{ x: 0, y: 0, w: 10, h: 10 }],
    '[IPC] dropped custom-area:region-update: the sender is not an open custom-area overlay'
  ],
  CUSTOM_AREA_CLICK_THROUGH: [
    [true],
    '[IPC] dropped custom-area:click-through: the sender is not an open custom-area overlay'
  ],
  CUSTOM_AREA_DRAG_ACTIVE: [
    [false],
    '[IPC] dropped custom-area:drag-active: the sender is not an open custom-area overlay'
  ],
  WINDOW_PICKER_READY: [
    [[{ id: 'window:1:0', name: 'Notes' }]],
    '[IPC] dropped window-picker:ready: not from a live window picker'
  ],
  WINDOW_PICKER_SELECT: [
    [{ sourceId: 'window:1:0', title: 'Notes' }],
    '[IPC] dropped window-picker:select: not from a live window picker'
  ],
  RECORDING_PREPARE_FAILED: [
    ['no screen'],
    '[IPC] dropped RECORDING_PREPARE_FAILED: it is accepted only from the live recording worker'
  ],
  SCREEN_PICKER_SELECT: [['1'], '[IPC] dropped screen-picker:select: not from the live picker of that display'],
  RECORDING_NOTICE: [
    [{ kind: 'restart-failed' }],
    '[IPC] dropped RECORDING_NOTICE: it is accepted only from the live recording worker'
  ],
  RECORDING_STATE: [
    [{ cmd: 'pause' }],
    [
      '[IPC] dropped RECORDING_STATE cmd=(none): the sender may not publish it',
      '[IPC] dropped RECORDING_STATE cmd=pause: the sender may not publish it'
    ],
    processingPill
  ]
}

const LIVE = CHANNEL_ROWS.filter((row) => row.kind !== 'reserved')
const FROM_PAGES = LIVE.filter((row) => row.kind !== 'to-page')
const isRequest = (kind: string): boolean => kind.startsWith('request')

interface Entry {
  from?: unknown
  args?: (args: readonly unknown[]) => unknown
}

async function declaredEntries(): Promise<Map<string, Entry | ((...args: unknown[]) => unknown)>> {
  const { HANDLER_GROUPS } = await import('../../src/main/ipc/groups')
  const entries = new Map<string, Entry | ((...args: unknown[]) => unknown)>()
  for (const group of HANDLER_GROUPS) {
    for (const [name, entry] of [...Object.entries(group.requests ?? {}), ...Object.entries(group.listeners ?? {})]) {
      entries.set(name, entry as Entry)
    }
  }
  return entries
}

/** Everything a message could have changed: windows, their calls and messages, and the store. */
async function effects(): Promise<string> {
  const { store } = await import('../../src/main/storage')
  return JSON.stringify({
    windows: platform.windows().map((view) => [view.calls.length, platform.sentTo(view.window).length]),
    store: store.store,
    opened: platform.openedExternally()
  })
}

async function ownPage(): Promise<BrowserWindow> {
  const { registerIpcHandlers } = await import('../../src/main/ipc')
  registerIpcHandlers()
  const { createStudioWindow } = await import('../../src/main/windows/studio-window')
  const studio = createStudioWindow()
  platform.finishLoad(studio)
  return studio
}

/** A page's message on the row's channel; a request's reply is left to the caller. */
function sendOn(
  page: ReturnType<typeof platform.createRenderer>['ipcRenderer'],
  row: (typeof LIVE)[number],
  payload: unknown[]
): Promise<unknown> | undefined {
  if (isRequest(row.kind)) return page.invoke(row.channel, ...payload)
  page.send(row.channel, ...payload)
  return undefined
}

beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
  await platform.makeReady()
})

describe('the declared checks over the channel table', () => {
  it('every channel a page sends on has one entry, with a check exactly when it takes arguments', async () => {
    const entries = await declaredEntries()
    expect([...entries.keys()].sort()).toEqual(FROM_PAGES.map((row) => row.name).sort())
    const checked = [...entries].filter(([, entry]) => typeof entry !== 'function').map(([name]) => name)
    expect(checked.sort()).toEqual(Object.keys(DROPPED).sort())
  })

  it.each(FROM_PAGES.filter((row) => DROPPED[row.name as ChannelName] !== undefined).map((row) => [row.channel, row]))(
    '%s: a malformed payload meets its declared check',
    async (_channel, row) => {
      const [payload, outcome] = DROPPED[row.name as ChannelName] as [unknown[], Outcome]
      if ('shapedAs' in outcome) {
        const entry = (await declaredEntries()).get(row.name) as Required<Entry>
        expect(entry.args(payload)).toEqual(outcome.shapedAs)
        return
      }
      const studio = await ownPage()
      // A channel that accepts only some windows hears from one of them, so the payload meets its check.
      const sender = await (ACCEPTED_SENDER[row.name as ChannelName]?.() ?? studio)
      const page = platform.createRenderer(sender).ipcRenderer
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const before = await effects()
      const reply = sendOn(page, row, payload)
      if (reply !== undefined) {
        if ('rejects' in outcome) await expect(reply).rejects.toThrow(outcome.rejects)
        else await expect(reply).resolves.toEqual(outcome.answer)
      }
      await platform.flushIpc()
      expect(warn.mock.calls).toEqual('warn' in outcome && outcome.warn ? [[outcome.warn]] : [])
      expect(await effects()).toBe(before)
    }
  )

  it('every checked channel with a sender rule has a row of senders it does not accept, and one it accepts', async () => {
    const entries = await declaredEntries()
    const ruled = [...entries].filter(([, entry]) => typeof entry !== 'function' && entry.from !== undefined)
    const names = ruled.map(([name]) => name).sort()
    expect(Object.keys(NOT_THEIR_SENDER).sort()).toEqual(names)
    expect(Object.keys(ACCEPTED_SENDER).sort()).toEqual(names)
  })

  it.each(
    FROM_PAGES.filter((row) => NOT_THEIR_SENDER[row.name as ChannelName] !== undefined).map((row) => [row.channel, row])
  )('%s: a sender it does not accept meets neither its check nor its handler', async (_channel, row) => {
    const [wellFormed, line, sender] = NOT_THEIR_SENDER[row.name as ChannelName]!
    const [malformed] = DROPPED[row.name as ChannelName] as [unknown[], Outcome]
    const studio = await ownPage()
    const page = platform.createRenderer(await (sender?.() ?? studio)).ipcRenderer
    const lines = typeof line === 'string' ? [line, line] : line
    const spies = (['log', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined)
    )
    const before = await effects()
    for (const payload of [malformed, wellFormed]) await sendOn(page, row, payload)
    await platform.flushIpc()
    expect(spies.map((spy) => spy.mock.calls)).toEqual([[], lines.map((text) => [text]), []])
    expect(await effects()).toBe(before)
  })

  it.each([
    ['win:control-move', [2 ** 31, 0], '[IPC] ignored win:control-move: expected positions within ±100000'],
    ['win:control-move', [0, -100_001], '[IPC] ignored win:control-move: expected positions within ±100000'],
    ['win:control-resize', [10_001, 64], '[IPC] ignored win:control-resize: expected sizes of at most 10000'],
    ['win:camera-resize', [2 ** 31], '[IPC] ignored WIN_CAMERA_RESIZE: expected a size of at most 10000'],
    ['win:group-move-delta', [1e308, 0], '[IPC] ignored win:group-move-delta: expected positions within ±100000']
  ])("%s %j: out of the platform's range, dropped with a warn line", async (channel, payload, line) => {
    const page = platform.createRenderer(await ownPage()).ipcRenderer
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = await effects()
    if (channel === 'win:group-move-delta') page.send(channel, ...payload)
    else await expect(page.invoke(channel, ...payload)).resolves.toBeUndefined()
    await platform.flushIpc()
    expect(warn.mock.calls).toEqual([[line]])
    expect(await effects()).toBe(before)
  })

  it('takes the edges of the range: a place at ±100000 and sizes of 10000', async () => {
    const { createControlWindow } = await import('../../src/main/camera-group/control-bar-window')
    const studio = await ownPage()
    const bar = createControlWindow()
    const page = platform.createRenderer(studio).ipcRenderer
    await page.invoke('win:control-move', 100_000, -100_000)
    await page.invoke('win:control-resize', 10_000, 10_000)
    expect(platform.callsOf(bar, 'setPosition').length).toBe(1)
    expect(platform.callsOf(bar, 'setSize').length).toBe(1)
  })

  it('a run of sane steps never takes the group beyond reach', async () => {
    const { createControlWindow } = await import('../../src/main/camera-group/control-bar-window')
    const studio = await ownPage()
    const bar = createControlWindow()
    const page = platform.createRenderer(studio).ipcRenderer
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (let step = 0; step < 30; step++) page.send('win:group-move-delta', 90_000, 0)
    await platform.flushIpc()
    const [x] = bar.getPosition()
    expect(x).toBeLessThanOrEqual(100_000)
    expect(warn).toHaveBeenCalledWith(
      "[IPC] ignored win:group-move-delta: it would take a window beyond the desktop's reach"
    )
  })

  it("no page can send on the host's own messages: nothing handles them", async () => {
    await ownPage()
    const toPage = LIVE.filter((row) => row.kind === 'to-page').map((row) => row.channel)
    for (const channel of toPage) {
      expect(platform.handledChannels()).not.toContain(channel)
      expect(platform.listenedChannels()).not.toContain(channel)
    }
    expect(toPage).toContain(IPC.STUDIO_VISIBLE)
  })
})
