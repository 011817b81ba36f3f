// What the rest of the host may use of the Studio's flows: its channels, its toggle, and what stands in for
// a lost page.
export { studioHandlers } from './studio-handlers'
export { toggleStudio } from './studio-flow'
export { watchLostPages } from './lost-pages'
