// The pickers as built, in Chromium at a display's size: their looks in each state on a light and a dark
// desktop (screenshots under $OVERLAY_SHOTS_DIR), and what a user's pointer and keys send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserSuite, findChromium, launchHarness, type Harness } from './harness'
import { boxesOf, onDesktop, outside, shoot, WINDOW_SIZES, type Desktop } from './overlay-kit'

/**
 * Drives the overlay pages with a real mouse and keyboard and compares the calls they send with
 * what the host should receive. One harness serves the whole suite, while each test opens its own
 * pages and closes them at its end. The query tells a page which display it covers or where it
 * lies on the desktop; from there the test plays the host, emitting events and reading the
 * recorded calls back in order. The first event goes out only once a page listens or reports
 * ready. Pointer positions are local to a page, while regions and window bounds are in desktop
 * coordinates.
 */
const chromiumPath = findChromium()
const DISPLAY = WINDOW_SIZES.display

describe.skipIf(!chromiumPath)(browserSuite('pickers in Chromium', chromiumPath), () => {
  let harness: Harness
  beforeAll(async () => {
    harness = await launchHarness({ deviceScaleFactor: 1 })
  })
  afterAll(async () => {
    // If the launch failed, harness is still undefined here; the optional call keeps a second
    // error from piling onto the first.
    await harness?.close()
  })

  it.each<Desktop>(['light', 'dark'])(
    'screen picker: idle, then hovered with its label, on a %s desktop',
    async (desktop) => {
      const picker = await harness.openPage('screen-picker', { query: { displayId: '7' }, viewport: DISPLAY })
      await onDesktop(picker.page, desktop)
      // Puts the pointer outside the page, so the idle shot cannot catch a hover.
      await picker.page.mouse.move(-1, -1)
      await shoot(picker.page, `screen-picker-idle-${desktop}`)
      await picker.page.mouse.move(700, 400)
      await picker.page.getByText('Click to capture this screen').waitFor()
      await picker.page.waitForTimeout(200)
      await shoot(picker.page, `screen-picker-hovered-${desktop}`)
      expect(outside(await boxesOf(picker.page, 'div'), DISPLAY)).toEqual([])
      // Two clicks must give one select: once a screen is chosen, a further click sends nothing.
      // The id is the query's string '7', not a number.
      await picker.page.mouse.click(700, 400)
      await picker.page.mouse.click(700, 400)
      expect(picker.calls('screenPicker.select').map((call) => call.args)).toEqual([['7']])
      // Escape still sends a cancel after a choice was made.
      await picker.page.keyboard.press('Escape')
      await picker.waitForCall('screenPicker.cancel')
      expect(picker.consoleErrors()).toEqual([])
      expect(picker.violations()).toEqual([])
      await picker.close()
    }
  )

  it.each<Desktop>(['light', 'dark'])('custom area: the box, a resize and a move, on a %s desktop', async (desktop) => {
    const area = await harness.openPage('custom-area', {
      query: { dx: '0', dy: '0', dw: String(DISPLAY.width), dh: String(DISPLAY.height), primary: 'true' },
      viewport: DISPLAY
    })
    await onDesktop(area.page, desktop)
    await shoot(area.page, `custom-area-idle-${desktop}`)
    // The default region: 864x540 at (288, 180).
    expect(area.calls('customArea.sendUpdate').map((call) => call.args)).toEqual([[{ x: 288, y: 180, w: 864, h: 540 }]])
    expect(outside(await boxesOf(area.page, '[data-testid^="custom-area-handle"]'), DISPLAY)).toEqual([])
    // This point is the region's bottom right corner: 288 + 864 = 1152 and 180 + 540 = 720. A
    // press there resizes instead of moving.
    await area.page.mouse.move(1152, 720)
    await area.page.mouse.down()
    await area.page.mouse.move(1250, 800, { steps: 4 })
    await shoot(area.page, `custom-area-resizing-${desktop}`)
    await area.page.mouse.up()
    // The third setClickThrough comes with the end of the drag. Reading the calls sooner could
    // miss the final region.
    await area.waitForCall('customArea.setClickThrough', { count: 3 })
    const last = area.calls('customArea.sendUpdate').at(-1)!.args[0]
    // The top left corner stays put and the size grows by the pointer's travel: 1250 - 1152 = 98
    // gives w 962, and 800 - 720 = 80 gives h 620.
    expect(last).toEqual({ x: 288, y: 180, w: 962, h: 620 })
    // The order matters to the host: it gets the final region before it hears that the drag is
    // over, and the click-through state comes last.
    expect(
      area
        .calls()
        .map((call) => call.path)
        .slice(-3)
    ).toEqual(['customArea.sendUpdate', 'customArea.setDragActive', 'customArea.setClickThrough'])
    expect(area.consoleErrors()).toEqual([])
    expect(area.violations()).toEqual([])
    await area.close()
  })

  it('custom area: a drag begun on one display ends on the other, handed over as the host does', async () => {
    const size = { width: 1000, height: 800 }
    // The two displays stand side by side, 1000 wide each: dx 0 covers desktop x 0 to 1000, and dx
    // 1000 covers 1000 to 2000.
    const open = (dx: number, primary: boolean) =>
      harness.openPage('custom-area', {
        query: { dx: String(dx), dy: '0', dw: '1000', dh: '800', primary: String(primary) },
        viewport: size
      })
    const left = await open(0, true)
    const right = await open(1000, false)
    // The right page must be listening before the test emits to it. It then gets the region the
    // left page sent on opening, so both start from the same box.
    await right.waitForSubscription('customArea.onDragActive')
    const start = left.calls('customArea.sendUpdate')[0].args[0]
    await right.emit('customArea.onRectSync', start)

    // Press on the box on the left display (local (700, 400) = desktop (700, 400)).
    await left.page.mouse.move(700, 400)
    await left.page.mouse.down()
    const [active, info] = (await left.waitForCall('customArea.setDragActive')).args
    expect(active).toBe(true)
    // The start region lies a fifth in from the display's edges and takes three fifths of its
    // size: 1000x800 gives 200, 160, 600 and 480. The press at (700, 400) is inside it and off its
    // edges, hence 'move'. The start point and start region travel along so that another page can
    // carry on the drag.
    expect(info).toEqual({ dir: 'move', startVX: 700, startVY: 400, startRect: { x: 200, y: 160, w: 600, h: 480 } })
    await right.emit('customArea.onDragActive', true, info)

    // The pointer crosses onto the right display: local (100, 450) = desktop (1100, 450), so dx = 400, dy = 50.
    await right.page.mouse.move(50, 420)
    await right.page.mouse.move(100, 450)
    await right.page.mouse.up()
    await right.waitForCall('customArea.setClickThrough')
    const regions = right.calls('customArea.sendUpdate').map((call) => call.args[0])
    // The start region shifted by the pointer's whole travel: 200 + 400 = 600 and 160 + 50 = 210,
    // with the size unchanged. It now spans desktop x 600 to 1200, so a move is not held inside
    // one display.
    expect(regions.at(-1)).toEqual({ x: 600, y: 210, w: 600, h: 480 })
    // The release point lies over the box, so this overlay catches the mouse again after the drag's end.
    const lastSent = right.calls().map((call) => `${call.method} ${JSON.stringify(call.args[0])}`)
    expect(lastSent.slice(-3)).toEqual([
      'sendUpdate {"x":600,"y":210,"w":600,"h":480}',
      'setDragActive false',
      'setClickThrough false'
    ])
    // The right page took over a drag it did not begin, so it reports the end and never a start.
    expect(right.calls('customArea.setDragActive').map((call) => call.args)).toEqual([[false]])

    // The host ends the drag on the left page and relays the final region to it.
    await left.emit('customArea.onDragActive', false)
    // The left page's button is still down from the press. Its release comes after the host ended
    // the drag, and must not send a region of its own.
    await left.page.mouse.up()
    await left.emit('customArea.onRectSync', regions.at(-1))
    const leftBox = await left.page
      .getByTestId('custom-area-box')
      .evaluate((element) => [element.style.left, element.style.width])
    expect(leftBox).toEqual(['600px', '600px'])
    const rightBox = await right.page.getByTestId('custom-area-box').evaluate((element) => element.style.left)
    // A box is placed at the region's x less the display's offset: 600 - 1000 = -400. The part
    // left of the edge is what the left page shows, at 600 - 0 = 600.
    expect(rightBox).toBe('-400px')
    await onDesktop(right.page, 'dark')
    await shoot(right.page, 'custom-area-handed-over-right-display')
    // The one update is the region sent on opening. A region relayed by the host is drawn but not
    // sent back, which would otherwise echo between the pages.
    expect(left.calls('customArea.sendUpdate')).toHaveLength(1)
    expect([...left.consoleErrors(), ...right.consoleErrors()]).toEqual([])
    await left.close()
    await right.close()
  })

  it.each<Desktop>(['light', 'dark'])('window picker: detecting, ready, hovered, on a %s desktop', async (desktop) => {
    // Bounds are in desktop coordinates, and the page's origin is at x 1440. Locally, Editor
    // covers x 100 to 740 and y 120 to 540, Mail x 20 to 920 and y 500 to 895, and Notes x 1320 to
    // 1440 and y 100 to 300. Editor and Mail overlap between y 500 and 540, so the pointer
    // positions below stay out of that strip.
    const windows = [
      { sourceId: 'window:1:0', owner: 'Editor', title: 'Quarterly report — draft', x: 1540, y: 120, w: 640, h: 420 },
      { sourceId: 'window:2:0', owner: 'Mail', title: 'Mail', x: 1460, y: 500, w: 900, h: 395 },
      {
        sourceId: 'window:3:0',
        owner: 'Notes',
        title: 'Packing list for the long weekend',
        x: 2760,
        y: 100,
        w: 120,
        h: 200
      }
    ]
    const picker = await harness.openPage('window-picker', {
      query: { ox: '1440', oy: '0' },
      viewport: DISPLAY,
      ovAnswers: { 'windowPicker.getDcSources': windows.map((win) => ({ id: win.sourceId, name: win.title })) }
    })
    await onDesktop(picker.page, desktop)
    // The detecting state lasts until the windows arrive, so its shot is taken after the page
    // reports ready and before the list is emitted.
    await picker.waitForCall('windowPicker.sendReady')
    await shoot(picker.page, `window-picker-detecting-${desktop}`)
    await picker.emit('windowPicker.onWindows', windows)
    await picker.page.getByText('Hover over a window · click to select').waitFor()
    await shoot(picker.page, `window-picker-ready-${desktop}`)
    await picker.page.mouse.move(300, 300)
    await picker.page.getByTestId('picker-label').waitFor()
    expect(await picker.page.getByTestId('picker-label').textContent()).toBe('Editor — Quarterly report — draft')
    await shoot(picker.page, `window-picker-hovered-${desktop}`)
    // The lower window reaches the page's bottom: its label stays inside.
    // Moves closer than 30 ms to the last handled one are dropped, as a user's next move would follow.
    await picker.page.waitForTimeout(40)
    await picker.page.mouse.move(400, 800)
    // The label joins owner and title with a dash, but shows the name once when both are the same,
    // as for Mail.
    await expect.poll(() => picker.page.getByTestId('picker-label').textContent()).toBe('Mail')
    await shoot(picker.page, `window-picker-hovered-bottom-${desktop}`)
    expect(
      outside(await boxesOf(picker.page, '[data-testid="picker-label"], [data-testid="picker-pill"]'), DISPLAY)
    ).toEqual([])
    // A narrow window at the right edge: its label is pulled back inside instead of running off the display.
    await picker.page.waitForTimeout(40)
    await picker.page.mouse.move(1400, 200)
    await expect
      .poll(() => picker.page.getByTestId('picker-label').textContent())
      .toBe('Notes — Packing list for the long weekend')
    await shoot(picker.page, `window-picker-hovered-right-edge-${desktop}`)
    expect(outside(await boxesOf(picker.page, '[data-testid="picker-label"]'), DISPLAY)).toEqual([])
    await picker.page.waitForTimeout(40)
    // The pointer must be back over Mail, past the drop interval, before the click; otherwise
    // Notes could still be the hovered window.
    await picker.page.mouse.move(400, 800)
    await picker.page.mouse.click(400, 800)
    await picker.waitForCall('windowPicker.select')
    expect(picker.calls('windowPicker.select').map((call) => call.args)).toEqual([
      [{ sourceId: 'window:2:0', title: 'Mail' }]
    ])
    // The built page is a production run: its log lines carry no window title.
    const lines = picker.consoleMessages().map((entry) => entry.text)
    // Proves that the page logs its moves at all. Without it, the next check would also pass on an
    // empty log.
    expect(lines.some((line) => line.startsWith('[picker] move'))).toBe(true)
    expect(lines.filter((line) => line.includes('Quarterly'))).toEqual([])
    expect(picker.consoleErrors()).toEqual([])
    expect(picker.violations()).toEqual([])
    await picker.close()
  })
})
