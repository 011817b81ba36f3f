/*
 * Supplies an empty handler group, which adds no channels.
 */
import type { HandlerGroup } from './types'

export const cameraGroupHandlers: HandlerGroup = {}
