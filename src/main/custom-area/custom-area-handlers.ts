import type { BrowserWindow } from 'electron'
import { IPC, type Channel } from '@shared/channels'
import { logger } from '@shared/logger'
import type { CustomAreaRegion, DragInfo } from '@shared/types'
import { getStudioWindow } from '../studio/studio-window'
import {
  destroyCustomAreaWindows,
  endDragIfActive,
  isCustomAreaWindow,
  openCustomArea,
  relayRegion,
  setDragActive,
  setOverlayClickThrough
} from './custom-area-window'
import { isFiniteNumber } from '../geometry'
import { isFlag, refuse, slots, type ArgsCheck } from '../ipc/checks'
import type { HandlerGroup, IpcContext } from '../ipc/types'

const log = logger('[IPC]')

/** The overlay that sent the message, or null (with a warn line) when it is no overlay of the open set. */
function overlaySender(ctx: IpcContext, channel: Channel): BrowserWindow | null {
  if (ctx.window !== null && isCustomAreaWindow(ctx.window)) return ctx.window
  log.warn(`dropped ${channel}: the sender is not an open custom-area overlay`)
  return null
}

function isRegion(value: unknown): value is CustomAreaRegion {
  if (typeof value !== 'object' || value === null) return false
  const { x, y, w, h } = value as Record<string, unknown>
  return [x, y, w, h].every(isFiniteNumber)
}

function isDragInfo(value: unknown): value is DragInfo {
  if (typeof value !== 'object' || value === null) return false
  const { startVX, startVY, startRect } = value as Record<string, unknown>
  return isFiniteNumber(startVX) && isFiniteNumber(startVY) && isRegion(startRect)
}

/** An inactive drag is relayed with the boolean alone; an active one needs its drag. */
const dragArgs: ArgsCheck<[active: boolean, dragInfo?: DragInfo]> = ([active, dragInfo]) => {
  if (typeof active !== 'boolean') return refuse(`ignored ${IPC.CUSTOM_AREA_DRAG_ACTIVE}: expected a boolean`)
  if (!active) return [false]
  if (!isDragInfo(dragInfo)) return refuse(`ignored ${IPC.CUSTOM_AREA_DRAG_ACTIVE}: expected a drag of finite numbers`)
  return [true, dragInfo]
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
    CUSTOM_AREA_REGION_UPDATE: {
      args: slots(`ignored ${IPC.CUSTOM_AREA_REGION_UPDATE}: expected a region of finite numbers`, isRegion),
      handle: (ctx, region) => {
        const sender = overlaySender(ctx, IPC.CUSTOM_AREA_REGION_UPDATE)
        if (sender !== null) relayRegion(sender, region)
      }
    },
    CUSTOM_AREA_CLICK_THROUGH: {
      args: slots(`ignored ${IPC.CUSTOM_AREA_CLICK_THROUGH}: expected a boolean`, isFlag),
      handle: (ctx, enabled) => {
        const sender = overlaySender(ctx, IPC.CUSTOM_AREA_CLICK_THROUGH)
        if (sender !== null) setOverlayClickThrough(sender, enabled)
      }
    },
    CUSTOM_AREA_DRAG_ACTIVE: {
      args: dragArgs,
      handle: (ctx, active, dragInfo) => {
        const sender = overlaySender(ctx, IPC.CUSTOM_AREA_DRAG_ACTIVE)
        if (sender === null) return
        if (active && dragInfo !== undefined) setDragActive(sender, true, dragInfo)
        else setDragActive(sender, false)
      }
    },
    CUSTOM_AREA_CANCEL: (ctx) => {
      const fromStudio = ctx.window !== null && ctx.window === getStudioWindow()
      if (!fromStudio && overlaySender(ctx, IPC.CUSTOM_AREA_CANCEL) === null) return
      endDragIfActive()
      destroyCustomAreaWindows()
    }
  }
}
