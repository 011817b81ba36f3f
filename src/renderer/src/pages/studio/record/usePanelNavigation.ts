// Which view of the Record tab shows: the main view or one side panel, the way back from each, and Escape.
import { useState } from 'react'
import { useEscapeCloses } from '@renderer/pages/studio/escape'
import { PANEL_BACK, type RecordPanel } from './labels'

export interface PanelNavigation {
  panel: RecordPanel
  showPanel(panel: RecordPanel): void
  goBack(): void
}

export function usePanelNavigation(): PanelNavigation {
  const [panel, setPanel] = useState<RecordPanel>('main')

  useEscapeCloses('sidePanel', panel !== 'main', () => setPanel('main'))

  function goBack(): void {
    if (panel !== 'main') setPanel(PANEL_BACK[panel])
  }

  return { panel, showPanel: setPanel, goBack }
}
