// What the Record tab records: the displays and windows it lists, the mode (a display, a window or a drawn area)
// and the source chosen in it, with the host's messages that change them: the custom area's regions and its
// close, and the window picker's answer.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import { logger } from '@shared/logger'
import type { CustomAreaRegion, ScreenSource } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import type { RecordPanel, TileState } from './labels'
import { quietly } from './quietly'
import type { RememberedChoices } from './rememberedChoices'
import { OS_WINDOW_PICK_SOURCE, type CaptureMode } from './selection'

const log = logger('[RecordTab]')

/** After "Grant Permission", the time the user needs in System Settings before the displays are listed again. */
export const RELOAD_AFTER_GRANT_MS = 2000

function isScreen(source: ScreenSource): boolean {
  return typeof source?.id === 'string' && source.id.startsWith('screen:')
}

function isNamedWindow(source: ScreenSource): boolean {
  return (
    typeof source?.id === 'string' &&
    source.id.startsWith('window:') &&
    typeof source.name === 'string' &&
    source.name.trim() !== ''
  )
}

export interface CaptureSources {
  tiles: TileState
  /** The displays listed last (a custom area is recorded on one of them). */
  screenSources: ScreenSource[]
  sourcesLoading: boolean
  /** The custom-area overlays were asked for or report a region, and have not closed since. */
  customAreaOpen: RefObject<boolean>
  /** The source tile: the list again, and the choice of the kind of source. */
  openSourceChoice(): void
  chooseScreen(source: ScreenSource): void
  chooseWindow(source: ScreenSource): void
  /** "Application Window": the operating system's picker chooses the window while the worker prepares. */
  chooseOsWindowPick(): void
  openCustomArea(): void
  grantScreenPermission(): void
}

export function useCaptureSources(
  remembered: () => Promise<RememberedChoices>,
  showPanel: (panel: RecordPanel) => void
): CaptureSources {
  const [screenSources, setScreenSources] = useState<ScreenSource[]>([])
  const [windowSources, setWindowSources] = useState<ScreenSource[]>([])
  const [sourcesLoading, setSourcesLoading] = useState(true)
  const [captureMode, setCaptureMode] = useState<CaptureMode>('screen')
  const [selectedSourceId, setSelectedSourceId] = useState('')
  const [selectedWindowName, setSelectedWindowName] = useState<string | null>(null)
  const [customRegion, setCustomRegion] = useState<CustomAreaRegion | null>(null)

  const alive = useRef(true)
  /** The mode as last set, read by host messages that arrive before the next render. */
  const modeNow = useRef<CaptureMode>('screen')
  const prevCaptureModeRef = useRef<CaptureMode>('screen')
  const grantTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const customAreaOpen = useRef(false)

  const changeMode = useCallback((mode: CaptureMode) => {
    modeNow.current = mode
    setCaptureMode(mode)
  }, [])

  const loadSources = useCallback(async () => {
    setSourcesLoading(true)
    try {
      const [answer, choices] = await Promise.all([window.ov.screen.getSources(), remembered()])
      if (!alive.current) return
      const sources = Array.isArray(answer) ? answer : []
      const screens = sources.filter(isScreen)
      setScreenSources(screens)
      setWindowSources(sources.filter(isNamedWindow))
      // The mode does not change: a display is chosen only while nothing is.
      setSelectedSourceId((current) => {
        if (current !== '' || screens.length === 0) return current
        return (screens.find((screen) => screen.id === choices.screen) ?? screens[0]).id
      })
    } catch (error) {
      if (!alive.current) return
      log.warn('listing the capture sources failed:', error)
      setScreenSources([])
      setWindowSources([])
    } finally {
      if (alive.current) setSourcesLoading(false)
    }
  }, [remembered])

  // Created with the tab: the list, and the host's messages about the area and the picker.
  useEffect(() => {
    alive.current = true
    void loadSources()
    const ov = window.ov
    const unsubscribers = [
      ov.customArea.onUpdate((region) => {
        customAreaOpen.current = true
        changeMode('custom')
        setCustomRegion(region ?? null)
      }),
      // The overlay's close ends custom mode only; a mode chosen since stays.
      ov.customArea.onClose(() => {
        customAreaOpen.current = false
        if (modeNow.current !== 'custom') return
        changeMode('screen')
        setCustomRegion(null)
      }),
      ov.windowPicker.onResult((result) => {
        if (result?.sourceId) {
          changeMode('window')
          setSelectedSourceId(result.sourceId)
          setSelectedWindowName(result.sourceName || null)
        }
        showPanel('main')
      }),
      ov.windowPicker.onClose(() => showPanel('main'))
    ]
    return () => {
      alive.current = false
      if (grantTimer.current !== null) clearTimeout(grantTimer.current)
      grantTimer.current = null
      for (const unsubscribe of unsubscribers) unsubscribe()
    }
  }, [changeMode, loadSources, showPanel])

  useEffect(() => {
    const previous = prevCaptureModeRef.current
    prevCaptureModeRef.current = captureMode
    if (previous === 'custom' && captureMode !== 'custom') window.ov.customArea.cancel()
  }, [captureMode])

  function chooseScreen(source: ScreenSource): void {
    changeMode('screen')
    setSelectedSourceId(source.id)
    showPanel('main')
    quietly('remembering the display', window.ov.store.set(STORAGE_KEYS.SELECTED_SCREEN, source.id))
  }

  function chooseWindow(source: ScreenSource): void {
    changeMode('window')
    setSelectedSourceId(source.id)
    setSelectedWindowName(null)
    showPanel('main')
  }

  function chooseOsWindowPick(): void {
    changeMode('window')
    setSelectedSourceId(OS_WINDOW_PICK_SOURCE)
    setSelectedWindowName(null)
    showPanel('main')
  }

  function openCustomArea(): void {
    // The mode follows the overlay's first region, which it reports as soon as it starts.
    customAreaOpen.current = true
    window.ov.customArea.open()
    showPanel('main')
  }

  function grantScreenPermission(): void {
    quietly('requesting the screen permission', window.ov.permissions.request('screen'))
    if (grantTimer.current !== null) clearTimeout(grantTimer.current)
    grantTimer.current = setTimeout(() => {
      grantTimer.current = null
      void loadSources()
    }, RELOAD_AFTER_GRANT_MS)
  }

  function openSourceChoice(): void {
    void loadSources()
    showPanel('capture-type')
  }

  return {
    tiles: { captureMode, selectedSourceId, selectedWindowName, customRegion, screenSources, windowSources },
    screenSources,
    sourcesLoading,
    customAreaOpen,
    openSourceChoice,
    chooseScreen,
    chooseWindow,
    chooseOsWindowPick,
    openCustomArea,
    grantScreenPermission
  }
}
