// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthState, PermissionsSnapshot, RecordingState } from '@shared/types'
import { LoaderProvider } from '@renderer/pages/studio/card/LoaderContext'
import { SIGNED_OUT } from '@renderer/pages/studio/gates/useAuthState'
import { DASHBOARD_URL, STORAGE_KEYS } from '@renderer/lib/constants'
import type { StudioTab } from './studio-tab'
import { createFakeOv, type FakeOv } from '../../../../../test/pages/fake-ov'
import { PERMISSIONS_RETRY_MS } from '@renderer/pages/studio/gates/permissions-decision'
import { StudioApp } from './StudioApp'

// The tabs' own loading is theirs to test; here they only need to be told apart.
vi.mock('@renderer/pages/studio/record/RecordTab', () => ({ RecordTab: () => <p>Record tab</p> }))
vi.mock('@renderer/pages/studio/capture/CaptureTab', () => ({ CaptureTab: () => <p>Capture tab</p> }))

const SIGNED_IN: AuthState = {
  isAuthenticated: true,
  token: 't',
  tokenType: 'bearer',
  workspaceId: 'w',
  profileImage: null
}
/**
 * Both "not-determined" and "denied" count as not granted, so this snapshot brings up the
 * permissions gate. One "granted" among the four, as in the next constant, is enough to pass it.
 */
const NOTHING_GRANTED: PermissionsSnapshot = {
  camera: 'not-determined',
  microphone: 'not-determined',
  screen: 'denied',
  accessibility: 'not-determined'
}
const MIC_GRANTED: PermissionsSnapshot = { ...NOTHING_GRANTED, microphone: 'granted' }

let fake: FakeOv
let uninstall: () => void

// The defaults lead straight to the Record tab: signed in, one permission granted, nothing stored.
// A test that needs another start changes an answer before it renders, because the page asks for
// these while it loads.
beforeEach(() => {
  fake = createFakeOv({
    answers: {
      'auth.getState': SIGNED_IN,
      'permissions.get': MIC_GRANTED,
      'store.get': () => undefined,
      'store.set': true,
      'auth.logout': true
    }
  })
  uninstall = fake.install()
})

// The tree is unmounted first, so its effect cleanups still run with the fake host installed. The
// class on the document element lies outside the rendered tree and has to be reset by hand, or a
// dark theme could carry over into the next test.
afterEach(() => {
  cleanup()
  uninstall()
  vi.useRealTimers()
  document.documentElement.className = ''
})

/**
 * Lets chained promises finish and their state updates render, by giving up ten microtask turns
 * inside act. It waits on no timer, so it also works under fake timers; a longer promise chain
 * would need more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
  })
}

/**
 * Returns once the answers that are ready have been applied; a deferred one stays pending. With
 * `strict`, React runs the effects twice on mount, which exposes a doubled request or a
 * subscription that is not given back.
 */
async function renderStudio({ strict = false } = {}) {
  const tree = (
    <LoaderProvider>
      <StudioApp />
    </LoaderProvider>
  )
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree)
  await settle()
  return view
}

type Screen = 'sign-in' | 'empty card' | 'permissions' | StudioTab
function shownScreen(): Screen {
  // Settings and About are looked up as headings because the menu has buttons with the same names.
  // When nothing matches, the card itself must exist and be empty: a missing card yields
  // undefined, which fails the comparison instead of passing for an empty card.
  if (screen.queryByText('Open Login in Browser')) return 'sign-in'
  if (screen.queryByText('Skip for now')) return 'permissions'
  if (screen.queryByText('Record tab')) return 'record'
  if (screen.queryByText('Capture tab')) return 'capture'
  if (screen.queryByRole('heading', { name: 'Settings' })) return 'settings'
  if (screen.queryByRole('heading', { name: 'About' })) return 'about'
  expect(document.querySelector('[data-studio-card]')?.textContent).toBe('')
  return 'empty card'
}

/**
 * getByRole throws unless exactly one button has the name, so each press also asserts that the
 * button is there and unambiguous.
 */
const press = (name: string): void => void fireEvent.click(screen.getByRole('button', { name }))
const headerPresent = (): boolean => screen.queryByRole('button', { name: 'More' }) !== null

