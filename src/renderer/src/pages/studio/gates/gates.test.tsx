// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AuthState, PermissionsSnapshot } from '@shared/types'
import type { FakeOv } from '../../../../../../test/pages/fake-ov'
import { fakeOvPerTest } from '../../../../../../test/pages/fake-ov-per-test'
import { LoaderProvider } from '@renderer/pages/studio/card/LoaderContext'
import { SIGNED_OUT, useAuthState } from './useAuthState'
import { POLL_INTERVAL_MS } from './usePermissions'
import { LoginGate } from './LoginGate'
import { hasAnyPermission, PermissionsGate } from './PermissionsGate'

/**
 * Differs from SIGNED_OUT in every field but profileImage, so toEqual can tell the two states
 * apart.
 */
const SIGNED_IN: AuthState = {
  isAuthenticated: true,
  token: 'tok',
  tokenType: 'bearer',
  workspaceId: 'w1',
  profileImage: null
}

/**
 * The overrides are spread last and win over the defaults. A test names only the kinds it cares
 * about; the others count as not granted.
 */
function snapshot(overrides: Partial<PermissionsSnapshot> = {}): PermissionsSnapshot {
  return {
    camera: 'not-determined',
    microphone: 'not-determined',
    screen: 'not-determined',
    accessibility: 'not-determined',
    ...overrides
  }
}

let fake: FakeOv

// Some tests below switch to fake timers; without this the later ones would inherit a clock that
// does not move by itself.
afterEach(() => vi.useRealTimers())
// Hands over the fake made for each test, so recorded calls and answers do not mix between tests.
fakeOvPerTest((next) => (fake = next))

/**
 * Written on each render of the probe and kept outside it, so the hook's last value can still be
 * read after the probe is unmounted.
 */
let seen: AuthState
function AuthProbe(): ReactElement | null {
  seen = useAuthState()
  return null
}

describe('useAuthState', () => {
  it('starts signed out, takes the answer, then every broadcast whole', async () => {
    // Holding the answer back makes the state before it observable; an immediate answer could hide
    // the initial value.
    const answer = fake.defer('auth.getState')
    render(<AuthProbe />)
    expect(seen).toEqual(SIGNED_OUT)
    await act(async () => answer.resolve({ ...SIGNED_OUT }))
    expect(seen.isAuthenticated).toBe(false)
    act(() => void fake.emit('auth.onStateChange', SIGNED_IN))
    expect(seen).toEqual(SIGNED_IN)
    act(() => void fake.emit('auth.onStateChange', SIGNED_OUT))
    expect(seen.isAuthenticated).toBe(false)
  })

  it('a failed read leaves signed out; going removes the subscription and drops a late answer', async () => {
    fake.fail('auth.getState', new Error('no host'))
    const first = render(<AuthProbe />)
    // An empty async act gives the rejected read time to settle before the state is checked.
    await act(async () => undefined)
    expect(seen).toEqual(SIGNED_OUT)
    first.unmount()
    expect(fake.subscriptionCount('auth.onStateChange')).toBe(0)

    fake.answer('auth.getState', SIGNED_IN)
    // This read stays open until the component is gone, which puts the answer after the cleanup.
    const late = fake.defer('auth.getState')
    const second = render(<AuthProbe />)
    second.unmount()
    // The cleanup has set live to false by now, so the hook drops SIGNED_IN and no render writes
    // it to seen.
    await act(async () => late.resolve(SIGNED_IN))
    expect(seen).toEqual(SIGNED_OUT)
  })
})

