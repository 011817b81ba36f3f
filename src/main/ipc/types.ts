import type { BrowserWindow, WebContents } from 'electron'
import type { ChannelName } from '@shared/channels'
import type { ArgsOf, MessageName, ReplyOf, RequestName } from '@shared/contract'
import type { ArgsCheck, RequestCheck, SenderRule } from './checks'

/** Who sent the message being handled. */
export interface IpcContext {
  sender: WebContents
  /** The sender's window, while it is alive. */
  window: BrowserWindow | null
}

type MaybePromise<T> = T | Promise<T>

export type RequestHandler<N extends RequestName> = (ctx: IpcContext, ...args: ArgsOf<N>) => MaybePromise<ReplyOf<N>>
export type MessageListener<N extends MessageName> = (ctx: IpcContext, ...args: ArgsOf<N>) => MaybePromise<void>

/**
 * A handler whose arguments come from a page: `from` (when given) names who may send, `args` checks and
 * shapes the arguments; a sender or a payload they refuse never reaches `handle` (the rule or check writes
 * its own warn line), and the page gets what `refused` answers (or throws), or the failure the check names. A
 * request whose answer may be
 * nothing answers nothing by default.
 */
export type CheckedRequest<N extends RequestName> = {
  from?: SenderRule
  args: RequestCheck<ArgsOf<N>>
  handle: RequestHandler<N>
} & (undefined extends ReplyOf<N>
  ? { refused?: (ctx: IpcContext) => MaybePromise<ReplyOf<N>> }
  : { refused: (ctx: IpcContext) => MaybePromise<ReplyOf<N>> })

export interface CheckedListener<N extends MessageName> {
  from?: SenderRule
  args: ArgsCheck<ArgsOf<N>>
  handle: MessageListener<N>
  /** What a refused message still does. */
  refused?: (ctx: IpcContext) => void
}

/** Who may send on a channel without arguments: `onlyFrom(rule, handler)` of `ipc/checks` sets it. */
type SenderOnly = { from?: SenderRule }

/**
 * A channel without arguments takes a plain handler (with its sender rule, if any); every other one declares
 * its check beside it.
 */
export type RequestEntry<N extends RequestName> =
  ArgsOf<N> extends [] ? RequestHandler<N> & SenderOnly : CheckedRequest<N>
export type ListenerEntry<N extends MessageName> =
  ArgsOf<N> extends [] ? MessageListener<N> & SenderOnly : CheckedListener<N>

/** One module's share of the channels: the requests it answers and the one-way messages it listens to. */
export interface HandlerGroup {
  requests?: { [N in RequestName]?: RequestEntry<N> }
  listeners?: { [N in MessageName]?: ListenerEntry<N> }
}

/**
 * Handlers that take a page's arguments as they come, unchecked, on any channel: stand-ins for a group in
 * the router's own tests (the router still refuses a handler on a channel of the wrong kind).
 */
export interface UncheckedHandlerGroup {
  requests?: { [N in ChannelName]?: (ctx: IpcContext, ...args: unknown[]) => unknown }
  listeners?: { [N in ChannelName]?: (ctx: IpcContext, ...args: unknown[]) => unknown }
}