/**
 * The emit runs inside act so its direct state updates are applied, and settle then covers
 * whatever the new state starts asynchronously.
 */
async function broadcast(state: AuthState): Promise<void> {
  act(() => void fake.emit('auth.onStateChange', state))
  await settle()
}

function openFromMenu(item: 'Settings' | 'About'): void {
  press('More')
  press(item)
}

/** Goes to a tab the way a user does: the header's tab buttons, the menu, or a sub page's back arrow. */
function goTo(tab: StudioTab): void {
  // Sub pages have no header, and their back arrow leads to Record. So Record is one press away
  // from anywhere, while Capture and the menu items need a Back first when starting from a sub
  // page.
  if (tab === 'record') {
    if (headerPresent()) press('Record')
    else press('Back')
  } else if (tab === 'capture') {
    if (!headerPresent()) press('Back')
    press('Screenshot')
  } else {
    if (!headerPresent()) press('Back')
    openFromMenu(tab === 'settings' ? 'Settings' : 'About')
  }
  // Checks the arrival, so a failed navigation shows up here and not as a puzzling assertion later
  // in the test.
  expect(shownScreen()).toBe(tab)
}

/**
 * Keeps the order of the requests and drops every other host call, so a test can compare the whole
 * sequence and notice a doubled or extra request.
 */
const barRequests = (): string[] =>
  fake.calls.flatMap((call) =>
    call.path === 'windows.controlShow' ? ['show'] : call.path === 'windows.controlHide' ? ['hide'] : []
  )

