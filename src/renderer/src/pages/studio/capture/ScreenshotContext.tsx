// The Studio's screenshot state for the page's whole life, above the tabs: the capture shortcut works while
// another tab is shown or the Studio is hidden, and it and the Capture tab's button share one single-flight
// window capture.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { logger } from '@shared/logger'
import type { ScreenshotMode } from '@shared/types'
import { capturePlatform } from './platform'
import { captureWindowNative } from './windowCapture'
import { useAuthState } from '@renderer/pages/studio/gates/useAuthState'

const log = logger('[CaptureTab]')

export const DEFAULT_SCREENSHOT_MODE: ScreenshotMode = 'custom'

export interface ScreenshotContextValue {
  /** True while a window screenshot runs in this page. */
  isCapturing: boolean
  takeScreenshot(mode: ScreenshotMode): void
  /** The Capture tab tells its selected mode while it is shown, and null when it goes. */
  setTabMode(mode: ScreenshotMode | null): void
}

export const ScreenshotContext = createContext<ScreenshotContextValue | null>(null)

export function ScreenshotProvider({ children }: { children?: ReactNode }): ReactNode {
  const auth = useAuthState()
  const [isCapturing, setIsCapturing] = useState(false)
  const capturing = useRef(false)
  // An overlay screenshot runs in the host's overlay while this page is hidden; it is over once the page is
  // shown again.
  const overlayUnderWay = useRef(false)
  const tabMode = useRef<ScreenshotMode | null>(null)
  const signedIn = useRef(false)
  signedIn.current = auth.isAuthenticated

  const takeScreenshot = useCallback((mode: ScreenshotMode) => {
    const { ov } = capturePlatform()
    if (mode === 'window') {
      if (capturing.current) return
      capturing.current = true
      setIsCapturing(true)
      void captureWindowNative(capturePlatform()).finally(() => {
        capturing.current = false
        setIsCapturing(false)
      })
      return
    }
    // A custom-area frame left on screen would be in the picture.
    ov.customArea.cancel()
    overlayUnderWay.current = true
    if (mode === 'fullscreen') ov.screenshotArea.openFullScreen()
    else ov.screenshotArea.open('custom')
  }, [])

  const setTabMode = useCallback((mode: ScreenshotMode | null) => {
    tabMode.current = mode
  }, [])

  useEffect(() => {
    const { ov } = capturePlatform()
    const shownAgain = (): void => {
      overlayUnderWay.current = false
    }
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') shownAgain()
    }
    const stopVisible = ov.windows.onStudioVisible(shownAgain)
    document.addEventListener('visibilitychange', onVisibility)
    // A user back in the Studio is past any screenshot, also one whose overlay never opened.
    window.addEventListener('focus', shownAgain)
    const stopHotkey = ov.hotkeys.onCapture(() => {
      if (!signedIn.current) return
      if (capturing.current || overlayUnderWay.current) {
        log.log('capture shortcut ignored: a screenshot is under way')
        return
      }
      takeScreenshot(tabMode.current ?? DEFAULT_SCREENSHOT_MODE)
    })
    return () => {
      stopHotkey()
      stopVisible()
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('focus', shownAgain)
    }
  }, [takeScreenshot])

  const value = useMemo<ScreenshotContextValue>(
    () => ({ isCapturing, takeScreenshot, setTabMode }),
    [isCapturing, takeScreenshot, setTabMode]
  )
  return <ScreenshotContext.Provider value={value}>{children}</ScreenshotContext.Provider>
}

export function useScreenshots(): ScreenshotContextValue {
  const value = useContext(ScreenshotContext)
  if (value === null) throw new Error('useScreenshots must be used within a ScreenshotProvider')
  return value
}
