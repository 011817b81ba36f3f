// The Record tab: what to record (a display, a window or a drawn area), the camera, the microphone and the
// folder, with the side panels that choose each, and the Start block. The start itself runs above the tabs;
// each concern of the tab's choices keeps its own state and its own host messages.
import type { ReactElement } from 'react'
import { ChevronLeft, Folder, Mic, Monitor, Video, X } from 'lucide-react'
import { CaptureTypePanel } from './CaptureTypePanel'
import { CameraPanel, MicPanel } from './DevicePanels'
import { FolderPanel } from './FolderPanel'
import { cameraTileLabel, micTileLabel, PANEL_TITLE, screenTileLabel } from './labels'
import { ICON_PX, OptionTile, StatusBadge } from './parts'
import { useRememberedChoices } from './rememberedChoices'
import { ScreenListPanel } from './ScreenListPanel'
import { StartBlock } from './StartBlock'
import { useCaptureSources } from './useCaptureSources'
import { useFolders } from './useFolders'
import { usePanelNavigation } from './usePanelNavigation'
import { useRecordDevices } from './useRecordDevices'
import { useRecordSwitches } from './useRecordSwitches'
import { useStartSelection } from './useStartSelection'
import { WindowListPanel } from './WindowListPanel'

const SIDE_PANEL_PX = 420

export function RecordTab(): ReactElement {
  const remembered = useRememberedChoices()
  const { panel, showPanel, goBack } = usePanelNavigation()
  const sources = useCaptureSources(remembered, showPanel)
  const switches = useRecordSwitches()
  const devices = useRecordDevices(remembered, switches)
  const folderChoice = useFolders()
  const selection = useStartSelection(sources, switches, devices, folderChoice)
  const { tiles } = sources
  const { captureMode, selectedSourceId } = tiles
  const { cameraOn, micOn } = switches
  const { selectedCamera, selectedMic, cameraDevices, micDevices } = devices
  const { selectedFolder } = folderChoice

  const onSide = panel !== 'main'
  const backToMain = (): void => showPanel('main')

  return (
    // Clipped, not hidden: a hidden overflow can still be scrolled (by focus, by a click's scroll into view),
    // which would leave the side slot in sight after the panel slid back to the main view.
    <div className="overflow-clip">
      <div
        data-panel={panel}
        className="flex w-full transition-transform duration-200 ease-in-out"
        style={{ transform: onSide ? 'translateX(-100%)' : 'translateX(0)' }}
      >
        <div className="w-full shrink-0 px-5 pt-2 pb-5" inert={onSide}>
          <div className="flex flex-col gap-2">
            <OptionTile
              icon={<Monitor aria-hidden size={ICON_PX} className="text-neutral-700 dark:text-slate-200" />}
              label={screenTileLabel(tiles)}
              onClick={sources.openSourceChoice}
            />
            <OptionTile
              icon={
                <Video
                  aria-hidden
                  size={ICON_PX}
                  className={cameraOn ? 'text-emerald-600 dark:text-emerald-400' : 'text-orange-500'}
                />
              }
              label={cameraTileLabel(cameraOn, selectedCamera)}
              trailing={<StatusBadge on={cameraOn} />}
              onClick={() => showPanel('camera')}
            />
            <OptionTile
              icon={<Mic aria-hidden size={ICON_PX} className={micTone(micOn)} />}
              label={micTileLabel(micOn, selectedMic)}
              trailing={<StatusBadge on={micOn} />}
              onClick={() => showPanel('mic')}
            />
          </div>
          <div className="mt-4 mb-2 px-1 text-[11px] font-bold tracking-wider text-neutral-500 uppercase dark:text-slate-400">
            Save to Folder
          </div>
          <OptionTile
            icon={<Folder aria-hidden size={ICON_PX} className="text-blue-500" />}
            label={selectedFolder?.name ?? 'Select Folder'}
            trailing={
              selectedFolder ? (
                <button
                  type="button"
                  aria-label="Clear folder"
                  onClick={(event) => {
                    event.stopPropagation()
                    folderChoice.clearFolder()
                  }}
                  className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-white text-red-500 shadow-sm hover:bg-red-50 dark:bg-slate-600 dark:hover:bg-slate-500"
                >
                  <X aria-hidden size={14} strokeWidth={2.5} />
                </button>
              ) : undefined
            }
            onClick={() => {
              folderChoice.loadFolders()
              showPanel('folder')
            }}
          />
          <StartBlock selection={selection} />
        </div>

        <div className="flex w-full shrink-0 flex-col px-5 pt-1 pb-5" style={{ height: SIDE_PANEL_PX }} inert={!onSide}>
          <button
            type="button"
            onClick={goBack}
            className="flex h-10 shrink-0 items-center gap-1 self-start rounded-full pr-3 pl-1 text-sm font-semibold text-neutral-800 transition-colors hover:bg-neutral-100 dark:text-slate-100 dark:hover:bg-slate-800"
          >
            <ChevronLeft aria-hidden size={20} />
            {panel === 'main' ? 'Back' : PANEL_TITLE[panel]}
          </button>
          <div className="mt-2 min-h-0 flex-1 overflow-y-auto">
            {panel === 'capture-type' && (
              <CaptureTypePanel
                tiles={tiles}
                onFullScreen={() => showPanel('screen-list')}
                onApplicationWindow={sources.chooseOsWindowPick}
                onCustomArea={sources.openCustomArea}
              />
            )}
            {panel === 'screen-list' && (
              <ScreenListPanel
                loading={sources.sourcesLoading}
                screens={tiles.screenSources}
                selectedId={captureMode === 'screen' ? selectedSourceId : null}
                onChoose={sources.chooseScreen}
                onGrant={sources.grantScreenPermission}
              />
            )}
            {panel === 'window-list' && (
              <WindowListPanel
                loading={sources.sourcesLoading}
                windows={tiles.windowSources}
                selectedId={captureMode === 'window' ? selectedSourceId : null}
                onChoose={sources.chooseWindow}
                onGrant={sources.grantScreenPermission}
              />
            )}
            {panel === 'camera' && (
              <CameraPanel
                devices={cameraDevices}
                on={cameraOn}
                selectedLabel={selectedCamera}
                choose={(device) => {
                  devices.chooseCamera(device)
                  backToMain()
                }}
              />
            )}
            {panel === 'mic' && (
              <MicPanel
                devices={micDevices}
                on={micOn}
                selectedLabel={selectedMic}
                choose={(device) => {
                  devices.chooseMic(device)
                  backToMain()
                }}
              />
            )}
            {panel === 'folder' && (
              <FolderPanel
                loading={folderChoice.foldersLoading}
                folders={folderChoice.folders}
                selected={selectedFolder}
                onChoose={(folder) => {
                  folderChoice.chooseFolder(folder)
                  backToMain()
                }}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  )
}

function micTone(on: boolean): string {
  return on ? 'text-neutral-800 dark:text-slate-100' : 'text-neutral-400 dark:text-slate-500'
}
