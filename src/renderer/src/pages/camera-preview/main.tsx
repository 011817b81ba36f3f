/*
 * Mounts the camera bubble page in the document's #root element, and throws at load when that
 * element is absent.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '@renderer/styles/index.css'
import { CameraPreviewApp } from './CameraPreviewApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('camera-preview: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <CameraPreviewApp />
  </StrictMode>
)
