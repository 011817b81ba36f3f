// The built control bar in Chromium at both of its window sizes, under its content policy: every state and
// dialog wholly inside the window, tooltips and the toast included, and the grip's drag.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@shared/storage-keys'
import type { BarOrientation } from '@shared/types'
import { browserSuite, findChromium, launchHarness, type Harness, type HarnessPage } from './harness'
import { boxesOf, onDesktop, outside, shoot, WINDOW_SIZES, type Desktop } from './overlay-kit'

/**
 * Plays the host for the control bar: tests send it recording states and notices, then read back
 * what it draws and what it publishes. Each test gets its own page from openBar, on one browser
 * shared by the suite. After each change of state the drawn boxes are measured against the window
 * by expectInside, and open dialogs also go through expectDialogClear. The steps of a long test
 * build on each other, because a recording has to be prepared and begun before it can be paused,
 * restarted or deleted.
 */
const chromiumPath = findChromium()

/**
 * Sent before begin to bring the bar into a recording; the tests reuse it unchanged.
 */
const PREPARE = {
  cmd: 'prepare',
  recordingId: 'rec-1',
  sourceId: 'screen:1:0',
  cameraOn: false,
  cameraDeviceId: null,
  micOn: true,
  micDeviceId: null,
  quality: '720p',
  maxDurationMs: 0
}

const SIZES: Record<BarOrientation, { width: number; height: number }> = {
  horizontal: WINDOW_SIZES.barHorizontal,
  vertical: WINDOW_SIZES.barVertical
}

/**
 * Opens a bar whose window size and stored orientation match. It waits for two things: the
 * subscription, so that emitted states find a listener, and the orientation marker, so that
 * nothing is measured before the stored layout has been applied.
 */
async function openBar(harness: Harness, orientation: BarOrientation): Promise<HarnessPage> {
  const bar = await harness.openPage('control-bar', {
    viewport: SIZES[orientation],
    relay: true,
    ovAnswers: { 'store.get': (key) => (key === STORAGE_KEYS.CONTROL_BAR_ORIENT ? orientation : undefined) }
  })
  await bar.waitForSubscription('recording.onStateChange')
  await bar.page.waitForSelector(`[data-orientation="${orientation}"]`)
  return bar
}

/** Everything the page draws, tooltips, dialogs and toasts included. */
const DRAWN =
  '[data-testid="control-bar"], [data-testid="control-bar"] *, [role="dialog"], [role="dialog"] *, [role="tooltip"], [data-sonner-toast]'

/**
 * Checks the window first and then, if a dialog is open, the dialog's own card. A text could
 * overflow its card and still lie inside the window, which the first check alone would miss.
 */
async function expectInside(bar: HarnessPage, orientation: BarOrientation): Promise<void> {
  expect(outside(await boxesOf(bar.page, DRAWN), SIZES[orientation])).toEqual([])
  // An open dialog's texts and buttons all stand within its card: nothing spills out or is clipped.
  const [card] = await boxesOf(bar.page, '[role="dialog"]')
  // No dialog means an empty list, so card is undefined and the window check was all there is to
  // do.
  if (!card) return
  const parts = await boxesOf(bar.page, '[role="dialog"] *')
  const cardSize = { width: card.right - card.left, height: card.bottom - card.top }
  // Moves each box into the card's own coordinates, because outside compares with a size that
  // starts at 0, 0. With the card's left edge at 40, a part at 52 becomes 12, and one at 36
  // becomes -4, which is out.
  const shifted = parts.map((part) => ({
    left: part.left - card.left,
    top: part.top - card.top,
    right: part.right - card.left,
    bottom: part.bottom - card.top
  }))
  expect(outside(shifted, cardSize)).toEqual([])
}

/**
 * An open dialog as the user meets it: no tip of the button that opened it over the card, and its buttons at
 * least 8 px apart, the corner's close button included.
 */
async function expectDialogClear(bar: HarnessPage): Promise<void> {
  expect(await bar.page.$('[role="tooltip"]'), 'a tooltip over the dialog').toBeNull()
  const buttons = await boxesOf(bar.page, '[role="dialog"] button')
  // Also guards the minimum below: with fewer than two buttons there would be no gaps, and
  // Math.min of nothing is Infinity, which would pass.
  expect(buttons).toHaveLength(3)
  // Takes each pair once and keeps the largest of the four signed distances. Buttons spanning 0 to
  // 80 and 92 to 172 in one row give 12, as the other three are negative. Buttons that overlap
  // have no positive distance at all, so they fail the limit of 8.
  const gaps = buttons.flatMap((a, i) =>
    buttons.slice(i + 1).map((b) => Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom))
  )
  expect(Math.min(...gaps), 'the least room between two buttons').toBeGreaterThanOrEqual(8)
}

