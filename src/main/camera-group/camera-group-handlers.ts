// The camera group's channels: showing, hiding and sizing the bubble, the camera's on/off state, the group
// drag and the snap. What they do is the camera group's own module.
import type { CameraState } from '@shared/types'
import { IPC } from '@shared/channels'
import { hideCamera, moveGroup, resizeCamera, snapGroup, stopGroupGlide, updateCameraState } from './camera-group'
import { showCamera } from './group-showing'
import { MAX_WINDOW_SIZE } from '../geometry'
import { fail, isRecord, positionPair, refuse, type ArgsCheck, type RequestCheck } from '../ipc/checks'
import type { HandlerGroup } from '../ipc/types'

function isWholePositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

/** The bubble's painted diameter: whole, positive and no larger than any window may be. */
export const cameraSizeArgs: ArgsCheck<[size: number]> = ([size]) => {
  if (!isWholePositive(size)) return refuse('ignored WIN_CAMERA_RESIZE: expected a whole positive size')
  if (size > MAX_WINDOW_SIZE) return refuse(`ignored WIN_CAMERA_RESIZE: expected a size of at most ${MAX_WINDOW_SIZE}`)
  return [size]
}

/** A record whose `on` is a boolean: every page reads `on` from the broadcast, so it must mean what the host did. */
function isCameraStateRecord(value: unknown): value is CameraState {
  return isRecord(value) && typeof value.on === 'boolean'
}

/** A device id or label is a short text; a longer one would be stored and sent to every page. */
export const MAX_CAMERA_TEXT_BYTES = 1024

function isOverlongText(value: unknown): boolean {
  return typeof value === 'string' && Buffer.byteLength(value, 'utf8') > MAX_CAMERA_TEXT_BYTES
}

const NOT_A_STATE = 'a camera state record with on true or false'

/** A malformed state fails the asking page's request, before anything changes. */
export const cameraStateArgs: RequestCheck<[state: CameraState]> = ([state]) => {
  if (!isCameraStateRecord(state)) {
    return fail(
      `ignored ${IPC.CAMERA_UPDATE_STATE}: expected ${NOT_A_STATE}`,
      `${IPC.CAMERA_UPDATE_STATE} needs ${NOT_A_STATE}`
    )
  }
  if (isOverlongText(state.cameraId) || isOverlongText(state.cameraLabel)) {
    return fail(
      `ignored ${IPC.CAMERA_UPDATE_STATE}: expected a camera id and label of at most ${MAX_CAMERA_TEXT_BYTES} bytes`,
      `${IPC.CAMERA_UPDATE_STATE} refuses a camera id or label over 1 KB`
    )
  }
  return [state]
}

export const cameraGroupHandlers: HandlerGroup = {
  requests: {
    WIN_CAMERA_SHOW: () => {
      showCamera()
    },
    WIN_CAMERA_HIDE: () => {
      hideCamera()
    },
    WIN_CAMERA_RESIZE: { args: cameraSizeArgs, handle: (_ctx, size) => resizeCamera(size) },
    CAMERA_UPDATE_STATE: { args: cameraStateArgs, handle: (_ctx, state) => updateCameraState(state) },
    WIN_GROUP_SNAP: () => snapGroup()
  },
  listeners: {
    WIN_GROUP_MOVE_DELTA: {
      args: positionPair(IPC.WIN_GROUP_MOVE_DELTA),
      refused: () => stopGroupGlide(),
      handle: (_ctx, dx, dy) => moveGroup(dx, dy)
    }
  }
}
