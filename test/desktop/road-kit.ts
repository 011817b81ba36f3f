// What the desktop suites share: one desktop per test, closed after it, and where a road's pictures go.
import { afterEach, it } from 'vitest'
import { reportHostLog, startDesktop, type Desktop, type DesktopOptions } from './runner'

/** A road plays the whole application end to end, start-up included; on a loaded machine that takes a while. */
export const ROAD_TIMEOUT_MS = 120_000

/** The folder for one road's desktop pictures, when DESKTOP_PICTURES asks for them. */
export function pictures(road: string): string | undefined {
  return process.env.DESKTOP_PICTURES ? `${process.env.DESKTOP_PICTURES}/${road}` : undefined
}

/** One road: a test with the road's time-out. */
export function road(name: string, body: () => Promise<void>): void {
  it(name, body, ROAD_TIMEOUT_MS)
}

/**
 * Gives a suite file its desktop starter: each test's desktop closes after the test, and a failed test's host log
 * is printed first. Call it once at the top of the file.
 */
export function desktopPerTest(): (options?: DesktopOptions) => Promise<Desktop> {
  let desktop: Desktop | null = null
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') reportHostLog(desktop)
    await desktop?.close()
    desktop = null
  })
  return async (options) => {
    desktop = await startDesktop(options)
    return desktop
  }
}
