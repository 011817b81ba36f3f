// Every method of `ov` as data, for the page fakes (the jsdom fake `ov` and the Chromium harness's in-page
// one). Derived from the bridge's own method table, so a fake can never offer a method the bridge lacks or
// give one a different kind or channel.
import { METHODS, type MethodSpec } from '../../src/bridge/methods'
import { BRIDGE_IPC } from '@shared/channels'
import type { OvApi, OvLocalMethodName } from '@shared/ov'

export type OvMethodKind = MethodSpec['kind']

export interface OvMethodEntry {
  namespace: string
  method: string
  /** "namespace.method", e.g. "recording.publishState". */
  path: OvPath
  kind: OvMethodKind
  /** The channel string; null for the methods that run inside the bridge without the host. */
  channel: string | null
  /** How many of the page's arguments the bridge sends on (later ones never reach the host). */
  args: number
  /** For a subscription: how many of a message's arguments reach the callback. */
  payload: number
}

type Namespace = keyof OvApi & string
export type OvPath = { [N in Namespace]: `${N}.${keyof OvApi[N] & string}` }[Namespace]

export type OvMethodAt<P extends OvPath> = P extends `${infer N}.${infer M}`
  ? N extends Namespace
    ? M extends keyof OvApi[N]
      ? OvApi[N][M]
      : never
    : never
  : never

type AnyFunction = (...args: never[]) => unknown
export type SubscriptionPath = {
  [N in Namespace]: { [M in keyof OvApi[N] & string]: M extends `on${string}` ? `${N}.${M}` : never }[keyof OvApi[N] &
    string]
}[Namespace]
/** What a subscription's callback receives. */
export type SubscriptionPayload<P extends SubscriptionPath> =
  OvMethodAt<P> extends (callback: infer C) => unknown ? (C extends AnyFunction ? Parameters<C> : never) : never
/** The arguments a method takes. */
export type OvArgs<P extends OvPath> = OvMethodAt<P> extends AnyFunction ? Parameters<OvMethodAt<P>> : never
/** What a request's promise resolves to. */
export type OvAnswer<P extends OvPath> = OvMethodAt<P> extends AnyFunction ? Awaited<ReturnType<OvMethodAt<P>>> : never

export type AnswerFunction<P extends OvPath> = (...args: OvArgs<P>) => OvAnswer<P> | Promise<OvAnswer<P>>
/** A plain value as the host could send it (keeps a function answer contextually typed where any value goes). */
type PlainValue = string | number | boolean | null | undefined | readonly unknown[] | { [key: string]: unknown }
type AnswerValue<T> = unknown extends T ? PlainValue : T
export type AnswerSource<P extends OvPath> = AnswerValue<OvAnswer<P>> | AnswerFunction<P>
export type AnswerTable = { [P in OvPath]?: AnswerSource<P> }

/**
 * The bridge's local methods, by the namespace that holds them: requests answered inside the page, never seen
 * by the host. A record, so that a local method added to the bridge's type cannot be missing here.
 */
const LOCAL_METHODS: Record<OvLocalMethodName, 'windowPicker'> = {
  openNative: 'windowPicker',
  getDcSources: 'windowPicker'
}

function buildCatalogue(): OvMethodEntry[] {
  const entries: OvMethodEntry[] = []
  for (const [namespace, methods] of Object.entries(METHODS)) {
    for (const [method, spec] of Object.entries(methods as Record<string, MethodSpec>)) {
      entries.push({
        namespace,
        method,
        path: `${namespace}.${method}` as OvPath,
        kind: spec.kind,
        channel: BRIDGE_IPC[spec.channel],
        args: spec.kind === 'subscription' ? 1 : spec.args,
        payload: spec.kind === 'subscription' ? spec.payload : 0
      })
    }
  }
  for (const [method, namespace] of Object.entries(LOCAL_METHODS)) {
    entries.push({
      namespace,
      method,
      path: `${namespace}.${method}` as OvPath,
      kind: 'request',
      channel: null,
      args: 0,
      payload: 0
    })
  }
  return entries
}

export const OV_METHODS: readonly OvMethodEntry[] = Object.freeze(buildCatalogue())

const BY_PATH = new Map(OV_METHODS.map((entry) => [entry.path as string, entry]))

export function ovMethod(path: string): OvMethodEntry {
  const entry = BY_PATH.get(path)
  if (!entry) throw new Error(`ov has no method ${path}`)
  return entry
}

/**
 * The channel a host message travels on, given either a subscription's path ("recording.onStateChange") or
 * the channel string itself ("recording:state").
 */
export function subscriptionChannel(target: string): string {
  if (target.includes(':')) {
    if (!OV_METHODS.some((entry) => entry.kind === 'subscription' && entry.channel === target)) {
      throw new Error(`no subscription of ov listens on ${target}`)
    }
    return target
  }
  const entry = ovMethod(target)
  if (entry.kind !== 'subscription' || !entry.channel) throw new Error(`${target} is not a subscription of ov`)
  return entry.channel
}

/**
 * One-way messages that the host hands only to the sender's companions (the other custom-area overlays), never
 * back to the sender. A fake cannot tell one page from another, so it hands them back to nobody.
 */
const NEVER_RETURNED_TO_SENDER: ReadonlySet<string> = new Set([BRIDGE_IPC.CUSTOM_AREA_DRAG_ACTIVE])

/** Whether a one-way message on this channel reaches subscribers of the same channel when the host relays it. */
export function isRelayedChannel(channel: string | null): boolean {
  if (channel === null || NEVER_RETURNED_TO_SENDER.has(channel)) return false
  return OV_METHODS.some((entry) => entry.kind === 'subscription' && entry.channel === channel)
}

/** The arguments of a call as the bridge sends them on: those past the method's own are dropped. */
export function sentArgs(entry: OvMethodEntry, args: readonly unknown[]): unknown[] {
  return args.slice(0, entry.args)
}
