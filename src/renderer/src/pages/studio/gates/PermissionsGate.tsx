/*
 * Asks a signed-in user for the system permissions, one row each, and offers two ways on. The
 * snapshot from usePermissions decides whether a row reads Done or Grant, and pressing Grant sends
 * that row's kind back through the same hook. The component keeps no state of its own, so a row
 * changes only when the hook delivers a new snapshot. One granted permission is enough to enable
 * Continue, while Skip for now calls the same onContinue without a condition.
 */
import type { ComponentType, ReactElement } from 'react'
import { APP_NAME } from '@shared/constants'
import { logger } from '@shared/logger'
import type { PermissionKind, PermissionStatus } from '@shared/types'
import { cn } from '@renderer/lib/cn'
import { hasAnyPermission } from './permissions'
import { usePermissions } from './usePermissions'
import { BrandMark } from '@renderer/pages/studio/card/BrandMark'
import { AccessibilityIcon, CameraIcon, MicIcon, ScreenIcon } from './PermissionIcons'
import { Shell } from '@renderer/pages/studio/card/Shell'

/**
 * Passed on so that a module importing the gate can take the check from here as well; the gate
 * uses the same function for its Continue button.
 */
export { hasAnyPermission }

const log = logger('[PermissionsGate]')

/**
 * The kind does three jobs: it is the React key, the snapshot field that is read and the argument
 * of the request, so it has to be unique among the cards.
 */
export interface PermissionCard {
  kind: PermissionKind
  label: string
  description: string
  /**
   * Rendered without props, so an icon has to bring its own size and take its colour from the box
   * around it.
   */
  icon: ComponentType
}

/** The gate's rows in display order: accessibility stands before screen recording. */
export const CARDS: readonly PermissionCard[] = [
  { kind: 'camera', label: 'Camera', description: 'So viewers can see you', icon: CameraIcon },
  { kind: 'microphone', label: 'Microphone', description: 'So viewers can hear you', icon: MicIcon },
  { kind: 'accessibility', label: 'Accessibility', description: 'To record specific windows', icon: AccessibilityIcon },
  { kind: 'screen', label: 'Screen recording', description: 'To share your screen', icon: ScreenIcon }
]

interface PermissionRowProps {
  card: PermissionCard
  /**
   * May be absent; the row then counts as not granted and offers Grant.
   */
  status?: PermissionStatus
  onGrant(): void
}

/**
 * Keeps no state: the button's text, colour and disabled flag all follow from the status passed
 * in, so a press alone does not turn the row to Done.
 */
export function PermissionRow({ card, status, onGrant }: PermissionRowProps): ReactElement {
  // Only the exact status granted locks the row. Both denied and not-determined leave the button
  // active, so a user who refused once can ask again.
  const granted = status === 'granted'
  // JSX reads a lower-case tag name as an HTML element, so the component needs a capitalised name.
  const Icon = card.icon
  return (
    <div className="flex items-center gap-3 rounded-2xl bg-neutral-50 px-3 py-2.5 dark:bg-slate-800">
      <div className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-white text-neutral-700 shadow-sm dark:bg-slate-700 dark:text-slate-200">
        <Icon />
      </div>
      <div className="min-w-0 flex-1">
        <div className="text-sm leading-5 font-semibold">{card.label}</div>
        <div className="truncate text-xs text-neutral-500 dark:text-slate-400">{card.description}</div>
      </div>
      <button
        type="button"
        disabled={granted}
        onClick={onGrant}
        className={cn(
          'h-8 min-w-16 shrink-0 rounded-full px-4 text-xs font-semibold transition-colors',
          granted
            ? 'cursor-default bg-emerald-100 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300'
            : 'bg-brand-500 text-white hover:bg-brand-600'
        )}
      >
        {granted ? 'Done' : 'Grant'}
      </button>
    </div>
  )
}

/** Shown once to a signed-in user who has granted nothing: one row per permission and two ways on. */
export function PermissionsGate({ onContinue }: { onContinue(): void }): ReactElement {
  const { snapshot, request } = usePermissions()
  // One grant of any kind is enough: with only the microphone granted, Continue is enabled while
  // three rows still read Grant.
  const canContinue = hasAnyPermission(snapshot)

  function grant(kind: PermissionKind): void {
    // A refusal by the host is not shown: the row keeps its Grant button and the poll goes on.
    request(kind).catch((error: unknown) => log.warn(`requesting ${kind} failed:`, error))
  }

  return (
    <Shell>
      <div className="flex flex-col px-6 pt-4 pb-6">
        <div className="flex flex-col items-center text-center">
          <BrandMark size={40} />
          <h1 className="mt-3 text-xl font-bold tracking-tight">Welcome to {APP_NAME}</h1>
          <p className="mt-1 text-sm text-neutral-500 dark:text-slate-400">Enable permissions to get started</p>
        </div>
        <div className="mt-6 flex flex-col gap-2">
          {CARDS.map((card) => (
            <PermissionRow key={card.kind} card={card} status={snapshot[card.kind]} onGrant={() => grant(card.kind)} />
          ))}
        </div>
        <button
          type="button"
          disabled={!canContinue}
          onClick={() => {
            // Repeats the condition of the disabled attribute, so onContinue depends on the
            // permission itself and not only on the button's state.
            if (canContinue) onContinue()
          }}
          className={cn(
            'mt-6 h-11 w-full rounded-full text-sm font-semibold transition-colors',
            canContinue
              ? 'bg-brand-500 text-white hover:bg-brand-600'
              : 'cursor-not-allowed bg-neutral-200 text-neutral-400 dark:bg-slate-800 dark:text-slate-500'
          )}
        >
          Continue
        </button>
        <button
          type="button"
          onClick={onContinue}
          className="mt-2 h-11 w-full rounded-full text-sm font-semibold text-neutral-600 transition-colors hover:bg-neutral-100 dark:text-slate-300 dark:hover:bg-slate-800"
        >
          Skip for now
        </button>
        <p className="mt-4 text-center text-xs text-neutral-500 dark:text-slate-400">
          <button
            type="button"
            onClick={() => {
              window.ov.app.quit().catch((error: unknown) => log.warn('quitting failed:', error))
            }}
            className="font-medium text-brand-600 underline underline-offset-2 hover:text-brand-700 dark:text-brand-300"
          >
            Relaunch {APP_NAME}
          </button>{' '}
          after enabling permissions
        </p>
      </div>
    </Shell>
  )
}
