// The shortcuts another application held when the host registered them, asked once when the tab opens.
import { useEffect, useState, type ReactElement } from 'react'
import { logger } from '@shared/logger'
import type { UnavailableHotkey } from '@shared/types'
import { isObject } from '@shared/values'

const log = logger('[Settings]')

interface UnavailableHotkeysProps {
  hotkeys: readonly UnavailableHotkey[]
}

/** The shortcuts another application holds: they are off for this run, whatever the switch says. */
export function UnavailableHotkeys({ hotkeys }: UnavailableHotkeysProps): ReactElement | null {
  if (hotkeys.length === 0) return null
  return (
    <div
      role="status"
      className="mx-3 flex flex-col gap-0.5 rounded-xl bg-amber-50 px-3 py-2 text-[11px] leading-4 text-amber-800 dark:bg-amber-900/30 dark:text-amber-200"
    >
      {hotkeys.map((hotkey) => (
        <div key={hotkey.keys}>
          <span className="font-semibold">{hotkey.keys}</span> ({hotkey.action}) is in use by another app, so it is off.
        </div>
      ))}
    </div>
  )
}

/** Only a list of records with text fields is shown: the host's answer is outside input to the page. */
function asUnavailableHotkeys(answer: unknown): UnavailableHotkey[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(
    (item): item is UnavailableHotkey =>
      isObject(item) && typeof item.action === 'string' && typeof item.keys === 'string'
  )
}

export function useUnavailableHotkeys(): UnavailableHotkey[] {
  const [unavailable, setUnavailable] = useState<UnavailableHotkey[]>([])
  useEffect(() => {
    let gone = false
    window.ov.hotkeys.unavailable().then(
      (answer) => {
        if (!gone) setUnavailable(asUnavailableHotkeys(answer))
      },
      (error: unknown) => log.warn('could not read which shortcuts are unavailable', error)
    )
    return () => {
      gone = true
    }
  }, [])
  return unavailable
}