describe('StudioApp screens', () => {
  it('shows the sign-in gate until the host says signed in, also while it has not answered', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before the page is
    // rendered; the empty function only gives the variable a first value.
    let answer: (state: AuthState) => void = () => undefined
    const hostAnswer = new Promise<AuthState>((resolve) => (answer = resolve))
    fake.answer('auth.getState', () => hostAnswer)
    await renderStudio()
    expect(shownScreen()).toBe('sign-in')
    // A signed-out answer looks the same as no answer yet: the gate stays, and only the later
    // broadcast opens the Studio.
    await act(async () => answer(SIGNED_OUT))
    expect(shownScreen()).toBe('sign-in')
    await broadcast(SIGNED_IN)
    expect(shownScreen()).toBe('record')
  })

  it('shows only the empty card while the permissions answer is pending', async () => {
    // The request stays open until it is resolved below, which holds the page between signed in
    // and knowing whether to show the gate.
    const permissions = fake.defer('permissions.get')
    await renderStudio()
    expect(shownScreen()).toBe('empty card')
    await act(async () => permissions.resolve(MIC_GRANTED))
    expect(shownScreen()).toBe('record')
    expect(headerPresent()).toBe(true)
  })

  it('shows the permissions gate when nothing is granted; leaving it is for the page’s whole life', async () => {
    fake.answer('permissions.get', NOTHING_GRANTED)
    await renderStudio()
    expect(shownScreen()).toBe('permissions')
    // A permission granted while the gate shows does not dismiss it.
    fake.answer('permissions.get', MIC_GRANTED)
    // Focus is the moment at which a page might read the permissions again, for instance when the
    // user comes back from the system settings. The gate must stay even then.
    await act(async () => void window.dispatchEvent(new Event('focus')))
    expect(shownScreen()).toBe('permissions')
    press('Skip for now')
    expect(shownScreen()).toBe('record')
    await broadcast(SIGNED_OUT)
    await broadcast(SIGNED_IN)
    expect(shownScreen()).toBe('record')
  })

  it.each<[string, PermissionsSnapshot, Screen]>([
    ['a permission granted', MIC_GRANTED, 'record'],
    ['nothing granted', NOTHING_GRANTED, 'permissions']
  ])('signed out at load with %s, then signed in: the decision taken at load holds', async (_case, atLoad, after) => {
    fake.answer('auth.getState', SIGNED_OUT)
    fake.answer('permissions.get', atLoad)
    await renderStudio()
    expect(shownScreen()).toBe('sign-in')
    // The answer is switched to the opposite of the one given at load. If signing in asked again,
    // the "nothing granted" case would land on Record and the other on the gate, so a fresh
    // decision cannot go unnoticed.
    fake.answer('permissions.get', after === 'record' ? NOTHING_GRANTED : MIC_GRANTED)
    await broadcast(SIGNED_IN)
    expect(shownScreen()).toBe(after)
  })

  it('asks for the permissions once per page load: not again on sign-out and sign-in, nor on showing the window', async () => {
    await renderStudio({ strict: true })
    await broadcast(SIGNED_OUT)
    await broadcast(SIGNED_IN)
    act(() => void fake.emit('windows.onStudioVisible'))
    await settle()
    // One call without arguments, even though strict mode runs the effects twice and the page has
    // been through a sign-out, a sign-in and a showing of the window.
    expect(fake.callsOf('permissions.get')).toEqual([[]])
  })

  it('asks once more 1.5 s after a failed request and goes on with that answer', async () => {
    // The fake clock has to be in place before rendering, since the failed first request schedules
    // its retry on whichever clock is current then.
    vi.useFakeTimers()
    fake.fail('permissions.get', new Error('host busy'))
    await renderStudio({ strict: true })
    expect(fake.callsOf('permissions.get')).toHaveLength(1)
    fake.answer('permissions.get', MIC_GRANTED)
    // Stops one millisecond short of the delay: there must be no second request yet, and the card
    // stays empty instead of guessing at a screen. The next single millisecond sets off the retry.
    await act(async () => vi.advanceTimersByTime(PERMISSIONS_RETRY_MS - 1))
    expect(fake.callsOf('permissions.get')).toHaveLength(1)
    expect(shownScreen()).toBe('empty card')
    await act(async () => vi.advanceTimersByTime(1))
    await settle()
    expect(fake.callsOf('permissions.get')).toHaveLength(2)
    expect(shownScreen()).toBe('record')
  })

  // A malformed answer is treated like a failed request. The partial record matters most: its
  // camera is "granted", yet without the other three fields it must not count as a usable answer.
  // The `as never` casts get these values past the type checker.
  it.each([
    ['fails', () => fake.fail('permissions.get', new Error('host busy'))],
    ['answers null', () => fake.answer('permissions.get', null as never)],
    ['answers nothing', () => fake.answer('permissions.get', undefined as never)],
    ['answers a number', () => fake.answer('permissions.get', 42 as never)],
    ['answers a partial record', () => fake.answer('permissions.get', { camera: 'granted' } as never)]
  ])('skips the gate with one warning when the request %s twice, and asks no more', async (_case, arrange) => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    arrange()
    await renderStudio()
    await act(async () => vi.advanceTimersByTime(PERMISSIONS_RETRY_MS))
    await settle()
    expect(shownScreen()).toBe('record')
    // Only the first argument of each warning is compared, but the list must have exactly one
    // entry, so a warning for each failed attempt would fail here.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      '[StudioApp] could not read the permissions twice; the Studio opens without the permissions gate'
    ])
    // Ten more delays pass without a third request, which shows that the retry does not repeat
    // itself.
    await act(async () => vi.advanceTimersByTime(10 * PERMISSIONS_RETRY_MS))
    expect(fake.callsOf('permissions.get')).toHaveLength(2)
  })

  it('leaves the header out on the sub pages, whose back arrow returns to Record, also when coming from Capture', async () => {
    await renderStudio()
    goTo('capture')
    // Settings is opened from Capture on purpose: the way back is fixed to Record and does not
    // depend on the tab the user came from.
    goTo('settings')
    expect(headerPresent()).toBe(false)
    press('Back')
    expect(shownScreen()).toBe('record')
    goTo('about')
    expect(headerPresent()).toBe(false)
    press('Back')
    expect(shownScreen()).toBe('record')
  })

  it('keeps the header, and an open menu, across a switch between Record and Screenshot', async () => {
    await renderStudio()
    press('More')
    press('Screenshot')
    expect(shownScreen()).toBe('capture')
    // The menu was opened before the switch, so finding it still open shows that the header kept
    // its state from one tab to the other.
    expect(screen.getByLabelText('Menu')).toBeTruthy()
    press('Record')
    expect(screen.getByLabelText('Menu')).toBeTruthy()
  })

  it('hides the Studio from the header’s cross and from a sub page’s cross; Home opens the web studio', async () => {
    await renderStudio()
    press('Close')
    press('Home')
    goTo('settings')
    press('Close')
    goTo('about')
    press('Close')
    // One hide request for each of the three crosses pressed: the header's, then those of Settings
    // and About. Hiding leaves the tab alone, so About is still shown at the end.
    expect(fake.callsOf('windows.studioHide')).toEqual([[], [], []])
    expect(fake.callsOf('app.openExternal')).toEqual([[DASHBOARD_URL]])
    expect(shownScreen()).toBe('about')
  })

  it.each<StudioTab>(['record', 'capture', 'settings', 'about'])(
    'on a sign-out broadcast on %s shows the sign-in gate, and the next sign-in returns to that tab',
    async (tab) => {
      await renderStudio()
      if (tab !== 'record') goTo(tab)
      // The sign-in gate covers the current tab without resetting it. From "about", for example,
      // the page goes to the gate and back to About, not to Record.
      await broadcast(SIGNED_OUT)
      expect(shownScreen()).toBe('sign-in')
      await broadcast(SIGNED_IN)
      expect(shownScreen()).toBe(tab)
    }
  )

  it('"Log out" in the menu signs out through the host, and its broadcast brings the sign-in gate', async () => {
    fake.answer('auth.logout', () => {
      // The broadcast is queued, so it arrives after the logout call has returned and not in the
      // middle of it.
      queueMicrotask(() => fake.emit('auth.onStateChange', SIGNED_OUT))
      return true as const
    })
    await renderStudio()
    press('More')
    press('Log out')
    await settle()
    expect(fake.callsOf('auth.logout')).toEqual([[]])
    expect(shownScreen()).toBe('sign-in')
  })

  it('keeps one "studio:visible" subscription under the strict mode, and leaves none behind when it goes', async () => {
    const view = await renderStudio({ strict: true })
    // Drops the requests made while loading, so the single "show" below is the reply to one event.
    // A subscription left over from strict mode's first effect run would make it two.
    fake.clearCalls()
    act(() => void fake.emit('windows.onStudioVisible'))
    expect(barRequests()).toEqual(['show'])
    view.unmount()
    // Counts every subscription on the fake host, not just the one for the window's visibility, so
    // any listener the page forgets to give back fails this test.
    expect(fake.subscriptionCount()).toBe(0)
  })
})

