// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { StrictMode, type ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeOv } from '../../../../../../test/pages/fake-ov'
import { fakeOvPerTest } from '../../../../../../test/pages/fake-ov-per-test'
import { Shell } from './Shell'
import { LoaderProvider, useLoader, type LoaderContextValue } from './LoaderContext'

let fake: FakeOv
/**
 * The context value of Probe's latest render. Read it afresh after each act, since a state change
 * makes a new object and leaves an old one as it was.
 */
let loader: LoaderContextValue

/**
 * Hands the context out of the tree, so a test can call the operations and read the state without
 * any screen that uses them.
 */
function Probe(): ReactElement | null {
  loader = useLoader()
  return null
}

/**
 * Probe and Shell sit under one provider, so what a test does through loader shows in the strip
 * that Shell draws.
 */
function renderStudio(content?: ReactElement, strict = false): ReturnType<typeof render> {
  const tree = (
    <LoaderProvider>
      <Probe />
      <Shell>{content}</Shell>
    </LoaderProvider>
  )
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree)
}

/**
 * The argument of each visibility message to the host, oldest first, so a test checks the order
 * and the number of messages at once.
 */
function visibilityReports(): boolean[] {
  return fake.callsOf('windows.studioSetStatusBarVisible').map(([visible]) => visible)
}

/**
 * The query gives null where getByRole would throw, so a test can also assert that no strip is
 * drawn.
 */
function strip(): HTMLElement | null {
  return screen.queryByRole('status')
}

// Fake timers are in place before anything renders, so an outcome's auto-clear runs only when a
// test moves the clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})
fakeOvPerTest((next) => (fake = next))

