/*
 * Mounts the countdown page in strict mode, and throws at load if the document has no #root.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { CountdownApp } from './CountdownApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('countdown: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <CountdownApp />
  </StrictMode>
)
