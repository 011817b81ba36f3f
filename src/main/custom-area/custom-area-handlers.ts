import type { BrowserWindow } from 'electron'
import { IPC } from '@shared/channels'
import type { CustomAreaRegion, DragInfo } from '@shared/types'
import { isFiniteNumber } from '@shared/values'
import { getStudioWindow } from '../windows/studio-window'
import { isFlag, onlyFrom, refuse, sentBy, slots, type ArgsCheck } from '../ipc/checks'
import type { HandlerGroup, IpcContext } from '../ipc/types'
import {
  cancelCustomArea,
  openCustomArea,
  relayRegion,
  setDragActive,
  setOverlayClickThrough
} from './custom-area-flow'
import { isCustomAreaWindow } from './custom-area-window'

const NOT_AN_OVERLAY = 'the sender is not an open custom-area overlay'
const fromOverlay = sentBy(isCustomAreaWindow, NOT_AN_OVERLAY)
/** The Studio's Record tab calls the area off too. */
const fromOverlayOrStudio = sentBy(
  (sender) => sender === getStudioWindow() || isCustomAreaWindow(sender),
  NOT_AN_OVERLAY
)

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

/** The overlay that sent the message, when the sender rule let it through. */
function overlayOf(ctx: IpcContext): BrowserWindow {
  return ctx.window as BrowserWindow
}

// The region and the drag go on to the other overlays and the Studio, which draw and record with them: a
// non-finite number must stop here.
export const customAreaHandlers: HandlerGroup = {
  requests: {
    WIN_CUSTOM_AREA_OPEN: () => openCustomArea()
  },
  listeners: {
    CUSTOM_AREA_REGION_UPDATE: {
      from: fromOverlay,
      args: slots(`ignored ${IPC.CUSTOM_AREA_REGION_UPDATE}: expected a region of finite numbers`, isRegion),
      handle: (ctx, region) => relayRegion(overlayOf(ctx), region)
    },
    CUSTOM_AREA_CLICK_THROUGH: {
      from: fromOverlay,
      args: slots(`ignored ${IPC.CUSTOM_AREA_CLICK_THROUGH}: expected a boolean`, isFlag),
      handle: (ctx, enabled) => setOverlayClickThrough(overlayOf(ctx), enabled)
    },
    CUSTOM_AREA_DRAG_ACTIVE: {
      from: fromOverlay,
      args: dragArgs,
      handle: (ctx, active, dragInfo) => setDragActive(overlayOf(ctx), active, dragInfo)
    },
    CUSTOM_AREA_CANCEL: onlyFrom(fromOverlayOrStudio, () => cancelCustomArea())
  }
}
