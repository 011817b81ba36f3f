/*
 * Supplies an empty handler group, which registers no channels.
 */
import type { HandlerGroup } from './types'

export const authHandlers: HandlerGroup = {}
