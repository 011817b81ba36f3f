// Types for check-import-cycles.mjs, which stays plain JavaScript so Node runs it without a build step.
export function importGraph(files: string[]): Map<string, string[]>
export function importCycles(graph: Map<string, string[]>): string[][]
