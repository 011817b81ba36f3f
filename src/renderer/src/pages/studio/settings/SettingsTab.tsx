/*
 * Shows the Settings tab and keeps its rows in step with the store. On mount the stored values are
 * read one after the other and put into React state as they come; until then the rows show
 * `INITIAL_SETTINGS`. A change travels the other way: its handler marks the row as changed,
 * updates the screen and sends the value to the store without waiting. The set of changed rows is
 * shared by both directions, so a user's choice wins over a read that answers late.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react'
import { Sparkles } from 'lucide-react'
import { logger } from '@shared/logger'
import type { VideoQuality } from '@shared/types'
import { STORAGE_KEYS, WEB_URL } from '@renderer/lib/constants'
import { openExternal } from '@renderer/pages/studio/open-external'
import { storeSetting, storedSwitch } from '@renderer/pages/studio/store-setting'
import { SubPageTopRow, type SubPageProps } from '@renderer/pages/studio/card/SubPageTopRow'
import { SettingItem, Switch } from './SettingControls'
import { UnavailableHotkeys, useUnavailableHotkeys } from './UnavailableHotkeys'
import { VideoQualityDropdown } from './VideoQualityDropdown'

const log = logger('[Settings]')

/** What each row shows before the store answers, and when it answers nothing at all. */
export const INITIAL_SETTINGS = {
  quality: '720p',
  showCountdown: true,
  launchAtLogin: false,
  enableHotkeys: false
} as const

export const PRICING_URL = `${WEB_URL}/pricing`

type SwitchSetting = 'showCountdown' | 'launchAtLogin' | 'enableHotkeys'
/**
 * The names kept in the changed set. The read and the handler of a row must use the same one, or a
 * late answer would undo the user's choice.
 */
type SettingName = 'quality' | SwitchSetting

