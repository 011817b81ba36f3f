// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DASHBOARD_URL, WEB_URL } from '@renderer/lib/constants'
import type { StudioTab } from '@renderer/pages/studio/studio-tab'
import { createFakeOv, type FakeOv } from '../../../../../../test/pages/fake-ov'
import { StudioHeader, type StudioHeaderProps } from './StudioHeader'

const MENU_ITEMS = ['Settings', 'About', 'Notifications', 'Help', 'Switch to dark', 'Close', 'Log out']

let fake: FakeOv
let uninstall: () => void

beforeEach(() => {
  fake = createFakeOv()
  uninstall = fake.install()
})

afterEach(() => {
  cleanup()
  uninstall()
})

function renderHeader(overrides: Partial<Pick<StudioHeaderProps, 'activeTab' | 'theme'>> = {}) {
  const props = {
    activeTab: 'record' as StudioTab,
    onTabChange: vi.fn<(tab: StudioTab) => void>(),
    onClose: vi.fn(),
    onHome: vi.fn(),
    theme: 'light',
    onThemeToggle: vi.fn(),
    ...overrides
  }
  const view = render(
    <div>
      <p>elsewhere on the card</p>
      <StudioHeader {...props} />
    </div>
  )
  return { props, view }
}

/** A header button, by its accessible name; the menu's items are found by `item`. */
const button = (name: string): HTMLElement =>
  screen.getAllByRole('button', { name }).find((candidate) => !candidate.closest('[aria-label="Menu"]'))!
const menu = (): HTMLElement => screen.getByLabelText('Menu')
const item = (name: string): HTMLElement => within(menu()).getByRole('button', { name })
const menuButtons = (): string[] =>
  within(menu())
    .getAllByRole('button')
    .map((entry) => entry.textContent ?? '')
const menuIsOpen = (): boolean => screen.queryByLabelText('Menu') !== null

function openMenu(): void {
  fireEvent.click(button('More'))
  expect(menuIsOpen()).toBe(true)
}

