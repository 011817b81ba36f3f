/*
 * Answers the SCREEN_SOURCES request by running a new listing each time, passing on no arguments.
 */
import type { HandlerGroup } from '../ipc/types'
import { listScreenSources } from './screen-sources'

export const screenSourcesHandlers: HandlerGroup = {
  requests: {
    SCREEN_SOURCES: () => listScreenSources()
  }
}
