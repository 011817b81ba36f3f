// The built worker page recording a custom area of a known-pattern display in real Chromium: the pieces hold
// only the region, at the display's scale, for as long as it was recorded. Needs `npx electron-vite build` first.
import { describe, expect, it } from 'vitest'
import type { RecordingRegion } from '@shared/types'
import { UNUSABLE_REGION_MESSAGE } from '@renderer/pages/recording/region-crop'
import type { FrameRecord } from '../server/socket'
import { browserSuite, findChromium } from './harness'
import { colourNear, patternColourAt, type PatternSize, type Rgb } from './pattern-display'
import { pieceTimeline } from './bench-upload-webm'
import {
  command,
  cropFrames,
  decodeWebm,
  prepareAndBegin,
  prepareCommand,
  sleep,
  useWorkerRig,
  type WorkerRig
} from './worker-kit'

const chromiumPath = findChromium()
const DISPLAY: PatternSize = { width: 1280, height: 720 }
const CHUNK_MS = 500
const RECORD_MS = 2500
/** How far a frame's time may run past the worker's clock when its piece went out (two clocks read apart). */
const CLOCK_SLACK_MS = 250
/** The file keeps frame times in whole milliseconds. */
const TIME_ROUNDING_MS = 1
/** The decoder's length of a file is its last frame's time plus that frame's showing, at most a starved frame's. */
const LAST_FRAME_SLACK_MS = 250
/** Points this close to a quadrant edge may blend both colours after chroma subsampling. */
const EDGE_MARGIN = 6
const DECODE_TIMEOUT_MS = 10_000

interface DecodedFrame {
  width: number
  height: number
  durationSeconds: number
  colours: Rgb[]
}

/**
 * Decodes the file in a blank page, seeks past its end to learn its duration, then takes the picture at
 * `atSeconds` and reads the colour at each point.
 */
async function decodeFrame(
  rig: WorkerRig,
  bytes: Buffer,
  atSeconds: number,
  points: [number, number][]
): Promise<DecodedFrame> {
  const page = await rig.harness.context.newPage()
  try {
    const script = String.raw`(async (base64, atSeconds, points, timeoutMs) => {
      const binary = atob(base64)
      const data = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i)
      const video = document.createElement('video')
      video.muted = true
      const once = (name) => new Promise((resolve, reject) => {
        video.addEventListener(name, resolve, { once: true })
        video.addEventListener('error', () => reject(new Error('decode error')), { once: true })
        setTimeout(() => reject(new Error('no ' + name + ' in time')), timeoutMs)
      })
      video.src = URL.createObjectURL(new Blob([data], { type: 'video/webm' }))
      await once('loadeddata')
      video.currentTime = 1e6
      await once('seeked')
      const durationSeconds = video.duration
      video.currentTime = atSeconds
      await once('seeked')
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      const context = canvas.getContext('2d')
      context.drawImage(video, 0, 0)
      const colours = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)))
      return { width: video.videoWidth, height: video.videoHeight, durationSeconds, colours }
    })(${JSON.stringify(bytes.toString('base64'))}, ${atSeconds}, ${JSON.stringify(points)}, ${DECODE_TIMEOUT_MS})`
    return (await page.evaluate(script)) as DecodedFrame
  } finally {
    await page.close()
  }
}

/** A grid of points over a picture, none near the pattern's quadrant edges as they fall in the picture. */
function samplePoints(width: number, height: number, edgeX: number, edgeY: number): [number, number][] {
  const points: [number, number][] = []
  for (let row = 1; row < 8; row++) {
    for (let column = 1; column < 8; column++) {
      const x = Math.round((column * width) / 8)
      const y = Math.round((row * height) / 8)
      if (Math.abs(x - edgeX) > EDGE_MARGIN && Math.abs(y - edgeY) > EDGE_MARGIN) points.push([x, y])
    }
  }
  return points
}

function screenFile(rig: WorkerRig): Buffer {
  return Buffer.concat(rig.server.socket.frames('screen').map((record: FrameRecord) => record.frame.data))
}

