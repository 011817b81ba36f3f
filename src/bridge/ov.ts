// Builds `ov` from the method table over one page's message port. The bridge keeps no state of its own:
// no cache of replies, no queue, no list of subscriptions.
import { BRIDGE_IPC } from '@shared/channels'
import type { OvApi } from '@shared/ov'
import { METHODS, type MethodSpec } from './methods'

type PortListener = (event: unknown, ...args: unknown[]) => void

/** The part of the platform's page-side message port that the bridge uses. */
export interface PagePort {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>
  send(channel: string, ...args: unknown[]): void
  on(channel: string, listener: PortListener): unknown
  removeListener(channel: string, listener: PortListener): unknown
}

function slots(args: readonly unknown[], count: number): unknown[] {
  // Always the declared number of arguments: a missing one keeps its slot as undefined.
  return Array.from({ length: count }, (_, index) => args[index])
}

/**
 * The platform wraps a handler's failure as "Error invoking remote method '<channel>': Error: <message>"; the
 * page gets the host's own message back.
 */
function hostError(error: unknown, channel: string): Error {
  const message = error instanceof Error ? error.message : String(error)
  const prefix = `Error invoking remote method '${channel}': `
  if (!message.startsWith(prefix)) return error instanceof Error ? error : new Error(message)
  return new Error(message.slice(prefix.length).replace(/^[A-Za-z]*Error: /, ''))
}

/** A request to the host whose failure carries the host's own message. */
export function invokeHost(port: Pick<PagePort, 'invoke'>, channel: string, ...args: unknown[]): Promise<unknown> {
  return port.invoke(channel, ...args).catch((error: unknown) => {
    throw hostError(error, channel)
  })
}

function buildMethod(port: PagePort, spec: MethodSpec): (...args: unknown[]) => unknown {
  const channel = BRIDGE_IPC[spec.channel]
  switch (spec.kind) {
    case 'request':
      return (...args) => invokeHost(port, channel, ...(spec.leading ?? []), ...slots(args, spec.args))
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
        const handler: PortListener = (_event, ...payload) => {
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