describe('StudioHeader', () => {
  it('has five buttons, each calling the shell once, Home not switching the tab', () => {
    const { props } = renderHeader()
    expect(screen.getAllByRole('button').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Close',
      'Record',
      'Screenshot',
      'Home',
      'More'
    ])
    fireEvent.click(button('Close'))
    fireEvent.click(button('Record'))
    fireEvent.click(button('Screenshot'))
    fireEvent.click(button('Home'))
    expect(props.onClose).toHaveBeenCalledTimes(1)
    expect(props.onTabChange.mock.calls).toEqual([['record'], ['capture']])
    expect(props.onHome).toHaveBeenCalledTimes(1)
  })

  it.each<[StudioTab, string[]]>([
    ['record', ['Record']],
    ['capture', ['Screenshot']],
    ['settings', []],
    ['about', []]
  ])('with the tab %s draws active exactly %j', (activeTab, active) => {
    renderHeader({ activeTab })
    const pressed = ['Record', 'Screenshot', 'Home'].filter(
      (name) => button(name).getAttribute('aria-pressed') === 'true'
    )
    expect(pressed).toEqual(active)
    for (const name of ['Record', 'Screenshot', 'Home']) {
      expect(button(name).className.includes('text-blue-500')).toBe(active.includes(name))
    }
  })

  it('shows each tab tooltip below its button on hover', () => {
    renderHeader()
    fireEvent.mouseEnter(button('Record'))
    expect(screen.getByRole('tooltip').textContent).toBe('Record')
    fireEvent.mouseLeave(button('Record'))
    fireEvent.mouseEnter(button('Screenshot'))
    expect(screen.getByRole('tooltip').textContent).toBe('Screenshot')
  })

  it('opens the menu with its seven items and closes it on a second press, the more button drawn active meanwhile', () => {
    renderHeader()
    expect(menuIsOpen()).toBe(false)
    expect(button('More').getAttribute('aria-expanded')).toBe('false')
    openMenu()
    expect(menuButtons()).toEqual(MENU_ITEMS)
    expect(button('More').getAttribute('aria-expanded')).toBe('true')
    expect(button('More').className).toContain('text-blue-500')
    expect(screen.getAllByRole('button')).toHaveLength(5 + 7)
    fireEvent.click(button('More'))
    expect(menuIsOpen()).toBe(false)
  })

  it.each<[string, StudioTab]>([
    ['Settings', 'settings'],
    ['About', 'about']
  ])('%s switches to its sub page and closes the menu', (entry, tab) => {
    const { props } = renderHeader()
    openMenu()
    fireEvent.click(item(entry))
    expect(props.onTabChange.mock.calls).toEqual([[tab]])
    expect(menuIsOpen()).toBe(false)
  })

  it.each([
    ['Notifications', `${DASHBOARD_URL}/notifications`],
    ['Help', `${WEB_URL}/help`]
  ])('%s opens %s in the browser and keeps the menu open', (entry, url) => {
    renderHeader()
    openMenu()
    fireEvent.click(item(entry))
    expect(fake.callsOf('app.openExternal')).toEqual([[url]])
    expect(menuIsOpen()).toBe(true)
  })

  it('marks exactly the two web pages as opening outside', () => {
    renderHeader()
    openMenu()
    const marked = [...menu().querySelectorAll('[data-external-mark]')].map(
      (mark) => mark.closest('button')?.textContent
    )
    expect(marked).toEqual(['Notifications', 'Help'])
  })

  it('logs a failed opening of a web page and shows nothing', async () => {
    fake.fail('app.openExternal', new Error('no browser'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    renderHeader()
    openMenu()
    fireEvent.click(item('Help'))
    await act(async () => undefined)
    expect(warn).toHaveBeenCalledWith(`[Links] could not open ${WEB_URL}/help in the browser`, expect.any(Error))
    expect(menuIsOpen()).toBe(true)
  })

  it.each([
    ['light', 'Switch to dark'],
    ['dark', 'Switch to light'],
    ['sepia', 'Switch to dark']
  ])('with the theme %s offers "%s", which toggles the theme and closes the menu', (theme, label) => {
    const { props } = renderHeader({ theme })
    openMenu()
    fireEvent.click(item(label))
    expect(props.onThemeToggle).toHaveBeenCalledTimes(1)
    expect(menuIsOpen()).toBe(false)
  })

  it('"Close" closes only the menu, not the Studio', () => {
    const { props } = renderHeader()
    openMenu()
    fireEvent.click(item('Close'))
    expect(menuIsOpen()).toBe(false)
    expect(props.onClose).not.toHaveBeenCalled()
  })

  it('"Log out" closes the menu before it asks the host to sign out, and a refusal changes nothing more', async () => {
    const logout = fake.defer('auth.logout')
    renderHeader()
    openMenu()
    fireEvent.click(item('Log out'))
    expect(menuIsOpen()).toBe(false)
    expect(fake.callsOf('auth.logout')).toEqual([[]])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await act(async () => logout.reject(new Error('host gone')))
    expect(warn).toHaveBeenCalledWith('[Header] sign-out request failed', expect.any(Error))
    expect(menuIsOpen()).toBe(false)
  })

  it('closes on a press outside the header block, never on one inside it, and listens only while open', () => {
    const add = vi.spyOn(document, 'addEventListener')
    const remove = vi.spyOn(document, 'removeEventListener')
    const pressListeners = (spy: typeof add): number => spy.mock.calls.filter(([type]) => type === 'mousedown').length
    const { props } = renderHeader()
    expect(pressListeners(add)).toBe(0)
    openMenu()
    expect(pressListeners(add)).toBe(1)

    fireEvent.mouseDown(screen.getByText('Notifications'))
    fireEvent.mouseDown(button('Screenshot'))
    fireEvent.mouseDown(button('Close'))
    fireEvent.mouseDown(button('Home'))
    expect(menuIsOpen()).toBe(true)
    expect(props.onTabChange).not.toHaveBeenCalled()

    fireEvent.mouseDown(screen.getByText('elsewhere on the card'))
    expect(menuIsOpen()).toBe(false)
    expect(pressListeners(remove)).toBe(1)
  })

  it('keeps an open menu open across a switch between Record and Screenshot', () => {
    const { props, view } = renderHeader()
    openMenu()
    view.rerender(
      <div>
        <p>elsewhere on the card</p>
        <StudioHeader {...props} activeTab="capture" />
      </div>
    )
    expect(menuIsOpen()).toBe(true)
  })

  it('removes its page listener when it goes while the menu is open', () => {
    const remove = vi.spyOn(document, 'removeEventListener')
    const { view } = renderHeader()
    openMenu()
    view.unmount()
    expect(remove.mock.calls.filter(([type]) => type === 'mousedown')).toHaveLength(1)
  })
})
