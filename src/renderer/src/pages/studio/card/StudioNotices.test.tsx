// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StudioNotice } from '@shared/types'
import type { FakeOv } from '../../../../../../test/pages/fake-ov'
import { fakeOvPerTest } from '../../../../../../test/pages/fake-ov-per-test'
import { LoginGate } from '@renderer/pages/studio/gates/LoginGate'
import { ERROR_CLEAR_MS, LoaderProvider } from './LoaderContext'
import { StatusBar } from './StatusBar'
import { StudioNoticeReporter } from './StudioNotices'
import { STUDIO_NOTICE_TEXT } from './studio-notices'

let fake: FakeOv
fakeOvPerTest((next) => (fake = next))
// Does nothing after a test that kept real timers, but undoes the faking even when a test fails
// halfway.
afterEach(() => vi.useRealTimers())

async function showPage(atStart: unknown): Promise<void> {
  // The answer must be set before rendering, since the mount effect asks for it at once. The cast
  // lets a case feed something that is no notice list.
  fake.answer('windows.getStudioNotices', atStart as StudioNotice[])
  render(
    <LoaderProvider>
      <StudioNoticeReporter />
      <StatusBar />
    </LoaderProvider>
  )
  // An async act lets the promise of getStudioNotices settle and the state it sets be rendered
  // before the test looks at the strip.
  await act(async () => undefined)
}

function strip(): string | null {
  return screen.queryByRole('status')?.textContent ?? null
}

describe('the Studio told by the host', () => {
  // A malformed answer still counts as an arrival, but its list ends up empty: undefined is no
  // array, and 'made-up' is no key of STUDIO_NOTICE_TEXT. With both notices, signInNoticeOf skips
  // 'store-not-kept' and takes the next one.
  it.each<[string, unknown, string | null]>([
    ['nothing to tell', [], null],
    ['a store kept in memory (told on the sign-in gate)', ['store-not-kept'], null],
    ['a sign-in link refused before the page listened', ['sign-in-expired'], STUDIO_NOTICE_TEXT['sign-in-expired']],
    ['both: the sign-in first', ['store-not-kept', 'sign-in-not-saved'], STUDIO_NOTICE_TEXT['sign-in-not-saved']],
    ['an answer that is no list', undefined, null],
    ['a notice it does not know', ['made-up'], null]
  ])('at the page start, %s: the strip says %j', async (_name, atStart, shown) => {
    await showPage(atStart)
    expect(strip()).toBe(shown)
  })

  it('says so in the strip each time the host sends a refused sign-in, and nothing for the store', async () => {
    // Only the two timer functions that the auto-clear uses are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await showPage([])
    act(() => void fake.emit('windows.onStudioNotices', ['sign-in-expired']))
    expect(strip()).toBe(STUDIO_NOTICE_TEXT['sign-in-expired'])
    act(() => vi.advanceTimersByTime(ERROR_CLEAR_MS))
    expect(strip()).toBeNull()
    // The same notice once more raises arrivals from 2 to 3, so the reporter's effect runs again
    // and the text returns after its clear.
    act(() => void fake.emit('windows.onStudioNotices', ['sign-in-expired']))
    expect(strip()).toBe(STUDIO_NOTICE_TEXT['sign-in-expired'])
    act(() => vi.advanceTimersByTime(ERROR_CLEAR_MS))
    // The strip was cleared just before, so a null here means that the store's notice put nothing
    // in it.
    act(() => void fake.emit('windows.onStudioNotices', ['store-not-kept']))
    expect(strip()).toBeNull()
  })

  it.each<[string, StudioNotice[], boolean]>([
    ['a store kept in memory', ['store-not-kept'], true],
    ['a store kept on disk', ['sign-in-not-saved'], false]
  ])(
    'the sign-in gate, with %s, keeps the note that settings and sign-in are lost at quit: %s',
    async (_n, notices, note) => {
      fake.answer('windows.getStudioNotices', notices)
      // Neither the reporter nor the strip is rendered, so the note can come only from the gate.
      render(
        <LoaderProvider>
          <LoginGate />
        </LoaderProvider>
      )
      await act(async () => undefined)
      expect(screen.queryByRole('note')?.textContent ?? null).toBe(note ? STUDIO_NOTICE_TEXT['store-not-kept'] : null)
    }
  )
})
