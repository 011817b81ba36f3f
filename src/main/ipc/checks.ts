// The argument checks that handler groups declare beside their handlers. A check either answers the
// arguments in the shape the contract gives them or refuses the message with one warn line of its own;
// the router never lets a refused message reach its handler. The sender rules sit beside them: who may send
// on a channel, run by the router before the arguments are looked at.
import type { BrowserWindow } from 'electron'
import { IPC, type Channel, type ChannelName } from '@shared/channels'
import { logger, type Logger } from '@shared/logger'
import { isFiniteNumber } from '@shared/values'
import { DESKTOP_REACH, isWithinReach, MAX_WINDOW_SIZE } from '../geometry'

const ipcLog = logger('[IPC]')

export const REFUSED: unique symbol = Symbol('refused')
export type Refused = typeof REFUSED

export type ArgsCheck<A extends unknown[]> = (args: readonly unknown[]) => A | Refused

/** Refuses with its one warn line: no refusal goes unsaid. */
export function refuse(line: string, log: Logger = ipcLog): Refused {
  log.warn(line)
  return REFUSED
}

/** A refused request that fails with a text of its own, one per way the payload is wrong. */
export interface Failed {
  readonly [REFUSED]: true
  readonly failure: string
}

/** A request's check: it may also refuse with the failure the asking page gets. */
export type RequestCheck<A extends unknown[]> = (args: readonly unknown[]) => A | Refused | Failed

/** Refuses with one warn line and fails the asking page's request with `failure`. */
export function fail(line: string, failure: string, log: Logger = ipcLog): Failed {
  log.warn(line)
  return { [REFUSED]: true, failure }
}

export function isFailed(value: unknown): value is Failed {
  return typeof value === 'object' && value !== null && REFUSED in value
}

export type Guard<T> = (value: unknown) => value is T
type Guarded<G> = G extends Guard<infer T> ? T : never

/** Every argument slot passes its guard, or the message is refused with `line`. */
export function slots<G extends Guard<unknown>[]>(
  line: string,
  ...guards: G
): ArgsCheck<{ [K in keyof G]: Guarded<G[K]> }> {
  return (args) => {
    const values = guards.map((_guard, index) => args[index])
    if (guards.every((guard, index) => guard(values[index]))) return values as { [K in keyof G]: Guarded<G[K]> }
    return refuse(line)
  }
}

export const isText: Guard<string> = (value): value is string => typeof value === 'string'
export const isFlag: Guard<boolean> = (value): value is boolean => typeof value === 'boolean'
/** A slot that takes whatever the page sent (a store value, a setting's value). */
export const anyValue: Guard<unknown> = (_value): _value is unknown => true

/**
 * The numbers when every value is a finite number; otherwise null and one warn line naming `what`. The
 * platform throws on NaN or Infinity, so such a value must never reach it.
 */
export function finiteNumbers(what: string, values: readonly unknown[]): number[] | null {
  if (values.every(isFiniteNumber)) return values as number[]
  ipcLog.warn(`ignored ${what}: expected finite numbers`)
  return null
}

function finiteSlots(channel: Channel, args: readonly unknown[], count: number): number[] | Refused {
  return (
    finiteNumbers(
      channel,
      Array.from({ length: count }, (_, index) => args[index])
    ) ?? REFUSED
  )
}

/** Two screen positions (or a step between them): finite and within the desktop's reach. */
export function positionPair(channel: Channel): ArgsCheck<[number, number]> {
  return (args) => {
    const values = finiteSlots(channel, args, 2)
    if (values === REFUSED) return REFUSED
    if (!values.every(isWithinReach)) return refuse(`ignored ${channel}: expected positions within ±${DESKTOP_REACH}`)
    return [values[0], values[1]]
  }
}

/** A width and a height: finite, not negative and at most the largest window side. */
export function sizePair(channel: Channel): ArgsCheck<[number, number]> {
  return (args) => {
    const values = finiteSlots(channel, args, 2)
    if (values === REFUSED) return REFUSED
    if (values.some((value) => value < 0)) return refuse(`ignored ${channel}: a negative size`)
    if (values.some((value) => value > MAX_WINDOW_SIZE)) {
      return refuse(`ignored ${channel}: expected sizes of at most ${MAX_WINDOW_SIZE}`)
    }
    return [values[0], values[1]]
  }
}

// The host's argument checks read records the one way every side reads them.
export { isRecord } from '@shared/values'

/**
 * Whether the sending window may send on the channel; a refusal writes its one warn line. A rule that also
 * depends on what is sent (who may send which command) reads the arguments as they came, unchecked.
 */
export type SenderRule = (
  sender: BrowserWindow | null,
  name: ChannelName,
  args: readonly unknown[]
) => sender is BrowserWindow

/** Only a window that `accepts` passes; any other sender is dropped with "dropped <channel>: <why>". */
export function sentBy(accepts: (sender: BrowserWindow) => boolean, why: string): SenderRule {
  return (sender, name): sender is BrowserWindow => {
    if (sender !== null && accepts(sender)) return true
    ipcLog.warn(`dropped ${IPC[name]}: ${why}`)
    return false
  }
}

/** Only the window that is live as `current` answers, and not one that it replaced or that has gone. */
export function fromLive(kind: string, current: () => BrowserWindow | null): SenderRule {
  return (sender, name): sender is BrowserWindow => {
    const win = current()
    if (win !== null && sender === win) return true
    ipcLog.warn(`dropped ${name}: it is accepted only from the live ${kind}`)
    return false
  }
}

/** A channel without arguments whose messages count only from the senders `from` accepts. */
export function onlyFrom<H extends (...args: never[]) => unknown>(
  from: SenderRule,
  handle: H
): H & { from: SenderRule } {
  return Object.assign(handle, { from })
}
