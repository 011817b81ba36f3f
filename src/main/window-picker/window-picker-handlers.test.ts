/*
 * Exercises the window-picker flows through their IPC channels, with a simulated Electron platform
 * and an osascript runner that answers only when told to. A test opens the pickers from the
 * Studio, has picker pages announce sources, and delivers the OS window list before or after that,
 * so both orders can be checked. It then selects, cancels, closes or crashes a page and looks at
 * the messages sent, window visibility and stacking log. Modules are loaded afresh for each test,
 * because the flows keep their purpose, list, queue and opening count in module variables.
 */
import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import type { CgWindow } from './mac-window-list'

/**
 * The displays lie side by side: the second starts at x 1440, where the first one's width ends.
 * One picker is expected per display, hence two by default.
 */
const D1 = { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 } }
const D2 = { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } }

/**
 * The title equals the owner, which is what the window-list script reports for a window without a
 * name. An expected title of "Docs" can therefore only have come from the page's source.
 */
const DOCS: CgWindow = { id: 5, pid: 50, owner: 'A', title: 'A', x: 10, y: 20, w: 300, h: 200 }
const MAIL: CgWindow = { id: 9, pid: 90, owner: 'Mail', title: 'Mail', x: 100, y: 100, w: 800, h: 600 }
/**
 * The number between the colons joins a source to an OS window: "window:5:0" gives 5, the id of
 * DOCS, and "window:9:0" gives 9, the id of MAIL.
 */
const DOCS_SOURCE = { id: 'window:5:0', name: 'Docs' }
const MAIL_SOURCE = { id: 'window:9:0', name: 'Inbox' }
/**
 * The join takes id and title from the page's source, owner and bounds from the OS entry; the pid
 * is left out.
 */
const DOCS_PICK = { sourceId: 'window:5:0', owner: 'A', title: 'Docs', x: 10, y: 20, w: 300, h: 200 }

