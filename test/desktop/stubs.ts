// Which pages are still placeholders: a road step that needs one is reported skipped by name, with the reason,
// instead of passing without having run.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SOURCE_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../src/renderer/src')
/** The placeholder's own words, as every page and tab starts out. */
const PLACEHOLDER = /renders nothing until the page itself is built|until the tab itself is built/

export const PAGE_SOURCES = {
  'Record tab': 'components/studio/record/RecordTab.tsx',
  'Screenshot tab': 'components/studio/capture/CaptureTab.tsx',
  'control bar': 'control-bar/ControlBarApp.tsx',
  'camera bubble': 'camera-preview/CameraPreviewApp.tsx',
  countdown: 'countdown/CountdownApp.tsx',
  'processing pill': 'processing/ProcessingApp.tsx',
  'custom-area overlay': 'custom-area/CustomAreaApp.tsx',
  'screenshot overlay': 'screenshot-area/ScreenshotAreaApp.tsx',
  'screen picker': 'screen-picker/ScreenPickerApp.tsx',
  'window picker': 'window-picker/WindowPickerApp.tsx'
} as const

export type PageName = keyof typeof PAGE_SOURCES

export function isPlaceholder(page: PageName): boolean {
  const file = join(SOURCE_ROOT, PAGE_SOURCES[page])
  return !existsSync(file) || PLACEHOLDER.test(readFileSync(file, 'utf8'))
}

/** The test's name, with the reason it is skipped when a page it needs is still a placeholder. */
export function roadName(name: string, needs: PageName[]): { name: string; skip: boolean } {
  const missing = needs.filter(isPlaceholder)
  if (missing.length === 0) return { name, skip: false }
  return {
    name: `${name} (skipped: the ${missing.join(', the ')} ${missing.length > 1 ? 'are' : 'is'} still a placeholder)`,
    skip: true
  }
}
