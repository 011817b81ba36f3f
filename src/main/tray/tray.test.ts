import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { BrowserWindow } from 'electron'
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import * as platform from '../../../test/platform/control'
import { IPC } from '@shared/channels'
import { STORAGE_KEYS } from '@shared/storage-keys'

type Win = InstanceType<typeof platform.BrowserWindow>

beforeEach(async () => {
  platform.resetPlatform()
  vi.resetModules()
})

async function load() {
  await platform.makeReady()
  const tray = await import('./tray')
  const studio = await import('../windows/studio-window')
  const bar = await import('../camera-group/control-bar-window')
  const camera = await import('../camera-group/camera-preview-window')
  const recording = await import('../recording-phase/recording-state')
  return { ...tray, ...studio, ...bar, ...camera, ...recording }
}

describe('the tray icon', () => {
  it.each([
    ['darwin', 'trayTemplate.png', true, 22],
    ['win32', 'tray.png', false, 32]
  ] as const)('on %s loads %s (template: %s) with its tooltip, and is made once', async (os, file, template, side) => {
    platform.stubPlatform(os)
    const { createTray, trayIconPath } = await load()
    expect(trayIconPath()).toBe(join(process.cwd(), 'resources', file))
    const icon = createTray()
    expect(createTray()).toBe(icon)
    expect(platform.trays()).toHaveLength(1)
    const view = platform.trayView()
    const image = view.image as { isTemplateImage(): boolean; getSize(): { width: number } }
    expect(image.isTemplateImage()).toBe(template)
    expect(image.getSize().width).toBe(side)
    expect(view.toolTip).toBe('Orvantis')
    expect(view.ignoreDoubleClickEvents).toBe(true)
    expect(view.contextMenu ?? null).toBeNull()
  })

  it('falls back to the built-in disc when the icon file is missing, still a template on macOS', async () => {
    platform.stubPlatform('darwin')
    const appPath = mkdtempSync(join(tmpdir(), 'ov-no-icons-'))
    onTestFinished(() => rmSync(appPath, { recursive: true, force: true }))
    platform.setAppInfo({ appPath })
    const { createTray } = await load()
    createTray()
    const image = platform.trayView().image as {
      isTemplateImage(): boolean
      getSize(): { width: number; height: number }
    }
    expect(image.getSize()).toEqual({ width: 44, height: 44 })
    expect(image.isTemplateImage()).toBe(true)
  })

  it('carries a built-in icon drawn by the disc rule at 44 px', async () => {
    const { FALLBACK_ICON_DATA_URL } = await load()
    const prefix = 'data:image/png;base64,'
    expect(FALLBACK_ICON_DATA_URL.startsWith(prefix)).toBe(true)
    const png = PNG.sync.read(Buffer.from(FALLBACK_ICON_DATA_URL.slice(prefix.length), 'base64'))
    expect([png.width, png.height]).toEqual([44, 44])
    for (let y = 0; y < 44; y++) {
      for (let x = 0; x < 44; x++) {
        const i = (y * 44 + x) * 4
        const d = Math.hypot(x - 21.5, y - 21.5)
        const alpha = d <= 17.98 ? 255 : d >= 18.98 ? 0 : Math.round(255 * (18.98 - d))
        expect([png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]]).toEqual([0, 0, 0, alpha])
      }
    }
  })

  it('pops up its seven-entry menu on a right click only while it exists', async () => {
    const { createTray, destroyTray } = await load()
    const icon = createTray()
    platform.rightClickTray()
    const { popups } = platform.trayView()
    expect(popups).toHaveLength(1)
    expect(
      platform.menuItems(popups[0].menu).map((item) => [item.type, item.label, item.accelerator, item.enabled])
    ).toEqual([
      ['normal', 'Open Orvantis', undefined, true],
      ['separator', '', undefined, true],
      ['normal', 'Start Recording', 'CommandOrControl+Shift+R', true],
      ['normal', 'Stop Recording', 'CommandOrControl+Shift+X', true],
      ['normal', 'Capture Screenshot', 'CommandOrControl+Shift+C', true],
      ['separator', '', undefined, true],
      ['normal', 'Quit Orvantis', undefined, true]
    ])
    destroyTray()
    destroyTray()
    expect(platform.trayView(icon).destroyed).toBe(true)
    expect(createTray()).not.toBe(icon)
  })

  it('sends the three announcements to every live window, opens the Studio and quits from its menu', async () => {
    const { createTray, getStudioWindow } = await load()
    createTray()
    platform.rightClickTray()
    const menu = platform.trayView().popups[0].menu
    platform.clickMenuItem(menu, 'Start Recording')
    const [a, b] = [new platform.BrowserWindow({ show: false }), new platform.BrowserWindow({ show: false })]
    platform.clickMenuItem(menu, 'Start Recording')
    platform.clickMenuItem(menu, 'Stop Recording')
    platform.clickMenuItem(menu, 'Capture Screenshot')
    for (const win of [a, b]) {
      expect(platform.sentTo(win).map((m) => [m.channel, m.args])).toEqual([
        [IPC.HOTKEY_START, []],
        [IPC.HOTKEY_STOP, []],
        [IPC.HOTKEY_CAPTURE, []]
      ])
    }
    platform.clickMenuItem(menu, 'Open Orvantis')
    const studio = getStudioWindow()!
    expect(studio.isVisible()).toBe(false)
    platform.finishLoad(studio)
    expect(studio.isVisible()).toBe(true)
    platform.clickMenuItem(menu, 'Quit Orvantis')
    expect(platform.appRecord().hasQuit).toBe(true)
  })
})

