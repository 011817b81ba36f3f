// What the rest of the host may use of the capture sources: their channel.
export { screenSourcesHandlers } from './capture-sources-handlers'
