/*
 * Ties the control bar's requests to their actions: showing and hiding pass through the group's
 * rules about recordings and a hidden Studio, while moves and sizes reach the bar window as
 * checked number pairs.
 */
import { IPC } from '@shared/channels'
import { closeControlBar, openControlBar } from './group-showing'
import { moveControlWindow, resizeControlWindow } from './control-bar-window'
import { positionPair, sizePair } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

export const controlBarHandlers: HandlerGroup = {
  requests: {
    WIN_CONTROL_SHOW: () => openControlBar(),
    WIN_CONTROL_HIDE: () => closeControlBar(),
    WIN_CONTROL_MOVE: { args: positionPair(IPC.WIN_CONTROL_MOVE), handle: (_ctx, x, y) => moveControlWindow(x, y) },
    WIN_CONTROL_RESIZE: { args: sizePair(IPC.WIN_CONTROL_RESIZE), handle: (_ctx, w, h) => resizeControlWindow(w, h) }
  }
}
