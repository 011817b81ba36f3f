import type { BrowserWindow, WebContents } from 'electron'
import type { ChannelName } from '@shared/channels'

/** Who sent the message being handled. */
export interface IpcContext {
  sender: WebContents
  /** The sender's window, while it is alive. */
  window: BrowserWindow | null
}

export type RequestHandler = (ctx: IpcContext, ...args: unknown[]) => unknown
export type MessageListener = (ctx: IpcContext, ...args: unknown[]) => void

/** One module's share of the channels: the requests it answers and the one-way messages it listens to. */
export interface HandlerGroup {
  requests?: Partial<Record<ChannelName, RequestHandler>>
  listeners?: Partial<Record<ChannelName, MessageListener>>
}
