// Where the control bar and the camera bubble land, measured in the desktop picture's pixels as the user sees
// them: the bar's painted pill against the work area's edge and the painted bubble against the pill, at the
// first-run place and snapped to each edge; and the countdown over the idle bar, its ring, hint and Stop clear of
// bar and bubble on smaller and larger displays, with a medium and a large bubble, and with the bar snapped to the
// top.
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type * as platform from '../platform/control'
import { browserSuite } from '../browser/harness'
import { patternColourAt, type Rgb } from '../browser/pattern-display'
import { signedInStudio, turnCameraOn } from './roads'
import { chromiumOrSkip, MAC_DISPLAY, sleep, type Desktop, type DesktopWindow } from './runner'
import type { Rect } from './picture'
import { desktopPerTest, pictures, ROAD_TIMEOUT_MS } from './road-kit'

const chromiumPath = chromiumOrSkip()
const SNAP_GAP = 20
const CAM_GAP = 12
const FIRST_RUN_GAP = 40
const WORK_AREA = MAC_DISPLAY.workArea ?? MAC_DISPLAY.bounds
/** How far a painted pixel lies from anything the desktop's pattern under a shadow could give. */
const PAINTED_DISTANCE = 48
/** The most the windows' drop shadows darken the desktop: their darkest is black at 35 %, blurred. */
const DARKEST_SHADOW = 0.6

interface Point {
  x: number
  y: number
}

type Edge = 'bottom' | 'top' | 'left' | 'right'

const startDesktop = desktopPerTest()

function rgbAt(png: PNG, { x, y }: Point): Rgb {
  const i = (y * png.width + x) * 4
  return [png.data[i], png.data[i + 1], png.data[i + 2]]
}

/**
 * Whether the picture shows something painted over the display's pattern at this pixel: a colour that no
 * shadow over the pattern gives, being off its hue or darker than any shadow. White paint over the white
 * quadrant cannot be told apart, so the lines measured below cross the other quadrants wherever the pill is.
 */
function painted(png: PNG, at: Point): boolean {
  const pixel = rgbAt(png, at)
  const pattern = patternColourAt(at.x, at.y, MAC_DISPLAY.bounds)
  const lit = pattern.map((value, index) => (value > 0 ? pixel[index] : null)).filter((v) => v !== null)
  const shade = lit.reduce((sum, value) => sum + value, 0) / lit.length / 255
  return (
    shade < DARKEST_SHADOW || pattern.some((value, index) => Math.abs(pixel[index] - value * shade) > PAINTED_DISTANCE)
  )
}

interface Gaps {
  /** Free pixels between the painted pill and the work area's edge it lies along. */
  edge: number
  /** Free pixels between the painted pill and the painted bubble. */
  bubble: number
}

/** Which way is inward from each edge, and the work area's last pixel at it (across the edge). */
function inwardFrom(edge: Edge): { step: 1 | -1; edgeDepth: number } {
  const area = WORK_AREA
  return {
    bottom: { step: -1 as const, edgeDepth: area.y + area.height - 1 },
    top: { step: 1 as const, edgeDepth: area.y },
    left: { step: 1 as const, edgeDepth: area.x },
    right: { step: -1 as const, edgeDepth: area.x + area.width - 1 }
  }[edge]
}

/**
 * Measures across the edge: from the work area's edge in to the pill, and from the bubble's middle out to its
 * rim and on to the pill. Where to look comes from the windows' places; the gaps come from pixels alone. The
 * lines keep out of the white quadrant where they cross the pill: one pixel left of the middle for a top or
 * bottom bar, and for a right-hand bar a row just above the display's middle, where its long sides are straight.
 */
function measureGaps(png: PNG, edge: Edge, bar: Rect, bubble: Rect): Gaps {
  const acrossRows = edge === 'bottom' || edge === 'top'
  const middle = (rect: Rect): Point => ({
    x: Math.floor(rect.x + rect.width / 2),
    y: Math.floor(rect.y + rect.height / 2)
  })
  const barMiddle = middle(bar)
  const bubbleMiddle = middle(bubble)
  const pillLine = acrossRows ? barMiddle.x - 1 : edge === 'right' ? MAC_DISPLAY.bounds.height / 2 - 10 : barMiddle.y
  const bubbleLine = acrossRows ? pillLine : bubbleMiddle.y
  const { step, edgeDepth } = inwardFrom(edge)

  /** The depth of the first pixel on `line`, from `depth` on by `by`, whose paint is `wanted`. */
  function scan(line: number, depth: number, by: number, wanted: boolean): number {
    const limit = acrossRows ? png.height : png.width
    for (let at = depth; at >= 0 && at < limit; at += by) {
      if (painted(png, acrossRows ? { x: line, y: at } : { x: at, y: line }) === wanted) return at
    }
    throw new Error(`nothing ${wanted ? 'painted' : 'free'} on line ${line} from ${depth}`)
  }

  const pillOuter = scan(pillLine, edgeDepth, step, true)
  const pastBubble = scan(bubbleLine, acrossRows ? bubbleMiddle.y : bubbleMiddle.x, -step, false)
  const pillInner = scan(pillLine, pastBubble, -step, true)
  return { edge: Math.abs(pillOuter - edgeDepth), bubble: Math.abs(pillInner - pastBubble) }
}

