// A number from a page's query, where the host writes the window's place and size.

/** The query value as a finite number; the fallback when it is missing, blank or no number. */
export function numberOr(text: string | null, fallback: number): number {
  if (text === null || text.trim() === '') return fallback
  const value = Number(text)
  return Number.isFinite(value) ? value : fallback
}
