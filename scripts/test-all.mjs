// The one test command: typecheck, lint, build, then every test layer, ending with the plain
// "N passed, N failed" line that CI reads.
//
// The layers run in two passes. Host, bridge and page tests run with every core. The real-Chromium suites
// (test/browser, test/desktop) each drive a browser that encodes video and times its pieces, so they run
// with a few workers only: on a machine where every core is encoding, a piece interval or a pause window
// stretches and a sound recording looks broken.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'

const BROWSER_LAYERS = ['test/browser', 'test/desktop']
const BROWSER_WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)))

function step(label, command, args) {
  console.log(`\n== ${label}`)
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false })
  return result.status === 0
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

let ok = step('typecheck', npm, ['run', '--silent', 'typecheck'])
ok = step('lint', npm, ['run', '--silent', 'lint']) && ok
ok = step('build', npm, ['run', '--silent', 'build']) && ok

const passes = [
  {
    label: 'tests: host, bridge and pages',
    report: '.vitest-report.json',
    args: BROWSER_LAYERS.flatMap((layer) => ['--exclude', `${layer}/**`])
  },
  {
    label: `tests: real Chromium (${BROWSER_WORKERS} at a time)`,
    report: '.vitest-report-browser.json',
    args: [...BROWSER_LAYERS, `--maxWorkers=${BROWSER_WORKERS}`, '--passWithNoTests']
  }
]

let passed = 0
let failed = 0
let skipped = 0
for (const pass of passes) {
  rmSync(pass.report, { force: true })
  step(pass.label, npx, [
    'vitest',
    'run',
    ...pass.args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${pass.report}`
  ])
  if (!existsSync(pass.report)) {
    failed += 1
    continue
  }
  const report = JSON.parse(readFileSync(pass.report, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += (report.numFailedTests ?? 0) + countFilesFailedWithoutTests(report)
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
}
// A failed typecheck, lint or build is a failure of the run even when every test passed.
if (!ok) failed += 1

console.log(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)

// A test file that failed without a failed test (it did not load, or a hook threw) counts as one failure; a
// file that holds failed tests is already counted through them. The report's own suite count also counts
// describe blocks, so it cannot be used for this.
function countFilesFailedWithoutTests(report) {
  return (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')
  ).length
}