describe('StudioApp control-bar rule', () => {
  it('asks for the bar as soon as the page loads, whatever screen shows', async () => {
    fake.answer('auth.getState', SIGNED_OUT)
    await renderStudio()
    // The bar rule does not wait for the sign-in: Record is the current tab behind the gate, and
    // that alone decides the request.
    expect(barRequests()).toEqual(['show'])
    act(() => void fake.emit('windows.onStudioVisible'))
    expect(barRequests()).toEqual(['show', 'show'])
  })

  // (tab, shown again by the host, a recording running) -> what the page asks of the host. The page asks the
  // same while recording: the host itself keeps the bar of a running recording on a hide.
  it.each<[StudioTab, boolean, boolean, string[]]>([
    ['record', false, false, ['show']],
    ['record', true, false, ['show']],
    ['record', true, true, ['show']],
    ['capture', false, false, ['hide']],
    ['capture', true, false, ['hide']],
    ['capture', true, true, ['hide']],
    ['settings', false, false, []],
    ['settings', true, false, []],
    ['settings', true, true, []],
    ['about', false, false, []],
    ['about', true, false, []],
    ['about', true, true, []]
  ])('tab %s, "studio:visible" %s, recording %s: %j', async (tab, visible, recording, expected) => {
    await renderStudio()
    // Starts from a different tab, so that the goTo below is a real change. Pressing the button of
    // the tab already shown asks the host for nothing, and the "record" rows would then see an
    // empty list.
    goTo(tab === 'record' ? 'capture' : 'record')
    if (recording) act(() => void fake.emit('recording.onStateChange', { cmd: 'begin' } satisfies RecordingState))
    // Forgets the requests made by the page load and by the detour through the other tab.
    fake.clearCalls()
    goTo(tab)
    if (visible) {
      // Clears once more, so the list holds only the reply to the event and not the request made
      // by entering the tab.
      fake.clearCalls()
      act(() => void fake.emit('windows.onStudioVisible'))
    }
    expect(barRequests()).toEqual(expected)
  })

  it('runs the rule for the tab current when "studio:visible" arrives, under every screen', async () => {
    await renderStudio()
    goTo('capture')
    // Capture stays the current tab behind the sign-in gate, so the event still asks to hide the
    // bar, although the gate is what the user sees.
    await broadcast(SIGNED_OUT)
    fake.clearCalls()
    act(() => void fake.emit('windows.onStudioVisible'))
    expect(barRequests()).toEqual(['hide'])
  })

  it('asks nothing when a tab button names the tab already shown', async () => {
    await renderStudio()
    fake.clearCalls()
    press('Record')
    expect(barRequests()).toEqual([])
  })
})

