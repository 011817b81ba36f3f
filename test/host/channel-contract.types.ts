// Type-level checks of the channel contract, run by `npm run typecheck` (this file holds no tests to run):
// the page-facing `ov` keeps the exact shape pages are written against, a page calling a method with
// arguments of the wrong types fails, and so does a host handler answering what the page's type does not
// promise or taking arguments the contract does not give.
import type {
  AuthState,
  BarOrientation,
  CameraState,
  CustomAreaRegion,
  DragInfo,
  NativeWindowPick,
  PermissionKind,
  PermissionStatus,
  PermissionsSnapshot,
  PickerSource,
  PickerWindow,
  ProcessingUpdate,
  RecordingLost,
  RecordingNotice,
  RecordingState,
  ScreenSource,
  ScreenshotMode,
  StudioNotice,
  UnavailableHotkey,
  WindowPickerPurpose,
  WindowPickerResult,
  WindowPickerSelection
} from '@shared/types'
import type { OvApi, Unsubscribe } from '@shared/ov'
import { positionPair } from '../../src/main/ipc/checks'
import type { HandlerGroup } from '../../src/main/ipc/types'

/** `ov` as the pages were written against it. */
interface PageFacingOv {
  store: {
    get(key: string): Promise<unknown>
    set(key: string, value: unknown): Promise<true>
    delete(key: string): Promise<true>
  }
  auth: {
    getState(): Promise<AuthState>
    logout(): Promise<true>
    openLogin(): Promise<void>
    onStateChange(callback: (state: AuthState) => void): Unsubscribe
  }
  screen: {
    getSources(): Promise<ScreenSource[]>
  }
  windows: {
    studioToggle(): Promise<void>
    studioHide(): Promise<void>
    studioShow(): Promise<void>
    studioSetStatusBarVisible(visible: boolean): void
    onStudioVisible(callback: () => void): Unsubscribe
    getStudioNotices(): Promise<StudioNotice[]>
    onStudioNotices(callback: (notices: StudioNotice[]) => void): Unsubscribe
    controlShow(): Promise<void>
    controlHide(): Promise<void>
    controlMove(x: number, y: number): Promise<void>
    controlResize(w: number, h: number): Promise<void>
    cameraShow(): Promise<void>
    cameraHide(): Promise<void>
    cameraResize(size: number): Promise<void>
    groupMoveDelta(dx: number, dy: number): void
    groupSnap(): Promise<BarOrientation | null>
    onSnapResult(callback: (orientation: BarOrientation) => void): Unsubscribe
    recordingShow(): Promise<void>
    recordingHide(): Promise<void>
  }
  hotkeys: {
    onStart(callback: () => void): Unsubscribe
    onStop(callback: () => void): Unsubscribe
    onCapture(callback: () => void): Unsubscribe
    unavailable(): Promise<UnavailableHotkey[]>
  }
  app: {
    quit(): Promise<void>
    openExternal(url: string): Promise<void>
    setLaunchAtLogin(value: boolean): Promise<true>
  }
  permissions: {
    get(): Promise<PermissionsSnapshot>
    request(kind: PermissionKind): Promise<PermissionStatus>
  }
  windowPicker: {
    open(purpose?: WindowPickerPurpose): void
    openNative(): Promise<NativeWindowPick>
    getDcSources(): Promise<PickerSource[]>
    sendReady(sources: PickerSource[]): void
    select(info: WindowPickerSelection): void
    cancel(): void
    onWindows(callback: (windows: PickerWindow[]) => void): Unsubscribe
    onResult(callback: (result: WindowPickerResult) => void): Unsubscribe
    onClose(callback: () => void): Unsubscribe
  }
  screenshotArea: {
    open(mode?: ScreenshotMode): void
    openFullScreen(): void
    hide(): void
    close(): void
  }
  screenPicker: {
    select(displayId: string): void
    cancel(): void
  }
  processing: {
    show(displayId?: string): void
    hide(): void
    setVisible(visible: boolean): void
    update(payload: ProcessingUpdate): void
    onUpdate(callback: (payload: ProcessingUpdate) => void): Unsubscribe
  }
  countdown: {
    show(): void
    finished(): void
    stopped(): void
    onFinished(callback: () => void): Unsubscribe
    onStopped(callback: () => void): Unsubscribe
  }
  customArea: {
    open(): void
    sendUpdate(region: CustomAreaRegion): void
    setClickThrough(enabled: boolean): void
    setDragActive(active: boolean, dragInfo?: DragInfo): void
    cancel(): void
    onUpdate(callback: (region: CustomAreaRegion) => void): Unsubscribe
    onClose(callback: () => void): Unsubscribe
    onRectSync(callback: (region: CustomAreaRegion) => void): Unsubscribe
    onDragActive(callback: (active: boolean, dragInfo?: DragInfo) => void): Unsubscribe
  }
  recording: {
    publishState(state: RecordingState): void
    onStateChange(callback: (state: RecordingState) => void): Unsubscribe
    ready(): void
    prepareFailed(message: string): void
    onReady(callback: () => void): Unsubscribe
    onPrepareFailed(callback: (message: string) => void): Unsubscribe
    onLost(callback: (lost: RecordingLost) => void): Unsubscribe
    notice(notice: RecordingNotice): void
    onNotice(callback: (notice: RecordingNotice) => void): Unsubscribe
  }
  camera: {
    updateState(state: CameraState): Promise<void>
    onStateChange(callback: (state: CameraState) => void): Unsubscribe
  }
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Changed = {
  [N in keyof PageFacingOv | keyof OvApi]: N extends keyof PageFacingOv & keyof OvApi
    ? {
        [M in keyof PageFacingOv[N] | keyof OvApi[N]]: M extends keyof PageFacingOv[N] & keyof OvApi[N]
          ? Same<PageFacingOv[N][M], OvApi[N][M]> extends true
            ? never
            : `${N}.${M & string}`
          : `${N}.${M & string}`
      }[keyof PageFacingOv[N] | keyof OvApi[N]]
    : N
}[keyof PageFacingOv | keyof OvApi]
export const ovShapeUnchanged: [Changed] extends [never] ? true : Changed = true

declare const ov: OvApi
export function pagesCallingWithWrongArguments(): void {
  // @ts-expect-error a position must be a number
  void ov.windows.controlMove('10', 20)
  // @ts-expect-error a store key must be text
  void ov.store.set(1, 'value')
  // @ts-expect-error the camera state's `on` is true or false
  void ov.camera.updateState({ on: 'yes', cameraId: null, cameraLabel: null })
  // @ts-expect-error the bubble's size is required
  void ov.windows.cameraResize()
  // @ts-expect-error a purpose is "record" or "screenshot"
  ov.windowPicker.open('video')
  // @ts-expect-error a subscriber hears a recording state, not a number
  ov.recording.onStateChange((state: number) => state)
}

export const handlersWithWrongTypes: HandlerGroup = {
  requests: {
    // @ts-expect-error the page is promised true, not a text
    AUTH_LOGOUT: () => 'signed out',
    // @ts-expect-error the page is promised an orientation or null
    WIN_GROUP_SNAP: () => 'left',
    WIN_CONTROL_MOVE: {
      args: positionPair('win:control-move'),
      // @ts-expect-error the contract gives numbers, not text
      handle: (_ctx, x: string) => void x
    },
    // @ts-expect-error a channel with arguments declares its check
    WIN_CAMERA_RESIZE: (_ctx, size: number) => void size,
    STORE_DELETE: {
      // @ts-expect-error a check must give the contract's arguments (here a text key)
      args: positionPair('store:delete'),
      handle: () => true
    }
  }
}
