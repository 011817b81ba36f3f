import { useEffect, useRef, type ReactElement } from 'react'
import { CircleCheck, CircleX, LoaderCircle } from 'lucide-react'
import { cn } from '@renderer/lib/cn'
import { useLoader } from './LoaderContext'

const ICON_PX = 20

const TONES = {
  loading: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200',
  success: 'bg-emerald-100 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-200',
  error: 'bg-red-100 text-red-900 dark:bg-red-950 dark:text-red-200'
} as const

/**
 * The strip under the card: a running operation (yellow), a success (green) or an error (red). It tells the
 * host when it comes or goes, so the window grows only while it shows.
 */
export function StatusBar(): ReactElement | null {
  const { isLoading, loadingMessage, status, statusMessage } = useLoader()
  const visible = isLoading || status !== null
  // Held per strip: a new card reports once; StrictMode's repeated effect and text changes report nothing.
  const reported = useRef<boolean | null>(null)

  useEffect(() => {
    if (reported.current === visible) return
    reported.current = visible
    window.ov.windows.studioSetStatusBarVisible(visible)
  }, [visible])

  if (!visible) return null
  const tone = isLoading ? 'loading' : status === 'success' ? 'success' : 'error'
  const text = isLoading ? loadingMessage : statusMessage
  return (
    <div
      role="status"
      data-tone={tone}
      className={cn(
        'relative z-0 -mt-10 flex items-start rounded-b-[40px] px-6 pt-[55px] pb-4 animate-status-strip-in',
        'shadow-[0_6px_16px_rgba(0,0,0,0.18)]',
        TONES[tone]
      )}
    >
      <div className="flex min-w-0 items-center gap-2.5">
        {tone === 'loading' ? (
          <LoaderCircle aria-hidden size={ICON_PX} className="shrink-0 animate-spin" />
        ) : tone === 'success' ? (
          <CircleCheck aria-hidden size={ICON_PX} className="shrink-0" />
        ) : (
          <CircleX aria-hidden size={ICON_PX} className="shrink-0" />
        )}
        <span className="min-w-0 text-sm leading-5 font-medium break-words">{text}</span>
      </div>
    </div>
  )
}
