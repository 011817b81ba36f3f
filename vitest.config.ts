/*
 * Runs tests in Node by default and points Electron imports at a local module, so main-process
 * code loads without an Electron runtime.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const platformStandIn = fileURLToPath(new URL('./test/platform/electron.ts', import.meta.url))

export default defineConfig({
  resolve: {
    alias: [
      { find: /^electron(\/(main|common|renderer))?$/, replacement: platformStandIn },
      { find: /^@shared\//, replacement: fileURLToPath(new URL('./src/shared/', import.meta.url)) },
      { find: /^@renderer\//, replacement: fileURLToPath(new URL('./src/renderer/src/', import.meta.url)) }
    ]
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mts}'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    restoreMocks: true,
    unstubEnvs: true,
    unstubGlobals: true
  }
})
