// Where other applications' windows are on macOS: the CoreGraphics window list, read by a script run through
// osascript, joined with the capture sources a window-picker page lists. Where osascript cannot run (any other
// OS), the list is empty.
import { APP_NAME } from '@shared/constants'
import { logger, loggedText } from '@shared/logger'
import type { PickerSource, PickerWindow } from '@shared/types'
import { errorMessage, isFiniteNumber } from '@shared/values'
import { isRecord } from '../ipc/checks'
import { runScriptFile, type OsascriptRun } from './osascript'

const windowListLog = logger('[cgwins]')
const log = logger('[picker]')

/**
 * One on-screen application window of the CoreGraphics window list: the picker's window record, known by
 * its window number and process instead of a capture source.
 */
export type CgWindow = Omit<PickerWindow, 'sourceId'> & {
  /** The window number: the number between the first and second colon of a "window:" capture source id. */
  id: number
  pid: number
}

/** Windows narrower or lower than this are toolbars, badges and the like, never offered. */
export const MIN_WINDOW_SIZE = 60
/** The name the unpackaged development runtime's windows carry as their owner. */
export const DEV_RUNTIME_NAME = 'Electron'

/** The window-list script's name: of its file, and of its private folder's prefix. */
const SCRIPT_NAME = 'cgwins'
const STDOUT_EXCERPT = 200

/**
 * The window-list script. It asks for every window (option 0, no relative window) rather than the on-screen
 * ones only, because that option would depend on a screen-recording grant held by osascript itself; it
 * filters by layer, alpha and size (MIN_WINDOW_SIZE) instead. Any failure inside gives "[]".
 */
export const JXA = `ObjC.import('CoreGraphics');
(function () {
  var MIN_SIZE = 60;
  function num(value) { return typeof value === 'number' && isFinite(value) ? value : 0; }
  function text(value) { return typeof value === 'string' ? value : ''; }
  try {
    var ref = $.CGWindowListCopyWindowInfo(0, 0);
    var list = ref ? ObjC.deepUnwrap(ObjC.castRefToObject(ref)) : [];
    if (!Array.isArray(list)) list = [];
    var out = [];
    for (var i = 0; i < list.length; i++) {
      var entry = list[i];
      if (!entry) continue;
      if (entry.kCGWindowLayer !== 0) continue;
      var alpha = entry.kCGWindowAlpha;
      if (typeof alpha !== 'number' || !(alpha > 0)) continue;
      var bounds = entry.kCGWindowBounds;
      if (!bounds) continue;
      var w = num(bounds.Width);
      var h = num(bounds.Height);
      if (w < MIN_SIZE || h < MIN_SIZE) continue;
      var owner = text(entry.kCGWindowOwnerName);
      var name = text(entry.kCGWindowName);
      out.push({
        id: num(entry.kCGWindowNumber),
        pid: num(entry.kCGWindowOwnerPID),
        owner: owner,
        title: name || owner,
        x: num(bounds.X),
        y: num(bounds.Y),
        w: w,
        h: h
      });
    }
    return JSON.stringify(out);
  } catch (error) {
    return '[]';
  }
})();
`

/** One parsed entry as a CgWindow, or null when it is not one (or falls below the size floor). */
function toCgWindow(entry: unknown): CgWindow | null {
  if (!isRecord(entry)) return null
  const { id, pid, owner, title, x, y, w, h } = entry
  if (![id, pid, x, y, w, h].every(isFiniteNumber)) return null
  if (typeof owner !== 'string' || typeof title !== 'string') return null
  const width = w as number
  const height = h as number
  if (width < MIN_WINDOW_SIZE || height < MIN_WINDOW_SIZE) return null
  return { id: id as number, pid: pid as number, owner, title, x: x as number, y: y as number, w: width, h: height }
}

function readWindowList(run: OsascriptRun): CgWindow[] {
  if (run.error) {
    windowListLog.warn('osascript error:', loggedText(run.error.message), loggedText(run.stderr))
    return []
  }
  const trimmed = run.stdout.trim()
  if (trimmed === '') {
    windowListLog.warn('osascript returned empty. stderr:', loggedText(run.stderr))
    return []
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(trimmed)
    if (!Array.isArray(parsed)) throw new Error('the output is not a list')
  } catch (error) {
    windowListLog.warn(
      'JSON parse error:',
      loggedText(errorMessage(error)),
      'stdout:',
      loggedText(run.stdout.slice(0, STDOUT_EXCERPT))
    )
    return []
  }
  windowListLog.log('parsed=%d', parsed.length)
  return parsed.map(toCgWindow).filter((win): win is CgWindow => win !== null)
}

/** The OS window list, in the CoreGraphics order; the empty list on every failure. Never rejects. */
export async function getVisibleWindowsAsync(): Promise<CgWindow[]> {
  const run = await runScriptFile(JXA, SCRIPT_NAME)
  return run === null ? [] : readWindowList(run)
}

const OWN_OWNER_NAMES = new Set([APP_NAME, DEV_RUNTIME_NAME, DEV_RUNTIME_NAME.toLowerCase()])
const WINDOW_SOURCE_PREFIX = 'window:'
const WINDOW_NUMBER = /^\d+$/

/** The window number a "window:" capture source id carries, or null. */
export function windowNumberOf(sourceId: string): number | null {
  const text = sourceId.split(':')[1] ?? ''
  return WINDOW_NUMBER.test(text) ? Number(text) : null
}

/** Page-given sources, kept only where they are {id, name} text records. */
export function toPickerSources(value: unknown): PickerSource[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(
      (source): source is PickerSource =>
        isRecord(source) && typeof source.id === 'string' && typeof source.name === 'string'
    )
    .map((source) => ({ id: source.id, name: source.name }))
}

/** The capturable windows of a picker page joined with where the OS says they are, in the page's order. */
export function buildPickerWindows(dcSources: readonly PickerSource[], cgWins: readonly CgWindow[]): PickerWindow[] {
  const windows: PickerWindow[] = []
  for (const source of dcSources) {
    if (!source.id.startsWith(WINDOW_SOURCE_PREFIX) || source.name.trim() === '') continue
    const number = windowNumberOf(source.id)
    if (number === null) continue
    const cgWin = cgWins.find((win) => win.id === number)
    if (!cgWin || OWN_OWNER_NAMES.has(cgWin.owner)) continue
    windows.push({
      sourceId: source.id,
      owner: cgWin.owner,
      title: source.name,
      x: cgWin.x,
      y: cgWin.y,
      w: cgWin.w,
      h: cgWin.h
    })
  }
  log.log('dcSources=%d cgWins=%d matched=%d', dcSources.length, cgWins.length, windows.length)
  if (windows.length > 0) log.log('first 3:', loggedText(JSON.stringify(windows.slice(0, 3))))
  return windows
}
