// The panel behind the source tile: a whole display, an application window or an area drawn on screen.
import type { ReactElement } from 'react'
import { AppWindow, Crop, Monitor } from 'lucide-react'
import { customAreaDescription, selectedScreenName, type TileState } from './labels'
import { CaptureTypeCard, ICON_PX } from './parts'

interface CaptureTypePanelProps {
  tiles: TileState
  onFullScreen(): void
  onApplicationWindow(): void
  onCustomArea(): void
}

export function CaptureTypePanel({
  tiles,
  onFullScreen,
  onApplicationWindow,
  onCustomArea
}: CaptureTypePanelProps): ReactElement {
  const { captureMode, selectedWindowName } = tiles
  const screenName = selectedScreenName(tiles)
  return (
    <div className="flex flex-col gap-1">
      <CaptureTypeCard
        icon={<Monitor aria-hidden size={ICON_PX} />}
        label="Full Screen"
        description={captureMode === 'screen' ? (screenName ?? 'Not selected') : 'Click to select'}
        active={captureMode === 'screen'}
        onClick={onFullScreen}
      />
      <CaptureTypeCard
        icon={<AppWindow aria-hidden size={ICON_PX} />}
        label="Application Window"
        description={
          captureMode === 'window'
            ? (selectedWindowName ?? 'Choose when you click Start')
            : 'Choose when you click Start'
        }
        active={captureMode === 'window'}
        onClick={onApplicationWindow}
      />
      <CaptureTypeCard
        icon={<Crop aria-hidden size={ICON_PX} />}
        label="Custom Area"
        description={customAreaDescription(tiles)}
        active={captureMode === 'custom'}
        onClick={onCustomArea}
      />
    </div>
  )
}
