/*
 * Mounts the area selector into #root in strict mode; a document without that element throws
 * before rendering.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { CustomAreaApp } from './CustomAreaApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('custom-area: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <CustomAreaApp />
  </StrictMode>
)
