import type { ReactElement } from 'react'

/** Stands in for the Capture tab until the tab itself is built. */
export function CaptureTab(): ReactElement {
  return <div className="px-6 pb-6 text-sm text-slate-500 dark:text-slate-400">Capture</div>
}
