/*
 * Renders the start button of the Record tab and what belongs around it. The recording-start
 * context supplies the state and the start call; the selection comes in from the parent and is
 * handed to start unchanged on a press. The button's text follows a fixed precedence: starting,
 * then a recording already running, then ready. A failed start is shown below the button from the
 * same context, so the component keeps no state of its own.
 */
import type { ReactElement } from 'react'
import { LoaderCircle } from 'lucide-react'
import { APP_NAME } from '@shared/constants'
import { Button } from '@renderer/components/ui/Button'
import { useRecordingStart } from './RecordingStartContext'
import { APP_VERSION } from '@renderer/pages/studio/version'
import type { StartSelection } from './selection'
import { remainingRecordingsLine } from './startBuilders'
import { useCurrentUser } from './useCurrentUser'

interface StartBlockProps {
  selection: StartSelection
}

/** Start Recording with the plan's remaining recordings, the red box of a failed start, and the footer. */
export function StartBlock({ selection }: StartBlockProps): ReactElement {
  const { isStarting, startError, recordingActive, start } = useRecordingStart()
  const user = useCurrentUser()
  // Starting is taken out, so that a start under way shows the turning icon even if
  // recordingActive is already true.
  const busyElsewhere = recordingActive && !isStarting
  // No start while one is under way, while a recording runs, or without a chosen source.
  const disabled = isStarting || busyElsewhere || selection.selectedSourceId === ''
  // Null without a subscription or with a cap of -1; the button then has its title alone.
  const remaining = remainingRecordingsLine(user?.subscription)

  return (
    <div className="mt-5 flex flex-col">
      <Button
        type="button"
        disabled={disabled}
        onClick={() => void start(selection)}
        className="h-16 w-full flex-col gap-0.5 rounded-2xl text-lg font-bold"
      >
        {isStarting ? (
          <span className="flex items-center gap-2">
            <LoaderCircle aria-hidden size={20} className="animate-spin" />
            Starting…
          </span>
        ) : busyElsewhere ? (
          <>
            <span>Recording in progress</span>
            <span className="text-xs font-medium opacity-90">Stop it from the control bar</span>
          </>
        ) : (
          <>
            <span>Start Recording</span>
            {remaining !== null && <span className="text-xs font-medium opacity-90">{remaining}</span>}
          </>
        )}
      </Button>
      {startError ? (
        <div
          role="alert"
          className="mt-3 rounded-xl border border-red-200 bg-red-50 px-3 py-2 text-sm break-words text-red-700 dark:border-red-900 dark:bg-red-950 dark:text-red-300"
        >
          {startError}
        </div>
      ) : null}
      <p className="mt-4 text-center text-xs text-neutral-500 dark:text-slate-400">
        Powered by <span className="font-semibold text-brand-500 dark:text-brand-300">{APP_NAME}</span> · v{APP_VERSION}
      </p>
    </div>
  )
}
