// Names the application of a window that the OS picker captured without a label: the System Events window
// list, asked through osascript, holds the visible windows with their sizes, and the one of the captured size
// is taken. The application's own windows never match.
import { APP_NAME } from '@shared/constants'
import { logger, loggedText } from '@shared/logger'
import { isFiniteNumber } from '@shared/values'
import { isRecord } from '../ipc/checks'
import { DEV_RUNTIME_NAME } from './mac-window-list'
import { runScriptText } from './osascript'

const axMatchLog = logger('[ax-match]')

/** One window of the System Events window list. */
export interface AxWindow {
  app: string
  title: string
  w: number
  h: number
}

/** Size tolerance of the window match, inclusive, on width and height alike. */
export const TOL = 10

const STDERR_EXCERPT = 120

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
 * The application whose visible window has the captured stream's size (device pixels, positive) at the given
 * device pixel ratio (positive), or null. Never rejects.
 */
export async function matchAxWindow(w: number, h: number, r: number): Promise<string | null> {
  // Math.round takes halves up, towards positive infinity.
  const logical = { w: Math.round(w / r), h: Math.round(h / r) }
  axMatchLog.log(`stream ${w}×${h}  dpr=${r}  logical ${logical.w}×${logical.h}`)
  const run = await runScriptText(AX_WINDOWS_SCRIPT)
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
