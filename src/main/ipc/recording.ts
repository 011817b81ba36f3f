/*
 * Provides a group with no requests or listeners, both optional in HandlerGroup.
 */
import type { HandlerGroup } from './types'

export const recordingHandlers: HandlerGroup = {}
