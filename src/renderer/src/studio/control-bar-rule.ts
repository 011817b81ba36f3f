import type { StudioTab } from '@renderer/lib/studio-tab'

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
