import type { HandlerGroup } from './types'

export const customAreaHandlers: HandlerGroup = {}
