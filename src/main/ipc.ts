// The host's one registry of message handlers. Every request channel gets exactly one handler and every
// one-way or relayed channel exactly one listener, registered once at start-up from the handler groups.
import { BrowserWindow, ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron'
import { CHANNEL_KINDS, IPC, type Channel, type ChannelName } from '@shared/channels'
import { logger, loggedText } from '@shared/logger'
import { isOwnPageUrl } from './pages'
import { HANDLER_GROUPS } from './ipc/groups'
import { isFailed, REFUSED, type RequestCheck, type SenderRule } from './ipc/checks'
import type { HandlerGroup, IpcContext, MessageListener, RequestHandler, UncheckedHandlerGroup } from './ipc/types'

const log = logger('[IPC]')

export type { HandlerGroup, IpcContext, MessageListener, RequestHandler, UncheckedHandlerGroup }

/**
 * A registered entry as the router runs it: the declared sender rule and check (if any), the handler, the
 * refused answer.
 */
interface RouterEntry {
  from?: SenderRule
  args?: RequestCheck<unknown[]>
  handle: (ctx: IpcContext, ...args: unknown[]) => unknown
  refused?: (ctx: IpcContext) => unknown
}

function entryOf(value: unknown): RouterEntry {
  if (typeof value === 'function') {
    const { from } = value as { from?: SenderRule }
    return { from, handle: value as RouterEntry['handle'] }
  }
  return value as RouterEntry
}

/**
 * Runs the entry on a page's message: a sender it does not accept, or a refused payload, gets the declared
 * answer, never the handler. The sender is asked first: a stranger's payload is not worth reading.
 */
function run(entry: RouterEntry, name: ChannelName, ctx: IpcContext, raw: unknown[]): unknown {
  if (entry.from !== undefined && !entry.from(ctx.window, name, raw)) return entry.refused?.(ctx)
  if (entry.args === undefined) return entry.handle(ctx, ...raw)
  const args = entry.args(raw)
  if (args === REFUSED) return entry.refused?.(ctx)
  if (isFailed(args)) throw new Error(args.failure)
  return entry.handle(ctx, ...args)
}

const REQUEST_KINDS = new Set(['request', 'request-dropped', 'request-and-to-page'])
const LISTENER_KINDS = new Set(['one-way', 'relayed'])

function contextOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcContext {
  const window = BrowserWindow.fromWebContents(event.sender)
  return { sender: event.sender, window: window && !window.isDestroyed() ? window : null }
}

function fromOwnPage(event: IpcMainEvent | IpcMainInvokeEvent, channel: Channel): boolean {
  const url = event.senderFrame?.url
  if (isOwnPageUrl(url)) return true
  log.warn(`dropped ${channel} from a frame that is not one of our pages`)
  return false
}

let registered = false

export function registerIpcHandlers(groups: readonly (HandlerGroup | UncheckedHandlerGroup)[] = HANDLER_GROUPS): void {
  if (registered) return
  registered = true
  const seen = new Set<Channel>()
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group.requests ?? {})) {
      const channel = claim(name as ChannelName, REQUEST_KINDS, seen)
      const entry = entryOf(handler)
      ipcMain.handle(channel, (event, ...args) => {
        if (!fromOwnPage(event, channel)) throw new Error(`${channel} refused: not one of our pages`)
        return run(entry, name as ChannelName, contextOf(event), args)
      })
    }
    for (const [name, listener] of Object.entries(group.listeners ?? {})) {
      const channel = claim(name as ChannelName, LISTENER_KINDS, seen)
      const entry = entryOf(listener)
      ipcMain.on(channel, (event, ...args) => {
        if (!fromOwnPage(event, channel)) return
        try {
          // A listener may do its work asynchronously: its later failure is caught here too.
          const result: unknown = run(entry, name as ChannelName, contextOf(event), args)
          if (result instanceof Promise) result.catch((error: unknown) => logListenerFailure(channel, error))
        } catch (error) {
          logListenerFailure(channel, error)
        }
      })
    }
  }
}

/** A malformed message must never take the host down; every other channel keeps working. */
function logListenerFailure(channel: Channel, error: unknown): void {
  log.error(`${channel} listener failed:`, loggedText(error instanceof Error ? error.message : error))
}

function claim(name: ChannelName, allowedKinds: Set<string>, seen: Set<Channel>): Channel {
  const channel = IPC[name]
  if (!channel) throw new Error(`[IPC] unknown channel constant ${name}`)
  if (!allowedKinds.has(CHANNEL_KINDS[channel])) {
    throw new Error(`[IPC] ${channel} is a ${CHANNEL_KINDS[channel]} channel and cannot be registered here`)
  }
  if (seen.has(channel)) throw new Error(`[IPC] ${channel} has two handlers`)
  seen.add(channel)
  return channel
}
