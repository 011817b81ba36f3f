// What the Studio's showing and hiding does to the windows around it: the tray icon and the Studio's own
// requests toggle it the same way, and an idle Studio takes its recording windows with it.
import { hideStudioCompanionsWhenIdle } from '../camera-group'
import { destroyCustomAreaWindows } from '../custom-area'
import { getStudioWindow, showStudio } from '../windows/studio-window'

/**
 * A visible, focused Studio goes away (with its companions when idle); in every other case `show` brings it
 * (back). The tray's `show` creates and places it; a page's request only shows a Studio that exists.
 */
export function toggleStudio(show: () => void = showStudio): void {
  const studio = getStudioWindow()
  if (studio !== null && studio.isVisible() && studio.isFocused()) {
    studio.hide()
    hideStudioCompanionsWhenIdle()
    return
  }
  show()
}

export function hideStudio(): void {
  getStudioWindow()?.hide()
  // The overlays belong to the Studio's Record tab: they go even during a recording.
  destroyCustomAreaWindows()
  hideStudioCompanionsWhenIdle()
}
