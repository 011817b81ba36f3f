// The session token never reaches a line the host prints, whoever wrote the text.
import type { BrowserWindow } from 'electron'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogRedaction } from '@shared/logger'
import * as platform from '../platform/control'

const TOKEN = 'tok-9f8e7d6c5b4a'

beforeEach(async () => {
  // The order matters: state left by an earlier test is cleared first, and the platform is made
  // ready before any host module loads.
  platform.resetPlatform()
  // Empties the module cache, so the dynamic imports inside each test run their modules' top-level
  // code again instead of reusing an evaluated copy.
  vi.resetModules()
  await platform.makeReady()
})

afterEach(() => setLogRedaction(null))

async function signedInStudio(): Promise<BrowserWindow> {
  // Nothing is taken from this import; it is awaited for what evaluating the module does, and it
  // comes before the sign-in that introduces the token.
  await import('../../src/main/sign-in/log-redaction')
  const { persistAuthFromDeepLink } = await import('../../src/main/sign-in/auth')
  persistAuthFromDeepLink(`orvantis://auth?token=${TOKEN}`)
  const { registerIpcHandlers } = await import('../../src/main/ipc')
  registerIpcHandlers()
  const { createStudioWindow } = await import('../../src/main/windows/studio-window')
  const studio = createStudioWindow()
  platform.finishLoad(studio)
  return studio
}

function printed(spies: { mock: { calls: unknown[][] } }[]): string {
  // String() turns an Error into its name and message, so the failure logged whole becomes "Error:
  // 401 echoing [token]" and can be searched like any text.
  return spies.flatMap((spy) => spy.mock.calls.flat().map((part) => String(part))).join('\n')
}

describe('the token in host lines', () => {
  it("is replaced in a page's echoed console, a failure's message and a failure logged whole", async () => {
    // The spies go in before sign-in and window creation, so lines printed during those steps are
    // searched too.
    const spies = (['log', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined)
    )
    const studio = await signedInStudio()
    platform.emitConsoleMessage(studio, 'error', `request failed: Authorization: Bearer ${TOKEN}`)
    const { logger } = await import('@shared/logger')
    logger('[IPC]').error('upload failed:', new Error(`401 echoing ${TOKEN}`), `header ${TOKEN}`)
    const text = printed(spies)
    // Silence alone would satisfy this check; the three that follow prove that each line was
    // really printed, with the placeholder in it.
    expect(text).not.toContain(TOKEN)
    expect(text).toContain('[Studio ERROR] request failed: Authorization: Bearer [token]')
    expect(text).toContain('401 echoing [token]')
    expect(text).toContain('header [token]')
  })

  it('leaves every line as it is while signed out', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await import('../../src/main/sign-in/log-redaction')
    const { logger } = await import('@shared/logger')
    const failure = new Error('plain')
    logger('[IPC]').log('nothing secret', failure)
    // The prefix and the first text arrive as one string, while the error stays a separate
    // argument.
    expect(log).toHaveBeenCalledWith('[IPC] nothing secret', failure)
  })
})