describe('StudioApp camera bubble beside the idle bar', () => {
  // Like barRequests, but with the camera bubble included, so the order of the two can be checked
  // as well: the bar is asked for first, the bubble after it.
  const companionRequests = (): string[] =>
    fake.calls.flatMap((call) =>
      call.path === 'windows.controlShow'
        ? ['bar']
        : call.path === 'windows.controlHide'
          ? ['no bar']
          : call.path === 'windows.cameraShow'
            ? ['bubble']
            : []
    )
  // Answers for the camera key alone; other keys, such as the theme, still read as not stored.
  const switchStored = (on: unknown): void =>
    fake.answer('store.get', (key) => (key === STORAGE_KEYS.CAMERA_ON ? on : undefined))

  // Clears the calls before the event, so what is compared afterwards belongs to this showing
  // alone.
  async function shownAgain(): Promise<void> {
    fake.clearCalls()
    act(() => void fake.emit('windows.onStudioVisible'))
    await settle()
  }

  // An absent value counts as off. A running recording suppresses the bubble even with the switch
  // on, while the bar is still asked for.
  it.each<[string, unknown, boolean, string[]]>([
    ['switch on, idle', true, false, ['bar', 'bubble']],
    ['switch off, idle', false, false, ['bar']],
    ['nothing stored, idle', undefined, false, ['bar']],
    ['switch on, recording', true, true, ['bar']]
  ])(
    'on the Record tab (%s) the page asks for %j, at load and each time the Studio shows again',
    async (_case, on, recording, expected) => {
      switchStored(on)
      await renderStudio()
      // The recording starts after the page has loaded, so the load itself followed the idle rule.
      // Its requests are therefore compared only in the idle rows.
      if (recording) act(() => void fake.emit('recording.onStateChange', { cmd: 'begin' } satisfies RecordingState))
      else expect(companionRequests()).toEqual(expected)
      await shownAgain()
      expect(companionRequests()).toEqual(expected)
    }
  )

  it('hides bar and bubble together on Capture (one hide request), and brings both back with Record', async () => {
    switchStored(true)
    await renderStudio()
    fake.clearCalls()
    goTo('capture')
    await settle()
    // Leaving Record sends a single hide for the bar and no bubble request; showing the Studio
    // again on Capture must repeat just that, even though the stored switch is still on.
    expect(companionRequests()).toEqual(['no bar'])
    await shownAgain()
    expect(companionRequests()).toEqual(['no bar'])
    fake.clearCalls()
    goTo('record')
    await settle()
    expect(companionRequests()).toEqual(['bar', 'bubble'])
  })

  it('asks for no bubble while the sign-in or permissions gate stands in for the Record tab', async () => {
    switchStored(true)
    fake.answer('auth.getState', SIGNED_OUT)
    fake.answer('permissions.get', NOTHING_GRANTED)
    await renderStudio()
    await shownAgain()
    // The two rules differ behind a gate: the bar follows the current tab, while the bubble waits
    // until the Record tab is really on screen. That is why the first cameraShow comes only after
    // "Skip for now".
    expect(companionRequests()).toEqual(['bar'])
    await broadcast(SIGNED_IN)
    expect(shownScreen()).toBe('permissions')
    expect(fake.callsOf('windows.cameraShow')).toEqual([])
    press('Skip for now')
    await settle()
    expect(fake.callsOf('windows.cameraShow')).toEqual([[]])
  })

  it('asks for no bubble when the user turned to Capture while the stored switch was being read', async () => {
    switchStored(true)
    await renderStudio()
    let answerSwitch: (on: unknown) => void = () => undefined
    // The switch's answer is held back from here on, and `answerSwitch` becomes the real resolver
    // only when the page reads the key. The order below is the point of the test: the read starts,
    // the user moves to Capture, then the answer "on" arrives.
    fake.answer('store.get', (key) =>
      key === STORAGE_KEYS.CAMERA_ON ? new Promise((resolve) => (answerSwitch = resolve)) : undefined
    )
    await shownAgain()
    goTo('capture')
    await settle()
    answerSwitch(true)
    await settle()
    // The late "on" must not bring up a bubble, so the tab has to be checked again after the read
    // and not only before it.
    expect(companionRequests()).toEqual(['bar', 'no bar'])
  })

  it('keeps the stored switch in step with every camera state, whatever tab shows', async () => {
    await renderStudio()
    // Settings is chosen because it makes no bar request of its own, and the writes have to happen
    // even though the Record tab is not on screen.
    goTo('settings')
    fake.clearCalls()
    act(() => void fake.emit('camera.onStateChange', { on: false, cameraId: null, cameraLabel: null }))
    act(() => void fake.emit('camera.onStateChange', { on: true, cameraId: null, cameraLabel: null }))
    await settle()
    // Each camera state is written in the order it arrived, so the value left in the store is the
    // latest one.
    expect(fake.callsOf('store.set')).toEqual([
      [STORAGE_KEYS.CAMERA_ON, false],
      [STORAGE_KEYS.CAMERA_ON, true]
    ])
  })
})

