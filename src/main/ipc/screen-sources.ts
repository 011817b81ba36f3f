import type { HandlerGroup } from './types'

export const screenSourcesHandlers: HandlerGroup = {}
