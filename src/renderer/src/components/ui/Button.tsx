import type { ButtonHTMLAttributes, ReactElement } from 'react'
import { cn, type ClassValue } from '@renderer/lib/cn'

export type ButtonVariant = 'default' | 'ghost'
export type ButtonSize = 'default' | 'sm' | 'icon'

const BASE = [
  'inline-flex items-center justify-center gap-2 rounded-lg font-semibold select-none',
  'transition-colors duration-150',
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-400',
  'disabled:cursor-not-allowed disabled:opacity-70'
].join(' ')

// Hover colours only apply to an enabled button, so a disabled one keeps its grey fill under the pointer.
export const VARIANTS: Record<ButtonVariant, string> = {
  default:
    'bg-brand-500 text-white enabled:hover:bg-brand-600 disabled:bg-neutral-200 disabled:text-neutral-500 dark:disabled:bg-neutral-700 dark:disabled:text-neutral-300',
  ghost: 'bg-transparent text-slate-600 enabled:hover:bg-slate-100 dark:text-slate-300 dark:enabled:hover:bg-slate-800'
}

export const SIZES: Record<ButtonSize, string> = {
  default: 'h-10 px-4 text-sm',
  sm: 'h-9 px-3 text-sm',
  icon: 'h-9 w-9 px-0'
}

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> {
  variant?: ButtonVariant
  size?: ButtonSize
  className?: ClassValue
}

/** The Studio's push button: a native button in one of two looks and three sizes; the caller's classes win. */
export function Button({ variant = 'default', size = 'default', className, ...rest }: ButtonProps): ReactElement {
  // A name outside the tables adds nothing of its own rather than failing.
  const variantClasses = Object.hasOwn(VARIANTS, variant) ? VARIANTS[variant] : ''
  const sizeClasses = Object.hasOwn(SIZES, size) ? SIZES[size] : ''
  return <button {...rest} className={cn(BASE, variantClasses, sizeClasses, className)} />
}
