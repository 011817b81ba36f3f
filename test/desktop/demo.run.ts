// What `npm run demo` plays (scripts/demo.mjs gives the folder in DEMO_OUT): the recording road and the screenshot
// road with a desktop picture at every step, then the recording joined from the pieces the server received and
// the screenshot that was uploaded.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, describe, it } from 'vitest'
import {
  customAreaScreenshot,
  grantPermissions,
  nothingGranted,
  openStudio,
  piecesEvery,
  recordFromRecordTab,
  signedInStudio,
  signIn,
  turnCameraOn,
  uploadedPng
} from './roads'
import { chromiumOrSkip, startDesktop, type Desktop } from './runner'
import { joinStream } from './video'

const out = process.env.DEMO_OUT
/** Pieces of one second, so the recording's joining shows in a short road. */
const DEMO_CHUNK_MS = 1000

let desktop: Desktop | null = null
afterEach(async () => {
  await desktop?.close()
  desktop = null
})

describe.skipIf(!out || !chromiumOrSkip())('demo', () => {
  it('the recording road', async () => {
    const folder = join(out as string, 'recording-road')
    desktop = await startDesktop({ picturesDir: folder, beforeStart: nothingGranted })
    piecesEvery(desktop, DEMO_CHUNK_MS)
    const studio = await openStudio(desktop)
    await signIn(desktop, studio)
    await grantPermissions(desktop, studio)
    await studio.page.getByRole('button', { name: 'Record', exact: true }).waitFor()
    await desktop.step('record-tab')
    await turnCameraOn(desktop, studio)
    await recordFromRecordTab(desktop, studio, { runMs: 4000, pauseMs: 1500 })
    const frames = desktop.server.socket.frames()
    for (const type of ['screen', 'camera', 'audio'] as const) {
      writeFileSync(join(out as string, `recording-${type}.webm`), joinStream(frames, type).bytes)
    }
  })

  it('the screenshot road', async () => {
    desktop = await startDesktop({ picturesDir: join(out as string, 'screenshot-road') })
    const studio = await signedInStudio(desktop)
    await customAreaScreenshot(desktop, studio)
    writeFileSync(join(out as string, 'screenshot.png'), PNG.sync.write(uploadedPng(desktop)))
  })
})
