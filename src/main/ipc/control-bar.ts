/*
 * Turns the control bar's show, hide, move and resize requests into calls on its window. Move and
 * resize first pass their pair through `finiteNumbers`, and a null answer ends the request with
 * the window untouched. A refused request still resolves normally, so the asking page gets no
 * error.
 */
import { IPC } from '@shared/channels'
import { logger } from '@shared/logger'
import { isRecordingActive } from '../recording-state'
import { createControlWindow, hideControlWindow, moveControlWindow, resizeControlWindow } from '../windows/control-bar'
import { finiteNumbers } from '../windows/window-rules'
import type { HandlerGroup } from './types'

const log = logger('[IPC]')

export const controlBarHandlers: HandlerGroup = {
  requests: {
    WIN_CONTROL_SHOW: () => {
      createControlWindow()
    },
    WIN_CONTROL_HIDE: () => {
      // The bar is the only way to stop a running recording: it stays until the recording has ended.
      if (isRecordingActive()) {
        log.warn(`${IPC.WIN_CONTROL_HIDE} refused while a recording is active`)
        return
      }
      hideControlWindow()
    },
    WIN_CONTROL_MOVE: (_ctx, x, y) => {
      const point = finiteNumbers(IPC.WIN_CONTROL_MOVE, [x, y])
      if (point !== null) moveControlWindow(point[0], point[1])
    },
    WIN_CONTROL_RESIZE: (_ctx, w, h) => {
      const size = finiteNumbers(IPC.WIN_CONTROL_RESIZE, [w, h])
      if (size === null) return
      // Zero passes: a size of 0 by 40 is applied, while -1 by 40 is dropped with a warn line.
      if (size[0] < 0 || size[1] < 0) {
        log.warn(`ignored ${IPC.WIN_CONTROL_RESIZE}: a negative size`)
        return
      }
      resizeControlWindow(size[0], size[1])
    }
  }
}
