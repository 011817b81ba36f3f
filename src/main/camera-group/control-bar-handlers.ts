import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { isRecordingActive } from '../recording/recording-state'
import { showControlBar } from '../recording/recording-flow'
import { getControlWindow, moveControlWindow, resizeControlWindow } from './control-bar-window'
import { hideStudioCompanionsWhenIdle, tellNewBarOfLiveBubble } from '../studio/studio-window'
import { positionPair, sizePair } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

const log = logger('[IPC]')

export const controlBarHandlers: HandlerGroup = {
  requests: {
    WIN_CONTROL_SHOW: () => {
      const earlierBar = getControlWindow()
      showControlBar()
      tellNewBarOfLiveBubble(earlierBar)
    },
    WIN_CONTROL_HIDE: () => {
      // The bar is the only way to stop a running recording: it stays until the recording has ended.
      if (isRecordingActive()) {
        log.warn(`${IPC.WIN_CONTROL_HIDE} refused while a recording is active`)
        return
      }
      // The idle camera bubble goes with the idle bar (the Capture tab makes room for a screenshot); its
      // switch stays as it is, so no camera state goes out and the bubble comes back with the bar.
      hideStudioCompanionsWhenIdle()
    },
    WIN_CONTROL_MOVE: { args: positionPair(IPC.WIN_CONTROL_MOVE), handle: (_ctx, x, y) => moveControlWindow(x, y) },
    WIN_CONTROL_RESIZE: { args: sizePair(IPC.WIN_CONTROL_RESIZE), handle: (_ctx, w, h) => resizeControlWindow(w, h) }
  }
}
