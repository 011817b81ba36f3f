// Types for check-import-cycles.mjs, which stays plain JavaScript so Node runs it without a build step.
export function importGraph(files: string[], root?: string): Map<string, string[]>
export function importCycles(graph: Map<string, string[]>): string[][]
export interface Place {
  path: string
  area: string
  page: string | null
  hostLayer: 'top' | 'feature' | 'windows' | 'base' | null
  window: boolean
}
export function placeOf(path: string, pageFolders: Set<string>): Place
export const LAYER_RULES: { rule: string; breaks: (from: Place, to: Place) => boolean }[]
export function pageFolders(root: string): Set<string>
export function layerViolations(
  graph: Map<string, string[]>,
  root: string
): { rule: string; from: string; to: string }[]
