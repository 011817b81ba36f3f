import { describe, expect, it } from 'vitest'
import type { CustomAreaRegion, ScreenSource } from '@shared/types'
import {
  REGION_MESSAGES,
  chooseRecordingRegion,
  displaysOf,
  type RegionChoice,
  type RegionDisplay
} from './recording-region'

/** The primary 1440x900 display, a 1920x1080 one to its right, and a 1280x1024 one above-left of the origin. */
const PRIMARY: RegionDisplay = { sourceId: 'screen:1:0', x: 0, y: 0, width: 1440, height: 900 }
const RIGHT: RegionDisplay = { sourceId: 'screen:2:0', x: 1440, y: 0, width: 1920, height: 1080 }
const ABOVE_LEFT: RegionDisplay = { sourceId: 'screen:3:0', x: -1280, y: -1024, width: 1280, height: 1024 }
const DESK = [PRIMARY, RIGHT, ABOVE_LEFT]

function area(x: number, y: number, w: number, h: number): CustomAreaRegion {
  return { x, y, w, h }
}

function recorded(sourceId: string, x: number, y: number, w: number, h: number, display: RegionDisplay): RegionChoice {
  return { ok: true, sourceId, region: { x, y, w, h, displayWidth: display.width, displayHeight: display.height } }
}

describe('chooseRecordingRegion', () => {
  it.each<[string, CustomAreaRegion, RegionDisplay[], RegionChoice]>([
    [
      'wholly on the primary display',
      area(100, 60, 400, 300),
      DESK,
      recorded('screen:1:0', 100, 60, 400, 300, PRIMARY)
    ],
    ['centre on display 2', area(1600, 100, 800, 600), DESK, recorded('screen:2:0', 160, 100, 800, 600, RIGHT)],
    [
      'spanning two displays: the one holding the centre, the area cut to it',
      area(1240, 100, 600, 400),
      DESK,
      recorded('screen:2:0', 0, 100, 400, 400, RIGHT)
    ],
    [
      'centre on the seam between two displays: the display starting there',
      area(1240, 100, 400, 400),
      DESK,
      recorded('screen:2:0', 0, 100, 200, 400, RIGHT)
    ],
    [
      'partly off screen, centre still on a display',
      area(-100, 650, 400, 400),
      [PRIMARY, RIGHT],
      recorded('screen:1:0', 0, 650, 300, 250, PRIMARY)
    ],
    [
      'centre off every display: the display it overlaps most',
      // The centre (1400, 950) lies under the primary's bottom and left of display 2; display 2 holds more.
      area(1200, 700, 400, 500),
      [PRIMARY, RIGHT],
      recorded('screen:2:0', 0, 700, 160, 380, RIGHT)
    ],
    [
      'negative display origins: the region in that display’s own points',
      area(-1000, -800, 500, 400),
      DESK,
      recorded('screen:3:0', 280, 224, 500, 400, ABOVE_LEFT)
    ],
    [
      'fractional pointer positions stay unrounded',
      area(10.5, 20.25, 300.5, 200),
      DESK,
      recorded('screen:1:0', 10.5, 20.25, 300.5, 200, PRIMARY)
    ],
    ['wholly off every display', area(5000, 5000, 400, 300), DESK, { ok: false, message: REGION_MESSAGES.offScreen }],
    [
      'wholly off, left of a display at a negative origin',
      area(-2000, -900, 300, 300),
      DESK,
      { ok: false, message: REGION_MESSAGES.offScreen }
    ],
    [
      'cut below 80 on its display',
      area(1400, 1040, 200, 300),
      [PRIMARY, RIGHT],
      { ok: false, message: REGION_MESSAGES.tooSmall }
    ],
    [
      'exactly 80x80 after the cut is enough',
      area(1360, -200, 200, 280),
      [PRIMARY],
      recorded('screen:1:0', 1360, 0, 80, 80, PRIMARY)
    ],
    ['no display known', area(100, 60, 400, 300), [], { ok: false, message: REGION_MESSAGES.noDisplay }]
  ])('%s', (_name, region, displays, expected) => {
    expect(chooseRecordingRegion(region, displays)).toEqual(expected)
  })

  it('gives the first display when two overlap the area equally and neither holds its centre', () => {
    const left: RegionDisplay = { sourceId: 'screen:1:0', x: 0, y: 0, width: 1000, height: 500 }
    const right: RegionDisplay = { sourceId: 'screen:2:0', x: 1100, y: 0, width: 1000, height: 500 }
    expect(chooseRecordingRegion(area(900, 100, 300, 200), [left, right])).toMatchObject({ sourceId: 'screen:1:0' })
    expect(chooseRecordingRegion(area(900, 100, 300, 200), [right, left])).toMatchObject({ sourceId: 'screen:2:0' })
  })
})

describe('displaysOf', () => {
  const source = (id: string, extra: Partial<ScreenSource> = {}): ScreenSource => ({
    id,
    name: id,
    thumbnail: 'data:image/png;base64,',
    displayId: '',
    appIcon: null,
    ...extra
  })

  it('keeps the screens whose display is known, with their bounds, and drops windows and unknown displays', () => {
    const sources = [
      source('window:7:0'),
      source('screen:2:0', { displayBounds: { x: 1440, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 }),
      source('screen:9:0'),
      source('screen:1:0', { displayBounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 })
    ]
    expect(displaysOf(sources)).toEqual([RIGHT, PRIMARY])
  })
})
