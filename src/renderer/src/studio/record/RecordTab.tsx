// The Record tab: what to record (a display, a window or a drawn area), the camera, the microphone and the
// folder, with the side panels that choose each, and the Start block. The start itself runs above the tabs.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react'
import { AppWindow, ChevronLeft, Crop, Folder, Mic, Monitor, Video, X } from 'lucide-react'
import { logger } from '@shared/logger'
import type { CameraState, CustomAreaRegion, ScreenSource } from '@shared/types'
import { cn } from '@renderer/lib/cn'
import { STORAGE_KEYS } from '@renderer/lib/constants'
import { useRecordingStart } from './RecordingStartContext'
import { listFolders } from '@renderer/services/folders'
import type { CurrentUser, FolderItem } from '@renderer/services/types'
import { getCurrentUser } from '@renderer/services/user'
import { deviceLabel, initialDeviceLabel, splitDevices, type DeviceEntry } from './devices'
import {
  cameraTileLabel,
  customAreaDescription,
  micTileLabel,
  PANEL_BACK,
  PANEL_TITLE,
  screenTileLabel,
  selectedScreenName,
  type RecordPanel,
  type TileState
} from './labels'
import {
  CaptureTypeCard,
  OptionList,
  OptionTile,
  PermissionPrompt,
  SelectedDot,
  Spinner,
  StatusBadge,
  type OptionListItem
} from './parts'
import { OS_WINDOW_PICK_SOURCE, type CaptureMode, type StartSelection } from './selection'
import { StartBlock } from './StartBlock'
import { useCustomAreaEndsWithTab } from './customAreaLeave'
import { useEscapeCloses } from '@renderer/studio/escape'
import { parseWindowTitle } from './windowTitle'

/**
 * Failures in this tab are mostly reported through this logger as warnings while the tab carries
 * on with defaults or empty lists; none of the handlers here shows an error to the user.
 */
const log = logger('[RecordTab]')

/**
 * Doubles as the initial microphone label and as the row offered when no microphone is listed. It
 * stays selected until a remembered device, or one the user picks, replaces it.
 */
export const DEFAULT_MICROPHONE = 'Default Microphone'
/**
 * Offered when no camera is listed. It goes to the host as the label together with a null id, so
 * the host gets a camera that is on but not tied to a listed device.
 */
export const DEFAULT_CAMERA = 'Default Camera'
/** After "Grant Permission", the time the user needs in System Settings before the displays are listed again. */
export const RELOAD_AFTER_GRANT_MS = 2000
/**
 * A fixed height for the side slot: the list inside it takes the remaining space and scrolls, so a
 * long list of windows or folders does not stretch the card.
 */
const SIDE_PANEL_PX = 420
const ICON_PX = 20

/** The choices kept from an earlier tab, by the host's keys. */
interface RememberedChoices {
  /**
   * The members are unknown because the store gives no guarantee about their type. The display id
   * is only compared with listed ids, so a value of another type simply matches nothing.
   */
  screen?: unknown
  micId?: unknown
  micLabel?: unknown
  cameraId?: unknown
}

/**
 * For calls whose outcome the tab does not wait for. A rejection becomes a warning instead of an
 * unhandled one, and the state already set on screen is not rolled back.
 */
function quietly(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => log.warn(`${what} failed:`, error))
}

/**
 * What sets the camera panel apart from the microphone panel, so that one function can build the
 * rows of both.
 */
interface DeviceChoice {
  offLabel: string
  defaultLabel: string
  on: boolean
  selectedLabel: string
  /**
   * Null turns the device off, 'default' turns it on without naming a listed device, and an entry
   * turns it on with that device.
   */
  choose: (device: DeviceEntry | 'default' | null) => void
}

/** A device panel's rows: "off", then each device, or the default device alone while none is listed. */
function deviceOptions(devices: readonly DeviceEntry[], choice: DeviceChoice): OptionListItem[] {
  // The selection is matched by label, since the tab's state holds labels and not device ids. With
  // on true and selectedLabel "USB Mic", the row labelled "USB Mic" is marked; with on false the
  // "off" row is marked and no device row is, though the label is still remembered. When nothing
  // is listed, the lone default row follows the switch without comparing labels.
  const { offLabel, defaultLabel, on, selectedLabel, choose } = choice
  return [
    { id: 'off', label: offLabel, selected: !on, onClick: () => choose(null) },
    ...(devices.length === 0
      ? [{ id: 'default', label: defaultLabel, selected: on, onClick: () => choose('default') }]
      : devices.map<OptionListItem>((device) => ({
          id: device.deviceId,
          label: deviceLabel(device),
          selected: on && selectedLabel === deviceLabel(device),
          onClick: () => choose(device)
        })))
  ]
}

