// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS, WEB_URL } from '@renderer/lib/constants'
import { createFakeOv, type FakeOv } from '../../../../../../test/pages/fake-ov'
import { SettingsTab } from './SettingsTab'

const { SETTINGS_VIDEO_QUALITY, SETTINGS_SHOW_COUNTDOWN, SETTINGS_LAUNCH_AT_LOGIN, SETTINGS_ENABLE_HOTKEYS } =
  STORAGE_KEYS
/**
 * The order in which the tab awaits its reads; the tests below compare calls against it position
 * by position.
 */
const READ_ORDER = [SETTINGS_VIDEO_QUALITY, SETTINGS_SHOW_COUNTDOWN, SETTINGS_LAUNCH_AT_LOGIN, SETTINGS_ENABLE_HOTKEYS]
/** What a fresh install's store answers: every key's default. */
const STORE_DEFAULTS: Record<string, unknown> = {
  [SETTINGS_VIDEO_QUALITY]: '720p',
  [SETTINGS_SHOW_COUNTDOWN]: true,
  [SETTINGS_LAUNCH_AT_LOGIN]: true,
  [SETTINGS_ENABLE_HOTKEYS]: true
}

let fake: FakeOv
let uninstall: () => void

beforeEach(() => {
  // Both writes succeed unless a test says otherwise, so a click logs no failure by accident.
  fake = createFakeOv({ answers: { 'store.set': true, 'app.setLaunchAtLogin': true } })
  uninstall = fake.install()
})

afterEach(() => {
  // Unmounts first, so that the components' effect cleanups still run with the fake bridge in
  // place.
  cleanup()
  uninstall()
})

function renderTab() {
  const onTabChange = vi.fn()
  const onClose = vi.fn()
  const view = render(
    <div>
      <p>elsewhere on the card</p>
      <SettingsTab onTabChange={onTabChange} onClose={onClose} />
    </div>
  )
  return { onTabChange, onClose, view }
}

/** The quality button, whose text is the shown value. */
const qualityButton = (): HTMLElement => document.querySelector<HTMLElement>('[aria-haspopup="listbox"]')!
/**
 * Document order: countdown, launch at login, hotkeys. The first values therefore read [true,
 * false, false].
 */
const switches = (): boolean[] => screen.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)
const list = (): HTMLElement | null => screen.queryByRole('listbox')
/**
 * The label text sits in a nested element, so the search climbs to the row that carries the option
 * role. It needs the list to be open.
 */
const option = (label: string): HTMLElement => within(list()!).getByText(label).closest('[role="option"]')!

/**
 * The tab's reads form a chain of awaits, each needing its own microtask turns. Ten turns let the
 * chain run out, and `act` flushes the state updates it causes.
 */
async function settled(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
  })
}

