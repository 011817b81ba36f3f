// The set-up most page tests share: each test gets its own fake `ov`, and after it the rendered tree is unmounted
// before the fake goes, so the page's unmount still reaches the bridge it subscribed through.
import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { createFakeOv, type FakeOv, type FakeOvOptions } from './fake-ov'

/**
 * Registers the hooks; `take` receives each test's fake. `options` is read per test, so answers may close over
 * state the file resets. Vitest runs after-each hooks last-registered first: a hook that must run after the
 * uninstall (restoring real timers) is registered before this call.
 */
export function fakeOvPerTest(take: (fake: FakeOv) => void, options: () => FakeOvOptions = () => ({})): void {
  let uninstall: (() => void) | null = null
  beforeEach(() => {
    const fake = createFakeOv(options())
    take(fake)
    uninstall = fake.install()
  })
  afterEach(() => {
    cleanup()
    uninstall?.()
    uninstall = null
  })
}
