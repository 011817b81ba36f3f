// The one test command: typecheck, lint, build, then every test layer, ending with the plain
// "N passed, N failed" line that CI reads.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const REPORT = '.vitest-report.json'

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

rmSync(REPORT, { force: true })
step('tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${REPORT}`])

let passed = 0
let failed = 0
let skipped = 0
if (existsSync(REPORT)) {
  const report = JSON.parse(readFileSync(REPORT, 'utf8'))
  passed = report.numPassedTests ?? 0
  failed = (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0) - countSuitesWithFailedTests(report)
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
} else {
  failed = 1
}
// A failed typecheck, lint or build is a failure of the run even when every test passed.
if (!ok) failed += 1

console.log(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)

// Suites that failed to load count as one failure each; suites that merely hold failed tests are
// already counted through their tests.
function countSuitesWithFailedTests(report) {
  return (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).some((t) => t.status === 'failed')
  ).length
}
