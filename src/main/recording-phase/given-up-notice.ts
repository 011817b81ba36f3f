// A start given up with the Studio that ran it is deleted on the server by the new Studio, once that page
// listens and hears of it. Until then the give-up is work under way: a quit must not close the app before it.

let awaitingStudio = false

/** Set when a new Studio is to be told of a given-up start; cleared once it was told, or it went first. */
export function setGiveUpAwaitingStudio(awaiting: boolean): void {
  awaitingStudio = awaiting
}

export function isGiveUpAwaitingStudio(): boolean {
  return awaitingStudio
}
