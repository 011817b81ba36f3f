/*
 * Mounts the control bar page into the document's `#root` element under React's strict mode, along
 * with the shared stylesheet.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '@renderer/styles/index.css'
import { ControlBarApp } from './ControlBarApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('control-bar: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <ControlBarApp />
  </StrictMode>
)