describe('StudioApp theme', () => {
  const dark = (): boolean => document.documentElement.classList.contains('dark')

  it('is light without a stored theme, and dark once the store answers "dark"', async () => {
    await renderStudio()
    expect(dark()).toBe(false)
    // Unmounts the first page, since the stored theme is read when a page loads and a new answer
    // needs a new page.
    cleanup()
    fake.answer('store.get', (key) => (key === STORAGE_KEYS.THEME ? 'dark' : undefined))
    await renderStudio()
    expect(dark()).toBe(true)
    press('More')
    expect(screen.getByRole('button', { name: 'Switch to light' })).toBeTruthy()
  })

  // An unknown theme such as "sepia" counts as light, so its first toggle stores "dark" and its
  // second "light", just like a stored "light". Only a stored "dark" starts the other way round.
  it.each([
    ['light', ['dark', 'light'], [true, false]],
    ['sepia', ['dark', 'light'], [true, false]],
    ['dark', ['light', 'dark'], [false, true]]
  ])('from a stored %s, two toggles store %j and set the class %j', async (stored, writes, classes) => {
    fake.answer('store.get', (key) => (key === STORAGE_KEYS.THEME ? stored : undefined))
    await renderStudio()
    expect(dark()).toBe(stored === 'dark')
    const seen: boolean[] = []
    for (let toggle = 0; toggle < 2; toggle += 1) {
      press('More')
      // The button names the theme it switches to, so the current class has to be read before the
      // press to find the right one.
      press(dark() ? 'Switch to light' : 'Switch to dark')
      seen.push(dark())
    }
    expect(fake.callsOf('store.set')).toEqual(writes.map((theme) => [STORAGE_KEYS.THEME, theme]))
    expect(seen).toEqual(classes)
  })

  it('keeps a toggle made before the stored theme arrived, and stays light after a failed read', async () => {
    const stored = fake.defer('store.get')
    await renderStudio()
    press('More')
    press('Switch to dark')
    // The stored "light" arrives after the user has chosen dark. The user's choice must win, so a
    // late read may not overwrite it.
    await act(async () => stored.resolve('light'))
    expect(dark()).toBe(true)
    cleanup()
    // Clears the class left on the document element, so the last check looks at what the second
    // page does and not at a remnant of the first.
    document.documentElement.className = ''
    fake.fail('store.get', new Error('store gone'))
    await renderStudio()
    expect(dark()).toBe(false)
  })
})
