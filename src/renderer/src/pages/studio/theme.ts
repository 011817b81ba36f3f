import { useEffect, useRef, useState } from 'react'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { storeSetting } from './store-setting'
import type { StudioTheme } from './studio-tab'

export const DEFAULT_THEME: StudioTheme = 'light'
const DARK_CLASS = 'dark'

/** "dark" turns light; anything else, a stored text the page does not know included, turns dark. */
export function nextTheme(theme: StudioTheme): StudioTheme {
  return theme === 'dark' ? 'light' : 'dark'
}

/**
 * The Studio's theme: read once from the store, applied as the "dark" class on the document's root element
 * (every dark style keys off it), and stored again at each toggle.
 */
export function useStudioTheme(): { theme: StudioTheme; toggleTheme: () => void } {
  const [theme, setTheme] = useState<StudioTheme>(DEFAULT_THEME)
  // A toggle made before the stored theme arrives is the user's choice and is already stored; the late
  // answer must not undo it.
  const toggled = useRef(false)

  useEffect(() => {
    let gone = false
    window.ov.store.get(STORAGE_KEYS.THEME).then(
      (stored) => {
        if (!gone && !toggled.current && stored) setTheme(String(stored))
      },
      () => undefined // a failed read leaves the light theme
    )
    return () => {
      gone = true
    }
  }, [])

  useEffect(() => {
    document.documentElement.classList.toggle(DARK_CLASS, theme === 'dark')
  }, [theme])

  function toggleTheme(): void {
    toggled.current = true
    const next = nextTheme(theme)
    setTheme(next)
    storeSetting(STORAGE_KEYS.THEME, next)
  }

  return { theme, toggleTheme }
}
