import { IPC } from '@shared/channels'
import { isFlag, slots } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'
import { hideStudio, toggleStudio } from './studio-flow'
import { setStudioStatusBarVisible, showStudio } from '../windows/studio-window'

// These requests never create the Studio and never place it beside the tray icon: that is the tray's job.
export const studioHandlers: HandlerGroup = {
  requests: {
    WIN_STUDIO_TOGGLE: () => toggleStudio(showStudio),
    WIN_STUDIO_HIDE: () => hideStudio(),
    WIN_STUDIO_SHOW: () => showStudio()
  },
  listeners: {
    WIN_STUDIO_STATUS_BAR: {
      args: slots(`ignored ${IPC.WIN_STUDIO_STATUS_BAR}: expected a boolean`, isFlag),
      handle: (_ctx, visible) => setStudioStatusBarVisible(visible)
    }
  }
}
