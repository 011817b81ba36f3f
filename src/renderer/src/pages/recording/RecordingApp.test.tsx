// @vitest-environment jsdom
import { act, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPagePlatform } from '@renderer/platform/platform'
import { RecordingApp } from './RecordingApp'
import { createWorkerFake, prepareCommand, quietConsole } from '../../../../../test/pages/worker-fakes'

/**
 * Does nothing until a test replaces it, so the teardown also works when a test fails before
 * setting a platform.
 */
let restorePlatform = (): void => undefined

beforeEach(() => {
  // Starts the faked clock from a fixed time, so time-dependent results do not vary between runs.
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  restorePlatform()
  vi.useRealTimers()
})

describe('RecordingApp', () => {
  it('under the development checks keeps exactly one live subscription, and removes it when the page goes', async () => {
    quietConsole()
    const w = createWorkerFake()
    // Must come before the render: the component takes its platform in its first effect and keeps
    // it in a ref.
    restorePlatform = setPagePlatform(w.ctx.platform)
    const { container, unmount } = render(
      <StrictMode>
        <RecordingApp />
      </StrictMode>
    )
    expect(container.children).toHaveLength(1)
    expect((container.firstElementChild as HTMLElement).hidden).toBe(true)
    expect(container.firstElementChild?.childNodes).toHaveLength(0)
    // The total and the named count are both 1, so the state-change subscription is the only one.
    expect(w.fake.subscriptionCount()).toBe(1)
    expect(w.fake.subscriptionCount('recording.onStateChange')).toBe(1)

    act(() => {
      w.fake.emit('recording.onStateChange', prepareCommand())
    })
    // Lets the asynchronous work started by the command settle before the counts are read.
    await act(() => w.flush())
    // One request and one ready call show that the repeated effect did not make the command run
    // twice.
    expect(w.media.requests('getUserMedia')).toHaveLength(1)
    expect(w.fake.callsOf('recording.ready')).toHaveLength(1)

    unmount()
    expect(w.fake.subscriptionCount()).toBe(0)
  })
})
