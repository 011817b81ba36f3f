// What the road suites share: where a road's pictures go.

/** The folder for one road's desktop pictures, when DESKTOP_PICTURES asks for them. */
export function pictures(road: string): string | undefined {
  return process.env.DESKTOP_PICTURES ? `${process.env.DESKTOP_PICTURES}/${road}` : undefined
}