describe('popover placement', () => {
  const size = { width: 408, height: 688 }
  const macArea = { x: 0, y: 25, width: 1440, height: 875 }
  it.each([
    ['macOS, icon mid menu bar', macArea, { x: 1000, y: 0, width: 24, height: 24 }, true, { x: 808, y: 29 }],
    ['macOS, icon at the left edge', macArea, { x: 0, y: 0, width: 24, height: 24 }, true, { x: 4, y: 29 }],
    ['macOS, icon at the right edge', macArea, { x: 1430, y: 0, width: 24, height: 24 }, true, { x: 1028, y: 29 }],
    [
      'Windows, bottom clamp',
      { x: 0, y: 0, width: 1920, height: 1040 },
      { x: 1700, y: 1045, width: 24, height: 30 },
      false,
      { x: 1508, y: 348 }
    ],
    [
      'Windows, room enough',
      { x: 0, y: 0, width: 1920, height: 2000 },
      { x: 1700, y: 1045, width: 24, height: 30 },
      false,
      { x: 1508, y: 377 }
    ],
    [
      'too small a work area: the left and top bounds win',
      { x: 0, y: 0, width: 300, height: 300 },
      { x: 100, y: 0, width: 24, height: 24 },
      true,
      { x: 4, y: 4 }
    ],
    ['a half pixel rounds up', macArea, { x: 1000, y: 0, width: 25, height: 24 }, true, { x: 809, y: 29 }]
  ])('%s', async (_name, workArea, icon, iconAtTop, expected) => {
    const { popoverPosition } = await load()
    expect(popoverPosition({ icon, size, workArea, iconAtTop })).toEqual(expected)
  })

  const macDisplay = { x: 0, y: 0, width: 1440, height: 900 }
  it.each([
    [
      'macOS, icon mid menu bar',
      'darwin',
      macDisplay,
      macArea,
      { x: 1000, y: 0, width: 24, height: 24 },
      { x: 808, y: 29 }
    ],
    ['macOS, left clamp', 'darwin', macDisplay, macArea, { x: 0, y: 0, width: 24, height: 24 }, { x: 4, y: 29 }],
    ['macOS, right clamp', 'darwin', macDisplay, macArea, { x: 1430, y: 0, width: 24, height: 24 }, { x: 1028, y: 29 }],
    [
      'Windows, bottom clamp',
      'win32',
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 0, y: 0, width: 1920, height: 1040 },
      { x: 1700, y: 1045, width: 24, height: 30 },
      { x: 1508, y: 348 }
    ],
    [
      'Windows, room enough',
      'win32',
      { x: 0, y: 0, width: 1920, height: 2040 },
      { x: 0, y: 0, width: 1920, height: 2000 },
      { x: 1700, y: 1045, width: 24, height: 30 },
      { x: 1508, y: 377 }
    ]
  ] as const)(
    '%s: places the Studio beside the icon on the nearest display',
    async (_name, os, bounds, workArea, icon, expected) => {
      platform.stubPlatform(os)
      platform.setDisplays([
        { id: 3, bounds: { x: -1920, y: 0, width: 1920, height: 1080 } },
        { id: 1, bounds, workArea }
      ])
      const { createTray, createStudioWindow, positionNearTray } = await load()
      createTray()
      platform.setTrayBounds(icon)
      const studio = createStudioWindow()
      positionNearTray(studio)
      expect(platform.windowView(studio).state.bounds).toMatchObject(expected)
    }
  )

  it('uses the grown height while the status strip shows, and leaves the window alone without a tray', async () => {
    platform.stubPlatform('win32')
    const { createTray, destroyTray, createStudioWindow, positionNearTray, setStudioStatusBarVisible } = await load()
    const studio = createStudioWindow()
    const before = platform.windowView(studio).state.bounds
    positionNearTray(studio)
    expect(platform.windowView(studio).state.bounds).toEqual(before)
    createTray()
    platform.setTrayBounds({ x: 1700, y: 1045, width: 24, height: 30 })
    setStudioStatusBarVisible(true)
    positionNearTray(studio)
    expect(platform.windowView(studio).state.bounds).toMatchObject({ y: 1040 - 758 - 4, height: 758 })
    destroyTray()
  })
})

