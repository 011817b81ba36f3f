// What the rest of the host may use of the custom area: its channels, and ending the set with the Studio.
export { customAreaHandlers } from './custom-area-handlers'
export { destroyCustomAreaWindows } from './custom-area-flow'
