// Builds `ov` from the method table over one page's message port. The bridge keeps no state of its own:
// no cache of replies, no queue, no list of subscriptions.
import type { IpcRenderer, IpcRendererEvent } from 'electron'
import { BRIDGE_IPC } from '../shared/channels'
import type { OvApi } from '../shared/ov'
import { METHODS, type MethodSpec } from './methods'

/** The part of the platform's page-side message port that the bridge uses. */
export type PagePort = Pick<IpcRenderer, 'invoke' | 'send' | 'on' | 'removeListener'>


function slots(args: readonly unknown[], count: number): unknown[] {
  // Always the declared number of arguments: a missing one keeps its slot as undefined.
  return Array.from({ length: count }, (_, index) => args[index])
}

function buildMethod(port: PagePort, spec: MethodSpec): (...args: unknown[]) => unknown {
  const channel = BRIDGE_IPC[spec.channel]
  switch (spec.kind) {
    case 'request':
      return (...args) => port.invoke(channel, ...(spec.leading ?? []), ...slots(args, spec.args))
    case 'fire-and-forget':
      return (...args) => {
        port.invoke(channel, ...slots(args, spec.args)).catch(() => undefined)
      }
    case 'one-way':
      return (...args) => {
        port.send(channel, ...slots(args, spec.args))
      }
    case 'subscription':
      return (callback) => {
        const handler = (_event: IpcRendererEvent, ...payload: unknown[]): void => {
          ;(callback as (...values: unknown[]) => void)(...slots(payload, spec.payload))
        }
        port.on(channel, handler)
        let subscribed = true
        return () => {
          if (!subscribed) return
          subscribed = false
          port.removeListener(channel, handler)
        }
      }
  }
}

export function buildOv(port: PagePort, local: Partial<OvApi['windowPicker']> = {}): OvApi {
  const ov: Record<string, Record<string, unknown>> = {}
  for (const [namespace, methods] of Object.entries(METHODS)) {
    ov[namespace] = {}
    for (const [name, spec] of Object.entries(methods as Record<string, MethodSpec>)) {
      ov[namespace][name] = buildMethod(port, spec)
    }
  }
  Object.assign(ov.windowPicker, local)
  return ov as unknown as OvApi
}