describe('showStudioPopover', () => {
  it('shows a new Studio only once its page is ready, then places, focuses and tells it', async () => {
    const { createTray, showStudioPopover, getStudioWindow } = await load()
    createTray()
    showStudioPopover()
    const studio = getStudioWindow()!
    expect(studio.isVisible()).toBe(false)
    expect(platform.sentTo(studio)).toEqual([])
    platform.finishLoad(studio)
    expect(studio.isVisible()).toBe(true)
    expect(studio.isFocused()).toBe(true)
    expect(platform.callsOf(studio, 'setPosition')).toHaveLength(1)
    expect(platform.sentTo(studio).map((m) => m.channel)).toEqual([IPC.STUDIO_VISIBLE])
  })

  it('places an existing Studio again at once, and without a tray shows it where it stands', async () => {
    const { createTray, destroyTray, showStudioPopover, getStudioWindow } = await load()
    createTray()
    showStudioPopover()
    const studio = getStudioWindow()!
    platform.finishLoad(studio)
    platform.userMove(studio, { x: 10, y: 10 })
    showStudioPopover()
    expect(platform.callsOf(studio, 'setPosition')).toHaveLength(2)
    destroyTray()
    studio.hide()
    showStudioPopover()
    expect(studio.isVisible()).toBe(true)
    expect(platform.callsOf(studio, 'setPosition')).toHaveLength(2)
    expect(platform.sentTo(studio, IPC.STUDIO_VISIBLE)).toHaveLength(3)
  })
})

describe('the icon click toggles the Studio', () => {
  type Start = 'none' | 'hidden' | 'visible unfocused' | 'visible focused'

  async function arrange(start: Start, recording: boolean) {
    const mod = await load()
    mod.createTray()
    let studio: Win | null = null
    if (start !== 'none') {
      studio = mod.createStudioWindow() as unknown as Win
      platform.finishLoad(studio)
      studio.show()
      if (start === 'hidden') studio.hide()
      if (start === 'visible unfocused') platform.blurAll()
    }
    const bar = mod.createControlWindow()
    const camera = mod.createCameraWindow()
    if (start === 'visible focused') studio!.focus()
    mod.setRecordingActive(recording)
    return { ...mod, bar, camera, studio }
  }

  it.each([
    ['none', false],
    ['none', true],
    ['hidden', false],
    ['hidden', true],
    ['visible unfocused', false],
    ['visible unfocused', true]
  ] as [Start, boolean][])(
    'from %s (recording: %s) reveals the Studio beside the icon and closes nothing',
    async (start, recording) => {
      const { bar, camera, getStudioWindow } = await arrange(start, recording)
      platform.clickTray()
      const studio = getStudioWindow()!
      if (start === 'none') platform.finishLoad(studio)
      await platform.settle()
      expect(studio.isVisible()).toBe(true)
      expect(studio.isFocused()).toBe(true)
      expect(platform.callsOf(studio, 'setPosition')).toHaveLength(1)
      expect(platform.sentTo(studio, IPC.STUDIO_VISIBLE)).toHaveLength(1)
      expect([bar.isDestroyed(), camera.isDestroyed()]).toEqual([false, false])
    }
  )

  it.each([
    [false, true],
    [true, false]
  ])(
    'from visible and focused (recording: %s) hides the Studio; bar and bubble closed: %s',
    async (recording, closed) => {
      const { studio, bar, camera, getControlWindow, getCameraWindow } = await arrange('visible focused', recording)
      platform.clickTray()
      await platform.settle()
      expect(studio!.isVisible()).toBe(false)
      expect(platform.sentTo(studio!, IPC.STUDIO_VISIBLE)).toEqual([])
      expect([bar.isDestroyed(), camera.isDestroyed()]).toEqual([closed, closed])
      expect([getControlWindow() === null, getCameraWindow() === null]).toEqual([closed, closed])
    }
  )
})