describe('SettingsTab', () => {
  it('shows the four settings in order, and its buttons and switches in document order', () => {
    renderTab()
    // Checked without waiting for the store, so the labels and the 720p below come from the first
    // render.
    expect(
      screen
        .getAllByText(/^(Video quality|Recording countdown|Launch at Login|Global Hotkeys)$/)
        .map((el) => el.textContent)
    ).toEqual(['Video quality', 'Recording countdown', 'Launch at Login', 'Global Hotkeys'])
    // A button without an aria-label is listed by its text, which is why the quality button
    // appears as its current value.
    expect(screen.getAllByRole('button').map((el) => el.getAttribute('aria-label') ?? el.textContent)).toEqual([
      'Back',
      'Close',
      '720p',
      'Upgrade'
    ])
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual([
      'Recording countdown',
      'Launch at Login',
      'Global Hotkeys'
    ])
    expect(screen.getByText('Applies the next time Orvantis starts')).toBeTruthy()
  })

  it('reads the four keys one after the other, each only after the previous answer', async () => {
    // One held answer for each read, so the test decides when the next read may start.
    const answers = READ_ORDER.map(() => fake.defer('store.get'))
    renderTab()
    for (const [index, key] of READ_ORDER.entries()) {
      // At index 1, for example, exactly the quality and countdown reads must have been made.
      // Reads sent in parallel would already fail at index 0, with four calls instead of one.
      expect(fake.callsOf('store.get')).toEqual(READ_ORDER.slice(0, index + 1).map((read) => [read]))
      await act(async () => answers[index].resolve(STORE_DEFAULTS[key]))
    }
    expect(fake.callsOf('store.get')).toHaveLength(4)
  })

  // Each row gives a case name, the store's contents, the expected quality text and the expected
  // switches. An empty store shows the tab's own first values, not the fresh-install defaults, so
  // launch and hotkeys are off there. The unknown '8K' is shown unchanged.
  it.each<[string, Record<string, unknown>, string, boolean[]]>([
    ['a store that answers nothing', {}, '720p', [true, false, false]],
    ['a fresh install (the defaults)', STORE_DEFAULTS, '720p', [true, true, true]],
    [
      'stored 1080p, countdown off, launch and hotkeys on',
      {
        [SETTINGS_VIDEO_QUALITY]: '1080p',
        [SETTINGS_SHOW_COUNTDOWN]: false,
        [SETTINGS_LAUNCH_AT_LOGIN]: true,
        [SETTINGS_ENABLE_HOTKEYS]: true
      },
      '1080p',
      [false, true, true]
    ],
    ['a quality that is no option', { [SETTINGS_VIDEO_QUALITY]: '8K' }, '8K', [true, false, false]]
  ])('with %s: the quality and the three switches as stored', async (_case, stored, quality, shown) => {
    // A key absent from the row answers undefined, which leaves the choice of value to the tab's
    // fallback.
    fake.answer('store.get', (key) => stored[key])
    renderTab()
    await settled()
    expect(qualityButton().textContent).toBe(quality)
    expect(switches()).toEqual(shown)
  })

  it('keeps its first values until a late store answers, and a late nothing leaves 720p', async () => {
    const quality = fake.defer('store.get')
    renderTab()
    expect(qualityButton().textContent).toBe('720p')
    expect(switches()).toEqual([true, false, false])
    // An undefined quality is skipped rather than turned into the text "undefined".
    await act(async () => quality.resolve(undefined))
    await settled()
    expect(qualityButton().textContent).toBe('720p')
  })

  it('stops reading at a failed read: that row and the later ones keep their first values', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Throws on the third of the four reads, so the test can tell a row read before the failure
    // from the rows after it.
    fake.answer('store.get', (key) => {
      if (key === SETTINGS_LAUNCH_AT_LOGIN) throw new Error('store gone')
      return key === SETTINGS_SHOW_COUNTDOWN ? false : '720p'
    })
    renderTab()
    await settled()
    // The hotkeys key is missing: one failed read ends the whole chain.
    expect(fake.callsOf('store.get')).toEqual([
      [SETTINGS_VIDEO_QUALITY],
      [SETTINGS_SHOW_COUNTDOWN],
      [SETTINGS_LAUNCH_AT_LOGIN]
    ])
    // The first false was really read from the store, since countdown starts as true; the other
    // two are untouched first values.
    expect(switches()).toEqual([false, false, false])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('keeps a switch the user flipped while the reads were still coming', async () => {
    const quality = fake.defer('store.get')
    const countdown = fake.defer('store.get')
    renderTab()
    // The click comes while the quality read is still held, before the countdown has even been
    // asked for.
    fireEvent.click(screen.getByLabelText('Recording countdown'))
    await act(async () => quality.resolve('720p'))
    // The store answers true, the opposite of the user's choice, so an overwrite would show up in
    // the next check.
    await act(async () => countdown.resolve(true))
    expect(switches()[0]).toBe(false)
    expect(fake.callsOf('store.set')).toEqual([[SETTINGS_SHOW_COUNTDOWN, false]])
  })

  // Each row gives a case name, the switch's label, its stored value before the click, the
  // expected store writes and the values expected at the login item. Only the launch switch
  // reaches the login item, so the other rows expect an empty list there.
  it.each<[string, string, boolean, [string, boolean][], boolean[]]>([
    ['countdown off', 'Recording countdown', true, [[SETTINGS_SHOW_COUNTDOWN, false]], []],
    ['launch at login on', 'Launch at Login', false, [[SETTINGS_LAUNCH_AT_LOGIN, true]], [true]],
    ['launch at login off', 'Launch at Login', true, [[SETTINGS_LAUNCH_AT_LOGIN, false]], [false]],
    ['hotkeys on', 'Global Hotkeys', false, [[SETTINGS_ENABLE_HOTKEYS, true]], []]
  ])('turning %s shows it at once and stores it', async (_case, label, before, writes, loginItem) => {
    // All three switches start from the same stored value; only the one under test is clicked.
    fake.answer('store.get', (key) => (key === SETTINGS_VIDEO_QUALITY ? '720p' : before))
    renderTab()
    await settled()
    const box = screen.getByLabelText(label) as HTMLInputElement
    expect(box.checked).toBe(before)
    fireEvent.click(box)
    // No waiting between click and check: the switch must move before the write has answered.
    expect(box.checked).toBe(!before)
    expect(fake.callsOf('store.set')).toEqual(writes)
    expect(fake.callsOf('app.setLaunchAtLogin')).toEqual(loginItem.map((value) => [value]))
  })

  it('keeps a chosen value on screen when its write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both writes of the launch switch fail, so each has to log its own warning and neither may
    // stop the other.
    fake.fail('store.set', new Error('disk full'))
    fake.fail('app.setLaunchAtLogin', new Error('no login items'))
    renderTab()
    await settled()
    fireEvent.click(screen.getByLabelText('Launch at Login'))
    await settled()
    // It started as false, so true here means that the failed writes did not roll the switch back.
    expect((screen.getByLabelText('Launch at Login') as HTMLInputElement).checked).toBe(true)
    // Compares only the first argument of each warning, in order: the store's failure, then the
    // login item's.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      `[Settings] could not store ${SETTINGS_LAUNCH_AT_LOGIN}`,
      '[Settings] could not change the login item'
    ])
  })

  describe('quality list', () => {
    it('lists the four options with three locked ones, and highlights the stored value, a locked one too', async () => {
      // 1080p is locked in the list yet may still be the stored value, so it has to be highlighted
      // like a choosable one.
      fake.answer('store.get', (key) => (key === SETTINGS_VIDEO_QUALITY ? '1080p' : undefined))
      renderTab()
      await settled()
      expect(list()).toBeNull()
      fireEvent.click(qualityButton())
      // The bold element holds just the label, which keeps the helper text and the badge out of
      // the comparison.
      expect(
        within(list()!)
          .getAllByRole('option')
          .map((entry) => entry.querySelector('.font-bold')?.textContent)
      ).toEqual(['4K (Ultra HD)', '2K (QHD)', '1080p (Full HD)', '720p (HD)'])
      expect(within(list()!).getAllByText('Upgrade')).toHaveLength(3)
      const selected = within(list()!)
        .getAllByRole('option')
        .filter((entry) => entry.getAttribute('aria-selected') === 'true')
      // Matched by part, because the row's text also contains its helper line and upgrade badge.
      expect(selected.map((entry) => entry.textContent)).toEqual([expect.stringContaining('1080p (Full HD)')])
      expect(qualityButton().textContent).toBe('1080p')
    })

    it('highlights nothing for a value that is no option', async () => {
      // '8K' matches no option id, so no row may be marked as selected.
      fake.answer('store.get', (key) => (key === SETTINGS_VIDEO_QUALITY ? '8K' : undefined))
      renderTab()
      await settled()
      fireEvent.click(qualityButton())
      expect(within(list()!).queryAllByRole('option', { selected: true })).toEqual([])
    })

    it.each(['4K (Ultra HD)', '2K (QHD)', '1080p (Full HD)'])(
      'a press on the locked %s writes nothing and keeps the list open',
      async (label) => {
        renderTab()
        await settled()
        fireEvent.click(qualityButton())
        // A real press sends mousedown before click: the first could trip the outside-press
        // closing, the second tries the choice itself. Neither may close the list.
        fireEvent.mouseDown(option(label))
        fireEvent.click(option(label))
        expect(list()).not.toBeNull()
        expect(fake.callsOf('store.set')).toEqual([])
        expect(qualityButton().textContent).toBe('720p')
      }
    )

    it('choosing 720p stores it, shows it and closes the list, also when it is already the value', async () => {
      fake.answer('store.get', (key) => (key === SETTINGS_VIDEO_QUALITY ? '1080p' : undefined))
      renderTab()
      await settled()
      fireEvent.click(qualityButton())
      fireEvent.click(option('720p (HD)'))
      expect(list()).toBeNull()
      expect(qualityButton().textContent).toBe('720p')
      // The second round picks the value already shown; it is written again, hence two identical
      // writes below.
      fireEvent.click(qualityButton())
      fireEvent.click(option('720p (HD)'))
      expect(fake.callsOf('store.set')).toEqual([
        [SETTINGS_VIDEO_QUALITY, '720p'],
        [SETTINGS_VIDEO_QUALITY, '720p']
      ])
    })

    it('closes on a press outside the dropdown, not inside it, and a second press on its button closes it', async () => {
      // Installed before the render so that it sees the dropdown's listener being removed when the
      // list closes.
      const remove = vi.spyOn(document, 'removeEventListener')
      renderTab()
      await settled()
      fireEvent.click(qualityButton())
      // A press on a locked row still counts as inside, so the list stays open.
      fireEvent.mouseDown(option('2K (QHD)'))
      expect(list()).not.toBeNull()
      fireEvent.mouseDown(screen.getByText('Recording countdown'))
      expect(list()).toBeNull()
      // One removal after the outside press shows that the closed list leaves no mousedown
      // listener behind.
      expect(remove.mock.calls.filter(([type]) => type === 'mousedown')).toHaveLength(1)
      fireEvent.click(qualityButton())
      fireEvent.click(qualityButton())
      expect(list()).toBeNull()
    })
  })

  it('the back arrow returns to Record, the cross hides the Studio, Upgrade opens the pricing page', () => {
    const { onTabChange, onClose } = renderTab()
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    // The quality list is closed, and its badges are not buttons, so this name matches only the
    // pricing button.
    fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }))
    expect(onTabChange.mock.calls).toEqual([['record']])
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(fake.callsOf('app.openExternal')).toEqual([[`${WEB_URL}/pricing`]])
  })

  it('drops the answers that arrive after it went', async () => {
    const quality = fake.defer('store.get')
    const { view } = renderTab()
    view.unmount()
    await act(async () => quality.resolve('1080p'))
    // The tab went during the first read, so its answer must not lead to a second one.
    expect(fake.callsOf('store.get')).toEqual([[SETTINGS_VIDEO_QUALITY]])
  })
})

describe('SettingsTab: shortcuts another app holds', () => {
  // Each row gives a case name, the host's answer and the lines expected on screen. In the last
  // row neither entry is a record with two text fields, so both are filtered out.
  it.each([
    [
      'one taken',
      [{ action: 'Capture Screenshot', keys: '⌘⇧C' }],
      ['⌘⇧C (Capture Screenshot) is in use by another app, so it is off.']
    ],
    ['none taken', [], []],
    ['an answer of the wrong shape', [{ action: 1 }, 'x'], []]
  ])('%s: says so beside the shortcuts switch', async (_name, answer, lines) => {
    // The cast lets the malformed answer past the type check.
    fake.answer('hotkeys.unavailable', answer as never)
    renderTab()
    await settled()
    const status = screen.queryByRole('status')
    // With nothing to report there is no status element at all, which counts as an empty list of
    // lines.
    expect(status ? [...status.children].map((line) => line.textContent) : []).toEqual(lines)
  })
})
