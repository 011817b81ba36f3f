/*
 * Draws a square tile, its side set inline in pixels, around the first character of APP_NAME, and
 * hides it from assistive technology.
 */
import type { ReactElement } from 'react'
import { APP_NAME } from '@shared/constants'
import { cn } from '@renderer/lib/cn'

/** The product's initial on a brand-coloured tile. */
export function BrandMark({ size = 40 }: { size?: number }): ReactElement {
  // Corners and letter grow together at 56: the default 40 gets rounded-xl and text-xl.
  return (
    <div
      aria-hidden
      className={cn(
        'flex shrink-0 items-center justify-center bg-brand-500 font-bold text-white shadow-sm',
        size >= 56 ? 'rounded-2xl text-3xl' : 'rounded-xl text-xl'
      )}
      style={{ width: size, height: size }}
    >
      {APP_NAME.charAt(0)}
    </div>
  )
}
