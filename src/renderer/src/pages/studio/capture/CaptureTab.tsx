/*
 * Draws the screenshot screen and keeps the screenshot state informed of the type selected on it.
 * CaptureTab only decides which state is used, the one above it or its own. CaptureScreen holds
 * the selection, passes it to takeScreenshot on a press, and gets isCapturing back to disable the
 * button.
 */
import { useContext, useEffect, useState, type ReactElement } from 'react'
import type { ScreenshotMode } from '@shared/types'
import { Button } from '@renderer/components/ui/Button'
import { ScreenshotContext, ScreenshotProvider, useScreenshots } from './ScreenshotContext'
import { CAPTURING_LABEL, CTA_LABEL, MODES } from './modes'
import { ModeCard } from './ModeCard'

/**
 * The Studio's screenshot screen: three screenshot types and one button. The page mounts the screenshot state
 * above the tabs; a tab shown without it still works, with its own state while it is shown.
 */
export function CaptureTab(): ReactElement {
  const pageState = useContext(ScreenshotContext)
  if (pageState !== null) return <CaptureScreen />
  return (
    <ScreenshotProvider>
      <CaptureScreen />
    </ScreenshotProvider>
  )
}

function CaptureScreen(): ReactElement {
  const { isCapturing, takeScreenshot, setTabMode } = useScreenshots()
  // Lives only while the tab is shown, so coming back to it starts at "custom" again.
  const [mode, setMode] = useState<ScreenshotMode>('custom')

  // A change from custom to window sends null and then "window", since the cleanup runs first;
  // leaving the tab sends the null alone. setTabMode must keep its identity between renders, or
  // this would run again after each of them.
  useEffect(() => {
    setTabMode(mode)
    return () => setTabMode(null)
  }, [mode, setTabMode])

  // Taken by position: the third entry of MODES gets the wide card, so reordering the list changes
  // the layout.
  const [custom, fullscreen, windowMode] = MODES
  return (
    <section className="flex flex-col gap-4 px-6 pt-2 pb-6">
      <h2 className="text-sm font-semibold text-neutral-700 dark:text-slate-200">Screenshot type</h2>
      <div className="grid grid-cols-2 gap-3">
        <ModeCard opt={custom} selected={mode === custom.id} onSelect={setMode} />
        <ModeCard opt={fullscreen} selected={mode === fullscreen.id} onSelect={setMode} />
        <ModeCard opt={windowMode} selected={mode === windowMode.id} onSelect={setMode} wide />
      </div>
      <Button
        onClick={() => takeScreenshot(mode)}
        disabled={isCapturing}
        className={[
          'h-16 w-full rounded-2xl text-lg font-bold text-white',
          'bg-[#8c00ff] enabled:hover:bg-brand-600 enabled:active:scale-[0.98]',
          'shadow-[0_8px_24px_rgba(140,0,255,0.35)] transition-[background-color,transform]',
          'disabled:bg-[#8c00ff] disabled:text-white disabled:opacity-60 dark:disabled:bg-[#8c00ff] dark:disabled:text-white'
        ]}
      >
        {isCapturing ? CAPTURING_LABEL : CTA_LABEL[mode]}
      </Button>
    </section>
  )
}
