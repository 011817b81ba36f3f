// The start of a recording, held above the Studio's tabs: from a press of Start through the server's answer,
// the prepare command, the worker's readiness and the countdown, to "begin" or a clean give-up. Living at the
// page's level, a start survives a change of tab, so a prepared worker or a created recording is never
// orphaned; the relayed commands and the global shortcuts are heard for the page's whole life.
import { createContext, useContext, useMemo, type ReactNode } from 'react'
import type { StartSelection } from './selection'
import { useStartRun } from './startRun'
import { useFailedStarts } from './useFailedStarts'
import { useRelayedCommands } from './useRelayedCommands'
import { useStartRequest } from './useStartRequest'
import { useStartShortcuts } from './useStartShortcuts'
import { useWorkerReadiness } from './useWorkerReadiness'

export interface RecordingStartValue {
  isStarting: boolean
  startError: string | null
  /** A recording is prepared or under way somewhere, as the relayed commands tell. */
  recordingActive: boolean
  start(selection: StartSelection): Promise<void>
  /** The Record tab's current choices, for a start by the global shortcut; null when it has none. */
  setCurrentSelection(selection: StartSelection | null): void
}

const RecordingStartContext = createContext<RecordingStartValue | null>(null)

export function RecordingStartProvider({ children }: { children?: ReactNode }): ReactNode {
  const run = useStartRun()
  const { isStarting, startError, setStartError, start, finish, endHideWait } = useStartRequest(run)
  useWorkerReadiness(run, finish)
  useFailedStarts(run, finish, setStartError)
  const recordingActive = useRelayedCommands(run, finish, endHideWait)
  const setCurrentSelection = useStartShortcuts(run, start)

  const value = useMemo<RecordingStartValue>(
    () => ({ isStarting, startError, recordingActive, start, setCurrentSelection }),
    [isStarting, startError, recordingActive, start, setCurrentSelection]
  )
  return <RecordingStartContext.Provider value={value}>{children}</RecordingStartContext.Provider>
}

export function useRecordingStart(): RecordingStartValue {
  const value = useContext(RecordingStartContext)
  if (value === null) throw new Error('useRecordingStart must be used within a RecordingStartProvider')
  return value
}
