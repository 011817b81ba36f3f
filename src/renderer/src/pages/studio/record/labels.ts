// What the Record tab's tiles and cards read, from its choices.
import type { CustomAreaRegion, ScreenSource } from '@shared/types'
import { OS_WINDOW_PICK_SOURCE, type CaptureMode } from './selection'
import { parseWindowTitle } from './windowTitle'

export type RecordPanel = 'main' | 'capture-type' | 'screen-list' | 'window-list' | 'camera' | 'mic' | 'folder'
export type SidePanel = Exclude<RecordPanel, 'main'>

export const PANEL_TITLE: Record<SidePanel, string> = {
  'capture-type': 'Select Source',
  'screen-list': 'Full Screen',
  'window-list': 'Application Window',
  camera: 'Camera',
  mic: 'Microphone',
  folder: 'Select Folder'
}

/**
 * Where the way back leads from each panel: the two lists return to the choice of source, the rest
 * to the tiles. Typed over SidePanel, so the compiler asks for an entry when a panel is added.
 */
export const PANEL_BACK: Record<SidePanel, RecordPanel> = {
  'capture-type': 'main',
  'screen-list': 'capture-type',
  'window-list': 'capture-type',
  camera: 'main',
  mic: 'main',
  folder: 'main'
}

export interface TileState {
  captureMode: CaptureMode
  selectedSourceId: string
  selectedWindowName: string | null
  customRegion: CustomAreaRegion | null
  screenSources: readonly ScreenSource[]
  windowSources: readonly ScreenSource[]
}

/** Halves rounded up, as a user reads a size. */
function whole(value: number): number {
  // For example 800.4 gives floor(800.9) = 800 and 600.6 gives floor(601.1) = 601.
  return Math.floor(value + 0.5)
}

export function selectedScreenName(state: TileState): string | null {
  // Null once the selected display is gone from the list, or while the selection is no display.
  return state.screenSources.find((source) => source.id === state.selectedSourceId)?.name ?? null
}

export function screenTileLabel(state: TileState): string {
  switch (state.captureMode) {
    case 'custom':
      return state.customRegion ? `Custom ${whole(state.customRegion.w)}×${whole(state.customRegion.h)}` : 'Custom Area'
    case 'window': {
      // A name that came with the choice wins over the list, which may not hold the window.
      if (state.selectedWindowName) return state.selectedWindowName
      if (state.selectedSourceId === OS_WINDOW_PICK_SOURCE) return 'Application Window'
      const window = state.windowSources.find((source) => source.id === state.selectedSourceId)
      // The app part only: "Report — Editor" reads "Editor". A window no longer listed falls back
      // to the general words.
      return window ? parseWindowTitle(window.name).app : 'Application Window'
    }
    default:
      return selectedScreenName(state) ?? 'Full Screen'
  }
}

export function customAreaDescription(state: TileState): string {
  // Both are needed: custom mode can be on before a region is drawn.
  if (state.captureMode === 'custom' && state.customRegion) {
    return `${whole(state.customRegion.w)} × ${whole(state.customRegion.h)} px`
  }
  return 'Draw a region on screen'
}

export function cameraTileLabel(cameraOn: boolean, selectedCamera: string): string {
  if (!cameraOn) return 'No Camera'
  // A camera that is on without a known label still has to read as on.
  return selectedCamera === '' ? 'Camera On' : selectedCamera
}

export function micTileLabel(micOn: boolean, selectedMic: string): string {
  return micOn ? selectedMic : 'No Microphone'
}
