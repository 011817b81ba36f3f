import type { PermissionKind, PermissionsSnapshot } from '@shared/types'
import { isObject } from '@shared/values'

export const PERMISSION_KINDS: readonly PermissionKind[] = ['camera', 'microphone', 'screen', 'accessibility']

export const UNKNOWN_PERMISSIONS: PermissionsSnapshot = Object.freeze({
  camera: 'not-determined',
  microphone: 'not-determined',
  screen: 'not-determined',
  accessibility: 'not-determined'
})

/** An answer of the host counts as a snapshot only with a status text for every kind. */
export function isPermissionsSnapshot(answer: unknown): answer is PermissionsSnapshot {
  return isObject(answer) && PERMISSION_KINDS.every((kind) => typeof answer[kind] === 'string')
}

/** True when at least one permission of the snapshot is granted; never throws while a page renders. */
export function hasAnyPermission(snapshot: PermissionsSnapshot): boolean {
  if (typeof snapshot !== 'object' || snapshot === null) return false
  return Object.values(snapshot).some((status) => status === 'granted')
}
