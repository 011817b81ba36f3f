/*
 * Pins the size and form of the key table and its defaults, then holds the pages' constants module
 * to the same names and strings.
 */
import { describe, expect, it } from 'vitest'
import * as pageConstants from '@renderer/lib/constants'
import { PAGE_STORAGE_KEY_NAMES, STORAGE_KEYS, STORE_DEFAULTS } from './storage-keys'

describe('store key table', () => {
  it('has 29 unique keys without white space, and 13 defaults none of which is a sign-in key', () => {
    const keys = Object.values(STORAGE_KEYS)
    expect(keys).toHaveLength(29)
    // Two names sharing one string would overwrite each other's stored value; the set would then
    // be smaller than the list.
    expect(new Set(keys).size).toBe(29)
    for (const key of keys) expect(key).toMatch(/^\S+$/)
    expect(Object.keys(STORE_DEFAULTS)).toHaveLength(13)
    for (const key of ['cachedAuthToken', 'cachedTokenType', 'workspace_id', 'zr_profileImage']) {
      expect(STORE_DEFAULTS).not.toHaveProperty(key)
    }
  })

  it("gives the pages' constants module exactly its five names and exactly the page keys, with the host's strings", () => {
    expect(Object.keys(pageConstants).sort()).toEqual(
      ['DASHBOARD_URL', 'DEFAULT_CHUNK_DURATION_MS', 'DESKTOP_API_URL', 'STORAGE_KEYS', 'WEB_URL'].sort()
    )
    expect(Object.keys(pageConstants.STORAGE_KEYS).sort()).toEqual([...PAGE_STORAGE_KEY_NAMES].sort())
    // The name lists can agree while a string differs, which would have a page and the host using
    // different entries, so each value is compared too.
    for (const name of PAGE_STORAGE_KEY_NAMES) expect(pageConstants.STORAGE_KEYS[name]).toBe(STORAGE_KEYS[name])
  })
})
