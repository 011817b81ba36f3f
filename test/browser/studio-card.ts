// The Studio card's layout check for the browser suites: what is drawn inside the card must stay inside it.
import type { HarnessPage } from './harness'

/**
 * The elements drawn inside the card that reach past its edge, by tag and opening text (the empty list when
 * none do). `shownSlotOnly` passes over the slot of the sliding main view and side panel that is out of view.
 */
export async function spillingPastCard(studio: HarnessPage, { shownSlotOnly = false } = {}): Promise<string[]> {
  return studio.page.evaluate((shownOnly) => {
    const card = document.querySelector('[data-studio-card]')
    if (!card) return ['no card']
    const bounds = card.getBoundingClientRect()
    return [...card.querySelectorAll('*')].flatMap((element) => {
      // The strip moves as a whole; only its shown slot is checked.
      if (shownOnly && (element.closest('[inert]') || element.matches('[data-panel]'))) return []
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return []
      const inside =
        box.left >= bounds.left - 0.5 &&
        box.right <= bounds.right + 0.5 &&
        box.top >= bounds.top - 0.5 &&
        box.bottom <= bounds.bottom + 0.5
      return inside ? [] : [`${element.tagName.toLowerCase()} "${(element.textContent ?? '').slice(0, 30)}"`]
    })
  }, shownSlotOnly)
}
