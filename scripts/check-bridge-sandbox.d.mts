// Types for check-bridge-sandbox.mjs, which stays plain JavaScript so Node runs it without a build step.
export const BRIDGE_BUNDLE: string
export const SANDBOX_MODULES: readonly string[]
export function sandboxProblems(code: string): string[]