export function SettingsTab({ onTabChange, onClose }: SubPageProps): ReactElement {
  // Typed as plain text because a stored value is shown as it is, even one that is no option, such
  // as '8K'.
  const [quality, setQuality] = useState<string>(INITIAL_SETTINGS.quality)
  const [showCountdown, setShowCountdown] = useState<boolean>(INITIAL_SETTINGS.showCountdown)
  const [launchAtLogin, setLaunchAtLogin] = useState<boolean>(INITIAL_SETTINGS.launchAtLogin)
  const [enableHotkeys, setEnableHotkeys] = useState<boolean>(INITIAL_SETTINGS.enableHotkeys)
  // A row the user changed while the reads were still coming keeps the user's choice, which is also what the
  // store now holds; a late answer must not flip it back on screen.
  const changed = useRef(new Set<SettingName>())

  useEffect(() => {
    let gone = false
    // The single gate between a read and the screen: it drops the value when the tab is gone or
    // the user has already changed that row.
    const show = <T,>(name: SettingName, apply: (value: T) => void, value: T): void => {
      if (!gone && !changed.current.has(name)) apply(value)
    }
    async function load(): Promise<void> {
      const { store } = window.ov
      // One try block holds the whole chain, so a failed read also skips those after it. If the
      // launch read fails, quality and countdown are already applied while launch and hotkeys keep
      // their first values.
      try {
        const storedQuality = await store.get(STORAGE_KEYS.SETTINGS_VIDEO_QUALITY)
        // Checked after each await so that an unmounted tab also stops asking the store, not just
        // updating state.
        if (gone) return
        // An empty or missing answer leaves 720p in place.
        if (storedQuality) show('quality', setQuality, String(storedQuality))
        const storedCountdown = await store.get(STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN)
        if (gone) return
        // The fallback matters for a missing answer: countdown then stays on, while the two
        // switches below stay off.
        show('showCountdown', setShowCountdown, storedSwitch(storedCountdown, INITIAL_SETTINGS.showCountdown))
        const storedLaunch = await store.get(STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN)
        if (gone) return
        show('launchAtLogin', setLaunchAtLogin, storedSwitch(storedLaunch, INITIAL_SETTINGS.launchAtLogin))
        const storedHotkeys = await store.get(STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS)
        if (gone) return
        show('enableHotkeys', setEnableHotkeys, storedSwitch(storedHotkeys, INITIAL_SETTINGS.enableHotkeys))
      } catch (error) {
        if (!gone) log.warn('could not read the settings; the rows not yet read keep their first values', error)
      }
    }
    // Not awaited, since an effect must return its cleanup directly; `load` catches its own
    // failures.
    void load()
    return () => {
      gone = true
    }
  }, [])
  const unavailable = useUnavailableHotkeys()

  function handleQuality(next: VideoQuality): void {
    // Marked even when the chosen value equals the shown one, so a different value from a late
    // read cannot replace it.
    changed.current.add('quality')
    setQuality(next)
    storeSetting(STORAGE_KEYS.SETTINGS_VIDEO_QUALITY, next)
  }

  function handleCountdown(next: boolean): void {
    changed.current.add('showCountdown')
    setShowCountdown(next)
    storeSetting(STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN, next)
  }

  function handleLaunchAtLogin(next: boolean): void {
    changed.current.add('launchAtLogin')
    setLaunchAtLogin(next)
    storeSetting(STORAGE_KEYS.SETTINGS_LAUNCH_AT_LOGIN, next)
    // A second write, independent of the store's: this one changes the login item itself. A
    // failure is only logged, so the switch and the stored value keep the user's choice.
    window.ov.app.setLaunchAtLogin(next).catch((error: unknown) => {
      log.warn('could not change the login item', error)
    })
  }

  function handleHotkeys(next: boolean): void {
    changed.current.add('enableHotkeys')
    setEnableHotkeys(next)
    storeSetting(STORAGE_KEYS.SETTINGS_ENABLE_HOTKEYS, next)
  }

  return (
    <div className="flex flex-col gap-4 px-4 pb-5">
      <SubPageTopRow title="Settings" onTabChange={onTabChange} onClose={onClose} />
      <div className="flex flex-col gap-0.5">
        <SettingItem title="Video quality" description="Auto chooses the best available option">
          <VideoQualityDropdown value={quality} onChange={handleQuality} />
        </SettingItem>
        <SettingItem title="Recording countdown" description="Turn the recording countdown on or off">
          <Switch checked={showCountdown} onChange={handleCountdown} label="Recording countdown" />
        </SettingItem>
        <SettingItem title="Launch at Login" description="Start Orvantis when you sign in to your Mac">
          <Switch checked={launchAtLogin} onChange={handleLaunchAtLogin} label="Launch at Login" />
        </SettingItem>
        <SettingItem
          title="Global Hotkeys"
          description="Control recording with keyboard shortcuts"
          note="Applies the next time Orvantis starts"
        >
          <Switch checked={enableHotkeys} onChange={handleHotkeys} label="Global Hotkeys" />
        </SettingItem>
        <UnavailableHotkeys hotkeys={unavailable} />
      </div>
      <div className="flex flex-col gap-3 rounded-3xl border border-brand-100 bg-brand-50 p-4 dark:border-brand-800 dark:bg-brand-900/40">
        <div className="flex items-start gap-2.5">
          <Sparkles size={18} aria-hidden className="mt-0.5 shrink-0 text-brand-500 dark:text-brand-300" />
          <p className="text-[13px] leading-5 text-slate-700 dark:text-slate-200">
            There is a 10 min limit on your recordings. Upgrade for unlimited.
          </p>
        </div>
        <button
          type="button"
          onClick={() => openExternal(PRICING_URL)}
          className="h-10 w-full rounded-2xl bg-[#8c00ff] text-sm font-semibold text-white transition-colors hover:bg-brand-600 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400"
        >
          Upgrade
        </button>
      </div>
    </div>
  )
}
