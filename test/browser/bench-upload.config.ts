// Runs the upload benchmark alone (it is no part of the test run): the project's test settings with the
// benchmark as the only file.
import { defineConfig } from 'vitest/config'
import base from '../../vitest.config'

export default defineConfig({
  ...base,
  test: { ...base.test, include: ['test/browser/bench-upload.ts'] }
})
