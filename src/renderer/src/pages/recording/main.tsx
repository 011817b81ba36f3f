/*
 * Mounts the recording page's React tree in strict mode, and throws before rendering when the
 * #root element is absent.
 */
import { StrictMode } from 'react'
import '@renderer/styles/index.css'
import { createRoot } from 'react-dom/client'
import { RecordingApp } from './RecordingApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('recording: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <RecordingApp />
  </StrictMode>
)
