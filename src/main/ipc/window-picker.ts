import type { HandlerGroup } from './types'

export const windowPickerHandlers: HandlerGroup = {}
