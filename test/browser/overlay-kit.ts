/**
 * Helpers for the overlay pages' browser suites: the window sizes the host gives them, a stand-in desktop
 * behind their transparent windows, and screenshots.
 *
 *   await onDesktop(page, 'dark')                  // the OS in dark mode, a dark desktop behind the window
 *   await shoot(page, 'bar-idle-horizontal-dark')  // a PNG under $OVERLAY_SHOTS_DIR, when that is set
 *   expect(await boxOf(page, '[role="dialog"]')).toSatisfy(inside(page.viewportSize()))
 *
 * Screenshots are written only when OVERLAY_SHOTS_DIR names a directory, so a test run leaves no files behind.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

export const WINDOW_SIZES = {
  barHorizontal: { width: 392, height: 84 },
  barVertical: { width: 84, height: 300 },
  pill: { width: 312, height: 76 },
  display: { width: 1440, height: 900 },
  bubble: {
    small: { width: 184, height: 184 },
    medium: { width: 244, height: 244 },
    large: { width: 324, height: 324 }
  }
} as const

export type Desktop = 'light' | 'dark'

/** What lies behind a transparent window: a light or a dark desktop, with the OS colour scheme to match. */
const DESKTOP_BACKGROUND: Record<Desktop, string> = {
  light: 'linear-gradient(135deg, #f4f6fa 0%, #d9dee8 100%)',
  dark: 'linear-gradient(135deg, #23262e 0%, #0f1115 100%)'
}
const BACKDROP_ID = '__overlayKitDesktop'

export async function onDesktop(page: Page, desktop: Desktop): Promise<void> {
  await page.emulateMedia({ colorScheme: desktop })
  await page.evaluate(
    ({ id, background }) => {
      let style = document.getElementById(id)
      if (!style) {
        style = document.createElement('style')
        style.id = id
        document.head.append(style)
      }
      // The page's own html stays transparent as shipped; the desktop is painted by the document canvas.
      style.textContent = `html { background: ${background} !important; }`
    },
    { id: BACKDROP_ID, background: DESKTOP_BACKGROUND[desktop] }
  )
}

export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.OVERLAY_SHOTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'allow' })
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Bounding boxes of every element the selector matches, in viewport pixels. */
export async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect()
      return { left: box.left, top: box.top, right: box.right, bottom: box.bottom }
    })
  )
}

/** The boxes that reach past the window's edges (none, when everything is wholly inside). */
export function outside(boxes: Box[], size: { width: number; height: number }): Box[] {
  return boxes.filter((box) => box.left < 0 || box.top < 0 || box.right > size.width || box.bottom > size.height)
}