describe('LoginGate', () => {
  it('welcomes, and every press opens the sign-in page again', async () => {
    render(
      <LoaderProvider>
        <LoginGate />
      </LoaderProvider>
    )
    expect(screen.getByText('Welcome to Orvantis')).toBeTruthy()
    expect(screen.getByText('Sign in from your browser to start recording.')).toBeTruthy()
    fake.fail('auth.openLogin', new Error('no browser'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const button = screen.getByRole('button', { name: 'Open Login in Browser' })
    fireEvent.click(button)
    // Lets the rejection be handled before the second press, which shows that a failed opening
    // does not lock the button.
    await act(async () => undefined)
    fireEvent.click(button)
    expect(fake.callsOf('auth.openLogin')).toHaveLength(2)
    expect((button as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('hasAnyPermission', () => {
  // The undefined and null rows are cast past the type on purpose: the function runs while a page
  // renders and has to answer false instead of throwing.
  it.each<[string, PermissionsSnapshot, boolean]>([
    ['nothing decided', snapshot(), false],
    [
      'all denied',
      snapshot({ camera: 'denied', microphone: 'denied', screen: 'denied', accessibility: 'denied' }),
      false
    ],
    ['only the camera', snapshot({ camera: 'granted' }), true],
    ['only the microphone', snapshot({ microphone: 'granted' }), true],
    ['only the screen', snapshot({ screen: 'granted' }), true],
    ['only accessibility', snapshot({ accessibility: 'granted' }), true],
    ['no snapshot at all', undefined as never, false],
    ['null', null as never, false],
    [
      'everything',
      snapshot({ camera: 'granted', microphone: 'granted', screen: 'granted', accessibility: 'granted' }),
      true
    ]
  ])('%s', (_name, value, expected) => {
    expect(hasAnyPermission(value)).toBe(expected)
  })
})

describe('PermissionsGate', () => {
  function renderGate(onContinue = vi.fn()): { onContinue: ReturnType<typeof vi.fn>; unmount(): void } {
    const view = render(
      <LoaderProvider>
        <PermissionsGate onContinue={onContinue} />
      </LoaderProvider>
    )
    return { onContinue, unmount: view.unmount }
  }
  // Continue, Skip and Relaunch are buttons too, so rows are picked by their text. The index
  // follows CARDS: 0 camera, 1 microphone, 2 accessibility, 3 screen recording.
  const rowButtons = (): HTMLButtonElement[] =>
    screen
      .getAllByRole('button')
      .filter((b) => b.textContent === 'Grant' || b.textContent === 'Done') as HTMLButtonElement[]
  const continueButton = (): HTMLButtonElement => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement

  it('before any answer: four Grant rows in order and Continue disabled; Skip continues', async () => {
    // Never resolved here, so the gate stays in its state before the first answer for the whole
    // test.
    fake.defer('permissions.get')
    const { onContinue } = renderGate()
    expect(rowButtons().map((b) => b.textContent)).toEqual(['Grant', 'Grant', 'Grant', 'Grant'])
    expect(
      screen.getAllByText(/^(Camera|Microphone|Accessibility|Screen recording)$/).map((e) => e.textContent)
    ).toEqual(['Camera', 'Microphone', 'Accessibility', 'Screen recording'])
    expect(continueButton().disabled).toBe(true)
    fireEvent.click(continueButton())
    expect(onContinue).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }))
    expect(onContinue).toHaveBeenCalledTimes(1)
  })

  it('polls every 1500 ms and on focus while shown, and stops when it goes', async () => {
    // The clock has to be faked before the gate renders, or its polling would run on real timers
    // that advanceTimersByTime does not move.
    vi.useFakeTimers()
    fake.answer('permissions.get', snapshot())
    const { unmount } = renderGate()
    expect(fake.callsOf('permissions.get')).toHaveLength(1)
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL_MS))
    expect(fake.callsOf('permissions.get')).toHaveLength(2)
    // The count adds up as one read on mount, one after the first interval and two more here,
    // which makes 4; the focus event then makes 5.
    await act(async () => vi.advanceTimersByTime(2 * POLL_INTERVAL_MS))
    expect(fake.callsOf('permissions.get')).toHaveLength(4)
    act(() => void window.dispatchEvent(new Event('focus')))
    expect(fake.callsOf('permissions.get')).toHaveLength(5)
    unmount()
    // Ten intervals and a focus event after unmounting leave the count at 5, so both the timer and
    // the focus listener are gone.
    await act(async () => vi.advanceTimersByTime(10 * POLL_INTERVAL_MS))
    window.dispatchEvent(new Event('focus'))
    expect(fake.callsOf('permissions.get')).toHaveLength(5)
  })

  it('shows granted rows as disabled Done, and a change between polls at the next poll', async () => {
    vi.useFakeTimers()
    fake.answer('permissions.get', snapshot({ camera: 'granted', screen: 'denied' }))
    const { onContinue } = renderGate()
    await act(async () => undefined)
    // Screen recording is denied and stands in the last row, where it still offers an active
    // Grant.
    expect(rowButtons().map((b) => [b.textContent, b.disabled])).toEqual([
      ['Done', true],
      ['Grant', false],
      ['Grant', false],
      ['Grant', false]
    ])
    // Changing the fake's answer alone does not touch the page; the last row turns to Done only
    // once the next interval has passed.
    fake.answer('permissions.get', snapshot({ camera: 'granted', screen: 'granted' }))
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL_MS))
    expect(rowButtons().map((b) => b.textContent)).toEqual(['Done', 'Grant', 'Grant', 'Done'])
    fireEvent.click(continueButton())
    expect(onContinue).toHaveBeenCalledTimes(1)
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['a partial record', { camera: 'denied', microphone: 'not-determined' }]
  ])('a poll answering %s counts as a failed read: the gate keeps its rows', async (_case, answer) => {
    vi.useFakeTimers()
    fake.answer('permissions.get', snapshot({ camera: 'granted' }))
    renderGate()
    await act(async () => undefined)
    // The first read was good, so there is a Done row to lose. If the partial record were
    // accepted, its denied camera would turn that row back to Grant.
    fake.answer('permissions.get', answer as never)
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL_MS))
    // Proves that the second poll did take place, so the unchanged rows come from rejecting its
    // answer and not from a missing read.
    expect(fake.callsOf('permissions.get')).toHaveLength(2)
    expect(rowButtons().map((b) => b.textContent)).toEqual(['Done', 'Grant', 'Grant', 'Grant'])
    expect(continueButton().disabled).toBe(false)
  })

  it('each Grant requests its kind, then exactly one refresh; a refused request refreshes nothing', async () => {
    fake.answer('permissions.get', snapshot())
    fake.answer('permissions.request', 'granted')
    renderGate()
    await act(async () => undefined)
    // In the order of the rows, not of PERMISSION_KINDS, because the index also picks the button
    // to press.
    const kinds = ['camera', 'microphone', 'accessibility', 'screen']
    for (const [index, kind] of kinds.entries()) {
      // Drops the calls of the mount and of the previous turn, so the exact list below covers one
      // press only.
      fake.clearCalls()
      // Granted only on the last turn: until then each refresh leaves all rows at Grant, and each
      // button can still be pressed.
      if (kind === 'screen') fake.answer('permissions.get', snapshot({ screen: 'granted' }))
      await act(async () => void fireEvent.click(rowButtons()[index]))
      // Comparing the whole list checks the order as well as the number: the request comes first,
      // then a single read.
      expect(fake.calls.map((c) => [c.path, ...c.args])).toEqual([['permissions.request', kind], ['permissions.get']])
    }
    expect(rowButtons()[3].textContent).toBe('Done')
    expect(continueButton().disabled).toBe(false)

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.fail('permissions.request', new Error('refused'))
    fake.clearCalls()
    // The camera row was never granted in this test, so its button is still active and the press
    // reaches the failing request.
    await act(async () => void fireEvent.click(rowButtons()[0]))
    expect(fake.calls.map((c) => c.path)).toEqual(['permissions.request'])
  })

  it('"Relaunch Orvantis" quits the application', () => {
    renderGate()
    fireEvent.click(screen.getByRole('button', { name: 'Relaunch Orvantis' }))
    expect(fake.callsOf('app.quit')).toHaveLength(1)
  })
})
