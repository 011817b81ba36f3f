// The Record tab's choices: what to record, the camera, the microphone and the folder, with the lists they are
// chosen from, the panel shown, the two stored switches and the host's messages that change them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { logger } from '@shared/logger'
import type { CameraState, CustomAreaRegion, ScreenSource } from '@shared/types'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { useEscapeCloses } from '@renderer/studio/escape'
import { listFolders } from '@renderer/services/folders'
import type { CurrentUser, FolderItem } from '@renderer/services/types'
import { getCurrentUser } from '@renderer/services/user'
import {
  DEFAULT_CAMERA,
  DEFAULT_MICROPHONE,
  deviceLabel,
  initialDeviceLabel,
  splitDevices,
  type DeviceEntry
} from './devices'
import { PANEL_BACK, type RecordPanel, type TileState } from './labels'
import { useCustomAreaEndsWithTab } from './customAreaLeave'
import { useRecordingStart } from './RecordingStartContext'
import { OS_WINDOW_PICK_SOURCE, type CaptureMode, type StartSelection } from './selection'

/**
 * Holds the state behind the Record tab and keeps it in step with the stored settings, the host
 * and the recording start context. On mount, one effect starts the reads in parallel and
 * subscribes to host messages; the choose functions then change the same state and bring the panel
 * back to 'main'. The state is gathered into a memoised selection that an effect hands to the
 * recording start context. Refs carry the latest values into callbacks that outlive a render. Two
 * orders matter: the read of the remembered choices starts before the lists that wait for it, and
 * the switches are written only after they were read.
 */
const log = logger('[RecordTab]')

/** After "Grant Permission", the time the user needs in System Settings before the displays are listed again. */
export const RELOAD_AFTER_GRANT_MS = 2000

/** The choices kept from an earlier tab, by the host's keys. */
interface RememberedChoices {
  /**
   * The fields are unknown because the store's values are not checked on reading; the screen id is
   * only compared with listed ids, so a value of another type simply matches nothing.
   */
  screen?: unknown
  micId?: unknown
  micLabel?: unknown
  cameraId?: unknown
}

/**
 * For calls whose result nobody waits for: a rejection becomes a warning instead of an unhandled
 * one, and the state already set on screen is not rolled back.
 */
function quietly(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => log.warn(`${what} failed:`, error))
}

/**
 * Tells displays from windows by the id's prefix, so 'screen:1:0' passes and 'window:42:0' does
 * not. The optional chaining and the typeof check let a malformed entry from the host be dropped
 * instead of throwing inside the filter.
 */
function isScreen(source: ScreenSource): boolean {
  return typeof source?.id === 'string' && source.id.startsWith('screen:')
}

/**
 * A window whose name is empty or only spaces is left out, since the user could not tell it apart
 * in a list.
 */
function isNamedWindow(source: ScreenSource): boolean {
  return (
    typeof source?.id === 'string' &&
    source.id.startsWith('window:') &&
    typeof source.name === 'string' &&
    source.name.trim() !== ''
  )
}

/**
 * The four reads succeed or fail together: one rejected read gives an empty object, and the
 * callers fall back to their defaults. Because a failed read does not reject, it cannot make the
 * source or device listing fail with it.
 */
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

const STORED_SWITCHES = {
  camera: { key: STORAGE_KEYS.CAMERA_ON, what: 'storing the camera switch' },
  mic: { key: STORAGE_KEYS.MIC_ON, what: 'storing the microphone switch' }
} as const

type SwitchName = keyof typeof STORED_SWITCHES

/** Writes a switch once the stored ones were read, and only when it differs from what the store holds. */
function storeSwitchChange(loaded: boolean, stored: Record<SwitchName, boolean>, name: SwitchName, on: boolean): void {
  // The held value is updated before the write finishes, so a second call with the same value
  // writes nothing. With camera stored as false, turning it on writes true once; a host message
  // that repeats "on" finds true already held. The caller's object is changed in place.
  if (!loaded || stored[name] === on) return
  stored[name] = on
  quietly(STORED_SWITCHES[name].what, window.ov.store.set(STORED_SWITCHES[name].key, on))
}

export interface RecordChoices {
  selection: StartSelection
  tiles: TileState
  user: CurrentUser | null
  sourcesLoading: boolean
  folders: FolderItem[]
  foldersLoading: boolean
  panel: RecordPanel
  showPanel(panel: RecordPanel): void
  goBack(): void
  /** The source tile: the list again, and the choice of the kind of source. */
  openSourceChoice(): void
  openFolderChoice(): void
  chooseScreen(source: ScreenSource): void
  chooseWindow(source: ScreenSource): void
  /** "Application Window": the operating system's picker chooses the window while the worker prepares. */
  chooseOsWindowPick(): void
  openCustomArea(): void
  chooseCamera(device: DeviceEntry | 'default' | null): void
  chooseMic(device: DeviceEntry | 'default' | null): void
  chooseFolder(folder: FolderItem): void
  clearFolder(): void
  grantScreenPermission(): void
}

