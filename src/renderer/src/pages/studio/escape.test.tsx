// @vitest-environment jsdom
// Escape over the Studio's open layers: one layer per press, the more menu before the video-quality list before
// a side panel of the Record tab. The three are rendered side by side, so the order shows even where the page
// never has all three open at once.
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthState } from '@shared/types'
import { fakeOvPerTest } from '../../../../../test/pages/fake-ov-per-test'
import { installFakeMedia, LAPTOP_DEVICES, type InstalledMedia } from '../../../../../test/pages/media-fakes'
import { LoaderProvider } from '@renderer/pages/studio/card/LoaderContext'
import { RecordingStartProvider } from '@renderer/pages/studio/record/RecordingStartContext'
import { RecordTab } from './record/RecordTab'
import { VideoQualityDropdown } from './settings/VideoQualityDropdown'
import { StudioHeader } from './header/StudioHeader'

// Vitest hoists these mocks above the imports, so what is rendered below already gets an empty
// folder list and no user.
vi.mock('@renderer/services/folders', () => ({ listFolders: vi.fn(async () => []) }))
vi.mock('@renderer/services/user', () => ({ getCurrentUser: vi.fn(async () => undefined) }))

const SIGNED_IN: AuthState = {
  isAuthenticated: true,
  token: 't',
  tokenType: 'bearer',
  workspaceId: 'w',
  profileImage: null
}

let media: InstalledMedia
// The store answers undefined, so no earlier choice is stored. The single display's name is the
// text that renderLayers waits for and that a test clicks later.
fakeOvPerTest(
  () => undefined,
  () => ({
    answers: {
      'store.get': () => undefined,
      'store.set': true,
      'auth.getState': SIGNED_IN,
      'screen.getSources': [
        { id: 'screen:1:0', name: 'Built-in Display', thumbnail: '', displayId: '1', appIcon: null }
      ]
    }
  })
)
// Fresh media fakes are installed before each test and removed after it, so no device state
// carries over. Only log and warn are muted; console.error still prints.
beforeEach(() => {
  media = installFakeMedia({ devices: LAPTOP_DEVICES })
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => media.uninstall())

/**
 * The queryBy lookups return null for a missing element where getBy would throw, so a closed layer
 * reads as false.
 */
const menuOpen = (): boolean => screen.queryByLabelText('Menu') !== null
const listOpen = (): boolean => screen.queryByRole('listbox') !== null
const panel = (): string | undefined => document.querySelector<HTMLElement>('[data-panel]')?.dataset.panel

/** Presses Escape and tells whether the page took it. */
function escape(): boolean {
  // The listener sits on the document, so a key sent to the body has to bubble. Without
  // cancelable, preventDefault would have no effect and defaultPrevented would stay false even
  // when a layer closed.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
  act(() => void document.body.dispatchEvent(event))
  return event.defaultPrevented
}

async function renderLayers(): Promise<void> {
  render(
    <LoaderProvider>
      <RecordingStartProvider>
        <StudioHeader
          activeTab="record"
          onTabChange={() => undefined}
          onClose={() => undefined}
          onHome={() => undefined}
          theme="light"
          onThemeToggle={() => undefined}
        />
        <VideoQualityDropdown value="720p" onChange={() => undefined} />
        <RecordTab />
      </RecordingStartProvider>
    </LoaderProvider>
  )
  // The display arrives with an asynchronous answer; clicking before it is on screen would find
  // nothing.
  await screen.findByText('Built-in Display')
}

describe('Escape', () => {
  it('closes the more menu, then the quality list, then the side panel; then it does nothing', async () => {
    await renderLayers()
    fireEvent.click(screen.getByText('No Camera'))
    fireEvent.click(screen.getByRole('button', { name: '720p' }))
    fireEvent.click(screen.getByRole('button', { name: 'More' }))
    expect([menuOpen(), listOpen(), panel()]).toEqual([true, true, 'camera'])

    const seen: unknown[][] = []
    // Presses one to three close ranks 3, 2 and 1 in turn, the last bringing the panel back to
    // main. The fourth finds no open layer, so the event is not prevented and the first entry is
    // false.
    for (let press = 0; press < 4; press += 1) {
      const taken = escape()
      seen.push([taken, menuOpen(), listOpen(), panel()])
    }
    expect(seen).toEqual([
      [true, false, true, 'camera'],
      [true, false, false, 'camera'],
      [true, false, false, 'main'],
      [false, false, false, 'main']
    ])
  })

  it('closes a deeper side panel whole, and other keys close nothing', async () => {
    await renderLayers()
    fireEvent.click(screen.getByText('Built-in Display'))
    fireEvent.click(screen.getByRole('button', { name: /^Full Screen/ }))
    expect(panel()).toBe('screen-list')
    // A key other than Escape returns from the handler before any layer is looked up.
    act(() => void fireEvent.keyDown(document.body, { key: 'Tab' }))
    expect(panel()).toBe('screen-list')
    // The screen list was reached by two clicks, yet one Escape leads straight to main, not back
    // by one step.
    expect(escape()).toBe(true)
    expect(panel()).toBe('main')
  })
})