/** Where a drag must bring the pill's middle so that the snap picks this edge. */
function dragTarget(edge: Edge, area: Rect = WORK_AREA): Point {
  const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 }
  return {
    bottom: { x: middle.x, y: area.y + area.height - 60 },
    top: { x: middle.x, y: area.y + 60 },
    left: { x: area.x + 60, y: middle.y },
    right: { x: area.x + area.width - 60, y: middle.y }
  }[edge]
}

/** The windows' places once they stop moving. */
async function landed(run: Desktop, bar: DesktopWindow, bubble: DesktopWindow): Promise<void> {
  let last = ''
  await run.waitFor(async () => {
    await sleep(120)
    const now = JSON.stringify([bar.bounds(), bubble.bounds()])
    const still = now === last
    last = now
    return still
  }, 'the bar and the bubble at rest')
}

/** A user's drag of the bar's grip, released so the group snaps. */
async function dragGrip(bar: DesktopWindow, to: Point): Promise<void> {
  const grip = await bar.page.getByTestId('grip').boundingBox()
  if (!grip) throw new Error('the grip is not on screen')
  const start = { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 }
  const bounds = bar.bounds()
  const pill = await bar.page.getByTestId('control-bar').boundingBox()
  if (!pill) throw new Error('the pill is not on screen')
  const delta = {
    x: to.x - (bounds.x + pill.x + pill.width / 2),
    y: to.y - (bounds.y + pill.y + pill.height / 2)
  }
  await bar.page.mouse.move(start.x, start.y)
  await bar.page.mouse.down()
  await bar.page.mouse.move(start.x + delta.x, start.y + delta.y, { steps: 8 })
  await bar.page.mouse.up()
}

/** The desktop picture, the very one written to the pictures folder when there is one. */
async function shot(run: Desktop, name: string): Promise<PNG> {
  const written = await run.step(name)
  return PNG.sync.read(written === null ? await run.picture() : readFileSync(written))
}

/** A painted element's box on the desktop: its box in the page, moved by its window's place. */
async function screenBox(window: DesktopWindow, selector: string): Promise<Rect> {
  const box = await window.page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const origin = window.bounds()
  return { x: origin.x + box.x, y: origin.y + box.y, width: box.width, height: box.height }
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

describe.skipIf(!chromiumPath)(browserSuite('overlay geometry on the desktop', chromiumPath), () => {
  it(
    "the painted bar keeps 40 px to the work area at first and 20 px snapped to each edge, the bubble 12 px from it; the countdown's Stop stands clear of both",
    async () => {
      const run = await startDesktop({ picturesDir: pictures('overlay-geometry') })
      const studio = await signedInStudio(run)
      const idleBar = await run.waitForWindow('control-bar', { visible: true })
      await turnCameraOn(run, studio)
      const bubble = await run.waitForWindow('camera-preview', { visible: true })
      await bubble.page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0)
      await landed(run, idleBar, bubble)
      const firstRun = await shot(run, 'first-run')
      expect(measureGaps(firstRun, 'bottom', idleBar.bounds(), bubble.bounds())).toEqual({
        edge: FIRST_RUN_GAP,
        bubble: CAM_GAP
      })

      // The countdown dims the display over the idle bar and the bubble; its Stop must cover neither.
      await studio.page.getByRole('button', { name: /^Start Recording/ }).click()
      const countdown = await run.waitForWindow('countdown', { visible: true, timeoutMs: 20_000 })
      await countdown.page.getByTestId('count').waitFor()
      await shot(run, 'countdown')
      const stop = await screenBox(countdown, 'button')
      expect(overlaps(stop, await screenBox(idleBar, '[data-testid="control-bar"]')), 'Stop over the bar').toBe(false)
      expect(overlaps(stop, await screenBox(bubble, '[data-testid="bubble"]')), 'Stop over the bubble').toBe(false)

      // Snapped while recording, with the Studio out of the way.
      await run.waitForNoWindow('countdown', 20_000)
      const bar = await run.waitForWindow('control-bar', { visible: true })
      await bar.page.getByTestId('timer').waitFor()
      const measured: Record<string, Gaps> = {}
      for (const edge of ['bottom', 'left', 'top', 'right'] as const) {
        await dragGrip(bar, dragTarget(edge))
        await bar.page.waitForSelector(
          `[data-orientation="${edge === 'left' || edge === 'right' ? 'vertical' : 'horizontal'}"]`
        )
        await landed(run, bar, bubble)
        measured[edge] = measureGaps(await shot(run, `snapped-${edge}`), edge, bar.bounds(), bubble.bounds())
      }
      const expected = { edge: SNAP_GAP, bubble: CAM_GAP }
      expect(measured).toEqual({ bottom: expected, left: expected, top: expected, right: expected })
    },
    ROAD_TIMEOUT_MS
  )
})

