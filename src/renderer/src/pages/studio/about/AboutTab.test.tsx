// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DASHBOARD_URL, WEB_URL } from '@renderer/lib/constants'
import manifest from '../../../../../../package.json'
import { createFakeOv, type FakeOv } from '../../../../../../test/pages/fake-ov'
import { AboutTab } from './AboutTab'

let fake: FakeOv
let uninstall: () => void

// auth.logout gets an answer here so that the clicks on Sign Out have a promise to settle; the
// failing test below replaces that answer with a rejection.
beforeEach(() => {
  fake = createFakeOv({ answers: { 'auth.logout': true } })
  uninstall = fake.install()
})

afterEach(() => {
  // The tab is unmounted while the fake host is still installed, so whatever runs on unmount can
  // still reach it.
  cleanup()
  uninstall()
  vi.useRealTimers()
})

function renderTab() {
  const onTabChange = vi.fn()
  const onClose = vi.fn()
  render(<AboutTab onTabChange={onTabChange} onClose={onClose} />)
  return { onTabChange, onClose }
}

describe('AboutTab', () => {
  it("names the product and the package manifest's version on one line", () => {
    renderTab()
    expect(screen.getByRole('heading', { name: 'Orvantis', level: 1 })).toBeTruthy()
    expect(screen.getByText(`Version ${manifest.version}`).tagName).toBe('P')
    // The line above holds for whatever version the manifest has, so this literal pins it: raising
    // the manifest's version means changing it here too.
    expect(manifest.version).toBe('2.4.1')
  })

  it.each([2026, 2031])('shows the clock’s year %i in its footer', (year) => {
    // Only Date is replaced, so timers stay real. The clock must be set before rendering because
    // the tab reads the year while it draws; month 5 is June, far from either end of the year.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(year, 5, 1))
    renderTab()
    expect(screen.getByText(new RegExp(`© ${year} Orvantis`))).toBeTruthy()
  })

  it('has its five buttons in order, each doing its one thing', async () => {
    const { onTabChange, onClose } = renderTab()
    // A button's aria-label is taken before its text, so one that shows only an icon still has a
    // name in this list.
    expect(screen.getAllByRole('button').map((el) => el.getAttribute('aria-label') ?? el.textContent)).toEqual([
      'Back',
      'Close',
      'Website',
      'Dashboard',
      'Sign Out'
    ])
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    fireEvent.click(screen.getByRole('button', { name: 'Website' }))
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }))
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }))
    expect(onTabChange.mock.calls).toEqual([['record']])
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(fake.callsOf('app.openExternal')).toEqual([[WEB_URL], [DASHBOARD_URL]])
    expect(fake.callsOf('auth.logout')).toEqual([[]])
    // Sign-out leaves the rest to the host's broadcast: nothing else is asked for.
    expect(fake.calls.map((call) => call.path)).toEqual(['app.openExternal', 'app.openExternal', 'auth.logout'])
  })

  it('shows nothing when the sign-out request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.fail('auth.logout', new Error('host gone'))
    renderTab()
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }))
    // The rejection reaches the tab's catch in a later microtask; this empty async act lets it run
    // before the warning is checked.
    await act(async () => undefined)
    expect(warn).toHaveBeenCalledWith('[About] sign-out request failed', expect.any(Error))
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy()
  })
})
