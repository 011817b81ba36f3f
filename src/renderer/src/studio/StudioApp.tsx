import { useEffect, useRef, useState, type ReactElement } from 'react'
import { AboutTab } from '@renderer/components/studio/AboutTab'
import { CaptureTab } from '@renderer/components/studio/capture/CaptureTab'
import { LoginGate } from '@renderer/components/studio/LoginGate'
import { PermissionsGate } from '@renderer/components/studio/PermissionsGate'
import { RecordTab } from '@renderer/components/studio/record/RecordTab'
import { SettingsTab } from '@renderer/components/studio/SettingsTab'
import { Shell } from '@renderer/components/studio/Shell'
import { StudioHeader } from '@renderer/components/studio/StudioHeader'
import { useAuthState } from '@renderer/hooks/useAuthState'
import { DASHBOARD_URL } from '@renderer/lib/constants'
import { openExternal } from '@renderer/lib/open-external'
import type { StudioTab } from '@renderer/lib/studio-tab'
import { applyControlBarRule } from './control-bar-rule'
import { usePermissionsDecision } from './permissions-decision'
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

  // The "studio:visible" handler runs the rule for the tab current when the host shows the Studio.
  const currentTab = useRef(tab)
  useEffect(() => {
    currentTab.current = tab
    applyControlBarRule(tab)
  }, [tab])

  useEffect(() => window.ov.windows.onStudioVisible(() => applyControlBarRule(currentTab.current)), [])

  if (!isAuthenticated) return <LoginGate />
  if (showPermissionsGate === null) return <EmptyCard />
  if (showPermissionsGate) return <PermissionsGate onContinue={dismiss} />

  const subPage = tab === 'settings' || tab === 'about'
  return (
    <Shell>
      {!subPage && (
        <StudioHeader
          activeTab={tab}
          onTabChange={setTab}
          onClose={handleClose}
          onHome={openHome}
          theme={theme}
          onThemeToggle={toggleTheme}
        />
      )}
      {tab === 'record' && <RecordTab />}
      {tab === 'capture' && <CaptureTab />}
      {tab === 'settings' && <SettingsTab onTabChange={setTab} onClose={handleClose} />}
      {tab === 'about' && <AboutTab onTabChange={setTab} onClose={handleClose} />}
    </Shell>
  )
}
