/*
 * Mounts the upload progress pill into #root in strict mode; a document without that element
 * throws before rendering.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { ProcessingApp } from './ProcessingApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('processing: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <ProcessingApp />
  </StrictMode>
)