describe.skipIf(!chromiumPath)(browserSuite('control bar in Chromium', chromiumPath), () => {
  let harness: Harness
  beforeAll(async () => {
    harness = await launchHarness({ chromiumPath: chromiumPath ?? undefined, deviceScaleFactor: 2 })
  })
  afterAll(async () => {
    await harness?.close()
  })

  // Two orientations by two desktops give four tests, each with a fresh page, so a failure in one
  // leaves the others untouched.
  for (const orientation of ['horizontal', 'vertical'] as const) {
    for (const desktop of ['light', 'dark'] as Desktop[]) {
      it(`shows every state and both dialogs wholly inside the ${orientation} window (${desktop} desktop)`, async () => {
        const bar = await openBar(harness, orientation)
        const shot = (name: string): Promise<void> => shoot(bar.page, `bar-${name}-${orientation}-${desktop}`)
        try {
          await onDesktop(bar.page, desktop)
          await expectInside(bar, orientation)
          await shot('idle')
          // Tips are drawn outside the bar's own button and could reach past a small window, so
          // each tip is measured while it is open.
          await bar.page.hover('[aria-label="Show Camera"]')
          await bar.page.waitForSelector('[role="tooltip"]')
          await expectInside(bar, orientation)
          await shot('idle-tooltip')

          // The timer appears only after both commands, and waiting for it makes sure the
          // recording layout is the one measured.
          await bar.emit('recording.onStateChange', PREPARE)
          await bar.emit('recording.onStateChange', { cmd: 'begin' })
          await bar.page.waitForSelector('[data-testid="timer"]')
          // Takes the pointer off the buttons, so that the plain state is shot without a hover
          // look.
          await bar.page.mouse.move(0, 0)
          await expectInside(bar, orientation)
          await shot('recording')
          await bar.page.hover('[aria-label="Delete Recording"]')
          await bar.page.waitForSelector('[role="tooltip"]')
          await expectInside(bar, orientation)
          await shot('recording-tooltip')

          await bar.emit('recording.onNotice', { kind: 'upload-behind' })
          await bar.page.waitForSelector('[data-testid="upload-behind"]')
          await bar.page.mouse.move(0, 0)
          await expectInside(bar, orientation)
          await shot('upload-behind')
          await bar.page.hover('[data-testid="upload-behind"]')
          await bar.page.waitForSelector('[role="tooltip"]')
          await expectInside(bar, orientation)
          await shot('upload-behind-tooltip')
          // The opposite notice has to remove the mark; waiting for it to be detached keeps it out
          // of the pictures that follow.
          await bar.emit('recording.onNotice', { kind: 'upload-caught-up' })
          await bar.page.waitForSelector('[data-testid="upload-behind"]', { state: 'detached' })

          await bar.page.click('[aria-label="Pause"]')
          // The same button changes its label from Pause to Resume, so the new label is the sign
          // that the click took effect.
          await bar.page.waitForSelector('[aria-label="Resume"]')
          await bar.page.mouse.move(0, 0)
          await expectInside(bar, orientation)
          await shot('paused')
          await bar.page.click('[aria-label="Resume"]')
          await bar.page.waitForSelector('[aria-label="Pause"]')

          await bar.page.click('[aria-label="Restart"]')
          await bar.page.waitForSelector('[role="dialog"]')
          await expectInside(bar, orientation)
          await expectDialogClear(bar)
          await shot('restart-dialog')
          // Matches visible text and not the aria-label, so it picks the dialog's own button.
          // Choosing it backs out of the restart, and the list of published commands below shows
          // that nothing was sent for it.
          await bar.page.click('text=Resume')
          expect(await bar.page.$('[role="dialog"]')).toBeNull()

          await bar.page.click('[aria-label="Delete Recording"]')
          await bar.page.waitForSelector('[role="dialog"]')
          await expectInside(bar, orientation)
          await expectDialogClear(bar)
          await shot('delete-dialog')
          await bar.page.click('text=Delete permanently')
          await bar.page.waitForSelector('[data-sonner-toast]')
          // The toast slides in; measured during the slide, it could still lie partly outside the
          // window.
          await bar.page.waitForTimeout(500)
          await expectInside(bar, orientation)
          await shot('deleted-toast')

          // Sums up the whole walk. The pause and resume come from the bar's buttons, the opened
          // and dismissed restart dialog adds nothing, and a deletion is published as a stop
          // marked isDeleted.
          const published = bar.calls('recording.publishState').map((call) => call.args[0])
          expect(published).toEqual([{ cmd: 'pause' }, { cmd: 'resume' }, { cmd: 'stop', isDeleted: true }])
          expect(bar.consoleErrors()).toEqual([])
          expect(bar.violations()).toEqual([])
        } finally {
          await bar.close()
        }
      })
    }
  }

  it.each(['horizontal', 'vertical'] as const)(
    'a restart that gave no new take: the %s bar says so in place of its clock, inside the window',
    async (orientation) => {
      const bar = await openBar(harness, orientation)
      try {
        // The order matters: a running take, then a restart, then the notice that it failed, which
        // leaves the bar without a take to time.
        await bar.emit('recording.onStateChange', PREPARE)
        await bar.emit('recording.onStateChange', { cmd: 'begin' })
        await bar.emit('recording.onStateChange', { cmd: 'restart' })
        await bar.emit('recording.onNotice', { kind: 'restart-failed' })
        const failed = await bar.page.waitForSelector('[data-testid="timer"][role="alert"]')
        // The vertical bar shows the shorter wording.
        expect(await failed.textContent()).toBe(orientation === 'vertical' ? 'Failed' : 'Restart failed')
        // With no take there is nothing to pause, but Restart stays enabled so that the user can
        // try again.
        expect(await bar.page.isDisabled('[aria-label="Pause"]')).toBe(true)
        expect(await bar.page.isEnabled('[aria-label="Restart"]')).toBe(true)
        await bar.page.mouse.move(0, 0)
        for (const desktop of ['light', 'dark'] as Desktop[]) {
          await onDesktop(bar.page, desktop)
          await expectInside(bar, orientation)
          await shoot(bar.page, `bar-restart-failed-${orientation}-${desktop}`)
        }
        expect(bar.consoleErrors()).toEqual([])
      } finally {
        await bar.close()
      }
    }
  )

  it('sends one group move per pointer move and one snap per release, and lays itself out as answered', async () => {
    const bar = await openBar(harness, 'horizontal')
    try {
      // The snap's answer decides the layout. The bar starts horizontal, so turning vertical after
      // the release can only come from this answer.
      bar.answer('windows.groupSnap', () => 'vertical' as const)
      const grip = (await boxesOf(bar.page, '[data-testid="grip"]'))[0]
      // Aims 4 px inside the grip's corner. This move happens before the press, so it must not
      // count among the twelve.
      await bar.page.mouse.move(grip.left + 4, grip.top + 4)
      await bar.page.mouse.down()
      // Each step lies 3 px right of and 1 px above the last: step 1 is at +7, +3 from the grip's
      // corner, step 2 at +10, +2, and step 12 at +40, -8.
      for (let step = 1; step <= 12; step += 1) await bar.page.mouse.move(grip.left + 4 + step * 3, grip.top + 4 - step)
      await bar.page.mouse.up()
      await bar.page.waitForSelector('[data-orientation="vertical"]')
      const moves = bar.calls('windows.groupMoveDelta').map((call) => call.args)
      expect(moves).toHaveLength(12)
      // The distances are counted from the previous pointer position and not from the press;
      // counted from the press, the second call would already be 6, -2.
      expect(moves.every(([dx, dy]) => dx === 3 && dy === -1)).toBe(true)
      expect(bar.calls('windows.groupSnap')).toHaveLength(1)

      // A press and release without a move, and moves without a press, send nothing.
      await bar.page.mouse.move(10, 10)
      await bar.page.mouse.move(20, 20)
      // Measured again, because the grip has moved with the new layout and the old coordinates may
      // miss it.
      const vertical = (await boxesOf(bar.page, '[data-testid="grip"]'))[0]
      await bar.page.mouse.move(vertical.left + 4, vertical.top + 4)
      await bar.page.mouse.down()
      await bar.page.mouse.up()
      // Leaves time for an unwanted call to arrive; without the pause the unchanged counts would
      // prove little.
      await bar.page.waitForTimeout(100)
      expect(bar.calls('windows.groupMoveDelta')).toHaveLength(12)
      expect(bar.calls('windows.groupSnap')).toHaveLength(1)
    } finally {
      await bar.close()
    }
  })
})