beforeEach(() => {
  platform.resetPlatform()
  // Drops the module cache so that the dynamic imports in setup get new module state. Without it,
  // the opening count, offers and replaced runner of one test would carry into the next.
  vi.resetModules()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Builds one test's world: platform ready, displays set, osascript replaced, handlers registered,
 * then the Studio unless declined. The imports must stay inside this function, since a static
 * import of these modules would keep the instance from before the reset.
 */
async function setup(options: { displays?: platform.DisplayInput[]; withStudio?: boolean } = {}) {
  await platform.makeReady()
  platform.setDisplays(options.displays ?? [D1, D2])
  const osascript = await import('./osascript')
  // osascript stand-in: each run waits until the test answers it.
  const runs: { args: string[]; answer: (stdout: string) => void }[] = []
  // Replaced on the same module instance the flow will import, so no real process starts. Holding
  // the callback lets a test decide when, and in which order, overlapping runs end.
  osascript.setOsascriptRunner((_file, args, _options, callback) => {
    runs.push({ args, answer: (stdout) => callback(null, stdout, '') })
  })
  // The script is not written to disk, but the folder and write steps still succeed, as
  // runScriptFile would otherwise return null without reaching the runner.
  osascript.setScriptFiles({
    makeFolder: async () => '/private-folder',
    writeScript: async () => undefined,
    removeFolder: async () => undefined
  })
  const { registerIpcHandlers } = await import('../ipc')
  const { windowPickerHandlers } = await import('./window-picker-handlers')
  registerIpcHandlers([windowPickerHandlers])
  const pickers = await import('./window-picker-window')
  const overlay = await import('../screenshot/screenshot-area-window')
  const { BrowserWindow } = await import('electron')
  const { pageFilePath } = await import('../pages')

  let studio: BrowserWindow | null = null
  if (options.withStudio !== false) {
    studio = (await import('../windows/studio-window')).createStudioWindow()
    platform.finishLoad(studio)
    studio.show()
  }
  // Opening needs a page to ask for it. Without a Studio, a plain hidden window loaded with the
  // Studio's page path takes that part, while the flow finds no Studio window.
  const asker = studio ?? new BrowserWindow({ show: false })
  if (!studio) {
    void asker.loadFile(pageFilePath('studio')).catch(() => undefined)
    platform.finishLoad(asker)
  }

  /** Opens the pickers; resolves once the opening's run has started. The reply promise is returned. */
  const open = async (...purpose: unknown[]) => {
    // The reply stays pending until the list is answered, so a grown run count is the sign that
    // the opening has got as far as osascript. The wait is capped at 20 turns, so an opening that
    // starts no run cannot hang the test.
    const before = runs.length
    const reply = platform.createRenderer(asker).ipcRenderer.invoke('win:window-picker-open', ...purpose)
    for (let turn = 0; turn < 20 && runs.length === before; turn += 1) await platform.flushIpc()
    // Windows of an earlier opening are already destroyed and so not among the live ones; the last
    // loaded path tells pickers from the Studio and the overlay.
    const wins = platform
      .liveWindows()
      .filter((view) => view.loads.at(-1)?.path?.endsWith('window-picker.html'))
      .map((view) => view.window as unknown as BrowserWindow)
    wins.forEach((win) => platform.finishLoad(win))
    return { reply, wins, run: runs[runs.length - 1] }
  }
  const answer = async (run: { answer: (stdout: string) => void }, list: CgWindow[]) => {
    // The text goes through the real parser, so entries must be complete and at least 60 by 60 to
    // survive it.
    run.answer(JSON.stringify(list))
    await platform.settle()
  }
  const sendFrom = async (win: BrowserWindow, channel: string, ...args: unknown[]) => {
    platform.createRenderer(win).ipcRenderer.send(channel, ...args)
    await platform.flushIpc()
  }
  // Gives one element per message. An empty result means the page was not answered; [[]] means it
  // was answered once, with no windows.
  const offeredTo = (win: BrowserWindow) =>
    platform.sentTo(win, 'window-picker:windows').map((message) => message.args[0])
  const studioMessages = () =>
    studio ? platform.sentTo(studio).filter((message) => message.channel.startsWith('window-picker:')) : []
  return { runs, pickers, overlay, studio, asker, open, answer, sendFrom, offeredTo, studioMessages }
}

function visible(win: BrowserWindow | null): boolean {
  return !!win && platform.windowView(win).state.visible
}

describe('opening', () => {
  it('hides the Studio, covers every display and reads the window list', async () => {
    const { studio, open, answer } = await setup()
    const { reply, wins, run } = await open('record')
    expect(visible(studio)).toBe(false)
    expect(wins).toHaveLength(2)
    expect(run.args.slice(0, 2)).toEqual(['-l', 'JavaScript'])
    // The open request is answered only after the list has been read, so the reply must still be
    // pending here.
    let replied = false
    void reply.then(() => (replied = true))
    await platform.flushIpc()
    expect(replied).toBe(false)
    await answer(run, [DOCS])
    await expect(reply).resolves.toBeUndefined()
  })
})

describe('announcing pages', () => {
  it('queues a page that announced itself early and sends it the joined list once known', async () => {
    const { open, answer, sendFrom, offeredTo } = await setup()
    const { wins, run } = await open()
    await sendFrom(wins[0], 'window-picker:ready', [DOCS_SOURCE])
    // Announces with no list at all; the page still counts as ready and gets an empty offer.
    await sendFrom(wins[1], 'window-picker:ready')
    expect(offeredTo(wins[0])).toEqual([])
    await answer(run, [DOCS, MAIL])
    expect(offeredTo(wins[0])).toEqual([[DOCS_PICK]])
    expect(offeredTo(wins[1])).toEqual([[]])
  })

  it('keeps a page that announces itself twice in its place, with its latest sources', async () => {
    const { open, answer, sendFrom, offeredTo } = await setup()
    const { wins, run } = await open()
    await sendFrom(wins[0], 'window-picker:ready', [])
    // Replaces the queued empty list under the same window key, so the page gets a single answer,
    // built from the later sources.
    await sendFrom(wins[0], 'window-picker:ready', [DOCS_SOURCE])
    await answer(run, [DOCS])
    expect(offeredTo(wins[0])).toEqual([[DOCS_PICK]])
  })

  it('skips a queued page whose window is gone', async () => {
    const { open, answer, sendFrom, offeredTo } = await setup()
    const { wins, run } = await open()
    await sendFrom(wins[1], 'window-picker:ready', [DOCS_SOURCE])
    // The queue still holds this window when the list arrives; the flow checks each queued window
    // before offering to it.
    wins[1].destroy()
    await answer(run, [DOCS])
    expect(offeredTo(wins[0])).toEqual([])
  })

  it('answers at once after the list has arrived', async () => {
    const { open, answer, sendFrom, offeredTo } = await setup()
    const { wins, run } = await open()
    await answer(run, [DOCS])
    // Window 77 is not in the OS list, so the join drops it and only window 5 is offered.
    await sendFrom(wins[1], 'window-picker:ready', [DOCS_SOURCE, { id: 'window:77:0', name: 'Gone' }])
    expect(offeredTo(wins[1])).toEqual([[DOCS_PICK]])
  })

  it('drops a stale list from an earlier opening and waits for its own', async () => {
    const { open, answer, sendFrom, offeredTo } = await setup()
    const first = await open()
    await answer(first.run, [MAIL])
    const second = await open()
    // The first opening's list held MAIL, but reopening set the list back to null, so this
    // announcement is queued, not answered from old data.
    await sendFrom(second.wins[0], 'window-picker:ready', [DOCS_SOURCE])
    expect(offeredTo(second.wins[0])).toEqual([])

    const third = await open()
    await sendFrom(third.wins[0], 'window-picker:ready', [DOCS_SOURCE])
    // The second run ends while the third opening is current: 2 differs from 3, so its list is
    // discarded, yet its own caller still gets a reply.
    await answer(second.run, [DOCS])
    await expect(second.reply).resolves.toBeUndefined()
    expect(offeredTo(third.wins[0])).toEqual([])

    await answer(third.run, [DOCS])
    expect(offeredTo(third.wins[0])).toEqual([[DOCS_PICK]])
  })

  it('drops announcements from pages that are not current pickers', async () => {
    const { studio, open, answer, sendFrom } = await setup()
    const first = await open()
    const second = await open()
    await answer(second.run, [DOCS])
    // The Studio is a live window but no picker, so its announcement must end in a warning and not
    // in an offer.
    await sendFrom(studio as BrowserWindow, 'window-picker:ready', [DOCS_SOURCE])
    expect(platform.sentTo(studio as BrowserWindow, 'window-picker:windows')).toEqual([])
    expect(first.wins.every((win) => win.isDestroyed())).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[IPC] dropped window-picker:ready: not from a live window picker')
  })
})

describe('the primary overlay closing', () => {
  it.each([
    ['record', true],
    ['screenshot', false]
  ])('with the purpose %s tells the Studio, shown again: %s', async (purpose, shown) => {
    const { studio, open, studioMessages, pickers } = await setup()
    await open(purpose)
    // destroy() still emits "closed", which is the event the reaction is hooked to.
    pickers.getPrimaryWindowPickerWindow()?.destroy()
    expect(studioMessages().map((message) => message.channel)).toEqual(['window-picker:closed'])
    expect(visible(studio)).toBe(shown)
    if (shown) expect(platform.windowView(studio as BrowserWindow).state.level).toBe('screen-saver')
  })

  it('another overlay closing changes nothing', async () => {
    const { studio, open, studioMessages } = await setup()
    const { wins } = await open()
    wins[1].destroy()
    expect(studioMessages()).toEqual([])
    expect(visible(studio)).toBe(false)
  })

  it('without a Studio does nothing and fails nothing', async () => {
    const { open, pickers } = await setup({ withStudio: false })
    await open()
    expect(() => pickers.getPrimaryWindowPickerWindow()?.destroy()).not.toThrow()
  })

  it('with no overlay on the OS primary display, hooks no reaction and still replies', async () => {
    const { studio, open, answer, studioMessages } = await setup()
    const { screen } = await import('electron')
    // No display has the id 99, so there is no primary picker to hook the reaction to. Closing all
    // pickers then neither shows the Studio nor tells it anything.
    vi.spyOn(screen, 'getPrimaryDisplay').mockReturnValue({ ...screen.getAllDisplays()[0], id: 99 })
    const { reply, wins, run } = await open('record')
    await answer(run, [DOCS])
    await expect(reply).resolves.toBeUndefined()
    wins.forEach((win) => win.destroy())
    expect(studioMessages()).toEqual([])
    expect(visible(studio)).toBe(false)
  })

  it("reopening does not run the old set's reaction: the Studio stays hidden and hears nothing", async () => {
    const { studio, open, studioMessages } = await setup()
    await open('record')
    await open('screenshot')
    // The purpose is already "record" again when the screenshot set is destroyed. Only the opening
    // count keeps that set's reaction from showing the Studio that was just hidden; the one show
    // logged is the one made by setup.
    await open('record')
    expect(visible(studio)).toBe(false)
    expect(studioMessages()).toEqual([])
    expect(
      platform
        .stackingLog()
        .filter((entry) => entry.windowId === platform.windowView(studio as BrowserWindow).id && entry.op === 'show')
    ).toHaveLength(1)
  })
})

describe('select', () => {
  // Offers both windows to the second page only. The first page never announces itself, so it has
  // no offers and serves as the wrong sender below.
  async function offered(purpose?: string) {
    const context = await setup()
    const opening = await context.open(...(purpose ? [purpose] : []))
    await context.answer(opening.run, [DOCS, MAIL])
    await context.sendFrom(opening.wins[1], 'window-picker:ready', [DOCS_SOURCE, MAIL_SOURCE])
    return { ...context, ...opening }
  }

  it.each([[undefined], ['record']])(
    'for %s sends "closed", then the result, and shows the Studio',
    async (purpose) => {
      const { studio, wins, sendFrom, studioMessages } = await offered(purpose)
      await sendFrom(wins[1], 'window-picker:select', { sourceId: 'window:9:0', title: 'Inbox' })
      expect(wins.every((win) => win.isDestroyed())).toBe(true)
      // Destroying the pickers runs the close reaction before the result is sent, which fixes this
      // order. The name is that of the offered source, "Inbox", not the OS title "Mail".
      expect(studioMessages()).toEqual([
        { channel: 'window-picker:closed', args: [] },
        { channel: 'window-picker:result', args: [{ sourceId: 'window:9:0', sourceName: 'Inbox' }] }
      ])
      expect(visible(studio)).toBe(true)
    }
  )

  it('for "screenshot" opens the overlay in window mode with that source, the Studio staying hidden', async () => {
    const { studio, overlay, wins, sendFrom, studioMessages } = await offered('screenshot')
    await sendFrom(wins[1], 'window-picker:select', { sourceId: 'window:9:0', title: 'Inbox' })
    const win = overlay.getScreenshotAreaWindow() as BrowserWindow
    expect(platform.windowView(win).loads.at(-1)?.query).toEqual({
      displayId: '1',
      mode: 'window',
      sourceId: 'window:9:0'
    })
    // The close reaction tells the Studio for either purpose but shows it only for a recording; a
    // screenshot selection sends no result message.
    expect(studioMessages().map((message) => message.channel)).toEqual(['window-picker:closed'])
    expect(visible(studio)).toBe(false)
  })

  it.each([
    ['a window that page was not offered', 1, { sourceId: 'window:1:0', title: 'x' }],
    ['a window offered to another page', 0, { sourceId: 'window:9:0', title: 'Inbox' }],
    ['no selection', 1, undefined],
    ['a sourceId that is not text', 1, { sourceId: 9, title: 'Inbox' }]
  ])('drops %s', async (_name, from, selection) => {
    const { overlay, wins, sendFrom, studioMessages } = await offered('screenshot')
    await sendFrom(wins[from], 'window-picker:select', selection)
    // A dropped selection leaves the pick open: the pickers stay, no overlay appears and the
    // Studio hears nothing, so the user can still choose.
    expect(wins.every((win) => !win.isDestroyed())).toBe(true)
    expect(overlay.getScreenshotAreaWindow()).toBeNull()
    expect(studioMessages()).toEqual([])
  })

  it('drops a select from a page that is not a picker', async () => {
    const { studio, wins, sendFrom, studioMessages } = await offered()
    await sendFrom(studio as BrowserWindow, 'window-picker:select', { sourceId: 'window:9:0', title: 'Inbox' })
    expect(wins.every((win) => !win.isDestroyed())).toBe(true)
    expect(studioMessages()).toEqual([])
  })

  it('without a Studio fails nothing', async () => {
    const context = await setup({ withStudio: false })
    const { wins, run } = await context.open()
    await context.answer(run, [DOCS])
    await context.sendFrom(wins[0], 'window-picker:ready', [DOCS_SOURCE])
    await context.sendFrom(wins[0], 'window-picker:select', { sourceId: 'window:5:0', title: 'Docs' })
    expect(wins.every((win) => win.isDestroyed())).toBe(true)
  })
})

describe('cancel', () => {
  it('for "record": the pickers go and only the close reaction shows the Studio', async () => {
    const { studio, open, sendFrom, studioMessages } = await setup()
    const { wins } = await open('record')
    await sendFrom(wins[1], 'window-picker:cancel')
    expect(wins.every((win) => win.isDestroyed())).toBe(true)
    expect(studioMessages().map((message) => message.channel)).toEqual(['window-picker:closed'])
    expect(visible(studio)).toBe(true)
    const studioId = platform.windowView(studio as BrowserWindow).id
    // One show comes from setup and one from the close reaction. A third would mean that
    // cancelling a recording showed the Studio as well.
    expect(platform.stackingLog().filter((entry) => entry.windowId === studioId && entry.op === 'show')).toHaveLength(2)
  })

  it('for "screenshot": "closed" first, then the Studio shown at the floating level', async () => {
    const { studio, open, sendFrom, studioMessages } = await setup()
    const { wins } = await open('screenshot')
    await sendFrom(wins[0], 'window-picker:cancel')
    expect(studioMessages().map((message) => message.channel)).toEqual(['window-picker:closed'])
    // For this purpose the close reaction leaves the Studio hidden, so its being visible comes
    // from the cancel step that follows.
    expect(visible(studio)).toBe(true)
    expect(platform.windowView(studio as BrowserWindow).state.level).toBe('screen-saver')
  })

  it('for "screenshot" without a Studio fails nothing', async () => {
    const { open, sendFrom, pickers } = await setup({ withStudio: false })
    const { wins } = await open('screenshot')
    await sendFrom(wins[0], 'window-picker:cancel')
    expect(wins.every((win) => win.isDestroyed())).toBe(true)
    expect(pickers.getPrimaryWindowPickerWindow()).toBeNull()
  })

  it('is dropped from a page that is not a picker', async () => {
    const { studio, open, sendFrom } = await setup()
    const { wins } = await open('screenshot')
    await sendFrom(studio as BrowserWindow, 'window-picker:cancel')
    expect(wins.every((win) => !win.isDestroyed())).toBe(true)
  })

  it.each(['record', 'screenshot'])(
    'a picker page that dies ends a "%s" pick and the Studio comes back',
    async (purpose) => {
      const { studio, open } = await setup()
      const { wins } = await open(purpose)
      // The crash hits one page, yet the loss of any picker page cancels the whole pick, so both
      // windows go and the Studio returns by the path of its purpose.
      platform.crashRenderer(wins[1])
      await platform.flushIpc()
      expect(wins.every((win) => win.isDestroyed())).toBe(true)
      expect(visible(studio)).toBe(true)
    }
  )
})

describe('"system:match-ax-window"', () => {
  it('answers the matching application through the System Events script', async () => {
    const { runs, asker } = await setup()
    const reply = platform.createRenderer(asker).ipcRenderer.invoke('system:match-ax-window', 1600, 1200, 2)
    for (let turn = 0; turn < 20 && runs.length === 0; turn += 1) await platform.flushIpc()
    // This script is passed as text after "-e", unlike the window list, which runs from a file.
    expect(runs[0].args.slice(0, 3)).toEqual(['-l', 'JavaScript', '-e'])
    // The request of 1600 by 1200 at ratio 2 corresponds to 800 by 600, the size of both entries.
    // The first one is passed over, so size alone does not decide the match.
    runs[0].answer(
      JSON.stringify([
        { app: 'Orvantis', title: '', w: 800, h: 600 },
        { app: 'Notes', title: 'n', w: 800, h: 600 }
      ])
    )
    await expect(reply).resolves.toBe('Notes')
  })

  it.each([
    [undefined, 600, 1],
    [800, Number.NaN, 1],
    ['800', 600, 1],
    [800, 600, 0],
    [-800, 600, 1]
  ])('runs nothing and answers null for the size %s x %s at %s', async (w, h, r) => {
    const { runs, asker } = await setup()
    const reply = platform.createRenderer(asker).ipcRenderer.invoke('system:match-ax-window', w, h, r)
    // Uses all 20 turns, since there is no run to wait for and a late one would have to show up
    // here.
    for (let turn = 0; turn < 20; turn += 1) await platform.flushIpc()
    expect(runs).toHaveLength(0)
    await expect(reply).resolves.toBeNull()
  })
})
