/*
 * Renders the screen picker into the page's #root element under StrictMode, and throws when that
 * element is missing.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { ScreenPickerApp } from './ScreenPickerApp'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('screen-picker: the page document has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <ScreenPickerApp />
  </StrictMode>
)