describe('global shortcuts', () => {
  it.each([
    ['on by default', undefined, 3],
    ['true', true, 3],
    ['null', null, 3],
    ['exactly false', false, 0]
  ])('with the setting %s registers %d shortcuts', async (_name, setting, count) => {
    await platform.makeReady()
    const { storeSet } = await import('../storage')
    if (setting !== undefined) storeSet(STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS, setting)
    const { registerHotkeys } = await import('./hotkeys')
    registerHotkeys()
    expect(platform.registeredShortcuts()).toHaveLength(count)
  })

  it('announces each shortcut to every live window, keeps the others when one is taken, and unregisters all', async () => {
    await platform.makeReady()
    // The start and capture shortcuts bring the Studio first: one that has loaded hears them at once.
    const studio = (await import('../windows/studio-window')).createStudioWindow()
    platform.finishLoad(studio)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    platform.setShortcutsTakenElsewhere(['CommandOrControl+Shift+X'])
    const { registerHotkeys, unregisterHotkeys } = await import('./hotkeys')
    registerHotkeys()
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([
      '[startup] the shortcut Ctrl+Shift+X is held by another application; it is off'
    ])
    expect(platform.registeredShortcuts()).toEqual(['CommandOrControl+Shift+R', 'CommandOrControl+Shift+C'])
    expect(platform.pressShortcut('CommandOrControl+Shift+R')).toBe(true)
    const win = new platform.BrowserWindow({ show: false })
    platform.pressShortcut('CommandOrControl+Shift+R')
    platform.pressShortcut('CommandOrControl+Shift+C')
    expect(platform.sentTo(win).map((m) => [m.channel, m.args])).toEqual([
      [IPC.HOTKEY_START, []],
      [IPC.HOTKEY_CAPTURE, []]
    ])
    unregisterHotkeys()
    expect(platform.registeredShortcuts()).toEqual([])
  })

  it('a shortcut taken: the tray menu shows no keys beside its item, and Settings hears which one it is', async () => {
    await platform.makeReady()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    platform.setShortcutsTakenElsewhere(['CommandOrControl+Shift+C'])
    const { createTray } = await import('./tray')
    createTray()
    const { registerHotkeys } = await import('./hotkeys')
    registerHotkeys()
    platform.rightClickTray()
    const items = platform.menuItems(platform.trayView().popups[0].menu)
    expect(items.slice(2, 5).map((item) => [item.label, item.accelerator])).toEqual([
      ['Start Recording', 'CommandOrControl+Shift+R'],
      ['Stop Recording', 'CommandOrControl+Shift+X'],
      ['Capture Screenshot', undefined]
    ])
    const { unavailableHotkeys } = await import('./hotkey-table')
    expect(unavailableHotkeys()).toEqual([{ action: 'Capture Screenshot', keys: 'Ctrl+Shift+C' }])
  })

  it.each([
    ['start', 'CommandOrControl+Shift+R', IPC.HOTKEY_START],
    ['capture', 'CommandOrControl+Shift+C', IPC.HOTKEY_CAPTURE]
  ])(
    'the %s shortcut before the Studio was ever opened makes it, shows it, then its page hears it once',
    async (_name, accelerator, channel) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await platform.makeReady()
      const { createTray, STUDIO_LISTENS_MS } = await import('./tray')
      createTray()
      const { registerHotkeys } = await import('./hotkeys')
      registerHotkeys()
      const { getStudioWindow } = await import('../windows/studio-window')
      expect(getStudioWindow()).toBeNull()
      platform.pressShortcut(accelerator)
      const studio = getStudioWindow() as BrowserWindow
      expect(studio).not.toBeNull()
      platform.finishLoad(studio)
      await platform.settle()
      expect(studio.isVisible()).toBe(true)
      expect(platform.sentTo(studio, channel)).toEqual([])
      vi.advanceTimersByTime(STUDIO_LISTENS_MS)
      expect(platform.sentTo(studio, channel)).toHaveLength(1)
      vi.advanceTimersByTime(STUDIO_LISTENS_MS * 3)
      expect(platform.sentTo(studio, channel)).toHaveLength(1)
      vi.useRealTimers()
    }
  )

  it('the capture shortcut during a screenshot leaves the hidden Studio hidden and only announces itself', async () => {
    await platform.makeReady()
    const { createTray } = await import('./tray')
    createTray()
    const { registerHotkeys } = await import('./hotkeys')
    registerHotkeys()
    const studio = (await import('../windows/studio-window')).createStudioWindow()
    platform.finishLoad(studio)
    ;(await import('../screenshot/screenshot-flow')).createScreenshotAreaWindow('custom')
    platform.pressShortcut('CommandOrControl+Shift+C')
    expect(studio.isVisible()).toBe(false)
    expect(platform.sentTo(studio, IPC.HOTKEY_CAPTURE)).toHaveLength(1)
  })
})
