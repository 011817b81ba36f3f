/*
 * Checks how permission snapshots and requests behave on each platform, against a scripted privacy
 * service. The fake records its queries in one ordered list, so tests assert which questions were
 * asked and in what sequence as well as the answers; opened settings panes are read from the
 * platform control's shell calls. Before each test the fake is rebuilt and the module imported
 * afresh, so that it binds to that fake. The platform is stubbed after this import, so the
 * expectations hold only if the module reads the platform at call time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, scriptOpenExternal, shellCalls, stubPlatform } from '../../test/platform/control'
import type { PermissionKind } from '../shared/types'

/**
 * Accessibility is absent because the fake answers it through a yes-or-no trust check, not a media
 * status.
 */
type MediaKind = 'camera' | 'microphone' | 'screen'

/** A scriptable stand-in of the macOS privacy service, recording every query in order. */
function fakeSystemPreferences() {
  // The methods go through this constant instead of "this", and read its fields when called, so a
  // test can replace prefs.status or prefs.ask after the module has been imported.
  const fake = {
    calls: [] as string[],
    status: { camera: 'not-determined', microphone: 'not-determined', screen: 'not-determined' } as Record<MediaKind, string>,
    trusted: false,
    trustedWhenPrompted: false,
    // Refuses by default. Recording happens in askForMediaAccess, so a test that replaces this
    // function still gets its "ask:" entry.
    ask: (_kind: 'camera' | 'microphone'): Promise<boolean> => Promise.resolve(false),
    getMediaAccessStatus(kind: MediaKind) {
      fake.calls.push(`status:${kind}`)
      return fake.status[kind]
    },
    askForMediaAccess(kind: 'camera' | 'microphone') {
      fake.calls.push(`ask:${kind}`)
      return fake.ask(kind)
    },
    // Prompting and non-prompting checks have separate answers, so a test can script an app that
    // is untrusted until the prompt appears.
    isTrustedAccessibilityClient(prompt: boolean) {
      fake.calls.push(`trusted:${prompt}`)
      return prompt ? fake.trustedWhenPrompted : fake.trusted
    }
  }
  return fake
}

let prefs: ReturnType<typeof fakeSystemPreferences>
let permissions: typeof import('./permissions')

beforeEach(async () => {
  resetPlatform()
  vi.resetModules()
  prefs = fakeSystemPreferences()
  // The fake must be assigned and registered before the import below, which runs the mock's
  // factory.
  vi.doMock('electron', async (importOriginal) => ({ ...(await importOriginal<object>()), systemPreferences: prefs }))
  permissions = await import('./permissions')
})

/**
 * An attempt scripted to fail is listed as well, as the last test expects.
 */
function openedPanes(): unknown[] {
  return shellCalls().filter((call) => call.method === 'openExternal').map((call) => call.args[0])
}

describe('mapMediaStatus', () => {
  // Five known statuses, or none at all, collapse to three: "restricted" counts as denied, while
  // "unknown" and a missing status count as not yet decided.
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
    expect(permissions.getPermissionsSnapshot()).toEqual({
      camera: 'granted',
      microphone: 'granted',
      screen: 'granted',
      accessibility: 'granted'
    })
    for (const kind of ['camera', 'microphone', 'screen', 'accessibility'] as PermissionKind[]) {
      await expect(permissions.requestPermission(kind)).resolves.toBe('granted')
    }
    expect(prefs.calls).toEqual([])
    expect(openedPanes()).toEqual([])
  })

  // "__proto__" and "toString" are found on ordinary objects through their prototype, so a plain
  // table lookup would accept them. The empty call list shows that the kind is refused before the
  // OS is asked anything.
  it('rejects a kind outside the fixed table on every platform', async () => {
    stubPlatform('win32')
    await expect(permissions.requestPermission('location')).rejects.toThrow('unknown permission kind')
    await expect(permissions.requestPermission('__proto__')).rejects.toThrow('unknown permission kind')
    stubPlatform('darwin')
    await expect(permissions.requestPermission('toString')).rejects.toThrow('unknown permission kind')
    expect(prefs.calls).toEqual([])
  })
})

