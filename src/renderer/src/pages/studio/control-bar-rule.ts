import { useEffect, useRef } from 'react'
import { logger, type Logger } from '@shared/logger'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import type { StudioTab } from './studio-tab'

const log = logger('[StudioApp]')

export type ControlBarRequest = 'show' | 'hide' | null

/**
 * The idle control bar accompanies the Record tab and makes room for the Capture tab's screenshot; the sub
 * pages leave it as it is. The host ignores a hide while a recording runs, so the rule needs only the tab.
 */
export function controlBarRequest(tab: StudioTab): ControlBarRequest {
  if (tab === 'record') return 'show'
  if (tab === 'capture') return 'hide'
  return null
}

/** Asks the host for the tab's control-bar request without waiting; its answer and failure show nothing. */
export function applyControlBarRule(tab: StudioTab): void {
  const request = controlBarRequest(tab)
  if (request === null) return
  const { windows } = window.ov
  const sent = request === 'show' ? windows.controlShow() : windows.controlHide()
  sent.catch(() => undefined)
}

/**
 * The idle camera bubble comes back with the bar exactly when the stored camera switch is on. The host closes
 * it with the idle bar (closing the Studio, the Capture tab) and leaves the switch alone, so the switch tells
 * whether it belongs on screen. It is asked for after the bar, so that the host places it beside the bar.
 */
async function showBubbleWhenSwitchOn(stillWanted: () => boolean): Promise<void> {
  try {
    const cameraOn = await window.ov.store.get(STORAGE_KEYS.CAMERA_ON)
    // The user may have turned to the Capture tab while the store answered: its hide has then gone out, and a
    // bubble asked for now would stand alone in the screenshot.
    if (cameraOn === true && stillWanted()) await window.ov.windows.cameraShow()
  } catch (error) {
    log.warn('bringing the camera bubble back failed:', error)
  }
}

/** The camera switch as this page last read or stored it; null while it is not known. */
let knownCameraSwitch: boolean | null = null

/** What the Record tab found stored (null when it could not read it). */
export function noteStoredCameraSwitch(on: boolean | null): void {
  knownCameraSwitch = on
}

/**
 * The Studio's one writer of the stored camera switch. The Record tab's choice and every camera state from the
 * host reach it, often both for one change (the host sends the tab's own choice back), so it writes only what
 * differs from the switch as last read or stored; a failed write leaves the switch unknown, to be written again.
 */
export function storeCameraSwitch(on: boolean, log: Logger): void {
  if (knownCameraSwitch === on) return
  knownCameraSwitch = on
  window.ov.store.set(STORAGE_KEYS.CAMERA_ON, on).catch((error: unknown) => {
    if (knownCameraSwitch === on) knownCameraSwitch = null
    log.warn('storing the camera switch failed:', error)
  })
}

export interface CompanionsView {
  tab: StudioTab
  /** The Record tab itself is on screen: signed in, past the permissions gate. */
  recordTabShown: boolean
  /** A recording is prepared or under way: its bubble is part of it and stays as it is. */
  recordingActive: boolean
}

/**
 * The windows that accompany the idle Studio: the control bar by the tab, and the camera bubble with it while
 * the Record tab shows and its switch is on. Both run when the tab changes and each time the host shows the
 * Studio again. The camera switch is also kept in the store while the Record tab is away, so that a bubble
 * closed meanwhile (its own button, a recording's end) does not come back.
 */
export function useStudioCompanions({ tab, recordTabShown, recordingActive }: CompanionsView): void {
  const now = useRef({ tab, recordTabShown, recordingActive })
  now.current = { tab, recordTabShown, recordingActive }
  const bubbleWanted = (): boolean => now.current.recordTabShown && !now.current.recordingActive

  useEffect(() => applyControlBarRule(tab), [tab])

  useEffect(() => {
    if (bubbleWanted()) void showBubbleWhenSwitchOn(bubbleWanted)
  }, [recordTabShown])

  useEffect(() => {
    const ov = window.ov
    const stopVisible = ov.windows.onStudioVisible(() => {
      applyControlBarRule(now.current.tab)
      if (bubbleWanted()) void showBubbleWhenSwitchOn(bubbleWanted)
    })
    const stopCamera = ov.camera.onStateChange((state) => storeCameraSwitch(state?.on === true, log))
    return () => {
      stopVisible()
      stopCamera()
    }
  }, [])
}
