import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { Toaster } from 'sonner'
import '@renderer/styles/index.css'
import { LoaderProvider } from '@renderer/pages/studio/card/LoaderContext'
import { StudioApp } from './StudioApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('studio: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <LoaderProvider>
      <StudioApp />
    </LoaderProvider>
    <Toaster position="top-center" richColors closeButton />
  </StrictMode>
)