describe('on macOS', () => {
  // Runs after the outer beforeEach, so resetPlatform() does not undo this stub.
  beforeEach(() => stubPlatform('darwin'))

  it('reads each kind separately, accessibility without a prompt', () => {
    prefs.status = { camera: 'granted', microphone: 'denied', screen: 'restricted' }
    prefs.trusted = true
    expect(permissions.getPermissionsSnapshot()).toEqual({
      camera: 'granted',
      microphone: 'denied',
      screen: 'denied',
      accessibility: 'granted'
    })
    expect(prefs.calls).toEqual(['status:camera', 'status:microphone', 'status:screen', 'trusted:false'])
    // The trust check is only true or false and cannot tell a refusal from a question never asked,
    // so untrusted is expected as "not-determined", not "denied".
    prefs.trusted = false
    expect(permissions.getPermissionsSnapshot().accessibility).toBe('not-determined')
  })

  // The prompt's own answer is enough here: no status is read afterwards.
  it.each(['camera', 'microphone'] as const)('a granted %s prompt answers granted and opens nothing', async (kind) => {
    prefs.ask = () => Promise.resolve(true)
    await expect(permissions.requestPermission(kind)).resolves.toBe('granted')
    expect(prefs.calls).toEqual([`ask:${kind}`])
    expect(openedPanes()).toEqual([])
  })

  // The fake's default prompt refuses, so only the status needs scripting. The answer comes from a
  // whole new snapshot, hence four reads after the prompt although one kind was requested.
  it.each([
    ['camera', 'Privacy_Camera'],
    ['microphone', 'Privacy_Microphone']
  ] as const)('a refused %s prompt opens its pane and answers the fresh status', async (kind, pane) => {
    prefs.status[kind] = 'denied'
    await expect(permissions.requestPermission(kind)).resolves.toBe('denied')
    expect(openedPanes()).toEqual([`x-apple.systempreferences:com.apple.preference.security?${pane}`])
    expect(prefs.calls).toEqual([`ask:${kind}`, 'status:camera', 'status:microphone', 'status:screen', 'trusted:false'])
  })

  // The pane opens even though the status is already "granted", and no "ask:" entry appears.
  it('screen never prompts: it opens its pane and answers the status read after', async () => {
    prefs.status.screen = 'granted'
    await expect(permissions.requestPermission('screen')).resolves.toBe('granted')
    expect(openedPanes()).toEqual([permissions.SETTINGS_URLS.screen])
    expect(prefs.calls).toEqual(['status:camera', 'status:microphone', 'status:screen', 'trusted:false'])
  })

  // The second request finds the app untrusted even after prompting. Its pane is the only one
  // listed, since the first request opened none.
  it('accessibility prompts through the trust check, and opens its pane only when still untrusted', async () => {
    prefs.trustedWhenPrompted = true
    await expect(permissions.requestPermission('accessibility')).resolves.toBe('granted')
    expect(openedPanes()).toEqual([])
    expect(prefs.calls).toEqual(['trusted:true'])

    prefs.trustedWhenPrompted = false
    await expect(permissions.requestPermission('accessibility')).resolves.toBe('not-determined')
    expect(openedPanes()).toEqual([permissions.SETTINGS_URLS.accessibility])
  })

  // Both failures reject the request instead of becoming a status. The single pane listed is the
  // screen attempt; a camera prompt that fails, unlike one that is refused, opens none.
  it('fails with the OS error when the pane cannot be opened or the prompt fails', async () => {
    scriptOpenExternal(new Error('no handler for the URL'))
    await expect(permissions.requestPermission('screen')).rejects.toThrow('no handler for the URL')
    prefs.ask = () => Promise.reject(new Error('prompt failed'))
    await expect(permissions.requestPermission('camera')).rejects.toThrow('prompt failed')
    expect(openedPanes()).toEqual([permissions.SETTINGS_URLS.screen])
  })
})