/** A 1440x900 Mac with its 25 px menu bar and a 70 px Dock along the bottom. */
const MAC_WITH_DOCK: platform.DisplayInput = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 805 },
  scaleFactor: 1,
  label: 'Built-in Display'
}
/** The bubble's window for each size button: the painted diameter and its transparent margin on each side. */
const BUBBLE_WINDOW_SIDE = { Medium: 220 + 2 * 12, Large: 300 + 2 * 12 } as const

describe.skipIf(!chromiumPath)(browserSuite('the countdown beside the idle group', chromiumPath), () => {
  it.each([
    ['1440x900 with a Dock, medium bubble', MAC_WITH_DOCK, 'Medium', 'bottom', 'above-ring'],
    ['1440x900 with a Dock, large bubble', MAC_WITH_DOCK, 'Large', 'bottom', 'above-ring'],
    ['1920x1080, large bubble', MAC_DISPLAY, 'Large', 'bottom', 'above-ring'],
    ['1920x1080, bar snapped to the top, large bubble', MAC_DISPLAY, 'Large', 'top', 'under-hint']
  ] as const)(
    '%s: the count and its Stop cover neither the bar nor the bubble, the Stop by the count',
    async (name, display, size, edge, place) => {
      const run = await startDesktop({
        displays: [display],
        picturesDir: pictures(`countdown-stop-${name.replace(/[^0-9a-z]+/gi, '-')}`)
      })
      const studio = await signedInStudio(run)
      const idleBar = await run.waitForWindow('control-bar', { visible: true })
      await turnCameraOn(run, studio)
      const bubble = await run.waitForWindow('camera-preview', { visible: true })
      await bubble.page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0)
      if (bubble.bounds().width !== BUBBLE_WINDOW_SIDE[size]) {
        await bubble.page.getByTestId('bubble').hover()
        await bubble.page.getByRole('button', { name: size, exact: true }).click()
        await run.waitFor(() => bubble.bounds().width === BUBBLE_WINDOW_SIDE[size], `the bubble at ${size}`)
      }
      // The snap takes the stored size along, so the bubble hangs below a bar at the top.
      if (edge === 'top') await dragGrip(idleBar, dragTarget(edge, display.workArea ?? display.bounds))
      await landed(run, idleBar, bubble)

      await studio.page.getByRole('button', { name: /^Start Recording/ }).click()
      const countdown = await run.waitForWindow('countdown', { visible: true, timeoutMs: 20_000 })
      await countdown.page.getByTestId('count').waitFor()
      await shot(run, 'countdown')
      const stop = await screenBox(countdown, 'button')
      const painted = {
        bar: await screenBox(idleBar, '[data-testid="control-bar"]'),
        bubble: await screenBox(bubble, '[data-testid="bubble"]')
      }
      if (edge === 'top') expect(painted.bar.y, 'the bar at the top').toBeLessThan(painted.bubble.y)
      expect(overlaps(stop, painted.bar), 'Stop over the bar').toBe(false)
      expect(overlaps(stop, painted.bubble), 'Stop over the bubble').toBe(false)
      const column = await screenBox(countdown, '[data-testid="countdown-column"]')
      expect(overlaps(column, painted.bar), 'the ring or its hint over the bar').toBe(false)
      expect(overlaps(column, painted.bubble), 'the ring or its hint over the bubble').toBe(false)
      expect(await countdown.page.getByRole('button', { name: 'Stop' }).getAttribute('data-place')).toBe(place)
      const ring = await screenBox(countdown, '[data-testid="countdown-overlay"] svg')
      const fromRing = Math.max(ring.y - (stop.y + stop.height), stop.y - (ring.y + ring.height))
      expect(fromRing, 'the Stop near the count').toBeLessThan(100)
      expect(countdown.consoleErrors()).toEqual([])
    },
    ROAD_TIMEOUT_MS
  )
})
