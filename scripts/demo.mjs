// `npm run demo`: builds, then plays the recording road and the screenshot road on the whole application (the
// real host on the platform stand-in, every window a headless Chromium page) and writes into one new folder
// under demo-output/ (ignored by git) the desktop picture of every step, the recording joined from the pieces
// the server received, and the uploaded screenshot. Ends by itself and prints where the folder is.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const stamp = new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19)
const out = resolve('demo-output', stamp)
mkdirSync(out, { recursive: true })

const build = spawnSync(npm, ['run', '--silent', 'build'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const played = spawnSync(npx, ['vitest', 'run', '--config', 'test/desktop/demo.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_OUT: out }
})

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

const written = filesUnder(out)
console.log('')
for (const file of written) console.log(`  ${relative(out, file)}`)
console.log(`\nDemo written to ${out} (${written.length} files)`)
process.exit(played.status ?? 1)
