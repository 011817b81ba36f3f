import type { PermissionKind, PermissionsSnapshot } from '@shared/types'

export const PERMISSION_KINDS: readonly PermissionKind[] = ['camera', 'microphone', 'screen', 'accessibility']

export const UNKNOWN_PERMISSIONS: PermissionsSnapshot = Object.freeze({
  camera: 'not-determined',
  microphone: 'not-determined',
  screen: 'not-determined',
  accessibility: 'not-determined'
})

/** True when at least one permission of the snapshot is granted. */
export function hasAnyPermission(snapshot: PermissionsSnapshot): boolean {
  return Object.values(snapshot).some((status) => status === 'granted')
}