describe('loader context and status strip', () => {
  it('starts idle with no strip, and the first strip reports false once, also under StrictMode', () => {
    // StrictMode runs the mount effect twice. The second run finds false already held in
    // StatusBar's ref and sends nothing.
    renderStudio(undefined, true)
    expect(loader).toMatchObject({ isLoading: false, loadingMessage: '', status: null, statusMessage: '' })
    expect(strip()).toBeNull()
    expect(visibilityReports()).toEqual([false])
  })

  it('shows a yellow strip with a spinner while loading, "Loading..." when no text is given', () => {
    renderStudio()
    act(() => loader.showLoader())
    expect(strip()?.textContent).toBe('Loading...')
    act(() => loader.showLoader('Creating recording...'))
    expect(strip()?.dataset.tone).toBe('loading')
    expect(strip()?.querySelector('.animate-spin')).not.toBeNull()
    expect(strip()?.textContent).toBe('Creating recording...')
    // One flip, one message: a new text while it stays visible says nothing to the host.
    expect(visibilityReports()).toEqual([false, true])
  })

  it('hideLoader ends loading, keeps an outcome set meanwhile, and the strip reports its going', () => {
    renderStudio()
    act(() => loader.showLoader('x'))
    act(() => loader.hideLoader())
    expect(loader).toMatchObject({ isLoading: false, loadingMessage: '' })
    expect(strip()).toBeNull()
    expect(visibilityReports()).toEqual([false, true, false])

    // hideLoader resets only the loading fields, so the success set just before it stays.
    act(() => loader.showSuccess('Saved'))
    act(() => loader.hideLoader())
    expect(loader.status).toBe('success')
  })

  it('showLoader clears an outcome and cancels its pending clear', () => {
    renderStudio()
    act(() => loader.showError('Failed'))
    act(() => loader.showLoader())
    expect(loader).toMatchObject({ status: null, statusMessage: '', isLoading: true })
    act(() => loader.showSuccess('ok'))
    act(() => loader.showLoader('again'))
    // 5000 ms is past both clear times, 2500 and 3000, and the loading text must still stand: a
    // load has no timer and ends through hideLoader.
    act(() => vi.advanceTimersByTime(5000))
    expect(loader).toMatchObject({ isLoading: true, loadingMessage: 'again' })
    expect(strip()?.dataset.tone).toBe('loading')
  })

  // The times are written out here rather than imported, so changing a clear time in the provider
  // fails these cases.
  it.each([
    ['showSuccess', 'success', 2500],
    ['showError', 'error', 3000]
  ] as const)('%s shows its outcome until %s ms later', (operation, status, clearMs) => {
    renderStudio()
    act(() => loader[operation]('Done here'))
    expect(strip()?.dataset.tone).toBe(status)
    // The outcome must still stand at 2499 ms for a success and 2999 ms for an error; the next
    // millisecond clears it.
    act(() => vi.advanceTimersByTime(clearMs - 1))
    expect(loader.status).toBe(status)
    act(() => vi.advanceTimersByTime(1))
    expect(loader).toMatchObject({ status: null, statusMessage: '' })
    expect(strip()).toBeNull()
    expect(visibilityReports()).toEqual([false, true, false])
  })

  // The success at 0 ms would clear at 2500. The error at 2000 cancels that timer and starts its
  // own 3000, due at 5000. So 'b' still stands at 3000 and at 4999, and is gone at 5000.
  it('a later outcome replaces the shown one and restarts the one timer with its own time', () => {
    renderStudio()
    act(() => loader.showSuccess('a'))
    act(() => vi.advanceTimersByTime(2000))
    act(() => loader.showError('b'))
    act(() => vi.advanceTimersByTime(1000))
    expect(loader).toMatchObject({ status: 'error', statusMessage: 'b' })
    act(() => vi.advanceTimersByTime(1999))
    expect(loader.status).toBe('error')
    act(() => vi.advanceTimersByTime(1))
    expect(loader.status).toBeNull()
  })

  // StatusBar looks at isLoading before status, so the outcome is held in the state but not drawn.
  // The strip was visible already, so the host hears nothing new.
  it('an outcome over a running load stays yellow with the loading text; one visibility message in all', () => {
    renderStudio()
    act(() => loader.showLoader('Working'))
    act(() => loader.showSuccess('Done'))
    expect(strip()?.dataset.tone).toBe('loading')
    expect(strip()?.textContent).toBe('Working')
    expect(visibilityReports()).toEqual([false, true])
  })

  it('shows a server text as text, never as markup', () => {
    renderStudio()
    act(() => loader.showError('<img src=x onerror="alert(1)">Limit'))
    // React renders a string child as a text node, so the tag comes back as plain characters and
    // no img element exists.
    expect(strip()?.textContent).toBe('<img src=x onerror="alert(1)">Limit')
    expect(strip()?.querySelector('img')).toBeNull()
  })

  it('keeps the same four operations across renders', () => {
    renderStudio()
    // The spread copies the function references before any state change, and toBe then compares
    // identity. Effects list these operations as dependencies, as StudioNoticeReporter does with
    // showError, so a new function on a render would run such an effect again.
    const first = { ...loader }
    act(() => loader.showLoader('x'))
    act(() => loader.showSuccess('y'))
    for (const name of ['showLoader', 'hideLoader', 'showSuccess', 'showError'] as const) {
      expect(loader[name]).toBe(first[name])
    }
  })

  it('a new card reports the current visibility once', () => {
    // The differing keys make React drop one Shell and mount another, whose StatusBar starts with
    // an empty ref. The provider stays mounted, so loading is still on and the new strip reports
    // true a second time.
    function Swap({ second }: { second: boolean }): ReactElement {
      return second ? <Shell key="b">b</Shell> : <Shell key="a">a</Shell>
    }
    const view = render(
      <LoaderProvider>
        <Probe />
        <Swap second={false} />
      </LoaderProvider>
    )
    act(() => loader.showLoader('x'))
    view.rerender(
      <LoaderProvider>
        <Probe />
        <Swap second />
      </LoaderProvider>
    )
    expect(visibilityReports()).toEqual([false, true, true])
  })

  it('useLoader outside a provider throws', () => {
    // React also logs an error thrown while rendering; the mock keeps that expected noise out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<Probe />)).toThrow('useLoader must be used within a LoaderProvider')
  })
})

describe('Shell', () => {
  it('draws the empty card without content, and puts content outside the drag strip', () => {
    const { container } = renderStudio()
    const card = container.querySelector('[data-studio-card]')
    expect(card).not.toBeNull()
    // The first tree must be gone before the second renders, because the last check searches the
    // whole document for a drag strip.
    cleanup()
    render(
      <LoaderProvider>
        <Shell>
          <button type="button">inside</button>
        </Shell>
      </LoaderProvider>
    )
    const button = screen.getByRole('button', { name: 'inside' })
    // closest walks up through the ancestors, so this proves the content is no descendant of the
    // drag strip.
    expect(button.closest('.drag-region')).toBeNull()
    expect(button.closest('.no-drag')).not.toBeNull()
    expect(document.querySelector('.drag-region')).not.toBeNull()
  })
})
