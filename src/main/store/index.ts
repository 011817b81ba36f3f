// What the rest of the host may use of the pages' store access: its channels.
export { storeHandlers } from './store-handlers'
