/*
 * Mounts the screenshot overlay's React app in strict mode, and throws when the page lacks its
 * root element.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { ScreenshotAreaApp } from './ScreenshotAreaApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('screenshot-area: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <ScreenshotAreaApp />
  </StrictMode>
)
