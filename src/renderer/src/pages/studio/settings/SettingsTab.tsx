import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react'
import { ChevronDown, Sparkles } from 'lucide-react'
import { logger } from '@shared/logger'
import type { UnavailableHotkey, VideoQuality } from '@shared/types'
import { isObject } from '@shared/values'
import { useOutsidePress } from '@renderer/pages/studio/useOutsidePress'
import { useEscapeCloses } from '@renderer/pages/studio/escape'
import { cn } from '@renderer/lib/cn'
import { STORAGE_KEYS, WEB_URL } from '@renderer/lib/constants'
import { openExternal } from '@renderer/pages/studio/open-external'
import { storeSetting, storedSwitch } from '@renderer/pages/studio/store-setting'
import { SubPageTopRow, type SubPageProps } from '@renderer/pages/studio/card/SubPageTopRow'

const log = logger('[Settings]')

/** What each row shows before the store answers, and when it answers nothing at all. */
export const INITIAL_SETTINGS = {
  quality: '720p',
  showCountdown: true,
  launchAtLogin: false,
  enableHotkeys: false
} as const

export interface QualityOption {
  id: VideoQuality
  label: string
  helper?: string
  /** Locked options are shown to every user but cannot be chosen. */
  locked: boolean
}

const SCREEN_MUST_SUPPORT = 'Only available if your screen supports it'

export const QUALITY_OPTIONS: readonly QualityOption[] = [
  { id: '4K', label: '4K (Ultra HD)', helper: SCREEN_MUST_SUPPORT, locked: true },
  { id: '2K', label: '2K (QHD)', helper: SCREEN_MUST_SUPPORT, locked: true },
  { id: '1080p', label: '1080p (Full HD)', helper: SCREEN_MUST_SUPPORT, locked: true },
  { id: '720p', label: '720p (HD)', locked: false }
]

export const PRICING_URL = `${WEB_URL}/pricing`

interface SettingItemProps {
  title: string
  description?: string
  /** A second, quieter line under the description. */
  note?: string
  children: ReactNode
}

export function SettingItem({ title, description, note, children }: SettingItemProps): ReactElement {
  return (
    <div className="flex items-center justify-between gap-3 rounded-2xl px-3 py-2.5 transition-colors hover:bg-slate-50 dark:hover:bg-slate-800/60">
      <div className="min-w-0">
        <div className="text-sm font-semibold text-slate-900 dark:text-slate-100">{title}</div>
        {description && <div className="text-[11px] leading-4 text-slate-500 dark:text-slate-400">{description}</div>}
        {note && <div className="text-[11px] leading-4 text-slate-400 italic dark:text-slate-500">{note}</div>}
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  )
}

interface SwitchProps {
  checked: boolean
  onChange: (checked: boolean) => void
  /** The accessible name of the checkbox underneath. */
  label?: string
}

/** A toggle over a visually hidden checkbox, which stays reachable as a checkbox. */
export function Switch({ checked, onChange, label }: SwitchProps): ReactElement {
  return (
    <label className="relative inline-flex h-6 w-11 shrink-0 cursor-pointer items-center">
      <input
        type="checkbox"
        className="peer sr-only"
        checked={checked}
        aria-label={label}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="absolute inset-0 rounded-full bg-slate-300 transition-colors peer-checked:bg-[#8c00ff] peer-focus-visible:outline-2 peer-focus-visible:outline-offset-2 peer-focus-visible:outline-brand-400 dark:bg-slate-600" />
      <span className="absolute top-0.5 left-0.5 h-5 w-5 rounded-full bg-white shadow-sm transition-transform peer-checked:translate-x-5" />
    </label>
  )
}

interface VideoQualityDropdownProps {
  value: string
  onChange: (quality: VideoQuality) => void
}

