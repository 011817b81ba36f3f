import { useState, type ReactElement, type ReactNode } from 'react'
import { AboutTab } from '@renderer/pages/studio/about/AboutTab'
import { CaptureTab } from '@renderer/pages/studio/capture/CaptureTab'
import { LoginGate } from '@renderer/pages/studio/gates/LoginGate'
import { PermissionsGate } from '@renderer/pages/studio/gates/PermissionsGate'
import { RecordTab } from '@renderer/pages/studio/record/RecordTab'
import { SettingsTab } from '@renderer/pages/studio/settings/SettingsTab'
import { Shell } from '@renderer/pages/studio/card/Shell'
import { StudioHeader } from '@renderer/pages/studio/header/StudioHeader'
import { StudioNoticeReporter } from '@renderer/pages/studio/card/StudioNotices'
import { RecordingStartProvider, useRecordingStart } from '@renderer/pages/studio/record/RecordingStartContext'
import { ScreenshotProvider } from '@renderer/pages/studio/capture/ScreenshotContext'
import { useAuthState } from '@renderer/pages/studio/gates/useAuthState'
import { DASHBOARD_URL } from '@renderer/lib/constants'
import { openExternal } from './open-external'
import type { StudioTab, StudioTheme } from './studio-tab'
import { useStudioCompanions } from './control-bar-rule'
import { usePermissionsDecision } from '@renderer/pages/studio/gates/permissions-decision'
import { useStudioTheme } from './theme'

/**
 * The empty card stands at the card's full height (640 px with its drag strip), so the page does not open as a
 * thin sliver and then jump while the permissions answer is on its way.
 */
function EmptyCard(): ReactElement {
  return (
    <Shell>
      <div aria-hidden className="h-[620px]" />
    </Shell>
  )
}

/**
 * What lives above the tabs for the page's whole life: a recording's start and a screenshot under way outlast
 * a change of tab, a sign-out and the window's hiding, and their shortcuts work whatever the page shows.
 */
function PageProviders({ children }: { children: ReactNode }): ReactElement {
  return (
    <RecordingStartProvider>
      <ScreenshotProvider>{children}</ScreenshotProvider>
    </RecordingStartProvider>
  )
}

/** Inside the providers, since a running recording keeps its bubble as it is. */
function StudioCompanions({ tab, recordTabShown }: { tab: StudioTab; recordTabShown: boolean }): null {
  const { recordingActive } = useRecordingStart()
  useStudioCompanions({ tab, recordTabShown, recordingActive })
  return null
}

function handleClose(): void {
  window.ov.windows.studioHide().catch(() => undefined)
}

function openHome(): void {
  openExternal(DASHBOARD_URL)
}

/**
 * The Studio page's root: the sign-in gate, the empty card while the permissions decision is pending, the
 * permissions gate, or the tabbed Studio. Its state lasts as long as the page, which the host hides instead of
 * closing, so the tab, the theme and the permissions decision survive closing the popover and signing out.
 */
export function StudioApp(): ReactElement {
  const { isAuthenticated } = useAuthState()
  const [tab, setTab] = useState<StudioTab>('record')
  const { theme, toggleTheme } = useStudioTheme()
  const { showPermissionsGate, dismiss } = usePermissionsDecision()

  const recordTabShown = tab === 'record' && isAuthenticated && showPermissionsGate === false

  return (
    <PageProviders>
      <StudioCompanions tab={tab} recordTabShown={recordTabShown} />
      <StudioNoticeReporter />
      <StudioScreen
        isAuthenticated={isAuthenticated}
        showPermissionsGate={showPermissionsGate}
        onPermissionsContinue={dismiss}
        tab={tab}
        onTabChange={setTab}
        theme={theme}
        onThemeToggle={toggleTheme}
      />
    </PageProviders>
  )
}

interface StudioScreenProps {
  isAuthenticated: boolean
  showPermissionsGate: boolean | null
  onPermissionsContinue: () => void
  tab: StudioTab
  onTabChange: (tab: StudioTab) => void
  theme: StudioTheme
  onThemeToggle: () => void
}

/** The first screen whose condition holds: sign-in, the pending decision, the permissions gate, the tabs. */
function StudioScreen({
  isAuthenticated,
  showPermissionsGate,
  onPermissionsContinue,
  tab,
  onTabChange,
  theme,
  onThemeToggle
}: StudioScreenProps): ReactElement {
  if (!isAuthenticated) return <LoginGate />
  if (showPermissionsGate === null) return <EmptyCard />
  if (showPermissionsGate) return <PermissionsGate onContinue={onPermissionsContinue} />

  const subPage = tab === 'settings' || tab === 'about'
  return (
    <Shell>
      {!subPage && (
        <StudioHeader
          activeTab={tab}
          onTabChange={onTabChange}
          onClose={handleClose}
          onHome={openHome}
          theme={theme}
          onThemeToggle={onThemeToggle}
        />
      )}
      {tab === 'record' && <RecordTab />}
      {tab === 'capture' && <CaptureTab />}
      {tab === 'settings' && <SettingsTab onTabChange={onTabChange} onClose={handleClose} />}
      {tab === 'about' && <AboutTab onTabChange={onTabChange} onClose={handleClose} />}
    </Shell>
  )
}
