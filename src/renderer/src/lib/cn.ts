import { clsx, type ClassValue } from 'clsx'
import { twMerge } from 'tailwind-merge'

export type { ClassValue }

/**
 * Joins class names (texts, records of name → condition, nested lists), dropping empty ones; of two utility
 * classes that set the same thing, the later one wins.
 */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs))
}
