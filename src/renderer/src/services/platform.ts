// What the services reach outside their own code: the page's bridge and the clock. A page uses its own `ov`;
// tests hand in a fake once instead of stubbing globals.
import type { OvApi } from '@shared/ov'

export interface ServicesPlatform {
  ov: OvApi
  now(): number
}

let injected: Partial<ServicesPlatform> = {}

/** The platform in use: what was set, else the page's own bridge and wall clock, looked up at each call. */
export function servicesPlatform(): ServicesPlatform {
  return { ov: injected.ov ?? window.ov, now: injected.now ?? (() => Date.now()) }
}

/** Replaces the services' platform; the function it returns puts the previous one back. */
export function setServicesPlatform(platform: Partial<ServicesPlatform>): () => void {
  const previous = injected
  injected = { ...platform }
  return () => {
    injected = previous
  }
}
