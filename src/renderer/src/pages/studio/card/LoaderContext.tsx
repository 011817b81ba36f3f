// The status strip's state for the whole Studio page: one running operation and its text, one outcome and its
// text, and one auto-clear timer. It lives above every screen, so an outcome outlasts a change of screen.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'

export type LoaderStatus = 'success' | 'error' | null

export interface LoaderState {
  isLoading: boolean
  loadingMessage: string
  status: LoaderStatus
  statusMessage: string
}

export interface LoaderOperations {
  showLoader(message?: string): void
  hideLoader(): void
  showSuccess(message: string): void
  showError(message: string): void
}

export type LoaderContextValue = LoaderState & LoaderOperations

export const DEFAULT_LOADING_MESSAGE = 'Loading...'
export const SUCCESS_CLEAR_MS = 2500
export const ERROR_CLEAR_MS = 3000

const IDLE: LoaderState = { isLoading: false, loadingMessage: '', status: null, statusMessage: '' }

export const LoaderContext = createContext<LoaderContextValue | null>(null)

export function LoaderProvider({ children }: { children?: ReactNode }): ReactNode {
  const [state, setState] = useState<LoaderState>(IDLE)
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  const cancelClear = useCallback(() => {
    if (clearTimer.current === null) return
    clearTimeout(clearTimer.current)
    clearTimer.current = null
  }, [])

  const showOutcome = useCallback(
    (status: Exclude<LoaderStatus, null>, message: string, clearAfterMs: number) => {
      cancelClear()
      setState((current) => ({ ...current, status, statusMessage: message }))
      clearTimer.current = setTimeout(() => {
        clearTimer.current = null
        setState((current) => ({ ...current, status: null, statusMessage: '' }))
      }, clearAfterMs)
    },
    [cancelClear]
  )

  const showLoader = useCallback(
    (message?: string) => {
      cancelClear()
      setState({ isLoading: true, loadingMessage: message ?? DEFAULT_LOADING_MESSAGE, status: null, statusMessage: '' })
    },
    [cancelClear]
  )
  const hideLoader = useCallback(
    () => setState((current) => ({ ...current, isLoading: false, loadingMessage: '' })),
    []
  )
  const showSuccess = useCallback((message: string) => showOutcome('success', message, SUCCESS_CLEAR_MS), [showOutcome])
  const showError = useCallback((message: string) => showOutcome('error', message, ERROR_CLEAR_MS), [showOutcome])

  // The page's provider goes only with the page, but a provider in a test or a remount must not leave its timer.
  useEffect(() => cancelClear, [cancelClear])

  const value = useMemo<LoaderContextValue>(
    () => ({ ...state, showLoader, hideLoader, showSuccess, showError }),
    [state, showLoader, hideLoader, showSuccess, showError]
  )
  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>
}

export function useLoader(): LoaderContextValue {
  const value = useContext(LoaderContext)
  if (value === null) throw new Error('useLoader must be used within a LoaderProvider')
  return value
}
