// Where other applications' windows are on macOS, asked of the system through osascript (JavaScript for
// Automation): the CoreGraphics window list for the window picker, and the System Events window list to name
// a window the OS picker captured without a label. Both scripts are constant text; nothing is ever spliced
// into them, and osascript is started directly, never through a shell. Where osascript cannot run (any other
// OS), every run fails and the answers are an empty list or null.
import { execFile } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { APP_NAME } from '@shared/constants'
import { logger, loggedText } from '@shared/logger'
import type { PickerSource, PickerWindow } from '@shared/types'

const windowListLog = logger('[cgwins]')
const axMatchLog = logger('[ax-match]')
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

/** One window of the System Events window list. */
export interface AxWindow {
  app: string
  title: string
  w: number
  h: number
}

export const OSASCRIPT = 'osascript'
export const OSASCRIPT_TIMEOUT_MS = 8000
/** Windows narrower or lower than this are toolbars, badges and the like, never offered. */
export const MIN_WINDOW_SIZE = 60
/** Size tolerance of the window match, inclusive, on width and height alike. */
export const TOL = 10
/** The name the unpackaged development runtime's windows carry as their owner. */
export const DEV_RUNTIME_NAME = 'Electron'

const LANGUAGE_ARGS = ['-l', 'JavaScript'] as const
const SCRIPT_FOLDER_PREFIX = 'ov-cgwins-'
const SCRIPT_FILE_NAME = 'cgwins.js'
const SCRIPT_FILE_MODE = 0o600
const STDERR_EXCERPT = 120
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

/**
 * The System Events script of the window match: the visible, non-background processes' windows with their
 * sizes. A process or window that cannot be read is skipped; a refusal of System Events itself fails the run.
 * The two conditions are joined with the documented `_and` form of a filter.
 */
export const AX_WINDOWS_SCRIPT = `(function () {
  var events = Application('System Events');
  var processes = events.applicationProcesses.whose({ _and: [{ backgroundOnly: false }, { visible: true }] })();
  var out = [];
  for (var i = 0; i < processes.length; i++) {
    var name;
    var windows;
    try {
      name = processes[i].name();
      windows = processes[i].windows();
    } catch (error) {
      continue;
    }
    for (var j = 0; j < windows.length; j++) {
      var position;
      var size;
      try { position = windows[j].position(); } catch (error) { position = null; }
      try { size = windows[j].size(); } catch (error) { size = null; }
      if (!position || !size) continue;
      var title = '';
      try { title = String(windows[j].name() || ''); } catch (error) { title = ''; }
      out.push({ app: String(name), title: title, w: size[0], h: size[1] });
    }
  }
  return JSON.stringify(out);
})();
`

export interface OsascriptOptions {
  timeout: number
  encoding: 'utf8'
  windowsHide: boolean
}

/** The shape of `execFile` with text output that this module uses; tests drive a stand-in of it. */
export type ExecFileRunner = (
  file: string,
  args: string[],
  options: OsascriptOptions,
  callback: (error: Error | null, stdout: string, stderr: string) => void
) => unknown

/** File operations of the window-list run; tests swap them to make them fail. */
export interface ScriptFiles {
  /** Creates a fresh private folder (mode 0700) whose name starts with the given path prefix. */
  makeFolder(prefix: string): Promise<string>
  /** Writes the script to a new file only this user can read; fails when the file already exists. */
  writeScript(path: string, text: string): Promise<void>
  removeFolder(path: string): Promise<void>
}

const nodeExecFile: ExecFileRunner = (file, args, options, callback) =>
  execFile(file, args, options, (error, stdout, stderr) => callback(error, String(stdout), String(stderr)))

const nodeScriptFiles: ScriptFiles = {
  makeFolder: (prefix) => mkdtemp(prefix),
  writeScript: (path, text) => writeFile(path, text, { mode: SCRIPT_FILE_MODE, flag: 'wx' }),
  removeFolder: (path) => rm(path, { recursive: true, force: true })
}

let runner: ExecFileRunner = nodeExecFile
let scriptFiles: ScriptFiles = nodeScriptFiles

export function setOsascriptRunner(next: ExecFileRunner | null): void {
  runner = next ?? nodeExecFile
}

export function setScriptFiles(next: Partial<ScriptFiles> | null): void {
  scriptFiles = { ...nodeScriptFiles, ...(next ?? {}) }
}

