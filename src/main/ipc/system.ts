import type { HandlerGroup } from './types'

export const systemHandlers: HandlerGroup = {}
