import type { HandlerGroup } from './types'

export const controlBarHandlers: HandlerGroup = {}