/**
 * The kind of a source is read from its id's prefix. The optional access lets a null entry in the
 * host's list be dropped instead of throwing.
 */
function isScreen(source: ScreenSource): boolean {
  return typeof source?.id === 'string' && source.id.startsWith('screen:')
}

/**
 * Windows whose name is empty or only spaces are dropped, because the list shows nothing but the
 * title to tell them apart: "window:7:0" named "  " goes, the same id named "Notes" stays. The
 * name is trimmed for the test only.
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
 * Does not reject when a read fails: it resolves to an empty record, so the loaders that await it
 * go on as if nothing had been remembered. One failed read discards all four values.
 */
async function readRememberedChoices(): Promise<RememberedChoices> {
  const store = window.ov.store
  try {
    // The reads run in parallel, and the results come back in the order of this array, so the
    // names on the left must keep the same order as the keys.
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

/**
 * Holds the tab's choices as state and publishes them as one selection for the start. Changes
 * arrive from two sides, the panels and the host's messages, and both go through the same setters.
 * Effects then carry out the consequences, such as storing a switch or cancelling the custom-area
 * overlay, so a new way to change a choice needs no copy of that work.
 */
export function RecordTab(): ReactElement {
  const { setCurrentSelection, recordingActive } = useRecordingStart()

  const [screenSources, setScreenSources] = useState<ScreenSource[]>([])
  const [windowSources, setWindowSources] = useState<ScreenSource[]>([])
  // Starts true so that the lists show the spinner, not the permission prompt, before the first
  // answer.
  const [sourcesLoading, setSourcesLoading] = useState(true)
  const [captureMode, setCaptureMode] = useState<CaptureMode>('screen')
  // Empty means that no source has been chosen yet; loadSources fills in a display only in that
  // case.
  const [selectedSourceId, setSelectedSourceId] = useState('')
  // Set only from the window picker's result. It is null for a window chosen from the list and for
  // one to be picked at the start.
  const [selectedWindowName, setSelectedWindowName] = useState<string | null>(null)
  const [customRegion, setCustomRegion] = useState<CustomAreaRegion | null>(null)
  const [cameraOn, setCameraOn] = useState(false)
  const [cameraDevices, setCameraDevices] = useState<DeviceEntry[]>([])
  const [selectedCamera, setSelectedCamera] = useState('')
  // These two initial switches, camera off and microphone on, match the initial value of
  // storedSwitches below; keep them in step.
  const [micOn, setMicOn] = useState(true)
  const [micDevices, setMicDevices] = useState<DeviceEntry[]>([])
  const [selectedMic, setSelectedMic] = useState(DEFAULT_MICROPHONE)
  const [folders, setFolders] = useState<FolderItem[]>([])
  const [foldersLoading, setFoldersLoading] = useState(false)
  const [selectedFolder, setSelectedFolder] = useState<FolderItem | null>(null)
  const [panel, setPanel] = useState<RecordPanel>('main')
  const [user, setUser] = useState<CurrentUser | null>(null)

  // False once the tab is gone. The asynchronous loads check it after each wait, before they touch
  // state.
  const alive = useRef(true)
  // Holds the promise, not its result, so the source list and the device list share one read of
  // the store and can each wait for it.
  const remembered = useRef<Promise<RememberedChoices>>(Promise.resolve({}))
  /** The mode as last set, read by host messages that arrive before the next render. */
  const modeNow = useRef<CaptureMode>('screen')
  // The mode at the previous run of the mode effect, which needs it to tell leaving custom mode
  // from any other change.
  const prevCaptureModeRef = useRef<CaptureMode>('screen')
  // Until this is true the switch effects write nothing, so the initial values cannot replace
  // stored ones. It stays false when reading the switches failed.
  const prefsLoadedRef = useRef(false)
  /** The switches as the store holds them, so that only a real change is written. */
  const storedSwitches = useRef({ camera: false, mic: true })
  // Refreshed on every render, so the mount effect, whose closure keeps the first render's values,
  // can still fall back to the switches as they stand when the store answers.
  const switchesNow = useRef({ camera: cameraOn, mic: micOn })
  switchesNow.current = { camera: cameraOn, mic: micOn }
  const grantTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  /** The custom-area overlays were asked for or report a region, and have not closed since. */
  const customAreaOpen = useRef(false)
  // Gets the ref itself and not its value: host messages change it without causing a render of
  // their own.
  useCustomAreaEndsWithTab(customAreaOpen, recordingActive)

  // The way to change the mode in this component. Calling setCaptureMode directly would leave
  // modeNow behind, and the overlay's close handler would then decide on an outdated mode.
  const changeMode = useCallback((mode: CaptureMode) => {
    modeNow.current = mode
    setCaptureMode(mode)
  }, [])

  // Runs when the tab is created, when the capture-type panel opens and after a permission
  // request. It has no dependencies, so its identity is stable and the mount effect that lists it
  // does not run again.
  const loadSources = useCallback(async () => {
    setSourcesLoading(true)
    try {
      // Waits for the remembered choices too, because the first display is picked from both. As
      // that promise settles to a record even on failed reads, the error path below is in practice
      // about listing the sources.
      const [answer, choices] = await Promise.all([window.ov.screen.getSources(), remembered.current])
      if (!alive.current) return
      const sources = Array.isArray(answer) ? answer : []
      const screens = sources.filter(isScreen)
      setScreenSources(screens)
      setWindowSources(sources.filter(isNamedWindow))
      // The mode does not change: a display is chosen only while nothing is.
      setSelectedSourceId((current) => {
        // The updater form sees the selection at the time of the update, so a choice made while
        // the list was loading is kept. With nothing chosen, displays "screen:1:0" and
        // "screen:2:0" and a remembered "screen:2:0", the second is taken; if that display is no
        // longer listed, the first is. An empty list leaves the selection empty for a later reload
        // to fill.
        if (current !== '' || screens.length === 0) return current
        return (screens.find((screen) => screen.id === choices.screen) ?? screens[0]).id
      })
    } catch (error) {
      if (!alive.current) return
      log.warn('listing the capture sources failed:', error)
      // Empty lists make the panels show the permission prompt, from which the user can ask for
      // access and trigger a reload. The selected id is left alone.
      setScreenSources([])
      setWindowSources([])
    } finally {
      // The finally block also runs after the early returns above, so it needs its own check.
      if (alive.current) setSourcesLoading(false)
    }
  }, [])

  // Called each time the folder panel opens, not when the tab is created. The chosen folder is
  // separate state, so a failed or shorter list does not clear it.
  const loadFolders = useCallback(async () => {
    setFoldersLoading(true)
    try {
      const list = await listFolders()
      if (alive.current) setFolders(Array.isArray(list) ? list : [])
    } catch (error) {
      log.warn('listing the folders failed:', error)
      // A failure ends in the same empty list as a user without folders, and the panel then reads
      // "No folders found".
      if (alive.current) setFolders([])
    } finally {
      if (alive.current) setFoldersLoading(false)
    }
  }, [])

  // Created with the tab: the lists, the stored switches, the user's plan and the host's messages.
  useEffect(() => {
    // Set here and not just in the ref's initial value, because React's strict mode in development
    // runs the cleanup and then this effect again on the same refs; without it the second run
    // would drop its answers.
    alive.current = true
    // Must come before loadSources and the device listing, which read this ref as they start. In
    // the other order they would wait for the initial empty record and ignore what was remembered.
    remembered.current = readRememberedChoices()
    void loadSources()

    void (async () => {
      try {
        // Waits for the list and the choices together, so the label is set once, not first to a
        // default and then to the remembered device.
        const [devices, choices] = await Promise.all([navigator.mediaDevices.enumerateDevices(), remembered.current])
        if (!alive.current) return
        const { mics, cameras } = splitDevices(devices)
        setMicDevices(mics)
        setCameraDevices(cameras)
        // The microphone is looked up with the stored id and label, the camera with its id alone.
        // A null answer leaves the label as it was: "Default Microphone" for the microphone, empty
        // for the camera.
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
        // Only a real boolean counts as stored; anything else, such as an absent value on a first
        // run, keeps the current switch.
        const camera = typeof storedCamera === 'boolean' ? storedCamera : switchesNow.current.camera
        const mic = typeof storedMic === 'boolean' ? storedMic : switchesNow.current.mic
        // Both refs are set before the state, because the switch effects run after the render that
        // follows. With true stored for the camera, the state goes from false to true, the effect
        // finds true already recorded and writes nothing back.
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
        // Null stands both for a user not yet read and for an answer without a record; StartBlock
        // receives it as it is.
        if (alive.current) setUser(answer ?? null)
      },
      (error: unknown) => log.warn('reading the user failed:', error)
    )

    const ov = window.ov
    // Each subscription returns its own unsubscribe function, collected here for the cleanup. A
    // new host message belongs in this list, or its handler would outlive the tab.
    const unsubscribers = [
      ov.customArea.onUpdate((region) => {
        customAreaOpen.current = true
        changeMode('custom')
        setCustomRegion(region ?? null)
      }),
      // The overlay's close ends custom mode only; a mode chosen since stays.
      ov.customArea.onClose(() => {
        // Cleared before the mode check, since the overlay is closed whichever mode is current.
        // For example, when the user has moved from custom to window, the late close message stops
        // at the next line and window mode stays.
        customAreaOpen.current = false
        if (modeNow.current !== 'custom') return
        changeMode('screen')
        setCustomRegion(null)
      }),
      ov.windowPicker.onResult((result) => {
        // A result without a source id leaves mode and selection untouched and only returns to the
        // main view. An empty source name is stored as null, so that the fallback texts apply.
        if (result?.sourceId) {
          changeMode('window')
          setSelectedSourceId(result.sourceId)
          setSelectedWindowName(result.sourceName || null)
        }
        setPanel('main')
      }),
      ov.windowPicker.onClose(() => setPanel('main')),
      ov.camera.onStateChange((state: CameraState) => {
        // The host's report moves the switch as a click would, so the effect below stores it too.
        // The label is taken only while the camera is on; an off report keeps the last one.
        const on = state?.on === true
        setCameraOn(on)
        if (on && state.cameraLabel) setSelectedCamera(state.cameraLabel)
      })
    ]
    // Marks the tab as gone first, so answers still under way are dropped, then stops the pending
    // reload and the host's messages.
    return () => {
      alive.current = false
      if (grantTimer.current !== null) clearTimeout(grantTimer.current)
      grantTimer.current = null
      for (const unsubscribe of unsubscribers) unsubscribe()
    }
  }, [changeMode, loadSources])

  // Cancels the overlay on the way out of custom mode, whichever handler caused the change. From
  // custom to window, previous is 'custom' and cancel is sent; from screen to window, or on the
  // first run with 'screen' twice, nothing is.
  useEffect(() => {
    const previous = prevCaptureModeRef.current
    prevCaptureModeRef.current = captureMode
    if (previous === 'custom' && captureMode !== 'custom') window.ov.customArea.cancel()
  }, [captureMode])

  useEffect(() => {
    // Writes only a difference from the recorded value. After true was loaded, switching off
    // compares true with false and stores false; a host report of the same state then stores
    // nothing. The record is updated before the write settles, so a failed write is logged and not
    // repeated for the same value.
    if (!prefsLoadedRef.current || storedSwitches.current.camera === cameraOn) return
    storedSwitches.current.camera = cameraOn
    quietly('storing the camera switch', window.ov.store.set(STORAGE_KEYS.CAMERA_ON, cameraOn))
  }, [cameraOn])

  useEffect(() => {
    // The microphone follows the same rule with its own record, so changing one switch never
    // writes the other.
    if (!prefsLoadedRef.current || storedSwitches.current.mic === micOn) return
    storedSwitches.current.mic = micOn
    quietly('storing the microphone switch', window.ov.store.set(STORAGE_KEYS.MIC_ON, micOn))
  }, [micOn])

  // Memoised so that the object changes only with one of its members; otherwise every render, such
  // as a panel change, would publish a new selection. A member added to the object must be added
  // to the dependencies as well, or the start would receive an old value.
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

  const tiles: TileState = {
    captureMode,
    selectedSourceId,
    selectedWindowName,
    customRegion,
    screenSources,
    windowSources
  }

  // Escape returns to the main view at once, from whichever side panel, whereas the back button
  // goes to the panel that PANEL_BACK names.
  useEscapeCloses('sidePanel', panel !== 'main', () => setPanel('main'))

  function goBack(): void {
    if (panel !== 'main') setPanel(PANEL_BACK[panel])
  }

  // Updates the tab and builds the matching record for the host, in three cases. Turning the
  // camera off sends null for id and label but leaves the tab's own label in place. The switch is
  // stored by its effect; the chosen device is not stored here but passed on to the host.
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
    // Sent after the tab has already updated and returned to the main view, so a slow or failing
    // host does not hold up the choice.
    quietly('telling the host the camera choice', window.ov.camera.updateState(state))
  }

  // Unlike the camera, the microphone is not announced to the host; a listed device is written to
  // the store instead.
  function chooseMic(device: DeviceEntry | 'default' | null): void {
    setMicOn(device !== null)
    if (device === 'default') setSelectedMic(DEFAULT_MICROPHONE)
    if (device !== null && device !== 'default') {
      setSelectedMic(deviceLabel(device))
      const store = window.ov.store
      // Id and label are stored together, because the next tab looks the device up with both. They
      // are two separate writes, and each reports its own failure.
      quietly('remembering the microphone', store.set(STORAGE_KEYS.SELECTED_MIC_ID, device.deviceId))
      quietly('remembering the microphone', store.set(STORAGE_KEYS.SELECTED_MIC_LABEL, deviceLabel(device)))
    }
    setPanel('main')
  }

  // Also ends custom mode: the mode change makes the effect above cancel the overlay. The id is
  // stored so that loadSources can prefer this display when the tab is next created.
  function chooseScreen(source: ScreenSource): void {
    changeMode('screen')
    setSelectedSourceId(source.id)
    setPanel('main')
    quietly('remembering the display', window.ov.store.set(STORAGE_KEYS.SELECTED_SCREEN, source.id))
  }

  function chooseWindow(source: ScreenSource): void {
    changeMode('window')
    setSelectedSourceId(source.id)
    // Drops the title left by an earlier picker result, which would otherwise describe another
    // window. A window choice is not stored, in contrast to a display.
    setSelectedWindowName(null)
    setPanel('main')
  }

  function grantScreenPermission(): void {
    quietly('requesting the screen permission', window.ov.permissions.request('screen'))
    // A repeated click restarts the wait instead of adding a second reload: with clicks at 0 and
    // 1500 ms the lists are reloaded once, at 3500 ms.
    if (grantTimer.current !== null) clearTimeout(grantTimer.current)
    grantTimer.current = setTimeout(() => {
      // Cleared before the reload, so a non-null ref means a timer that is still pending.
      grantTimer.current = null
      void loadSources()
    }, RELOAD_AFTER_GRANT_MS)
  }

  const screenName = selectedScreenName(tiles)
  // Drives both the slide and the inert flags. The two views lie side by side at full width, so
  // shifting by -100% shows the second one, and the view out of sight can take neither focus nor
  // clicks.
  const onSide = panel !== 'main'

  return (
    // Clipped, not hidden: a hidden overflow can still be scrolled (by focus, by a click's scroll into view),
    // which would leave the side slot in sight after the panel slid back to the main view.
    <div className="overflow-clip">
      <div
        data-panel={panel}
        className="flex w-full transition-transform duration-200 ease-in-out"
        style={{ transform: onSide ? 'translateX(-100%)' : 'translateX(0)' }}
      >
        <div className="w-full shrink-0 px-5 pt-2 pb-5" inert={onSide}>
          <div className="flex flex-col gap-2">
            <OptionTile
              icon={<Monitor aria-hidden size={ICON_PX} className="text-neutral-700 dark:text-slate-200" />}
              label={screenTileLabel(tiles)}
              onClick={() => {
                // Started one panel early, so the display list may already be fresh when the user
                // gets to it. The reload does not disturb a selection already made.
                void loadSources()
                setPanel('capture-type')
              }}
            />
            <OptionTile
              icon={
                <Video
                  aria-hidden
                  size={ICON_PX}
                  className={cameraOn ? 'text-emerald-600 dark:text-emerald-400' : 'text-orange-500'}
                />
              }
              label={cameraTileLabel(cameraOn, selectedCamera)}
              trailing={<StatusBadge on={cameraOn} />}
              onClick={() => setPanel('camera')}
            />
            <OptionTile
              icon={<Mic aria-hidden size={ICON_PX} className={micTone(micOn)} />}
              label={micTileLabel(micOn, selectedMic)}
              trailing={<StatusBadge on={micOn} />}
              onClick={() => setPanel('mic')}
            />
          </div>
          <div className="mt-4 mb-2 px-1 text-[11px] font-bold tracking-wider text-neutral-500 uppercase dark:text-slate-400">
            Save to Folder
          </div>
          <OptionTile
            icon={<Folder aria-hidden size={ICON_PX} className="text-blue-500" />}
            label={selectedFolder?.name ?? 'Select Folder'}
            trailing={
              selectedFolder ? (
                <button
                  type="button"
                  aria-label="Clear folder"
                  onClick={(event) => {
                    // The button sits inside the folder tile; without this the click would go on
                    // to the tile's own handler and open the folder panel.
                    event.stopPropagation()
                    setSelectedFolder(null)
                  }}
                  className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-white text-red-500 shadow-sm hover:bg-red-50 dark:bg-slate-600 dark:hover:bg-slate-500"
                >
                  <X aria-hidden size={14} strokeWidth={2.5} />
                </button>
              ) : undefined
            }
            onClick={() => {
              // Sets the loading flag in the same click that opens the panel, so the spinner shows
              // instead of a stale list.
              void loadFolders()
              setPanel('folder')
            }}
          />
          <StartBlock selection={selection} user={user} />
        </div>

        <div className="flex w-full shrink-0 flex-col px-5 pt-1 pb-5" style={{ height: SIDE_PANEL_PX }} inert={!onSide}>
          <button
            type="button"
            onClick={goBack}
            className="flex h-10 shrink-0 items-center gap-1 self-start rounded-full pr-3 pl-1 text-sm font-semibold text-neutral-800 transition-colors hover:bg-neutral-100 dark:text-slate-100 dark:hover:bg-slate-800"
          >
            <ChevronLeft aria-hidden size={20} />
            {panel === 'main' ? 'Back' : PANEL_TITLE[panel]}
          </button>
          <div className="mt-2 min-h-0 flex-1 overflow-y-auto">
            {panel === 'capture-type' && (
              <div className="flex flex-col gap-1">
                <CaptureTypeCard
                  icon={<Monitor aria-hidden size={ICON_PX} />}
                  label="Full Screen"
                  description={captureMode === 'screen' ? (screenName ?? 'Not selected') : 'Click to select'}
                  active={captureMode === 'screen'}
                  onClick={() => setPanel('screen-list')}
                />
                <CaptureTypeCard
                  icon={<AppWindow aria-hidden size={ICON_PX} />}
                  label="Application Window"
                  description={
                    captureMode === 'window'
                      ? (selectedWindowName ?? 'Choose when you click Start')
                      : 'Choose when you click Start'
                  }
                  active={captureMode === 'window'}
                  onClick={() => {
                    // No window is known yet: the constant takes the place of a listed window's id
                    // and marks that the operating system's picker will be asked at the start.
                    changeMode('window')
                    setSelectedSourceId(OS_WINDOW_PICK_SOURCE)
                    setSelectedWindowName(null)
                    setPanel('main')
                  }}
                />
                <CaptureTypeCard
                  icon={<Crop aria-hidden size={ICON_PX} />}
                  label="Custom Area"
                  description={customAreaDescription(tiles)}
                  active={captureMode === 'custom'}
                  onClick={() => {
                    // The mode follows the overlay's first region, which it reports as soon as it starts.
                    customAreaOpen.current = true
                    window.ov.customArea.open()
                    setPanel('main')
                  }}
                />
              </div>
            )}
            {panel === 'screen-list' &&
              (sourcesLoading ? (
                <Spinner />
              ) : screenSources.length === 0 ? (
                <PermissionPrompt onGrant={grantScreenPermission} />
              ) : (
                <div className="grid grid-cols-2 gap-3">
                  {screenSources.map((source, index) => {
                    // The mode is compared too, since the id alone can outlast it: in custom mode
                    // a display's id may still be selected, yet no display should look chosen.
                    const selected = captureMode === 'screen' && source.id === selectedSourceId
                    return (
                      <button
                        key={source.id}
                        type="button"
                        aria-pressed={selected}
                        onClick={() => chooseScreen(source)}
                        className="flex min-w-0 flex-col gap-1.5 text-left"
                      >
                        <span
                          className={cn(
                            'block h-24 w-full overflow-hidden rounded-xl border-2 bg-neutral-100 dark:bg-slate-800',
                            selected ? 'border-brand-500' : 'border-transparent hover:border-brand-200'
                          )}
                        >
                          {source.thumbnail ? (
                            <img src={source.thumbnail} alt={source.name} className="h-full w-full object-cover" />
                          ) : (
                            <span className="flex h-full w-full items-center justify-center text-neutral-400">
                              <Monitor aria-hidden size={28} />
                            </span>
                          )}
                        </span>
                        <span className="truncate px-0.5 text-xs font-medium text-neutral-700 dark:text-slate-300">
                          {index === 0 ? `${source.name} (Main)` : source.name}
                        </span>
                      </button>
                    )
                  })}
                </div>
              ))}
            {panel === 'window-list' &&
              (sourcesLoading ? (
                <Spinner />
              ) : windowSources.length === 0 ? (
                <PermissionPrompt onGrant={grantScreenPermission} />
              ) : (
                <div className="flex flex-col gap-1">
                  {windowSources.map((source) => {
                    // The window's title is split for display only; selection and comparison use
                    // the source's id.
                    const { app, detail } = parseWindowTitle(source.name)
                    const selected = captureMode === 'window' && source.id === selectedSourceId
                    return (
                      <button
                        key={source.id}
                        type="button"
                        aria-pressed={selected}
                        onClick={() => chooseWindow(source)}
                        className={cn(
                          'flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left transition-colors',
                          selected ? 'bg-brand-50 dark:bg-brand-500/15' : 'hover:bg-neutral-50 dark:hover:bg-slate-800'
                        )}
                      >
                        {source.appIcon ? (
                          <img src={source.appIcon} alt="" className="h-6 w-6 shrink-0" />
                        ) : (
                          <AppWindow aria-hidden size={ICON_PX} className="shrink-0 text-neutral-500" />
                        )}
                        <span className="min-w-0 flex-1">
                          <span className="block truncate text-sm font-medium">{app}</span>
                          {detail !== '' && (
                            <span className="block truncate text-xs text-neutral-500 dark:text-slate-400">
                              {detail}
                            </span>
                          )}
                        </span>
                        {selected && <SelectedDot />}
                      </button>
                    )
                  })}
                </div>
              ))}
            {panel === 'camera' && (
              <OptionList
                items={deviceOptions(cameraDevices, {
                  offLabel: 'No Camera',
                  defaultLabel: DEFAULT_CAMERA,
                  on: cameraOn,
                  selectedLabel: selectedCamera,
                  choose: chooseCamera
                })}
              />
            )}
            {panel === 'mic' && (
              <OptionList
                items={deviceOptions(micDevices, {
                  offLabel: 'No Microphone',
                  defaultLabel: DEFAULT_MICROPHONE,
                  on: micOn,
                  selectedLabel: selectedMic,
                  choose: chooseMic
                })}
              />
            )}
            {panel === 'folder' &&
              (foldersLoading ? (
                <Spinner />
              ) : folders.length === 0 ? (
                <p className="py-10 text-center text-sm text-neutral-500 dark:text-slate-400">No folders found</p>
              ) : (
                <div className="flex flex-col gap-1">
                  {folders.map((folder) => {
                    // Compared by id, because each opening of the panel loads new folder objects
                    // and the chosen one may come from an earlier list.
                    const selected = selectedFolder?.id === folder.id
                    return (
                      <button
                        key={folder.id}
                        type="button"
                        aria-pressed={selected}
                        onClick={() => {
                          // Keeps the whole folder, so the main view can show its name without the
                          // list.
                          setSelectedFolder(folder)
                          setPanel('main')
                        }}
                        className={cn(
                          'flex h-11 w-full items-center gap-3 rounded-xl px-3 text-left text-sm transition-colors',
                          selected
                            ? 'bg-brand-50 font-semibold text-brand-600 dark:bg-brand-500/15 dark:text-brand-300'
                            : 'text-neutral-800 hover:bg-neutral-50 dark:text-slate-200 dark:hover:bg-slate-800'
                        )}
                      >
                        <Folder aria-hidden size={18} className="shrink-0 text-blue-500" />
                        <span className="min-w-0 flex-1 truncate">{folder.name}</span>
                        {selected && <SelectedDot />}
                      </button>
                    )
                  })}
                </div>
              ))}
          </div>
        </div>
      </div>
    </div>
  )
}

/**
 * An inactive microphone is only paler, whereas the camera icon changes from green to orange; the
 * badge beside each shows the state as well.
 */
function micTone(on: boolean): string {
  return on ? 'text-neutral-800 dark:text-slate-100' : 'text-neutral-400 dark:text-slate-500'
}
