// A stand-in of execFile for the osascript runs of the window picker's modules.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import type { ExecFileRunner, OsascriptOptions } from '../../src/main/window-picker/osascript'

export interface RunCall {
  file: string
  args: string[]
  options: OsascriptOptions
  /** What the script file held while osascript ran (window list only). */
  scriptText?: string
  scriptMode?: number
  folderMode?: number
}

export interface Answer {
  error?: Error
  stdout?: string
  stderr?: string
}

/** A stand-in of execFile: records each run and answers asynchronously, like a child process. */
export function fakeExecFile(answer: (call: RunCall) => Answer) {
  const calls: RunCall[] = []
  const runner: ExecFileRunner = (file, args, options, callback) => {
    const call: RunCall = { file, args: [...args], options }
    const scriptPath = args[2]
    if (args[2] !== '-e' && scriptPath && existsSync(scriptPath)) {
      call.scriptText = readFileSync(scriptPath, 'utf8')
      call.scriptMode = statSync(scriptPath).mode & 0o777
      call.folderMode = statSync(dirname(scriptPath)).mode & 0o777
    }
    calls.push(call)
    const { error = null, stdout = '', stderr = '' } = answer(call)
    setImmediate(() => callback(error, stdout, stderr))
  }
  return { calls, runner }
}
