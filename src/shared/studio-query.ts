// What the host tells the Studio page in its query: the side of its window that faces the tray icon. The card
// (with its status strip) is drawn flush against that side, so it stands the host's few pixels from the menu bar
// on macOS and from the taskbar on Windows, whatever its height.

/** The query parameter holding the side. */
export const TRAY_SIDE_PARAM = 'traySide'

export type TraySide = 'top' | 'bottom'

/** The side from the page query; null when the host named none (or named something else). */
export function readTraySide(search: string): TraySide | null {
  const side = new URLSearchParams(search).get(TRAY_SIDE_PARAM)
  return side === 'top' || side === 'bottom' ? side : null
}