export function useRecordChoices(): RecordChoices {
  const { setCurrentSelection } = useRecordingStart()

  const [screenSources, setScreenSources] = useState<ScreenSource[]>([])
  const [windowSources, setWindowSources] = useState<ScreenSource[]>([])
  const [sourcesLoading, setSourcesLoading] = useState(true)
  const [captureMode, setCaptureMode] = useState<CaptureMode>('screen')
  const [selectedSourceId, setSelectedSourceId] = useState('')
  const [selectedWindowName, setSelectedWindowName] = useState<string | null>(null)
  const [customRegion, setCustomRegion] = useState<CustomAreaRegion | null>(null)
  const [cameraOn, setCameraOn] = useState(false)
  const [cameraDevices, setCameraDevices] = useState<DeviceEntry[]>([])
  const [selectedCamera, setSelectedCamera] = useState('')
  const [micOn, setMicOn] = useState(true)
  const [micDevices, setMicDevices] = useState<DeviceEntry[]>([])
  const [selectedMic, setSelectedMic] = useState(DEFAULT_MICROPHONE)
  const [folders, setFolders] = useState<FolderItem[]>([])
  const [foldersLoading, setFoldersLoading] = useState(false)
  const [selectedFolder, setSelectedFolder] = useState<FolderItem | null>(null)
  const [panel, setPanel] = useState<RecordPanel>('main')
  const [user, setUser] = useState<CurrentUser | null>(null)

  // Cleared on unmount and checked after each await below, so that a late answer does not set
  // state on a tab that is gone.
  const alive = useRef(true)
  // Holds the promise, not its result, so that the source and device listings can share one read
  // and each wait for it.
  const remembered = useRef<Promise<RememberedChoices>>(Promise.resolve({}))
  /** The mode as last set, read by host messages that arrive before the next render. */
  const modeNow = useRef<CaptureMode>('screen')
  // The mode the effect below saw last; it needs the earlier value to notice that custom mode was
  // left.
  const prevCaptureModeRef = useRef<CaptureMode>('screen')
  const prefsLoadedRef = useRef(false)
  /** The switches as the store holds them, so that only a real change is written. */
  const storedSwitches = useRef({ camera: false, mic: true })
  const switchesNow = useRef({ camera: cameraOn, mic: micOn })
  // Refreshed on every render, because the mount effect's callbacks would otherwise see the
  // switches as they were on the first render.
  switchesNow.current = { camera: cameraOn, mic: micOn }
  const grantTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  /** The custom-area overlays were asked for or report a region, and have not closed since. */
  const customAreaOpen = useRef(false)

  // Ref and state must change together, so set the mode through this function only. A bare
  // setCaptureMode would leave the overlay's close handler judging by an old mode.
  const changeMode = useCallback((mode: CaptureMode) => {
    modeNow.current = mode
    setCaptureMode(mode)
  }, [])

  const loadSources = useCallback(async () => {
    setSourcesLoading(true)
    try {
      // Waits for the remembered choices as well, so the first automatic pick can already honour
      // the stored display.
      const [answer, choices] = await Promise.all([window.ov.screen.getSources(), remembered.current])
      if (!alive.current) return
      const sources = Array.isArray(answer) ? answer : []
      const screens = sources.filter(isScreen)
      setScreenSources(screens)
      setWindowSources(sources.filter(isNamedWindow))
      // The mode does not change: a display is chosen only while nothing is.
      setSelectedSourceId((current) => {
        // The updater form sees the selection at the time it is applied, so a choice made while
        // the list was loading is kept. With displays A and B and B remembered, B is picked; if
        // the remembered id is no longer listed, the first display, A, is.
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
  }, [])

  const loadFolders = useCallback(async () => {
    setFoldersLoading(true)
    try {
      const list = await listFolders()
      if (alive.current) setFolders(Array.isArray(list) ? list : [])
    } catch (error) {
      log.warn('listing the folders failed:', error)
      if (alive.current) setFolders([])
    } finally {
      if (alive.current) setFoldersLoading(false)
    }
  }, [])

  // Created with the tab: the lists, the stored switches, the user's plan and the host's messages.
  useEffect(() => {
    // Set again here because the cleanup clears it, and the refs survive when React runs the
    // effect a second time for the same component, as Strict Mode does in development.
    alive.current = true
    // Must come before loadSources and the device listing: both read this ref at once and would
    // otherwise wait on the empty initial promise.
    remembered.current = readRememberedChoices()
    void loadSources()

    void (async () => {
      try {
        const [devices, choices] = await Promise.all([navigator.mediaDevices.enumerateDevices(), remembered.current])
        if (!alive.current) return
        const { mics, cameras } = splitDevices(devices)
        setMicDevices(mics)
        setCameraDevices(cameras)
        // A null answer means there is nothing to preselect, and the initial label stays.
        const mic = initialDeviceLabel(mics, choices.micId, choices.micLabel)
        if (mic !== null) setSelectedMic(mic)
        const camera = initialDeviceLabel(cameras, choices.cameraId)
        if (camera !== null) setSelectedCamera(camera)
      } catch (error) {
        log.warn('listing the media devices failed:', error)
        if (!alive.current) return
        setMicDevices([])
        setCameraDevices([])
      }
    })()

    const store = window.ov.store
    Promise.all([store.get(STORAGE_KEYS.CAMERA_ON), store.get(STORAGE_KEYS.MIC_ON)]).then(
      ([storedCamera, storedMic]) => {
        if (!alive.current) return
        // Anything but a boolean, such as a key never stored, falls back to the switch as it
        // stands now.
        const camera = typeof storedCamera === 'boolean' ? storedCamera : switchesNow.current.camera
        const mic = typeof storedMic === 'boolean' ? storedMic : switchesNow.current.mic
        // The held values and the loaded flag are set before the state, so the effects that follow
        // the two setters find no difference and do not write back what was just read.
        storedSwitches.current = { camera, mic }
        prefsLoadedRef.current = true
        setCameraOn(camera)
        setMicOn(mic)
      },
      // Unread switches are never written: the initial values must not overwrite what is stored.
      (error: unknown) => log.warn('reading the camera and microphone switches failed:', error)
    )

    getCurrentUser().then(
      (answer) => {
        if (alive.current) setUser(answer ?? null)
      },
      (error: unknown) => log.warn('reading the user failed:', error)
    )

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
        // When the user picks a window while the overlay is open, the mode is already 'window' by
        // the time the cancelled overlay reports its close; returning here keeps that choice.
        if (modeNow.current !== 'custom') return
        changeMode('screen')
        setCustomRegion(null)
      }),
      ov.windowPicker.onResult((result) => {
        // A result without a source id leaves mode and selection alone and only closes the panel.
        // An empty name becomes null.
        if (result?.sourceId) {
          changeMode('window')
          setSelectedSourceId(result.sourceId)
          setSelectedWindowName(result.sourceName || null)
        }
        setPanel('main')
      }),
      ov.windowPicker.onClose(() => setPanel('main')),
      ov.camera.onStateChange((state: CameraState) => {
        const on = state?.on === true
        setCameraOn(on)
        // Switching off keeps the last label, so the selected camera is still known when it is
        // switched on again.
        if (on && state.cameraLabel) setSelectedCamera(state.cameraLabel)
      })
    ]
    // Both callbacks in the dependency list are stable, so this runs on unmount and not between
    // renders. It also stops a pending reload after a permission request.
    return () => {
      alive.current = false
      if (grantTimer.current !== null) clearTimeout(grantTimer.current)
      grantTimer.current = null
      for (const unsubscribe of unsubscribers) unsubscribe()
    }
  }, [changeMode, loadSources])

  useEffect(() => {
    const previous = prevCaptureModeRef.current
    prevCaptureModeRef.current = captureMode
    // Covers every way out of custom mode in one place, so the choose functions need not close the
    // overlays themselves. The first run sees 'screen' as previous and cancels nothing.
    if (previous === 'custom' && captureMode !== 'custom') window.ov.customArea.cancel()
  }, [captureMode])

  // On mount these effects run before the stored switches have arrived; the loaded flag keeps the
  // initial values from being written.
  useEffect(() => storeSwitchChange(prefsLoadedRef.current, storedSwitches.current, 'camera', cameraOn), [cameraOn])
  useEffect(() => storeSwitchChange(prefsLoadedRef.current, storedSwitches.current, 'mic', micOn), [micOn])

  // The object keeps its identity until a listed value changes, so the context is not updated on
  // every render. A new field belongs in both the object and the dependency list.
  const selection = useMemo<StartSelection>(
    () => ({
      captureMode,
      selectedSourceId,
      cameraOn,
      micOn,
      selectedCamera,
      selectedMic,
      cameraDevices,
      micDevices,
      selectedFolder,
      customRegion,
      screenSources
    }),
    [
      captureMode,
      selectedSourceId,
      cameraOn,
      micOn,
      selectedCamera,
      selectedMic,
      cameraDevices,
      micDevices,
      selectedFolder,
      customRegion,
      screenSources
    ]
  )
  // Kept after the tab goes: a start by the global shortcut uses the choices the user left.
  useEffect(() => setCurrentSelection(selection), [selection, setCurrentSelection])
  useCustomAreaEndsWithTab(customAreaOpen, selection, setCurrentSelection)

  const tiles: TileState = {
    captureMode,
    selectedSourceId,
    selectedWindowName,
    customRegion,
    screenSources,
    windowSources
  }

  // Escape goes straight to 'main', whereas goBack follows PANEL_BACK from the current panel.
  useEscapeCloses('sidePanel', panel !== 'main', () => setPanel('main'))

  function goBack(): void {
    if (panel !== 'main') setPanel(PANEL_BACK[panel])
  }

  // Sets the state at once and sends the host the same choice in one message. Null means off and
  // keeps the selected label; 'default' is on with no device id, only the default label. The
  // on/off switch itself is stored by the effect above.
  function chooseCamera(device: DeviceEntry | 'default' | null): void {
    let state: CameraState
    if (device === null) {
      setCameraOn(false)
      state = { on: false, cameraId: null, cameraLabel: null }
    } else if (device === 'default') {
      setCameraOn(true)
      setSelectedCamera(DEFAULT_CAMERA)
      state = { on: true, cameraId: null, cameraLabel: DEFAULT_CAMERA }
    } else {
      setCameraOn(true)
      setSelectedCamera(deviceLabel(device))
      state = { on: true, cameraId: device.deviceId, cameraLabel: deviceLabel(device) }
    }
    setPanel('main')
    quietly('telling the host the camera choice', window.ov.camera.updateState(state))
  }

  // Null turns the microphone off without forgetting which one was selected. For a real device
  // both id and label are stored, as initialDeviceLabel is given both at the next mount.
  function chooseMic(device: DeviceEntry | 'default' | null): void {
    setMicOn(device !== null)
    if (device === 'default') setSelectedMic(DEFAULT_MICROPHONE)
    if (device !== null && device !== 'default') {
      setSelectedMic(deviceLabel(device))
      const store = window.ov.store
      quietly('remembering the microphone', store.set(STORAGE_KEYS.SELECTED_MIC_ID, device.deviceId))
      quietly('remembering the microphone', store.set(STORAGE_KEYS.SELECTED_MIC_LABEL, deviceLabel(device)))
    }
    setPanel('main')
  }

  function chooseScreen(source: ScreenSource): void {
    changeMode('screen')
    setSelectedSourceId(source.id)
    setPanel('main')
    quietly('remembering the display', window.ov.store.set(STORAGE_KEYS.SELECTED_SCREEN, source.id))
  }

  // Clears the name a picker result may have left, which belongs to another window. Unlike a
  // display, the window's id is not stored here.
  function chooseWindow(source: ScreenSource): void {
    changeMode('window')
    setSelectedSourceId(source.id)
    setSelectedWindowName(null)
    setPanel('main')
  }

  function grantScreenPermission(): void {
    quietly('requesting the screen permission', window.ov.permissions.request('screen'))
    // A repeated click restarts the wait: clicks at 0 and 1500 ms lead to one reload, at 3500 ms.
    // The reload does not depend on how the request ends.
    if (grantTimer.current !== null) clearTimeout(grantTimer.current)
    grantTimer.current = setTimeout(() => {
      grantTimer.current = null
      void loadSources()
    }, RELOAD_AFTER_GRANT_MS)
  }

  function chooseOsWindowPick(): void {
    changeMode('window')
    setSelectedSourceId(OS_WINDOW_PICK_SOURCE)
    setSelectedWindowName(null)
    setPanel('main')
  }

  function openCustomArea(): void {
    // The mode follows the overlay's first region, which it reports as soon as it starts.
    customAreaOpen.current = true
    window.ov.customArea.open()
    setPanel('main')
  }

  // The list is fetched again on each opening, as windows and displays may have changed; the panel
  // shows at once, with sourcesLoading set meanwhile.
  function openSourceChoice(): void {
    void loadSources()
    setPanel('capture-type')
  }

  function openFolderChoice(): void {
    void loadFolders()
    setPanel('folder')
  }

  function chooseFolder(folder: FolderItem): void {
    setSelectedFolder(folder)
    setPanel('main')
  }

  return {
    selection,
    tiles,
    user,
    sourcesLoading,
    folders,
    foldersLoading,
    panel,
    showPanel: setPanel,
    goBack,
    openSourceChoice,
    openFolderChoice,
    chooseScreen,
    chooseWindow,
    chooseOsWindowPick,
    openCustomArea,
    chooseCamera,
    chooseMic,
    chooseFolder,
    clearFolder: () => setSelectedFolder(null),
    grantScreenPermission
  }
}
