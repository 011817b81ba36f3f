// The Record tab's choices as one start selection: what Start records, and what the start shortcut records
// once the tab has gone.
import { useEffect } from 'react'
import { useCustomAreaEndsWithTab } from './customAreaLeave'
import { useRecordingStart } from './RecordingStartContext'
import type { StartSelection } from './selection'
import type { CaptureSources } from './useCaptureSources'
import type { RecordFolders } from './useFolders'
import type { RecordDevices } from './useRecordDevices'
import type { RecordSwitches } from './useRecordSwitches'

export function useStartSelection(
  sources: CaptureSources,
  { cameraOn, micOn }: RecordSwitches,
  { selectedCamera, selectedMic, cameraDevices, micDevices }: RecordDevices,
  { selectedFolder }: RecordFolders
): StartSelection {
  const { screenSources, customAreaOpen } = sources
  const { captureMode, selectedSourceId, customRegion } = sources.tiles
  const selection: StartSelection = {
    captureMode,
    selectedSourceId,
    cameraOn,
    micOn,
    selectedCamera,
    selectedMic,
    cameraDevices,
    micDevices,
    selectedFolder,
    customRegion,
    screenSources
  }
  const { setCurrentSelection } = useRecordingStart()
  // Kept after the tab goes: a start by the global shortcut uses the choices the user left. After every
  // render, as every render makes the record anew.
  useEffect(() => setCurrentSelection(selection))
  useCustomAreaEndsWithTab(customAreaOpen, selection, setCurrentSelection)
  return selection
}
