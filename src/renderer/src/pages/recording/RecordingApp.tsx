// The hidden recording worker: one session for the page's life, driven by the relayed recording commands.
import { useEffect, useRef } from 'react'
import { dispatchCommand } from './commands'
import { workerPlatform } from './platform'
import { createSession, type WorkerContext, type WorkerLink, type WorkerSession } from './session'

export function RecordingApp() {
  const recRef = useRef<WorkerSession | null>(null)
  const isActiveRef = useRef(false)
  const socketRef = useRef<WorkerLink | null>(null)
  const contextRef = useRef<WorkerContext | null>(null)

  useEffect(() => {
    // Built once: the development checks run this effect twice, and both runs must drive the same session.
    recRef.current ??= createSession()
    contextRef.current ??= {
      rec: recRef.current,
      isActiveRef,
      socketRef,
      platform: workerPlatform()
    }
    const context = contextRef.current
    return context.platform.ov.recording.onStateChange((state) => dispatchCommand(context, state))
  }, [])

  return <div hidden aria-hidden="true" />
}
