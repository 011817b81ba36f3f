/*
 * Static data for choosing a screenshot type: an ordered list of options and a map of action
 * texts. The map is a Record over ScreenshotMode, so a mode without a text fails to compile.
 */
import type { ScreenshotMode } from '@shared/types'

export interface ModeOption {
  id: ScreenshotMode
  label: string
  description: string
}

/** The three screenshot types, in the order shown. */
export const MODES: readonly ModeOption[] = [
  { id: 'custom', label: 'Custom Area', description: 'Draw a region to capture' },
  { id: 'fullscreen', label: 'Full Screen', description: 'Capture the entire display' },
  { id: 'window', label: 'Choose Window', description: 'Pick a window to capture' }
]

export const CTA_LABEL: Record<ScreenshotMode, string> = {
  custom: 'Select area',
  fullscreen: 'Capture screen',
  window: 'Choose window'
}

export const CAPTURING_LABEL = 'Capturing…'
