// The object every page receives as `ov`: the pages' only way to the host.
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
  RecordingState,
  ScreenSource,
  ScreenshotMode,
  WindowPickerPurpose,
  WindowPickerResult,
  WindowPickerSelection
} from './types'

/** Removes exactly the subscription that returned it; calling it again does nothing. */
export type Unsubscribe = () => void

export interface OvApi {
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
  }
  camera: {
    updateState(state: CameraState): Promise<void>
    onStateChange(callback: (state: CameraState) => void): Unsubscribe
  }
}

/** The two methods that run inside the bridge instead of on a channel of their own. */
export type OvLocalMethodName = 'openNative' | 'getDcSources'

declare global {
  interface Window {
    ov: OvApi
  }
}
