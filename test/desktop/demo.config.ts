// The demo's own run: only the demo file, with room for two whole roads.
import { defineConfig } from 'vitest/config'
import base from '../../vitest.config'

export default defineConfig({
  ...base,
  test: { ...base.test, include: ['test/desktop/demo.run.ts'], testTimeout: 180_000 }
})
