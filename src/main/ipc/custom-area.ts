import type { BrowserWindow } from 'electron'
import { getStudioWindow } from '../windows/studio'
import {
  destroyCustomAreaWindows,
  endDragIfActive,
  isCustomAreaWindow,
  openCustomArea,
  relayRegion,
  setDragActive,
  setOverlayClickThrough
} from '../windows/custom-area'
import type { HandlerGroup, IpcContext } from './types'

/** The overlay that sent the message, or null (with a warn line) when it is no overlay of the open set. */
function overlaySender(ctx: IpcContext, channel: string): BrowserWindow | null {
  if (ctx.window !== null && isCustomAreaWindow(ctx.window)) return ctx.window
  console.warn(`[IPC] dropped ${channel}: the sender is not an open custom-area overlay`)
  return null
}

export const customAreaHandlers: HandlerGroup = {
  requests: {
    WIN_CUSTOM_AREA_OPEN: () => {
      openCustomArea()
    }
  },
  listeners: {
    CUSTOM_AREA_REGION_UPDATE: (ctx, region) => {
      const sender = overlaySender(ctx, 'custom-area:region-update')
      if (sender !== null) relayRegion(sender, region)
    },
    CUSTOM_AREA_CLICK_THROUGH: (ctx, enabled) => {
      const sender = overlaySender(ctx, 'custom-area:click-through')
      if (sender === null) return
      if (typeof enabled !== 'boolean') {
        console.warn('[IPC] ignored custom-area:click-through: expected a boolean')
        return
      }
      setOverlayClickThrough(sender, enabled)
    },
    CUSTOM_AREA_DRAG_ACTIVE: (ctx, active, dragInfo) => {
      const sender = overlaySender(ctx, 'custom-area:drag-active')
      if (sender === null) return
      if (typeof active !== 'boolean') {
        console.warn('[IPC] ignored custom-area:drag-active: expected a boolean')
        return
      }
      if (active) setDragActive(sender, true, dragInfo)
      else setDragActive(sender, false)
    },
    CUSTOM_AREA_CANCEL: (ctx) => {
      const fromStudio = ctx.window !== null && ctx.window === getStudioWindow()
      if (!fromStudio && overlaySender(ctx, 'custom-area:cancel') === null) return
      endDragIfActive()
      destroyCustomAreaWindows()
    }
  }
}
