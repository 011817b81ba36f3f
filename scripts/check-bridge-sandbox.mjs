// Every window runs its page with the renderer sandbox on, where the bridge script can load the platform's
// page-side module and nothing else: no Node module, no file of its own. A bundle that needs more would
// leave every page without `ov`, so the build fails instead of shipping it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const BRIDGE_BUNDLE = fileURLToPath(new URL('../out/preload/index.cjs', import.meta.url))
export const SANDBOX_MODULES = ['electron']

const LITERAL_REQUIRE = /\brequire\s*\(\s*(["'`])([^"'`]*)\1\s*\)/g
const ANY_REQUIRE = /\brequire\s*\(/g
const DYNAMIC_IMPORT = /\bimport\s*\(/g

/** What the bundle would ask the sandbox for that it cannot give: one line per problem, none when it is fine. */
export function sandboxProblems(code) {
  const problems = []
  const literal = [...code.matchAll(LITERAL_REQUIRE)]
  for (const match of literal) {
    if (!SANDBOX_MODULES.includes(match[2])) problems.push(`requires "${match[2]}"`)
  }
  const computed = [...code.matchAll(ANY_REQUIRE)].length - literal.length
  if (computed > 0) problems.push(`requires a module by a computed name (${computed} time(s))`)
  if (DYNAMIC_IMPORT.test(code)) problems.push('imports a module at run time')
  return problems
}

function main(bundle = BRIDGE_BUNDLE) {
  const problems = sandboxProblems(readFileSync(bundle, 'utf8'))
  if (problems.length === 0) return
  console.error(`The bridge script cannot run in the renderer sandbox (${bundle}):`)
  for (const problem of problems) console.error(`- it ${problem}`)
  process.exit(1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv[2])
