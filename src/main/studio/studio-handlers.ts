import { IPC } from '@shared/channels'
import { destroyCustomAreaWindows } from '../custom-area/custom-area-window'
import { getStudioWindow, hideStudioCompanionsWhenIdle, setStudioStatusBarVisible, showStudio } from './studio-window'
import { isFlag, slots } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

// These requests never create the Studio and never place it beside the tray icon: that is the tray's job.
export const studioHandlers: HandlerGroup = {
  requests: {
    WIN_STUDIO_TOGGLE: () => {
      const studio = getStudioWindow()
      if (studio === null) return
      if (studio.isVisible() && studio.isFocused()) {
        studio.hide()
        hideStudioCompanionsWhenIdle()
        return
      }
      showStudio()
    },
    WIN_STUDIO_HIDE: () => {
      getStudioWindow()?.hide()
      // The overlays belong to the Studio's Record tab: they go even during a recording.
      destroyCustomAreaWindows()
      hideStudioCompanionsWhenIdle()
    },
    WIN_STUDIO_SHOW: () => {
      showStudio()
    }
  },
  listeners: {
    WIN_STUDIO_STATUS_BAR: {
      args: slots(`ignored ${IPC.WIN_STUDIO_STATUS_BAR}: expected a boolean`, isFlag),
      handle: (_ctx, visible) => setStudioStatusBarVisible(visible)
    }
  }
}