describe.skipIf(!chromiumPath)(browserSuite('custom-area recording', chromiumPath), () => {
  const rig = useWorkerRig()

  async function recordRegion(region: RecordingRegion, cameraOn: boolean): Promise<void> {
    const { socket } = rig.server
    const worker = await rig.openWorker({ media: { pattern: DISPLAY } })
    await prepareAndBegin(rig, worker, { region, cameraOn, chunkDuration: CHUNK_MS })
    await sleep(RECORD_MS)
    await command(worker, { cmd: 'stop', isDeleted: false })
    await socket.waitForEvent((event) => event.event === 'stop-recording', 10_000)
    await worker.waitForCall('windows.recordingHide')
  }

  it.each([
    // Device pixels of the region on the 1280x720 pattern: (100, 60) to (500, 360), all in the top-left quadrant.
    {
      display: '1280x720 points',
      frames: '400x300',
      displayWidth: 1280,
      displayHeight: 720,
      scale: 1,
      size: [400, 300]
    },
    // At a scale of 2 the region is (200, 120) to (1000, 720): all four quadrants, split at (440, 240).
    { display: '640x360 points', frames: '800x600', displayWidth: 640, displayHeight: 360, scale: 2, size: [800, 600] }
  ])(
    'region (100, 60, 400, 300) on a display of $display: $frames frames of only that area',
    async ({ displayWidth, displayHeight, scale, size: [width, height] }) => {
      const region: RecordingRegion = { x: 100, y: 60, w: 400, h: 300, displayWidth, displayHeight }
      await recordRegion(region, scale === 1)

      const file = screenFile(rig)
      const originX = region.x * scale
      const originY = region.y * scale
      const points = samplePoints(width, height, DISPLAY.width / 2 - originX, DISPLAY.height / 2 - originY)
      const decoded = await decodeFrame(rig, file, 1, points)
      expect([decoded.width, decoded.height]).toEqual([width, height])
      const wrong = points.filter(
        ([x, y], index) => !colourNear(decoded.colours[index], patternColourAt(x + originX, y + originY, DISPLAY), 24)
      )
      expect(wrong).toEqual([])
      // The crop keeps the capture's pace: one frame out for each frame in, at its time (a frame read as the
      // stop came may go unwritten). The file holds the crop's frames at the crop's times, and plays to its last
      // frame.
      const crop = await cropFrames(rig.worker)
      expect(crop.read.length).toBeGreaterThan(1)
      expect(crop.written).toEqual(crop.read.slice(0, crop.written.length))
      expect(crop.read.length - crop.written.length).toBeLessThanOrEqual(1)
      const timeline = pieceTimeline(rig.server.socket.frames('screen').map((record) => record.frame))
      expect(timeline.timesMs.length).toBeLessThanOrEqual(crop.written.length)
      expect(timeline.timesMs).toEqual([...timeline.timesMs].sort((a, b) => a - b))
      expect(timeline.pastClockMs).toBeLessThanOrEqual(CLOCK_SLACK_MS)
      const writtenSpanMs = (crop.written[crop.written.length - 1] - crop.written[0]) / 1000
      expect(Math.max(...timeline.timesMs)).toBeLessThanOrEqual(writtenSpanMs + TIME_ROUNDING_MS)
      expect(Math.abs(decoded.durationSeconds * 1000 - Math.max(...timeline.timesMs))).toBeLessThanOrEqual(
        LAST_FRAME_SLACK_MS
      )
      // The camera is recorded whole, as without a region.
      if (scale === 1) {
        const camera = Buffer.concat(rig.server.socket.frames('camera').map((record) => record.frame.data))
        expect(await decodeWebm(rig, camera)).toMatchObject({ width: 1280, height: 720 })
      }
      // The worker's release of its streams also ended the capture behind the crop.
      expect(await rig.worker.liveCaptureTracks()).toBe(0)
      expect(rig.worker.consoleErrors()).toEqual([])
    }
  )

  it('after a restart the new take is still the region, and the user ending the share stops it', async () => {
    const { socket } = rig.server
    const worker = await rig.openWorker({ media: { pattern: DISPLAY } })
    const region: RecordingRegion = { x: 100, y: 60, w: 400, h: 300, displayWidth: 1280, displayHeight: 720 }
    await prepareAndBegin(rig, worker, { region, cameraOn: false, chunkDuration: CHUNK_MS })
    await socket.waitUntil(() => socket.frames('screen').length >= 2, 5000, 'two screen pieces')
    await command(worker, { cmd: 'restart' })
    const restart = await socket.waitForEvent((event) => event.event === 'restart-recording')
    await socket.waitUntil(() => socket.eventsNamed('start-recording-session').length === 2, 5000, 'the new take')
    const secondTake = (): FrameRecord[] => socket.frames('screen').filter((record) => record.seq > restart.seq)
    await socket.waitUntil(() => secondTake().length >= 2, 5000, 'two pieces of the new take')
    expect(await worker.endDesktopCapture()).toBe(1)

    await socket.waitForEvent((event) => event.event === 'stop-recording', 10_000)
    expect(worker.calls('recording.publishState').map((call) => call.args[0])).toEqual([
      { cmd: 'stop', isDeleted: false }
    ])
    const decoded = await decodeWebm(rig, Buffer.concat(secondTake().map((record) => record.frame.data)))
    expect([decoded.width, decoded.height]).toEqual([400, 300])
    expect(worker.consoleErrors()).toEqual([])
  })

  it('a region that is no part of its display fails the prepare with its message and releases the capture', async () => {
    const worker = await rig.openWorker({ media: { pattern: DISPLAY } })
    const region = { x: 1300, y: 60, w: 400, h: 300, displayWidth: 1280, displayHeight: 720 }
    await command(worker, prepareCommand({ region, cameraOn: false }))
    const failed = await worker.waitForCall('recording.prepareFailed')
    expect(failed.args).toEqual([UNUSABLE_REGION_MESSAGE])
    expect(worker.calls('recording.ready')).toEqual([])
    expect(await worker.liveCaptureTracks()).toBe(0)
  })
})
