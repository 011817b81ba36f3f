import { useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react'
import {
  Bell,
  Camera,
  CircleQuestionMark,
  Ellipsis,
  ExternalLink,
  House,
  Info,
  LogOut,
  Moon,
  Settings,
  Sun,
  Video,
  X,
  type LucideProps
} from 'lucide-react'
import { logger } from '@shared/logger'
import { Button } from '@renderer/components/ui/Button'
import { Tooltip } from '@renderer/components/ui/Tooltip'
import { useOutsidePress } from '@renderer/pages/studio/useOutsidePress'
import { cn } from '@renderer/lib/cn'
import { DASHBOARD_URL, WEB_URL } from '@renderer/lib/constants'
import { openExternal } from '@renderer/pages/studio/open-external'
import type { StudioTab, StudioTheme } from '@renderer/pages/studio/studio-tab'
import { useEscapeCloses } from '@renderer/pages/studio/escape'

const log = logger('[Header]')

export const NOTIFICATIONS_URL = `${DASHBOARD_URL}/notifications`
export const HELP_URL = `${WEB_URL}/help`

interface TabButtonProps {
  active: boolean
  onClick: () => void
  /** The accessible name; the tooltip shows the same word to sighted users. */
  label: string
  children: ReactNode
}

export function TabButton({ active, onClick, label, children }: TabButtonProps): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        'flex h-9 w-12 items-center justify-center rounded-full transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400',
        active
          ? 'bg-white text-blue-500 shadow-sm dark:bg-slate-700 dark:text-blue-400'
          : 'text-slate-400 hover:bg-white/50 dark:text-slate-500 dark:hover:bg-slate-700/50'
      )}
    >
      {children}
    </button>
  )
}

interface MenuItemProps {
  icon: ComponentType<LucideProps>
  label: string
  onPress: () => void
  external?: boolean
  danger?: boolean
}

function MenuItem({ icon: Icon, label, onPress, external, danger }: MenuItemProps): ReactElement {
  return (
    <button
      type="button"
      onClick={onPress}
      className={cn(
        'group flex w-full items-center gap-3 rounded-3xl px-4 py-2.5 text-left text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-brand-400',
        danger
          ? 'text-red-600 hover:bg-red-50 dark:text-red-400 dark:hover:bg-red-950/50'
          : 'text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-700/60'
      )}
    >
      <Icon
        size={20}
        aria-hidden
        className={cn(
          'shrink-0 transition-colors',
          danger ? 'text-red-500 dark:text-red-400' : 'text-slate-400 group-hover:text-blue-500 dark:text-slate-500'
        )}
      />
      <span className="flex-1">{label}</span>
      {external && (
        <ExternalLink
          size={14}
          aria-hidden
          data-external-mark=""
          className="shrink-0 text-slate-300 dark:text-slate-600"
        />
      )}
    </button>
  )
}

interface MoreMenuProps {
  theme: StudioTheme
  onThemeToggle: () => void
  onSelect: (tab: StudioTab) => void
  onClose: () => void
}

export function MoreMenu({ theme, onThemeToggle, onSelect, onClose }: MoreMenuProps): ReactElement {
  const dark = theme === 'dark'

  async function handleLogout(): Promise<void> {
    onClose()
    try {
      await window.ov.auth.logout()
    } catch (error) {
      log.warn('sign-out request failed', error)
    }
  }

  return (
    <div
      aria-label="Menu"
      className="absolute top-[50px] right-4 z-30 w-[220px] rounded-[32px] border border-slate-200 bg-white p-2 shadow-xl dark:border-slate-600 dark:bg-slate-800 dark:shadow-black/50"
    >
      <MenuItem icon={Settings} label="Settings" onPress={() => onSelect('settings')} />
      <MenuItem icon={Info} label="About" onPress={() => onSelect('about')} />
      <MenuItem icon={Bell} label="Notifications" external onPress={() => openExternal(NOTIFICATIONS_URL)} />
      <MenuItem icon={CircleQuestionMark} label="Help" external onPress={() => openExternal(HELP_URL)} />
      <MenuItem icon={dark ? Sun : Moon} label={dark ? 'Switch to light' : 'Switch to dark'} onPress={onThemeToggle} />
      <MenuItem icon={X} label="Close" onPress={onClose} />
      <div role="separator" className="mx-3 my-1 h-px bg-slate-100 dark:bg-slate-700" />
      <MenuItem icon={LogOut} label="Log out" danger onPress={() => void handleLogout()} />
    </div>
  )
}

export interface StudioHeaderProps {
  activeTab: StudioTab
  onTabChange: (tab: StudioTab) => void
  onClose: () => void
  onHome: () => void
  theme: StudioTheme
  onThemeToggle: () => void
}

export function StudioHeader({
  activeTab,
  onTabChange,
  onClose,
  onHome,
  theme,
  onThemeToggle
}: StudioHeaderProps): ReactElement {
  const [moreOpen, setMoreOpen] = useState(false)
  const block = useRef<HTMLDivElement>(null)
  const closeMenu = (): void => setMoreOpen(false)
  useOutsidePress(block, moreOpen, closeMenu)
  useEscapeCloses('menu', moreOpen, closeMenu)

  return (
    <div ref={block} className="relative px-4 pb-3">
      <div className="flex items-center justify-between">
        <Button variant="ghost" size="icon" className="rounded-full" aria-label="Close" onClick={() => onClose()}>
          <X size={20} aria-hidden />
        </Button>
        <div className="flex items-center gap-1 rounded-full bg-slate-100 p-1 dark:bg-slate-800">
          <Tooltip content="Record" side="bottom">
            <TabButton label="Record" active={activeTab === 'record'} onClick={() => onTabChange('record')}>
              <Video size={22} aria-hidden />
            </TabButton>
          </Tooltip>
          <Tooltip content="Screenshot" side="bottom">
            <TabButton label="Screenshot" active={activeTab === 'capture'} onClick={() => onTabChange('capture')}>
              <Camera size={22} aria-hidden />
            </TabButton>
          </Tooltip>
          <Tooltip content="Home" side="bottom">
            <TabButton label="Home" active={false} onClick={() => onHome()}>
              <House size={22} aria-hidden />
            </TabButton>
          </Tooltip>
        </div>
        <Button
          variant="ghost"
          size="icon"
          aria-label="More"
          aria-expanded={moreOpen}
          onClick={() => setMoreOpen((wasOpen) => !wasOpen)}
          className={cn('rounded-full', moreOpen && 'bg-slate-100 text-blue-500 dark:bg-slate-800 dark:text-blue-400')}
        >
          <Ellipsis size={20} aria-hidden />
        </Button>
      </div>
      {moreOpen && (
        <MoreMenu
          theme={theme}
          onThemeToggle={() => {
            onThemeToggle()
            closeMenu()
          }}
          onSelect={(tab) => {
            onTabChange(tab)
            closeMenu()
          }}
          onClose={closeMenu}
        />
      )}
    </div>
  )
}
