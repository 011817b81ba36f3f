/*
 * Opens the custom-area overlays on request and passes on what they report: the chosen region,
 * click-through and the drag state. Each listener first establishes who sent the message and then
 * checks the payload, so a window outside the open set cannot change anything. A message that
 * fails either check is dropped with a warn line.
 */
import type { BrowserWindow } from 'electron'
import { IPC, type Channel } from '@shared/channels'
import { logger } from '@shared/logger'
import type { CustomAreaRegion, DragInfo } from '@shared/types'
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
import { isFiniteNumber } from '../windows/window-rules'
import type { HandlerGroup, IpcContext } from './types'

const log = logger('[IPC]')

/** The overlay that sent the message, or null (with a warn line) when it is no overlay of the open set. */
function overlaySender(ctx: IpcContext, channel: Channel): BrowserWindow | null {
  if (ctx.window !== null && isCustomAreaWindow(ctx.window)) return ctx.window
  log.warn(`dropped ${channel}: the sender is not an open custom-area overlay`)
  return null
}

/**
 * Checks finiteness alone: a negative position or a zero width passes.
 */
function isRegion(value: unknown): value is CustomAreaRegion {
  if (typeof value !== 'object' || value === null) return false
  const { x, y, w, h } = value as Record<string, unknown>
  return [x, y, w, h].every(isFiniteNumber)
}

function isDragInfo(value: unknown): value is DragInfo {
  if (typeof value !== 'object' || value === null) return false
  const { startVX, startVY, startRect } = value as Record<string, unknown>
  // A missing `startRect` fails inside `isRegion`, which refuses undefined.
  return isFiniteNumber(startVX) && isFiniteNumber(startVY) && isRegion(startRect)
}

// The region and the drag go on to the other overlays and the Studio, which draw and record with them: a
// non-finite number must stop here.
export const customAreaHandlers: HandlerGroup = {
  requests: {
    WIN_CUSTOM_AREA_OPEN: () => {
      openCustomArea()
    }
  },
  listeners: {
    CUSTOM_AREA_REGION_UPDATE: (ctx, region) => {
      const sender = overlaySender(ctx, IPC.CUSTOM_AREA_REGION_UPDATE)
      if (sender === null) return
      if (!isRegion(region)) {
        log.warn(`ignored ${IPC.CUSTOM_AREA_REGION_UPDATE}: expected a region of finite numbers`)
        return
      }
      relayRegion(sender, region)
    },
    CUSTOM_AREA_CLICK_THROUGH: (ctx, enabled) => {
      const sender = overlaySender(ctx, IPC.CUSTOM_AREA_CLICK_THROUGH)
      if (sender === null) return
      if (typeof enabled !== 'boolean') {
        log.warn(`ignored ${IPC.CUSTOM_AREA_CLICK_THROUGH}: expected a boolean`)
        return
      }
      setOverlayClickThrough(sender, enabled)
    },
    CUSTOM_AREA_DRAG_ACTIVE: (ctx, active, dragInfo) => {
      const sender = overlaySender(ctx, IPC.CUSTOM_AREA_DRAG_ACTIVE)
      if (sender === null) return
      if (typeof active !== 'boolean') {
        log.warn(`ignored ${IPC.CUSTOM_AREA_DRAG_ACTIVE}: expected a boolean`)
        return
      }
      // The end of a drag needs no drag details, so they are checked only for a start; otherwise a
      // plain false would be refused and the drag would stay active.
      if (!active) {
        setDragActive(sender, false)
        return
      }
      if (!isDragInfo(dragInfo)) {
        log.warn(`ignored ${IPC.CUSTOM_AREA_DRAG_ACTIVE}: expected a drag of finite numbers`)
        return
      }
      setDragActive(sender, true, dragInfo)
    },
    CUSTOM_AREA_CANCEL: (ctx) => {
      // The null check matters: if there is no Studio window either, two nulls would compare equal
      // and an unknown sender would pass as the Studio.
      const fromStudio = ctx.window !== null && ctx.window === getStudioWindow()
      // The Studio is tested first, so its cancel does not write the warn line of `overlaySender`.
      if (!fromStudio && overlaySender(ctx, IPC.CUSTOM_AREA_CANCEL) === null) return
      // The drag is ended while the overlays still exist.
      endDragIfActive()
      destroyCustomAreaWindows()
    }
  }
}
