// The global start and stop shortcuts, heard for the page's whole life. A start heard before the Record tab
// kept its choices (a Studio opened by the shortcut itself, still learning the sign-in state and listing the
// sources) is held until they come, or dropped after a few seconds.
import { useCallback, useEffect, useRef } from 'react'
import { logger } from '@shared/logger'
import { isUnderway } from '@shared/recording-phase'
import { useAuthState } from '@renderer/pages/studio/gates/useAuthState'
import type { StartSelection } from './selection'
import type { StartRun } from './startRun'

const log = logger('[RecordTab]')

/** How long a start shortcut heard before the Record tab kept its choices waits for them. */
export const HELD_START_LIMIT_MS = 5000

/** Returns the setter of the Record tab's current choices: null when it has none. */
export function useStartShortcuts(
  run: StartRun,
  start: (selection: StartSelection) => Promise<void>
): (selection: StartSelection | null) => void {
  const { isAuthenticated } = useAuthState()
  const currentSelection = useRef<StartSelection | null>(null)
  const signedIn = useRef(false)
  signedIn.current = isAuthenticated
  /** A start shortcut waiting for the Record tab's first choices; its timer drops it. */
  const heldStart = useRef<ReturnType<typeof setTimeout> | null>(null)

  const endHeldStart = useCallback(() => {
    if (heldStart.current === null) return
    clearTimeout(heldStart.current)
    heldStart.current = null
  }, [])

  /** Starts with the kept choices if they allow it; false when there are none yet. */
  const startFromShortcut = useCallback((): boolean => {
    const selection = currentSelection.current
    if (selection === null || selection.selectedSourceId === '') return false
    if (!signedIn.current) {
      log.log('start shortcut ignored — signed out')
      return true
    }
    if (!run.busy && !isUnderway(run.phase)) void start(selection)
    return true
  }, [run, start])

  const onHotkeyStart = useCallback(() => {
    if (run.busy || isUnderway(run.phase) || heldStart.current !== null) return
    if (startFromShortcut()) return
    log.log('start shortcut heard before the Record tab kept its choices — holding it')
    heldStart.current = setTimeout(() => {
      heldStart.current = null
      log.warn(
        `start shortcut dropped — ${signedIn.current ? 'no source was chosen' : 'signed out'} within ${HELD_START_LIMIT_MS} ms`
      )
    }, HELD_START_LIMIT_MS)
  }, [run, startFromShortcut])

  const onHotkeyStop = useCallback(() => {
    if (isUnderway(run.phase)) window.ov.recording.publishState({ cmd: 'stop', isDeleted: false })
  }, [run])

  useEffect(() => {
    const unsubscribers = [window.ov.hotkeys.onStart(onHotkeyStart), window.ov.hotkeys.onStop(onHotkeyStop)]
    return () => {
      endHeldStart()
      for (const unsubscribe of unsubscribers) unsubscribe()
    }
  }, [endHeldStart, onHotkeyStart, onHotkeyStop])

  return useCallback(
    (selection: StartSelection | null) => {
      currentSelection.current = selection
      if (heldStart.current === null) return
      if (startFromShortcut()) endHeldStart()
    },
    [endHeldStart, startFromShortcut]
  )
}
