/*
 * Mounts the picker under StrictMode, whose development checks run effects twice; without a root
 * element it throws at once.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { WindowPickerApp } from './WindowPickerApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('window-picker: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <WindowPickerApp />
  </StrictMode>
)
