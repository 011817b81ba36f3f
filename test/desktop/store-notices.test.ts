// The store on the whole application when the disk lets it down: a user-data folder that cannot be written at
// start (the host runs on a store in memory and the sign-in gate says so), and one that breaks while the user
// signs in (the Studio says the sign-in could not be saved).
import { rmSync, writeFileSync } from 'node:fs'
import { app } from 'electron'
import { describe, expect } from 'vitest'
import { browserSuite } from '../browser/harness'
import { clickIn, openStudio, signIn, SIGN_IN_LINK, SIGN_IN_PAGE } from './roads'
import { chromiumOrSkip } from './runner'
import { desktopPerTest, pictures, road } from './road-kit'

const chromiumPath = chromiumOrSkip()
const startDesktop = desktopPerTest()

/** A file where the user-data folder should be: nothing can be read from it or written into it. */
function blockUserDataFolder(): void {
  const folder = app.getPath('userData')
  rmSync(folder, { recursive: true, force: true })
  writeFileSync(folder, 'not a folder')
}

describe.skipIf(!chromiumPath)(browserSuite('the store when the disk fails', chromiumPath), () => {
  road('a user-data folder that cannot be written: tray, gate with its note, and a sign-in for this run', async () => {
    const run = await startDesktop({ picturesDir: pictures('store-in-memory'), beforeStart: blockUserDataFolder })
    expect(run.hostLog().filter((line) => line.startsWith('[storage]'))).toEqual([
      '[storage] the store file cannot be written (ENOTDIR); settings and the sign-in are kept in memory until the app quits'
    ])
    const studio = await openStudio(run)
    const note = studio.page.getByRole('note')
    await note.waitFor()
    expect(await note.textContent()).toBe(
      "Settings and sign-in can't be saved on this computer and will be lost when Orvantis quits."
    )
    await run.step('store-not-kept')
    await signIn(run, studio)
    await run.step('signed-in-for-this-run')
  })

  road('the store breaking while the user signs in: the Studio says the sign-in could not be saved', async () => {
    const run = await startDesktop({ picturesDir: pictures('sign-in-not-saved') })
    const studio = await openStudio(run)
    await studio.page.getByRole('heading', { name: /Welcome to/ }).waitFor()
    await clickIn(studio, 'Open Login in Browser')
    await run.waitFor(() => run.openedExternally().includes(SIGN_IN_PAGE), 'the sign-in page in the browser')
    blockUserDataFolder()
    run.deepLink(SIGN_IN_LINK)
    const strip = studio.page.getByRole('status')
    await strip.waitFor()
    expect(await strip.textContent()).toBe('Your sign-in could not be saved. Please sign in again.')
    expect(studio.isVisible()).toBe(true)
    expect(await studio.page.getByRole('button', { name: 'Open Login in Browser' }).isVisible()).toBe(true)
    await run.step('sign-in-not-saved')
  })
})
