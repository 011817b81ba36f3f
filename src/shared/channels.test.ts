/*
 * Pins the channel table and the shared constants to literal values, so a changed row fails here
 * before the host and the bridge can drift apart. The table tests compare the two views derived
 * from CHANNEL_ROWS, with and without its reserved rows. Adding, moving or re-kinding a row
 * therefore means updating the numbers here too.
 */
import { describe, expect, it } from 'vitest'
import { BRIDGE_IPC, CHANNEL_KINDS, CHANNEL_ROWS, IPC } from './channels'
import { APP_PROTOCOL, DASHBOARD_URL, DEFAULT_CHUNK_DURATION_MS, DESKTOP_API_URL, WEB_URL } from './constants'

const CHANNEL_FORM = /^[a-z]+(-[a-z]+)*:[a-z]+(-[a-z]+)*$/

describe('channel table', () => {
  it('has 69 live channels for the host and 76 strings in the bridge copy, all of the scope:action form and unique', () => {
    expect(Object.keys(IPC)).toHaveLength(69)
    const bridgeStrings = Object.values(BRIDGE_IPC)
    // A repeated constant name would collapse into one key and shrink this length; a repeated
    // string keeps its own key and shows only in the Set size below.
    expect(bridgeStrings).toHaveLength(76)
    for (const channel of bridgeStrings) expect(channel).toMatch(CHANNEL_FORM)
    expect(new Set(bridgeStrings).size).toBe(76)
  })

  it('gives the host constants the same strings, in the same order, in the bridge copy', () => {
    const bridgeLive = Object.entries(BRIDGE_IPC).filter(([name]) => name in IPC)
    // Entries are compared as arrays because toEqual ignores key order when given plain objects.
    expect(bridgeLive).toEqual(Object.entries(IPC))
  })

  it('places the reserved constants where the bridge copy expects them', () => {
    const names = Object.keys(BRIDGE_IPC)
    const after = (name: string): string => names[names.indexOf(name) - 1]
    expect(after('AUTH_TOKEN_SET')).toBe('AUTH_STATE')
    expect(after('WIN_CAMERA_MOVE')).toBe('WIN_CAMERA_RESIZE')
    expect(names.slice(names.indexOf('RECORDING_STATE'), names.indexOf('RECORDING_STATE') + 6)).toEqual([
      'RECORDING_STATE',
      'RECORDING_START',
      'RECORDING_STOP',
      'RECORDING_PAUSE',
      'RECORDING_RESUME',
      'RECORDING_DELETE'
    ])
    expect(Object.values(IPC)).not.toContain('recording:start')
  })

  it('counts each kind as the router expects', () => {
    const counts: Record<string, number> = {}
    // CHANNEL_KINDS leaves reserved rows out, so these counts sum to 69; the seven reserved are
    // counted from the rows themselves, making 76.
    for (const kind of Object.values(CHANNEL_KINDS)) counts[kind] = (counts[kind] ?? 0) + 1
    expect(counts).toEqual({
      'request-and-to-page': 2,
      request: 27,
      'request-dropped': 7,
      'one-way': 12,
      relayed: 9,
      'to-page': 12
    })
    expect(CHANNEL_ROWS.filter((row) => row.kind === 'reserved')).toHaveLength(7)
  })
})

describe('shared constants', () => {
  it.each([WEB_URL, DASHBOARD_URL, DESKTOP_API_URL])(
    '%s is an absolute https base without a trailing slash',
    (base) => {
      const url = new URL(base)
      expect(url.protocol).toBe('https:')
      expect(base.endsWith('/')).toBe(false)
      // The scheme's own slashes are removed first, leaving only a doubled slash at the join to
      // fail.
      expect(`${base}/desktop-login`.replace('https://', '')).not.toContain('//')
    }
  )

  it('keeps the scheme bare and the piece interval at 4000 ms', () => {
    expect(APP_PROTOCOL).toBe('orvantis')
    expect(APP_PROTOCOL).not.toMatch(/[:/]/)
    expect(DEFAULT_CHUNK_DURATION_MS).toBe(4000)
  })
})
