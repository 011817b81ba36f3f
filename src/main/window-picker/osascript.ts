// Runs JavaScript for Automation scripts through osascript, which is started directly, never through a shell,
// and stopped at a time-out. The scripts are constant text; nothing is ever spliced into them. Where osascript
// cannot run (any other OS), every run fails like a refused one.
import { execFile } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const OSASCRIPT = 'osascript'
export const OSASCRIPT_TIMEOUT_MS = 8000

const LANGUAGE_ARGS = ['-l', 'JavaScript'] as const
const SCRIPT_FILE_MODE = 0o600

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

/** File operations of a run from a script file; tests swap them to make them fail. */
export interface ScriptFiles {
  /** Creates a fresh private folder (mode 0700) whose name starts with the given path prefix. */
  makeFolder(prefix: string): Promise<string>
  /** Writes the script to a new file only this user can read; fails when the file already exists. */
  writeScript(path: string, text: string): Promise<void>
  removeFolder(path: string): Promise<void>
}

/** How a run ended: its error (failed to start, failed, or stopped at the time-out) and its output as text. */
export interface OsascriptRun {
  error: Error | null
  stdout: string
  stderr: string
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

/** Runs the script given as text on the command line. Never rejects. */
export function runScriptText(script: string): Promise<OsascriptRun> {
  return runOsascript([...LANGUAGE_ARGS, '-e', script])
}

/**
 * Runs the script from a file `<name>.js` in a private folder `ov-<name>-…` of the OS temporary folder, removed
 * once the run has ended. Null when the file could not be written: then nothing ran. Never rejects.
 */
export async function runScriptFile(script: string, name: string): Promise<OsascriptRun | null> {
  // Each run has a folder of its own, so overlapping runs never read or delete each other's script.
  let folder: string
  try {
    folder = await scriptFiles.makeFolder(join(tmpdir(), `ov-${name}-`))
  } catch {
    return null
  }
  try {
    const scriptPath = join(folder, `${name}.js`)
    try {
      await scriptFiles.writeScript(scriptPath, script)
    } catch {
      return null
    }
    return await runOsascript([...LANGUAGE_ARGS, scriptPath])
  } finally {
    await scriptFiles.removeFolder(folder).catch(() => undefined)
  }
}
