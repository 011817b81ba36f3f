// @vitest-environment jsdom
// The screen picker: the hover tint and label, one choice per page with the display id unchanged, Escape.
import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { FakeOv } from '../../../../../test/pages/fake-ov'
import { fakeOvPerTest } from '../../../../../test/pages/fake-ov-per-test'
import { renderPageAt } from '../../../../../test/pages/render-page'
import { watchForLeaks } from '../../../../../test/pages/leak-check'
import { LABEL_TEXT, ScreenPickerApp } from './ScreenPickerApp'

/**
 * Holds the bridge of the running test. The tests read it after mounting to see which calls the
 * page made.
 */
let fake: FakeOv

function mount(search: string) {
  return renderPageAt(`/screen-picker.html${search}`, <ScreenPickerApp />)
}

/**
 * Queries afresh on every use, so each assertion reads the element as last rendered. It throws if
 * nothing has been mounted yet.
 */
const surface = () => screen.getByTestId('screen-picker-surface')

fakeOvPerTest((next) => (fake = next))

describe('ScreenPickerApp', () => {
  it('is black at 6 % until the pointer enters, then purple at 18 % with the label; leaving undoes both', () => {
    mount('?displayId=42')
    expect(surface().style.background).toBe('rgba(0, 0, 0, 0.06)')
    expect(surface().style.cursor).toBe('pointer')
    expect(screen.queryByText(LABEL_TEXT)).toBeNull()
    fireEvent.mouseEnter(surface())
    expect(surface().style.background).toBe('rgba(140, 0, 255, 0.18)')
    // The page's own label style sets no pointerEvents, so this value has to come in through the
    // spread DARK_LABEL.
    expect(screen.getByText(LABEL_TEXT).style.pointerEvents).toBe('none')
    fireEvent.mouseLeave(surface())
    expect(surface().style.background).toBe('rgba(0, 0, 0, 0.06)')
    expect(screen.queryByText(LABEL_TEXT)).toBeNull()
  })

  // The second row has no query at all: readDisplayId then gives the empty text, and that is still
  // sent on.
  it.each([
    ['?displayId=42', '42'],
    ['', '']
  ])('with %j sends select(%j) once, however often it is clicked', (search, expected) => {
    mount(search)
    fireEvent.click(surface())
    fireEvent.click(surface())
    // This fires a dblclick event and no further click, so onClick runs twice in this test and its
    // ref stops the second run.
    fireEvent.doubleClick(surface())
    // The id stays the text '42' and is not turned into a number.
    expect(fake.callsOf('screenPicker.select')).toEqual([[expected]])
  })

  it('cancels on Escape only, and after unmount sends nothing and leaves nothing behind', () => {
    const leaks = watchForLeaks(fake)
    const view = mount('?displayId=1')
    fireEvent.keyDown(window, { key: 'Enter' })
    // Compares the whole call list, so it also shows that mounting makes no bridge call.
    expect(fake.calls).toEqual([])
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(fake.callsOf('screenPicker.cancel')).toHaveLength(1)
    view.unmount()
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(fake.callsOf('screenPicker.cancel')).toHaveLength(1)
    leaks.expectNone()
  })
})