interface OsascriptRun {
  error: Error | null
  stdout: string
  stderr: string
}

function runOsascript(args: string[]): Promise<OsascriptRun> {
  return new Promise((resolve) => {
    const options: OsascriptOptions = { timeout: OSASCRIPT_TIMEOUT_MS, encoding: 'utf8', windowsHide: true }
    try {
      runner(OSASCRIPT, args, options, (error, stdout, stderr) => {
        resolve({
          error,
          stdout: typeof stdout === 'string' ? stdout : '',
          stderr: typeof stderr === 'string' ? stderr : ''
        })
      })
    } catch (error) {
      // execFile throws at once for arguments it cannot pass on; that is a failed run like any other.
      resolve({ error: error instanceof Error ? error : new Error(String(error)), stdout: '', stderr: '' })
    }
  })
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

export function isPositiveNumber(value: unknown): value is number {
  return isFiniteNumber(value) && value > 0
}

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
  // Each run has a folder of its own, so overlapping runs never read or delete each other's script.
  let folder: string
  try {
    folder = await scriptFiles.makeFolder(join(tmpdir(), SCRIPT_FOLDER_PREFIX))
  } catch {
    return []
  }
  try {
    const scriptPath = join(folder, SCRIPT_FILE_NAME)
    try {
      await scriptFiles.writeScript(scriptPath, JXA)
    } catch {
      return []
    }
    const run = await runOsascript([...LANGUAGE_ARGS, scriptPath])
    return readWindowList(run)
  } finally {
    await scriptFiles.removeFolder(folder).catch(() => undefined)
  }
}

function toAxWindow(entry: unknown): AxWindow | null {
  if (!isRecord(entry)) return null
  const { app, title, w, h } = entry
  if (typeof app !== 'string' || !isFiniteNumber(w) || !isFiniteNumber(h)) return null
  return { app, title: typeof title === 'string' ? title : '', w, h }
}

function isOwnApplication(app: string): boolean {
  return app.includes(APP_NAME) || app.includes(DEV_RUNTIME_NAME)
}

function within(a: number, b: number): boolean {
  return Math.abs(a - b) <= TOL
}

/** The first window within the tolerance of the logical size, else of the raw size; own windows never match. */
export function findAxMatch(
  windows: readonly AxWindow[],
  raw: { w: number; h: number },
  logical: { w: number; h: number }
): AxWindow | null {
  const candidates = windows.filter((win) => !isOwnApplication(win.app))
  return (
    candidates.find((win) => within(win.w, logical.w) && within(win.h, logical.h)) ??
    candidates.find((win) => within(win.w, raw.w) && within(win.h, raw.h)) ??
    null
  )
}

/**
 * The application whose visible window has the captured stream's size (device pixels) at the given device
 * pixel ratio, or null. Never rejects.
 */
export async function matchAxWindow(width: unknown, height: unknown, ratio: unknown): Promise<string | null> {
  if (!isPositiveNumber(width) || !isPositiveNumber(height) || !isPositiveNumber(ratio)) {
    axMatchLog.warn('ignored a request without a usable stream size and pixel ratio')
    return null
  }
  const w = width
  const h = height
  const r = ratio
  // Math.round takes halves up, towards positive infinity.
  const logical = { w: Math.round(w / r), h: Math.round(h / r) }
  axMatchLog.log(`stream ${w}×${h}  dpr=${r}  logical ${logical.w}×${logical.h}`)
  const run = await runOsascript([...LANGUAGE_ARGS, '-e', AX_WINDOWS_SCRIPT])
  if (run.error) {
    const stderr = run.stderr.slice(0, STDERR_EXCERPT)
    if (stderr === '') axMatchLog.warn('osascript error:', loggedText(run.error.message))
    else axMatchLog.warn('osascript error:', loggedText(run.error.message), loggedText(stderr))
    return null
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(run.stdout.trim())
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const windows = parsed.map(toAxWindow).filter((win): win is AxWindow => win !== null)
  axMatchLog.log('windows: ' + windows.map((win) => `${loggedText(win.app)}(${win.w}×${win.h})`).join('  '))
  const match = findAxMatch(windows, { w, h }, logical)
  if (!match) {
    axMatchLog.log('no match — check dimensions above vs stream dimensions')
    return null
  }
  axMatchLog.log(`✓ "${loggedText(match.app)}" / "${loggedText(match.title)}" (${match.w}×${match.h})`)
  return match.app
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
