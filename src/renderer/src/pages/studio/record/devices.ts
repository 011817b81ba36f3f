// Media devices as the Record tab knows them: by their labels, with the operating system's several entries for
// one built-in device folded into one.
import type { OptionListItem } from './parts'

export type DeviceKind = 'audioinput' | 'videoinput'

export interface DeviceEntry {
  deviceId: string
  kind: DeviceKind
  label: string
}

export const DEFAULT_MICROPHONE = 'Default Microphone'
export const DEFAULT_CAMERA = 'Default Camera'
export const UNNAMED_MICROPHONE = 'Microphone'
export const UNNAMED_CAMERA = 'Camera'

const BUILT_IN = /built[\s-]?in/i
const DEFAULT = /default/i

export function unnamedLabel(kind: DeviceKind): string {
  return kind === 'audioinput' ? UNNAMED_MICROPHONE : UNNAMED_CAMERA
}

/** The label a device is listed and chosen by. */
export function deviceLabel(device: DeviceEntry): string {
  return device.label === '' ? unnamedLabel(device.kind) : device.label
}

/**
 * Every device that is not built in, and of the built-in ones only the preferred: the first whose label says
 * "default", else the first. The enumeration's order is kept.
 */
export function dedupeDevices<T extends Pick<DeviceEntry, 'label'>>(devices: readonly T[]): T[] {
  const builtIn = devices.filter((device) => BUILT_IN.test(device.label))
  const preferred = builtIn.find((device) => DEFAULT.test(device.label)) ?? builtIn[0]
  return devices.filter((device) => !BUILT_IN.test(device.label) || device === preferred)
}

/** The microphones and the cameras of an enumeration, each de-duplicated. */
export function splitDevices(devices: readonly MediaDeviceInfo[]): { mics: DeviceEntry[]; cameras: DeviceEntry[] } {
  const entries = (kind: DeviceKind): DeviceEntry[] =>
    devices
      .filter((device) => device.kind === kind)
      .map((device) => ({ deviceId: device.deviceId, kind, label: device.label ?? '' }))
  return { mics: dedupeDevices(entries('audioinput')), cameras: dedupeDevices(entries('videoinput')) }
}

/** The id of the first device listed under `label`; null when none is. */
export function deviceIdForLabel(devices: readonly DeviceEntry[], label: string): string | null {
  return devices.find((device) => deviceLabel(device) === label)?.deviceId ?? null
}

/**
 * The label to select at first: the remembered device's when it is still there (by id, else by its remembered
 * label), else the first device's; null for an empty list.
 */
export function initialDeviceLabel(
  devices: readonly DeviceEntry[],
  rememberedId: unknown,
  rememberedLabel?: unknown
): string | null {
  if (devices.length === 0) return null
  const byId =
    typeof rememberedId === 'string' && rememberedId !== ''
      ? devices.find((d) => d.deviceId === rememberedId)
      : undefined
  const byLabel =
    typeof rememberedLabel === 'string' && rememberedLabel !== ''
      ? devices.find((d) => deviceLabel(d) === rememberedLabel)
      : undefined
  return deviceLabel(byId ?? byLabel ?? devices[0])
}

export interface DeviceChoice {
  offLabel: string
  defaultLabel: string
  on: boolean
  selectedLabel: string
  choose: (device: DeviceEntry | 'default' | null) => void
}

/** A device panel's rows: "off", then each device, or the default device alone while none is listed. */
export function deviceOptions(devices: readonly DeviceEntry[], choice: DeviceChoice): OptionListItem[] {
  const { offLabel, defaultLabel, on, selectedLabel, choose } = choice
  return [
    { id: 'off', label: offLabel, selected: !on, onClick: () => choose(null) },
    ...(devices.length === 0
      ? [{ id: 'default', label: defaultLabel, selected: on, onClick: () => choose('default') }]
      : devices.map<OptionListItem>((device) => ({
          id: device.deviceId,
          label: deviceLabel(device),
          selected: on && selectedLabel === deviceLabel(device),
          onClick: () => choose(device)
        })))
  ]
}
