// The choices kept from an earlier Record tab: the display, the microphone and the camera, by the host's keys.
// Read once per tab and shared by the lists that restore them.
import { useCallback, useEffect, useRef } from 'react'
import { logger } from '@shared/logger'
import { STORAGE_KEYS } from '@renderer/lib/constants'

const log = logger('[RecordTab]')

export interface RememberedChoices {
  screen?: unknown
  micId?: unknown
  micLabel?: unknown
  cameraId?: unknown
}

async function readRememberedChoices(): Promise<RememberedChoices> {
  const store = window.ov.store
  try {
    const [screen, micId, micLabel, cameraId] = await Promise.all([
      store.get(STORAGE_KEYS.SELECTED_SCREEN),
      store.get(STORAGE_KEYS.SELECTED_MIC_ID),
      store.get(STORAGE_KEYS.SELECTED_MIC_LABEL),
      store.get(STORAGE_KEYS.SELECTED_CAMERA_ID)
    ])
    return { screen, micId, micLabel, cameraId }
  } catch (error) {
    log.warn('reading the remembered choices failed:', error)
    return {}
  }
}

/** The tab's one read of its remembered choices, started by whichever list asks first; a new tab reads again. */
export function useRememberedChoices(): () => Promise<RememberedChoices> {
  const read = useRef<Promise<RememberedChoices> | null>(null)
  useEffect(
    () => () => {
      read.current = null
    },
    []
  )
  return useCallback(() => (read.current ??= readRememberedChoices()), [])
}