export function VideoQualityDropdown({ value, onChange }: VideoQualityDropdownProps): ReactElement {
  const [open, setOpen] = useState(false)
  const area = useRef<HTMLDivElement>(null)
  const listId = useId()
  useOutsidePress(area, open, () => setOpen(false))
  useEscapeCloses('qualityList', open, () => setOpen(false))

  function choose(option: QualityOption): void {
    if (option.locked) return
    onChange(option.id)
    setOpen(false)
  }

  return (
    <div ref={area} className="relative">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        className="flex h-9 items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 text-sm font-semibold text-slate-800 transition-colors hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400"
      >
        {value}
        <ChevronDown
          size={16}
          aria-hidden
          className={cn('text-slate-400 transition-transform', open && 'rotate-180')}
        />
      </button>
      {open && (
        <div
          id={listId}
          role="listbox"
          aria-label="Video quality"
          className="absolute top-full right-0 z-30 mt-2 w-[260px] rounded-2xl border border-slate-200 bg-white p-1.5 shadow-xl dark:border-slate-600 dark:bg-slate-800 dark:shadow-black/50"
        >
          {QUALITY_OPTIONS.map((option) => {
            const selected = option.id === value
            return (
              <div
                key={option.id}
                role="option"
                aria-selected={selected}
                aria-disabled={option.locked}
                tabIndex={option.locked ? -1 : 0}
                onClick={() => choose(option)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault()
                    choose(option)
                  }
                }}
                className={cn(
                  'flex items-center gap-2 rounded-xl px-3 py-2 outline-none',
                  option.locked
                    ? 'cursor-default opacity-60'
                    : 'cursor-pointer hover:bg-slate-50 focus-visible:bg-slate-50 dark:hover:bg-slate-700/60 dark:focus-visible:bg-slate-700/60',
                  selected && 'bg-[#8c00ff] hover:bg-[#8c00ff] dark:hover:bg-[#8c00ff]'
                )}
              >
                <div className="min-w-0 flex-1">
                  <div
                    className={cn('text-sm font-bold', selected ? 'text-white' : 'text-slate-900 dark:text-slate-100')}
                  >
                    {option.label}
                  </div>
                  {option.helper && (
                    <div
                      className={cn('text-[11px]', selected ? 'text-white/80' : 'text-slate-500 dark:text-slate-400')}
                    >
                      {option.helper}
                    </div>
                  )}
                </div>
                {option.locked && (
                  <span className="shrink-0 rounded-full bg-brand-50 px-2 py-0.5 text-[10px] font-semibold text-brand-600 dark:bg-brand-900 dark:text-brand-200">
                    Upgrade
                  </span>
                )}
              </div>
            )
          })}
        </div>
      )}
    </div>
  )
}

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

type SwitchSetting = 'showCountdown' | 'launchAtLogin' | 'enableHotkeys'
type SettingName = 'quality' | SwitchSetting

export function SettingsTab({ onTabChange, onClose }: SubPageProps): ReactElement {
  const [quality, setQuality] = useState<string>(INITIAL_SETTINGS.quality)
  const [showCountdown, setShowCountdown] = useState<boolean>(INITIAL_SETTINGS.showCountdown)
  const [launchAtLogin, setLaunchAtLogin] = useState<boolean>(INITIAL_SETTINGS.launchAtLogin)
  const [enableHotkeys, setEnableHotkeys] = useState<boolean>(INITIAL_SETTINGS.enableHotkeys)
  const [unavailable, setUnavailable] = useState<UnavailableHotkey[]>([])
  // A row the user changed while the reads were still coming keeps the user's choice, which is also what the
  // store now holds; a late answer must not flip it back on screen.
  const changed = useRef(new Set<SettingName>())

  useEffect(() => {
    let gone = false
    const show = <T,>(name: SettingName, apply: (value: T) => void, value: T): void => {
      if (!gone && !changed.current.has(name)) apply(value)
    }
    async function load(): Promise<void> {
      const { store } = window.ov
      try {
        const storedQuality = await store.get(STORAGE_KEYS.SETTINGS_VIDEO_QUALITY)
        if (gone) return
        if (storedQuality) show('quality', setQuality, String(storedQuality))
        const storedCountdown = await store.get(STORAGE_KEYS.SETTINGS_SHOW_COUNTDOWN)
        if (gone) return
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
    void load()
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

  function handleQuality(next: VideoQuality): void {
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
