import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  preferenceCalls,
  resetPlatform,
  scriptOpenExternal,
  setAccessibilityTrusted,
  setMediaAccess,
  shellCalls,
  stubPlatform
} from '../../../test/platform/control'
import type { PermissionKind } from '@shared/types'

const MEDIA_KINDS = ['camera', 'microphone', 'screen'] as const

let permissions: typeof import('./permissions')

beforeEach(async () => {
  resetPlatform()
  vi.resetModules()
  permissions = await import('./permissions')
})

function openedPanes(): unknown[] {
  return shellCalls()
    .filter((call) => call.method === 'openExternal')
    .map((call) => call.args[0])
}

/** The OS refuses everything: an answer of "granted" can then only come from the host itself. */
function refuseEverything(): void {
  for (const kind of MEDIA_KINDS) setMediaAccess(kind, 'denied', [false, false])
  setAccessibilityTrusted(false)
}

describe('mapMediaStatus', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['restricted', 'denied'],
    ['not-determined', 'not-determined'],
    ['unknown', 'not-determined'],
    [undefined, 'not-determined']
  ])('maps %s to %s', (status, expected) => {
    expect(permissions.mapMediaStatus(status)).toBe(expected)
  })
})

describe('off macOS', () => {
  it.each(['win32', 'linux'] as const)('on %s grants everything without asking the OS', async (platform) => {
    stubPlatform(platform)
    refuseEverything()
    expect(permissions.getPermissionsSnapshot()).toEqual({
      camera: 'granted',
      microphone: 'granted',
      screen: 'granted',
      accessibility: 'granted'
    })
    for (const kind of ['camera', 'microphone', 'screen', 'accessibility'] as PermissionKind[]) {
      await expect(permissions.requestPermission(kind)).resolves.toBe('granted')
    }
    expect(preferenceCalls()).toEqual({ askForMediaAccess: [], isTrustedAccessibilityClient: [] })
    expect(openedPanes()).toEqual([])
  })

  it('rejects a kind outside the fixed table on every platform', async () => {
    stubPlatform('win32')
    await expect(permissions.requestPermission('location')).rejects.toThrow('unknown permission kind')
    await expect(permissions.requestPermission('__proto__')).rejects.toThrow('unknown permission kind')
    stubPlatform('darwin')
    await expect(permissions.requestPermission('toString')).rejects.toThrow('unknown permission kind')
    expect(preferenceCalls()).toEqual({ askForMediaAccess: [], isTrustedAccessibilityClient: [] })
    expect(openedPanes()).toEqual([])
  })
})

describe('on macOS', () => {
  beforeEach(() => stubPlatform('darwin'))

  it('reads each kind separately, accessibility without a prompt', () => {
    setMediaAccess('camera', 'granted')
    setMediaAccess('microphone', 'denied')
    setMediaAccess('screen', 'restricted')
    setAccessibilityTrusted(true)
    expect(permissions.getPermissionsSnapshot()).toEqual({
      camera: 'granted',
      microphone: 'denied',
      screen: 'denied',
      accessibility: 'granted'
    })
    expect(preferenceCalls()).toEqual({ askForMediaAccess: [], isTrustedAccessibilityClient: [false] })
    setAccessibilityTrusted(false)
    expect(permissions.getPermissionsSnapshot().accessibility).toBe('not-determined')
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['restricted', 'denied'],
    ['not-determined', 'not-determined'],
    ['unknown', 'not-determined']
  ] as const)('the OS status %s of a kind gives %s in the snapshot', (status, expected) => {
    for (const kind of MEDIA_KINDS) setMediaAccess(kind, status)
    expect(permissions.getPermissionsSnapshot()).toMatchObject({
      camera: expected,
      microphone: expected,
      screen: expected
    })
  })

  it.each(['camera', 'microphone'] as const)('a granted %s prompt answers granted and opens nothing', async (kind) => {
    setMediaAccess(kind, 'not-determined', [true])
    await expect(permissions.requestPermission(kind)).resolves.toBe('granted')
    expect(preferenceCalls()).toEqual({ askForMediaAccess: [kind], isTrustedAccessibilityClient: [] })
    expect(openedPanes()).toEqual([])
  })

  it.each([
    ['camera', 'Privacy_Camera'],
    ['microphone', 'Privacy_Microphone']
  ] as const)('a refused %s prompt opens its pane and answers the fresh status', async (kind, pane) => {
    setMediaAccess(kind, 'not-determined', [false])
    await expect(permissions.requestPermission(kind)).resolves.toBe('denied')
    expect(openedPanes()).toEqual([`x-apple.systempreferences:com.apple.preference.security?${pane}`])
    // The fresh snapshot: every kind read again, the trust check without a prompt.
    expect(preferenceCalls()).toEqual({ askForMediaAccess: [kind], isTrustedAccessibilityClient: [false] })
  })

  it('screen never prompts: it opens its pane and answers the status read after', async () => {
    setMediaAccess('screen', 'granted')
    await expect(permissions.requestPermission('screen')).resolves.toBe('granted')
    expect(openedPanes()).toEqual([permissions.SETTINGS_URLS.screen])
    expect(preferenceCalls()).toEqual({ askForMediaAccess: [], isTrustedAccessibilityClient: [false] })
  })

  it('accessibility prompts through the trust check, and opens its pane only when still untrusted', async () => {
    setAccessibilityTrusted(true)
    await expect(permissions.requestPermission('accessibility')).resolves.toBe('granted')
    expect(openedPanes()).toEqual([])
    expect(preferenceCalls().isTrustedAccessibilityClient).toEqual([true])

    setAccessibilityTrusted(false)
    await expect(permissions.requestPermission('accessibility')).resolves.toBe('not-determined')
    expect(openedPanes()).toEqual([permissions.SETTINGS_URLS.accessibility])
    expect(preferenceCalls().isTrustedAccessibilityClient).toEqual([true, true, false])
  })

  it('an accessibility grant made at the prompt shows in the fresh status', async () => {
    // The OS answers the prompting check with the state from before the user acted.
    setAccessibilityTrusted(false, true)
    await expect(permissions.requestPermission('accessibility')).resolves.toBe('granted')
    expect(openedPanes()).toEqual([permissions.SETTINGS_URLS.accessibility])
  })

  it('fails with the OS error when the pane cannot be opened or the prompt fails', async () => {
    scriptOpenExternal(new Error('no handler for the URL'))
    await expect(permissions.requestPermission('screen')).rejects.toThrow('no handler for the URL')
    setMediaAccess('camera', 'not-determined', [new Error('prompt failed')])
    await expect(permissions.requestPermission('camera')).rejects.toThrow('prompt failed')
    expect(openedPanes()).toEqual([permissions.SETTINGS_URLS.screen])
  })
})
